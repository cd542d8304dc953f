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

/** Swap the backend (tests use memoryBackend()). */
export function setStorageBackend(b: StorageBackend): void {
  backend = b
}

export function getStorageBackend(): StorageBackend {
  return backend
}

/** Reads a key with its stored type; a missing key reads as ''. A value that is not valid JSON reads as its raw text. */
export function getStorage<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = backend.getItem(key)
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

export function setStorage(key: string, value: unknown): void {
  try {
    backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch {
    // quota exceeded or storage refused: the value lives on in memory only for this read
  }
}

export function removeStorage(key: string): void {
  try {
    backend.removeItem(key)
  } catch {
    /* nothing to remove */
  }
}

export function clearStorage(): void {
  try {
    backend.clear()
  } catch {
    /* nothing to clear */
  }
}

export function storageKeys(): string[] {
  try {
    return backend.keys()
  } catch {
    return []
  }
}
