// The application shell: "重新打开" after quitting is a new start of the app.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { setTransport, type TransportRequest } from '@/common/http'
import { encrypt } from '@/common/cipher'
import { pushHookedUp } from '@/shell/launch'
import { memoryPushSdk, setPushSdk, type MemoryPushSdk } from '@/platform/push-sdk'
import { memoryRuntime, quitted, setRuntimeDriver } from '@/platform/runtime'
import { getStorage, memoryBackend, setStorage, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver } from '@/platform/ui'
import { memoryKeystore, setKeystore } from '@/platform/keystore'
import { useSessionStore } from '@/store'
import { entryRoute } from '@/pages'
import App from './App.vue'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be created by
 * vi.hoisted; a plain const would not be initialised yet when App.vue loads the module.
 */
const nav = vi.hoisted(() => ({
  PageStack: { name: 'PageStack', render: () => null },
  armHistory: vi.fn(),
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/platform/navigation', () => nav)

let sent: TransportRequest[]
let stores: ReturnType<typeof createStoreRoot>
let push: MemoryPushSdk
let runtime: ReturnType<typeof memoryRuntime>

beforeEach(() => {
  setKeystore(memoryKeystore())
  stores = createStoreRoot()
  setActiveStoreRoot(stores)
  setStorageBackend(memoryBackend())
  setUiDriver(memoryUi())
  runtime = memoryRuntime({ osName: 'iOS' })
  // Starts above zero so that the later 0 shows the badge was cleared during the start.
  runtime.badge = 4
  setRuntimeDriver(runtime)
  push = memoryPushSdk()
  setPushSdk(push)
  sent = []
  // Every request gets the same successful login answer and is recorded; its token differs from
  // the stored one, so a renewed session can be told from a restored one.
  setTransport(async (req) => {
    sent.push(req)
    return { status: 200, text: JSON.stringify({ code: 1, msg: '', data: { token: 'renewed', mobile: '13800000000' } }) }
  })
  // The hoisted mocks outlive a test, so their calls are cleared before the counts are checked.
  nav.reLaunch.mockClear()
  nav.armHistory.mockClear()
})

afterEach(() => {
  setTransport()
  setPushSdk(null)
  // The flag is module state; left true, it would have the next mounted App begin on the quit
  // screen.
  quitted.value = false
})

describe('reopening after quitting', () => {
  it('runs a start again: restore, automatic login, push hook-up, then the entry screen', async () => {
    // Login data keeps the password encrypted, so a usable record needs a sealed value; the
    // keystore is already set in beforeEach.
    const sealed = await encrypt('pw-1')
    // what the last run left in storage; the store of the quitted run knows nothing of it
    setStorage('token', 'old')
    setStorage('userInfo', { id: 1, mobile: '13800000000' })
    setStorage('loginData', { username: '13800000000', password: sealed })
    setStorage('showGuidePage', false)
    // Set before mounting, so the first render is already the quit screen.
    quitted.value = true
    // The root installed here is the one made active in beforeEach, so the session read below is
    // the one the app changes.
    const wrapper = mount(App, { global: { plugins: [stores] } })
    const session = useSessionStore()
    expect(wrapper.text()).toContain('ORBELUNA 已退出')

    await wrapper.find('.orb-quit__button').trigger('click')
    // The click only begins the restart. The renewed token in storage shows the login was
    // answered, and flushing then lets the steps waiting on it finish.
    await vi.waitFor(() => expect(getStorage('token')).toBe('renewed'))
    await flushPromises()

    expect(quitted.value).toBe(false)
    expect(session.hasLogin).toBe(true)
    expect(session.token).toBe('renewed')
    // The whole list is compared, so a second login or any other request during the start would
    // fail here. The base address only lets a relative url be parsed.
    expect(sent.map((r) => new URL(r.url, 'http://x').pathname)).toEqual(['/api/users/auth/api-token-auth'])
    // Push hook-up has its own promise, so the badge and listeners are looked at only after it
    // settles.
    await pushHookedUp()
    expect(runtime.badge).toBe(0)
    // Exactly one listener for each event: a doubled hook-up would handle each push twice.
    expect([push.listenerCount('tapped'), push.listenerCount('received')]).toEqual([1, 1])
    // The stored value was false, so the true comes from the start itself.
    expect(getStorage('showGuidePage')).toBe(true)
    expect(nav.armHistory).toHaveBeenCalledTimes(1)
    expect(nav.reLaunch).toHaveBeenCalledWith(entryRoute)
    wrapper.unmount()
  })
})
