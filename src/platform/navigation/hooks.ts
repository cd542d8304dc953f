// Lifecycle hooks for screens (and the panels inside them): call in <script setup>.
import { computed, getCurrentInstance, inject, onBeforeUnmount, type ComputedRef } from 'vue'
import { PAGE_KEY } from './keys'
import type { HookKind, PageEntry } from './stack'

function register(kind: HookKind, fn: (...args: never[]) => unknown): void {
  if (!getCurrentInstance()) {
    console.warn(`[navigation] a screen hook (${kind}) was called outside a component setup`)
    return
  }
  const entry = inject(PAGE_KEY, null)
  if (!entry) return // mounted outside the page stack (a bare component test): no screen moments
  entry.hooks[kind].add(fn)
  // a panel that goes away takes its hooks along; onUnload still runs because closing comes before unmounting
  onBeforeUnmount(() => entry.hooks[kind].delete(fn))
}

/** Once, after setup, with the decoded query texts of the route. */
export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  register('load', fn)
}
/** After onLoad, and every time the screen comes back to the top, its tab is chosen, or the app returns. */
export function onShow(fn: () => unknown): void {
  register('show', fn)
}
/** When covered by another screen (also when rebuilt covered after a reload), another tab is chosen, or the app goes to the background. */
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}
/** When the screen is closed. */
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}
/** Pull-down gesture on routes with pull-to-refresh; end the spinner with stopPullDownRefresh(). */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDown', fn)
}
/** The screen's scroll container came near its bottom. */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => unknown): void {
  register('pageScroll', fn)
}

/** The stack entry of the calling component's screen (null outside the stack). */
export function useCurrentPage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

/** Whether the calling component's screen is on show (not covered, not in the background); true outside the stack. */
export function usePageShown(): ComputedRef<boolean> {
  const page = useCurrentPage()
  return computed(() => page === null || page.shown)
}
