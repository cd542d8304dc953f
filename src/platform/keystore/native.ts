// The phone shell's keystore bridge, when the app runs inside one: the phone's own keystore seals and opens, its key
// never reaches the page. Boxes cross the bridge as base64 text.
import type { Keystore } from './types'

/** What the native shell puts on the page for us; absent in a browser. */
export interface NativeKeystoreBridge {
  seal: (plainBase64: string) => Promise<string | null>
  open: (boxBase64: string) => Promise<string | null>
}

export function findNativeKeystore(): NativeKeystoreBridge | null {
  const bridge = (globalThis as { orbelunaShell?: { keystore?: NativeKeystoreBridge } }).orbelunaShell?.keystore
  return bridge && typeof bridge.seal === 'function' && typeof bridge.open === 'function' ? bridge : null
}

export function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

/** The bytes of a base64 text; throws on anything else. */
export function fromBase64(text: string): Uint8Array {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

export function nativeKeystore(bridge: NativeKeystoreBridge): Keystore {
  return {
    async seal(plain) {
      try {
        const box = await bridge.seal(toBase64(plain))
        return typeof box === 'string' && box !== '' ? fromBase64(box) : null
      } catch {
        return null
      }
    },
    async open(box) {
      try {
        const plain = await bridge.open(toBase64(box))
        return typeof plain === 'string' ? fromBase64(plain) : null
      } catch {
        return null
      }
    },
  }
}
