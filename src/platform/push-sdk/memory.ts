// In-memory push SDK for tests: records every call and lets a test raise the phone's push events.
import { PushEvents } from './events'
import type { AndroidPushManager, ClassPushSdk, PushEventKind, PushMessage, PushSdk } from './types'

/**
 * One recorded call: `api` tells which of the two interfaces was used, and `args` holds what was
 * passed, including the context for manager calls.
 */
export interface PushCall {
  api: 'android' | 'class'
  op: string
  args: unknown[]
}

export interface MemoryPushSdk extends PushSdk {
  calls: PushCall[]
  /** raise an event as the phone would */
  emit(kind: PushEventKind, message?: Partial<PushMessage>): void
  listenerCount(kind: PushEventKind): number
}

/**
 * Each call builds an SDK with its own record and listeners, so tests share nothing through it.
 */
export function memoryPushSdk(): MemoryPushSdk {
  const events = new PushEvents()
  const calls: PushCall[] = []
  const context = { kind: 'memory' }
  // Calls of both interfaces go into one array, so its order is the order of the calls.
  const rec = (api: PushCall['api'], op: string, ...args: unknown[]): void => void calls.push({ api, op, args })
  const androidManager: AndroidPushManager = {
    bindAlias: (...a) => rec('android', 'bindAlias', ...a),
    unBindAlias: (...a) => rec('android', 'unBindAlias', ...a),
    // The comma expression records the call, then returns the version.
    getVersion: (...a) => (rec('android', 'getVersion', ...a), 'memory-android'),
    turnOnPush: (...a) => rec('android', 'turnOnPush', ...a),
    turnOffPush: (...a) => rec('android', 'turnOffPush', ...a),
  }
  const classSdk: ClassPushSdk = {
    // Reading the version is recorded too, so it adds an entry to `calls`.
    get version() {
      rec('class', 'version')
      return 'memory-class'
    },
    bindAliasandSequenceNum: (...a) => rec('class', 'bindAliasandSequenceNum', ...a),
    unbindAliasandSequenceNumandIsSelf: (...a) => rec('class', 'unbindAliasandSequenceNumandIsSelf', ...a),
    setBadge: (...a) => rec('class', 'setBadge', ...a),
    setPushModeForOff: (...a) => rec('class', 'setPushModeForOff', ...a),
  }
  return {
    calls,
    androidManager,
    androidContext: context,
    classSdk,
    onPushEvent: (kind, fn) => events.on(kind, fn),
    // Fields left out become empty strings: emit('received', { id: 'n1' }) delivers n1 with an
    // empty title, content and payload.
    emit: (kind, message = {}) =>
      events.emit(kind, { id: '', title: '', content: '', payload: '', ...message }),
    listenerCount: (kind) => events.count(kind),
  }
}
