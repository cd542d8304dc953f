// The guide screen with its lifecycle driven by hand: the page stack and the service are doubles.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { getStorage, memoryBackend, setStorage, setStorageBackend } from '@/platform/storage'

const hooks = vi.hoisted(() => ({
  load: [] as Array<(q: Record<string, string>) => void>,
  show: [] as Array<() => void>,
  hide: [] as Array<() => void>,
  switchTab: vi.fn(async (_url: string) => undefined),
  navigateTo: vi.fn(async (_url: string) => undefined),
  getSwiper: vi.fn(),
  toasts: [] as string[],
}))

vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onHide: (fn: () => void) => hooks.hide.push(fn),
  switchTab: hooks.switchTab,
  navigateTo: hooks.navigateTo,
  getCurrentPages: () => [],
}))
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('@/api', async (actual) => {
  const { resulting } = await import('../results.testing')
  return { ...(await actual<typeof import('@/api')>()), productService: resulting({ getSwiper: hooks.getSwiper }) }
})
vi.mock('@/common/tools', () => ({
  imgurl: 'https://img.test',
  msg: (t?: string) => t && hooks.toasts.push(t),
  failText: (e: { data?: { msg?: string } }) => e?.data?.msg || '网络异常，请重试',
}))

import Guide from './guide.vue'

const HOME = '/pages/tabBar/home/home'
const slides = [
  { id: 1, pic: '/ads/1.jpg', url: '' },
  { id: 2, pic: '/ads/2.jpg', url: '{"pid":12}' },
  { id: 3, pic: '/ads/3.jpg', url: '{"pageUrl":{"app":"/pages/mine/coupon/coupon"}}' },
]
const reply = (content: unknown[]) => ({ code: 1, msg: '', data: { ads: { content, totalPages: 1 } } })

async function open() {
  const w = mount(Guide)
  hooks.load.forEach((f) => f({}))
  hooks.show.forEach((f) => f())
  await flushPromises()
  return w
}
const skipText = (w: ReturnType<typeof mount>) => w.find('.guide__skip').text()

beforeEach(() => {
  vi.useFakeTimers()
  setActiveStoreRoot(createStoreRoot())
  setStorageBackend(memoryBackend())
  setStorage('showGuidePage', true)
  hooks.load.length = hooks.show.length = hooks.hide.length = hooks.toasts.length = 0
  hooks.switchTab.mockClear()
  hooks.navigateTo.mockClear()
  hooks.getSwiper.mockReset().mockResolvedValue(reply(slides))
})
afterEach(() => vi.useRealTimers())

describe('guide', () => {
  it('asks for the guide slides and shows their pictures, the skip button on the last one', async () => {
    const w = await open()
    expect(hooks.getSwiper).toHaveBeenCalledWith({ query: { type: 9, sort: 'sn' } })
    expect(w.findAll('img.guide__picture').map((i) => i.attributes('src'))).toEqual([
      'https://img.test/ads/1.jpg',
      'https://img.test/ads/2.jpg',
      'https://img.test/ads/3.jpg',
    ])
    expect(w.findAll('.guide__skip')).toHaveLength(1)
    expect(w.findAll('.guide__item')[2].find('.guide__skip').exists()).toBe(true)
    expect(skipText(w)).toBe('5 跳过')
  })

  it('counts down once a second and switches to the home tab one second after 0', async () => {
    const w = await open()
    const seen: string[] = []
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(skipText(w))
    }
    expect(seen).toEqual(['4 跳过', '3 跳过', '2 跳过', '1 跳过', '0 跳过'])
    expect(hooks.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(999)
    expect(hooks.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hooks.switchTab).toHaveBeenCalledWith(HOME)
    expect(getStorage('showGuidePage')).toBe(true)
  })

  it('stops at the next tick and reads 5 again once showGuidePage is false, and hiding writes it false', async () => {
    const w = await open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(skipText(w)).toBe('3 跳过')
    hooks.hide.forEach((f) => f())
    expect(getStorage('showGuidePage')).toBe(false)
    // back from a slide's target: a new countdown that stops at its first tick
    hooks.show.forEach((f) => f())
    await vi.advanceTimersByTimeAsync(1000)
    expect(skipText(w)).toBe('5 跳过')
    await vi.advanceTimersByTimeAsync(10000)
    expect(skipText(w)).toBe('5 跳过')
    expect(hooks.switchTab).not.toHaveBeenCalled()
  })

  it('runs one countdown however often it is shown', async () => {
    const w = await open()
    hooks.show.forEach((f) => f())
    await vi.advanceTimersByTimeAsync(1000)
    expect(skipText(w)).toBe('4 跳过')
  })

  it('switches to the home tab at once on skip', async () => {
    const w = await open()
    await w.find('.guide__skip').trigger('click')
    expect(hooks.switchTab).toHaveBeenCalledWith(HOME)
    expect(hooks.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    [0, null, false],
    [1, '/pages/goods/detail/detail?pid=12', false],
    [2, '../mine/login/login?page=home', false],
    [2, '/pages/mine/coupon/coupon', true],
  ])('a tap on slide %i opens %s (logged in: %s)', async (index, target, loggedIn) => {
    const w = await open()
    if (loggedIn) {
      const { useSessionStore } = await import('@/store')
      useSessionStore().userData({ id: 1, mobile: '13800000000' } as never)
    }
    await w.findAll('.guide__item')[index].trigger('click')
    if (target) expect(hooks.navigateTo).toHaveBeenCalledWith(target)
    else expect(hooks.navigateTo).not.toHaveBeenCalled()
  })

  it('goes to the home tab without waiting when there are no slides', async () => {
    hooks.getSwiper.mockResolvedValue(reply([]))
    await open()
    expect(hooks.switchTab).toHaveBeenCalledWith(HOME)
  })

  it('shows nothing on a refused reply and still ends on the home tab after six seconds', async () => {
    hooks.getSwiper.mockResolvedValue({ code: 0, msg: '暂无数据', data: null })
    const w = await open()
    expect(w.findAll('.guide__item')).toHaveLength(0)
    expect(hooks.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(5999)
    expect(hooks.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hooks.switchTab).toHaveBeenCalledWith(HOME)
  })

  it.each([
    ['the body msg', { data: { msg: '服务维护中' } }, '服务维护中'],
    ['the network text', new Error('down'), '网络异常，请重试'],
  ])('reports a failed request with %s', async (_, err, text) => {
    hooks.getSwiper.mockRejectedValue(err)
    await open()
    expect(hooks.toasts).toEqual([text])
  })
})
