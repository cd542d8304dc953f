/*
 * Exercises the browser canvas driver with no real 2d context or network. A fake Image logs each
 * load, and a recorder writes context calls and property assignments into one ordered list, so a
 * test can compare a whole replay step by step. Both logs are shared by the tests, so they are
 * emptied before each one, and the stubs are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webCanvas } from './web'

// happy-dom has no 2d canvas: a recording context and pictures that load (or fail) on demand
const drawn: unknown[][] = []
const images: { src: string; crossOrigin: string | null }[] = []

class FakeImage {
  crossOrigin: string | null = null
  decoding = ''
  naturalWidth = 640
  naturalHeight = 480
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  /**
   * crossOrigin is logged as it stands when src is assigned, so a loader that set it afterwards
   * would be recorded with null.
   */
  set src(v: string) {
    images.push({ src: v, crossOrigin: this.crossOrigin })
    // The outcome comes in a microtask, after the assignment has returned; an address containing
    // "broken" fails and others load.
    queueMicrotask(() => (v.includes('broken') ? this.onerror?.() : this.onload?.()))
  }
}

function recorder() {
  const ctx: Record<string, unknown> = {}
  for (const m of ['setTransform', 'clearRect', 'fillRect', 'fillText', 'beginPath', 'moveTo', 'lineTo', 'stroke', 'drawImage'])
    ctx[m] = (...args: unknown[]) => drawn.push([m, ...args.map((a) => (a instanceof FakeImage ? 'img' : a))])
  // Assignments go into the same list as calls, which lets a test see that a font was set before
  // the text that uses it.
  for (const p of ['fillStyle', 'strokeStyle', 'font', 'lineWidth', 'textAlign', 'textBaseline'])
    Object.defineProperty(ctx, p, { set: (v) => drawn.push([p, v]) })
  return ctx
}

beforeEach(() => {
  drawn.length = 0
  images.length = 0
  vi.stubGlobal('Image', FakeImage)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => recorder()) as never)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('web canvas', () => {
  it('loads pictures with crossOrigin "anonymous" so the canvas stays exportable', async () => {
    const info = await webCanvas().getImageInfo('/img/p/1.png')
    expect(info).toEqual({ path: '/img/p/1.png', width: 640, height: 480 })
    expect(images).toEqual([{ src: '/img/p/1.png', crossOrigin: 'anonymous' }])
    await expect(webCanvas().getImageInfo('/img/broken.png')).rejects.toThrow()
  })

  it('renders nothing until draw(), then replays the calls at the pixel ratio, leaving out pictures that fail', async () => {
    const el = document.createElement('canvas')
    const ctx = webCanvas().createContext('c', 100, 50, { element: el, pixelRatio: 2 })
    // 100 x 50 canvas pixels at ratio 2 need a 200 x 100 backing store, while the CSS width stays
    // 100px.
    expect([el.width, el.height, el.style.width]).toEqual([200, 100, '100px'])
    ctx.setFillStyle('#FFFFFF')
    ctx.fillRect(0, 0, 100, 50)
    ctx.drawImage('/img/broken.png', 0, 0, 10, 10)
    ctx.drawImage('/img/ok.png', 1, 2, 3, 4)
    ctx.setFontSize(12)
    ctx.fillText('面霜', 5, 6)
    expect(drawn).toEqual([])

    await ctx.draw()
    // Alignment, baseline and line width are defaults written at the start of each draw, dropped
    // here to keep the expected list short.
    const ops = drawn.filter(([op]) => !['textAlign', 'textBaseline', 'lineWidth'].includes(op as string))
    // The clear runs under the identity transform over 200 x 100 backing pixels, and only then
    // does the scale of 2 apply. The broken picture leaves no entry and does not disturb the order
    // of the rest.
    expect(ops).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 0, 0, 200, 100],
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['font', expect.stringMatching(/^10px /)],
      ['fillStyle', '#FFFFFF'],
      ['fillRect', 0, 0, 100, 50],
      ['drawImage', 'img', 1, 2, 3, 4],
      ['font', expect.stringMatching(/^12px .*sans-serif$/)],
      ['fillText', '面霜', 5, 6],
    ])

    drawn.length = 0
    await ctx.draw() // the queue was emptied: a second draw only clears
    expect(drawn.some(([op]) => op === 'fillText')).toBe(false)
  })

  it('exports to an object URL whose bytes stay readable until released', async () => {
    const blob = new Blob(['png'], { type: 'image/png' })
    // Handing back this very blob lets the test check by identity that the driver keeps the
    // exported bytes.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback) {
      cb(blob)
    })
    const driver = webCanvas()
    const file = await driver.createContext('c', 100, 50, { pixelRatio: 1 }).toPictureFile()
    expect(file).toMatchObject({ width: 100, height: 50 })
    expect(file.path).toMatch(/^blob:/)
    expect(driver.pictureFileBlob(file.path)).toBe(blob)
    driver.releasePictureFile(file.path)
    expect(driver.pictureFileBlob(file.path)).toBeUndefined()
  })

  it('rejects the export of a tainted canvas', async () => {
    // toBlob throws synchronously here, and the caller must still see a rejected promise.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(() => {
      throw new DOMException('tainted', 'SecurityError')
    })
    await expect(webCanvas().createContext('c', 10, 10).toPictureFile()).rejects.toThrow('tainted')
  })
})
