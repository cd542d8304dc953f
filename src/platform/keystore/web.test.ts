// The browser keystore over a real IndexedDB implementation and Node's WebCrypto.
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { nativeKeystore, webKeystore, type NativeKeystoreBridge } from '.'

const bytes = (s: string): Uint8Array => new TextEncoder().encode(s)
const text = (b: Uint8Array | null): string | null => (b ? new TextDecoder().decode(b) : null)

/**
 * Looks past the keystore at what the database holds. A keystore must have opened the same name
 * first: opening without a version would otherwise create an empty database with no 'keys' store,
 * and the transaction would throw.
 */
function storedKeys(idb: IDBFactory, dbName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = idb.open(dbName)
    req.onerror = () => reject(req.error)
    req.onsuccess = () => {
      const all = req.result.transaction('keys').objectStore('keys').getAll()
      all.onsuccess = () => resolve(all.result)
      all.onerror = () => reject(all.error)
    }
  })
}

describe('web keystore', () => {
  it('makes one non-extractable key on first use, keeps it, and a later start opens what an earlier one sealed', async () => {
    const idb = new IDBFactory()
    const first = webKeystore({ indexedDB: idb, dbName: 'k' })
    const box = await first.seal(bytes('orbeluna123'))
    expect(box).not.toBeNull()
    // The box is the 12-byte nonce, 11 bytes of ciphertext and the 16-byte tag, 39 bytes in all.
    // Decoding them as text would show the password if it had been stored unencrypted.
    expect(text(box)).not.toContain('orbeluna123')

    // a new page load: a fresh keystore over the same database
    const later = webKeystore({ indexedDB: idb, dbName: 'k' })
    expect(text(await later.open(box as Uint8Array))).toBe('orbeluna123')

    const keys = (await storedKeys(idb, 'k')) as CryptoKey[]
    expect(keys).toHaveLength(1)
    expect(keys[0]).toMatchObject({ type: 'secret', extractable: false, algorithm: { name: 'AES-GCM', length: 256 } })
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow()
  })

  it('two tabs sealing at once end with one key that opens both boxes', async () => {
    const idb = new IDBFactory()
    // Each keystore caches its key separately, so the two meet only in the database. Both may find
    // it empty and generate a key, but the readwrite transactions in keepKey run one after the
    // other: the later one finds the stored key and uses that instead of its own.
    const [a, b] = [webKeystore({ indexedDB: idb, dbName: 'k' }), webKeystore({ indexedDB: idb, dbName: 'k' })]
    const [boxA, boxB] = await Promise.all([a.seal(bytes('one')), b.seal(bytes('two'))])
    expect(await storedKeys(idb, 'k')).toHaveLength(1)
    const reader = webKeystore({ indexedDB: idb, dbName: 'k' })
    expect([text(await reader.open(boxA!)), text(await reader.open(boxB!))]).toEqual(['one', 'two'])
  })

  it('opening before any key exists makes none and gives null', async () => {
    const idb = new IDBFactory()
    const ks = webKeystore({ indexedDB: idb, dbName: 'k' })
    // 40 bytes pass the 28-byte minimum of openWith, so the null comes from the missing key and
    // not from the length. The attempt still creates the empty store that the next line reads.
    expect(await ks.open(new Uint8Array(40))).toBeNull()
    expect(await storedKeys(idb, 'k')).toEqual([])
  })

  it('a box of another device (another database) does not open', async () => {
    const box = await webKeystore({ indexedDB: new IDBFactory(), dbName: 'k' }).seal(bytes('pw'))
    expect(await webKeystore({ indexedDB: new IDBFactory(), dbName: 'k' }).open(box!)).toBeNull()
  })

  // The undefined values must be written out, because webKeystore tests with `in` and falls back
  // to the global for an option left out.
  it.each([
    ['without WebCrypto (plain http off localhost)', { indexedDB: new IDBFactory(), subtle: undefined }],
    ['without IndexedDB', { indexedDB: undefined }],
  ])('seals nothing %s', async (_name, missing) => {
    const ks = webKeystore({ ...missing, dbName: 'k' })
    expect(await ks.seal(bytes('pw'))).toBeNull()
    expect(await ks.open(new Uint8Array(40))).toBeNull()
  })

  it('a database that cannot be opened keeps nothing and does not throw', async () => {
    // This open throws synchronously instead of firing an error event. The async database() turns
    // that into a rejection, which deviceKey catches and answers with null.
    const broken = { open: () => { throw new Error('blocked') } } as unknown as IDBFactory
    const ks = webKeystore({ indexedDB: broken, dbName: 'k' })
    expect(await ks.seal(bytes('pw'))).toBeNull()
  })
})

describe('native keystore bridge', () => {
  it('passes boxes as base64 and turns failures into null', async () => {
    const calls: string[] = []
    const bridge: NativeKeystoreBridge = {
      seal: async (p) => (calls.push(p), 'Ym94'),
      // Answers only the exact text that seal returned, so the round trip also proves that
      // decoding and re-encoding a box leaves it unchanged.
      open: async (b) => (b === 'Ym94' ? btoa('pw') : Promise.reject(new Error('not ours'))),
    }
    const ks = nativeKeystore(bridge)
    const box = await ks.seal(bytes('pw'))
    expect(calls).toEqual([btoa('pw')])
    expect(text(await ks.open(box!))).toBe('pw')
    expect(await ks.open(bytes('other'))).toBeNull()
    // A bridge that resolves to null takes another path than the rejection above: the string check
    // in seal stops it before any decoding.
    expect(await nativeKeystore({ seal: async () => null, open: async () => null }).seal(bytes('pw'))).toBeNull()
  })
})
