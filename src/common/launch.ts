// The three app-wide moments: launch (restore, automatic login, push hook-up), foreground and background.
import { userApi } from '@/api'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { onPushEvent } from '@/platform/push-sdk'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { useSessionStore } from '@/store/session'
import { StorageKeys as K, type LoginData } from '@/store/keys'
import { igexinTool } from './igexinTool'
import { LOGIN_ROUTE } from './http'

export const MESSAGE_ROUTE = '/pages/mine/message/message'

let unsubscribe: Array<() => void> = []

export function onLaunch(): void {
  useSessionStore().restore()
  void autoLogin()
  hookUpPush()
}

function loginRefused(): void {
  hideLoading()
  showToast('会话过期，请重新登录！')
  useSessionStore().logout()
  setTimeout(() => {
    void reLaunch(LOGIN_ROUTE).catch(() => undefined)
  }, 1000)
}

/** Logs in again with the stored credentials; resolves once the outcome is applied. */
export async function autoLogin(): Promise<void> {
  const stored = getStorage<LoginData>(K.loginData)
  if (stored === '' || stored === null) return
  const username = typeof stored === 'object' ? stored.username : undefined
  // the cipher is loaded only when there is something to decrypt: most starts have no stored credentials
  let decrypt: (text: unknown) => string | null
  try {
    ;({ decrypt } = await import('./cipher'))
  } catch {
    // the cipher's code did not arrive (offline start): like a failed login, never an unhandled rejection
    loginRefused()
    return
  }
  const password = typeof stored === 'object' ? decrypt(stored.password) : null
  if (typeof username !== 'string' || username === '' || password === null) {
    // credentials this build cannot read count as a refused login
    loginRefused()
    return
  }
  showLoading('自动登录中...')
  try {
    const res = await userApi.loginByPhone({ username, password })
    const token = (res?.data as { token?: unknown } | null | undefined)?.token
    if (res?.code === 1 && typeof token === 'string' && token !== '') {
      // the store's own token field stays as restored
      setStorage(K.token, token)
      return
    }
  } catch {
    // a failed request ends like a refused one
  }
  loginRefused()
}

function hookUpPush(): void {
  igexinTool().claerBadge()
  for (const off of unsubscribe) off()
  const openMessages = (): void => {
    void navigateTo(MESSAGE_ROUTE).catch(() => undefined)
  }
  unsubscribe = [onPushEvent('tapped', openMessages), onPushEvent('received', openMessages)]
}

export function onAppShow(): void {
  setStorage(K.showGuidePage, true)
}

export function onAppHide(): void {
  const cancel = getStorage(K.appUpdateCancel)
  // a declined update stays declined only while the value is truthy
  if (cancel === '' || cancel === false || cancel === 0) removeStorage(K.appUpdateCancel)
  setStorage(K.showGuidePage, false)
}
