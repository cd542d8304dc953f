// Web implementation: the build's sw.js (scripts/vite-offline.ts). The browser checks it for a new build at each
// start by itself; the new worker caches that build in the background and waits (src/platform/offline/worker.ts).
import type { OfflineDriver } from './types'

export function webOffline(): OfflineDriver {
  return {
    async register(script, scope) {
      const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
      if (!workers) return false
      // the worker's own file never comes from the HTTP cache, so a new build's worker is seen at the next start
      const registration = await workers.register(script, { scope, updateViaCache: 'none' })
      // a browser that refuses workers (a test run that blocks them) may resolve with nothing
      return Boolean(registration)
    },
  }
}
