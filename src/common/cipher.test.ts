/*
 * Checks the stored-password cipher end to end on an in-memory keystore, replaced before each test
 * so that no key carries over. Texts are made by encrypt through a helper that rejects null, then
 * handed to decrypt as they are, altered, or after the keystore has lost its key. Across the
 * failure cases one rule holds: the answer is null and nothing is thrown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryKeystore, setKeystore, type MemoryKeystore } from '@/platform/keystore'
import { decrypt, encrypt } from './cipher'

let keystore: MemoryKeystore

beforeEach(() => {
  keystore = memoryKeystore()
  setKeystore(keystore)
})

async function sealed(plain: string): Promise<string> {
  const text = await encrypt(plain)
  if (text === null) throw new Error('nothing sealed')
  return text
}

describe('stored-password cipher', () => {
  it.each(['secret123', '', '密码 with spaces and ✓'])('round-trips %j', async (plain) => {
    expect(await decrypt(await sealed(plain))).toBe(plain)
  })

  it('gives a different text each time and a versioned form without the password', async () => {
    const a = await sealed('same-password')
    const b = await sealed('same-password')
    expect(a).not.toBe(b)
    expect(a).toMatch(/^v2:[A-Za-z0-9+/=]+$/)
    // The three characters "v2:" are cut off first, because atob accepts no colon.
    expect(atob(a.slice(3))).not.toContain('same-password')
  })

  // Flips the lowest bit of the last byte and keeps length and prefix, so the text still passes
  // the form checks and only the keystore can refuse it.
  function tamper(text: string): string {
    const bytes = atob(text.slice(3))
    const last = bytes.length - 1
    return 'v2:' + btoa(bytes.slice(0, last) + String.fromCharCode(bytes.charCodeAt(last) ^ 1))
  }

  // Rows hold functions because sealing needs the keystore that beforeEach installs, which does
  // not exist yet when the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ['a tampered box', async () => tamper(await sealed('pw'))],
    ['a value of the older build-key form', async () => 'v1:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a plain password from an older build', async () => 'secret123'],
    ['an unknown version', async () => (await sealed('pw')).replace(/^v2/, 'v9')],
    ['broken base64', async () => 'v2:!!!'],
    ['a box too short to hold a tag', async () => 'v2:AAAA'],
    ['an empty box', async () => 'v2:'],
    ['an empty text', async () => ''],
    ['a number', async () => 42],
    ['null', async () => null],
    ['a record', async () => ({ password: 'x' })],
  ])('gives null for %s', async (_name, make) => {
    expect(await decrypt(await make())).toBeNull()
  })

  it('a box from before the key was lost no longer opens, and a new one does', async () => {
    const before = await sealed('pw')
    keystore.forgetKey()
    expect(await decrypt(before)).toBeNull()
    expect(await decrypt(await sealed('pw'))).toBe('pw')
  })

  it('seals nothing when the device can keep no key, without throwing', async () => {
    const before = await sealed('pw')
    keystore.unavailable()
    expect(await encrypt('pw')).toBeNull()
    expect(await decrypt(before)).toBeNull()
  })

  it('a keystore that fails gives null both ways', async () => {
    setKeystore({ seal: () => Promise.reject(new Error('broken')), open: () => Promise.reject(new Error('broken')) })
    expect(await encrypt('pw')).toBeNull()
    expect(await decrypt('v2:' + btoa('x'.repeat(40)))).toBeNull()
  })
})
