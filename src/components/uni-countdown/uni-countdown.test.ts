/*
 * Mounts the countdown panel under fake timers and a fixed system time, so that its ticks and the
 * end times given to it share one clock. Each test moves that clock in steps of the 500 ms tick
 * and reads the text, or counts the pending timers to see whether the panel is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import UniCountdown from './uni-countdown.vue'

const start = new Date(2024, 0, 10, 12, 0, 0).getTime()
/**
 * Writes the moment ms after the start in the slash form, from local parts. Fractions of a second
 * are lost, so offsets should be whole seconds.
 */
const at = (ms: number) => {
  const d = new Date(start + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Vue updates the page after the tick has changed the state, so the text may be read only after
 * nextTick.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(start)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('uni-countdown', () => {
  it('is empty until the first tick, then counts down twice a second', async () => {
    const w = mount(UniCountdown, { props: { endTime: at((2 * 86400 + 3 * 3600 + 4 * 60 + 5) * 1000) } })
    expect(w.text()).toBe('')
    await advance(499)
    expect(w.text()).toBe('')
    await advance(1)
    // The end is 5 s past the minute, but half a second has gone by: 4.5 s is cut to 04.
    expect(w.text()).toBe('2天03时04分04秒')
    await advance(1000)
    expect(w.text()).toBe('2天03时04分03秒')
  })

  it('keeps its last text after the end and stops ticking', async () => {
    const w = mount(UniCountdown, { props: { endTime: at(2000) } })
    await advance(500)
    expect(w.text()).toBe('00时00分01秒')
    await advance(1500)
    // The ticks at 1500 and 2000 ms find no whole second left, so the text from 1000 ms stays; it
    // never shows zero.
    expect(w.text()).toBe('00时00分01秒')
    await advance(500)
    expect(vi.getTimerCount()).toBe(0)
    await advance(5000)
    expect(w.text()).toBe('00时00分01秒')
  })

  it('an end already passed leaves the text empty and stops after the second tick', async () => {
    const w = mount(UniCountdown, { props: { endTime: at(-60_000) } })
    await advance(500)
    // The first tick finds the end passed, yet a timer is still pending; the second tick is the
    // one that stops.
    expect(vi.getTimerCount()).toBe(1)
    await advance(500)
    expect(vi.getTimerCount()).toBe(0)
    expect(w.text()).toBe('')
  })

  it('takes a new endTime at the next tick, but not after it has ended', async () => {
    const w = mount(UniCountdown, { props: { endTime: at(3600_000 + 5000) } })
    await advance(500)
    expect(w.text()).toBe('01时00分04秒')
    await w.setProps({ endTime: at(90_000) })
    // New props alone change nothing. The tick at 1000 ms then has 89 s left of the 90 and shows
    // 01分29秒.
    expect(w.text()).toBe('01时00分04秒')
    await advance(500)
    expect(w.text()).toBe('00时01分29秒')
    await w.setProps({ endTime: at(0) })
    // Two ticks see an end in the past and stop the countdown, so the later end a day ahead is
    // never picked up.
    await advance(1000)
    await w.setProps({ endTime: at(86400_000) })
    await advance(2000)
    expect(w.text()).toBe('00时01分29秒')
  })

  it('no tick reaches a removed panel', async () => {
    const shown = ref(true)
    const Host = defineComponent(() => () => (shown.value ? h(UniCountdown, { endTime: at(86400_000 * 3) }) : h('i')))
    const w = mount(Host)
    await advance(500)
    expect(w.text()).toBe('2天23时59分59秒')
    shown.value = false
    await nextTick()
    // Removing the panel must clear its pending timer, or ticks would go on for a component that
    // is gone.
    expect(vi.getTimerCount()).toBe(0)
    await advance(5000)
    expect(w.text()).toBe('')
  })
})
