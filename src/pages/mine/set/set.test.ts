// Settings on the real page stack: the rows, the notification switch bound to the push alias and the logout.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage, storageKeys } from '@/platform/storage'
import { useSessionStore } from '@/store'
import { MINE, SET, flush, ok, openHarness, openStack, profile, signIn, tap, texts, top, type Harness } from '@/pages/tabBar/mine/harness'

// Replaces Vant's switch style module with an empty one; vi.mock is hoisted above the imports, so
// this holds before the screen is loaded.
vi.mock('vant/es/switch/style/index', () => ({}))

let h: Harness
// Timers are faked before the harness starts, so the 500 ms delay of the logout runs under the
// test's control. The mobile given here is the alias seen in the push calls.
beforeEach(async () => {
  vi.useFakeTimers()
  h = await openHarness()
  signIn(profile({ mobile: '13800000002' }))
})
afterEach(async () => {
  vi.useRealTimers()
})

const pushCalls = () => h.push.calls.map((c) => [c.op, ...c.args])
const switchEl = () => top().querySelector<HTMLElement>('[role="switch"]')!
/**
 * Waits for the lazily loaded module first and then for the work it starts; a flush alone could
 * return before the import has settled.
 */
async function toggle(): Promise<void> {
  switchEl().click()
  // the push tool's code comes on first use
  await vi.dynamicImportSettled()
  await flush()
}

describe('the settings rows', () => {
  it('lists the rows in order; 通用 is laid out but hidden', async () => {
    await openStack(`/${MINE}`, `/${SET}`)
    expect(texts('.set__text')).toEqual(['个人信息', '账户安全', '消息提醒设置', '通用', '关于我们'])
    // The row is found by its text because hiding it leaves it in the page: texts() above still
    // lists it.
    const general = Array.from(top().querySelectorAll<HTMLElement>('.set__row')).find((e) => e.textContent?.includes('通用'))!
    expect(general.style.display).toBe('none')
  })

  it.each([
    ['个人信息', 'pages/mine/set/personalData'],
    ['账户安全', 'pages/mine/changePassword/changePassword?isLogin=true'],
    ['关于我们', 'pages/mine/about/about'],
  ])('%s opens %s on top', async (row, route) => {
    await openStack(`/${MINE}`, `/${SET}`)
    await tap(row)
    expect(h.stack()).toEqual([MINE, SET, route])
  })
})

describe('the notification switch', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('stored turnOnPush %s shows it %s when the screen opens', async (stored, checked) => {
    // Stored before the screen opens, since the switch takes its position from storage at that
    // time.
    setStorage('turnOnPush', stored)
    await openStack(`/${MINE}`, `/${SET}`)
    expect(switchEl().getAttribute('aria-checked')).toBe(checked)
  })

  it('off unbinds the alias and stores false; on binds it again and stores true', async () => {
    setStorage('turnOnPush', true)
    await openStack(`/${MINE}`, `/${SET}`)
    await toggle()
    expect(switchEl().getAttribute('aria-checked')).toBe('false')
    expect(pushCalls()).toEqual([['unbindAliasandSequenceNumandIsSelf', '13800000002', '13800000002', true]])
    expect(getStorage('turnOnPush')).toBe(false)

    await toggle()
    expect(pushCalls().at(-1)).toEqual(['bindAliasandSequenceNum', '13800000002', '13800000002'])
    expect(getStorage('turnOnPush')).toBe(true)
  })

  it('shows off only once the alias is unbound, so nothing sent after that reaches the member', async () => {
    setStorage('turnOnPush', true)
    await openStack(`/${MINE}`, `/${SET}`)
    const shownAtUnbind: (string | null)[] = []
    const unbind = h.push.classSdk.unbindAliasandSequenceNumandIsSelf
    // Wraps the SDK call to note the switch's position at the moment of unbinding, then passes the
    // call on so the flow can finish. 'true' there means the switch moves only after the unbinding
    // call.
    h.push.classSdk.unbindAliasandSequenceNumandIsSelf = (...args) => {
      shownAtUnbind.push(switchEl().getAttribute('aria-checked'))
      unbind(...args)
    }
    await toggle()
    expect(shownAtUnbind).toEqual(['true'])
    expect(switchEl().getAttribute('aria-checked')).toBe('false')
  })
})

describe('the logout', () => {
  it('asks first; cancel changes nothing', async () => {
    await openStack(`/${MINE}`, `/${SET}`)
    h.ui.answer(false)
    await tap('退出登录')
    expect(h.ui.modals.map((m) => m.content)).toEqual(['确定要退出登录么'])
    // Goes well past the 500 ms after which a confirmed logout changes the page, so a wrongly
    // started one would show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(useSessionStore().hasLogin).toBe(true)
    expect(h.stack()).toEqual([MINE, SET])
    expect(pushCalls()).toEqual([])
  })

  it('unbinds the alias, keeps exactly three keys and puts the login with page "out" in place 500 ms later', async () => {
    // launchAgree starts false and ends true, so the logout writes it and does not merely keep it;
    // wxopenid keeps its value, while loginData and cartTotal go.
    setStorage('wxopenid', 'wx-open-1')
    setStorage('launchAgree', false)
    setStorage('loginData', { username: '13800000002', password: 'v1:sealed' })
    setStorage('cartTotal', 3)
    h.service.on('POST /users/auth/logout', ok(null, '已退出登录'))
    await openStack(`/${MINE}`, `/${SET}`)
    h.ui.answer(true)
    await tap('退出登录')
    expect(pushCalls()).toEqual([['unbindAliasandSequenceNumandIsSelf', '13800000002', '13800000002', true]])
    const s = useSessionStore()
    expect([s.hasLogin, s.token, s.userInfo]).toEqual([false, '', {}])
    expect(storageKeys().sort()).toEqual(['launchAgree', 'launchFlag', 'wxopenid'])
    expect([getStorage('launchAgree'), getStorage('launchFlag'), getStorage('wxopenid')]).toEqual([true, true, 'wx-open-1'])

    // 499 ms leaves the settings in place and the next one brings the login, which takes the place
    // of the settings while MINE stays beneath.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.stack()).toEqual([MINE, SET])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(h.stack()).toEqual([MINE, 'pages/mine/login/login?page=out'])
  })

  // The outcome is the same in the three rows, so a failed call cannot keep the member logged in.
  it.each([
    ['answers', ok(null, '已退出登录')],
    ['fails with 500', { status: 500, body: '<html>' }],
    ['cannot be reached', new Error('offline')],
  ] as const)('ends the session on the service with its token, and logs out the same when the service %s', async (_name, reply) => {
    h.service.on('POST /users/auth/logout', reply)
    await openStack(`/${MINE}`, `/${SET}`)
    h.ui.answer(true)
    await tap('退出登录')
    // The request carries the token although the session ends up empty, so the token must be taken
    // before the session is cleared.
    expect(h.service.to('POST /users/auth/logout').map((s) => s.token)).toEqual(['tok-7'])
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    const s = useSessionStore()
    expect([s.hasLogin, s.token]).toEqual([false, ''])
    expect(h.stack()).toEqual([MINE, 'pages/mine/login/login?page=out'])
  })
})
