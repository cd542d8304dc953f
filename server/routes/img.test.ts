// Pictures at the width the screen shows: the `w` query, its steps, the format by Accept, validators, and that a
// copy is drawn once however often it is asked for.
import type { FastifyInstance } from 'fastify'
import realSharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PICTURE_WIDTHS } from '../../contract/pictureWidths.ts'
import { testApp } from '../testing.ts'
import { askedWidth } from './img.ts'

// every use of sharp by the route is counted (the test's own drawing goes through the real one)
const drawn = vi.hoisted(() => ({ count: 0 }))
// vitest lifts this call above the imports, so the counter has to come from vi.hoisted to exist
// when the factory runs.
vi.mock('sharp', async (importOriginal) => {
  const real = ((await importOriginal()) as { default: typeof realSharp }).default
  const counted = (...args: Parameters<typeof realSharp>) => {
    // Counts calls of sharp(), including those that just read metadata, so the number is not the
    // number of copies drawn.
    drawn.count++
    return real(...args)
  }
  // Only the default export is provided, as a plain function; static members such as sharp.cache
  // are absent from it.
  return { default: counted }
})

/**
 * Names image/webp, which is what the route negotiates on; AVIF is listed too, but the route
 * encodes none.
 */
const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
// a carousel picture of the demo data, 750 × 326
const PIC = '/banner/home-1.png'

let web: FastifyInstance
beforeAll(async () => {
  ;({ app: web } = await testApp())
  // 80 pixels wide, below the step of 96 it is asked at, so the route must leave its size alone.
  web.pictures.put('/goods/h16-small.png', await realSharp({ create: { width: 80, height: 80, channels: 3, background: '#8174dc' } }).png().toBuffer())
  web.pictures.put('/goods/h16-anim.gif', Buffer.from('GIF89a-not-really'))
})
afterAll(async () => {
  await web.close()
})
// The counter starts over for each test, but the app and its kept copies do not: a copy drawn in
// an earlier test costs no calls later, so tests that count need a width or picture of their own.
beforeEach(() => {
  drawn.count = 0
})

const get = (url: string, headers: Record<string, string> = {}) => web.inject({ method: 'GET', url, headers })
/**
 * Measures the bytes themselves, so the tests do not rely on what the response headers claim.
 */
const size = async (body: Buffer) => {
  const { width, height, format } = await realSharp(body).metadata()
  return { width, height, format }
}

describe('the width asked for', () => {
  // Three kinds of result: null for no w, a step of the ladder for a usable width, and undefined
  // for what the handler answers with 400. A repeated parameter arrives as an array and fails the
  // string check.
  it.each([
    ['none', undefined, null],
    ['a step', '160', 160],
    ['between steps: the one above', '161', 200],
    ['below the first step', '1', PICTURE_WIDTHS[0]],
    ['the top step', String(PICTURE_WIDTHS.at(-1)), PICTURE_WIDTHS.at(-1)],
    ['past the top step', String(PICTURE_WIDTHS.at(-1)! + 1), undefined],
    ['zero', '0', undefined],
    ['a leading zero', '0160', undefined],
    ['a fraction', '160.5', undefined],
    ['a sign', '+160', undefined],
    ['words', 'big', undefined],
    ['empty', '', undefined],
    ['given twice', ['160', '200'], undefined],
    ['a path trick', '../../etc/passwd', undefined],
  ])('%s', (_n, raw, expected) => {
    expect(askedWidth(raw)).toBe(expected)
  })
})

describe('sized copies', () => {
  // Heights follow from the 750 × 326 source: 326 × 240 / 750 is 104.3, so 104, and at 320 it is
  // 139.1, so 139. A step of 800 is past 750, so no sized copy is made.
  it.each([
    ['PNG asked for at a step', `/img${PIC}?w=240`, {}, 'image/png', 240, 104],
    ['between steps, drawn at the step above', `/img${PIC}?w=230`, {}, 'image/png', 240, 104],
    ['WebP when the browser takes it', `/img${PIC}?w=320`, { accept: BROWSER }, 'image/webp', 320, 139],
    ['a JPEG stays a JPEG', '/img/resource/story.jpg?w=160', { accept: 'image/*' }, 'image/jpeg', 160, 512],
    ['a step past the picture’s own width gets the whole picture', `/img${PIC}?w=800`, {}, 'image/png', 750, 326],
    ['a picture smaller than the step is never drawn up', '/img/goods/h16-small.png?w=96', {}, 'image/png', 80, 80],
  ])('%s', async (_n, url, headers, type, width, height) => {
    const r = await get(url, headers)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe(type)
    expect(r.headers['cache-control']).toBe('public, max-age=86400')
    expect(r.headers.vary).toBe('Accept')
    expect(r.headers.etag).toMatch(/^"[\w-]+"$/)
    const drawnSize = await size(r.rawPayload)
    // The part after the slash is also sharp's name for the format: png, webp or jpeg.
    expect(drawnSize).toMatchObject({ width, height, format: type.split('/')[1] })
  })

  it('are fewer bytes than the whole picture in either format', async () => {
    for (const accept of ['*/*', BROWSER]) {
      const whole = await get(`/img${PIC}`, { accept })
      const small = await get(`/img${PIC}?w=160`, { accept })
      // A width of 160 out of 750 leaves about a twenty-second of the pixels, so half the bytes is
      // a loose bound. The second argument of expect names the failing Accept header.
      expect(small.rawPayload.length, accept).toBeLessThan(whole.rawPayload.length / 2)
    }
  })

  it('the whole picture sent for a step past its width is the very answer without w', async () => {
    const whole = await get(`/img${PIC}`, { accept: BROWSER })
    const past = await get(`/img${PIC}?w=1280`, { accept: BROWSER })
    // At 1280 the sized copy resolves to null and the route falls back to the whole answer, here
    // with the same body and tag as without w.
    expect(past.headers.etag).toBe(whole.headers.etag)
    expect(past.rawPayload).toEqual(whole.rawPayload)
  })

  it('each width and format has its own validator, and an unchanged copy comes back empty with 304', async () => {
    // Six answers, plain then browser for each address, so tags[1] is the WebP copy at 160. Tags
    // differ by a w prefix for WebP and a width suffix for sized copies.
    const answers = await Promise.all([`/img${PIC}?w=160`, `/img${PIC}?w=200`, `/img${PIC}`].flatMap((url) => [get(url), get(url, { accept: BROWSER })]))
    const tags = answers.map((r) => String(r.headers.etag))
    expect(new Set(tags).size).toBe(tags.length)
    // 150 is raised to the step 160, so it names the same copy and the tag matches.
    const again = await get(`/img${PIC}?w=150`, { accept: BROWSER, 'if-none-match': tags[1] })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    expect(again.headers.etag).toBe(tags[1])
    // Caches need Vary on a 304 as well; the route sets it before it compares the tags.
    expect(again.headers.vary).toBe('Accept')
  })

  it('are drawn once, however often and however many at once they are asked for', async () => {
    const url = `/img${PIC}?w=128`
    // The route stores the promise before the drawing ends, so requests arriving meanwhile wait
    // for the same one.
    const first = await Promise.all([1, 2, 3].map(() => get(url, { accept: BROWSER })))
    // Kept as a baseline, not a fixed number: one answer may need several calls, for the whole
    // WebP copy and for metadata and encoding at each format.
    const afterFirst = drawn.count
    expect(afterFirst).toBeGreaterThan(0)
    // Asks for 121, 122 and 123, which all rise to the step 128 and so share its kept copies.
    const later = await Promise.all([1, 2, 3].map((i) => get(url.replace('128', String(120 + i)), { accept: BROWSER })))
    expect(drawn.count).toBe(afterFirst)
    for (const r of [...first, ...later]) expect(r.rawPayload).toEqual(first[0].rawPayload)
  })

  it('are drawn anew when the picture changes under the same name', async () => {
    const path = '/goods/h16-changing.png'
    // A flat colour whose red value tells the two versions apart.
    const draw = (r: number) => realSharp({ create: { width: 300, height: 300, channels: 3, background: { r, g: 80, b: 200 } } }).png().toBuffer()
    web.pictures.put(path, await draw(10))
    const before = await get(`/img${path}?w=96`, { accept: BROWSER })
    web.pictures.put(path, await draw(240))
    // Sends the old validator on purpose: the changed source gives a new tag, so the answer must
    // be a full 200, not a 304.
    const after = await get(`/img${path}?w=96`, { accept: BROWSER, 'if-none-match': String(before.headers.etag) })
    expect(after.statusCode).toBe(200)
    expect(after.headers.etag).not.toBe(before.headers.etag)
    const { dominant } = await realSharp(after.rawPayload).stats()
    // A threshold between the two reds, 10 and 240, since lossy encoding and sharp's coarse colour
    // bins can shift the exact value.
    expect(dominant.r).toBeGreaterThan(200)
    expect(await size(after.rawPayload)).toMatchObject({ width: 96 })
  })
})

describe('refused or left alone', () => {
  it.each([
    ['a width that is no number', `/img${PIC}?w=wide`, 400],
    ['a width past the ladder', `/img${PIC}?w=5000`, 400],
    ['a width given twice', `/img${PIC}?w=96&w=160`, 400],
    ['an unknown picture', '/img/goods/none.png?w=96', 404],
    ['a path trick beside a width', '/img/goods/..%2F..%2Fsettings.json?w=96', 404],
    ['a path trick in the width', `/img${PIC}?w=96/../../../etc/passwd`, 400],
  ])('%s', async (_n, url, status) => {
    const r = await get(url)
    expect(r.statusCode).toBe(status)
    expect(r.json()).toMatchObject({ code: status })
    // Both refusals return before any drawing: the width is checked first, then whether the
    // picture exists.
    expect(drawn.count).toBe(0)
  })

  it('a picture sharp cannot draw is sent as it is, with or without a width', async () => {
    // The gif extension is not among those the route resizes, so a valid w is accepted and then
    // has no effect.
    for (const url of ['/img/goods/h16-anim.gif?w=96', '/img/goods/h16-anim.gif']) {
      const r = await get(url, { accept: BROWSER })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toBe('image/gif')
      expect(r.rawPayload.toString()).toBe('GIF89a-not-really')
    }
  })

  it('a PNG sharp cannot read is sent as it is and not tried again', async () => {
    web.pictures.put('/goods/h16-broken.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9, 9]))
    const r = await get('/img/goods/h16-broken.png?w=96', { accept: BROWSER })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    // The failed drawing is caught and becomes null, which leaves the original as the answer; the
    // type comes from the extension, not the bytes.
    expect([...r.rawPayload]).toEqual([0x89, 0x50, 0x4e, 0x47, 9, 9, 9])
    const tries = drawn.count
    await get('/img/goods/h16-broken.png?w=96', { accept: BROWSER })
    // The null results are kept like copies under the picture's tag, so the second request makes
    // no new call to sharp.
    expect(drawn.count).toBe(tries)
  })
})
