// The built app served from memory: once started, the service answers its files without reading the folder again
// (so logins hashing passwords on the thread pool never hold them up), in the encoding the browser takes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { compressDir, webpDir } from '../scripts/vite-compress.ts'
import { testApp } from './testing.ts'
import { IMMUTABLE, ONE_DAY, REVALIDATE } from './webCache.ts'

/**
 * The padding adds 1,440 characters, enough for the page to get compressed copies; the tiny icon
 * below is expected to have none.
 */
const PAGE = `<!doctype html><html><head><title>shop</title></head><body><div id="app"></div>${'<!-- pad -->'.repeat(120)}</body></html>`
/**
 * The Chinese text makes the script multi-byte, so a wrong decoding would show in the comparison.
 */
const SCRIPT = `export const list = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ i, t: '商品' + i })))}\n`
/**
 * Both names under assets/ end in eight or more hash characters and count as immutable. In
 * home-x_9-KLmn the hash holds a hyphen itself: KLmn alone is too short, so the pattern falls back
 * to x_9-KLmn. The cate1.png bytes are only the start of a PNG signature, not a picture that can
 * be decoded.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': PAGE,
  'assets/index-Ab12Cd34.js': SCRIPT,
  'assets/home-x_9-KLmn.css': '.home{color:red}'.repeat(100),
  'static/images/cate1.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
}

let web: FastifyInstance
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'))
  for (const [name, data] of Object.entries(FILES)) {
    // The '..' after the file name resolves to its folder, which must exist before the file is
    // written.
    mkdirSync(join(dist, name, '..'), { recursive: true })
    writeFileSync(join(dist, name), data)
  }
  // a drawn picture, which has a WebP copy; the tiny one above has none
  const hero = await sharp({ create: { width: 120, height: 60, channels: 4, background: { r: 200, g: 40, b: 40, alpha: 1 } } }).png({ compressionLevel: 0 }).toBuffer()
  // Compression level 0 keeps all 120 × 60 × 4 = 28,800 pixel bytes, so the PNG is large beside
  // its WebP copy.
  writeFileSync(join(dist, 'static/images/hero.png'), hero)
  // The copies must be on disk before the service starts: loading pairs each original with the
  // .br, .gz and .webp names present at that moment.
  compressDir(dist)
  await webpDir(dist)
  ;({ app: web } = await testApp({ distDir: dist }))
  // everything below is answered with the folder gone: nothing is read from it after the start
  rmSync(dist, { recursive: true, force: true })
})
afterAll(async () => {
  await web.close()
})

/**
 * Undoes the encoding named by the response header; without one the bytes are read as they are.
 */
const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

describe('the built app from memory', () => {
  it.each([
    ['the page at /', '/', 'br, gzip', 'br', /^text\/html/, REVALIDATE, PAGE],
    ['a route of the app', '/pages/tabBar/home/home?x=1', 'gzip', 'gzip', /^text\/html/, REVALIDATE, PAGE],
    ['a script, Brotli refused with q=0', '/assets/index-Ab12Cd34.js', 'br;q=0, gzip', 'gzip', /^text\/javascript/, IMMUTABLE, SCRIPT],
    ['a script, nothing accepted', '/assets/index-Ab12Cd34.js', '', undefined, /^text\/javascript/, IMMUTABLE, SCRIPT],
    ['a style', '/assets/home-x_9-KLmn.css', 'br', 'br', /^text\/css/, IMMUTABLE, FILES['assets/home-x_9-KLmn.css']],
    ['a small icon', '/favicon.svg', 'br, gzip', undefined, /^image\/svg\+xml/, ONE_DAY, FILES['favicon.svg']],
  ])('%s', async (_name, url, acceptEncoding, encoding, type, cache, text) => {
    // An empty string in the table means the header is left out altogether, which admits no
    // encoding.
    const r = await web.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })
    expect(r.statusCode).toBe(200)
    // For the rows with undefined the header must be absent, not just empty.
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['content-type']).toMatch(type)
    expect(r.headers['cache-control']).toBe(cache)
    expect(decode(r.rawPayload, encoding)).toBe(text)
  })

  it('sends a picture as its bytes', async () => {
    const r = await web.inject({ method: 'GET', url: '/static/images/cate1.png', headers: { 'accept-encoding': 'br' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    // Compared byte by byte, since reading a picture as text would hide changed bytes.
    expect([...r.rawPayload]).toEqual([...(FILES['static/images/cate1.png'] as Buffer)])
  })

  it('sends a picture with a WebP copy as WebP to a browser that takes it, and as itself otherwise', async () => {
    // Leaves out If-None-Match when no tag is given, so the same helper makes first and repeated
    // requests.
    const get = (accept: string, etag?: string) =>
      web.inject({ method: 'GET', url: '/static/images/hero.png', headers: { accept, ...(etag ? { 'if-none-match': etag } : {}) } })
    const webp = await get('image/avif,image/webp,image/apng,image/*,*/*;q=0.8')
    expect(webp.headers['content-type']).toBe('image/webp')
    // A WebP file is a RIFF container, so its first four bytes spell that name.
    expect(webp.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF')
    // One address has two answers, so a shared cache must keep them apart by Accept or it could
    // hand WebP to a browser that cannot show it.
    expect(webp.headers.vary).toBe('Accept')
    for (const accept of ['image/png,image/*', 'image/webp;q=0, image/png']) {
      const png = await get(accept)
      expect(png.headers['content-type'], accept).toBe('image/png')
      // The PNG signature has its name in bytes 1 to 3, after a first byte of 0x89.
      expect(png.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
      // With a shared tag, a browser holding one form could be told that it is current when the
      // other is due.
      expect(png.headers.etag).not.toBe(webp.headers.etag)
    }
    expect((await get('image/webp', String(webp.headers.etag))).statusCode).toBe(304)
    // its copy is no file of its own
    expect((await web.inject({ method: 'GET', url: '/static/images/hero.png.webp' })).statusCode).not.toBe(200)
  })

  it('answers a current copy with 304, each encoding with a validator of its own', async () => {
    // A tag is a hash of the bytes sent, with b before it for Brotli, g for gzip and nothing for
    // the plain file.
    const tags = new Set<string>()
    for (const acceptEncoding of ['br', 'gzip', '']) {
      const first = await web.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': acceptEncoding } })
      const etag = String(first.headers.etag)
      tags.add(etag)
      // The encoding is chosen first and the tag compared with that body, so the repeat must
      // accept the same encoding to get a 304.
      const again = await web.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': acceptEncoding, 'if-none-match': etag } })
      expect(again.statusCode, acceptEncoding).toBe(304)
      expect(again.rawPayload.length).toBe(0)
    }
    // Three different tags show that each round was really answered in another form; a set would
    // merge equal ones.
    expect(tags.size).toBe(3)
  })

  it('answers HEAD with the headers only', async () => {
    const r = await web.inject({ method: 'HEAD', url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'br' } })
    expect(r.statusCode).toBe(200)
    // HEAD goes through the same choice of encoding as GET, so its headers describe the body a GET
    // would send.
    expect(r.headers['content-encoding']).toBe('br')
    expect(r.rawPayload.length).toBe(0)
  })

  // Paths are looked up as keys of the loaded files and never opened on disk. The encoded climb
  // decodes to /../package.json, which is no key, and compressed copies are not entered under
  // their own names.
  it.each([
    ['a compressed copy by its own name', '/assets/index-Ab12Cd34.js.br', 404],
    ['a missing script', '/assets/missing-Zz99Zz99.js', 404],
    ['a climb out of the folder', '/..%2Fpackage.json', 404],
    ['a climb with dots', '/assets/../../package.json', 404],
  ])('refuses %s', async (_name, url, status) => {
    const r = await web.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(status)
    // A refusal is the JSON envelope with the status as its code, not the page that routes of the
    // app receive.
    expect(r.json()).toMatchObject({ code: status })
  })
})
