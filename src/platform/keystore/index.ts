// Keystore layer: seals the stored password with a key that never leaves the device. Inside the native shell the
// phone's keystore; in a browser a non-extractable WebCrypto key kept in IndexedDB (a copy of the web storage alone
// does not open it; a copy of the whole browser profile does).
import { findNativeKeystore, nativeKeystore } from './native'
import type { Keystore } from './types'
import { webKeystore } from './web'

export type { Keystore } from './types'
export { memoryKeystore, type MemoryKeystore } from './memory'
export { webKeystore, KEYSTORE_DB, type WebKeystoreOptions } from './web'
export { nativeKeystore, type NativeKeystoreBridge } from './native'

let driver: Keystore | null = null
function current(): Keystore {
  if (driver) return driver
  const bridge = findNativeKeystore()
  driver = bridge ? nativeKeystore(bridge) : webKeystore()
  return driver
}

/** Swap the implementation (tests use memoryKeystore()); no argument goes back to the default. */
export function setKeystore(next?: Keystore): void {
  driver = next ?? null
}

export function sealSecret(plain: Uint8Array): Promise<Uint8Array | null> {
  return current().seal(plain)
}

export function openSecret(box: Uint8Array): Promise<Uint8Array | null> {
  return current().open(box)
}
