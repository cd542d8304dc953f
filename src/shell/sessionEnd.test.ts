// The shell is what the member sees of an ended session: the store resets and says so, the shell tells and relaunches.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver, type MemoryUi } from '@/platform/ui'
import { useSessionStore } from '@/store/session'
import { LOGIN_ROUTE, RELAUNCH_DELAY_MS, showEndedSessions } from './sessionEnd'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`. It returns a promise because the shell calls `.catch` on the result.
 */
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', () => nav)

let ui: MemoryUi
let stop: () => void

beforeEach(() => {
  vi.useFakeTimers()
  setActiveStoreRoot(createStoreRoot())
  setStorageBackend(memoryBackend())
  ui = memoryUi()
  setUiDriver(ui)
  nav.reLaunch.mockClear()
  stop = showEndedSessions()
})

afterEach(() => {
  // Listeners sit in a module-wide set that a fresh store root does not empty. One left behind
  // would show every text of the next case twice.
  stop()
  vi.useRealTimers()
})

describe('an ended session in the shell', () => {
  it.each([
    ['expire', '请登录！'],
    ['logout', '会话过期，请重新登录！'],
  ] as const)('after %s: the text at once, the login screen a second later', (reset, text) => {
    useSessionStore().endSession(reset, text)
    expect(ui.texts).toEqual([text])
    // 999 ms, then 1 ms more: the two steps pin the relaunch to exactly `RELAUNCH_DELAY_MS`,
    // neither earlier nor later.
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS - 1)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch.mock.calls).toEqual([[LOGIN_ROUTE]])
  })

  it('two sessions ended at once show both texts and relaunch twice', () => {
    const store = useSessionStore()
    store.endSession('expire', '会话过期，请重新登录！')
    store.endSession('expire', '请登录！')
    expect(ui.texts).toEqual(['会话过期，请重新登录！', '请登录！'])
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS)
    expect(nav.reLaunch).toHaveBeenCalledTimes(2)
  })

  it('once stopped it shows nothing more', () => {
    useSessionStore().endSession('expire', '请登录！')
    // Stopping only removes the listener. The relaunch already scheduled by the first ended
    // session still runs, hence one call and not zero.
    stop()
    useSessionStore().endSession('expire', '会话过期，请重新登录！')
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS)
    expect(ui.texts).toEqual(['请登录！'])
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('a relaunch that fails is swallowed, not left as an unhandled rejection', async () => {
    nav.reLaunch.mockImplementationOnce(() => Promise.reject(new Error('no screen')))
    useSessionStore().endSession('logout', '会话过期，请重新登录！')
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS)
    // The async variant lets promise callbacks run, so a rejection without a handler would surface
    // while Vitest is still watching.
    await vi.runAllTimersAsync()
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
  })
})
