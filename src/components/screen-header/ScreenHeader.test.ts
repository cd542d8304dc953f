// The shared header: what it draws for the screen's props and slots, and what its back control does in the stack.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Slots } from 'vue'
import { mount } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountStack, settle, unmountStack } from '@/platform/navigation/testing'
import ScreenHeader from './ScreenHeader.vue'
import type { ScreenHeaderProps } from './types'

/**
 * Written without a leading slash, as `getCurrentPages` and the `data-route` attribute give them;
 * the calls that navigate add the slash.
 */
const FORM = 'pages/mine/order/afterSale'
const OVER = 'pages/mine/order/logisticsDetail'

// Takes the stack down after each test, so that no screen of one test is found by the next one's
// document queries.
afterEach(unmountStack)

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Looks a screen up by its route because a covered screen stays in the document, so more than one
 * header can be there at once.
 */
const screenEl = (route: string) => document.querySelector<HTMLElement>(`section.orb-page[data-route="${route}"]`)
const backOf = (route: string) => screenEl(route)?.querySelector<HTMLButtonElement>('.screen-header__back')

/** A screen that draws nothing but the header, with the props given. */
const screenWith = (props: Partial<ScreenHeaderProps> = {}) => defineComponent({ setup: () => () => h(ScreenHeader, { title: '申请售后', ...props }) })

describe('the back control', () => {
  it('is a button named 返回, the arrow its only content', async () => {
    await mountStack({ screens: { [FORM]: screenWith() } })
    await reLaunch(`/${FORM}`)
    await settle()
    const back = backOf(FORM)
    // The empty text shows that the name comes from `aria-label` alone.
    expect([back?.getAttribute('type'), back?.getAttribute('aria-label'), back?.textContent?.trim()]).toEqual(['button', '返回', ''])
  })

  // Each row gives the routes opened, bottom first, and the routes left after the tap. In the last
  // row the stack home, form, logistics must become home, logistics: the header closes the screen
  // it belongs to, wherever that lies.
  it.each<[string, string[], string[]]>([
    ['closes its screen, back to the one below', ['pages/tabBar/home/home', FORM], ['pages/tabBar/home/home']],
    // a deep link: nothing below, so back leads to the tab the screen belongs under
    ['goes to its tab from a screen opened alone', [FORM], ['pages/tabBar/mine/mine']],
    // the tap reached the covered screen (as a notification opened one over it): it closes, not the one on top
    ['closes its own screen when another has been opened over it', ['pages/tabBar/home/home', FORM, OVER], ['pages/tabBar/home/home', OVER]],
  ])('%s', async (_n, stack, after) => {
    await mountStack({ screens: { [FORM]: screenWith(), [OVER]: screenWith({ title: '查看物流' }) } })
    // The first route starts the stack and the rest are opened over it, so a list of one leaves
    // nothing below.
    await reLaunch(`/${stack[0]}`)
    for (const route of stack.slice(1)) await navigateTo(`/${route}`)
    await settle()
    backOf(FORM)?.click()
    await settle()
    expect(routes()).toEqual(after)
  })

  it("runs the screen's own back instead, where the screen asks before leaving", async () => {
    const onBack = vi.fn()
    await mountStack({ screens: { [FORM]: screenWith({ onBack }) } })
    await reLaunch('/pages/tabBar/home/home')
    await navigateTo(`/${FORM}`)
    await settle()
    backOf(FORM)?.click()
    await settle()
    // The stack is unchanged after the tap: with `onBack` given, the header closes nothing itself
    // and leaving is up to the screen.
    expect([onBack.mock.calls.length, routes()]).toEqual([1, ['pages/tabBar/home/home', FORM]])
  })
})

describe('what it draws', () => {
  // Mounts the header alone, without a page stack, since these tests look only at the markup.
  const draw = (props: Partial<ScreenHeaderProps>, slots: Partial<Record<keyof Slots & string, () => unknown>> = {}) =>
    mount(ScreenHeader, { props, slots })

  it.each<[string, Partial<ScreenHeaderProps>, string | null]>([
    ['the title as the screen heading', { title: '查看物流' }, 'H1'],
    ['a repeated title as plain text', { title: '我的推广', heading: false }, 'SPAN'],
    ['no heading without a title', {}, null],
  ])('%s', (_n, props, tag) => {
    const w = draw(props)
    const title = w.find('.screen-header__title')
    // A null tag means the title element must be missing altogether, not merely empty.
    expect(title.exists() ? [title.element.tagName, title.text()] : null).toEqual(tag ? [tag, props.title] : null)
    // Counts headings over the whole header, so a repeated title may not bring in an `h1` or `h2`
    // anywhere else either.
    expect(w.findAll('h1, h2').length).toBe(tag === 'H1' ? 1 : 0)
  })

  // A title slot wins over the title prop: 'unused' is passed along, yet the header's own title
  // element must not be drawn.
  it("puts the screen's title, action and band content in their places, the back kept", () => {
    const w = draw(
      { title: 'unused' },
      { title: () => h('label', { class: 'search' }, '搜索'), right: () => h('button', { class: 'act' }, '提交'), below: () => h('p', { class: 'band' }, '待付款') },
    )
    // The `>` selectors fix the places exactly. The search label sits directly in the bar and the
    // action directly in the right side, while the band is a child of the header itself, outside
    // the bar.
    expect([
      w.find('.screen-header__bar > .search').exists(),
      w.find('.screen-header__title').exists(),
      w.find('.screen-header__side--right > .act').text(),
      w.find('header > .band').text(),
      w.find('.screen-header__side--left .screen-header__back').exists(),
    ]).toEqual([true, false, '提交', '待付款', true])
  })

  it('leaves the right side out when the screen has no action there', () => {
    // The whole side element is absent, not just empty.
    expect(draw({ title: '查看物流' }).find('.screen-header__side--right').exists()).toBe(false)
  })

  it('a left slot takes the place of the back control', () => {
    const w = draw({ title: '注册' }, { left: () => h('span', { class: 'own' }) })
    expect([w.find('.own').exists(), w.find('.screen-header__back').exists()]).toEqual([true, false])
  })
})
