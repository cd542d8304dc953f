/*
 * Checks the seed's drawings and the two picture stores that keep them. The drawings are decoded
 * again with sharp to see their format, size and colours. The folder store runs on a temporary
 * directory with drawings the test finishes by hand, so its state can be seen before, during and
 * after a drawing. The memory store is checked for drawing only on demand, and the path rule is
 * checked by itself.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { drawAvatar, drawBanner, drawGuideSlide, drawProduct, folderPictures, isSafePicturePath, memoryPictures } from './pictures.ts'

describe('seeded drawings', () => {
  it.each([
    ['a product photo', () => drawProduct(0, 'bottle', 0, 64), 64, 64],
    ['a banner', () => drawBanner(2, 150, 64), 150, 64],
    ['a guide slide', () => drawGuideSlide(1, 75, 133), 75, 133],
    ['an avatar', () => drawAvatar(3, 40), 40, 40],
  ])('%s is an 8-bit RGB PNG of its size, not blank', async (_, draw, width, height) => {
    const png = await draw()
    // Three channels means no alpha, and the loop below relies on it when it reads the raw pixels
    // three bytes at a time.
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width, height, channels: 3, depth: 'uchar' })
    const raw = await sharp(png).raw().toBuffer()
    const colours = new Set<string>()
    for (let i = 0; i < raw.length; i += 3) colours.add(raw.subarray(i, i + 3).toString('hex'))
    // A plain fill would give a single colour; the gradient and shapes give many more.
    expect(colours.size).toBeGreaterThan(20)
  })

  it('draws the same picture each time', async () => {
    // Calls the drawing function directly, past the cache in `putDrawn`, which shares one drawing
    // per path between stores and so needs equal output.
    expect((await drawProduct(1, 'jar', 1, 48)).equals(await drawProduct(1, 'jar', 1, 48))).toBe(true)
  })
})

// a drawing that waits for the test to finish it, so the store is seen while the picture is on its way
function held(data: Buffer) {
  // Set only when `draw` is called, so a test may finish a drawing only after the store has
  // started it.
  let finish!: () => void
  let calls = 0
  const draw = () => {
    calls++
    return new Promise<Buffer>((ok) => (finish = () => ok(data)))
  }
  // `finish` is wrapped so the variable is read when called; at this point it is still unset.
  return { draw, finish: () => finish(), calls: () => calls }
}

describe('a picture folder', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))
  // Remembers only the latest directory for the clean-up, so call it once per test.
  const folder = () => folderPictures((dir = mkdtempSync(join(tmpdir(), 'orb-pictures-'))))

  it('holds a picture being drawn, answers it once written, and is drawn when all are', async () => {
    const store = folder()
    const a = held(Buffer.from('a'))
    store.define('/goods/a.png', a.draw)
    expect(store.has('/goods/a.png')).toBe(true)
    const got = store.get('/goods/a.png')
    // `drawn` waits for the pictures pending at the moment of the call, so it is called before the
    // drawing is finished.
    const all = store.drawn()
    a.finish()
    expect((await got)?.toString()).toBe('a')
    await all
    expect(readFileSync(join(dir, 'goods/a.png'), 'utf8')).toBe('a')
  })

  it('keeps a picture already there, and a put or remove while drawing wins over the drawing', async () => {
    const store = folder()
    store.put('/goods/kept.png', Buffer.from('kept'))
    const again = held(Buffer.from('redrawn'))
    store.define('/goods/kept.png', again.draw)
    expect(again.calls()).toBe(0)

    const replaced = held(Buffer.from('drawn'))
    store.define('/goods/replaced.png', replaced.draw)
    // The put takes the path off the pending list, so the drawing finds itself replaced when it
    // ends and writes nothing. A remove works the same way.
    store.put('/goods/replaced.png', Buffer.from('uploaded'))
    const removed = held(Buffer.from('drawn'))
    store.define('/goods/removed.png', removed.draw)
    store.remove('/goods/removed.png')
    replaced.finish()
    removed.finish()
    await store.drawn()
    expect((await store.get('/goods/kept.png'))?.toString()).toBe('kept')
    expect((await store.get('/goods/replaced.png'))?.toString()).toBe('uploaded')
    expect(await store.get('/goods/removed.png')).toBeUndefined()
  })

  it('draws a few at once, not every picture of the seed together', async () => {
    const store = folder()
    const drawings = Array.from({ length: 10 }, (_, i) => held(Buffer.from(String(i))))
    drawings.forEach((d, i) => store.define(`/goods/${i}.png`, d.draw))
    const started = () => drawings.filter((d) => d.calls() > 0).length
    expect(started()).toBe(4)
    drawings[0].finish()
    await store.get('/goods/0.png')
    // `get` settles after the finished drawing has given up its place, so the fifth has started by
    // now.
    expect(started()).toBe(5)
    for (const d of drawings.slice(1)) {
      // a drawing starts only once one in flight ends
      await new Promise((ok) => setImmediate(ok))
      // Finishing drawing 1 lets 5 start, 2 lets 6 start, and so on, so each has begun before its
      // turn here.
      d.finish()
    }
    await store.drawn()
    expect(started()).toBe(10)
  })

  it('tells a failed drawing', async () => {
    const store = folder()
    store.define('/goods/broken.png', () => Promise.reject(new Error('no ink')))
    // Ask at once: a failed drawing also leaves the pending list, and a later `drawn` would no
    // longer see it.
    await expect(store.drawn()).rejects.toThrow('no ink')
  })
})

describe('pictures in memory', () => {
  it('draws a picture when first asked for, once, and a put replaces it', async () => {
    const store = memoryPictures()
    let calls = 0
    store.define('/goods/m.png', () => {
      calls++
      return Promise.resolve(Buffer.from('m'))
    })
    expect(calls).toBe(0)
    await store.drawn()
    // In memory `drawn` settles without drawing anything.
    expect(calls).toBe(0)
    expect((await store.get('/goods/m.png'))?.toString()).toBe('m')
    expect((await store.get('/goods/m.png'))?.toString()).toBe('m')
    expect(calls).toBe(1)
    // Stored data is looked up before the drawing function, which stays defined but is no longer
    // used.
    store.put('/goods/m.png', Buffer.from('new'))
    expect((await store.get('/goods/m.png'))?.toString()).toBe('new')
  })
})

describe('picture paths', () => {
  // Each segment must start with a letter, digit, underscore or hyphen, which rules out `..`,
  // hidden names and empty segments alike.
  it.each([
    ['/goods/p1-1.png', true],
    ['/qr/share_12.png', true],
    ['/../etc/passwd', false],
    ['/goods/../../x.png', false],
    ['goods/p1.png', false],
    ['/goods//p1.png', false],
    ['/goods\\p1.png', false],
    ['/.hidden', false],
  ])('%s safe: %s', (path, safe) => expect(isSafePicturePath(path)).toBe(safe))
})
