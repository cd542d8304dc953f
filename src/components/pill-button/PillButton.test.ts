// The round button: a plain button that never submits the form around it, the host's listener and disabled state on it.
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import PillButton from './PillButton.vue'

describe('the round button', () => {
  it.each<[string, boolean, number]>([
    ['takes the tap to the host', false, 1],
    ['takes no tap while the host holds it disabled', true, 0],
  ])('%s', async (_n, disabled, taps) => {
    const onClick = vi.fn()
    const w = mount(PillButton, { attrs: { class: 'af__save', disabled, onClick }, slots: { default: () => '保存' } })
    // Test Utils dispatches nothing on a disabled element, so 0 taps shows that the host's
    // `disabled` reached the button itself.
    await w.trigger('click')
    expect([w.element.tagName, w.classes('af__save'), w.text(), onClick.mock.calls.length]).toEqual(['BUTTON', true, '保存', taps])
  })

  it('does not send the form it stands in', async () => {
    const onSubmit = vi.fn((e: Event) => e.preventDefault())
    // The form must be in the document, because a browser does not submit a detached one and a
    // count of 0 would then prove nothing.
    const w = mount({ render: () => h('form', { onSubmit }, [h(PillButton, null, () => '完成')]) }, { attachTo: document.body })
    ;(w.find('button').element as HTMLButtonElement).click()
    expect([w.find('button').attributes('type'), onSubmit.mock.calls.length]).toEqual(['button', 0])
    // Attached to the body by hand, so it is taken out again by hand.
    w.unmount()
  })
})
