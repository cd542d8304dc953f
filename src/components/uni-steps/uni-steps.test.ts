// The steps component: the steps in the order given, the active one emphasised with the parcel's state marker.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UniSteps from './uni-steps.vue'
import { activeOf, markerOf } from './steps'

/**
 * Newest first, the order in which index 0 as the default active step means the latest news.
 */
const options = [
  { context: '【上海市】已签收，签收人：本人', time: '2025-06-03 09:12:00' },
  { context: '【上海市】派件员正在派件', time: '2025-06-03 07:40:00' },
  { context: '【杭州市】已揽收', time: '2025-06-02 18:00:00' },
]

describe('uni-steps', () => {
  it('draws each step with its text and time in the order given, the newest emphasised', () => {
    // No activeIndex is given, so the emphasis falls back to step 0; state '3' then turns that
    // step's marker into the signed one.
    const w = mount(UniSteps, { props: { options, state: '3' } })
    const items = w.findAll('.uni-steps__item')
    expect(items.map((i) => [i.find('.uni-steps__context').text(), i.find('.uni-steps__time').text()])).toEqual(options.map((o) => [o.context, o.time]))
    expect(items.map((i) => i.classes('uni-steps__item--on'))).toEqual([true, false, false])
    expect(items[0].attributes('aria-current')).toBe('step')
    expect(items[0].find('.uni-steps__marker--signed').exists()).toBe(true)
  })

  it('draws nothing without steps', () => {
    expect(mount(UniSteps).findAll('.uni-steps__item')).toHaveLength(0)
  })

  it('moves the emphasis to the active index it is given', () => {
    const w = mount(UniSteps, { props: { options, activeIndex: 1 } })
    expect(w.findAll('.uni-steps__item').map((i) => i.classes('uni-steps__item--on'))).toEqual([false, true, false])
  })

  // With 3 steps the valid indexes are 0 to 2. So 2 is kept, while 3 (one past the end), -1, 1.5
  // and NaN each fall back to 0, and so does undefined, which Number turns into NaN.
  it.each([
    [undefined, 3, 0],
    [2, 3, 2],
    [3, 3, 0],
    [-1, 3, 0],
    [1.5, 3, 0],
    [Number.NaN, 3, 0],
  ])('takes the active index %s of %i steps as %i', (given, length, index) => {
    expect(activeOf(given, length)).toBe(index)
  })

  // Just '2', '4' and '6' count as trouble; '0', '5' and a missing state share the plain active
  // marker.
  it.each([
    ['3', 'signed'],
    ['0', 'active'],
    ['5', 'active'],
    ['2', 'problem'],
    ['4', 'problem'],
    ['6', 'problem'],
    [undefined, 'active'],
  ] as const)('marks the active step of a parcel in state %s as %s, the others as dots', (state, marker) => {
    expect(markerOf(0, 0, state)).toBe(marker)
    // Step 1 is not the active one, so the state must have no influence on it.
    expect(markerOf(1, 0, state)).toBe('dot')
  })
})
