/*
 * Checks the service by its replies: login and token lifetime, the profile record, refusals in the
 * { code, msg, data } envelope, pictures, and the built web app with its fallback page. The tests
 * share one app and one manual clock, set up before the first of them. The session test moves that
 * clock on for good, so tests that need a token log in for themselves instead of reusing an
 * earlier one. The web app cases build an app of their own over a temporary folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, callOp, login, testApp } from './testing.ts'
import type { manualClock } from './clock.ts'

let app: FastifyInstance
let clock: ReturnType<typeof manualClock>
// A lifetime of 60 seconds lets the session test reach expiry by moving the clock, without
// waiting.
beforeAll(async () => {
  ;({ app, clock } = await testApp({ tokenTtl: 60 }))
})
// Closing runs the app's onClose hook, which stops the metrics and closes the database.
afterAll(() => app.close())

describe('login', () => {
  it('gives a token and the mobile, and the token reads the profile', async () => {
    const r = await callOp(app, 'userApi.loginByPhone', { body: { username: '13800000002', password: 'orbeluna123', _t: 1700000000 } })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 1, data: { mobile: '13800000002' } })
    // 43 characters are what 32 bytes take in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(r.body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const me = await callOp(app, 'userApi.getUserInfo', { token: r.body.data.token, query: { _t: 1 } })
    expect(me.body.code).toBe(1)
    expect(me.body.data).toMatchObject({ mobile: '13800000002', level: { id: 2, levelName: '推广达人' } })
  })

  // Both cases must give the very same reply; a different one for an unknown number would tell a
  // caller which mobiles have accounts.
  it.each([
    ['wrong password', { username: '13800000002', password: 'wrong-password' }],
    ['unknown number', { username: '13899999999', password: 'orbeluna123' }],
  ])('refuses a %s with one message', async (_case, body) => {
    const r = await callOp(app, 'userApi.loginByPhone', { body })
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 0, msg: '账号或密码错误', data: null })
  })

  // Values are not coerced: the number 12345678 is refused as a password, not read as text. These
  // are malformed requests, so the HTTP status is 400 too, while a wrong password is a well-formed
  // request answered with 200 and code 0.
  it.each([
    ['a missing password', { username: '13800000002' }, '缺少参数：密码'],
    ['a number as password', { username: '13800000002', password: 12345678 }, '参数类型错误：密码'],
    ['an object as username', { username: { $ne: '' }, password: 'x' }, '参数类型错误：手机号'],
    ['a list as body', [1, 2], '请求参数格式错误'],
  ])('refuses %s with status 400 and a Chinese message', async (_case, body, msg) => {
    const r = await callOp(app, 'userApi.loginByPhone', { body })
    expect(r.status).toBe(400)
    expect(r.body).toEqual({ code: 400, msg, data: null })
  })
})

describe('sessions', () => {
  const protectedPaths = ['/api/users/auth/getuserinfo', '/api/users/users/getunreadCounts']

  // The three headers cover no token, another scheme than "Auth", and the right scheme with a
  // token never issued. The HTTP status stays 200; the 401 is in the envelope only.
  it.each(protectedPaths)('%s answers 401 without a token, with a malformed header and with an unknown token', async (path) => {
    for (const headers of [{}, { authorization: 'Bearer abc' }, { authorization: 'Auth not-a-known-token' }] as Record<string, string>[]) {
      const r = await call(app, 'GET', path, { headers })
      expect(r.status).toBe(200)
      expect(r.body).toEqual({ code: 401, msg: '请登录！', data: null })
    }
  })

  it('answers 418 once the token lifetime has passed', async () => {
    const token = await login(app, '13800000001')
    // At 59 seconds the token still works, and at exactly 60 it has expired. The call made at 59
    // seconds also shows that using a token does not extend its life.
    clock.advance(59_000)
    expect((await call(app, 'GET', protectedPaths[0], { token })).body.code).toBe(1)
    clock.advance(1_000)
    // An expired token gets 418, unlike the 401 for an unknown one, so a client can tell the two
    // apart.
    expect((await call(app, 'GET', protectedPaths[0], { token })).body).toEqual({ code: 418, msg: '会话过期，请重新登录！', data: null })
    // a new login gives a working token again
    expect((await call(app, 'GET', protectedPaths[0], { token: await login(app, '13800000001') })).body.code).toBe(1)
  })

  it("keeps each member to their own records", async () => {
    const [a, b] = [await login(app, '13800000000'), await login(app, '13800000003')]
    const profile = async (t: string) => (await callOp(app, 'userApi.getUserInfo', { token: t })).body.data
    const unread = async (t: string) => (await callOp(app, 'userApi.getNotices', { token: t })).body.data
    expect((await profile(a)).mobile).toBe('13800000000')
    expect((await profile(b)).mobile).toBe('13800000003')
    // seeded unread counts differ per member: 2 for the first, 3 for the fourth
    expect(await unread(a)).toEqual({ unReadsCounts: 2 })
    expect(await unread(b)).toEqual({ unReadsCounts: 3 })
    // a query naming another member changes nothing
    const other = await callOp(app, 'userApi.getUserInfo', { token: a, query: { id: 4, uid: 4, mobile: '13800000003' } })
    // The member comes from the token alone; the id, uid and mobile in the query must not select a
    // record.
    expect(other.body.data.mobile).toBe('13800000000')
  })
})

describe('profile record', () => {
  it('carries every field the app reads, pictures as relative paths', async () => {
    const r = await callOp(app, 'userApi.getUserInfo', { token: await login(app, '13800000004') })
    const p = r.body.data
    // Only the presence of each key is checked, so a field may be null but may not be left out.
    for (const k of ['id', 'mobile', 'username', 'nickname', 'avatar', 'mydqr', 'level', 'rewards', 'growth', 'balance', 'signature', 'genderStr', 'birth', 'realName', 'alipay', 'idCard', 'bank', 'bankmobile', 'bankcard'])
      expect(p).toHaveProperty(k)
    expect(p.level).toEqual({ id: 4, levelName: '钻石合伙人' })
    expect(p.avatar).toMatch(/^\/avatar\/.+\.png$/)
    expect(p).not.toHaveProperty('password_hash')
    // Searches the whole serialised record, so a hash nested deeper or under another key would be
    // found as well.
    expect(JSON.stringify(p)).not.toMatch(/scrypt/)
  })

  it('gives seeded members of every level 0 to 4', async () => {
    const seen = new Set<number>()
    for (const m of ['13800000000', '13800000001', '13800000002', '13800000003', '13800000004'])
      seen.add((await callOp(app, 'userApi.getUserInfo', { token: await login(app, m) })).body.data.level.id)
    // The default sort compares as text, which is right here only because the levels are single
    // digits.
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4])
  })
})

describe('refusals of the transport', () => {
  // The second body is well-formed JSON but over the size limit, so it must be refused for its
  // length, before parsing or field checks.
  it.each([
    ['malformed JSON', '{"username": "1380', 400, '请求数据格式错误，无法解析JSON'],
    ['a body above the limit', JSON.stringify({ username: 'x'.repeat(1024 * 1024 + 10), password: 'y' }), 413, '请求内容过大'],
  ])('answers %s with an envelope, never a stack trace', async (_case, payload, status, msg) => {
    const r = await callOp(app, 'userApi.loginByPhone', { body: payload })
    expect(r.status).toBe(status)
    expect(r.body).toEqual({ code: status, msg, data: null })
    expect(r.res.body).not.toMatch(/at .*\.ts|Error:/)
  })

  // '/api' without a last slash is a case of its own: it does not start with '/api/', so the
  // not-found handler compares it separately.
  it.each([
    ['GET', '/api/no/such/thing'],
    ['POST', '/api/users/auth/nothing'],
    ['GET', '/api'],
  ] as const)('answers an unknown route %s %s with a 404 envelope', async (method, url) => {
    const r = await call(app, method, url, method === 'POST' ? { body: { _t: 1 } } : {})
    expect(r.status).toBe(404)
    expect(r.body).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('accepts an empty JSON body (a DELETE may send none)', async () => {
    // The parser turns an empty body into no body instead of a JSON error, so the request gets as
    // far as validation, which names the missing mobile.
    const r = await app.inject({ method: 'POST', url: '/api/users/auth/api-token-auth', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toMatchObject({ code: 400, msg: '缺少参数：手机号' })
  })
})

describe('image host', () => {
  it('serves seeded PNG pictures with headers that keep a canvas exportable', async () => {
    const r = await app.inject({ method: 'GET', url: '/img/guide/g1.png?_t=123' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    // Without this header, a picture drawn from another origin taints the canvas, and the browser
    // then refuses to export it.
    expect(r.headers['access-control-allow-origin']).toBe('*')
    expect(r.headers['cross-origin-resource-policy']).toBe('cross-origin')
    // Compared on the raw payload, since decoding the reply as text would replace bytes such as
    // 0x89.
    expect(r.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  })

  // %2f, %2e and %5c stand for "/", "." and "\", so the last three cases try to climb out of the
  // picture folder in different spellings. They get the same 404 code as a picture that does not
  // exist.
  it.each(['/img/nothing.png', '/img/..%2fpackage.json', '/img/%2e%2e/%2e%2e/package.json', '/img/guide/..%5c..%5cdb.ts'])('refuses %s', async (url) => {
    const r = await app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toMatchObject({ code: 404 })
  })
})

describe('web app', () => {
  // An unknown path gets the index only if its last segment has no dot: 'detail' does, while
  // 'missing.js' gets a 404, so the browser is not handed HTML as a script. Paths under /api do
  // not fall back to the index.
  it.each([
    ['/', 200, 'index'],
    ['/pages/goods/detail/detail?pid=1', 200, 'index'],
    ['/assets/app.js', 200, 'script'],
    ['/assets/missing.js', 404, 'envelope'],
    ['/api/unknown', 404, 'envelope'],
  ])('GET %s gives %i (%s)', async (url, status, kind) => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    // The folder is filled before the app is built, because the built files are read once at
    // start; a file added later would not be served.
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>index</title>')
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets/app.js'), 'console.log(1)')
    const { app: web } = await testApp({ distDir: dist })
    const r = await web.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(status)
    if (kind === 'index') expect(r.body).toContain('<title>index</title>')
    if (kind === 'script') expect(r.body).toBe('console.log(1)')
    if (kind === 'envelope') expect(r.json()).toMatchObject({ code: 404 })
    // This app belongs to the one case, and afterAll closes only the shared one.
    await web.close()
  })
})
