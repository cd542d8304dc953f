// The service log never holds a secret of a member: a password (right or wrong), a session token, an SMS code or a
// bank card number. The flow below passes each through the service with every log line kept, and the log is read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import { buildApp } from './app.ts'
import { manualClock } from './clock.ts'
import { call, callOp, DEMO_PASSWORD, login } from './testing.ts'

const NEW_MOBILE = '13955556666'
const NEW_PASSWORD = 'fresh-Pass-71'
const WRONG_PASSWORD = 'wrong-Pass-93'
const RESET_PASSWORD = 'reset-Pass-58'
const CARD = '6222021234567890123'
const ID_CARD = '110101199003077715'

describe('the service log', () => {
  let app: FastifyInstance
  const lines: string[] = []
  const secrets: [what: string, value: string][] = [
    ['the demo password', DEMO_PASSWORD],
    ['the new password', NEW_PASSWORD],
    ['a wrong password', WRONG_PASSWORD],
    ['the card number', CARD],
    ['the id card number', ID_CARD],
  ]

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString('utf8'))
        done()
      },
    })
    app = await buildApp({ db: ':memory:', settings: { demoPassword: DEMO_PASSWORD }, clock: manualClock(), logger: { stream, level: 'trace' } })
  })
  afterAll(() => app.close())

  it('holds no password, token, SMS code or card number after registration, logins, a forged payment note and the payout form', async () => {
    const post = (url: string, body: unknown, token?: string) => call(app, 'POST', `/api${url}`, { body, token })
    // registration with its SMS code, a wrong code first
    expect((await post('/users/auth/sendverifycode', { mobile: NEW_MOBILE })).body.code).toBe(1)
    const code = (await call(app, 'GET', '/api/dev/sms', { query: { mobile: NEW_MOBILE } })).body.data[0].code as string
    secrets.push(['the SMS code', code])
    const wrongCode = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    secrets.push(['a wrong SMS code', wrongCode])
    expect((await post('/users/auth/verifycode', { mobile: NEW_MOBILE, verifycode: wrongCode })).body.code).not.toBe(1)
    const v = await post('/users/auth/verifycode', { mobile: NEW_MOBILE, verifycode: code })
    expect(v.body.code).toBe(1)
    secrets.push(['the registration token', v.body.data.token])
    expect((await post('/users/auth/setpasswd', { password: NEW_PASSWORD, confirmpassword: NEW_PASSWORD }, v.body.data.token)).body.code).toBe(1)

    // logins: the right password, a wrong one, a malformed body carrying a password
    const token = await login(app, NEW_MOBILE, NEW_PASSWORD)
    secrets.push(['the login token', token])
    const demoToken = await login(app, '13800000004')
    secrets.push(['the demo login token', demoToken])
    expect((await post('/users/auth/api-token-auth', { username: NEW_MOBILE, password: WRONG_PASSWORD })).body.code).not.toBe(1)
    expect((await post('/users/auth/api-token-auth', `{"username":"${NEW_MOBILE}","password":"${WRONG_PASSWORD}"`)).status).toBe(400)
    expect((await post('/users/auth/api-token-auth', { username: 12, password: WRONG_PASSWORD })).status).toBe(400)

    // a payment notification with a forged signature
    const forged = `<xml><appid>x</appid><mch_id>1</mch_id><out_trade_no>1</out_trade_no><total_fee>1</total_fee><return_code>SUCCESS</return_code><result_code>SUCCESS</result_code><sign>${'A'.repeat(64)}</sign></xml>`
    const n = await app.inject({ method: 'POST', url: '/api/order/pay/notify/wx', headers: { 'content-type': 'text/xml' }, payload: forged })
    expect(n.body).toContain('FAIL')

    // the payout form, accepted and refused
    const form = { realName: '王小明', idCard: ID_CARD, bank: '工商银行', bankmobile: '13800000004', bankcard: CARD }
    expect((await callOp(app, 'userApi.modifyUserInfo', { token: demoToken, body: form })).body.code).toBe(1)
    expect((await callOp(app, 'userApi.modifyUserInfo', { token: demoToken, body: { ...form, gender: 7 } })).status).toBe(400)
    // a session call and a token that is gone
    expect((await callOp(app, 'userApi.getUserInfo', { token })).body.code).toBe(1)
    expect((await callOp(app, 'userApi.logout', { token })).body.code).toBe(1)
    expect((await callOp(app, 'userApi.getUserInfo', { token })).body.code).toBe(401)

    // the log was written: the requests are in it
    expect(lines.join('')).toContain('/api/users/auth/api-token-auth')
    expect(leaked()).toEqual([])
  })

  it('holds none of them after a password reset with its SMS code', async () => {
    const post = (url: string, body: unknown) => call(app, 'POST', `/api${url}`, { body })
    expect((await post('/users/auth/sendresetvc', { mobile: NEW_MOBILE })).body.code).toBe(1)
    const code = (await call(app, 'GET', '/api/dev/sms', { query: { mobile: NEW_MOBILE } })).body.data[0].code as string
    secrets.push(['the reset code', code], ['the reset password', RESET_PASSWORD])
    const r = await post('/users/auth/resetpasswd', { mobile: NEW_MOBILE, verifycode: code, password: RESET_PASSWORD, confirmpassword: RESET_PASSWORD })
    expect(r.body.code).toBe(1)
    secrets.push(['the reset token', r.body.data.token])
    expect((await callOp(app, 'userApi.getUserInfo', { token: r.body.data.token })).body.code).toBe(1)
    expect(lines.join('')).toContain('/api/users/auth/resetpasswd')
    expect(leaked()).toEqual([])
  })

  /** The secrets of the flows so far that the log holds, as whole words. */
  function leaked(): string[] {
    const log = lines.join('')
    const word = (value: string) => new RegExp(`(?<![0-9A-Za-z])${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9A-Za-z])`)
    return secrets.filter(([, value]) => word(value).test(log)).map(([what]) => what)
  }
})
