// In-memory upgrade driver for tests: serves packages from a map and records what was applied.
import type { UpgradeDriver, UpgradeType } from './types'

export interface MemoryUpgrade extends UpgradeDriver {
  files: Map<string, Uint8Array>
  applied: { type: UpgradeType; url: string; bytes: Uint8Array; version: string }[]
  downloads: string[]
}

/**
 * The methods reach their state through `driver` rather than `this`, so they still work when
 * passed around detached.
 */
export function memoryUpgrade(files: Record<string, Uint8Array> = {}): MemoryUpgrade {
  const driver: MemoryUpgrade = {
    files: new Map(Object.entries(files)),
    applied: [],
    downloads: [],
    async download(url, onProgress) {
      // Recorded before the lookup, so a failed download is listed too.
      driver.downloads.push(url)
      const bytes = driver.files.get(url)
      // An empty package passes this check, since only a missing map entry is falsy.
      if (!bytes) throw new Error(`download failed: ${url}`)
      onProgress?.(1)
      return bytes
    },
    async apply(type, bytes, url, version) {
      driver.applied.push({ type, url, bytes, version })
    },
  }
  return driver
}
