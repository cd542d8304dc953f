/*
 * Mounts the field inside a small host component that owns its value and revealed state, then
 * checks the rendered DOM and what comes back to that host. Each case calls the host helper with
 * props, an initial value and perhaps a button slot, acts on the elements, and reads the returned
 * refs. Events travel from the field into the refs, and the refs travel back as props on the next
 * render, so a case awaits its trigger before reading the DOM. Wrappers are attached to the page
 * and unmounted after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import FormField from './FormField.vue'
import type { FormFieldProps } from './types'

/**
 * The host supplies the value and the name itself, so a case cannot pass them. A `revealed` given
 * here would be overwritten by the host's own ref, which is set after the spread.
 */
type Extra = Partial<Omit<FormFieldProps, 'modelValue' | 'name'>>

const mounted: { unmount(): void }[] = []
// splice(0) empties the list as it hands the wrappers over, so none is unmounted a second time
// after a later case.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/** A host that binds the field with v-model, as the screens do; `value` and `revealed` are the host's state. */
function host(extra: Extra = {}, initial = '', slot?: () => unknown) {
  const value = ref(initial)
  const revealed = ref(false)
  const confirms = ref(0)
  const Host = defineComponent({
    // The refs are read inside the render function, so assigning one renders the field again with
    // the new prop.
    setup: () => () =>
      h(
        FormField,
        {
          name: 'f',
          ...extra,
          modelValue: value.value,
          'onUpdate:modelValue': (v: string) => (value.value = v),
          revealed: revealed.value,
          'onUpdate:revealed': (v: boolean) => (revealed.value = v),
          onConfirm: () => confirms.value++,
        },
        slot ? { button: slot } : undefined,
      ),
  })
  // Focus moves only to elements that are in the document; detached, the checks on
  // document.activeElement would fail.
  const w = mount(Host, { attachTo: document.body })
  mounted.push(w)
  // A function, so each call searches the current DOM.
  const input = () => w.find('input')
  return { w, input, value, revealed, confirms }
}

describe('the input of each kind', () => {
  // An undefined entry means the attribute must be absent. Host props win one by one: a code field
  // with inputmode "text" loses the kind's "numeric" but keeps its maxlength of 6. The last row
  // names no kind, so the text rules apply and its own type "tel" replaces "text".
  it.each<[string, Extra, Record<string, string | undefined>]>([
    ['mobile', { kind: 'mobile' }, { type: 'tel', inputmode: 'numeric', maxlength: '11', autocomplete: 'tel' }],
    ['code', { kind: 'code' }, { type: 'text', inputmode: 'numeric', maxlength: '6', autocomplete: 'one-time-code' }],
    ['code on a text keyboard', { kind: 'code', inputmode: 'text' }, { type: 'text', inputmode: 'text', maxlength: '6', autocomplete: 'one-time-code' }],
    ['password', { kind: 'password' }, { type: 'password', inputmode: undefined, maxlength: undefined, autocomplete: 'current-password' }],
    ['password with a limit', { kind: 'password', maxlength: 20, autocomplete: 'new-password' }, { type: 'password', inputmode: undefined, maxlength: '20', autocomplete: 'new-password' }],
    ['text', { kind: 'text' }, { type: 'text', inputmode: undefined, maxlength: undefined, autocomplete: undefined }],
    ['a phone number of a card row', { type: 'tel', maxlength: 15 }, { type: 'tel', inputmode: undefined, maxlength: '15', autocomplete: undefined }],
  ])('%s', (_n, extra, attrs) => {
    const { input } = host(extra)
    const got = Object.fromEntries(Object.keys(attrs).map((k) => [k, input().attributes(k)]))
    expect(got).toEqual(attrs)
    expect(input().attributes('name')).toBe('f')
  })
})

describe('typing', () => {
  it('every keystroke reaches the host and the host value shows in the input', async () => {
    const { input, value } = host({ kind: 'mobile' }, '138')
    expect((input().element as HTMLInputElement).value).toBe('138')
    await input().setValue('1380')
    expect(value.value).toBe('1380')
    value.value = ''
    // Assigning the ref only queues the render as a microtask; the timer fires after it, when the
    // input shows the new value.
    await new Promise((r) => setTimeout(r))
    expect((input().element as HTMLInputElement).value).toBe('')
  })

  it('an input method reports the characters once it has composed them', async () => {
    const { input, value } = host({ placeholder: '收件人姓名' })
    const el = input().element as HTMLInputElement
    await input().trigger('compositionstart')
    // Set on the element directly, because setValue would also send an input event. The one sent
    // next falls inside the composition, so "lin" must not reach the host; compositionend alone
    // then delivers the composed character.
    el.value = 'lin'
    await input().trigger('input')
    expect(value.value).toBe('')
    el.value = '林'
    await input().trigger('compositionend')
    expect(value.value).toBe('林')
  })

  it.each([
    ['the confirm key', {}, 1],
    ['the Enter that ends a composition', { isComposing: true }, 0],
  ])('%s: confirm %i time(s)', async (_n, init, times) => {
    const { input, confirms } = host({ kind: 'password' })
    await input().trigger('keydown', { key: 'Enter', ...init })
    expect(confirms.value).toBe(times)
  })
})

describe('the clear icon', () => {
  it.each<[string, Extra, string, boolean, boolean]>([
    ['empty and focused', {}, '', true, false],
    ['filled and not focused', {}, 'abc', false, false],
    ['filled and focused', {}, 'abc', true, true],
    ['filled and focused, clearing turned off', { clearable: false }, 'abc', true, false],
  ])('%s: shown %s', async (_n, extra, initial, focus, shown) => {
    const { w, input } = host(extra, initial)
    // Triggering sends the focus event without moving the real focus, which is enough for the
    // icon's condition.
    if (focus) await input().trigger('focus')
    expect(w.find('.form-field__clear').exists()).toBe(shown)
  })

  it('empties the field, keeps the focus in it and goes', async () => {
    const { w, input, value } = host({ kind: 'mobile' }, '13800000000')
    ;(input().element as HTMLInputElement).focus()
    // The focus() call moves document.activeElement, which is checked below; awaiting this trigger
    // gives the icon time to render before it is looked up.
    await input().trigger('focus')
    const clear = w.find('.form-field__clear')
    expect(clear.attributes('aria-label')).toBe('清除')
    // A real tap sends mousedown first, and that is when a browser moves the focus to the button,
    // so both events are sent in that order.
    await clear.trigger('mousedown')
    await clear.trigger('click')
    expect(value.value).toBe('')
    expect(document.activeElement).toBe(input().element)
    expect(w.find('.form-field__clear').exists()).toBe(false)
  })
})

describe('the password eye', () => {
  it('shows and hides the password and says what a tap does', async () => {
    const { w, input, revealed } = host({ kind: 'password', revealable: true })
    const eye = () => w.find('.form-field__eye')
    expect([input().attributes('type'), eye().attributes('aria-label')]).toEqual(['password', '显示密码'])
    // The tap goes round through the host: the field emits, the ref turns true, and inputAttrs
    // gets revealed along with revealable and returns "text" in place of "password".
    await eye().trigger('click')
    expect(revealed.value).toBe(true)
    expect([input().attributes('type'), eye().attributes('aria-label')]).toEqual(['text', '隐藏密码'])
    await eye().trigger('click')
    expect([input().attributes('type'), eye().attributes('aria-label')]).toEqual(['password', '显示密码'])
  })

  it('is not there unless asked for', () => {
    const { w } = host({ kind: 'password' })
    expect(w.find('.form-field__eye').exists()).toBe(false)
  })
})

describe('label and accessible name', () => {
  it.each<[string, Extra, string | undefined, string | undefined, boolean]>([
    ['a visible label', { label: '收件人', placeholder: '收件人姓名' }, '收件人', undefined, true],
    ['a label for screen readers only', { label: '手机号', hideLabel: true, placeholder: '请输入手机号' }, '手机号', undefined, false],
    ['no label: the placeholder names the input', { placeholder: '验证码' }, undefined, '验证码', false],
  ])('%s', (_n, extra, labelText, ariaLabel, visible) => {
    const { w, input } = host(extra)
    const label = w.find('.form-field__label')
    expect(label.exists() ? label.text() : undefined).toBe(labelText)
    // Skipped in the row without a label, where there is no element to carry the class.
    if (label.exists()) expect(label.classes('form-field__label--hidden')).toBe(!visible)
    // With a label the wrapping element already names the input, so aria-label stays off; only the
    // placeholder case needs it.
    expect(input().attributes('aria-label')).toBe(ariaLabel)
    // the row is a label around the input: tapping the label text focuses the input
    expect(w.element.tagName).toBe('LABEL')
  })

  it('a host button sits beside the input, after the icons', async () => {
    const { w, input } = host({ kind: 'code' }, '12', () => h('button', { type: 'button', class: 'host-code' }, '获取验证码'))
    await input().trigger('focus')
    // findAll returns elements in document order, so this list checks their positions. The clear
    // icon is in it only because the field has both a value and focus.
    expect(w.findAll('input, button').map((e) => e.classes()[0])).toEqual(['form-field__input', 'form-field__clear', 'host-code'])
    expect(w.find('.host-code').text()).toBe('获取验证码')
  })
})

describe('the multi-line field', () => {
  // The host helper's own finder looks for an input element, which a multi-line field does not
  // have.
  const field = (w: ReturnType<typeof host>['w']) => w.find('textarea')

  it('is a textarea with the limit, rows, placeholder and value, and no single-line input', () => {
    const { w } = host({ multiline: true, maxlength: 30, rows: 3, placeholder: '请输入个性签名', label: '个性签名', hideLabel: true }, '愿每一天都闪闪发光')
    expect(w.find('input').exists()).toBe(false)
    const el = field(w).element as HTMLTextAreaElement
    expect([el.getAttribute('maxlength'), el.getAttribute('rows'), el.getAttribute('placeholder'), el.getAttribute('name'), el.value]).toEqual(['30', '3', '请输入个性签名', 'f', '愿每一天都闪闪发光'])
    // The text kind's rules carry type "text", which has no meaning on a textarea and must not be
    // passed on.
    expect(el.hasAttribute('type')).toBe(false)
  })

  it('reports typing, confirms on the confirm key without adding a line, and clears', async () => {
    const { w, value, confirms } = host({ multiline: true, maxlength: 12 }, '月')
    await field(w).setValue('月光')
    expect(value.value).toBe('月光')
    // Built by hand so defaultPrevented can be read afterwards. Without cancelable, preventDefault
    // would do nothing and the flag would stay false even when the field blocks the new line.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, bubbles: true })
    field(w).element.dispatchEvent(enter)
    expect([confirms.value, enter.defaultPrevented]).toEqual([1, true])
    ;(field(w).element as HTMLTextAreaElement).focus()
    await field(w).trigger('focus')
    await w.find('.form-field__clear').trigger('click')
    expect(value.value).toBe('')
    expect(document.activeElement).toBe(field(w).element)
  })
})
