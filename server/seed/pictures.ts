// Where the service's pictures live, and the drawings made at seed time (products, banners, guide slides, avatars).
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, resolve, sep } from 'node:path'
import { createRandom } from './prng.ts'
import { Raster, hex, mix, roundRect, circle, subtract, type Rgb, type Sdf } from './raster.ts'

/** Pictures by their path under /img ("/goods/p1-1.png"). */
export interface PictureStore {
  put(path: string, data: Buffer): void
  /** the picture, once drawn when it is one drawn on demand or still being drawn */
  get(path: string): Promise<Buffer | undefined>
  has(path: string): boolean
  /** forgets a picture; a path that holds none is left alone */
  remove(path: string): void
  /** a picture drawn on demand: a folder draws it now unless present, memory when first asked for */
  define(path: string, draw: () => Promise<Buffer>): void
  /** settles once every picture defined so far is drawn and stored; rejects with the first drawing that failed */
  drawn(): Promise<void>
}

/**
 * Each segment must start with a letter, digit, underscore or hyphen, so "/.hidden" and "/../x"
 * fail on the leading dot. The last segment cannot be empty, so a trailing slash fails too.
 */
const SAFE_PATH = /^\/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/

/** Only plain relative names: no "..", no backslashes, no empty segments. */
export function isSafePicturePath(path: string): boolean {
  return SAFE_PATH.test(path) && !path.split('/').includes('..')
}

export function memoryPictures(): PictureStore {
  const files = new Map<string, Buffer>()
  const drawers = new Map<string, () => Promise<Buffer>>()
  const check = (path: string): void => {
    if (!isSafePicturePath(path)) throw new Error(`bad picture path ${path}`)
  }
  return {
    put: (path, data) => {
      check(path)
      files.set(path, data)
    },
    get: async (path) => {
      if (!isSafePicturePath(path)) return undefined
      const data = files.get(path)
      const draw = drawers.get(path)
      if (data || !draw) return data
      const drawnNow = await draw()
      // kept unless the picture was replaced or removed meanwhile
      if (drawers.get(path) === draw && !files.has(path)) files.set(path, drawnNow)
      return files.get(path) ?? drawnNow
    },
    has: (path) => files.has(path) || drawers.has(path),
    remove: (path) => {
      files.delete(path)
      drawers.delete(path)
    },
    define: (path, draw) => {
      check(path)
      drawers.set(path, draw)
    },
    drawn: () => Promise.resolve(),
  }
}

// pictures a folder store draws at once: a few in flight, so each raster's pixels are freed soon after being drawn
const DRAWING_AT_ONCE = 4

export function folderPictures(dir: string): PictureStore {
  const root = resolve(dir)
  const locate = (path: string): string | undefined => {
    if (!isSafePicturePath(path)) return undefined
    const file = resolve(root, '.' + path)
    return file.startsWith(root + sep) ? file : undefined
  }
  const write = (path: string, data: Buffer): void => {
    const file = locate(path)
    if (!file) throw new Error(`bad picture path ${path}`)
    mkdirSync(dirname(file), { recursive: true })
    // whole or not at all: a start cut short must not leave half a picture that the next start keeps
    const part = `${file}.${process.pid}.part`
    writeFileSync(part, data)
    renameSync(part, file)
  }
  // pictures being drawn, each settling once written; a put or remove meanwhile wins over the drawing
  const pending = new Map<string, Promise<void>>()
  const queue: (() => void)[] = []
  let running = 0
  const start = (): void => {
    while (running < DRAWING_AT_ONCE && queue.length) {
      running++
      queue.shift()!()
    }
  }
  return {
    put: (path, data) => {
      pending.delete(path)
      write(path, data)
    },
    get: async (path) => {
      await pending.get(path)
      const file = locate(path)
      return file && existsSync(file) ? readFileSync(file) : undefined
    },
    has: (path) => {
      const file = locate(path)
      return !!file && (pending.has(path) || existsSync(file))
    },
    remove: (path) => {
      pending.delete(path)
      const file = locate(path)
      if (file) rmSync(file, { force: true })
    },
    define(path, draw) {
      if (!locate(path)) throw new Error(`bad picture path ${path}`)
      if (this.has(path)) return
      const job: Promise<void> = new Promise<Buffer>((ok, fail) => {
        queue.push(() => draw().then(ok, fail))
        start()
      })
        .then((data) => {
          if (pending.get(path) === job) write(path, data)
        })
        .finally(() => {
          if (pending.get(path) === job) pending.delete(path)
          running--
          start()
        })
      pending.set(path, job)
    },
    drawn: async () => {
      await Promise.all([...pending.values()])
    },
  }
}

/**
 * Each entry holds the two ends of the background gradient, the container colour and the cap
 * colour. The draw functions take the palette number modulo the length, so adding an entry changes
 * the colours of numbers from 6 up.
 */
export const palettes: readonly { bg: [Rgb, Rgb]; body: Rgb; cap: Rgb }[] = [
  { bg: [hex('#EEEBFF'), hex('#C9C1F5')], body: hex('#8174DC'), cap: hex('#3E3577') },
  { bg: [hex('#FFF0F3'), hex('#F7C6D2')], body: hex('#E9839E'), cap: hex('#7A3346') },
  { bg: [hex('#FFF6EC'), hex('#F6D7B5')], body: hex('#E8A46B'), cap: hex('#6E4422') },
  { bg: [hex('#EDFBF6'), hex('#BDE8D8')], body: hex('#4FB394'), cap: hex('#1F5546') },
  { bg: [hex('#EEF6FF'), hex('#BFD9F5')], body: hex('#5C95D6'), cap: hex('#24446B') },
  { bg: [hex('#FBF8EF'), hex('#E9DDB8')], body: hex('#C9A95A'), cap: hex('#5A4A22') },
]

const WHITE = hex('#FFFFFF')

/**
 * A scaled estimate of the distance, zero on the edge and negative inside. With radii 100 and 10,
 * a point 10 pixels past the long end gives (1.1 - 1) * 10 = 1, so the soft edge is wider at the
 * long ends.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number): Sdf {
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)
}

export type ProductShape = 'bottle' | 'jar' | 'tube' | 'dropper'
/**
 * The order matters: banners and guide slides pick a shape by its index modulo 4.
 */
export const productShapes: readonly ProductShape[] = ['bottle', 'jar', 'tube', 'dropper']

/** Draws one cosmetic container centred at (cx, baseY) with height h. */
function drawContainer(r: Raster, shape: ProductShape, cx: number, baseY: number, h: number, body: Rgb, cap: Rgb): void {
  const shadow = mix(body, hex('#000000'), 0.5)
  // Painted first so that the container covers the upper half of the shadow. Later fills lie over
  // earlier ones throughout this function.
  r.fill(ellipse(cx, baseY, h * 0.32, h * 0.05), shadow, 0.18)
  const light = mix(body, WHITE, 0.55)
  if (shape === 'jar') {
    const w = h * 0.62
    // For h = 100 the body reaches 42 above the base and the lid spans 40 to 58, so they overlap
    // by 2 and no background shows between them.
    const bh = h * 0.42
    r.fillRoundRect(cx - w / 2, baseY - bh, w, bh, h * 0.08, body)
    r.fillRoundRect(cx - w / 2 - h * 0.02, baseY - bh - h * 0.16, w + h * 0.04, h * 0.18, h * 0.05, cap)
    r.fillRoundRect(cx - w / 2 + h * 0.06, baseY - bh * 0.62, w - h * 0.12, bh * 0.3, h * 0.03, light, 0.9)
    r.fillRoundRect(cx - w / 2 + h * 0.05, baseY - bh + h * 0.04, h * 0.04, bh * 0.7, h * 0.02, WHITE, 0.35)
    return
  }
  if (shape === 'tube') {
    const w = h * 0.3
    r.fill(
      (x, y) => {
        // a tube narrowing to a crimped top
        const t = Math.min(Math.max((baseY - y) / h, 0), 1)
        // t runs from 0 at the base to 1 at the top. For h = 100 the half width goes from 15 to
        // 22.5, which stays inside the box of cx ± 30 passed below.
        const half = w / 2 + t * w * 0.25
        // The largest of the three values intersects the sides, the lower limit and the upper
        // limit. The body stops 16 above the base for h = 100, and the cap, 18 high, covers that
        // end.
        return Math.max(Math.abs(x - cx) - half, y - (baseY - h * 0.16), baseY - h - y)
      },
      body,
      1,
      [cx - w, baseY - h - 2, cx + w, baseY],
    )
    r.fillRoundRect(cx - w * 0.45, baseY - h * 0.18, w * 0.9, h * 0.18, h * 0.03, cap)
    r.fillRoundRect(cx - w * 0.35, baseY - h * 0.7, w * 0.7, h * 0.28, h * 0.03, light, 0.9)
    r.fillRoundRect(cx - w * 0.38, baseY - h * 0.95, h * 0.03, h * 0.7, h * 0.015, WHITE, 0.35)
    return
  }
  // Bottle and dropper share body, neck, label and highlight; they differ in width and in what
  // sits on the neck. Each part overlaps the one below it slightly to avoid gaps.
  const w = shape === 'dropper' ? h * 0.36 : h * 0.4
  const bh = h * 0.62
  r.fillRoundRect(cx - w / 2, baseY - bh, w, bh, h * 0.07, body)
  r.fillRoundRect(cx - w * 0.2, baseY - bh - h * 0.06, w * 0.4, h * 0.07, h * 0.01, mix(body, cap, 0.5))
  if (shape === 'dropper') {
    r.fillRoundRect(cx - w * 0.28, baseY - bh - h * 0.2, w * 0.56, h * 0.15, h * 0.03, cap)
    r.fillCircle(cx, baseY - bh - h * 0.26, h * 0.09, cap)
  } else {
    r.fillRoundRect(cx - w * 0.32, baseY - bh - h * 0.3, w * 0.64, h * 0.26, h * 0.04, cap)
  }
  r.fillRoundRect(cx - w / 2 + h * 0.04, baseY - bh * 0.62, w - h * 0.08, bh * 0.34, h * 0.02, light, 0.9)
  r.fillRoundRect(cx - w / 2 + h * 0.035, baseY - bh + h * 0.04, h * 0.035, bh * 0.75, h * 0.017, WHITE, 0.35)
}

function moon(r: Raster, cx: number, cy: number, rad: number, color: Rgb, opacity: number): void {
  // The circle cut out lies to the right and, since y grows downwards, higher up, so the crescent
  // that remains is thickest at the lower left.
  const shape = subtract(circle(cx, cy, rad), circle(cx + rad * 0.45, cy - rad * 0.25, rad * 0.85))
  r.fill(shape, color, opacity, [cx - rad - 1, cy - rad - 1, cx + rad + 1, cy + rad + 1])
}

function orbs(r: Raster, seed: number, count: number, color: Rgb): void {
  const rand = createRandom(seed)
  for (let i = 0; i < count; i++) {
    const rad = rand.int(Math.round(r.width * 0.02), Math.round(r.width * 0.09))
    // Each orb takes four numbers in a fixed order: radius, x, y, opacity. Reordering these calls
    // changes the picture for the same seed. At width 480 the radius is 10 to 43, and opacity
    // stays between 0.12 and 0.32.
    r.fillCircle(rand.int(0, r.width), rand.int(0, r.height), rad, color, 0.12 + rand.next() * 0.2)
  }
}

/** A product photo: a container on a soft gradient; `variant` changes the angle of the light. */
export function drawProduct(palette: number, shape: ProductShape, variant = 0, size = 480): Promise<Buffer> {
  const p = palettes[palette % palettes.length]
  const r = new Raster(size, size).gradient(p.bg[0], p.bg[1], variant % 2 ? -1 : 1, 1)
  orbs(r, palette * 31 + variant * 7 + 1, 5, WHITE)
  r.fill(roundRect(size * 0.1, size * 0.72, size * 0.8, size * 0.2, size * 0.05), WHITE, 0.35)
  drawContainer(r, shape, size * 0.5, size * 0.8, size * (0.62 - variant * 0.04), p.body, p.cap)
  return r.png()
}

/** A wide advertisement banner (home carousel, category banners). */
export function drawBanner(palette: number, width = 750, height = 320): Promise<Buffer> {
  const p = palettes[palette % palettes.length]
  const r = new Raster(width, height).gradient(mix(p.body, WHITE, 0.25), p.cap, 1, 0.6)
  orbs(r, palette * 13 + 5, 9, WHITE)
  moon(r, width * 0.2, height * 0.45, height * 0.28, WHITE, 0.85)
  drawContainer(r, productShapes[palette % 4], width * 0.72, height * 0.88, height * 0.7, mix(p.body, WHITE, 0.3), p.cap)
  drawContainer(r, productShapes[(palette + 1) % 4], width * 0.86, height * 0.9, height * 0.5, mix(p.bg[1], WHITE, 0.2), p.body)
  return r.png()
}

/** A full-screen guide slide (750 × 1334 design units). */
export function drawGuideSlide(palette: number, width = 750, height = 1334): Promise<Buffer> {
  const p = palettes[palette % palettes.length]
  const r = new Raster(width, height).gradient(p.bg[0], mix(p.body, p.cap, 0.3), 0, 1)
  orbs(r, palette * 17 + 3, 14, WHITE)
  moon(r, width * 0.5, height * 0.26, width * 0.22, WHITE, 0.9)
  r.fill(ellipse(width * 0.5, height * 0.78, width * 0.42, height * 0.04), WHITE, 0.3)
  drawContainer(r, productShapes[palette % 4], width * 0.38, height * 0.78, height * 0.3, p.body, p.cap)
  drawContainer(r, productShapes[(palette + 2) % 4], width * 0.64, height * 0.79, height * 0.22, mix(p.body, WHITE, 0.4), p.cap)
  return r.png()
}

/** A member avatar: a head and shoulders silhouette on a coloured disc. */
export function drawAvatar(palette: number, size = 200): Promise<Buffer> {
  const p = palettes[palette % palettes.length]
  const r = new Raster(size, size).gradient(p.bg[0], p.bg[1], 1, 1)
  const tone = mix(p.body, WHITE, 0.15)
  r.fill(ellipse(size * 0.5, size * 1.02, size * 0.36, size * 0.3), tone)
  r.fillCircle(size * 0.5, size * 0.42, size * 0.2, tone)
  return r.png()
}

/** Drawings are deterministic, so one drawing serves every store of the process (tests open many). */
const drawings = new Map<string, Promise<Buffer>>()
export function putDrawn(store: PictureStore, path: string, draw: () => Promise<Buffer>): string {
  store.define(path, () => {
    let data = drawings.get(path)
    if (!data) drawings.set(path, (data = draw()))
    return data
  })
  return path
}
