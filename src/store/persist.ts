// The one way the store and the key helpers reach storage. Screens never import this: they use readKey/writeKey
// of ./keys for the keys they own, and the session store's actions for the session.
import { clearStorage, getStorage, removeStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { StorageKey, StorageValues } from './types'

export const STORAGE_FULL_TEXT = '存储空间不足，本次的更改只保留到退出应用'

let told = false

/** Writes a key; a refused write keeps the value for this run (storage does that) and tells the member once. */
export function persist<K extends StorageKey>(key: K, value: StorageValues[K]): boolean {
  const stored = setStorage(key, value)
  if (!stored && !told) {
    told = true
    showToast(STORAGE_FULL_TEXT, { duration: 3000 })
  }
  return stored
}

export function readStored<K extends StorageKey>(key: K): StorageValues[K] | '' {
  return getStorage<StorageValues[K]>(key)
}

export function forget(key: StorageKey): void {
  removeStorage(key)
}

export function forgetAll(): void {
  clearStorage()
}

/** Tests start each case as a fresh run, in which the member has not been told yet. */
export function resetStorageNotice(): void {
  told = false
}
