// A downloaded update is applied only when its Ed25519 signature over the whole file checks against the build's key.
import { ed25519 } from '@noble/curves/ed25519.js'

const HEX = /^[0-9a-fA-F]+$/
const B64 = /^[A-Za-z0-9+/_-]+={0,2}$/

/**
 * Bytes of a hex or base64 (also base64url) text; null when it is neither. With `size` given, a text is read
 * as hex only when it has exactly 2 * size digits, so a base64 text that happens to use hex letters still decodes.
 */
export function decodeBinaryText(text: string | undefined | null, size?: number): Uint8Array | null {
  const t = (text ?? '').trim()
  if (!t) return null
  if (t.length % 2 === 0 && HEX.test(t) && (size === undefined || t.length === size * 2)) {
    const out = new Uint8Array(t.length / 2)
    for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(t.slice(i * 2, i * 2 + 2), 16)
    return out
  }
  if (!B64.test(t)) return null
  const body = t.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/')
  if (body.length % 4 === 1) return null
  try {
    const bin = atob(body + '='.repeat((4 - (body.length % 4)) % 4))
    return Uint8Array.from(bin, (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

/** True only for a 64-byte signature over exactly `bytes` made with the secret key of `publicKey` (32 bytes). */
export function verifyPackage(bytes: Uint8Array, signature: string | undefined | null, publicKey: string): boolean {
  const sig = decodeBinaryText(signature, 64)
  const key = decodeBinaryText(publicKey, 32)
  if (!sig || sig.length !== 64 || !key || key.length !== 32) return false
  try {
    return ed25519.verify(sig, bytes, key)
  } catch {
    return false
  }
}
