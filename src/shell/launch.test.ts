import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { getStorage, memoryBackend, setStorage, setStorageBackend, storageKeys } from '@/platform/storage'
import { memoryUi, setUiDriver, type MemoryUi } from '@/platform/ui'
import { memoryRuntime, setRuntimeDriver } from '@/platform/runtime'
import { deferredPushSdk, memoryPushSdk, setPushSdk, type MemoryPushSdk } from '@/platform/push-sdk'
import { memoryKeystore, setKeystore, type MemoryKeystore } from '@/platform/keystore'
import { useSessionStore } from '@/store/session'
import { encrypt } from '@/common/cipher'
import { call, HttpFailure, setTransport, type TransportRequest } from '@/common/http'
import { autoLogin, onAppHide, onAppShow, onLaunch, pushHookedUp } from './launch'
import { showEndedSessions } from './sessionEnd'

const nav = vi.hoisted(() => ({
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/platform/navigation', () => nav)
const api = vi.hoisted(() => ({ userService: { loginByPhone: vi.fn() } }))
vi.mock('@/api/user', () => api)

let ui: MemoryUi
let sdk: MemoryPushSdk
let runtime: ReturnType<typeof memoryRuntime>
let keystore: MemoryKeystore
/** 'pw-1' as the login screen keeps it on this device */
let sealedPw: string
/** the shell's word for an ended session, as main.ts sets it up */
let stopEnded: () => void

beforeEach(async () => {
  keystore = memoryKeystore()
  setKeystore(keystore)
  sealedPw = (await encrypt('pw-1')) as string
  vi.useFakeTimers()
  setActiveStoreRoot(createStoreRoot())
  setStorageBackend(memoryBackend())
  ui = memoryUi()
  setUiDriver(ui)
  runtime = memoryRuntime({ osName: 'iOS' })
  runtime.badge = 3
  setRuntimeDriver(runtime)
  sdk = memoryPushSdk()
  setPushSdk(sdk)
  nav.reLaunch.mockClear()
  nav.navigateTo.mockClear()
  api.userService.loginByPhone.mockReset()
  stopEnded = showEndedSessions()
})

afterEach(() => {
  stopEnded()
  vi.useRealTimers()
})

const profile = { id: 1, mobile: '13800000000' }

function storeCredentials(password: string = sealedPw): void {
  setStorage('token', 'old-token')
  setStorage('userInfo', profile)
  setStorage('loginData', { username: '13800000000', password })
  setStorage('wxopenid', 'ox')
}

describe('automatic login', () => {
  it('without stored credentials shows no loading and sends nothing', async () => {
    await autoLogin()
    expect(ui.loadings).toEqual([])
    expect(api.userService.loginByPhone).not.toHaveBeenCalled()
  })

  it('with working credentials the new token replaces the old one, in the store and in storage', async () => {
    storeCredentials()
    api.userService.loginByPhone.mockResolvedValue({ ok: true, msg: '', data: { token: 'new-token' } })
    const store = useSessionStore()
    store.restore()
    await autoLogin()
    expect(ui.loadings).toEqual(['自动登录中...'])
    expect(api.userService.loginByPhone).toHaveBeenCalledWith({ body: { username: '13800000000', password: 'pw-1' } })
    expect(getStorage('token')).toBe('new-token')
    // one source of truth: what the next request carries
    expect(store.token).toBe('new-token')
    expect(store.hasLogin).toBe(true)
    expect(ui.texts).toEqual([])
    vi.advanceTimersByTime(5000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused login', () => api.userService.loginByPhone.mockResolvedValue({ ok: false, kind: 'refused', code: 0, msg: '密码错误', data: null })],
    ['a session code', () => api.userService.loginByPhone.mockResolvedValue({ ok: false, kind: 'session-ended' })],
    ['a success with an empty token', () => api.userService.loginByPhone.mockResolvedValue({ ok: true, msg: '', data: { token: '' } })],
    ['a failed request', () => api.userService.loginByPhone.mockResolvedValue({ ok: false, kind: 'failed', failure: new HttpFailure('timeout', 't') })],
    ['a password this key cannot read', () => storeCredentials('v2:Z2FyYmFnZSBnYXJiYWdlIGdhcmJhZ2UgZ2FyYmFnZQ==')],
    // what builds with the key inside them stored: it no longer opens, the member logs in by hand once
    ['a password sealed by an older build', () => storeCredentials('v1:q83vEjRWeJCrze8S:0rWTbCsFjyqU9YQ1mzmBkD3p8K4Gxw==')],
    ['a password sealed under a key this device lost', () => keystore.forgetKey()],
    ['a device that can keep no key', () => keystore.unavailable()],
    ['a password stored in clear', () => storeCredentials('pw-1')],
  ])('%s: toast, logout, relaunch at the login route 1000 ms later', async (_name, arrange) => {
    storeCredentials()
    arrange()
    useSessionStore().restore()
    await autoLogin()
    expect(ui.loading).toBeNull()
    expect(ui.texts).toEqual(['会话过期，请重新登录！'])
    expect(useSessionStore().hasLogin).toBe(false)
    expect(storageKeys().sort()).toEqual(['launchAgree', 'launchFlag', 'wxopenid'])
    expect(getStorage('wxopenid')).toBe('ox')
    vi.advanceTimersByTime(999)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/mine/login/login?page=home')
  })

  it('a cipher that cannot be loaded ends like a failed login, without a request', async () => {
    storeCredentials()
    vi.doMock('@/common/cipher', () => {
      throw new Error('chunk failed to load')
    })
    try {
      await expect(autoLogin()).resolves.toBeUndefined()
    } finally {
      vi.doUnmock('@/common/cipher')
    }
    expect(api.userService.loginByPhone).not.toHaveBeenCalled()
    expect(ui.texts).toEqual(['会话过期，请重新登录！'])
    expect(storageKeys().sort()).toEqual(['launchAgree', 'launchFlag', 'wxopenid'])
    vi.advanceTimersByTime(1000)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/mine/login/login?page=home')
  })

  it('undecryptable credentials send no request', async () => {
    for (const password of ['v1:AAAA:AAAA', 'v2:AAAA']) {
      storeCredentials(password)
      await autoLogin()
    }
    expect(api.userService.loginByPhone).not.toHaveBeenCalled()
  })
})

describe('a start with an expired token and stored credentials', () => {
  let sent: TransportRequest[]

  /** The service: the login answers with `login`; anything else is served to the new token only (else 418). */
  function service(login: { code: number; msg: string; data: unknown }): void {
    sent = []
    setTransport(async (req) => {
      sent.push(req)
      const body = req.url.includes('api-token-auth') ? login : req.headers.Authorization === 'Auth new-token' ? { code: 1, msg: '', data: 'goods' } : { code: 418, msg: '', data: null }
      return { status: 200, text: JSON.stringify(body) }
    })
    api.userService.loginByPhone.mockImplementation((input: { body: Record<string, unknown> }) => call({ url: '/users/auth/api-token-auth', method: 'post', data: input.body }))
  }
  afterEach(() => setTransport())

  it("the first screen's requests wait for the automatic login: the member stays logged in and the screen loads", async () => {
    storeCredentials()
    service({ code: 1, msg: '', data: { token: 'new-token' } })
    onLaunch()
    // the first screen asks at once, before the login has answered
    const screen = call({ url: '/product/product/12', method: 'get' })
    await autoLogin()
    await expect(screen).resolves.toMatchObject({ ok: true, data: 'goods' })
    expect(sent.map((r) => new URL(r.url, 'http://x').pathname)).toEqual(['/api/users/auth/api-token-auth', '/api/product/product/12'])
    expect(sent[1].headers.Authorization).toBe('Auth new-token')
    expect(useSessionStore().hasLogin).toBe(true)
    expect(getStorage('loginData')).toMatchObject({ username: '13800000000' })
    expect(ui.texts).toEqual([])
    vi.advanceTimersByTime(5000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('a refused automatic login still ends as before: one toast, logout, the login screen; what waited is dropped', async () => {
    storeCredentials()
    setStorage('launchAgree', true)
    service({ code: 0, msg: '密码错误', data: null })
    onLaunch()
    const screen = call({ url: '/product/product/12', method: 'get' })
    await autoLogin()
    await expect(screen).resolves.toEqual({ ok: false, kind: 'session-ended' })
    expect(sent).toHaveLength(1)
    expect(ui.texts).toEqual(['会话过期，请重新登录！'])
    expect(storageKeys().sort()).toEqual(['launchAgree', 'launchFlag', 'wxopenid'])
    vi.advanceTimersByTime(1000)
    expect(nav.reLaunch.mock.calls).toEqual([['/pages/mine/login/login?page=home']])
  })
})

/** A start and, once the page is idle after its first paint, its push hook-up. */
async function launch(): Promise<void> {
  onLaunch()
  await vi.advanceTimersByTimeAsync(50)
  await pushHookedUp()
}

describe('launch', () => {
  it('restores the session, clears the badge and opens messages on both push events', async () => {
    setStorage('token', 't')
    setStorage('userInfo', profile)
    onLaunch()
    expect(useSessionStore().hasLogin).toBe(true)
    expect(getStorage('turnOnPush')).toBe(true)
    // the push hook-up waits until the first screen is idle
    expect([runtime.badge, sdk.listenerCount('received')]).toEqual([3, 0])
    await vi.advanceTimersByTimeAsync(50)
    await pushHookedUp()
    expect(runtime.badge).toBe(0)
    expect(sdk.calls).toContainEqual({ api: 'class', op: 'setBadge', args: [0] })

    sdk.emit('tapped', { title: 'a' })
    sdk.emit('received', { title: 'b' })
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/mine/message/message'], ['/pages/mine/message/message']])
  })

  it('with the push code still to come: the badge and both push events are hooked up, in that order, once it has', async () => {
    const later = deferredPushSdk(async () => sdk, 'web-1.0.0')
    setPushSdk(later)
    await launch()
    // the app's own badge is cleared with the hook-up; the SDK's part waits for its code
    expect(runtime.badge).toBe(0)
    expect(sdk.calls).toEqual([])
    expect(sdk.listenerCount('tapped') + sdk.listenerCount('received')).toBe(0)
    await later.load()
    expect(sdk.calls).toEqual([{ api: 'class', op: 'setBadge', args: [0] }])
    sdk.emit('received', { id: 'n9' })
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/mine/message/message']])
  })

  it.each([
    ['received, then tapped: one notification', [['received', 'n1'], ['tapped', 'n1']], 'pages/tabBar/home/home', 1],
    ['tapped, then received: one notification', [['tapped', 'n1'], ['received', 'n1']], 'pages/tabBar/home/home', 1],
    ['a tap while the message centre is on top', [['tapped', 'n2']], 'pages/mine/message/message', 0],
    ['one received while the message centre is on top', [['received', 'n3']], 'pages/mine/message/message', 1],
  ] as const)('%s', async (_name, events, top, opened) => {
    nav.getCurrentPages.mockReturnValue([{ route: top }] as never)
    try {
      await launch()
      for (const [kind, id] of events) sdk.emit(kind, { id })
      expect(nav.navigateTo).toHaveBeenCalledTimes(opened)
    } finally {
      nav.getCurrentPages.mockReturnValue([])
    }
  })

  it('two notifications open the message screen twice, logged out too', async () => {
    await launch()
    sdk.emit('received')
    sdk.emit('received')
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
    expect(useSessionStore().hasLogin).toBe(false)
  })

  it('a second launch does not register the handlers twice', async () => {
    await launch()
    await launch()
    expect(sdk.listenerCount('tapped')).toBe(1)
    expect(sdk.listenerCount('received')).toBe(1)
  })
})

describe('foreground and background', () => {
  it('foreground lets the guide countdown run', () => {
    onAppShow()
    expect(getStorage('showGuidePage')).toBe(true)
  })

  it.each([
    ['missing', undefined, false],
    ['false', false, false],
    ['0', 0, false],
    ['empty text', '', false],
    ['true', true, true],
    ['a version text', '1.0.6', true],
  ])('background with appUpdateCancel %s: kept %s, guide stopped', (_n, stored, kept) => {
    if (stored !== undefined) setStorage('appUpdateCancel', stored)
    onAppShow()
    onAppHide()
    expect(storageKeys().includes('appUpdateCancel')).toBe(kept)
    expect(getStorage('showGuidePage')).toBe(false)
  })
})
