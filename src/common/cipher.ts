// The stored password's cipher, over the device keystore: a key that never leaves this device seals it, so neither
// the build nor a copy of the web storage's values taken elsewhere opens it. In a browser it does not hold against a
// copy of the whole browser profile (the browser writes the key's bytes into the profile's IndexedDB files) nor
// against code running in the page, which may use the key without reading it. The phone shell uses its keystore.
// Text form "v2:<base64 box>"; "v1" values of older builds (sealed with a key shipped in the build) no longer open.
import { openSecret, sealSecret } from '@/platform/keystore'

const VERSION = 'v2'

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

/** The sealed text, or null when this device can keep no key (then nothing is to be stored); never throws. */
export async function encrypt(plain: string): Promise<string | null> {
  try {
    const box = await sealSecret(new TextEncoder().encode(plain))
    return box ? `${VERSION}:${toBase64(box)}` : null
  } catch {
    return null
  }
}

/** The plain text, or null for anything that is not a text this device sealed (never throws). */
export async function decrypt(text: unknown): Promise<string | null> {
  if (typeof text !== 'string') return null
  const parts = text.split(':')
  if (parts.length !== 2 || parts[0] !== VERSION || parts[1] === '') return null
  try {
    const plain = await openSecret(fromBase64(parts[1]))
    return plain ? new TextDecoder('utf-8', { fatal: true }).decode(plain) : null
  } catch {
    return null
  }
}
