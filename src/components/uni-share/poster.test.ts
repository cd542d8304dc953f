/*
 * Checks the share poster in two parts. The pure functions for text length, share link, title
 * wrapping and draw commands run with a fixed scale, so their numbers can be worked out by hand.
 * `createSharePoster` then runs against a fake canvas driver and a mocked QR code request under
 * fake timers: `getQRCode` schedules the drawing 100 ms after the reply, the drawing schedules the
 * export another 100 ms later, and `settle` carries a test past both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCanvas, setCanvasDriver, type DrawCommand, type FakeCanvasDriver } from '@/platform/canvas'
import { createTimers, type Timers } from '@/platform/timers'
import { createSharePoster, POSTER_CANVAS_ID, queuePoster, shareLink, titleLines, weightedLength } from './poster'

const api = vi.hoisted(() => ({ getProQRCode: vi.fn() }))
vi.mock('@/api', () => ({ productService: api }))

const half = (n: number) => n / 2 // a 375 px wide screen: px(12) = 6

const cjk = (n: number) => '雪'.repeat(n)

// The rows probe the edges of the double-weight range U+0391 to U+FFE5: one character past its end
// counts 1 again. Mixed text adds up per character, so "A面 1" is 1 + 2 + 1 + 1 = 5.
describe('weightedLength', () => {
  it.each([
    ['abc', 3],
    ['面霜', 4],
    ['Ω', 2], // U+03A9, Greek
    ['！', 2], // U+FF01, full-width
    ['￦', 1], // U+FFE6, past the range
    ['A面 1', 5],
  ])('%s -> %d', (text, n) => {
    expect(weightedLength(text)).toBe(n)
  })
})

// The level id is compared as a number, so the text "0" also leaves out `sid`.
describe('shareLink', () => {
  it.each([
    ['a level 0 member gets pid only', { id: 9, level: { id: 0 } }, '?pid=12'],
    ['a level 2 member also gets sid', { id: 9, level: { id: 2 } }, '?pid=12&sid=9'],
    ['a level given as text "0" is level 0', { id: 9, level: { id: '0' } }, '?pid=12'],
    ['no member, no sid', null, '?pid=12'],
  ])('%s', (_name, member, query) => {
    expect(shareLink(12, member, 'https://shop.example/share')).toBe(`https://shop.example/share${query}`)
  })

  // The pattern accepts any host, because the origin depends on where the test runs; path and
  // query are exact.
  it('turns a relative landing page into an address that works outside the app', () => {
    expect(shareLink(3, { id: 1, level: { id: 1 } }, '/share')).toMatch(/^https?:\/\/[^/]+\/share\?pid=3&sid=1$/)
  })
})

describe('titleLines on a 375 px screen', () => {
  // 15 characters × weight 2 × 6 px = 180, and the limit is inclusive. A single line sits at y
  // 630.
  it('keeps a title of w = 180 (15 Chinese characters) on one line', () => {
    expect(titleLines(cjk(15), half)).toEqual([{ text: cjk(15), x: 23, y: 630 }])
  })

  // w is now 192, so the first 15 characters stay and the rest move down. The first baseline rises
  // to 636 to make room.
  it('moves a 16th character to a second line', () => {
    const title = cjk(15) + '霜'
    expect(titleLines(title, half)).toEqual([
      { text: cjk(15), x: 23, y: 636 },
      { text: '霜', x: 23, y: 666 },
    ])
  })

  // 25 × 2 × 6 = 300 is still inside the inclusive second limit.
  it('keeps w = 300 (25 Chinese characters) on two lines without an ellipsis', () => {
    expect(titleLines(cjk(15) + '一二三四五六七八九十', half)[1]).toEqual({ text: '一二三四五六七八九十', x: 23, y: 666 })
  })

  // 26 characters give 312. The last one is dropped before "..." is added, and the result, 23 × 6
  // = 138 px, fits the 190 px of room, so nothing more is cut.
  it('ends the second line with "..." and leaves out the last character above w = 300', () => {
    const title = cjk(15) + '一二三四五六七八九十终'
    expect(titleLines(title, half)).toEqual([
      { text: cjk(15), x: 23, y: 636 },
      { text: '一二三四五六七八九十...', x: 23, y: 676 },
    ])
  })

  // After the last character is dropped, 20 remain: (40 + 3) × 6 = 258 px against 190. Characters
  // are removed until 14 are left, (28 + 3) × 6 = 186; with 15 it would be 198.
  it('cuts a very long second line before it reaches the QR code', () => {
    const [, second] = titleLines(cjk(15) + '一二三四五六七八九十一二三四五六七八九十终', half)
    expect(second).toEqual({ text: '一二三四五六七八九十一二三四...', x: 23, y: 676 })
    expect(weightedLength(second.text) * half(12)).toBeLessThanOrEqual(half(380))
  })

  // px(12) is 6.24 here, so w is 187.2 and passes 180. The first line takes all 15 characters and
  // the second is empty text.
  it('depends on the screen width: 15 Chinese characters wrap on a 390 px screen', () => {
    expect(titleLines(cjk(15), (n) => (n * 390) / 750)).toHaveLength(2)
  })
})

describe('queuePoster', () => {
  // The order matters because later commands paint over earlier ones: the white background has to
  // come first. The passed time is cut to whole seconds, hence the stamp 1700000000. The
  // strike-through runs 4 × 5 = 20 px, the estimated width of "¥199".
  it('draws the steps in order with their colours, sizes and positions', () => {
    const driver = fakeCanvas({ screenWidth: 375 })
    const ctx = driver.createContext('c', 273, 369)
    queuePoster(ctx, { productTitle: '玻尿酸面霜', price: 99, marketPrice: 199 }, '/img/p/1.png', '/img/qr/1.png', half, 1_700_000_000_500)
    const x = 3 * 5 + 17.5 // "¥99" weighs 3, px(10) = 5, plus px(35)
    expect(ctx.queued).toEqual<DrawCommand[]>([
      { op: 'setFillStyle', args: ['#FFFFFF'] },
      { op: 'fillRect', args: [0, 0, 273, 369] },
      { op: 'drawImage', args: ['/img/p/1.png?_t=1700000000', 0, 0, 273, 300] },
      { op: 'setFontSize', args: [12] },
      { op: 'setFillStyle', args: ['#333333'] },
      { op: 'fillText', args: ['玻尿酸面霜', 11.5, 315] },
      { op: 'setFontSize', args: [11] },
      { op: 'setFillStyle', args: ['#FB4A42'] },
      { op: 'fillText', args: ['¥99', 11.5, 362] },
      { op: 'setFontSize', args: [10] },
      { op: 'setFillStyle', args: ['#999999'] },
      { op: 'fillText', args: ['¥199', x, 362] },
      { op: 'setStrokeStyle', args: ['#999999'] },
      { op: 'beginPath', args: [] },
      { op: 'moveTo', args: [x, 358.5] },
      { op: 'lineTo', args: [x + 4 * 5, 358.5] },
      { op: 'stroke', args: [] },
      { op: 'drawImage', args: ['/img/qr/1.png?_t=1700000000', 207.5, 306, 56, 56] },
    ])
  })
})

describe('createSharePoster', () => {
  let driver: FakeCanvasDriver
  let timers: Timers
  const goods = { productTitle: '玻尿酸面霜', price: 99, marketPrice: 199, pathShow: ['/img/p/1.png', '/img/p/2.png'] }
  const member = { id: 9, level: { id: 2 } }

  beforeEach(() => {
    vi.useFakeTimers()
    driver = fakeCanvas({ screenWidth: 375 })
    setCanvasDriver(driver)
    timers = createTimers()
    // The reply is a relative path, as `joinImg` expects; it puts the picture base in front of it.
    api.getProQRCode.mockReset().mockResolvedValue({ ok: true, msg: '', data: 'qrcode/12.png' })
  })
  afterEach(() => {
    timers.clearAll()
    setCanvasDriver()
    vi.useRealTimers()
  })

  // The async variant is needed because awaited promises lie between the two timers. A synchronous
  // advance would not let the picture check finish, and the export timer would not be set in time.
  async function settle() {
    await vi.advanceTimersByTimeAsync(1000)
  }

  it('asks for the QR code of the share link and exports one poster from the first picture', async () => {
    const poster = createSharePoster({ timers })
    await poster.getQRCode(12, goods, member)
    expect(api.getProQRCode).toHaveBeenCalledWith({ body: { pid: 12, url: expect.stringMatching(/\/share\?pid=12&sid=9$/) } })
    expect(poster.state.qrcodeUrl).toBe('/img/qrcode/12.png')
    // `getQRCode` resolves once the code's address is known; the drawing is still waiting for its
    // timer.
    expect(poster.state.shareImgList).toEqual([])

    await settle()
    const ctx = driver.contexts.get(POSTER_CANVAS_ID)!
    expect(driver.imageInfoRequests).toEqual(['/img/p/1.png'])
    expect(ctx.drawCount).toBe(1)
    // The `_t` stamp depends on the clock, so it is cut off before comparing.
    expect(ctx.shown.filter((c) => c.op === 'drawImage').map((c) => String(c.args[0]).split('?')[0])).toEqual(['/img/p/1.png', '/img/qrcode/12.png'])
    expect(poster.state.shareImgList).toEqual([ctx.exports[0].path])
    expect(poster.state.shareIndex).toBe(1)
  })

  // The first two calls each schedule `reCreate`: one starts drawing, the other finds `drawing`
  // set and returns. The third arrives when `shareIndex` is already 1. The QR code is still
  // requested on each call.
  it('makes one poster per opening, however often the product reloads', async () => {
    const poster = createSharePoster({ timers })
    await poster.getQRCode(12, goods, member)
    await poster.getQRCode(12, goods, member) // a reload while the first drawing runs
    await settle()
    await poster.getQRCode(12, goods, member) // a reload after it
    await settle()
    expect(driver.contexts.get(POSTER_CANVAS_ID)!.exports).toHaveLength(1)
    expect(poster.state.shareImgList).toHaveLength(1)
    expect(api.getProQRCode).toHaveBeenCalledTimes(3)
  })

  // The rows hold functions because `driver` is created in `beforeEach` and does not exist yet
  // when the table is built.
  it.each([
    ['a refused QR code', () => api.getProQRCode.mockResolvedValue({ ok: false, kind: 'refused', code: 0, msg: '生成失败', data: null })],
    ['a failed QR code request', () => api.getProQRCode.mockResolvedValue({ ok: false, kind: 'failed', failure: new Error('offline') })],
    ['an expired session', () => api.getProQRCode.mockResolvedValue({ ok: false, kind: 'session-ended' })],
    ['a picture that cannot be downloaded', () => (driver.options.failPicture = (src) => src.startsWith('/img/p/1.png'))],
    ['a failed export', () => (driver.options.failExport = true)],
  ])('leaves no poster after %s, silently', async (_name, arrange) => {
    arrange()
    const poster = createSharePoster({ timers })
    // The promise resolves in each case: the first three rows end at the `result.ok` check, before
    // a canvas context is made, and the picture and export errors are caught inside the drawing.
    await expect(poster.getQRCode(12, goods, member)).resolves.toBeUndefined()
    await settle()
    expect(poster.state.shareImgList).toEqual([])
    expect(poster.state.shareIndex).toBe(0)
    // one attempt, not a drawing loop
    expect(driver.contexts.get(POSTER_CANVAS_ID)?.drawCount ?? 0).toBeLessThanOrEqual(1)
  })

  it('stops when the screen closes during the drawing', async () => {
    const poster = createSharePoster({ timers })
    await poster.getQRCode(12, goods, member)
    // The 100 ms timer is still pending here. When it fires, `reCreate` sees the disposed state
    // and returns without drawing.
    poster.dispose()
    await settle()
    expect(poster.state.shareImgList).toEqual([])
  })
})
