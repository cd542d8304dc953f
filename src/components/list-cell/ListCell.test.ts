// The list row: a plain button (never a form's submit) or a list item that only shows, with its arrow or without.
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import ListCell from './ListCell.vue'
import type { ListCellProps } from './types'

describe('the list row', () => {
  it.each<[string, ListCellProps, { tag: string; type: string | undefined; arrow: boolean }]>([
    ['a row that opens something', {}, { tag: 'BUTTON', type: 'button', arrow: true }],
    ['a row whose value carries its own arrow', { arrow: false }, { tag: 'BUTTON', type: 'button', arrow: false }],
    ['a row that only shows, beside a switch', { tag: 'li', arrow: false }, { tag: 'LI', type: undefined, arrow: false }],
  ])('%s', (_n, props, want) => {
    const w = mount(ListCell, { props, slots: { default: () => h('span', { class: 'set__text' }, '关于我们') } })
    expect({ tag: w.element.tagName, type: w.attributes('type'), arrow: w.find('.list-cell__arrow').exists() }).toEqual(want)
    // the host's label stays the host's element, first in the row
    expect(w.element.firstElementChild?.className).toBe('set__text')
  })

  it("takes the tap to the host's listener", async () => {
    const onClick = vi.fn()
    const w = mount(ListCell, { attrs: { class: 'pd__row pd__row--nick', onClick }, slots: { default: () => '昵称' } })
    await w.trigger('click')
    expect([w.classes(), onClick.mock.calls.length]).toEqual([['list-cell', 'list-cell--button', 'pd__row', 'pd__row--nick'], 1])
  })
})
