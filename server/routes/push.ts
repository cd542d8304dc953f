// The push channel: GET /api/push/stream?alias=<mobile> with the member's token answers an event stream;
// each notification is `event: notification` with a JSON record, and `: ping` comments keep it open.
import type { ServerResponse } from 'node:http'
import type { Area } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { memberById } from '../members.ts'
import { check } from '../validate.ts'

const pushRoutes: Area = (api, { db, auth, push, settings }) => {
  const open = new Set<ServerResponse>()
  api.addHook('onClose', async () => {
    for (const res of open) res.end()
  })

  api.get('/push/stream', async (req, reply) => {
    const me = auth.member(req)
    const { alias } = check(req.query, { alias: { type: 'string', label: '别名', min: 1, max: 32 } }, true)
    if (memberById(db, me)?.mobile !== alias) throw new ApiError(403, '无权接收该别名的推送', 403)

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
    open.add(res)
    const unsubscribe = push.subscribe(alias, (n) => {
      res.write(`event: notification\ndata: ${JSON.stringify(n)}\n\n`)
    })
    const ping = setInterval(() => res.write(': ping\n\n'), settings.pushPingSeconds * 1000)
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
