// Connection limits of the listening service: stalled or trickled requests and idle kept-alive connections are
// closed; a push stream that pings stays open past the silence limit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { connect, type Socket } from 'node:net'
import { login, testApp } from './testing.ts'

let app: FastifyInstance
let port: number

beforeAll(async () => {
  ;({ app } = await testApp({ requestTimeoutMs: 600, headersTimeoutMs: 400, connectionTimeoutMs: 800, keepAliveTimeoutMs: 300, pushPingSeconds: 0.2 }))
  // The limits act on real sockets, so the service listens instead of being injected into; port 0
  // lets the system pick a free one, read back on the next line.
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as { port: number }).port
})
afterAll(() => app.close())

/** Opens a connection, runs `talk` on it, and resolves with what the service wrote once it closes (or 'open' after 4 s). */
function session(talk: (s: Socket) => void, within = 4000): Promise<{ closed: boolean; received: string }> {
  // The promise never rejects: it resolves with closed true when the connection ends, or false
  // when the wait runs out first.
  return new Promise((done) => {
    const s = connect(port, '127.0.0.1')
    let received = ''
    // Destroying the socket also raises its close event later; that second call of done changes
    // nothing, because the promise is already settled with closed false.
    const timer = setTimeout(() => {
      s.destroy()
      done({ closed: false, received })
    }, within)
    s.on('data', (b) => (received += b.toString()))
    s.on('close', () => {
      clearTimeout(timer)
      done({ closed: true, received })
    })
    // A socket error without a listener would be thrown and end the run, for instance a reset
    // while bytes are still being written. The close event follows the error, so the session still
    // resolves.
    s.on('error', () => undefined)
    s.on('connect', () => talk(s))
  })
}

/**
 * Sends one character per tick. At 50 ms each, the 400 padding characters alone take 20 s, far
 * beyond the 4 s wait, so a close seen in time did not come from the text running out.
 */
const trickle = (s: Socket, text: string, everyMs: number) => {
  let i = 0
  const t = setInterval(() => {
    // Stops at the end of the text or once the socket is gone; otherwise the timer would go on
    // writing to a destroyed socket.
    if (s.destroyed || i >= text.length) return clearInterval(t)
    s.write(text[i++])
  }, everyMs)
}

describe('connection limits', () => {
  it.each([
    ['half a request line and then nothing', (s: Socket) => s.write('GET /api/users/users/side')],
    ['headers without their end', (s: Socket) => s.write('GET /api/users/users/sideshow?type=9 HTTP/1.1\r\nHost: x\r\n')],
    ['a body shorter than its length', (s: Socket) => s.write('POST /api/users/auth/api-token-auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"user')],
    ['headers trickled a byte at a time', (s: Socket) => trickle(s, 'GET /api/users/users/sideshow?type=9 HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(400), 50)],
  ])('closes a connection sending %s', async (_name, talk) => {
    const r = await session(talk)
    expect(r.closed).toBe(true)
    // Code 1 marks a successful answer. An error reply before the close is allowed, but an
    // unfinished request must not be carried out.
    expect(r.received).not.toMatch(/"code":1/)
  })

  it('answers a whole request, then closes the idle kept-alive connection', async () => {
    const r = await session((s) => s.write('GET /api/users/users/sideshow?type=9 HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n'))
    // The client asks for keep-alive and never hangs up, so the close has to come from the 300 ms
    // idle limit.
    expect(r.closed).toBe(true)
    expect(r.received).toMatch(/^HTTP\/1\.1 200/)
  })

  it('keeps a pinging push stream open past the silence limit', async () => {
    const token = await login(app, '13800000001')
    // Two seconds exceed every limit set above, the longest being 800 ms, while pings come every
    // 200 ms. Here the wait is expected to run out, with closed false as the good result.
    const r = await session((s) => s.write(`GET /api/push/stream?alias=13800000001 HTTP/1.1\r\nHost: x\r\nAuthorization: Auth ${token}\r\n\r\n`), 2000)
    expect(r.closed).toBe(false)
    expect(r.received).toContain(': connected')
    expect(r.received).toContain(': ping')
  })
})
