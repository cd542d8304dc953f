// The stored password's cipher: AES-256-GCM, key from the build setting, a fresh nonce per encryption.
// Text form "v1:<base64 nonce>:<base64 ciphertext+tag>" so a later scheme can sit beside this one.
import { gcm } from '@noble/ciphers/aes.js'
import { hexToBytes } from '@noble/ciphers/utils.js'
import { config } from '@/config'

const VERSION = 'v1'
const NONCE_BYTES = 12

function keyBytes(hex: string): Uint8Array {
  const key = hexToBytes(hex.trim())
  if (key.length !== 32) throw new Error('cipher key must be 32 bytes of hex')
  return key
}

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

/** Encrypts a text; throws only when the build has no usable key. */
export function encrypt(plain: string, hexKey: string = config.cipherKey): string {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES))
  const sealed = gcm(keyBytes(hexKey), nonce).encrypt(new TextEncoder().encode(plain))
  return `${VERSION}:${toBase64(nonce)}:${toBase64(sealed)}`
}

/** The plain text, or null for anything that is not a text this key sealed (never throws). */
export function decrypt(text: unknown, hexKey: string = config.cipherKey): string | null {
  if (typeof text !== 'string') return null
  const parts = text.split(':')
  if (parts.length !== 3 || parts[0] !== VERSION) return null
  try {
    const nonce = fromBase64(parts[1])
    if (nonce.length !== NONCE_BYTES) return null
    const plain = gcm(keyBytes(hexKey), nonce).decrypt(fromBase64(parts[2]))
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return null
  }
}
