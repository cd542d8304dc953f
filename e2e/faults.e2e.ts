// Fault journeys: each main screen meets its service failing in every way a phone network fails — no reply in
// time, 500, an HTML page, JSON that is no envelope, a dropped connection — and answering success without what it
// promised (null data, data of the wrong shape). The member sees a failure text, never an empty state or zeros,
// the page throws nothing, and the screen shows its content again once the service is back.
import type { Page } from '@playwright/test'
import { api, DEMO_PASSWORD, expect, expectRoute, freshMember, seedStorage, sessionStorageValues, test, type Session } from './fixtures'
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
  { name: 'coupon wallet', route: () => 'pages/mine/coupon/coupon', calls: /\/api\/sales\/api\/coupon/, failure: NETWORK, content: '.wallet__tab', fixed: true, silent: ['500', 'html', 'not-envelope', 'null data', 'wrong shape'] },
]

test.describe('screens survive a failing service', () => faultJourneys(SCREENS))

test('confirm order: a price check without its figures is a failure, and 提交订单 places no order on them', async ({ page, pageErrors, request }) => {
  pageErrors.allow(BROWSER_NOISE)
  const m = await freshMember(request, { prefix: '135' })
  const address = { id: '', name: '林月', phonenum: '13912345678', province: 0, city: 0, district: 0, myaddress: '南京东路100号', isDefault: true }
  expect((await api(request, 'POST', '/users/address/new', { token: m.token, data: address })).code).toBe(1)
  const orders = async () => (await api<{ ordersList: { orderPrice: number }[] }>(request, 'GET', '/order/order/list', { token: m.token, params: { pageNum: 1, pageSize: 15 } })).data.ordersList
  const submits: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/order\/order\/(\?|$)/.test(r.url())) submits.push(r.url())
  })
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  const PRICE = /\/api\/product\/product\/immediate\b/
  await page.route(PRICE, FAIL['null data'])

  const asked = page.waitForResponse((r) => PRICE.test(r.url()))
  await buyNow(page)
  await asked
  await expect(page.getByText(NETWORK).first()).toBeVisible()
  const bar = screen(page).locator('.co__bar')
  const cut = screen(page).locator('.co__row:has-text("优惠金额")')
  // no figures read from a reply that had none: not the whole price off, not a free order
  await expect(bar).not.toContainText('¥0.00')
  await expect(cut).not.toContainText('169.00元')

  // 提交订单 asks for the price again first; still without figures, nothing is submitted
  const again = page.waitForResponse((r) => PRICE.test(r.url()))
  await bar.getByRole('button', { name: '提交订单' }).click()
  await again
  await expect(page.getByText(NETWORK).first()).toBeVisible()
  await expect(bar).not.toContainText('¥0.00')
  expect(submits).toEqual([])
  expect(await orders()).toEqual([])

  // the service back, the same tap prices the order and places it at the price shown
  await page.unroute(PRICE)
  await bar.getByRole('button', { name: '提交订单' }).click()
  await expect(page.locator('.pay__title')).toHaveText('选择付款方式')
  await expect(bar).toContainText('¥169.00')
  expect((await orders()).map((o) => o.orderPrice)).toEqual([169])
})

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
