// The keys of a tab list (role=tablist): the arrow keys of its direction move to the previous or next tab (wrapping),
// Home and End to the first and last, and the tab reached is chosen as a tap would choose it. Only the chosen tab is
// in the Tab order (tabindex 0, the others -1), so Tab leaves the list at once.
import type { Directive } from 'vue'

const tabsOf = (list: HTMLElement): HTMLElement[] =>
  [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.closest('[role="tablist"]') === list && t.getAttribute('aria-disabled') !== 'true')

/** Puts the chosen tab (else the first) in the Tab order and takes the others out of it. */
export function rove(list: HTMLElement): void {
  const tabs = tabsOf(list)
  const chosen = tabs.find((t) => t.getAttribute('aria-selected') === 'true') ?? tabs[0]
  for (const t of tabs) t.tabIndex = t === chosen ? 0 : -1
}

/** The tab a key leads to from `from`, or null when the key is not one of the list's. */
export function tabForKey(tabs: readonly HTMLElement[], from: HTMLElement, key: string, vertical: boolean): HTMLElement | null {
  const at = tabs.indexOf(from)
  if (at < 0 || tabs.length === 0) return null
  const back = vertical ? 'ArrowUp' : 'ArrowLeft'
  const forward = vertical ? 'ArrowDown' : 'ArrowRight'
  if (key === back) return tabs[(at - 1 + tabs.length) % tabs.length]
  if (key === forward) return tabs[(at + 1) % tabs.length]
  if (key === 'Home') return tabs[0]
  if (key === 'End') return tabs[tabs.length - 1]
  return null
}

function onKey(event: KeyboardEvent): void {
  const list = event.currentTarget as HTMLElement
  const from = (event.target as HTMLElement).closest<HTMLElement>('[role="tab"]')
  if (!from) return
  const next = tabForKey(tabsOf(list), from, event.key, list.getAttribute('aria-orientation') === 'vertical')
  if (!next) return
  event.preventDefault()
  next.focus()
  if (next !== from) next.click()
}

/** `v-roving-tabs` on the element with role=tablist. */
export const vRovingTabs: Directive<HTMLElement> = {
  mounted(list) {
    list.addEventListener('keydown', onKey)
    rove(list)
  },
  // the chosen tab changed, or the tabs did
  updated(list) {
    rove(list)
  },
  unmounted(list) {
    list.removeEventListener('keydown', onKey)
  },
}
