// How the service hands out the built app, its pictures and its replies: the encoding a browser accepts, and how
// long the browser may keep each kind of file.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressDir } from '../scripts/vite-compress.ts'
import { testApp } from './testing.ts'
import { IMMUTABLE, ONE_DAY, REVALIDATE } from './webCache.ts'

/**
 * Each title holds Chinese characters, which take three bytes apiece in UTF-8, so an exact match
 * after decoding also shows that no step damaged multi-byte text. The 200 near-identical entries
 * give both encodings plenty to shrink.
 */
const SCRIPT = `export const feed = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ pid: i, title: '商品' + i })))}\n`
/**
 * The padding adds 80 × 8 = 640 characters of repetition, so the page has something to compress.
 * Its script address matches the file written under assets/ below.
 */
const PAGE = `<!doctype html><html><head><title>index</title><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div>${'<!-- -->'.repeat(80)}</body></html>`

let web: FastifyInstance
// Builds a small stand-alone dist folder on disk and starts one service on it, shared by all the
// suites below. A picture put by one test therefore stays for the next, which is why the tests
// that change pictures use paths of their own.
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'))
  mkdirSync(join(dist, 'assets'))
  // Needs `recursive` because static/ does not exist yet; assets/ above is a single level.
  mkdirSync(join(dist, 'static/images'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'assets/index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(dist, 'assets/home-x_9-KLmn.css'), '.home{color:red}'.repeat(100))
  // Only the first four bytes are those of a PNG. The rest is filler, so a test that needs a
  // decodable image cannot use this file.
  writeFileSync(join(dist, 'static/images/cate1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
  // Runs after the last file is written and before the app starts: a file added later would have
  // no compressed copy for the encoding cases to find.
  compressDir(dist)
  ;({ app: web } = await testApp({ distDir: dist }))
})
afterAll(async () => {
  await web.close()
})

/**
 * Undoes the content-encoding a reply declares. With `undefined`, or a name other than br and
 * gzip, the bytes are read as plain UTF-8, so one comparison serves the encoded and the plain
 * cases.
 */
const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

describe('web app files', () => {
  // Columns: name, address, accept-encoding, expected content-encoding, expected cache-control,
  // expected text. Brotli must win even where the browser lists it last, as in 'gzip, deflate,
  // br'. The hashed names may be kept as immutable, while the page must be revalidated under each
  // of its addresses, including an app route for which no file exists.
  it.each([
    ['a hashed script, Brotli accepted', '/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', IMMUTABLE, SCRIPT],
    ['a hashed script, only gzip accepted', '/assets/index-Ab12Cd34.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['a hashed script, no encoding accepted', '/assets/index-Ab12Cd34.js', '', undefined, IMMUTABLE, SCRIPT],
    ['a hashed style', '/assets/home-x_9-KLmn.css', 'br', 'br', IMMUTABLE, '.home{color:red}'.repeat(100)],
    ['the page at /', '/', 'gzip, deflate, br', 'br', REVALIDATE, PAGE],
    ['the page by name', '/index.html', 'gzip', 'gzip', REVALIDATE, PAGE],
    ['the page for a route of the app', '/pages/goods/detail/detail?pid=1', 'gzip, deflate, br', 'br', REVALIDATE, PAGE],
  ])('%s', async (_name, url, acceptEncoding, encoding, cache, text) => {
    // An empty string in the table means that the header is left out, not sent empty.
    const r = await web.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['cache-control']).toBe(cache)
    // Reads `rawPayload` because turning compressed bytes into a string first would corrupt them.
    expect(decode(r.rawPayload, encoding)).toBe(text)
    if (url.startsWith('/assets/')) {
      // The pattern accepts both text/javascript and application/javascript.
      expect(r.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/css/)
      // Without Vary, a shared cache could hand a Brotli copy to a client that cannot decode it.
      // The uncompressed case must carry it too, since that reply was also chosen by the header.
      expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    }
  })

  it('keeps the app’s own pictures a day and never re-encodes them', async () => {
    const r = await web.inject({ method: 'GET', url: '/static/images/cate1.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe(ONE_DAY)
    expect(r.headers['content-encoding']).toBeUndefined()
    // The validator lets a browser ask again after the day is over without fetching the bytes
    // anew.
    expect(r.headers.etag).toBeTruthy()
  })

  it('does not answer a compressed copy asked for by its own name with the page', async () => {
    // No file of this name was written. Unlike the app route above, a missing name under /assets/
    // must give a 404 with a JSON body, since a browser expecting a script could not use the
    // page's HTML.
    const r = await web.inject({ method: 'GET', url: '/assets/missing-Zz99Zz99.js', headers: { 'accept-encoding': 'br' } })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toMatchObject({ code: 404 })
  })
})

describe('service replies', () => {
  // The same list is asked for three times with only the accepted encodings changed. The last row
  // accepts both encodings and still expects none, because the refusal is too short to gain from
  // compression.
  it.each([
    ['a long list, Brotli accepted', '/api/product/product/sift?productPush=Y&pageNum=1&pageSize=14', 'br, gzip', 'br'],
    ['a long list, gzip accepted', '/api/product/product/sift?productPush=Y&pageNum=1&pageSize=14', 'gzip', 'gzip'],
    ['a long list, nothing accepted', '/api/product/product/sift?productPush=Y&pageNum=1&pageSize=14', '', undefined],
    ['a refusal of a few bytes', '/api/unknown', 'br, gzip', undefined],
  ])('%s', async (_name, url, acceptEncoding, encoding) => {
    const r = await web.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })
    expect(r.headers['content-encoding']).toBe(encoding)
    const body = JSON.parse(decode(r.rawPayload, encoding)) as { code: number }
    // This is the code inside the JSON body, where 1 means success; the HTTP status is not looked
    // at here.
    expect(body.code).toBe(url.includes('unknown') ? 404 : 1)
    // The right side counts UTF-16 units, which are never more than the UTF-8 bytes, so the check
    // is at least as strict as comparing byte lengths.
    if (encoding) expect(r.rawPayload.length).toBeLessThan(decode(r.rawPayload, encoding).length)
  })
})

describe('service pictures', () => {
  const PIC = '/img/guide/g1.png'

  it('are kept a day with a validator, and an unchanged one comes back empty with 304', async () => {
    const first = await web.inject({ method: 'GET', url: PIC })
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe(ONE_DAY)
    const etag = String(first.headers.etag)
    // A quoted tag with no W/ prefix, that is, a strong validator. The next loop relies on this
    // when it adds W/ itself.
    expect(etag).toMatch(/^"[\w-]+"$/)

    // Four forms of If-None-Match that must all match: the tag itself, its weak form (this header
    // compares weakly), a list with the tag in second place, and the star for whatever is current.
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await web.inject({ method: 'GET', url: PIC, headers: { 'if-none-match': ifNoneMatch } })
      // The second argument puts the header form into the failure message, which would otherwise
      // not tell which pass of the loop failed.
      expect(again.statusCode, ifNoneMatch).toBe(304)
      expect(again.rawPayload.length).toBe(0)
      // The 304 repeats the validator and the lifetime, so the browser can renew the copy it
      // holds.
      expect(again.headers.etag).toBe(etag)
      expect(again.headers['cache-control']).toBe(ONE_DAY)
    }
  })

  it('give a changed picture under the same name a new validator', async () => {
    const path = '/avatar/h15-test.png'
    web.pictures.put(path, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1]))
    const before = await web.inject({ method: 'GET', url: '/img' + path })
    // Same path and same length, with only the last byte going from 1 to 2, so a validator built
    // from the name or the size alone would fail this test.
    web.pictures.put(path, Buffer.from([0x89, 0x50, 0x4e, 0x47, 2]))
    const stale = await web.inject({ method: 'GET', url: '/img' + path, headers: { 'if-none-match': String(before.headers.etag) } })
    expect(stale.statusCode).toBe(200)
    expect(stale.headers.etag).not.toBe(before.headers.etag)
    // Spread into plain numbers so that `toEqual` compares arrays and not a Buffer with an array.
    expect([...stale.rawPayload]).toEqual([0x89, 0x50, 0x4e, 0x47, 2])
  })

  it('differ from one picture to the next', async () => {
    const [a, b] = await Promise.all(['/img/guide/g1.png', '/img/guide/g2.png'].map((url) => web.inject({ method: 'GET', url })))
    expect(a.statusCode).toBe(200)
    expect(b.statusCode).toBe(200)
    expect(a.headers.etag).not.toBe(b.headers.etag)
  })
})

describe('service pictures as WebP', () => {
  const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

  it.each([
    ['a browser that takes WebP gets the smaller WebP copy', BROWSER, 'image/webp'],
    ['fetch’s default gets the PNG', '*/*', 'image/png'],
    ['no Accept gets the PNG', undefined, 'image/png'],
    ['WebP refused with q=0 gets the PNG', 'image/webp;q=0, image/png', 'image/png'],
  ])('%s', async (_name, accept, type) => {
    // Fetched without Accept as the yardstick: the WebP copy must be smaller than this reply, and
    // the other cases must equal it byte for byte.
    const png = await web.inject({ method: 'GET', url: '/img/guide/g1.png' })
    const r = await web.inject({ method: 'GET', url: '/img/guide/g1.png', headers: accept ? { accept } : {} })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe(type)
    // Expected on the PNG replies as well, because a cache must not reuse either form for a
    // browser with another Accept.
    expect(r.headers.vary).toBe('Accept')
    expect(r.headers['cache-control']).toBe(ONE_DAY)
    if (type === 'image/webp') {
      // A WebP file is a RIFF container: bytes 0 to 3 read RIFF, 4 to 7 hold the size, and 8 to 11
      // read WEBP.
      expect(r.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF')
      expect(r.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
      expect(r.rawPayload.length).toBeLessThan(png.rawPayload.length)
      expect(r.headers.etag).not.toBe(png.headers.etag)
    } else {
      expect(r.rawPayload).toEqual(png.rawPayload)
    }
  })

  it('answers an unchanged WebP copy with 304 and remakes it when the picture changes', async () => {
    const path = '/avatar/h15-webp.png'
    const sharp = (await import('sharp')).default
    // A plain 64 × 64 square in which only red varies, so its red value tells which drawing a
    // reply was made from.
    const draw = (r: number) => sharp({ create: { width: 64, height: 64, channels: 3, background: { r, g: 80, b: 200 } } }).png().toBuffer()
    web.pictures.put(path, await draw(10))
    const first = await web.inject({ method: 'GET', url: '/img' + path, headers: { accept: BROWSER } })
    expect(first.headers['content-type']).toBe('image/webp')
    const again = await web.inject({ method: 'GET', url: '/img' + path, headers: { accept: BROWSER, 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    web.pictures.put(path, await draw(240))
    const changed = await web.inject({ method: 'GET', url: '/img' + path, headers: { accept: BROWSER, 'if-none-match': String(first.headers.etag) } })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(first.headers.etag)
    const { dominant } = await sharp(changed.rawPayload).stats()
    // The second drawing has red 240 and the first 10. A stale copy would fall far below 200,
    // while the gap up to 240 leaves room for the loss in conversion.
    expect(dominant.r).toBeGreaterThan(200)
  })

  it('sends a picture it cannot read as it is', async () => {
    const path = '/avatar/h15-broken.png'
    // Starts like a PNG but cannot be decoded, so no WebP copy can be made; the reply must fall
    // back to the stored bytes and their own type instead of an error.
    web.pictures.put(path, Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9, 9]))
    const r = await web.inject({ method: 'GET', url: '/img' + path, headers: { accept: BROWSER } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    expect([...r.rawPayload]).toEqual([0x89, 0x50, 0x4e, 0x47, 9, 9, 9])
  })
})
