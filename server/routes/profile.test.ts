// Personal data through the endpoints: the profile change's rules, and the avatar upload judged by the file's
// content, re-encoded and stored under a fresh name, with nothing stored for a refused file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { AVATAR_MAX_BYTES, AVATAR_UPLOAD_PATH } from '../../contract/profile.ts'
import { call, callOp, login, testApp } from '../testing.ts'
import { PROFILE_MSG } from './profile.ts'

let app: FastifyInstance
let clock: Awaited<ReturnType<typeof testApp>>['clock']
let token: string

// Built again for each case, because the cases change the profile, the clock and the pictures of
// the app they run against.
beforeEach(async () => {
  ;({ app, clock } = await testApp())
  token = await login(app, '13800000000')
})
afterEach(async () => {
  await app.close()
})

/**
 * A default argument is evaluated at each call, so t is the token of the running case and not the
 * unset variable of load time.
 */
const profile = async (t = token) => (await callOp(app, 'userApi.getUserInfo', { token: t })).body.data
/**
 * null asks for a request without a session: passing undefined would bring the default token back.
 * _t goes along in each body, so the refused "nothing to change" case also shows that _t does not
 * count as a change.
 */
const modify = (body: Record<string, unknown>, t: string | null = token) => callOp(app, 'userApi.modifyUserInfo', { token: t ?? undefined, body: { ...body, _t: 1 } })

describe('modifyUserInfo', () => {
  // the service clock stands at 2025-06-01 10:00 in Shanghai: the picker offers 1965-06-01 .. 2027-06-01, and the
  // service allows a day more either way for a phone in another zone
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a nickname, trimmed', { nickname: '  小月  ' }, { nickname: '小月' }],
    ['a nickname of 12 characters', { nickname: '一二三四五六七八九十一二' }, { nickname: '一二三四五六七八九十一二' }],
    ['a nickname of 12 emoji (characters, not UTF-16 units)', { nickname: '🌙'.repeat(12) }, { nickname: '🌙'.repeat(12) }],
    ['a signature of 30 characters', { signature: '月'.repeat(30) }, { signature: '月'.repeat(30) }],
    ['an empty signature (cleared)', { signature: '   ' }, { signature: '' }],
    ['gender 1', { gender: 1 }, { genderStr: '男' }],
    ['gender 2', { gender: 2 }, { genderStr: '女' }],
    ['a birthday', { birth: '1996-02-29' }, { birth: '1996-02-29' }],
    ['the first day offered, and the day before it', { birth: '1965-05-31' }, { birth: '1965-05-31' }],
    ['the last day offered, and the day after it', { birth: '2027-06-02' }, { birth: '2027-06-02' }],
    ['payout details', { realName: ' 林月 ', bankcard: '6222020000000000' }, { realName: '林月', bankcard: '6222020000000000' }],
  ])('keeps %s', async (_n, body, shown) => {
    expect((await modify(body)).body).toMatchObject({ code: 1, msg: '修改成功' })
    // Read back through getUserInfo, so this checks what was kept and not what the change replied.
    // In the emoji row 12 characters are 24 UTF-16 units, which a check on length would refuse.
    expect(await profile()).toMatchObject(shown)
  })

  // Two kinds of refusal: a value of the wrong type or outside the fixed choices gets HTTP 400,
  // while a well-formed value that breaks a rule gets 200 with a code other than 1. The limits
  // pair with the accepted rows above, such as 12 and 13 characters or 1965-05-31 and 1965-05-30.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a nickname of blanks only', { nickname: '   ' }, 200, '昵称不能为空'],
    ['an empty nickname', { nickname: '' }, 200, '昵称不能为空'],
    ['a nickname of 13 characters', { nickname: '一二三四五六七八九十一二三' }, 200, '昵称不能超过12个字'],
    ['a signature of 31 characters', { signature: '月'.repeat(31) }, 200, '个性签名不能超过30个字'],
    ['gender 0', { gender: 0 }, 400, '性别取值无效'],
    ['gender 3', { gender: 3 }, 400, '性别取值无效'],
    ['gender as text', { gender: '1' }, 400, '性别取值无效'],
    ['a nickname that is a number', { nickname: 7 }, 400, '参数类型错误：昵称'],
    ['29 February of a common year', { birth: '2023-02-29' }, 200, '请选择正确的生日日期'],
    ['a 13th month', { birth: '1990-13-01' }, 200, '请选择正确的生日日期'],
    ['another date form', { birth: '1990/01/01' }, 200, '请选择正确的生日日期'],
    ['a day before the range', { birth: '1965-05-30' }, 200, '生日不在可选范围内'],
    ['a day after the range', { birth: '2027-06-03' }, 200, '生日不在可选范围内'],
    ['a payout detail of 65 characters', { bank: '银'.repeat(65) }, 200, '开户银行不能超过64个字'],
    ['nothing to change', {}, 200, '请选择要修改的资料'],
  ])('refuses %s', async (_n, body, status, text) => {
    const before = await profile()
    const r = await modify(body)
    expect(r.status).toBe(status)
    expect(r.body.code).not.toBe(1)
    expect(r.body.msg).toBe(text)
    // The whole profile is compared, so a refusal that had altered some other field would show as
    // well.
    expect(await profile()).toEqual(before)
  })

  it('changes nothing when one field of several is refused', async () => {
    const before = await profile()
    // The nickname is valid by itself and is held back only because the birthday fails, 2023
    // having no 29 February.
    expect((await modify({ nickname: '新名字', birth: '2023-02-29' })).body.msg).toBe('请选择正确的生日日期')
    expect((await profile()).nickname).toBe(before.nickname)
  })

  it('reads the range from the shop clock: on 29 February 2024 the end is carried to 28 February 2026', async () => {
    // 2024-02-29 12:00 in Shanghai; the day after is 1 March, so 2026-03-01 is the service's last day
    clock.set(Date.UTC(2024, 1, 29, 4, 0, 0))
    expect((await modify({ birth: '2026-03-01' })).body.code).toBe(1)
    expect((await modify({ birth: '2026-03-02' })).body.msg).toBe('生日不在可选范围内')
    // 1964 is a leap year, so sixty years back the start stays on 29 February, and the extra day
    // makes the 28th the first one accepted.
    expect((await modify({ birth: '1964-02-28' })).body.code).toBe(1)
    expect((await modify({ birth: '1964-02-27' })).body.msg).toBe('生日不在可选范围内')
  })

  it('needs a session', async () => {
    expect((await modify({ nickname: '无名' }, null)).body.code).toBe(401)
  })

  it('changes only the member of the session', async () => {
    const other = await login(app, '13800000001')
    const before = await profile(other)
    // The change goes out under the default token, the first member's, while the second member's
    // session is open too.
    await modify({ nickname: '只改自己' })
    expect(await profile(other)).toEqual(before)
  })
})

// --- the avatar upload ---

interface Part {
  name: string
  /**
   * Without a filename the part goes out as a plain form field.
   */
  filename?: string
  type?: string
  /**
   * A Buffer is sent byte for byte, a string as UTF-8.
   */
  data: Buffer | string
}

/**
 * Writes the body out by hand: each part is a boundary line, its headers, an empty line, the data
 * and a line break, and a boundary with two more hyphens closes the whole. The boundary is
 * returned because the content-type header must repeat it for the receiver to find the parts.
 */
function multipart(parts: Part[]): { payload: Buffer; boundary: string } {
  // The random tail makes it very unlikely that the data contains the boundary, which would cut a
  // part short.
  const boundary = '----orbeluna' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // The optional Content-Type brings its own line break, so the last \r\n is the empty line that
    // ends the headers with or without it.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), boundary }
}

/**
 * As with modify, null sends no authorization header, and leaving t out uses the token of the
 * running case.
 */
async function upload(parts: Part[], t: string | null = token) {
  const { payload, boundary } = multipart(parts)
  const res = await app.inject({
    method: 'POST',
    url: `/api${AVATAR_UPLOAD_PATH}`,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(t ? { authorization: `Auth ${t}` } : {}) },
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown } }
}

/**
 * The defaults claim a PNG whatever data holds, so a case that passes data alone also tests that
 * claim.
 */
const file = (data: Buffer | string, filename = 'photo.png', type = 'image/png'): Part => ({ name: 'file', filename, type, data })

/** A picture with detail in every corner, so a crop or a scale shows. */
async function picture(width: number, height: number, format: 'png' | 'jpeg' | 'webp', withExif = false): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Three bytes a pixel, row after row without padding: in a picture 300 wide, pixel (2, 1)
      // starts at byte (300 + 2) * 3 = 906.
      const i = (y * width + x) * 3
      // Red grows to the right and green downwards. x stays below width, so the value stays below
      // 255, and the Buffer drops the fraction: 150 of 300 gives 127.
      raw[i] = (x * 255) / width
      raw[i + 1] = (y * 255) / height
      // A fine texture kept within 0 to 127: for x 300 and y 5 the XOR is 297, its low byte 41,
      // and half of that 20.
      raw[i + 2] = ((x ^ y) & 0xff) >> 1
    }
  let img = sharp(raw, { raw: { width, height, channels: 3 } })
  // These tags give the metadata case something that the upload has to lose.
  if (withExif) img = img.withExif({ IFD0: { Copyright: 'someone', ImageDescription: 'GPS here' } })
  return img.toFormat(format).toBuffer()
}

async function storedPicture(path: string) {
  const res = await app.inject({ method: 'GET', url: `/img${path}` })
  // Only a 200 has a picture to decode; for any other status meta stays undefined, so a 404 can be
  // checked without sharp failing on its body.
  return { status: res.statusCode, type: res.headers['content-type'], meta: res.statusCode === 200 ? await sharp(res.rawPayload).metadata() : undefined }
}

describe('uploadavatar', () => {
  // The last column is the shorter edge, capped at 512: 800 by 600 gives 512, and 300 by 200 gives
  // 200.
  it.each<[string, number, number, 'png' | 'jpeg' | 'webp', number]>([
    ['a PNG', 800, 600, 'png', 512],
    ['a JPEG', 1200, 1600, 'jpeg', 512],
    ['a WebP', 640, 640, 'webp', 512],
    ['a small PNG, not enlarged', 300, 200, 'png', 200],
  ])('takes %s and keeps a square JPEG of at most 512 px', async (_n, w, h, format, side) => {
    const r = await upload([file(await picture(w, h, format), `head.${format}`, `image/${format}`)])
    expect(r.body).toMatchObject({ code: 1, msg: '头像上传成功' })
    const path = r.body.data as string
    // The name ends in .jpg whatever format was sent, in keeping with the re-encoding.
    expect(path).toMatch(/^\/avatar\/u\d+-[0-9a-f]{16}\.jpg$/)
    expect((await profile()).avatar).toBe(path)
    const stored = await storedPicture(path)
    // Format and size come from decoding the served bytes, so a wrong file behind a .jpg name
    // would fail here.
    expect(stored).toMatchObject({ status: 200, type: 'image/jpeg', meta: { format: 'jpeg', width: side, height: side } })
  })

  it('keeps no metadata of the upload', async () => {
    const withExif = await picture(400, 400, 'jpeg', true)
    // Proves that the test picture does carry EXIF; without this the case would pass on an upload
    // that had nothing to remove.
    expect((await sharp(withExif).metadata()).exif).toBeDefined()
    const r = await upload([file(withExif, 'a.jpg', 'image/jpeg')])
    const { meta } = await storedPicture(r.body.data as string)
    expect(meta?.exif).toBeUndefined()
    expect(meta?.icc).toBeUndefined()
  })

  it('judges the content, not the name or the declared type', async () => {
    const jpeg = await picture(100, 100, 'jpeg')
    expect((await upload([file(jpeg, 'notes.txt', 'text/plain')])).body.code).toBe(1)
  })

  it('stores each upload under a fresh name and removes the one it replaced, not a seeded picture', async () => {
    const seeded = (await profile()).avatar
    expect((await storedPicture(seeded)).status).toBe(200)
    const first = (await upload([file(await picture(120, 120, 'png'))])).body.data as string
    // The same pixels as the first upload, so a name derived from the content alone would come out
    // equal and fail the next check.
    const second = (await upload([file(await picture(120, 120, 'png'))])).body.data as string
    expect(second).not.toBe(first)
    // The second upload takes the first one's picture away, whereas the seeded picture, replaced
    // by the first upload, is still served below.
    expect((await storedPicture(first)).status).toBe(404)
    expect((await storedPicture(second)).status).toBe(200)
    expect((await storedPicture(seeded)).status).toBe(200)
  })

  describe('refuses and stores nothing', () => {
    let put: ReturnType<typeof vi.spyOn>
    let before: Record<string, unknown>
    beforeEach(async () => {
      before = await profile()
      // The spy records calls and still lets the real put run. The outer beforeEach has already
      // built the app of this case, and the profile is read first as the state to compare with.
      put = vi.spyOn(app.pictures, 'put')
    })
    // Holds for each case in this block, so a case added here must be a refusal. This inner hook
    // runs before the outer one closes the app, which the profile read needs.
    afterEach(async () => {
      expect(put).not.toHaveBeenCalled()
      expect(await profile()).toEqual(before)
    })

    // The parts come from functions, so pictures are drawn when a case runs and not while the
    // table is collected. The rows also show the order of the checks: text and a GIF fail as no
    // picture, a PNG signature followed by JPEG data gets further and fails as unreadable, and an
    // oversized file is refused for its size although it begins with a valid PNG. A file of
    // exactly AVATAR_MAX_BYTES is already too large.
    it.each<[string, () => Promise<Part[]>, number, string]>([
      ['a text file named .png', async () => [file('这不是图片，只是一段文字。\n', 'head.png', 'image/png')], 400, PROFILE_MSG.notPicture],
      ['a truncated PNG', async () => [file((await picture(300, 300, 'png')).subarray(0, 4000))], 400, PROFILE_MSG.unreadable],
      ['a GIF', async () => [file(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'a.gif', 'image/gif')], 400, PROFILE_MSG.notPicture],
      ['a JPEG that says it is a PNG inside', async () => [file(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), await picture(50, 50, 'jpeg')]))], 400, PROFILE_MSG.unreadable],
      ['a file of 6 MB', async () => [file(Buffer.concat([await picture(50, 50, 'png'), Buffer.alloc(6 * 1024 * 1024)]))], 413, PROFILE_MSG.tooLarge],
      ['a file of exactly 5242880 bytes', async () => [file(Buffer.alloc(AVATAR_MAX_BYTES, 1))], 413, PROFILE_MSG.tooLarge],
      ['an empty file', async () => [file(Buffer.alloc(0))], 400, PROFILE_MSG.noFile],
      ['no file', async () => [{ name: 'note', data: 'hello' }], 400, PROFILE_MSG.noFile],
      ['a picture under another field name', async () => [{ ...file(await picture(50, 50, 'png')), name: 'image' }], 400, PROFILE_MSG.noFile],
      ['two pictures', async () => [file(await picture(50, 50, 'png')), file(await picture(60, 60, 'png'))], 400, PROFILE_MSG.oneFile],
    ])('%s', async (_n, parts, status, text) => {
      const r = await upload(await parts())
      expect(r.status).toBe(status)
      expect(r.body.code).not.toBe(1)
      expect(r.body.msg).toBe(text)
    })

    it('a file of one byte less than 5242880 is not refused for its size', async () => {
      // 5242879 bytes pass the size check and are then refused for their content, which together
      // with the row of exactly 5242880 pins the limit to the byte.
      const r = await upload([file(Buffer.alloc(AVATAR_MAX_BYTES - 1, 1))])
      expect(r.body.msg).toBe(PROFILE_MSG.notPicture)
    })

    it('a JSON body', async () => {
      // Sent with call, since upload can build only multipart bodies. JSON has no file part and
      // gets the same message as a form without one.
      const r = await call(app, 'POST', `/api${AVATAR_UPLOAD_PATH}`, { token, body: { file: 'x' } })
      expect(r.body).toMatchObject({ code: 400, msg: PROFILE_MSG.noFile })
    })

    it.each([
      ['no session', null, 401],
      ['an unknown token', 'not-a-token', 401],
    ])('%s', async (_n, t, code) => {
      // The picture itself would be accepted, so the refusal can come only from the session.
      const r = await upload([file(await picture(50, 50, 'png'))], t)
      expect(r.body.code).toBe(code)
    })
  })
})
