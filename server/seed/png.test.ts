/*
 * Checks the PNG encoder by taking its output apart again, and the rule for picture paths by a
 * table of examples. Both encoder tests go through one chunk reader, which asserts each checksum
 * as it walks the file, then inflate the second chunk to look at pixels.
 */
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { encodePng } from './png.ts'
import { drawProduct, isSafePicturePath } from './pictures.ts'

/** Reads the chunks of a PNG file back, checking each CRC with an independent table-free CRC-32. */
function chunks(png: Buffer) {
  const crc = (buf: Buffer) => {
    let c = ~0
    for (const b of buf) {
      c ^= b
      // The negated low bit is a mask of all zeros or all ones, so the polynomial is applied when
      // that bit is set.
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
    }
    return ~c >>> 0
  }
  const out: { type: string; data: Buffer }[] = []
  // Starts after the 8-byte signature; each step adds 12 for the length, type and checksum around
  // the data.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + len)
    expect(png.readUInt32BE(at + 8 + len)).toBe(crc(png.subarray(at + 4, at + 8 + len)))
    out.push({ type, data })
    at += 12 + len
  }
  return out
}

describe('PNG encoder', () => {
  it('writes a valid file whose pixels read back', () => {
    const rgb = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30])
    const png = encodePng(2, 2, rgb)
    const c = chunks(png)
    expect(c.map((x) => x.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect([c[0].data.readUInt32BE(0), c[0].data.readUInt32BE(4), c[0].data[8], c[0].data[9]]).toEqual([2, 2, 8, 2])
    const raw = inflateSync(c[1].data)
    // Each row is a filter byte 0 plus 2 * 3 colour bytes.
    expect([...raw]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 10, 20, 30])
  })

  it('draws product pictures that are not blank', () => {
    const c = chunks(drawProduct(0, 'bottle', 0, 64))
    const raw = inflateSync(c[1].data)
    const colours = new Set<string>()
    // A row takes 1 + 64 * 3 = 193 bytes, so pixel 0 of row 1 is bytes 194 to 196.
    for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) colours.add(raw.subarray(y * 193 + 1 + x * 3, y * 193 + 4 + x * 3).toString('hex'))
    expect(colours.size).toBeGreaterThan(20)
  })
})

describe('picture paths', () => {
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
