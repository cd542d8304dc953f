// The push channel: GET /api/push/stream?alias=<mobile> with the member's token answers an event stream;
// each notification is `event: notification` with a JSON record, and `: ping` comments keep it open.
import type { ServerResponse } from 'node:http'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { tokenOf } from '../auth.ts'
import { ApiError } from '../envelope.ts'
import { memberById } from '../members.ts'

/** Streams one member may hold open (a tab needs one); a newer one closes the oldest. */
export const STREAMS_PER_MEMBER = 3

const pushRoutes: FastifyPluginAsync = async (plain) => {
  const { db, auth, push, settings } = plain
  const api = plain.withTypeProvider<TypeBoxTypeProvider>()
  // each open stream with the session it was opened with: it ends when that session ends
  const open = new Map<ServerResponse, { member: number; token: string }>()
  api.addHook('onClose', async () => {
    for (const res of open.keys()) res.end()
  })
  auth.onEnded((member) => {
    for (const [res, s] of open) if (s.member === member && !auth.isLive(s.token)) res.end()
  })

  const schema = { querystring: Type.Object({ alias: Type.String({ title: '别名', minLength: 1, maxLength: 32 }) }) }
  // the session is checked before the query, as for every member operation
  const preValidation = async (req: FastifyRequest) => {
    req.member = auth.member(req)
  }
  api.get('/push/stream', { schema, preValidation }, async (req, reply) => {
    const { alias } = req.query
    if (memberById(db, req.member as number)?.mobile !== alias) throw new ApiError(403, '无权接收该别名的推送', 403)

    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    })
    // a first comment lets the client see the stream is open before any notification
    res.write(': connected\n\n')
    const token = tokenOf(req) as string
    const member = req.member as number
    const mine = [...open].filter(([, s]) => s.member === member).map(([r]) => r)
    for (const oldest of mine.slice(0, Math.max(0, mine.length - STREAMS_PER_MEMBER + 1))) {
      open.delete(oldest)
      oldest.end()
    }
    open.set(res, { member, token })
    const unsubscribe = push.subscribe(alias, (n) => {
      res.write(`event: notification\ndata: ${JSON.stringify(n)}\n\n`)
    })
    // a session that ran out meanwhile ends its stream at the next ping
    const ping = setInterval(() => (auth.isLive(token) ? res.write(': ping\n\n') : res.end()), settings.pushPingSeconds * 1000)
    const end = (): void => {
      clearInterval(ping)
      unsubscribe()
      open.delete(res)
    }
    req.raw.on('close', end)
    res.on('close', end)
  })
}

export default pushRoutes
