// Rules of the login screen that do not need the screen: where a login returns to and what the close icon
// does (by the `page` parameter), when "登录" is enabled, and the cart counts kept for the goods detail.
import type { CartLine } from '@contract/product'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, switchTab, type NavigationScope } from '@/platform/navigation'

export const TAB = {
  home: '/pages/tabBar/home/home',
  category: '/pages/tabBar/category/category',
  cart: '/pages/tabBar/cart/cart',
  mine: '/pages/tabBar/mine/mine',
} as const

export type NavStep = { kind: 'switchTab'; url: string } | { kind: 'reLaunch'; url: string } | { kind: 'back'; delta: number } | { kind: 'open'; url: string }

export interface ReturnPlan {
  now: NavStep
  /** a second move a while after the first (the fresh goods detail) */
  later?: { delayMs: number; step: NavStep }
}

export const DETAIL_DELAY_MS = 300
/** a registration or reset hand-over returns by itself this long after the event */
export const HANDOVER_RETURN_MS = 1500

/** Where a successful login goes, by the `page` parameter (and `pid` with "detail"). */
export function returnPlan(page: string | undefined, pid?: string): ReturnPlan {
  switch (page) {
    case 'home':
    case 'out':
      return { now: { kind: 'switchTab', url: TAB.home } }
    case 'mine':
      return { now: { kind: 'switchTab', url: TAB.mine } }
    case 'cart':
      return { now: { kind: 'switchTab', url: TAB.cart } }
    case 'category':
      return { now: { kind: 'switchTab', url: TAB.category } }
    case 'detail':
      return {
        now: { kind: 'back', delta: 2 },
        later: { delayMs: DETAIL_DELAY_MS, step: pid ? { kind: 'open', url: '../../goods/detail/detail?pid=' + pid } : { kind: 'back', delta: 1 } },
      }
    case undefined:
    case '':
      return { now: { kind: 'back', delta: 1 } }
    default:
      return { now: { kind: 'back', delta: 2 } }
  }
}

/** What the close icon does. */
export function closePlan(page: string | undefined): NavStep {
  return page === 'home' || page === 'out' || page === 'mine' || page === 'cart' ? { kind: 'reLaunch', url: TAB.home } : { kind: 'back', delta: 1 }
}

export function canLogin(mobile: string, password: string): boolean {
  return mobile !== '' && password !== ''
}

/** Product ids (as texts) and count of the cart lines whose product still exists. */
export function cartCounts(lines: readonly CartLine[] | null | undefined): { cartType: string[]; cartTotal: number } {
  const kept = (lines ?? []).filter((l) => l.product !== null && l.product !== undefined)
  return { cartType: kept.map((l) => String(l.pid)), cartTotal: kept.length }
}

function ignore(): void {}

/**
 * Runs one move, from the screen of `scope` when given (the login screen, even when a notification's screen covers
 * it by the time its reply came). Going back from the only screen would do nothing, so it leads into the shop.
 */
export function runStep(step: NavStep, scope: NavigationScope = {}): Promise<void> {
  switch (step.kind) {
    case 'switchTab':
      return switchTab(step.url).catch(ignore)
    case 'reLaunch':
      return reLaunch(step.url).catch(ignore)
    case 'open':
      return navigateTo(step.url, scope).catch(ignore)
    case 'back':
      if (getCurrentPages().length < 2) return switchTab(TAB.home).catch(ignore)
      return navigateBack(step.delta, scope)
  }
}

/** Runs a return plan; its later move outlives the login screen, which the first move closes. */
export function runPlan(plan: ReturnPlan, scope: NavigationScope = {}): void {
  void runStep(plan.now, scope)
  const later = plan.later
  if (later) globalThis.setTimeout(() => void runStep(later.step), later.delayMs)
}
