/*
 * Opens the share sheet in the document body and follows a tap on a target through the wait for a
 * poster, the share call, the record on the server, the toast and the closing. The share driver,
 * UI and storage are in-memory and `shareGoods` is mocked, so a test picks the outcome of each
 * step. The poster list is passed by reference, which lets a test add a poster after the tap, as
 * the owner of the sheet does. The delays run on fake timers, and the millisecond values in the
 * tests are chosen around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { reactive } from 'vue'
import { HttpFailure } from '@/common/http'
import { memoryShare, setShareDriver, type MemoryShare } from '@/platform/share'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver, type MemoryUi } from '@/platform/ui'
import { useSessionStore } from '@/store'
import UniShare from './uni-share.vue'

const api = vi.hoisted(() => ({ shareGoods: vi.fn() }))
vi.mock('@/api', () => ({ userService: api }))
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [] }))
// Vant's style entries load CSS, which these tests do not need, so empty modules replace them.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

const goods = { pid: 12, productTitle: '玻尿酸保湿面霜', price: 99, marketPrice: 199, pathShow: ['/img/p/1.png', '/img/p/2.png'] }
const POSTER = 'blob:poster-1'

interface Sheet {
  open(goods: unknown, posters: string[], link: string, qr: string): void
}

let ui: MemoryUi
let share: MemoryShare
let wrapper: VueWrapper | null = null

/**
 * Advances past the 300 ms opening delay, so the sheet is showing on return. The wrapper is also
 * kept in the shared variable, so that `afterEach` can unmount it.
 */
async function openSheet(posters: string[]) {
  wrapper = mount(UniShare, { attachTo: document.body })
  ;(wrapper.vm as unknown as Sheet).open(goods, posters, 'https://shop.test/share?pid=12&sid=9', '/img/qrcode/12.png')
  await vi.advanceTimersByTimeAsync(300)
  return wrapper
}

const body = () => document.body
/**
 * A missing element and one with `display: none` both count as hidden, since the sheet may stay in
 * the document while closed.
 */
const sheetShown = () => {
  const el = body().querySelector<HTMLElement>('.uni-share')
  return !!el && el.style.display !== 'none'
}
/**
 * Matches the whole trimmed label, so "微信" does not pick "企业微信". An unknown name throws with that
 * name rather than failing later on a null element.
 */
function target(name: string): HTMLButtonElement {
  const b = [...body().querySelectorAll<HTMLButtonElement>('.share-target')].find((el) => el.textContent?.trim() === name)
  if (!b) throw new Error(`no target ${name}`)
  return b
}
/**
 * Even with 0 ms the async advance lets pending promises run after the click.
 */
async function tap(el: HTMLElement, ms = 0) {
  el.click()
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
  setStorageBackend(memoryBackend())
  setActiveStoreRoot(createStoreRoot())
  // Tests start with a logged-in member, since a share is recorded only for one. The store root
  // must be active before this call.
  useSessionStore().userData({ id: 9, level: { id: 2, levelName: '' } })
  ui = memoryUi()
  setUiDriver(ui)
  share = memoryShare()
  setShareDriver(share)
  api.shareGoods.mockReset().mockResolvedValue({ ok: true, msg: '分享成功，积分+10', data: null })
})
// The sheet is attached to the real body, so one left mounted would be found by the next test's
// queries. The optional call covers a test that has already unmounted it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setShareDriver()
  vi.useRealTimers()
})

describe('the sheet', () => {
  it('slides up 300 ms after open with the preview card and the four targets', async () => {
    // Mounted by hand, because `openSheet` would already have advanced past the delay being
    // measured: hidden at 250 ms, shown at 310 ms.
    wrapper = mount(UniShare, { attachTo: document.body })
    ;(wrapper.vm as unknown as Sheet).open(goods, [POSTER], 'link', '/img/qrcode/12.png')
    await vi.advanceTimersByTimeAsync(250)
    expect(sheetShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(60)
    expect(sheetShown()).toBe(true)
    // Whitespace is removed so that the text check does not depend on how the markup is indented.
    const text = body().querySelector('.uni-share')!.textContent!.replace(/\s+/g, '')
    expect(text).toContain('关闭推荐给朋友')
    expect(text).toContain('玻尿酸保湿面霜¥99¥199')
    expect([...body().querySelectorAll('.share-target')].map((b) => b.textContent?.trim())).toEqual(['微信', '朋友圈', '企业微信', 'QQ'])
    // The product has two pictures, but the card shows only the first, the same one the poster
    // uses.
    expect([...body().querySelectorAll('.share-card__picture')].map((i) => i.getAttribute('src'))).toEqual(['/img/p/1.png'])
    expect(body().querySelector('.share-card__qr')!.getAttribute('src')).toBe('/img/qrcode/12.png')
  })

  it.each([
    ['微信', 'wechat-session'],
    ['朋友圈', 'wechat-timeline'],
    ['企业微信', 'wechat-timeline'],
    ['QQ', 'qq'],
  ])('"%s" sends the poster as an image through %s, records the share and closes', async (name, kind) => {
    const w = await openSheet([POSTER])
    await tap(target(name), 300)
    expect(share.requests).toEqual([expect.objectContaining({ target: kind, image: POSTER })])
    expect(api.shareGoods).toHaveBeenCalledTimes(1)
    expect(ui.texts).toEqual(['分享成功，积分+10'])
    // Closing follows the toast by a short delay, so the clock moves a little further before
    // `close` is checked.
    await vi.advanceTimersByTimeAsync(30)
    expect(w.emitted('close')).toHaveLength(1)
    expect(sheetShown()).toBe(false)
  })
})

describe('waiting for the poster', () => {
  it('says "海报生成中..." and shares without another tap once the poster exists', async () => {
    // Reactive like `shareImgList` in the poster's state, which is the array the sheet is meant to
    // receive.
    const posters = reactive<string[]>([])
    const w = await openSheet(posters)
    await tap(target('微信'), 300)
    expect(body().textContent).toContain('海报生成中...')
    await vi.advanceTimersByTimeAsync(2000)
    // Two seconds with an empty list must not send a share without its image.
    expect(share.requests).toHaveLength(0)

    posters.push(POSTER) // the owner exports the poster later
    await vi.advanceTimersByTimeAsync(300)
    expect(share.requests).toEqual([expect.objectContaining({ target: 'wechat-session', image: POSTER })])
    expect(body().textContent).not.toContain('海报生成中...')
    await vi.advanceTimersByTimeAsync(30)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('gives up after 10 s with a toast and leaves the sheet open', async () => {
    const w = await openSheet([])
    // 10 300 ms goes just past the 10 s limit of the wait. The sheet stays open, so the member can
    // try again.
    await tap(target('QQ'), 10_300)
    expect(ui.texts).toEqual(['海报生成失败，请稍后重试'])
    expect(body().textContent).not.toContain('海报生成中...')
    expect(share.requests).toHaveLength(0)
    expect(w.emitted('close')).toBeUndefined()
    expect(sheetShown()).toBe(true)
  })

  it('stops re-checking when the sheet is closed', async () => {
    const posters: string[] = []
    const w = await openSheet(posters)
    await tap(target('微信'), 600)
    await tap(body().querySelector('.uni-share__close') as HTMLElement, 30)
    expect(w.emitted('close')).toHaveLength(1)
    // A poster that arrives after closing must not trigger the share. The 11 s that follow also
    // pass the 10 s limit, so a wait that was still running would show its toast.
    posters.push(POSTER)
    await vi.advanceTimersByTimeAsync(11_000)
    expect(share.requests).toHaveLength(0)
    expect(ui.texts).toEqual([])
  })

  it('stops re-checking when its screen closes', async () => {
    const posters: string[] = []
    const w = await openSheet(posters)
    await tap(target('微信'), 600)
    w.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper a second time.
    wrapper = null
    posters.push(POSTER)
    await vi.advanceTimersByTimeAsync(11_000)
    expect(share.requests).toHaveLength(0)
    expect(ui.texts).toEqual([])
  })
})

describe('after the share', () => {
  // Neither outcome is counted, and no toast appears, not even for a failure.
  it.each(['cancelled', 'failed'] as const)('a %s share records nothing and leaves the sheet open', async (outcome) => {
    share.answer(outcome)
    const w = await openSheet([POSTER])
    await tap(target('微信'), 400)
    expect(share.requests).toHaveLength(1)
    expect(api.shareGoods).not.toHaveBeenCalled()
    expect(ui.texts).toEqual([])
    expect(w.emitted('close')).toBeUndefined()
    expect(sheetShown()).toBe(true)

    // The sheet must accept a second tap after an unfinished share; the total of one record shows
    // that the first attempt left none.
    share.answer('shared') // the member tries again
    await tap(target('微信'), 400)
    expect(api.shareGoods).toHaveBeenCalledTimes(1)
  })

  it('a saved picture (no file sharing in this browser) counts as a share', async () => {
    share.answer('saved')
    await openSheet([POSTER])
    await tap(target('朋友圈'), 400)
    expect(api.shareGoods).toHaveBeenCalledTimes(1)
  })

  it('a logged-out shopper gets "分享成功" without a record', async () => {
    // Undoes the login from `beforeEach`. With no server reply to quote, the toast is the fixed
    // text rather than the message about points.
    useSessionStore().logout()
    await openSheet([POSTER])
    await tap(target('微信'), 400)
    expect(api.shareGoods).not.toHaveBeenCalled()
    expect(ui.texts).toEqual(['分享成功'])
  })

  // The first failure carries a response body whose `msg` is shown; the second has none, so the
  // network text is used. The share itself has already gone out, so the sheet closes in both
  // cases.
  it.each([
    ["the failure's own msg", new HttpFailure('status', 'x', 500, { code: 500, msg: '今日分享次数已达上限' }), '今日分享次数已达上限'],
    ['the network text', new HttpFailure('lost', 'offline'), '网络异常，请重试'],
  ])('a failed record shows %s', async (_name, failure, text) => {
    api.shareGoods.mockResolvedValue({ ok: false, kind: 'failed', failure })
    const w = await openSheet([POSTER])
    await tap(target('微信'), 400)
    expect(ui.texts).toEqual([text])
    expect(w.emitted('close')).toHaveLength(1)
  })
})
