// Registration, WeChat login and password reset through the endpoints, with the SMS rules on a moving clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, callOp, DEMO_PASSWORD, login, testApp } from '../testing.ts'
import { DEMO_OPENID } from '../seed/account.ts'

/**
 * Both are replaced before every test, so accounts, codes and used-up tries do not carry over.
 * Tests can therefore reuse phone numbers and move the clock without setting it back.
 */
let app: FastifyInstance
let clock: Awaited<ReturnType<typeof testApp>>['clock']

beforeEach(async () => {
  ;({ app, clock } = await testApp())
})
afterEach(async () => {
  await app.close()
})

/**
 * Adds the /api prefix and an extra _t field to the body, so even an empty body arrives with one
 * field that the endpoints have to tolerate. Without a token the request carries no session.
 */
const post = (url: string, body: unknown, token?: string) => call(app, 'POST', `/api${url}`, { body: { ...(body as object), _t: 1 }, token })
/**
 * The messages sent to one number, newest first; lastCode relies on that order.
 */
const outbox = async (mobile: string) => (await call(app, 'GET', '/api/dev/sms', { query: { mobile } })).body.data as { code: string; kind: string }[]
const lastCode = async (mobile: string) => (await outbox(mobile))[0].code
/**
 * A code that is sure to differ but keeps its six digits, so it is refused as wrong and not for
 * its shape: 000041 gives 000042, and 999999 wraps to 000000.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** Asks for a code and gives the one that went out. */
async function sentCode(mobile: string, kind: 'register' | 'reset') {
  const r = await post(kind === 'register' ? '/users/auth/sendverifycode' : '/users/auth/sendresetvc', { mobile })
  // The exact comparison also proves that the reply carries nothing beyond the notice, such as the
  // code itself.
  expect(r.body).toEqual({ code: 1, msg: '验证码已发送', data: null })
  return lastCode(mobile)
}

/**
 * Runs the whole registration: request a code, verify it, then set the password with the token
 * that the verification returned. That token is handed back as a live session. The helper uses up
 * the number's registration request for the current minute, so a test that wants another such code
 * must first advance the clock by 60 seconds.
 */
async function register(mobile: string, password = 'fresh-pass-1') {
  expect((await post('/users/auth/sendverifycode', { mobile })).body).toMatchObject({ code: 1, msg: '验证码已发送' })
  const v = await post('/users/auth/verifycode', { mobile, verifycode: await lastCode(mobile) })
  expect(v.body).toMatchObject({ code: 1, data: { mobile } })
  const s = await post('/users/auth/setpasswd', { password, confirmpassword: password }, v.body.data.token)
  expect(s.body.code).toBe(1)
  return v.body.data.token as string
}

describe('registration', () => {
  it('sends a six-digit code, creates the account on verification and sets its password', async () => {
    await post('/users/auth/sendverifycode', { mobile: '13911112222' })
    const [sent] = await outbox('13911112222')
    expect(sent).toMatchObject({ kind: 'register' })
    expect(sent.code).toMatch(/^\d{6}$/)

    const v = await post('/users/auth/verifycode', { mobile: '13911112222', verifycode: sent.code })
    expect(v.body).toMatchObject({ code: 1, msg: '验证成功', data: { mobile: '13911112222' } })
    // the new account is logged in, without a password until the next step
    const token = v.body.data.token
    expect((await callOp(app, 'userApi.getUserInfo', { token })).body.data).toMatchObject({ mobile: '13911112222', level: { id: 0 } })
    // The login helper rejects when the login is refused. The account exists at this point but has
    // no password, so no password can open it.
    await expect(login(app, '13911112222', 'fresh-pass-1')).rejects.toThrow()

    expect((await post('/users/auth/setpasswd', { password: 'fresh-pass-1', confirmpassword: 'fresh-pass-1' }, token)).body).toMatchObject({ code: 1, msg: '注册成功' })
    expect(await login(app, '13911112222', 'fresh-pass-1')).toBeTruthy()
    // a set password is not changed through this step again
    expect((await post('/users/auth/setpasswd', { password: 'other-pass-1', confirmpassword: 'other-pass-1' }, token)).body.msg).toBe('密码已设置，如需修改请使用忘记密码')
  })

  it('sets one password when two password steps of a registration arrive together', async () => {
    const mobile = '13911114444'
    await post('/users/auth/sendverifycode', { mobile })
    const token = (await post('/users/auth/verifycode', { mobile, verifycode: await lastCode(mobile) })).body.data.token
    // both pass the "no password yet" check before either has hashed its password
    const [a, b] = await Promise.all(['first-pass-1', 'second-pass-2'].map((p) => post('/users/auth/setpasswd', { password: p, confirmpassword: p }, token)))
    // Either request may win, so both lists are sorted and only the pair of answers is fixed.
    expect([a.body.msg, b.body.msg].sort()).toEqual(['密码已设置，如需修改请使用忘记密码', '注册成功'].sort())
    // The code of the first reply tells which password was stored, and that one must log in.
    const kept = a.body.code === 1 ? 'first-pass-1' : 'second-pass-2'
    expect(await login(app, mobile, kept)).toBeTruthy()
  })

  it('refuses a registered number only once its right code is typed', async () => {
    const mobile = '13800000001'
    const code = await sentCode(mobile, 'register')
    // A wrong code gets the ordinary answer with the tries left and does not reveal that the
    // number has an account. The handler checks the code before it looks up the member, and this
    // order keeps that so.
    expect((await post('/users/auth/verifycode', { mobile, verifycode: wrongOf(code) })).body.msg).toBe('验证码错误，还可尝试4次')
    expect((await post('/users/auth/verifycode', { mobile, verifycode: code })).body).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录', data: null })
    // the account keeps its password and gained no session
    expect(await login(app, mobile)).toBeTruthy()
    await register('13911113333')
    // The registration above has just requested a code of the same kind, so without this step the
    // next request would be refused as too frequent.
    clock.advance(60_000)
    const again = await sentCode('13911113333', 'register')
    expect((await post('/users/auth/verifycode', { mobile: '13911113333', verifycode: again })).body.msg).toBe('该手机号已注册，请直接登录')
  })

  it.each([
    ['a number of 10 digits', { mobile: '1391111222' }, '请输入正确的手机号码'],
    ['a number beginning with 2', { mobile: '23911112222' }, '请输入正确的手机号码'],
    ['no number', {}, '缺少参数：手机号'],
  ])('refuses %s with status 400', async (_n, body, text) => {
    const r = await post('/users/auth/sendverifycode', body)
    // A malformed request is answered with HTTP status 400, whereas a refusal by a handler, such
    // as a request made too soon, comes with status 200 and code 0.
    expect(r.status).toBe(400)
    expect(r.body.msg).toBe(text)
  })

  // Lengths 7 and 21 lie just outside the permitted 8 to 20. The last pair has a valid length, so
  // only the comparison of the two can refuse it.
  it.each([
    ['7 characters', 'abcdefg', 'abcdefg', '密码长度为8-20位'],
    ['21 characters', 'a'.repeat(21), 'a'.repeat(21), '密码长度为8-20位'],
    ['two different ones', 'abcdefgh', 'abcdefgi', '两次密码不一致，请重新输入'],
  ])('refuses a password of %s', async (_n, password, confirmpassword, text) => {
    await post('/users/auth/sendverifycode', { mobile: '13911114444' })
    // The password step finds its account through the session, so each row first needs a verified
    // number.
    const v = await post('/users/auth/verifycode', { mobile: '13911114444', verifycode: await lastCode('13911114444') })
    expect((await post('/users/auth/setpasswd', { password, confirmpassword }, v.body.data.token)).body).toMatchObject({ code: 0, msg: text })
  })

  it('needs the session of the verification for the password step', async () => {
    // No token is passed, and the 401 stands in the reply's code.
    expect((await post('/users/auth/setpasswd', { password: 'abcdefgh', confirmpassword: 'abcdefgh' })).body.code).toBe(401)
  })
})

describe('SMS codes', () => {
  // This number has no account when a test starts, so a right code passes verification here.
  const mobile = '13922223333'

  it('allows one request per number and purpose every 60 seconds', async () => {
    await post('/users/auth/sendverifycode', { mobile })
    // One second short of the limit, which is the remaining time the refusal names.
    clock.advance(59_000)
    expect((await post('/users/auth/sendverifycode', { mobile })).body).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请1秒后再试' })
    // The refused request must not have sent a message either.
    expect(await outbox(mobile)).toHaveLength(1)
    // At exactly 60 seconds the next request is accepted, so the limit ends on the full minute.
    clock.advance(1_000)
    expect((await post('/users/auth/sendverifycode', { mobile })).body.code).toBe(1)
    expect(await outbox(mobile)).toHaveLength(2)
  })

  it('takes only the newest code', async () => {
    await post('/users/auth/sendverifycode', { mobile })
    const first = await lastCode(mobile)
    // Without the wait the second request would be refused, and both reads would return the same
    // code.
    clock.advance(60_000)
    await post('/users/auth/sendverifycode', { mobile })
    const second = await lastCode(mobile)
    // Two random codes can coincide, and then the older text is rightly accepted; the check is
    // skipped for that case. When it does run, it costs one try, and the newest code must still
    // work after it.
    if (first !== second) expect((await post('/users/auth/verifycode', { mobile, verifycode: first })).body.code).toBe(0)
    expect((await post('/users/auth/verifycode', { mobile, verifycode: second })).body.code).toBe(1)
  })

  it('expires after five minutes', async () => {
    await post('/users/auth/sendverifycode', { mobile })
    const code = await lastCode(mobile)
    // Exactly five minutes is already too late: the last valid moment lies before it.
    clock.advance(5 * 60_000)
    expect((await post('/users/auth/verifycode', { mobile, verifycode: code })).body).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('is worn out by five wrong tries, even for the right code afterwards', async () => {
    await post('/users/auth/sendverifycode', { mobile })
    const code = await lastCode(mobile)
    const texts: string[] = []
    // The tries are awaited one after another, because the expected texts count down in order: 4,
    // 3, 2, 1, and then worn out on the fifth.
    for (let i = 0; i < 5; i++) texts.push((await post('/users/auth/verifycode', { mobile, verifycode: wrongOf(code) })).body.msg)
    expect(texts).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', '验证码错误，还可尝试1次', '验证码错误次数过多，请重新获取'])
    expect((await post('/users/auth/verifycode', { mobile, verifycode: code })).body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('is used once', async () => {
    await post('/users/auth/sendverifycode', { mobile })
    const code = await lastCode(mobile)
    expect((await post('/users/auth/verifycode', { mobile, verifycode: code })).body.code).toBe(1)
    // A used code is answered as if none had been requested, not as a wrong one.
    expect((await post('/users/auth/verifycode', { mobile, verifycode: code })).body.msg).toBe('请先获取验证码')
  })

  // None of the rows requests a code. The two malformed ones still get the text about six digits,
  // so the shape is checked before any stored code is looked for.
  it.each([
    ['without a code sent', null, '请先获取验证码'],
    ['with 5 digits', '12345', '请输入6位数字验证码'],
    ['with letters', '12345a', '请输入6位数字验证码'],
  ])('refuses a verification %s', async (_n, typed, text) => {
    // The null row sends a well-formed code, which lets it pass the shape check and reach the
    // missing-code answer.
    const r = await post('/users/auth/verifycode', { mobile, verifycode: typed ?? '123456' })
    expect(r.body.msg).toBe(text)
  })

  it('keeps registration and reset codes apart', async () => {
    await register(mobile)
    // the reset may follow the registration at once
    expect((await post('/users/auth/sendresetvc', { mobile })).body.code).toBe(1)
    // The newest message is the reset code, although the registration code went out at the same
    // clock time: the waiting time is counted per purpose.
    expect((await outbox(mobile))[0].kind).toBe('reset')
  })
})

describe('the code requests', () => {
  it.each([
    ['registration', '/users/auth/sendverifycode', 'register'],
    ['password reset', '/users/auth/sendresetvc', 'reset'],
  ])('of a %s answer a registered and an unknown number alike', async (_n, url, kind) => {
    // 13800000002 has an account; 13977778888 has none
    const seen = async (mobile: string) => {
      const first = await post(url, { mobile })
      // One second into the waiting time, so the second request is refused with 59 seconds left.
      clock.advance(1_000)
      const second = await post(url, { mobile })
      const sent = await outbox(mobile)
      // Only the kinds of the messages are kept, since the codes are random and would make two
      // equal outcomes differ.
      return { first: [first.status, first.body], second: [second.status, second.body], sent: sent.map((e) => e.kind) }
    }
    const known = await seen('13800000002')
    expect(known).toEqual({
      first: [200, { code: 1, msg: '验证码已发送', data: null }],
      second: [200, { code: 0, msg: '验证码发送过于频繁，请59秒后再试', data: null }],
      sent: [kind],
    })
    // The unknown number must match the registered one in status, body and messages sent; any
    // difference would tell callers which numbers have accounts.
    expect(await seen('13977778888')).toEqual(known)
  })
})

describe('password reset', () => {
  const mobile = '13933334444'

  it('sets the new password with the code and gives a fresh session', async () => {
    await register(mobile, 'first-pass-1')
    clock.advance(60_000)
    await post('/users/auth/sendresetvc', { mobile })
    // Code and new password travel in one request. The handler checks the password pair first, so
    // a bad pair is refused before the code is touched.
    const r = await post('/users/auth/resetpasswd', { mobile, verifycode: await lastCode(mobile), password: 'second-pass-2', confirmpassword: 'second-pass-2' })
    expect(r.body).toMatchObject({ code: 1, data: { mobile } })
    // The reset ends the member's existing sessions and then issues this one. In the opposite
    // order the returned token would already be dead.
    expect((await callOp(app, 'userApi.getUserInfo', { token: r.body.data.token })).body.code).toBe(1)
    await expect(login(app, mobile, 'first-pass-1')).rejects.toThrow()
    expect(await login(app, mobile, 'second-pass-2')).toBeTruthy()
  })

  // An account that was verified but never given a password counts as not registered for a reset,
  // so both rows expect the same answers.
  it.each([
    ['an unregistered number', false],
    ['a number that never set its password', true],
  ])('sends the code for %s and refuses the reset once the code is right', async (_n, verifiedOnly) => {
    const m = verifiedOnly ? '13955556666' : '13944445555'
    // Stops after the verification: the account now exists, but the password step is left out on
    // purpose.
    if (verifiedOnly) await post('/users/auth/verifycode', { mobile: m, verifycode: await sentCode(m, 'register') })
    const code = await sentCode(m, 'reset')
    const reset = (verifycode: string) => post('/users/auth/resetpasswd', { mobile: m, verifycode, password: 'second-pass-2', confirmpassword: 'second-pass-2' })
    // Until the right code is typed, the answer is the one a registered number would get.
    expect((await reset(wrongOf(code))).body.msg).toBe('验证码错误，还可尝试4次')
    expect((await reset(code)).body).toEqual({ code: 0, msg: '该手机号尚未注册', data: null })
    // The refused reset must not have given the number a password by the way.
    await expect(login(app, m, 'second-pass-2')).rejects.toThrow()
  })

  it('refuses a wrong code and keeps the old password', async () => {
    await register(mobile, 'first-pass-1')
    await post('/users/auth/sendresetvc', { mobile })
    const code = await lastCode(mobile)
    const r = await post('/users/auth/resetpasswd', { mobile, verifycode: wrongOf(code), password: 'second-pass-2', confirmpassword: 'second-pass-2' })
    expect(r.body.msg).toBe('验证码错误，还可尝试4次')
    // The wrong code stops the handler before it writes a password or ends sessions, so the old
    // login still works.
    expect(await login(app, mobile, 'first-pass-1')).toBeTruthy()
  })
})

describe('WeChat', () => {
  it('logs in a bound identity and answers an unbound one with an error status', async () => {
    const r = await post('/users/users/api-token-openid', { openid: DEMO_OPENID })
    expect(r.body).toMatchObject({ code: 1, data: { mobile: '13800000000' } })
    const unbound = await post('/users/users/api-token-openid', { openid: 'wx-nobody' })
    // The unbound identity is an error in the HTTP status too, which the app takes as its cue to
    // show the binding screen.
    expect(unbound.status).toBe(404)
    expect(unbound.body.msg).toBe('该微信尚未绑定账号')
  })

  // Status 404 means the shape was accepted but no account is bound, while 400 means the shape
  // itself was refused. The row that fits neither provider has the same 28 characters as the
  // WeChat example, so its length alone cannot be the reason for the refusal.
  it.each([
    ['a WeChat open id', 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o', 404],
    ['one of the simulated provider', 'wx-sim-0123456789abcdef01234567', 404],
    ['the seeded one', DEMO_OPENID, 200],
    ['too short for WeChat', 'o1', 400],
    ['too long', 'o' + 'A'.repeat(28), 400],
    ['a quote', "wx-a'b", 400],
    ['spaces', 'wx- 1234', 400],
    ['not of either provider', 'abcdefghijklmnopqrstuvwxyz01', 400],
    ['empty', '', 400],
  ])('takes the shape of the providers\' open ids only: %s', async (_, openid, status) => {
    const r = await post('/users/users/api-token-openid', { openid })
    expect(r.status).toBe(status)
    if (status === 400) expect(r.body.msg).toBe('微信账号无效')
    // the binding and the registration read the same shape
    if (status === 400) expect((await post('/users/users/openidSave', { openid, mobile: '13800000001', password: DEMO_PASSWORD })).body.msg).toBe('微信账号无效')
  })

  it('binds an identity to an account proven by its password', async () => {
    // A failed password must leave the identity free, since the next request binds the same one.
    expect((await post('/users/users/openidSave', { openid: 'wx-new-1', mobile: '13800000001', password: 'wrong-pass' })).body.msg).toBe('账号或密码错误')
    const r = await post('/users/users/openidSave', { openid: 'wx-new-1', mobile: '13800000001', password: DEMO_PASSWORD })
    expect(r.body).toMatchObject({ code: 1, data: { mobile: '13800000001' } })
    // Logging in with the identity alone shows that the binding was stored and leads to the right
    // account.
    expect((await post('/users/users/api-token-openid', { openid: 'wx-new-1' })).body.data.mobile).toBe('13800000001')
  })

  // The demo identity belongs to 13800000000. The first row tries to give it to a second account,
  // the second row tries to give that account a second identity.
  it.each([
    ['an identity bound to another account', { openid: DEMO_OPENID, mobile: '13800000001' }, '该微信已绑定其他账号'],
    ['an account bound to another identity', { openid: 'wx-new-2', mobile: '13800000000' }, '该账号已绑定其他微信'],
  ])('refuses %s', async (_n, body, text) => {
    // The password is correct in both rows, so the refusal comes from the binding rules and not
    // from the login check.
    expect((await post('/users/users/openidSave', { ...body, password: DEMO_PASSWORD })).body.msg).toBe(text)
  })

  it('registers with an identity through setPwdByWx', async () => {
    const mobile = '13966667777'
    await post('/users/auth/sendverifycode', { mobile })
    const v = await post('/users/auth/verifycode', { mobile, verifycode: await lastCode(mobile) })
    // The token of the verification names the account; this one request then stores both its
    // password and its identity.
    const r = await post('/users/users/setpasswdwithopenid', { openid: 'wx-new-3', password: 'wx-pass-12', confirmpassword: 'wx-pass-12' }, v.body.data.token)
    expect(r.body).toMatchObject({ code: 1, msg: '注册成功' })
    expect((await post('/users/users/api-token-openid', { openid: 'wx-new-3' })).body.data.mobile).toBe(mobile)
    // The same account must open both ways, by identity above and by password here.
    expect(await login(app, mobile, 'wx-pass-12')).toBeTruthy()
  })

  it('takes no identity on trust in production mode', async () => {
    // The mode is fixed when the service is built, so this test runs its own and closes it in the
    // finally block; the shared teardown closes only the other one.
    const prod = await testApp({ production: true })
    try {
      // This identity is bound in the seeded data and logs in outside production, so the refusal
      // can only come from the mode.
      const r = await callOp(prod.app, 'userApi.loginByWeixin', { body: { openid: DEMO_OPENID } })
      expect(r.body).toMatchObject({ code: 0, msg: '微信登录暂未开通' })
    } finally {
      await prod.app.close()
    }
  })
})
