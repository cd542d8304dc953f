// The legal-text component: numbers written from the document's numbering, sub-items under their paragraph, and
// every text shown as text (markup in the data stays visible characters).
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LegalText from './LegalText.vue'
import { paragraphCount, paragraphNumber, sectionNumber, type LegalDocument } from './types'

/**
 * One fixture for both numberings: a section with a plain paragraph and one with sub-items, a
 * section that is only a heading, and a paragraph whose text looks like markup.
 */
const doc = (numbering: LegalDocument['numbering']): LegalDocument => ({
  title: '示例条款',
  numbering,
  opening: [{ text: '开篇说明。' }],
  sections: [
    { heading: '第一部分', paragraphs: [{ text: '甲。' }, { text: '乙：', items: ['其一；', '其二。'] }] },
    { heading: '整段陈述都在标题中。', paragraphs: [] },
    { heading: '第三部分', paragraphs: [{ text: '<b>不是标记</b>' }] },
  ],
})

describe('numbers', () => {
  // All indices are 0-based. Clause paragraph [2, 31] is written 3.32; letter paragraph [2, 5]
  // ignores its section and takes character code 97 + 5 = 102, which is "f".
  it.each([
    ['clause', [0, 1, 6, 9], ['一、', '二、', '七、', '十、'], [[0, 0], [2, 31], [6, 2]], ['1.1', '3.32', '7.3']],
    ['letter', [0, 1, 6, 9], ['1.', '2.', '7.', '10.'], [[0, 0], [2, 5], [6, 2]], ['(a)', '(f)', '(c)']],
  ] as const)('%s: sections and paragraphs', (numbering, sections, sectionTexts, paragraphs, paragraphTexts) => {
    expect(sections.map((s) => sectionNumber(numbering, s))).toEqual(sectionTexts)
    expect(paragraphs.map(([s, p]) => paragraphNumber(numbering, s, p))).toEqual(paragraphTexts)
  })

  it('counts the opening with the paragraphs', () => {
    // One opening paragraph, then 2 + 0 + 1 in the sections. Sub-items are not counted.
    expect(paragraphCount(doc('letter'))).toBe(4)
  })
})

describe('LegalText', () => {
  it('shows the title, the numbered headings and paragraphs, and the sub-items of a clause document', () => {
    const w = mount(LegalText, { props: { doc: doc('clause') } })
    expect(w.find('h1').text()).toBe('示例条款')
    expect(w.findAll('h2').map((h) => h.text())).toEqual(['一、第一部分', '二、整段陈述都在标题中。', '三、第三部分'])
    // The section without paragraphs still uses up its number, so the last paragraph is 3.1 and
    // not 2.1.
    expect(w.findAll('.legal__block > p').map((p) => p.text())).toEqual(['1.1 甲。', '1.2 乙：', '3.1 <b>不是标记</b>'])
    expect(w.findAll('.legal__items li').map((li) => li.text())).toEqual(['(1) 其一；', '(2) 其二。'])
    expect(w.find('.legal__paragraph--opening').text()).toBe('开篇说明。')
    // the data is text: nothing in it becomes an element
    expect(w.find('b').exists()).toBe(false)
  })

  it('letters the paragraphs of a letter document', () => {
    const w = mount(LegalText, { props: { doc: doc('letter') } })
    expect(w.findAll('h2').map((h) => h.text())).toEqual(['1.第一部分', '2.整段陈述都在标题中。', '3.第三部分'])
    // Letters start again at (a) in each section, so they are unique only together with their
    // section number.
    expect(w.findAll('.legal__block > p').map((p) => p.text())).toEqual(['(a) 甲。', '(b) 乙：', '(a) <b>不是标记</b>'])
  })

  it('names each section by its heading for screen readers', () => {
    const w = mount(LegalText, { props: { doc: doc('clause') } })
    const section = w.findAll('section')[0]
    // The attribute's value is used as an id selector, so this checks that the id exists in the
    // rendered output and belongs to the numbered heading.
    expect(w.find(`#${section.attributes('aria-labelledby')}`).text()).toBe('一、第一部分')
  })
})
