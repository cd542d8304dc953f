// The image host: GET /img/<path>[?w=<device pixels>]. Served with open CORS and cross-origin resource policy
// headers, so the app can draw the pictures on a canvas and still export it; a browser that takes WebP gets a WebP
// copy, and a `w` gets a copy drawn at that step of the shared width ladder (never wider than the picture).
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import sharp, { type Sharp } from 'sharp'
import { refusal } from '../envelope.ts'
import { acceptsWebp, etagMatches } from '../negotiate.ts'
import { PICTURE_WIDTH_QUERY, pictureStep } from '../../contract/pictureWidths.ts'

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', svg: 'image/svg+xml', webp: 'image/webp', gif: 'image/gif' }

/** A day in the browser; after that the ETag lets an unchanged picture come back as a bodiless 304. */
export const PICTURE_CACHE = 'public, max-age=86400'

/** A strong validator from the picture's bytes: a picture redrawn or uploaded under the same name gets a new one. */
export function pictureEtag(data: Buffer): string {
  return `"${createHash('sha1').update(data).digest('base64url')}"`
}

const RESIZED_FROM = new Set(['png', 'jpg', 'jpeg', 'webp'])
/** the copies kept: the drawn pictures times the steps asked for stay well under this */
const KEPT_BYTES = 48 * 1024 * 1024
const KEPT_COPIES = 4000

interface Answer {
  body: Buffer
  type: string
  etag: string
}

/**
 * Copies of the pictures (WebP, smaller widths), made on first request and kept while their source is unchanged:
 * a copy asked for again, or twice at once, is drawn once. The least recently used go beyond the bounds.
 */
function keptCopies() {
  const kept = new Map<string, { source: string; copy: Promise<Answer | null>; bytes: number }>()
  let bytes = 0
  const forget = (key: string) => {
    const hit = kept.get(key)
    if (!hit) return
    bytes -= hit.bytes
    kept.delete(key)
  }
  return (key: string, source: string, make: () => Promise<Answer | null>): Promise<Answer | null> => {
    const hit = kept.get(key)
    if (hit && hit.source === source) {
      kept.delete(key)
      kept.set(key, hit)
      return hit.copy
    }
    forget(key)
    // a picture sharp cannot read is sent as it is, and not tried again until it changes
    const copy = make().catch(() => null)
    const entry = { source, copy, bytes: 0 }
    kept.set(key, entry)
    void copy.then((answer) => {
      if (kept.get(key) !== entry) return
      entry.bytes = answer?.body.length ?? 0
      bytes += entry.bytes
      while ((bytes > KEPT_BYTES || kept.size > KEPT_COPIES) && kept.size > 1) forget(kept.keys().next().value as string)
    })
    return copy
  }
}

const encode = (picture: Sharp, type: string): Promise<Buffer> =>
  (type === 'image/webp'
    ? picture.webp({ quality: 80 })
    : type === 'image/png'
      ? picture.png({ compressionLevel: 9, adaptiveFiltering: true })
      : picture.jpeg({ quality: 82, mozjpeg: true })
  ).toBuffer()

/** The width asked for, at its step of the ladder; null for no `w`, undefined for one that is not a width. */
export function askedWidth(raw: unknown): number | null | undefined {
  if (raw === undefined) return null
  if (typeof raw !== 'string' || !/^[1-9]\d{0,4}$/.test(raw)) return undefined
  return pictureStep(Number(raw))
}

export default async function imgRoutes(app: FastifyInstance): Promise<void> {
  const { pictures } = app
  const copies = keptCopies()
  const handler = async (req: FastifyRequest<{ Params: { '*': string }; Querystring: Record<string, unknown> }>, reply: FastifyReply) => {
    const path = '/' + req.params['*']
    reply.header('Access-Control-Allow-Origin', '*').header('Cross-Origin-Resource-Policy', 'cross-origin')
    const width = askedWidth(req.query[PICTURE_WIDTH_QUERY])
    if (width === undefined) return reply.status(400).send(refusal(400, '图片宽度无效'))
    const data = await pictures.get(path)
    if (!data) return reply.status(404).send(refusal(404, '图片不存在'))
    const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
    const original: Answer = { body: data, type: TYPES[ext] ?? 'application/octet-stream', etag: pictureEtag(data) }
    let answer = original
    if (RESIZED_FROM.has(ext)) {
      // the answer depends on what the browser takes, so shared caches keep the two apart
      reply.header('Vary', 'Accept')
      answer = await chosen(path, original, width, acceptsWebp(req.headers.accept))
    }
    reply.header('Cache-Control', PICTURE_CACHE).header('ETag', answer.etag).header('X-Content-Type-Options', 'nosniff')
    if (etagMatches(req.headers['if-none-match'], answer.etag)) return reply.status(304).send()
    return reply.header('Content-Type', answer.type).send(answer.body)
  }

  /** The fewest bytes among the original, its WebP copy (when taken) and a copy at the width asked for. */
  async function chosen(path: string, original: Answer, width: number | null, webp: boolean): Promise<Answer> {
    const source = original.etag
    const tag = (prefix: string, suffix = '') => `"${prefix}${source.slice(1, -1)}${suffix}"`
    let whole = original
    if (webp && original.type !== 'image/webp') {
      const copy = await copies(`${path}|webp`, source, async () => ({ body: await encode(sharp(original.body), 'image/webp'), type: 'image/webp', etag: tag('w') }))
      if (copy && copy.body.length < whole.body.length) whole = copy
    }
    if (width === null) return whole
    // never drawn up: at or past the picture's own width the whole picture is the answer
    const drawn = (type: string) =>
      copies(`${path}|${width}|${type}`, source, async () => {
        const { width: own } = await sharp(original.body).metadata()
        if (!own || width >= own) return null
        const body = await encode(sharp(original.body).resize({ width }), type)
        return { body, type, etag: tag(type === 'image/webp' ? 'w' : '', `-${width}`) }
      })
    let sized = await drawn(original.type)
    if (webp && original.type !== 'image/webp') {
      const asWebp = await drawn('image/webp')
      if (asWebp && (!sized || asWebp.body.length < sized.body.length)) sized = asWebp
    }
    return sized && sized.body.length < whole.body.length ? sized : whole
  }

  app.get('/img/*', handler)
}
