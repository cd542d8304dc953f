// OAuth in the browser: there is no WeChat app to ask, so no provider is offered. For tests and demos a
// simulated "weixin" provider can be switched on (VITE_WX_SIMULATE=1); its identity is kept in the browser
// so the same "phone" keeps the same open id, and a test can preset which identity it hands out.
import type { OAuthDriver, OAuthUserInfo } from './types'

export const SIMULATED_IDENTITY_KEY = 'orb-oauth:weixin'

export interface WebOAuthOptions {
  simulate: boolean
  /** where the simulated identity is kept; null keeps it in memory */
  store?: Pick<Storage, 'getItem' | 'setItem'> | null
}

function browserStore(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function randomOpenId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return 'wx-sim-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function parseIdentity(raw: string | null): OAuthUserInfo | null {
  if (!raw) return null
  try {
    const v = JSON.parse(raw) as Partial<OAuthUserInfo>
    if (typeof v.openId === 'string' && v.openId) return { openId: v.openId, nickName: typeof v.nickName === 'string' ? v.nickName : '' }
  } catch {
    // not ours: a fresh identity replaces it
  }
  return null
}

export function webOAuth(opts: WebOAuthOptions): OAuthDriver {
  const store = opts.store === undefined ? browserStore() : opts.store
  let memory: OAuthUserInfo | null = null
  let authorised = false

  const identity = (): OAuthUserInfo => {
    const kept = parseIdentity(store?.getItem(SIMULATED_IDENTITY_KEY) ?? null) ?? memory
    if (kept) return kept
    const openId = randomOpenId()
    const made = { openId, nickName: '微信用户' + openId.slice(-4).toUpperCase() }
    memory = made
    try {
      store?.setItem(SIMULATED_IDENTITY_KEY, JSON.stringify(made))
    } catch {
      // kept in memory only
    }
    return made
  }

  const known = (provider: string): void => {
    if (!opts.simulate || provider !== 'weixin') throw new Error(`oauth provider not available: ${provider}`)
  }

  return {
    async getProviders() {
      return opts.simulate ? ['weixin'] : []
    },
    async login(provider) {
      known(provider)
      authorised = true
    },
    async getUserInfo(provider) {
      known(provider)
      if (!authorised) throw new Error('oauth: not logged in')
      return { ...identity() }
    },
  }
}
