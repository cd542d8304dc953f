// Where the goods detail leads: the login screen (and back here), the home and cart tabs, the order confirmation.
import { navigateBack, navigateTo, reLaunch, switchTab } from '@/platform/navigation'

export const LOGIN = '/pages/mine/login/login'
export const HOME = '/pages/tabBar/home/home'
export const CART = '/pages/tabBar/cart/cart'
export const CONFIRM = '/pages/cart/confirmOrder/confirmOrder'

/** The login screen, which brings the shopper back to this product. */
export function toLogin(pid: string | null): void {
  void navigateTo(`${LOGIN}?page=detail&pid=${encodeURIComponent(String(pid ?? ''))}`).catch(() => undefined)
}

export function goBack(): void {
  void navigateBack(1)
}

export function goHome(): void {
  void switchTab(HOME).catch(() => undefined)
}

export function goCart(): void {
  void reLaunch(CART).catch(() => undefined)
}

export function toConfirmOrder(): void {
  void navigateTo(`${CONFIRM}?handleNum=true`).catch(() => undefined)
}
