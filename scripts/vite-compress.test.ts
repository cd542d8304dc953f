/*
 * Runs compressDir once over a small made-up build in a temporary folder, then looks at which
 * copies lie beside each file. Text files must have copies that unpack to the same bytes, while
 * fonts, pictures and files too small to gain must have none. The tests share that folder, and the
 * last one compresses it again.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { compressDir } from './vite-compress.ts'

describe('precompressed copies of the build', () => {
  const text = 'const a = "月光";\n'.repeat(300)
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
  mkdirSync(join(dir, 'assets/deep'), { recursive: true })
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><p>${text}</p>`,
    'assets/app-Ab12Cd34.js': text,
    'assets/deep/style-Ab12Cd34.css': `.a{color:red}`.repeat(200),
    'favicon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(100)}</svg>`,
    'assets/font-Ab12Cd34.woff2': Buffer.alloc(4000, 7),
    'assets/pic-Ab12Cd34.png': Buffer.alloc(4000, 7),
    'tiny.js': '1',
  }
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body)
  // Runs while the tests are being collected, so the copies exist before the first test reads
  // them.
  compressDir(dir)

  it.each(['index.html', 'assets/app-Ab12Cd34.js', 'assets/deep/style-Ab12Cd34.css', 'favicon.svg'])('gives %s a Brotli and a gzip copy of the same bytes', (name) => {
    const raw = readFileSync(join(dir, name))
    const br = readFileSync(join(dir, name + '.br'))
    const gz = readFileSync(join(dir, name + '.gz'))
    expect(brotliDecompressSync(br)).toEqual(raw)
    expect(gunzipSync(gz)).toEqual(raw)
    expect(br.length).toBeLessThan(raw.length)
  })

  // The font and picture are 4000 equal bytes, which would shrink well, so it is their extension
  // that keeps them out. tiny.js passes the name check and fails on size: gzip's header and
  // trailer alone take 18 bytes against its one.
  it.each([
    ['a font', 'assets/font-Ab12Cd34.woff2'],
    ['a picture', 'assets/pic-Ab12Cd34.png'],
    ['a file the copies would only make longer', 'tiny.js'],
  ])('leaves %s without copies', (_kind, name) => {
    expect(existsSync(join(dir, name + '.br'))).toBe(false)
    expect(existsSync(join(dir, name + '.gz'))).toBe(false)
  })

  it('does not compress its own copies again when run twice', () => {
    compressDir(dir)
    // The name pattern is anchored at the end, so index.html.br no longer counts as an HTML file.
    expect(existsSync(join(dir, 'index.html.br.br'))).toBe(false)
    expect(existsSync(join(dir, 'index.html.gz.gz'))).toBe(false)
  })
})
