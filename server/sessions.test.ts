// Sessions end when they should: a password reset ends every older one, a logout ends its own, and the push
// streams of an ended session close.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, type IncomingMessage } from 'node:http'
import { call, callOp, login, testApp } from './testing.ts'

let app: FastifyInstance
/**
 * The type is taken from what `testApp` returns, so it follows that helper when it changes.
 */
let clock: Awaited<ReturnType<typeof testApp>>['clock']
let port: number
// A ping every 50 ms lets the expiry test see several pings within its short waits; the lifetime
// of 3600 seconds is what that test steps past.
beforeAll(async () => {
  ;({ app, clock } = await testApp({ pushPingSeconds: 0.05, tokenTtl: 3600 }))
  // The push streams use a real HTTP connection, so the app has to listen. Port 0 takes any free
  // port, which can be read only once listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as { port: number }).port
})
afterAll(() => app.close())

let serial = 0
async function member(): Promise<string> {
  // Gives each test a number of its own, 13712340001 first, so a reset or logout in one cannot
  // touch the sessions of another. The padding keeps it at 11 digits up to serial 9999.
  const mobile = `1371234${String(++serial).padStart(4, '0')}`
  expect((await call(app, 'POST', '/api/dev/member', { body: { mobile } })).body.code).toBe(1)
  return mobile
}
/**
 * Gives the code in the reply body: 1 for a live session, 418 after a password reset, 401 after a
 * logout.
 */
const info = async (token: string) => (await callOp(app, 'userApi.getUserInfo', { token })).body.code
const logout = (token?: string) => callOp(app, 'userApi.logout', { token })

/**
 * Walks the whole reset: send the code, read it from the development SMS outbox, then set the
 * password. The order matters, as the outbox entry exists only after sending. The returned token
 * is a new session that must outlive the reset.
 */
async function reset(mobile: string): Promise<string> {
  expect((await callOp(app, 'userApi.sendResetvc', { body: { mobile } })).body.code).toBe(1)
  const code = (await call(app, 'GET', '/api/dev/sms', { query: { mobile } })).body.data[0].code
  const r = await callOp(app, 'userApi.resetPasswd', { body: { mobile, verifycode: code, password: 'fresh-pass-1', confirmpassword: 'fresh-pass-1' } })
  expect(r.body.code).toBe(1)
  return r.body.data.token
}

/** A push stream of the alias with the token; `ended` settles when the service closes it. */
function stream(alias: string, token: string): Promise<{ ended: Promise<void>; res: IncomingMessage }> {
  // Resolves as soon as the response headers arrive, because a healthy stream has no end to wait
  // for.
  return new Promise((open) => {
    const req = get({ host: '127.0.0.1', port, path: `/api/push/stream?alias=${alias}`, headers: { authorization: `Auth ${token}` } }, (res) => {
      // Whichever event comes first settles the promise; the second changes nothing.
      const ended = new Promise<void>((done) => res.on('end', done).on('close', done))
      // Discards the pings. Left unread, the response would never emit 'end'.
      res.resume()
      open({ ended, res })
    })
    // An 'error' event without a listener would be thrown and could bring down the test run.
    req.on('error', () => undefined)
  })
}
/**
 * Turns "still open" into a value: if the stream has not ended within `ms`, the timer wins the
 * race.
 */
const settled = (p: Promise<void>, ms = 400) => Promise.race([p.then(() => 'ended'), new Promise((r) => setTimeout(() => r('open'), ms))])

describe('sessions', () => {
  it('a password reset ends every older session; the new one works', async () => {
    const mobile = await member()
    const phone = await login(app, mobile)
    const tablet = await login(app, mobile)
    const fresh = await reset(mobile)
    expect([await info(phone), await info(tablet), await info(fresh)]).toEqual([418, 418, 1])
    expect(await login(app, mobile, 'fresh-pass-1')).toBeTruthy()
  })

  it('a logout ends only its own session, and answers alike for no token or one already gone', async () => {
    const mobile = await member()
    const phone = await login(app, mobile)
    const tablet = await login(app, mobile)
    expect((await logout(phone)).body).toEqual({ code: 1, msg: '已退出登录', data: null })
    expect([await info(phone), await info(tablet)]).toEqual([401, 1])
    // The first token was ended just above, the second is absent and the third never existed; all
    // three must answer with code 1.
    for (const token of [phone, undefined, 'no-such-token']) expect((await logout(token)).body.code).toBe(1)
  })

  it('closes the push streams of a logged-out or reset session, and keeps the others open', async () => {
    const mobile = await member()
    const phone = await login(app, mobile)
    const tablet = await login(app, mobile)
    // Both streams share one alias and differ only in their token, so closing by alias would
    // wrongly end the tablet's too.
    const [a, b] = await Promise.all([stream(mobile, phone), stream(mobile, tablet)])
    expect([a.res.statusCode, b.res.statusCode]).toEqual([200, 200])
    await logout(phone)
    expect(await settled(a.ended)).toBe('ended')
    expect(await settled(b.ended)).toBe('open')
    await reset(mobile)
    expect(await settled(b.ended)).toBe('ended')
    // Checks the service's own count, so a closed connection that stays registered is noticed as
    // well.
    expect(app.push.streams(mobile)).toBe(0)
  })

  it('closes a push stream at its next ping once its session ran out', async () => {
    const mobile = await member()
    const s = await stream(mobile, await login(app, mobile))
    // About four pings pass in these 200 ms, showing that a ping alone does not close a live
    // session's stream.
    expect(await settled(s.ended, 200)).toBe('open')
    // One second past the lifetime of 3600, on the test clock, so no real hour is waited.
    clock.advance(3601 * 1000)
    expect(await settled(s.ended)).toBe('ended')
  })
})
