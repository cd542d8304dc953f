/*
 * Mounts the quantity stepper over Vant's own and checks what a screen reader is told: a name for
 * each control, and the value with its bounds. It also checks that the host's attributes and
 * change listener get through, and that the names survive a new render.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import QtyStepper from './QtyStepper.vue'

describe('QtyStepper', () => {
  it.each([
    ['.van-stepper__minus', '减少数量'],
    ['.van-stepper__plus', '增加数量'],
    ['.van-stepper__input', '购买数量'],
  ])('names %s "%s"', async (selector, name) => {
    const w = mount(QtyStepper, { props: { modelValue: 2, min: 1, max: 5, integer: true } })
    // The names are looked up one tick after mounting, when work put off until after the first
    // render is done.
    await nextTick()
    expect(w.find(selector).attributes('aria-label')).toBe(name)
  })

  it('announces the number as the value of a spin button, within its bounds', () => {
    const w = mount(QtyStepper, { props: { modelValue: 3, min: 1, max: 5, integer: true } })
    const input = w.find('.van-stepper__input')
    expect(input.attributes()).toMatchObject({ role: 'spinbutton', 'aria-valuenow': '3', 'aria-valuemin': '1', 'aria-valuemax': '5' })
  })

  it('passes a group name and the change event through to the stepper', async () => {
    const onChange = vi.fn()
    const w = mount(QtyStepper, { props: { modelValue: 1, min: 1, max: 5, integer: true }, attrs: { 'aria-label': '玻尿酸面膜', onChange } })
    expect(w.attributes()).toMatchObject({ role: 'group', 'aria-label': '玻尿酸面膜' })
    await w.find('.van-stepper__plus').trigger('click')
    // The first argument of the change event is the new number: 1 plus one step is 2.
    expect(onChange.mock.calls[0]?.[0]).toBe(2)
  })

  it('keeps the names after the stepper renders again', async () => {
    const w = mount(QtyStepper, { props: { modelValue: 1, min: 1, max: 5, integer: true } })
    // Raises the value to its new maximum, 4 of 4, so the plus button is drawn at its limit and
    // must still carry its name.
    await w.setProps({ modelValue: 4, max: 4 } as Record<string, unknown>)
    expect(w.find('.van-stepper__plus').attributes('aria-label')).toBe('增加数量')
    expect(w.find('.van-stepper__input').attributes('aria-valuenow')).toBe('4')
  })
})
