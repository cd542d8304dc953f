// @vitest-environment node
// The browser's upload driver: what goes on the wire (one form, the file under its field, the caller's headers
// without a content type of their own), replies of every status handed over as text, the failures without a
// reply, and the whole way into the demo service with the form the driver writes.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { login, testApp } from '../../../server/testing.ts'
import { FILE_TEXT, NETWORK_TEXT, TIMEOUT_TEXT, UploadError } from './types'
import { webUpload } from './web'

/**
 * The driver does not look inside the bytes; the picture type it uses comes from the Blob built
 * around them.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

/**
 * One request as the fake fetch saw it, cut down to what the tests compare.
 */
interface Wire {
  url: string
  method?: string
  headers: Record<string, string>
  form?: FormData
}

/**
 * Gives a fake fetch and the list it fills. The reply is a function, not a Response, because one
 * test may send several requests and a body can be read only once.
 */
function wire(reply: (w: Wire) => Response | Promise<Response> = () => new Response('{"code":1,"msg":"ok","data":null}')) {
  const sent: Wire[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const w: Wire = { url: String(input), method: init?.method, headers: { ...(init?.headers as Record<string, string>) }, form: init?.body as FormData | undefined }
    // Recorded before the reply is made, so a request that ends in an error status or a rejection
    // is listed as well.
    sent.push(w)
    return reply(w)
  }) as unknown as typeof globalThis.fetch
  return { sent, fetch }
}

/**
 * A path missing from the record gives undefined, which makes the driver fetch the path as an
 * address.
 */
const held = (blobs: Record<string, Blob>) => (path: string) => blobs[path]

describe('webUpload', () => {
  const picture = new Blob([PNG_BYTES], { type: 'image/png' })
  // The JSON content type is there on purpose: the driver has to drop it, or the service would not
  // learn the form's boundary.
  const req = {
    url: '/api/users/users/uploadavatar',
    filePath: 'blob:picture-1',
    name: 'file',
    fileType: 'image' as const,
    header: { Authorization: 'Auth tok-1', 'Content-Type': 'application/json' },
  }

  it('sends one form with the file under its field and the caller headers, without a content type or stamp', async () => {
    const w = wire()
    const driver = webUpload({ fetch: w.fetch, heldFile: held({ 'blob:picture-1': picture }) })
    await expect(driver.uploadFile({ ...req, formData: { note: 'x' } })).resolves.toEqual({ statusCode: 200, data: '{"code":1,"msg":"ok","data":null}' })
    expect(w.sent).toHaveLength(1)
    const [sent] = w.sent
    expect(sent).toMatchObject({ url: '/api/users/users/uploadavatar', method: 'POST', headers: { Authorization: 'Auth tok-1' } })
    // Compared in lower case, since header names ignore case and a differently spelled one would
    // do the same harm.
    expect(Object.keys(sent.headers).map((k) => k.toLowerCase())).not.toContain('content-type')
    // Also fixes the order: the text fields are appended before the file.
    expect([...sent.form!.keys()]).toEqual(['note', 'file'])
    const file = sent.form!.get('file') as File
    // Built from the file type "image" and the blob's "image/png", not from the path.
    expect(file.name).toBe('image.png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG_BYTES)
    expect(sent.url).not.toContain('_t')
  })

  // Fetch resolves for any status once a reply is there, so 413 and 502 must come back as values
  // and not as an UploadError; a missing body becomes an empty text.
  it.each([
    ['a refusal', 200, '{"code":0,"msg":"仅支持PNG、JPEG或WebP格式的图片","data":null}'],
    ['an error status with an envelope', 413, '{"code":413,"msg":"上传图片过大，请重新上传","data":null}'],
    ['an error status without a body', 502, ''],
  ])('hands over %s as it came', async (_n, status, body) => {
    const w = wire(() => new Response(body, { status }))
    const driver = webUpload({ fetch: w.fetch, heldFile: held({ 'blob:picture-1': picture }) })
    await expect(driver.uploadFile(req)).resolves.toEqual({ statusCode: status, data: body })
  })

  it('reads a path the chooser does not hold as an address', async () => {
    // The first request reads the picture from its address, the second is the upload itself.
    const w = wire((s) => (s.url === '/static/images/head.png' ? new Response(picture) : new Response('{}')))
    const driver = webUpload({ fetch: w.fetch, heldFile: () => undefined })
    await driver.uploadFile({ ...req, filePath: '/static/images/head.png' })
    expect(w.sent.map((s) => s.url)).toEqual(['/static/images/head.png', req.url])
    // Asked after the list has been compared, because measuring an address fetches it once more
    // and would add a third entry.
    expect(await driver.fileSize('/static/images/head.png')).toBe(PNG_BYTES.length)
  })

  // The late reply never settles by itself: it rejects only when the driver aborts after 20 ms,
  // and the aborted signal is what turns the failure into a time-out. The undefined in the other
  // row leaves the default limit in place.
  it.each<[string, Parameters<typeof wire>[0], number | undefined, string, string]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), undefined, NETWORK_TEXT, 'network'],
    ['a reply later than the time-out', (w) => new Promise((_, reject) => (w as unknown as { signal?: AbortSignal }).signal?.addEventListener('abort', () => reject(new Error('aborted')))), 20, TIMEOUT_TEXT, 'timeout'],
  ])('fails with %s', async (_n, reply, timeoutMs, text, reason) => {
    // Written out instead of using `wire`, whose record leaves out the signal that the late reply
    // listens to.
    const fetch = vi.fn((input: RequestInfo | URL, init?: RequestInit) => reply!({ url: String(input), headers: {}, signal: init?.signal } as unknown as Wire)) as unknown as typeof globalThis.fetch
    const driver = webUpload({ fetch, heldFile: held({ 'blob:picture-1': picture }), timeoutMs })
    // Turns the rejection into a value so that class and fields can both be checked; an upload
    // that wrongly succeeded would fail the class check.
    const err = await driver.uploadFile(req).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(UploadError)
    expect(err).toMatchObject({ message: text, reason })
  })

  it('fails without sending when the file cannot be read', async () => {
    const w = wire(() => new Response('', { status: 404 }))
    const driver = webUpload({ fetch: w.fetch, heldFile: () => undefined })
    await expect(driver.uploadFile({ ...req, filePath: 'blob:gone' })).rejects.toMatchObject({ message: FILE_TEXT, reason: 'file' })
    await expect(driver.fileSize('blob:gone')).rejects.toMatchObject({ message: FILE_TEXT })
    // Both entries are attempts to read the file, one per call; the upload address is absent, so
    // no form went out.
    expect(w.sent.map((s) => s.url)).toEqual(['blob:gone', 'blob:gone'])
  })

  // A held blob knows its own size, so `fileSize` answers without a request.
  it('gives the size of a held picture without reading anything', async () => {
    const w = wire()
    const driver = webUpload({ fetch: w.fetch, heldFile: held({ 'blob:big': new Blob([new Uint8Array(5_242_879)]) }) })
    expect(await driver.fileSize('blob:big')).toBe(5_242_879)
    expect(w.sent).toEqual([])
  })
})

describe('webUpload into the demo service', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    ;({ app } = await testApp())
    token = await login(app, '13800000005')
  })
  afterAll(async () => {
    await app.close()
  })

  /** A fetch that hands the request, with the body the browser would write, to the service in-process. */
  const intoService = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Request needs an absolute address, hence the made-up host, of which only the path is used
    // later. Building it also writes the form out as bytes and sets the content type with the
    // matching boundary, so headers and payload must both be taken from this one object.
    const request = new Request(new URL(String(input), 'http://phone'), init)
    const res = await app.inject({
      method: request.method as 'POST',
      url: new URL(request.url).pathname,
      headers: Object.fromEntries(request.headers.entries()),
      payload: Buffer.from(await request.arrayBuffer()),
    })
    return new Response(res.body, { status: res.statusCode })
  }) as typeof globalThis.fetch

  it('stores a picture and answers its path; refuses a text file named as a picture', async () => {
    // A really encoded picture, because here the bytes reach the service, unlike the stub bytes
    // used above.
    const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#8174dc' } }).png().toBuffer()
    // Name and type both claim a PNG and the driver passes the type on, so the content alone gives
    // the file away.
    const text = new File(['只是一段文字'], 'head.png', { type: 'image/png' })
    const driver = webUpload({ fetch: intoService, heldFile: held({ 'blob:png': new Blob([new Uint8Array(png)], { type: 'image/png' }), 'blob:text': text }) })
    const header = { Authorization: `Auth ${token}` }

    const stored = await driver.uploadFile({ url: '/api/users/users/uploadavatar', filePath: 'blob:png', name: 'file', fileType: 'image', header })
    expect(stored.statusCode).toBe(200)
    // The PNG sent in is answered with a path ending in .jpg; the part in between is left open.
    expect(JSON.parse(stored.data)).toMatchObject({ code: 1, data: expect.stringMatching(/^\/avatar\/.+\.jpg$/) })

    const refused = await driver.uploadFile({ url: '/api/users/users/uploadavatar', filePath: 'blob:text', name: 'file', fileType: 'image', header })
    // The refusal arrives as an ordinary reply: the driver resolves, and the caller has to look at
    // the status.
    expect(refused.statusCode).toBe(400)
    expect(JSON.parse(refused.data)).toMatchObject({ code: 400, msg: '仅支持PNG、JPEG或WebP格式的图片' })
  })
})
