// Push SDK of the platform: one current implementation (web by default), swappable for a native one or a fake.
// The web SDK's code is not part of the first screen: calls wait for it until loadPushSdk() has fetched it.
import { deferredPushSdk, type DeferredPushSdk } from './deferred'
import type { PushEventKind, PushEventListener, PushSdk } from './types'
import { WEB_PUSH_VERSION } from './version'

export type { AndroidPushManager, ClassPushSdk, PushEventKind, PushEventListener, PushListener, PushMessage, PushSdk } from './types'
export type { WebPushOptions } from './web'
export { memoryPushSdk, type MemoryPushSdk, type PushCall } from './memory'
export type { SseEvent } from './sse'
export { deferredPushSdk, type DeferredPushSdk } from './deferred'

let current: PushSdk | null = null
let web: DeferredPushSdk | null = null

export function getPushSdk(): PushSdk {
  if (!current) {
    web = deferredPushSdk(() => import('./web').then((m) => m.webPushSdk()), WEB_PUSH_VERSION)
    current = web
  }
  return current
}

/** Fetches the web SDK's code now; what was asked of the SDK meanwhile runs then, in order. */
export function loadPushSdk(): Promise<void> {
  getPushSdk()
  return current === web && web ? web.load() : Promise.resolve()
}

/** Install another implementation (a native shell's, or memoryPushSdk() in tests). */
export function setPushSdk(sdk: PushSdk | null): void {
  current = sdk
}

// ids of the notifications each listener has heard, whichever event brought them
const heard = new WeakMap<PushEventListener, Set<string>>()

/**
 * Subscribe to the phone's push events; gives back the unsubscribe function. A listener subscribed to both events
 * hears each notification once: an SDK may report one notification received and then tapped.
 */
export function onPushEvent(kind: PushEventKind, fn: PushEventListener): () => void {
  let ids = heard.get(fn)
  if (!ids) heard.set(fn, (ids = new Set()))
  const seen = ids
  return getPushSdk().onPushEvent(kind, (message) => {
    if (message.id) {
      if (seen.has(message.id)) return
      seen.add(message.id)
    }
    fn(message, kind)
  })
}
