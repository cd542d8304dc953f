// The user agreement, privacy policy and contact screens show their fixed content and ask nothing of the service.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Agreement from './agreement.vue'
import Private from './private.vue'
import Contact from '../contact/contact.vue'

// Removes the stubbed fetch, so it does not leak into the next test.
afterEach(() => vi.unstubAllGlobals())

describe('the fixed screens', () => {
  // The last two numbers of a row are sections and paragraphs. The 23 of the privacy policy
  // includes its opening paragraph, which stands outside the seven sections.
  it.each([
    ['agreement', Agreement, '“ORBELUNA”服务协议通用条款', 7, 67],
    ['private', Private, 'ORBELUNA隐私政策', 7, 23],
  ])('%s shows its title, seven sections and its paragraphs', (_n, screen, title, sections, paragraphs) => {
    // The stub is in place before the screen is mounted, so a request made during setup would be
    // recorded as well.
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const w = mount(screen)
    expect(w.find('h1').text()).toBe(title)
    expect(w.findAll('h2')).toHaveLength(sections)
    expect(w.findAll('.legal__paragraph')).toHaveLength(paragraphs)
    // The screens offer nothing to press, fill in or follow, not even a link.
    expect(w.findAll('button, input, a')).toHaveLength(0)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('contact shows one square picture and one line of text on its panel', () => {
    const w = mount(Contact)
    const panel = w.find('.contact__panel')
    const pictures = panel.findAll('img')
    expect(pictures).toHaveLength(1)
    expect(pictures[0].attributes('src')).toMatch(/static\/images\/contact-service\.png$/)
    // Attributes are read back as text, hence the quoted numbers.
    expect([pictures[0].attributes('width'), pictures[0].attributes('height')]).toEqual(['480', '480'])
    expect(panel.findAll('p').map((p) => p.text())).toEqual(['客服在线时间：每日 9:00 - 21:00'])
  })
})
