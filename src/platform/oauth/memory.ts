// In-memory OAuth service for tests: the providers and identity are set beforehand, every call is recorded.
import type { OAuthDriver, OAuthUserInfo } from './types'

export interface MemoryOAuth extends OAuthDriver {
  readonly calls: { op: 'getProviders' | 'login' | 'getUserInfo'; provider?: string }[]
  providers: string[]
  identity: OAuthUserInfo
  /** when set, login rejects with it (the member refused) */
  loginError: Error | null
}

export function memoryOAuth(init: Partial<Pick<MemoryOAuth, 'providers' | 'identity'>> = {}): MemoryOAuth {
  const oauth: MemoryOAuth = {
    calls: [],
    providers: init.providers ?? ['weixin'],
    identity: init.identity ?? { openId: 'wx-test-openid', nickName: '微信昵称' },
    loginError: null,
    async getProviders() {
      oauth.calls.push({ op: 'getProviders' })
      return [...oauth.providers]
    },
    async login(provider) {
      oauth.calls.push({ op: 'login', provider })
      if (oauth.loginError) throw oauth.loginError
    },
    async getUserInfo(provider) {
      oauth.calls.push({ op: 'getUserInfo', provider })
      return { ...oauth.identity }
    },
  }
  return oauth
}
