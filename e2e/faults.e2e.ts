// Fault journeys: each main screen meets its service failing in every way a phone network fails — no reply in
// time, 500, an HTML page, JSON that is no envelope, a dropped connection. The member sees a failure text, the
// page throws nothing, and the screen shows its content again once the service is back.
import type { Page } from '@playwright/test'
import { api, DEMO_PASSWORD, expect, expectRoute, freshMember, seedStorage, test, type Session } from './fixtures'
import { BROWSER_NOISE, FAIL, KINDS, NETWORK, SERUM, faultJourneys, open, screen, type Screen } from './faultKit'

const addToCart = async (request: Page['request'], m: Session) => {
  expect((await api(request, 'POST', '/order/cart/', { token: m.token, data: { pid: SERUM, amount: 1, standards: '' } })).code).toBe(1)
}

const CONFIRM = 'pages/cart/confirmOrder/confirmOrder'

/** The confirm order as 立即购买 of a detail opens it (the chosen goods go through storage). */
async function buyNow(page: Page): Promise<void> {
  await open(page, `pages/goods/detail/detail?pid=${SERUM}`)
  await expect(page.locator('.summary__title')).toBeVisible()
  await page.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  await expectRoute(page, CONFIRM)
}

const SCREENS: Screen[] = [
  { name: 'home tab', route: () => 'pages/tabBar/home/home', calls: /\/api\/product\/panic\/list\b/, failure: NETWORK, content: 'h2:has-text("热销抢购")' },
  { name: 'category tab', route: () => 'pages/tabBar/category/category', calls: /\/api\/product\/classify\//, failure: NETWORK, content: '.cate__name' },
  { name: 'goods list', route: () => 'pages/goods/list/list', calls: /\/api\/product\/product\/keyword\/usr\b/, failure: NETWORK, content: '.gl__cell' },
  { name: 'goods detail', route: (pid) => `pages/goods/detail/detail?pid=${pid}`, calls: new RegExp(`/api/product/product/${SERUM}(\\?|$)`), failure: NETWORK, content: '.summary__title' },
  { name: 'cart', route: () => 'pages/tabBar/cart/cart', calls: /\/api\/order\/cart\//, failure: NETWORK, content: '.cart__item', prepare: addToCart },
  { name: 'confirm order', route: () => CONFIRM, calls: /\/api\/product\/product\/immediate\b/, failure: NETWORK,
    // the goods line comes from storage; the checked total is what comes back
    content: '.co__bar:has-text("¥169.00")', fixed: true, reach: buyNow },
  { name: 'order list', route: () => 'pages/mine/order/list', calls: /\/api\/order\/order\/list\b/, failure: /订单加载失败/, content: '.ol__empty-text:has-text("暂无订单")',
    retry: (page) => screen(page).getByRole('button', { name: '重新加载' }).click() },
  { name: 'mine tab', route: () => 'pages/tabBar/mine/mine', calls: /\/api\/users\/auth\/getuserinfo\b/, failure: NETWORK, content: '.mine__name', fixed: true },
  { name: 'message centre', route: () => 'pages/mine/message/message', calls: /\/api\/users\/users\/getmessagesindex\b/, failure: NETWORK, content: '.message__row', fixed: true },
  { name: 'coupon wallet', route: () => 'pages/mine/coupon/coupon', calls: /\/api\/sales\/api\/coupon/, failure: NETWORK, content: '.wallet__tab', fixed: true, silent: ['500', 'html', 'not-envelope'] },
]

test.describe('screens survive a failing service', () => faultJourneys(SCREENS))

test.describe('the login form keeps what was typed', () => {
  for (const kind of KINDS) {
    test(`login: ${kind}`, async ({ page, pageErrors }) => {
      pageErrors.allow(BROWSER_NOISE)
      const m = await freshMember(page.request, { prefix: '135' })
      await seedStorage(page, { launchAgree: true })
      const LOGIN = 'pages/mine/login/login'
      const calls = '**/api/users/auth/api-token-auth**'
      await page.route(calls, FAIL[kind])
      await open(page, LOGIN)

      const form = screen(page)
      const mobile = form.locator('input[type="tel"], input[type="number"], input[type="text"]').first()
      const password = form.locator('input[type="password"]').first()
      await mobile.fill(m.mobile)
      await password.fill(DEMO_PASSWORD)
      await form.getByRole('button', { name: '登录' }).click()
      await expect(page.getByText(NETWORK).first()).toBeVisible()
      await expect(mobile).toHaveValue(m.mobile)
      await expect(password).toHaveValue(DEMO_PASSWORD)

      await page.unroute(calls)
      await form.getByRole('button', { name: '登录' }).click()
      await expect.poll(() => page.url()).not.toContain(LOGIN)
    })
  }
})
