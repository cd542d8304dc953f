/*
 * Checks the storage module with random keys and values over an in-memory backend. One property
 * reads text that is already held; the other writes values and reads them back. Each test ends by
 * installing a new backend, so no entries carry over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { getStorage, memoryBackend, setStorage, setStorageBackend, storageKeys } from './index'

afterEach(() => setStorageBackend(memoryBackend()))

describe('storage holding any text', () => {
  it('reads every key without throwing: its JSON value, or the raw text', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.oneof(fc.string({ unit: 'binary' }), fc.json())), (held) => {
        setStorageBackend(memoryBackend(held))
        for (const key of storageKeys()) {
          const raw = held[key]
          let expected: unknown
          try {
            expected = JSON.parse(raw)
          } catch {
            expected = raw
          }
          expect(getStorage(key)).toEqual(expected)
        }
        // Joined behind a prefix, the name is longer than each held key and so absent: keys a and
        // b give missing:a|b.
        const missing = 'missing:' + Object.keys(held).join('|')
        if (!Object.hasOwn(held, missing)) expect(getStorage(missing)).toBe('')
      }),
      { numRuns: 300 },
    )
  })

  it('gives back what it was given, for any JSON value', () => {
    setStorageBackend(memoryBackend())
    fc.assert(
      fc.property(fc.string(), fc.jsonValue(), (key, value) => {
        setStorage(key, value)
        // JSON text can change a value, -0 becoming 0, so the expected value takes that trip too.
        expect(getStorage(key)).toEqual(JSON.parse(JSON.stringify(value)))
      }),
      { numRuns: 300 },
    )
  })
})
