// The three app-wide moments: a start (restore, automatic login, push hook-up), foreground and background.
import type { userService as UserService } from '@/api/user'
import { hideLoading, showLoading } from '@/platform/ui'
import { whenIdleAfterPaint } from '@/platform/timers'
import { useSessionStore } from '@/store/session'
import { readKey, removeKey, writeKey, type LoginData } from '@/store/keys'
import { holdSession, passSession, type GateOutcome } from '@/common/http'

let running: Promise<void> | null = null

export function onLaunch(): void {
  useSessionStore().restore()
  void autoLogin()
  hookUpPush()
}

/** A start of the app, also when it is opened again after quitting: launch, then its first coming to the foreground. */
export function startApp(): void {
  try {
    onLaunch()
  } finally {
    onAppShow()
  }
}

function loginRefused(): void {
  hideLoading()
  useSessionStore().endSession('logout', '会话过期，请重新登录！')
}

/**
 * Logs in again with the stored credentials; resolves once the outcome is applied. Requests started meanwhile wait
 * for it and go out with the new token (or are dropped when the login was refused).
 */
export function autoLogin(): Promise<void> {
  if (running) return running
  const stored: unknown = readKey('loginData')
  if (stored === '' || stored === null) return Promise.resolve()
  const release = holdSession()
  running = signInAgain(stored).then(
    (outcome) => release(outcome),
    () => release('ended'),
  )
  const done = running
  void done.finally(() => {
    if (running === done) running = null
  })
  return done
}

async function signInAgain(stored: unknown): Promise<GateOutcome> {
  const record = typeof stored === 'object' && stored !== null ? (stored as Partial<LoginData>) : null
  const username = record?.username
  // the cipher and the login call are loaded only when there is something to decrypt: most starts have no stored
  // credentials, and the first screen does not wait for them
  let decrypt: (text: unknown) => Promise<string | null>
  let userService: typeof UserService
  try {
    ;[{ decrypt }, { userService }] = await Promise.all([import('@/common/cipher'), import('@/api/user')])
  } catch {
    // the code did not arrive (offline start): like a failed login, never an unhandled rejection
    loginRefused()
    return 'ended'
  }
  const password = record ? await decrypt(record.password) : null
  if (typeof username !== 'string' || username === '' || password === null) {
    // credentials this build cannot read count as a refused login
    loginRefused()
    return 'ended'
  }
  showLoading('自动登录中...')
  // a refused, failed or ended login ends the session alike
  const result = await passSession(() => userService.loginByPhone({ body: { username, password } }))
  if (result.ok && result.data.token !== '') {
    // the profile stays as restored; the token is the session's one token from now on
    useSessionStore().login(result.data.token)
    return 'signed-in'
  }
  loginRefused()
  return 'ended'
}

// the push hook-up and the SDK's code come once the first screen has painted and the page is idle (at the latest
// this much later), so they do not compete with that screen
const PUSH_WAIT_MS = 2000
let pushHookUp: Promise<void> = Promise.resolve()

function hookUpPush(): void {
  pushHookUp = new Promise<void>((done) =>
    whenIdleAfterPaint(() => {
      import('@/common/push')
        .then((m) => m.hookUpPush())
        .catch(() => undefined)
        .finally(done)
    }, PUSH_WAIT_MS),
  )
}

/** Settles once the last start's push hook-up has run (and the SDK's code came or failed). */
export function pushHookedUp(): Promise<void> {
  return pushHookUp
}

export function onAppShow(): void {
  writeKey('showGuidePage', true)
}

export function onAppHide(): void {
  const cancel = readKey('appUpdateCancel')
  // a declined update stays declined only while the value is truthy
  if (cancel === '' || cancel === false || cancel === 0) removeKey('appUpdateCancel')
  writeKey('showGuidePage', false)
}
