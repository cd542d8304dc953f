// In-memory offline driver for tests: records what was registered.
import type { OfflineDriver } from './types'

export interface MemoryOffline extends OfflineDriver {
  registered: { script: string; scope: string }[]
}

export function memoryOffline(available = true): MemoryOffline {
  const registered: MemoryOffline['registered'] = []
  return {
    registered,
    async register(script, scope) {
      // With `available` false the call leaves `registered` untouched, so a test can tell a
      // browser without workers from one that took the worker.
      if (!available) return false
      registered.push({ script, scope })
      return true
    },
  }
}
