// Build plugin: every text file of the build gets a Brotli (.br) and a gzip (.gz) copy beside it, so the service
// sends the smaller copy a browser accepts without compressing the same bytes again on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import sharp from 'sharp'
import type { Plugin } from 'vite'

/** Files worth compressing; pictures and fonts are compressed formats already. */
export const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest)$/i

export interface Compressed {
  file: string
  raw: number
  br: number
  gz: number
}

/**
 * Writes `<file>.br` and `<file>.gz` for every text file under `dir`. A copy that would not be smaller than the
 * file is left out: the service then sends the file itself.
 */
export function compressDir(dir: string): Compressed[] {
  const done: Compressed[] = []
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (TEXT_FILE.test(name)) done.push(compressFile(path))
    }
  }
  walk(resolve(dir))
  return done
}

function compressFile(path: string): Compressed {
  const raw = readFileSync(path)
  const br = brotliCompressSync(raw, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
  })
  const gz = gzipSync(raw, { level: 9 })
  if (br.length < raw.length) writeFileSync(path + '.br', br)
  if (gz.length < raw.length) writeFileSync(path + '.gz', gz)
  return { file: path, raw: raw.length, br: br.length, gz: gz.length }
}

/** Pictures that get a WebP copy: the service sends it to browsers that take WebP. */
export const PICTURE_FILE = /\.(?:png|jpe?g)$/i

/**
 * Writes `<picture>.webp` beside every PNG and JPEG under `dir` (quality 80, transparency kept), when it is
 * smaller: the app's drawn pictures are a fifth to a half of their size as WebP.
 */
export async function webpDir(dir: string): Promise<string[]> {
  const made: string[] = []
  const walk = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const path = join(folder, name)
      return statSync(path).isDirectory() ? walk(path) : PICTURE_FILE.test(name) ? [path] : []
    })
  for (const path of walk(resolve(dir))) {
    const raw = readFileSync(path)
    let webp: Buffer
    try {
      webp = await sharp(raw).webp({ quality: 80 }).toBuffer()
    } catch {
      continue // a picture sharp cannot read is sent as it is
    }
    if (webp.length < raw.length) {
      writeFileSync(path + '.webp', webp)
      made.push(path)
    }
  }
  return made
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'orb-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // after the bundle and the public folder are both in place
    closeBundle: {
      order: 'post',
      async handler() {
        compressDir(outDir)
        await webpDir(outDir)
      },
    },
  }
}
