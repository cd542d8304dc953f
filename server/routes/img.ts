// The image host: GET /img/<path>. Served with open CORS and cross-origin resource policy headers,
// so the app can draw the pictures on a canvas and still export it.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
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

export default function imgRoutes(app: FastifyInstance, { pictures }: Context): void {
  const handler = async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const path = '/' + req.params['*']
    const data = pictures.get(path)
    reply.header('Access-Control-Allow-Origin', '*').header('Cross-Origin-Resource-Policy', 'cross-origin')
    if (!data) return reply.status(404).send(refusal(404, '图片不存在'))
    const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
    const etag = pictureEtag(data)
    reply.header('Cache-Control', PICTURE_CACHE).header('ETag', etag).header('X-Content-Type-Options', 'nosniff')
    if (etagMatches(req.headers['if-none-match'], etag)) return reply.status(304).send()
    return reply.header('Content-Type', TYPES[ext] ?? 'application/octet-stream').send(data)
  }
  app.get('/img/*', handler)
}
