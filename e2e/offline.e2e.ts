// The network gone after the app loaded: a tap on a screen whose code has not come says so and leaves the shopper
// where they are, the same tap works once the network is back, and the screens already open keep what they showed.
import type { Page } from '@playwright/test'
import { api, expect, expectRoute, freshMember, seedStorage, sessionStorageValues, test } from './fixtures'

const HOME = 'pages/tabBar/home/home'
const CART = 'pages/tabBar/cart/cart'
const MINE = 'pages/tabBar/mine/mine'
const DETAIL = 'pages/goods/detail/detail'
const ORDERS = 'pages/mine/order/list'
const OFFLINE = '网络异常，请检查网络后重试'
const SERUM = 2

const screen = (page: Page) => page.locator('section.orb-page:not([inert])')
const tab = (page: Page, name: string) => page.locator('.orb-tabbar').getByText(name, { exact: true })
const toast = (page: Page) => page.locator('.orb-toast').filter({ hasText: OFFLINE })
const depth = (page: Page) => page.locator('section.orb-page').count()

/** The toast's own styles are in: the app's idle loads have brought its message boxes. */
async function boxesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.styleSheets].some((s) => {
          try {
            return [...s.cssRules].some((r) => r instanceof CSSStyleRule && r.selectorText.includes('.orb-toast'))
          } catch {
            return false
          }
        }),
      ),
    )
    .toBe(true)
}

/** A tap while offline: the network text shows, the screen and the stack stay as they were. */
async function refusedOffline(page: Page, tap: () => Promise<void>, route: string): Promise<void> {
  const screens = await depth(page)
  await tap()
  await expect(toast(page)).toBeVisible()
  await expectRoute(page, route)
  expect(await depth(page)).toBe(screens)
  // the toast goes, so the next refusal is a toast of its own
  await expect(toast(page)).toHaveCount(0)
}

test('offline, a tap on a screen not yet loaded says so and stays; back online the same tap opens it', async ({ page, context, request, pageErrors }) => {
  // the browser logs the requests that could not go out; the app says its own text
  pageErrors.allow(/net::ERR_INTERNET_DISCONNECTED|Failed to fetch/)
  const m = await freshMember(request)
  expect((await api(request, 'POST', '/order/cart/', { token: m.token, data: { pid: SERUM, amount: 1, standards: '' } })).code).toBe(1)
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  await page.goto(`/#/${HOME}`)
  const product = screen(page).locator('.home__recommend .home__goods').first()
  await expect(product).toContainText('¥')
  await boxesLoaded(page)

  await context.setOffline(true)
  await refusedOffline(page, () => tab(page, '购物车').tap(), HOME)
  await refusedOffline(page, () => tab(page, '我的').tap(), HOME)
  await refusedOffline(page, () => product.tap(), HOME)

  await context.setOffline(false)
  await tab(page, '我的').tap()
  await expectRoute(page, MINE)
  const allOrders = screen(page).getByText('查看全部＞')
  await expect(allOrders).toBeVisible()

  await context.setOffline(true)
  await refusedOffline(page, () => allOrders.tap(), MINE)
  await context.setOffline(false)
  await allOrders.tap()
  await expectRoute(page, ORDERS)
  await page.goBack()
  await expectRoute(page, MINE)

  await tab(page, '首页').tap()
  await expectRoute(page, HOME)
  await product.tap()
  await expectRoute(page, DETAIL)
  await expect(screen(page).locator('.summary__title')).toBeVisible()
})

test('offline, the tabs already open keep what they showed when shown again and their refreshes fail', async ({ page, context, request, pageErrors }) => {
  pageErrors.allow(/net::ERR_INTERNET_DISCONNECTED|Failed to fetch/)
  const m = await freshMember(request, { nickname: '离线会员' })
  expect((await api(request, 'POST', '/order/cart/', { token: m.token, data: { pid: SERUM, amount: 1, standards: '' } })).code).toBe(1)
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  await page.goto(`/#/${CART}`)
  const rows = screen(page).locator('.cart__item')
  await expect(rows).toHaveCount(1)
  await tab(page, '我的').tap()
  await expectRoute(page, MINE)
  await expect(screen(page).locator('.mine__name')).toHaveText('离线会员')
  await tab(page, '首页').tap()
  await expectRoute(page, HOME)
  await expect(screen(page).locator('.home__recommend .home__goods').first()).toContainText('¥')
  await boxesLoaded(page)

  await context.setOffline(true)
  const refresh = page.waitForEvent('requestfailed', (r) => /\/api\/order\/cart\//.test(r.url()))
  await tab(page, '购物车').tap()
  await expectRoute(page, CART)
  await refresh
  await expect(page.locator('.orb-toast')).toBeVisible()
  await expect(rows).toHaveCount(1)
  await expect(screen(page).getByText('暂无商品')).toHaveCount(0)

  const profile = page.waitForEvent('requestfailed', (r) => /\/api\/users\//.test(r.url()))
  await tab(page, '我的').tap()
  await expectRoute(page, MINE)
  await profile
  await expect(screen(page).locator('.mine__name')).toHaveText('离线会员')
  await tab(page, '首页').tap()
  await expectRoute(page, HOME)
  await expect(screen(page).locator('.home__recommend .home__goods').first()).toContainText('¥')
  await tab(page, '购物车').tap()
  await expect(rows).toHaveCount(1)
})
