// The web boxes are not part of the first screen: calls made before they load wait and play in order on arrival.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryUi, type MemoryUi } from './memory'

let boxes: MemoryUi
let loads: number
let ui: typeof import('./index')

beforeEach(async () => {
  vi.useFakeTimers()
  // The index module keeps its driver, queue and timer in module variables, so each test needs a
  // fresh copy; the reset must come before the import below.
  vi.resetModules()
  boxes = memoryUi()
  loads = 0
  // The factory runs when ./web is first imported, not here, so the counter shows whether and how
  // often the boxes were loaded.
  vi.doMock('./web', () => {
    loads++
    return { webUi: () => boxes }
  })
  ui = await import('./index')
})
afterEach(() => {
  vi.doUnmock('./web')
  vi.useRealTimers()
})

describe('the web boxes, loaded on demand', () => {
  it('a toast and a modal load them at once and show in the order asked', async () => {
    ui.showLoading('加载中...')
    ui.showToast('网络异常，请稍后再试')
    const answer = ui.showModal({ content: '确定退出登录？' })
    // The calls are still queued: the import cannot settle before this test yields.
    expect(boxes.toasts).toEqual([])
    await vi.dynamicImportSettled()
    expect([loads, boxes.loadings, boxes.toasts.map((t) => t.text), boxes.modals.map((m) => m.content)]).toEqual([1, ['加载中...'], ['网络异常，请稍后再试'], ['确定退出登录？']])
    boxes.answer(true)
    await expect(answer).resolves.toBe(true)
    // once there, calls reach them directly
    ui.showToast('已复制')
    expect(boxes.toasts.at(-1)?.text).toBe('已复制')
  })

  it('a loading indicator over before a second loads nothing; one still on by then brings them and shows', async () => {
    ui.showLoading('加载中...')
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(600)
    ui.showLoading('自动登录中...')
    // 600 + 399 = 999 ms since the first showLoading. The later call keeps that pending timer
    // instead of starting another, so one more millisecond completes the 1000 ms wait.
    await vi.advanceTimersByTimeAsync(399)
    expect(loads).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await vi.dynamicImportSettled()
    // The queue replays show, hide, show, so both texts are recorded and the last one stays on.
    expect([loads, boxes.loadings, boxes.loading]).toEqual([1, ['加载中...', '自动登录中...'], '自动登录中...'])
  })

  it('preloadUi brings them ahead of any call', async () => {
    await ui.preloadUi()
    expect(loads).toBe(1)
    ui.showLoading('加载中...')
    expect(boxes.loading).toBe('加载中...')
  })
})
