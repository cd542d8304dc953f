/*
 * Mounts the red-envelope popup and clicks through it, checking the picture shown, the toasts, the
 * stored flags, the emitted events and the cash-out calls. Storage, UI messages and stores are
 * in-memory, and the cash-out and navigation are mocked, so a test sets the server's reply itself.
 * The usual path is `mountOpen`, then `member` for a logged-in case, then `show` and one or more
 * `tap` calls. `member` has to come after `mountOpen`, because mounting activates a new store root
 * and a login written earlier would stay in the old one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { getStorage, memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver } from '@/platform/ui'
import { useSessionStore } from '@/store'

/**
 * `vi.mock` factories are moved above the imports, so an ordinary const would not be initialised
 * when they run. `vi.hoisted` moves these objects up with them.
 */
const api = vi.hoisted(() => ({ cashRedEnvelop: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ salesService: api }))
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [] }))
vi.mock('@/platform/navigation/scope', () => ({ useNavigation: () => ({ navigateTo: nav.navigateTo }), useScreenLayer: () => 'body' }))

import UniRedPackets from './uni-red-packets.vue'

type Popup = { open(): void; close(): void }
const envelope = { id: 31, reason: '感谢您的一路相伴', redenvelop: '6.66' }
let ui: ReturnType<typeof memoryUi>

// Storage, UI and stores are replaced before each test, so no stored `isClose` or toast carries
// over. `mockReset` also drops the reply a previous test set, while `mockClear` forgets only the
// calls and keeps the resolved promise of `navigateTo`.
beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  ui = memoryUi()
  setUiDriver(ui)
  setActiveStoreRoot(createStoreRoot())
  api.cashRedEnvelop.mockReset()
  nav.navigateTo.mockClear()
})

/**
 * An empty `alipay` is falsy, so `member('')` gives a logged-in member whose tap leads to the
 * `bind` branch.
 */
function member(alipay = 'member@alipay.cn') {
  useSessionStore().userData({ id: 5, mobile: '13800000000', alipay })
}

/**
 * The same root is activated and installed as the plugin, so `useSessionStore` in the test and in
 * the component reach one store. The teleport stub keeps the popup inside the wrapper, where
 * `w.find` can see it. Opening is left to `show`.
 */
async function mountOpen(props: Record<string, unknown> = {}) {
  const stores = createStoreRoot()
  setActiveStoreRoot(stores)
  const w = mount(UniRedPackets, { props, global: { plugins: [stores], stubs: { teleport: true } } })
  return w
}

async function show(w: Awaited<ReturnType<typeof mountOpen>>) {
  ;(w.vm as unknown as Popup).open()
  await flushPromises()
}
const picture = (w: Awaited<ReturnType<typeof mountOpen>>) => w.find('.rp-card img').attributes('src')
/**
 * Looks the card up again for each click, and fails if it is not rendered. The flush lets a mocked
 * cash-out reply be handled but does not advance the fake clock, so delayed navigation is still
 * pending afterwards.
 */
const tap = async (w: Awaited<ReturnType<typeof mountOpen>>) => {
  await w.find('.rp-card').trigger('click')
  await flushPromises()
}
const toasts = () => ui.toasts.map((t) => t.text)

describe('red-envelope popup', () => {
  it('a guest sees the envelope without text; a tap shows the empty picture; close stores isClose', async () => {
    const w = await mountOpen({ redEnvelop: null })
    await show(w)
    expect(picture(w)).toContain('redpacket-closed.png')
    expect(w.find('.rp-closed-text').exists()).toBe(false)
    await tap(w)
    expect(picture(w)).toContain('redpacket-empty.png')
    expect(api.cashRedEnvelop).not.toHaveBeenCalled()
    // The guest's tap only switches to the empty picture; the host is not asked to close, so the
    // test calls `close()` itself.
    expect(w.emitted('close')).toBeUndefined()
    ;(w.vm as unknown as Popup).close()
    await flushPromises()
    expect(getStorage('isClose')).toBe(true)
    expect(w.find('.rp-card').exists()).toBe(false)
  })

  it('a member without an account is closed, told, and sent to the binding form 800 ms later', async () => {
    const w = await mountOpen({ redEnvelop: envelope })
    // The envelope is valid here, yet the missing account decides: `tapAction` tests `alipay`
    // before it looks at the envelope.
    member('')
    await show(w)
    await tap(w)
    expect(w.emitted('close')).toHaveLength(1)
    expect(toasts()).toEqual(['请绑定支付宝账号'])
    // 799 ms and then 1 ms more pin the delay exactly: an earlier navigation fails the first
    // check, a later one the second.
    vi.advanceTimersByTime(799)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('../../activity/bindAcc')
    expect(api.cashRedEnvelop).not.toHaveBeenCalled()
  })

  it('a member with an account but no envelope sees the empty picture and isClose is stored', async () => {
    const w = await mountOpen({ redEnvelop: null })
    member()
    await show(w)
    await tap(w)
    expect(picture(w)).toContain('redpacket-empty.png')
    // Nothing has called `close()` at this point, so `isClose` comes from the tap itself.
    expect(getStorage('isClose')).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('with an envelope: texts, the amount, then the cash-out with "领取成功" and isReceive before "close"', async () => {
    // The listener reads storage at the moment `close` is emitted. Reading it only after the tap
    // could not tell whether `isReceive` was written before or after the event.
    let storedAtClose: unknown
    const w = await mountOpen({ redEnvelop: envelope, onClose: () => (storedAtClose = getStorage('isReceive')) })
    member()
    await show(w)
    expect(w.find('.rp-reason').text()).toBe('感谢您的一路相伴')
    expect(w.find('.rp-congrats').text()).toBe('恭喜您获得新年红包1个')
    await tap(w)
    expect(picture(w)).toContain('redpacket-open.png')
    expect(w.find('.rp-amount').text()).toBe('6.66元')
    // The first tap only moves from the closed picture to the amount (`open`); money is requested
    // by the second one (`cash`), so the reply can still be set below.
    expect(api.cashRedEnvelop).not.toHaveBeenCalled()
    api.cashRedEnvelop.mockResolvedValue({ ok: true, msg: 'ok', data: null })
    await tap(w)
    expect(api.cashRedEnvelop).toHaveBeenCalledWith({ body: { rid: 31 } })
    expect(picture(w)).toContain('redpacket-received.png')
    expect(toasts()).toEqual(['领取成功'])
    expect(getStorage('isReceive')).toBe(true)
    expect(w.emitted('close')).toHaveLength(1)
    expect(storedAtClose).toBe(true)
    // `isReceive` is now set, so a third tap gives `ignore` and the call count stays at 1. Without
    // that rule the envelope would be cashed twice.
    await tap(w)
    expect(api.cashRedEnvelop).toHaveBeenCalledTimes(1)
  })

  it('a refused cash-out closes, shows the reason and opens the binding form 800 ms later', async () => {
    const w = await mountOpen({ redEnvelop: envelope })
    member()
    await show(w)
    await tap(w)
    api.cashRedEnvelop.mockResolvedValue({ ok: false, kind: 'refused', code: 0, msg: '支付宝账号有误', data: null })
    await tap(w)
    expect(w.emitted('close')).toHaveLength(1)
    expect(toasts()).toEqual(['支付宝账号有误'])
    // An empty string is what storage returns for a key that was not written, so a refusal leaves
    // no received mark.
    expect(getStorage('isReceive')).toBe('')
    vi.advanceTimersByTime(800)
    expect(nav.navigateTo).toHaveBeenCalledWith('../../activity/bindAcc')
  })

  it('a failed cash-out closes and tells the member', async () => {
    const w = await mountOpen({ redEnvelop: envelope })
    member()
    await show(w)
    await tap(w)
    api.cashRedEnvelop.mockResolvedValue({ ok: false, kind: 'failed', failure: { status: 500, data: { msg: '服务繁忙' }, message: 'x' } })
    await tap(w)
    expect(w.emitted('close')).toHaveLength(1)
    expect(toasts()).toEqual(['服务繁忙'])
    // 2000 ms is well past the 800 ms delay of a refusal, which shows that a plain failure
    // schedules no navigation.
    vi.advanceTimersByTime(2000)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('close returns to the closed envelope; a logged-in close stores no isClose', async () => {
    const w = await mountOpen({ redEnvelop: envelope })
    member()
    await show(w)
    // The tap leaves the amount showing; closing must reset the flags, or the reopened popup would
    // start at the amount and the next tap would cash out.
    await tap(w)
    ;(w.vm as unknown as Popup).close()
    await show(w)
    expect(picture(w)).toContain('redpacket-closed.png')
    expect(getStorage('isClose')).toBe('')
  })

  it('the close control asks the host to close; a tap on the mask only hides', async () => {
    const w = await mountOpen({ redEnvelop: envelope })
    await show(w)
    await w.find('.rp-close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // The mask is still there to be clicked after the close control was used: that control only
    // emits `close` and leaves hiding to the host. The mask does the reverse, so `change` gets its
    // `false` and the `close` count stays at 1.
    await w.find('.rp-mask').trigger('click')
    expect(w.find('.rp-card').exists()).toBe(false)
    expect(w.emitted('change')).toEqual([[true], [false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('no input at all: a member with an account finds it empty and nothing is cashed', async () => {
    const w = await mountOpen()
    member()
    await show(w)
    expect(w.find('.rp-closed-text').exists()).toBe(false)
    await tap(w)
    // The first tap finds no envelope id and shows the empty picture (`none-empty`). The second
    // meets `isEmpty` and is ignored.
    await tap(w)
    expect(picture(w)).toContain('redpacket-empty.png')
    expect(api.cashRedEnvelop).not.toHaveBeenCalled()
  })
})
