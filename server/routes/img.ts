// The image host: GET /img/<path>. Served with open CORS and cross-origin resource policy headers,
// so the app can draw the pictures on a canvas and still export it; a browser that takes WebP gets a WebP copy.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import type { Context } from '../context.ts'
import { refusal } from '../envelope.ts'

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', svg: 'image/svg+xml', webp: 'image/webp', gif: 'image/gif' }

/** A day in the browser; after that the ETag lets an unchanged picture come back as a bodiless 304. */
export const PICTURE_CACHE = 'public, max-age=86400'

/** A strong validator from the picture's bytes: a picture redrawn or uploaded under the same name gets a new one. */
export function pictureEtag(data: Buffer): string {
  return `"${createHash('sha1').update(data).digest('base64url')}"`
}

/** Whether an If-None-Match header names this ETag (a list, weak forms and "*" included). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  if (header.trim() === '*') return true
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}

/** Whether the request's Accept names WebP (a browser's picture request does; fetch's default does not). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';')
    return type.trim() === 'image/webp' && !params.some((p) => /^\s*q\s*=\s*0(?:\.0*)?\s*$/.test(p))
  })
}

const WEBP_FROM = new Set(['png', 'jpg', 'jpeg'])
const WEBP_KEPT = 500

/**
 * WebP copies of the pictures, made on first request and kept while their source is unchanged: the drawn pictures
 * are a fifth to a tenth of their PNG size as WebP. The oldest copies go beyond WEBP_KEPT.
 */
function webpCopies() {
  const kept = new Map<string, { source: string; data: Buffer | null }>()
  return async (path: string, source: string, data: Buffer): Promise<Buffer | null> => {
    const hit = kept.get(path)
    if (hit && hit.source === source) return hit.data
    let webp: Buffer | null
    try {
      webp = await sharp(data).webp({ quality: 80 }).toBuffer()
    } catch {
      // a picture sharp cannot read is sent as it is
      webp = null
    }
    if (webp && webp.length >= data.length) webp = null
    kept.delete(path)
    kept.set(path, { source, data: webp })
    if (kept.size > WEBP_KEPT) kept.delete(kept.keys().next().value as string)
    return webp
  }
}

export default function imgRoutes(app: FastifyInstance, { pictures }: Context): void {
  const webpOf = webpCopies()
  const handler = async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const path = '/' + req.params['*']
    const data = pictures.get(path)
    reply.header('Access-Control-Allow-Origin', '*').header('Cross-Origin-Resource-Policy', 'cross-origin')
    if (!data) return reply.status(404).send(refusal(404, '图片不存在'))
    const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
    let etag = pictureEtag(data)
    let body = data
    let type = TYPES[ext] ?? 'application/octet-stream'
    if (WEBP_FROM.has(ext)) {
      // the answer depends on what the browser takes, so shared caches keep the two apart
      reply.header('Vary', 'Accept')
      if (acceptsWebp(req.headers.accept)) {
        const webp = await webpOf(path, etag, data)
        if (webp) {
          etag = `"w${etag.slice(1)}`
          body = webp
          type = 'image/webp'
        }
      }
    }
    reply.header('Cache-Control', PICTURE_CACHE).header('ETag', etag).header('X-Content-Type-Options', 'nosniff')
    if (etagMatches(req.headers['if-none-match'], etag)) return reply.status(304).send()
    return reply.header('Content-Type', type).send(body)
  }
  app.get('/img/*', handler)
}
