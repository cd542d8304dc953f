// A push SDK whose code loads later: the first screen does not need it, so it is fetched once that screen has
// painted. Calls made before then wait, in their order, and run on the real SDK as soon as it is there.
import type { AndroidPushManager, ClassPushSdk, PushEventKind, PushListener, PushSdk } from './types'

export interface DeferredPushSdk extends PushSdk {
  /** fetches the real SDK (once) and runs what waited for it; a failed fetch may be tried again */
  load(): Promise<void>
  readonly loaded: boolean
}

export function deferredPushSdk(fetchSdk: () => Promise<PushSdk>, version: string): DeferredPushSdk {
  let real: PushSdk | null = null
  let loading: Promise<void> | null = null
  const waiting: Array<(sdk: PushSdk) => void> = []
  const run = (op: (sdk: PushSdk) => void): void => {
    if (real) op(real)
    else waiting.push(op)
  }

  const androidManager: AndroidPushManager = {
    bindAlias: (_ctx, alias) => run((sdk) => sdk.androidManager.bindAlias(sdk.androidContext, alias)),
    unBindAlias: (_ctx, alias, isSelf) => run((sdk) => sdk.androidManager.unBindAlias(sdk.androidContext, alias, isSelf)),
    getVersion: () => (real ? real.androidManager.getVersion(real.androidContext) : version),
    turnOnPush: () => run((sdk) => sdk.androidManager.turnOnPush(sdk.androidContext)),
    turnOffPush: () => run((sdk) => sdk.androidManager.turnOffPush(sdk.androidContext)),
  }
  const classSdk: ClassPushSdk = {
    get version() {
      return real ? real.classSdk.version : version
    },
    bindAliasandSequenceNum: (alias, seq) => run((sdk) => sdk.classSdk.bindAliasandSequenceNum(alias, seq)),
    unbindAliasandSequenceNumandIsSelf: (alias, seq, isSelf) => run((sdk) => sdk.classSdk.unbindAliasandSequenceNumandIsSelf(alias, seq, isSelf)),
    setBadge: (n) => run((sdk) => sdk.classSdk.setBadge(n)),
    setPushModeForOff: (off) => run((sdk) => sdk.classSdk.setPushModeForOff(off)),
  }

  function onPushEvent(kind: PushEventKind, fn: PushListener): () => void {
    let off: (() => void) | null = null
    let dropped = false
    run((sdk) => {
      if (!dropped) off = sdk.onPushEvent(kind, fn)
    })
    return () => {
      dropped = true
      off?.()
      off = null
    }
  }

  function load(): Promise<void> {
    if (real) return Promise.resolve()
    loading ??= fetchSdk().then(
      (sdk) => {
        real = sdk
        for (const op of waiting.splice(0)) {
          try {
            op(sdk)
          } catch (err) {
            console.error(err)
          }
        }
      },
      (err: unknown) => {
        // offline start: what waited keeps waiting for the next try
        loading = null
        throw err
      },
    )
    return loading
  }

  return {
    androidManager,
    androidContext: { kind: 'deferred' },
    classSdk,
    onPushEvent,
    load,
    get loaded() {
      return real !== null
    },
  }
}
