/* eslint-disable vue/one-component-per-file -- a tiny part and its host */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyComponent } from './index'

const Part = defineComponent({ setup: () => () => h('p', { class: 'part' }, '精选推荐') })

/**
 * The counter is compared before it goes up, so with failures = 1 the first call sees 0 < 1 and
 * throws, and the second sees 1 < 1 and resolves with Part.
 */
function flakyLoader(failures: number) {
  let calls = 0
  const loader = vi.fn(async () => {
    if (calls++ < failures) throw new TypeError('Failed to fetch dynamically imported module')
    return Part
  })
  return loader
}

afterEach(() => vi.useRealTimers())

describe('a part whose code comes later', () => {
  it.each([
    ['the browser is back online', () => window.dispatchEvent(new Event('online'))],
    ['a while has passed', () => vi.advanceTimersByTime(5000)],
  ])('that could not be fetched is fetched again once %s, and says nothing meanwhile', async (_name, back) => {
    // The fake clock must be in place before the first load fails, since the retry timer is set at
    // that moment.
    vi.useFakeTimers()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const loader = flakyLoader(1)
    const Lazy = lazyComponent(loader)
    const w = mount(defineComponent({ setup: () => () => h('div', [h(Lazy)]) }))
    await flushPromises()
    expect(w.find('.part').exists()).toBe(false)
    // In the online case the fake clock stands still, so only the event can bring the retry; the
    // other case advances exactly the default delay of 5000 ms.
    back()
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(w.find('.part').text()).toBe('精选推荐')
    expect([...errors.mock.calls, ...warnings.mock.calls]).toEqual([])
    errors.mockRestore()
    warnings.mockRestore()
    w.unmount()
  })
})
