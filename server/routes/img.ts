// The image host: GET /img/<path>. Served with open CORS and cross-origin resource policy headers,
// so the app can draw the pictures on a canvas and still export it.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { refusal } from '../envelope.ts'

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', svg: 'image/svg+xml', webp: 'image/webp', gif: 'image/gif' }

export default function imgRoutes(app: FastifyInstance, { pictures }: Context): void {
  const handler = async (req: import('fastify').FastifyRequest<{ Params: { '*': string } }>, reply: import('fastify').FastifyReply) => {
    const path = '/' + req.params['*']
    const data = pictures.get(path)
    reply.header('Access-Control-Allow-Origin', '*').header('Cross-Origin-Resource-Policy', 'cross-origin')
    if (!data) return reply.status(404).send(refusal(404, '图片不存在'))
    const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
    return reply
      .header('Content-Type', TYPES[ext] ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=300')
      .header('X-Content-Type-Options', 'nosniff')
      .send(data)
  }
  app.get('/img/*', handler)
}
