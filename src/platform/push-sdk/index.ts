// Push SDK of the platform: one current implementation (web by default), swappable for a native one or a fake.
import type { PushEventKind, PushEventListener, PushSdk } from './types'
import { webPushSdk } from './web'

export type { AndroidPushManager, ClassPushSdk, PushEventKind, PushEventListener, PushListener, PushMessage, PushSdk } from './types'
export { webPushSdk, WebPushChannel, type WebPushOptions } from './web'
export { memoryPushSdk, type MemoryPushSdk, type PushCall } from './memory'
export { SseParser, type SseEvent } from './sse'
export { showBanner } from './banner'

let current: PushSdk | null = null

export function getPushSdk(): PushSdk {
  if (!current) current = webPushSdk()
  return current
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
