/*
 * Mounts a real tab list with the directive, sends it taps and key events, then reads back focus,
 * choice and tabindex. The host owns the choice: a key makes the directive click a tab, the click
 * sets the host's ref, and the re-render lets the directive move the tabindex. Checks made after
 * an event therefore wait a tick first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { vRovingTabs } from './rovingTabs'

let wrapper: VueWrapper | null = null
// Tabs are looked up in the whole body, so a list left mounted would add its four tabs to the next
// test's.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** A tab list of four, the chosen one held by the host as a tap on a tab sets it. */
function mountTabs(opts: { vertical?: boolean; chosen?: number } = {}) {
  const chosen = ref(opts.chosen ?? 0)
  const Host = defineComponent(() => () =>
    withDirectives(
      h(
        'div',
        { role: 'tablist', 'aria-orientation': opts.vertical ? 'vertical' : undefined },
        ['全部', '待付款', '待发货', '待收货'].map((text, i) =>
          h('button', { type: 'button', role: 'tab', 'aria-selected': chosen.value === i ? 'true' : 'false', onClick: () => (chosen.value = i) }, text),
        ),
      ),
      [[vRovingTabs]],
    ),
  )
  // An element outside the document cannot take focus, and the key tests read
  // `document.activeElement`.
  wrapper = mount(Host, { attachTo: document.body })
  const tabs = () => [...document.body.querySelectorAll<HTMLElement>('[role="tab"]')]
  return { chosen, tabs }
}

async function press(el: HTMLElement, key: string) {
  // The directive listens on the list, so a key sent to a tab has to bubble to reach it.
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  await nextTick()
}

describe('roving tabindex', () => {
  it('puts the chosen tab alone in the Tab order, and follows a tap', async () => {
    const { tabs } = mountTabs({ chosen: 2 })
    expect(tabs().map((t) => t.tabIndex)).toEqual([-1, -1, 0, -1])
    tabs()[0].click()
    await nextTick()
    expect(tabs().map((t) => t.tabIndex)).toEqual([0, -1, -1, -1])
  })
})

describe('keys', () => {
  // Four tabs wrap by remainder: right from 3 gives (3 + 1) % 4 = 0, left from 0 gives (0 - 1 + 4)
  // % 4 = 3.
  it.each([
    // [orientation, from, key, to]
    ['horizontal', 1, 'ArrowRight', 2],
    ['horizontal', 1, 'ArrowLeft', 0],
    ['horizontal', 3, 'ArrowRight', 0],
    ['horizontal', 0, 'ArrowLeft', 3],
    ['horizontal', 2, 'Home', 0],
    ['horizontal', 1, 'End', 3],
    ['vertical', 1, 'ArrowDown', 2],
    ['vertical', 1, 'ArrowUp', 0],
  ] as const)('%s list: from tab %i, %s focuses and chooses tab %i', async (orientation, from, key, to) => {
    const { chosen, tabs } = mountTabs({ vertical: orientation === 'vertical', chosen: from })
    tabs()[from].focus()
    await press(tabs()[from], key)
    expect(document.activeElement).toBe(tabs()[to])
    expect(chosen.value).toBe(to)
    expect(tabs().map((t) => t.tabIndex)).toEqual(tabs().map((_, i) => (i === to ? 0 : -1)))
  })

  it.each([
    ['horizontal', 'ArrowDown'],
    ['vertical', 'ArrowRight'],
    ['horizontal', 'Enter'],
  ] as const)('%s list: %s is not the list\'s, and leaves the choice and the page alone', async (orientation, key) => {
    const { chosen, tabs } = mountTabs({ vertical: orientation === 'vertical', chosen: 1 })
    // Built here rather than through `press`, because the event itself is read afterwards; were it
    // not cancelable, `defaultPrevented` would be false whatever the directive did.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    tabs()[1].dispatchEvent(event)
    await nextTick()
    expect(chosen.value).toBe(1)
    expect(event.defaultPrevented).toBe(false)
  })
})
