import { describe, expect, it } from 'vitest'
import { decrypt, encrypt } from './cipher'

const KEY = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff'
const OTHER = 'ffeeddccbbaa99887766554433221100ffeeddccbbaa99887766554433221100'

describe('stored-password cipher', () => {
  it.each(['secret123', '', '密码 with spaces and ✓'])('round-trips %j', (plain) => {
    expect(decrypt(encrypt(plain, KEY), KEY)).toBe(plain)
  })

  it('uses the build key by default', () => {
    expect(decrypt(encrypt('pw'))).toBe('pw')
  })

  it('gives a different text each time and a versioned form', () => {
    const a = encrypt('same', KEY)
    const b = encrypt('same', KEY)
    expect(a).not.toBe(b)
    expect(a).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/)
    expect(a).not.toContain('same')
  })

  function tamper(text: string): string {
    const [v, n, c] = text.split(':')
    const flipped = (c[0] === 'A' ? 'B' : 'A') + c.slice(1)
    return [v, n, flipped].join(':')
  }

  it.each([
    ['a tampered ciphertext', tamper(encrypt('pw', KEY))],
    ['a text sealed with another key', encrypt('pw', OTHER)],
    ['a plain password from an older build', 'secret123'],
    ['an unknown version', encrypt('pw', KEY).replace(/^v1/, 'v9')],
    ['broken base64', 'v1:!!!:???'],
    ['a short nonce', 'v1:AAAA:AAAAAAAAAAAAAAAAAAAAAA=='],
    ['an empty text', ''],
    ['a number', 42],
    ['null', null],
    ['a record', { password: 'x' }],
  ])('gives null for %s', (_name, text) => {
    expect(decrypt(text, KEY)).toBeNull()
  })

  it('gives null instead of throwing when the key setting is unusable', () => {
    expect(decrypt(encrypt('pw', KEY), 'abc')).toBeNull()
    expect(() => encrypt('pw', '')).toThrow()
  })
})
