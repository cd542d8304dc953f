// A tiny raster painter: gradients and anti-aliased shapes from signed distance functions, written out by sharp.
import sharp from 'sharp'

/**
 * Channels run from 0 to 255 and may be fractions after mix; they are rounded when a pixel is
 * written.
 */
export type Rgb = readonly [number, number, number]


export function hex(c: string): Rgb {
  // Expects six digits: "#8174DC" gives 129, 116, 220. The three-digit short form is not expanded.
  const n = parseInt(c.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

/** distance from a point to the shape's edge: negative inside */
export type Sdf = (x: number, y: number) => number

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

export const roundRect =
  (x0: number, y0: number, w: number, h: number, r: number): Sdf =>
  (x, y) => {
    // Measures to a box shrunk by r on each side, then takes r off, which rounds the corners. r
    // must not exceed half the shorter side.
    const hx = w / 2 - r
    const hy = h / 2 - r
    const dx = Math.abs(x - (x0 + w / 2)) - hx
    const dy = Math.abs(y - (y0 + h / 2)) - hy
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r
  }

/** the part of `a` outside `b` (a crescent from two circles) */
export const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y))

export class Raster {
  readonly px: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Uint8Array(width * height * 3)
  }

  /** linear gradient from `a` to `b` along the direction (dx, dy) */
  gradient(a: Rgb, b: Rgb, dx = 0, dy = 1): this {
    // The span that brings t to 1 at the far corner: 750 + 0.6 * 320 = 942 for a 750 × 320 picture
    // with direction (1, 0.6). A zero direction uses 1 to avoid dividing by zero.
    const len = Math.abs(dx) * this.width + Math.abs(dy) * this.height || 1
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const px = dx >= 0 ? x : this.width - x
        const py = dy >= 0 ? y : this.height - y
        const t = (px * Math.abs(dx) + py * Math.abs(dy)) / len
        this.set(x, y, mix(a, b, t), 1)
      }
    }
    return this
  }

  /** fills the shape with `color` at `opacity`, anti-aliased over one pixel; `bbox` limits the work */
  fill(shape: Sdf, color: Rgb, opacity = 1, bbox?: [number, number, number, number]): this {
    const [x0, y0, x1, y1] = bbox ?? [0, 0, this.width, this.height]
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        const d = shape(x + 0.5, y + 0.5)
        // Sampled at the pixel's centre: an edge through it gives half cover, and 0.2 outside
        // gives 0.3.
        const cover = d <= -0.5 ? 1 : d >= 0.5 ? 0 : 0.5 - d
        if (cover > 0) this.set(x, y, color, cover * opacity)
      }
    }
    return this
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgb, opacity = 1): this {
    // The extra pixel on each side keeps the soft edge from being cut off.
    return this.fill(circle(cx, cy, r), color, opacity, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1])
  }

  fillRoundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb, opacity = 1): this {
    return this.fill(roundRect(x, y, w, h, r), color, opacity, [x - 1, y - 1, x + w + 1, y + h + 1])
  }

  private set(x: number, y: number, c: Rgb, alpha: number): void {
    // Three bytes per pixel, row after row. There is no range check, so callers must clamp: an x
    // past the width would land in the next row.
    const i = (y * this.width + x) * 3
    const p = this.px
    // Moves the old value towards the colour: 100 towards 200 at alpha 0.25 gives 125.
    p[i] = Math.round(p[i] + (c[0] - p[i]) * alpha)
    p[i + 1] = Math.round(p[i + 1] + (c[1] - p[i + 1]) * alpha)
    p[i + 2] = Math.round(p[i + 2] + (c[2] - p[i + 2]) * alpha)
  }

  /**
   * The picture as an 8-bit RGB PNG, encoded off the main thread. Sharp's own level and filter: of those tried, the
   * quickest seed (the drawing, not the encoding, takes most of it) and the smallest files.
   */
  png(): Promise<Buffer> {
    return sharp(this.px, { raw: { width: this.width, height: this.height, channels: 3 } }).png().toBuffer()
  }
}
