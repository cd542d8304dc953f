/*
 * Runs useOverlayTap behind a real vant popup and clicks its overlay at chosen moments after
 * opening. A tap inside the opening wait must be ignored, a later one must close the popup, and
 * each opening must restart the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Popup } from 'vant/es/popup'
import { useOverlayTap } from './useOverlayTap'

let host: ReturnType<typeof mount> | null = null
const overlay = () => document.body.querySelector<HTMLElement>('.van-overlay')!

/** A popup as the app's hosts place it: the overlay's taps come through useOverlayTap. */
function mountHost() {
  const shown = ref(false)
  host = mount(
    defineComponent(() => {
      // Vant's own overlay closing is switched off below, so only this handler can close the popup
      // on a tap.
      const onOverlay = useOverlayTap(() => shown.value, () => (shown.value = false))
      return () =>
        h(Popup, { show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v), closeOnClickOverlay: false, teleport: 'body', onClickOverlay: onOverlay }, () => h('p', 'panel'))
    }),
    { attachTo: document.body },
  )
  return shown
}

beforeEach(() => {
  // Date is faked too because the wait is measured with Date.now, not with a timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  host?.unmount()
  host = null
  vi.useRealTimers()
})

describe('useOverlayTap', () => {
  it('an overlay tap right after opening (the double tap that opened it) leaves the popup open; a later one closes it', async () => {
    const shown = mountHost()
    shown.value = true
    await nextTick()
    vi.advanceTimersByTime(120)
    overlay().click()
    await nextTick()
    expect(shown.value).toBe(true)
    // 120 + 400 = 520 ms since opening, past the 400 ms limit.
    vi.advanceTimersByTime(400)
    overlay().click()
    await nextTick()
    expect(shown.value).toBe(false)
  })

  it('each opening starts the wait again', async () => {
    const shown = mountHost()
    shown.value = true
    await nextTick()
    // Long enough that a tap would count as late if reopening did not set the time anew.
    vi.advanceTimersByTime(1000)
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    overlay().click()
    await nextTick()
    expect(shown.value).toBe(true)
  })
})
