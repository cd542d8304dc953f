// The process-wide session and its only owner: every change of the session goes through an action here, and only
// these actions write the session's storage mirror (the keys owned by 'session' in ./keys).
import { defineStore } from './define'
import { ref } from 'vue'
// keys by their names (typed by persist): the catalogue's table of owners is for lint and tests, not the entry
import { forget, forgetAll, persist, readStored } from './persist'
import type { AddressInfo, UserInfo } from './types'

/** A session that ended without the member asking: which reset ran, and the text the member is to read. */
export interface SessionEnded {
  reset: 'expire' | 'logout'
  text: string
}

type SessionEndedListener = (ended: SessionEnded) => void
const endListeners = new Set<SessionEndedListener>()

/**
 * Hears every ended session, in the task that ended it (the store has already reset). The app shell listens: it
 * tells the member and opens the login; the store itself knows no screen. Returns the way to stop listening.
 */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  endListeners.add(listener)
  return () => endListeners.delete(listener)
}

/** What the cart screens and the login keep for the goods detail: the cart's product ids and line count. */
export interface CartCounts {
  cartType: string[]
  cartTotal: number
}

export const useSessionStore = defineStore('session', () => {
  const hasLogin = ref(false)
  const hasActivied = ref(false)
  const hasSgininActivited = ref(false)
  /** the one token every request carries */
  const token = ref('')
  const userInfo = ref<Partial<UserInfo>>({})
  const addressInfo = ref<Partial<AddressInfo>>({})

  function activity(flag: boolean): void {
    hasActivied.value = flag
    persist('hasActivied', flag)
  }

  function signInActivity(flag: boolean): void {
    hasSgininActivited.value = flag
    persist('hasSgininActivited', flag)
  }

  /** Signs in with a token; hasLogin waits for the profile (userData). */
  function login(next: string): void {
    token.value = next
    persist('token', next)
  }

  /** The only way hasLogin becomes true: a profile was stored or fetched. */
  function userData(profile: Partial<UserInfo>): void {
    hasLogin.value = true
    userInfo.value = profile
    persist('userInfo', profile)
  }

  function userAddress(addr: Partial<AddressInfo>): void {
    addressInfo.value = addr
    persist('userAddress', addr)
  }

  function wish(wanted: boolean | undefined): void {
    if (wanted !== undefined) persist('turnOnPush', wanted)
  }

  /**
   * Notifications sent to the alias (the member's mobile) reach this phone; `wanted` also stores the member's wish.
   * Resolves once the push tool has taken the call (false, and no wish stored, when its code could not come).
   */
  function bindPush(alias: string, wanted?: boolean): Promise<boolean> {
    return withPushTool((tool) => tool.bindAlias(alias), () => wish(wanted))
  }

  /** After it resolves true no notification to the alias opens anything on this phone. */
  function unbindPush(alias: string, wanted?: boolean): Promise<boolean> {
    return withPushTool((tool) => tool.unbindAlias(alias), () => wish(wanted))
  }

  /**
   * Keeps phone and password for the automatic login of the next start, the password sealed by the device keystore.
   * Resolves false when nothing could be kept (no keystore, as on plain http off localhost): then no credentials are
   * kept at all, not even older ones, and the member logs in by hand next time.
   */
  async function rememberLogin(username: string, password: string): Promise<boolean> {
    try {
      // loaded here, not with the store: the first screen does not need the cipher
      const { encrypt } = await import('@/common/cipher')
      const sealed = await encrypt(password)
      if (sealed !== null) {
        persist('loginData', { username, password: sealed })
        return true
      }
    } catch (err) {
      console.error('[session] credentials not stored', err)
    }
    forget('loginData')
    return false
  }

  /** The cart counts kept for the goods detail; null forgets them (the cart was emptied). */
  function cartCounts(counts: CartCounts | null): void {
    if (counts === null) {
      forget('cartTotal')
      forget('cartType')
      return
    }
    persist('cartType', counts.cartType)
    persist('cartTotal', counts.cartTotal)
  }

  /** Keeps exactly the consent (forced true), launchFlag and wxopenid; the activity flags stay in the store. */
  function logout(): void {
    hasLogin.value = false
    token.value = ''
    userInfo.value = {}
    const wxopenid = readStored('wxopenid')
    forgetAll()
    persist('launchFlag', true)
    persist('launchAgree', true)
    persist('wxopenid', wxopenid)
  }

  /** The reset after the service said the session expired or is missing: only launchFlag survives. */
  function expire(): void {
    hasLogin.value = false
    hasActivied.value = false
    token.value = ''
    userInfo.value = {}
    forgetAll()
    persist('launchFlag', true)
  }

  /**
   * A session that ended without the member asking: the reset (`expire` after a session code of the service,
   * `logout` after a refused automatic login), then the word to whoever listens (`onSessionEnded`) with the text.
   */
  function endSession(reset: 'expire' | 'logout', text: string): void {
    if (reset === 'expire') expire()
    else logout()
    endListeners.forEach((listener) => listener({ reset, text }))
  }

  /**
   * Launch restore, the start of a run: the session from storage, the two activity flags, and the push
   * preference's default. Whatever an earlier run left in the store is dropped first.
   */
  function restore(): void {
    hasLogin.value = false
    hasActivied.value = false
    hasSgininActivited.value = false
    userInfo.value = {}
    addressInfo.value = {}
    const storedToken = readStored('token')
    // a stored token goes out with requests even when no profile came with it (the member counts as logged out)
    token.value = storedToken === '' || storedToken === null ? '' : String(storedToken)
    const storedProfile = readStored('userInfo')
    if (token.value !== '' && isRecord(storedProfile) && Object.keys(storedProfile).length > 0) userData(storedProfile)
    const act = readStored('hasActivied')
    if (act) activity(Boolean(act))
    const signIn = readStored('hasSgininActivited')
    if (signIn) signInActivity(Boolean(signIn))
    const push = readStored('turnOnPush')
    persist('turnOnPush', push === '' ? true : push)
  }

  return {
    hasLogin,
    hasActivied,
    hasSgininActivited,
    token,
    userInfo,
    addressInfo,
    activity,
    signInActivity,
    login,
    userData,
    userAddress,
    bindPush,
    unbindPush,
    rememberLogin,
    cartCounts,
    logout,
    expire,
    endSession,
    restore,
  }
})

type PushToolModule = typeof import('@/common/igexinTool')
let pushToolModule: PushToolModule | null = null

/**
 * Runs a push tool call, then `after`. The tool comes with the push hook-up's code, not with the first screen; once
 * that code is here the call runs at once, in the caller's task, so an unbinding holds before the caller goes on.
 * Calls keep their order either way (each waits on the same import).
 */
function withPushTool(op: (tool: ReturnType<PushToolModule['igexinTool']>) => void, after: () => void): Promise<boolean> {
  const run = (m: PushToolModule): boolean => {
    op(m.igexinTool())
    after()
    return true
  }
  if (pushToolModule) return Promise.resolve(run(pushToolModule))
  return import('@/common/igexinTool').then(
    (m) => run((pushToolModule ??= m)),
    // a tool whose code did not come binds nothing, as a failing SDK call does
    () => false,
  )
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export type SessionStore = ReturnType<typeof useSessionStore>
