// The member's home through the endpoints: the profile the mine tab shows, the invitation QR picture made once,
// and the deletion request that leaves the account usable.
import { createRequire } from 'node:module'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import { callOp, login, testApp } from '../testing.ts'
import { shareBase, settingsFromEnv } from '../settings.ts'
import { DELETION_TEXT } from './user.ts'

// pngjs ships without types; only its synchronous reader is needed here
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } }

/**
 * Replaced before each test, so the helpers below read it when called. A new service per test is
 * what lets a test expect an empty `mydqr` or a deletion table holding just its own row.
 */
let app: FastifyInstance

beforeEach(async () => {
  ;({ app } = await testApp())
})
afterEach(async () => {
  // Each service opened by `beforeEach` is closed here; a test that opens a second one has to
  // close it itself.
  await app.close()
})

/**
 * Hands back the whole envelope, so a caller can check `code` or unwrap `data`.
 */
const profileOf = async (token: string) => (await callOp(app, 'userApi.getUserInfo', { token })).body
/**
 * The token may be left out, which is how the session tests below send the request without one.
 */
const genQr = (token?: string) => callOp(app, 'userApi.getQRCode', { token, body: { _t: 1 } })
const delUsers = (token?: string) => callOp(app, 'userApi.delUsers', { token, query: { _t: 1 } })

/**
 * Fetches the picture through the image route and decodes it, so the path in the reply, the served
 * file and the text inside the code are proved together. A picture without a readable code gives
 * `undefined`, which fails the caller's comparison instead of throwing here.
 */
async function qrText(path: string): Promise<string | undefined> {
  const img = await app.inject({ method: 'GET', url: `/img${path}` })
  expect(img.statusCode).toBe(200)
  expect(img.headers['content-type']).toBe('image/png')
  const png = PNG.sync.read(img.rawPayload)
  // jsQR wants four bytes per pixel (RGBA) in a clamped array, and pngjs's reader delivers its
  // pixels in that layout, so a copy into the other array type is enough.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

describe('the profile of the mine tab', () => {
  // One seeded member per level; the last digit of the mobile equals the level id.
  it.each([
    ['13800000000', 0, '普通会员'],
    ['13800000001', 1, '体验官'],
    ['13800000002', 2, '推广达人'],
    ['13800000003', 3, '金牌合伙人'],
    ['13800000004', 4, '钻石合伙人'],
  ])('%s has level %i %s and every field the screens read', async (mobile, id, levelName) => {
    const p = (await profileOf(await login(app, mobile))).data
    expect(p).toMatchObject({ mobile, level: { id, levelName } })
    // The type is checked rather than the value, so 0 passes while a missing field or a number
    // sent as text fails.
    for (const field of ['rewards', 'growth', 'balance']) expect(typeof p[field]).toBe('number')
    // Empty strings pass too: a field the member has not filled in has to arrive as '' and not as
    // null. The second argument of `expect` names the field in a failure.
    for (const field of ['username', 'avatar', 'mydqr', 'genderStr', 'birth', 'realName', 'alipay', 'idCard', 'bank', 'bankmobile', 'bankcard']) {
      expect(typeof p[field], field).toBe('string')
    }
    expect(Number.isInteger(p.id)).toBe(true)
  })

  it('needs a session', async () => {
    expect((await callOp(app, 'userApi.getUserInfo', {})).body.code).toBe(401)
  })
})

describe('the invitation QR picture', () => {
  it('is a QR code of the share page with the member as referrer, kept in the profile and made only once', async () => {
    const token = await login(app, '13800000002')
    const { id, mydqr } = (await profileOf(token)).data
    // The precondition of the test: before the first request the profile holds no picture, so what
    // it shows afterwards comes from `genQr`.
    expect(mydqr).toBe('')

    const first = (await genQr(token)).body
    expect(first.code).toBe(1)
    expect(first.data).toMatch(/^\/qrcode\/invite-[0-9a-f]{32}\.png$/)
    // The base is the default one that the SHARE_URL cases below expect for an empty environment,
    // followed by the member's own id as `sid`.
    expect(await qrText(first.data)).toBe(`http://127.0.0.1:8360/share?sid=${id}`)
    expect((await profileOf(token)).data.mydqr).toBe(first.data)
    // asked again (another phone, a profile stored before): the same picture
    expect((await genQr(token)).body.data).toBe(first.data)
  })

  it('two members get pictures of their own, and two requests at once keep one', async () => {
    // The two logins run one after the other; only the three picture requests below overlap.
    const [a, b] = [await login(app, '13800000003'), await login(app, '13800000004')]
    // Both requests of the first member start before either reply is awaited. If each made and
    // stored a picture under a name of its own, the two paths would differ.
    const [a1, a2, b1] = await Promise.all([genQr(a), genQr(a), genQr(b)])
    expect(a1.body.data).toBe(a2.body.data)
    expect(a1.body.data).not.toBe(b1.body.data)
    // The stored path has to be the one both replies named, otherwise the later request has
    // overwritten the earlier.
    expect((await profileOf(a)).data.mydqr).toBe(a1.body.data)
  })

  it('points at the share page of the SHARE_URL setting', async () => {
    // A second service with its own setting. `afterEach` closes just `app`, hence the `finally`.
    const other = await testApp({ shareUrl: 'https://m.orbeluna.example/share' })
    try {
      const token = await login(other.app, '13800000001')
      const { id } = (await callOp(other.app, 'userApi.getUserInfo', { token })).body.data
      const path = (await callOp(other.app, 'userApi.getQRCode', { token, body: {} })).body.data
      // `qrText` is bound to `app`, so the fetch and the decoding are repeated here against the
      // other service.
      const img = await other.app.inject({ method: 'GET', url: `/img${path}` })
      const png = PNG.sync.read(img.rawPayload)
      expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(`https://m.orbeluna.example/share?sid=${id}`)
    } finally {
      await other.app.close()
    }
  })

  it('needs a session', async () => {
    expect((await genQr()).body.code).toBe(401)
  })
})

describe('SHARE_URL', () => {
  // The rows cover the default address, an IPv6 host, which needs brackets before a port can
  // follow, and a trailing slash, which is dropped so that `?sid=` can be appended directly.
  it.each([
    [{}, 'http://127.0.0.1:8360/share'],
    [{ HOST: '::1', PORT: '9000' }, 'http://[::1]:9000/share'],
    [{ SHARE_URL: 'https://m.orbeluna.example/share/' }, 'https://m.orbeluna.example/share'],
  ])('%o shares %s', (env, base) => {
    expect(shareBase(settingsFromEnv(env))).toBe(base)
  })

  // No scheme, a scheme other than http(s), and a script URL. Reading the settings itself throws,
  // and the message has to name the variable.
  it.each(['share', 'ftp://x.example/share', 'javascript:alert(1)'])('refuses %s', (value) => {
    expect(() => settingsFromEnv({ SHARE_URL: value })).toThrow(/SHARE_URL/)
  })
})

describe('the deletion request', () => {
  it('is recorded once, answers the same text every time and leaves the account usable', async () => {
    const token = await login(app, '13800000000')
    expect((await delUsers(token)).body).toMatchObject({ code: 1, data: DELETION_TEXT })
    expect((await delUsers(token)).body).toMatchObject({ code: 1, data: DELETION_TEXT })
    // Reads the table without a member filter, so one row proves both that the second request
    // added nothing and that no other member was recorded.
    const rows = app.db.prepare('SELECT member_id FROM deletion_requests').all() as { member_id: number }[]
    expect(rows).toEqual([{ member_id: (await profileOf(token)).data.id }])
    // nothing else changed: the session and the password still work
    expect((await profileOf(token)).code).toBe(1)
    expect(await login(app, '13800000000')).toBeTruthy()
  })

  it('needs a session', async () => {
    expect((await delUsers()).body.code).toBe(401)
  })
})
