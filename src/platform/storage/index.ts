// Typed, synchronous key-value storage. Values keep their type (JSON inside); a missing key reads as ''.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

/** In-memory backend: for tests and for browsers that refuse web storage. */
export function memoryBackend(initial: Record<string, string> = {}): StorageBackend {
  const map = new Map(Object.entries(initial))
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}

const PREFIX = 'orb:'

function webBackend(): StorageBackend {
  const ls = globalThis.localStorage
  return {
    getItem: (k) => ls.getItem(PREFIX + k),
    setItem: (k, v) => ls.setItem(PREFIX + k, v),
    removeItem: (k) => ls.removeItem(PREFIX + k),
    // only our own keys: other code on the same origin keeps its data
    clear: () => {
      for (const k of webKeys(ls)) ls.removeItem(PREFIX + k)
    },
    keys: () => webKeys(ls),
  }
}

function webKeys(ls: Storage): string[] {
  const out: string[] = []
  for (let i = 0; i < ls.length; i++) {
    const k = ls.key(i)
    if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
  }
  return out
}

function defaultBackend(): StorageBackend {
  try {
    if (globalThis.localStorage) return webBackend()
  } catch {
    // storage disabled (private mode, sandboxed frame): fall back to memory
  }
  return memoryBackend()
}

let backend: StorageBackend = defaultBackend()
// values whose write was refused (storage full): kept for this run, so every reader sees the last value written
let overlay = new Map<string, string>()

/** Swap the backend (tests use memoryBackend()). */
export function setStorageBackend(b: StorageBackend): void {
  backend = b
  overlay = new Map()
}

export function getStorageBackend(): StorageBackend {
  return backend
}

/** Reads a key with its stored type; a missing key reads as ''. A value that is not valid JSON reads as its raw text. */
export function getStorage<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = overlay.has(key) ? (overlay.get(key) as string) : backend.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

/**
 * Writes a key. False when storage refused the value (full, or disabled): it is then kept in memory for this run
 * and the older stored version is dropped, so nothing reads two versions of one key.
 */
export function setStorage(key: string, value: unknown): boolean {
  const text = JSON.stringify(value === undefined ? '' : value)
  try {
    backend.setItem(key, text)
    overlay.delete(key)
    return true
  } catch {
    // the old value's room may be all the new one needs
    removeStorage(key)
    try {
      backend.setItem(key, text)
      return true
    } catch {
      overlay.set(key, text)
      return false
    }
  }
}

export function removeStorage(key: string): void {
  overlay.delete(key)
  try {
    backend.removeItem(key)
  } catch {
    /* nothing to remove */
  }
}

export function clearStorage(): void {
  overlay.clear()
  try {
    backend.clear()
  } catch {
    /* nothing to clear */
  }
}

export function storageKeys(): string[] {
  let stored: string[] = []
  try {
    stored = backend.keys()
  } catch {
    /* none readable */
  }
  return [...new Set([...stored, ...overlay.keys()])]
}
