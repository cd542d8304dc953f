// OAuth layer: the phone's login providers (WeChat). The web build offers none unless simulated.
import { config } from '@/config'
import type { OAuthDriver, OAuthUserInfo } from './types'
import { webOAuth } from './web'

export type { OAuthDriver, OAuthUserInfo } from './types'
export { memoryOAuth, type MemoryOAuth } from './memory'
export { webOAuth, SIMULATED_IDENTITY_KEY } from './web'

let driver: OAuthDriver | null = null
const current = (): OAuthDriver => (driver ??= webOAuth({ simulate: config.wxSimulate }))

/** Swap the implementation (tests use memoryOAuth()); no argument restores the build's own. */
export function setOAuthDriver(next?: OAuthDriver): void {
  driver = next ?? null
}

export function getProviders(): Promise<string[]> {
  return current().getProviders()
}

export function oauthLogin(provider: string): Promise<void> {
  return current().login(provider)
}

export function getUserInfo(provider: string): Promise<OAuthUserInfo> {
  return current().getUserInfo(provider)
}
