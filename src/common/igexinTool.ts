// The push tool: one small surface over the push SDK. The branch is chosen once, by the system's name:
// "Android" talks to the manager-style API with the app's context, any other system to the class-style API.
import { getOsName, setBadge } from '@/platform/runtime'
import { getPushSdk, type PushSdk } from '@/platform/push-sdk'

export interface IgexinTool {
  /** after this the phone receives what the service sends to the alias (the member's mobile) */
  bindAlias(alias: string): void
  unbindAlias(alias: string): void
  claerBadge(): void
  getVersion(): string
  turnOnPush(): void
  turnOffPush(): void
}

export interface IgexinToolDeps {
  sdk?: PushSdk
  osName?: string
  setAppBadge?: (n: number) => void
}

/** Creates the tool where it is needed; there is no shared instance. None of the calls report failure. */
export function igexinTool(deps: IgexinToolDeps = {}): IgexinTool {
  const sdk = deps.sdk ?? getPushSdk()
  const osName = deps.osName ?? getOsName()
  const appBadge = deps.setAppBadge ?? setBadge
  const quietly = (fn: () => void): void => {
    try {
      fn()
    } catch (err) {
      console.error(err)
    }
  }

  if (osName === 'Android') {
    const pm = sdk.androidManager
    const ctx = sdk.androidContext
    return {
      bindAlias: (alias) => quietly(() => pm.bindAlias(ctx, alias)),
      unbindAlias: (alias) => quietly(() => pm.unBindAlias(ctx, alias, true)),
      claerBadge: () => undefined,
      getVersion: () => pm.getVersion(ctx),
      turnOnPush: () => quietly(() => pm.turnOnPush(ctx)),
      turnOffPush: () => quietly(() => pm.turnOffPush(ctx)),
    }
  }
  const gt = sdk.classSdk
  return {
    // the alias doubles as the sequence number
    bindAlias: (alias) => quietly(() => gt.bindAliasandSequenceNum(alias, alias)),
    unbindAlias: (alias) => quietly(() => gt.unbindAliasandSequenceNumandIsSelf(alias, alias, true)),
    claerBadge: () =>
      quietly(() => {
        appBadge(0)
        gt.setBadge(0)
      }),
    getVersion: () => gt.version,
    turnOnPush: () => quietly(() => gt.setPushModeForOff(false)),
    turnOffPush: () => quietly(() => gt.setPushModeForOff(true)),
  }
}
