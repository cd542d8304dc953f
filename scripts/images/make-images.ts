// Rasterises the drawings of art.ts into public/static/images with the system Chromium (`tsx scripts/images/make-images.ts`).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { pictures, type Picture } from './art'

/**
 * The path is taken from the script's own folder, so the output lands in the same place whatever
 * directory the command runs from.
 */
const OUT = resolve(import.meta.dirname, '../../public/static/images')
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
// ImageMagick (apt-get install imagemagick) quantises the PNGs and assembles the GIF
const CONVERT = process.env.CONVERT || (existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert')

/**
 * Draws one SVG into a PNG at path. Width and height are CSS pixels; the context's
 * deviceScaleFactor multiplies them, so a 100x50 picture at scale 2 becomes a 200x100 PNG.
 */
async function shoot(page: import('playwright-core').Page, p: Picture, svg: string, path: string, opaque: boolean) {
  await page.setViewportSize({ width: p.width, height: p.height })
  // An inline SVG would sit on a text baseline, so it is made a block to start exactly at the
  // clip's corner. The replace touches only the first '<svg ', which leaves nested ones alone.
  await page.setContent(`<!doctype html><html><body style="margin:0;background:${opaque ? '#fff' : 'transparent'}">${svg.replace('<svg ', '<svg style="display:block" ')}</body></html>`)
  await page.evaluate(() => document.fonts.ready)
  // A transparent body is not enough: the browser paints white behind the page unless
  // omitBackground is set.
  await page.screenshot({ path, omitBackground: !opaque, clip: { x: 0, y: 0, width: p.width, height: p.height } })
}

// ONLY=icon-check@2x.png,empty-cart.png redraws just those files
const only = process.env.ONLY ? new Set(process.env.ONLY.split(',')) : null

async function main() {
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  const tmp = mkdtempSync(join(tmpdir(), 'images-'))
  try {
    // The device scale is fixed when a context is created, so each distinct scale gets its own
    // context and page.
    for (const scale of new Set(pictures.map((p) => p.scale))) {
      const ctx = await browser.newContext({ deviceScaleFactor: scale })
      const page = await ctx.newPage()
      for (const p of pictures.filter((x) => x.scale === scale && (!only || only.has(x.file)))) {
        const target = join(OUT, p.file)
        mkdirSync(dirname(target), { recursive: true })
        if (p.file.endsWith('.svg')) {
          writeFileSync(target, p.svg + '\n')
        } else if (p.file.endsWith('.gif')) {
          // A picture without frames becomes a GIF of one frame. Only this picture's frame names
          // reach the converter, so files left in tmp by a longer GIF are not picked up.
          const frames = (p.frames ?? [p.svg]).map((_, i) => join(tmp, `frame-${String(i).padStart(2, '0')}.png`))
          // Frames are shot one after another because they share a single page.
          for (const [i, f] of (p.frames ?? [p.svg]).entries()) await shoot(page, p, f, frames[i], false)
          // 1-bit transparency: threshold the alpha so the edges stay clean on any background
          execFileSync(CONVERT, ['-delay', '9', '-loop', '0', '-dispose', 'previous', ...frames, '-channel', 'A', '-threshold', '50%', '+channel', target])
        } else if (p.file.endsWith('.jpg')) {
          // The name shot.png is used again for later pictures; execFileSync blocks until the
          // converter has finished reading it.
          const png = join(tmp, 'shot.png')
          // JPEG has no alpha channel, so the drawing is shot on white.
          await shoot(page, p, p.svg, png, true)
          execFileSync(CONVERT, [png, '-strip', '-interlace', 'Plane', '-quality', '84', target])
        } else if (p.opaque) {
          const png = join(tmp, 'shot.png')
          await shoot(page, p, p.svg, png, true)
          // The dither setting has to come before -colors to affect that reduction. The PNG8:
          // prefix makes the result a palette image.
          execFileSync(CONVERT, [png, '-strip', '-alpha', 'off', '-dither', 'FloydSteinberg', '-colors', '256', '-define', 'png:compression-level=9', `PNG8:${target}`])
        } else {
          const png = join(tmp, 'shot.png')
          await shoot(page, p, p.svg, png, false)
          // full alpha keeps anti-aliased edges clean on any background
          execFileSync(CONVERT, [png, '-strip', '-define', 'png:compression-level=9', '-define', 'png:compression-filter=5', `PNG32:${target}`])
        }
        console.log(p.file)
      }
      await ctx.close()
    }
  } finally {
    await browser.close()
    rmSync(tmp, { recursive: true, force: true })
  }
}

// Exiting here, not inside main, lets the finally block close the browser and remove the temporary
// folder first.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
