// The figures card: its heading alone or beside the card's own controls, the heading naming the section by its id.
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import CardSection from './CardSection.vue'
import type { CardSectionProps } from './types'

describe('the figures card', () => {
  it.each<[string, CardSectionProps, boolean, string[]]>([
    ['a heading above the content', { title: '会员情况总览' }, false, ['H2', 'P']],
    ['a heading beside the tabs, then the content', { title: '销售收益明细', titleId: 'pdt-profit' }, true, ['DIV', 'P']],
    ['no heading: the content alone', {}, false, ['P']],
  ])('%s', (_n, props, aside, children) => {
    // The aside key is spread in only for rows that ask for it, so the other rows mount without
    // that slot rather than with an empty one.
    const slots = { default: () => h('p', '内容'), ...(aside ? { aside: () => h('div', { role: 'tablist' }) } : {}) }
    const w = mount(CardSection, { props, slots })
    // Only direct children count: with an aside the H2 sits inside the DIV, so the list reads DIV,
    // P.
    expect(Array.from((w.element as HTMLElement).children).map((c) => c.tagName)).toEqual(children)
    const heading = w.find('h2')
    // A title without titleId expects an undefined id, so the heading must carry none; the
    // untitled row compares null with null.
    expect(heading.exists() ? [heading.text(), heading.attributes('id')] : null).toEqual(props.title ? [props.title, props.titleId] : null)
    if (aside) expect(w.find('.card-section__top > h2 + [role="tablist"]').exists()).toBe(true)
  })
})
