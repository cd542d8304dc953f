// In-memory keystore for tests: AES-GCM under a random key held in memory, answering within the same turn (no
// crypto thread), with switches for a device that keeps no key and for a key that was lost (cleared site data).
import { gcm } from '@noble/ciphers/aes.js'
import type { Keystore } from './types'

const NONCE_BYTES = 12

export interface MemoryKeystore extends Keystore {
  /** From now on no key can be kept (as on a page without WebCrypto): sealing gives null. */
  unavailable(): void
  /** Drops the key: boxes sealed so far no longer open, the next seal makes a new key. */
  forgetKey(): void
}

export function memoryKeystore(): MemoryKeystore {
  let key: Uint8Array | null = null
  let usable = true
  return {
    unavailable: () => void (usable = false),
    forgetKey: () => void (key = null),
    async seal(plain) {
      if (!usable) return null
      key ??= crypto.getRandomValues(new Uint8Array(32))
      const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES))
      const sealed = gcm(key, nonce).encrypt(plain)
      const box = new Uint8Array(NONCE_BYTES + sealed.length)
      box.set(nonce)
      box.set(sealed, NONCE_BYTES)
      return box
    },
    async open(box) {
      if (!usable || !key || box.length < NONCE_BYTES + 16) return null
      try {
        return gcm(key, box.slice(0, NONCE_BYTES)).decrypt(box.slice(NONCE_BYTES))
      } catch {
        return null
      }
    },
  }
}
