/*
 * Checks what setStorage does when the backend throws on a write: it drops the old value and
 * retries, then keeps the text in an overlay that getStorage and storageKeys also read. Backend
 * and overlay are module state shared by the tests, so each test first installs its own backend,
 * which also empties the overlay.
 */
import { describe, expect, it } from 'vitest'
import { clearStorage, getStorage, memoryBackend, removeStorage, setStorage, setStorageBackend, storageKeys, type StorageBackend } from './index'

/** A backend with room for `room` characters of values in all, as a browser's quota. */
function quotaBackend(room: number): StorageBackend & { raw: Map<string, string> } {
  const raw = new Map<string, string>()
  const used = () => [...raw.values()].reduce((n, v) => n + v.length, 0)
  return {
    raw,
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => {
      // The key's old value still counts: replacing 10 characters (8 plus JSON quotes) with 10
      // more makes 20, over a room of 12, until the key is removed.
      if (used() + v.length > room) throw new DOMException('full', 'QuotaExceededError')
      raw.set(k, v)
    },
    removeItem: (k) => void raw.delete(k),
    clear: () => raw.clear(),
    keys: () => [...raw.keys()],
  }
}

describe('writes storage refuses', () => {
  it('a value that fits once its older version is gone is stored', () => {
    const backend = quotaBackend(12)
    setStorageBackend(backend)
    expect(setStorage('token', 'aaaaaaaa')).toBe(true)
    expect(setStorage('token', 'bbbbbbbb')).toBe(true)
    expect(backend.raw.get('token')).toBe('"bbbbbbbb"')
  })

  it('a value that does not fit is kept for this run, and the older version is dropped', () => {
    const backend = quotaBackend(12)
    setStorageBackend(backend)
    setStorage('token', 'aaaaaaaa')
    // Quoted, this text has 29 characters, too many even for an emptied store, so the retry fails
    // too.
    expect(setStorage('token', 'a token far too long to fit')).toBe(false)
    expect(getStorage('token')).toBe('a token far too long to fit')
    expect(backend.raw.has('token')).toBe(false)
    expect(storageKeys()).toEqual(['token'])
    // room again: the next write reaches storage and replaces the kept value
    expect(setStorage('token', 'short')).toBe(true)
    expect([getStorage('token'), backend.raw.get('token')]).toEqual(['short', '"short"'])
  })

  it.each([
    ['removed', () => removeStorage('token')],
    ['cleared', () => clearStorage()],
  ])('a kept value is gone once its key is %s', (_name, drop) => {
    // With no room the value lives in the overlay alone, so dropping the key must clear it there.
    setStorageBackend(quotaBackend(0))
    setStorage('token', 'kept')
    drop()
    expect(getStorage('token')).toBe('')
    expect(storageKeys()).toEqual([])
  })

  it('a new backend starts without values kept from the old one', () => {
    setStorageBackend(quotaBackend(0))
    setStorage('token', 'kept')
    setStorageBackend(memoryBackend())
    expect(getStorage('token')).toBe('')
  })
})
