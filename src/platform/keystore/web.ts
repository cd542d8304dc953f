// The browser's keystore: one non-extractable AES-GCM key made by WebCrypto on first use and kept as a CryptoKey
// object in IndexedDB, so its bytes are never in the page's reach nor in the build, and the web storage's values
// alone do not open what it sealed. The browser itself writes the key's bytes into the profile's IndexedDB files:
// a copy of the whole profile opens it (the best a browser offers; the phone shell uses the phone's keystore).
// Without WebCrypto (plain http off localhost) or IndexedDB nothing can be sealed and the member logs in by hand.
import { newDeviceKey, openWith, sealWith } from './aesgcm'
import type { Keystore } from './types'

export const KEYSTORE_DB = 'orbeluna-keystore'
const STORE = 'keys'
const KEY_ID = 'device'

export interface WebKeystoreOptions {
  /** the browser's own unless given; given as undefined, the browser has none */
  indexedDB?: IDBFactory
  subtle?: SubtleCrypto
  /** the database name (tests use their own) */
  dbName?: string
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
  })
}

function openDb(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = idb.open(name, 1)
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE)
  }
  return request(req)
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === 'object' && v !== null && (v as CryptoKey).type === 'secret' && typeof (v as CryptoKey).algorithm === 'object'
}

/** The key kept in the database; `fresh` is stored only when there is none yet, in the same transaction, so two tabs end with one key. */
function keepKey(db: IDBDatabase, fresh: CryptoKey | null): Promise<CryptoKey | null> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, fresh ? 'readwrite' : 'readonly')
    const store = tx.objectStore(STORE)
    let result: CryptoKey | null = null
    const get = store.get(KEY_ID)
    get.onsuccess = () => {
      const kept = get.result as unknown
      if (isCryptoKey(kept)) result = kept
      else if (fresh) {
        store.put(fresh, KEY_ID)
        result = fresh
      }
    }
    tx.oncomplete = () => resolve(result)
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'))
  })
}

export function webKeystore(opts: WebKeystoreOptions = {}): Keystore {
  // an option given as undefined stands for a browser without it
  const idb = 'indexedDB' in opts ? opts.indexedDB : (globalThis.indexedDB as IDBFactory | undefined)
  // crypto.subtle exists only in a secure context (https, or localhost)
  const subtle = 'subtle' in opts ? opts.subtle : (globalThis.crypto?.subtle as SubtleCrypto | undefined)
  const dbName = opts.dbName ?? KEYSTORE_DB
  let db: Promise<IDBDatabase> | null = null
  let key: Promise<CryptoKey | null> | null = null

  async function database(): Promise<IDBDatabase> {
    db ??= openDb(idb as IDBFactory, dbName)
    try {
      return await db
    } catch (err) {
      db = null
      throw err
    }
  }

  /** The device key; with `create` one is made when there is none. Null when none is kept or none can be. */
  async function deviceKey(create: boolean): Promise<CryptoKey | null> {
    if (!idb || !subtle) return null
    const found = key ? await key.catch(() => null) : null
    if (found) return found
    const attempt = (async () => {
      const d = await database()
      const kept = await keepKey(d, null)
      if (kept || !create) return kept
      return keepKey(d, await newDeviceKey(subtle))
    })()
    key = attempt
    try {
      return await attempt
    } catch {
      // a key that could not be kept is no key: a box under it would not open at the next start
      key = null
      return null
    }
  }

  return {
    async seal(plain) {
      const k = await deviceKey(true)
      if (!k || !subtle) return null
      try {
        return await sealWith(subtle, k, plain)
      } catch {
        return null
      }
    },
    async open(box) {
      const k = await deviceKey(false)
      return k && subtle ? openWith(subtle, k, box) : null
    },
  }
}
