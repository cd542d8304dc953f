// Fault journeys: each main screen meets its service failing in every way a phone network fails — no reply in
// time, 500, an HTML page, JSON that is no envelope, a dropped connection. The member sees a failure text, the
// page throws nothing, and the screen shows its content again once the service is back.
import type { Page, Route } from '@playwright/test'
import { api, DEMO_PASSWORD, expect, expectRoute, freshMember, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

const SERUM = 2 // a seeded product without specifications

const screen = (page: Page) => page.locator('.orb-page:not(.orb-page--hidden)').last()

type Kind = 'timeout' | '500' | 'html' | 'not-envelope' | 'connection reset'

const FAIL: Record<Kind, (route: Route) => Promise<void>> = {
  // the client's own time-out is long; a request the network gave up on ends the same way for the member
  timeout: (r) => r.abort('timedout'),
  '500': (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' }),
  html: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }),
  'not-envelope': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"results":[],"count":0}' }),
  'connection reset': (r) => r.abort('connectionreset'),
}

// the dropped request the browser logs itself; the member is told by the app
const BROWSER_NOISE = /net::ERR_(TIMED_OUT|CONNECTION_RESET)|Failed to fetch/

interface Screen {
  name: string
  route: (pid: number) => string
  /** the service calls the screen's content comes from */
  calls: RegExp
  /** what the member is told when they fail */
  failure: RegExp
  /** the content shown once the service answers */
  content: string
  /** the content is drawn without the service (stored profile, fixed rows): only its reply shows the way back */
  fixed?: true
  /** how the member gets to the screen; opening its address by default */
  reach?: (page: Page) => Promise<void>
  /** how the member asks again; re-opening the screen by default */
  retry?: (page: Page) => Promise<void>
  /** failures the screen passes over without a word, keeping what it showed (a reply came, so the wire is fine) */
  silent?: Kind[]
  /** a member with something to show: a cart line, an order */
  prepare?: (request: Page['request'], m: Session) => Promise<void>
}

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

const NETWORK = /网络异常，请(重试|稍后再试)/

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

const KINDS = Object.keys(FAIL) as Kind[]

async function open(page: Page, route: string): Promise<void> {
  await page.goto(`/?start=${Date.now()}#/${route}`)
  await expectRoute(page, route.split('?')[0])
}

test.describe('screens survive a failing service', () => {
  for (const s of SCREENS) {
    for (const kind of KINDS) {
      test(`${s.name}: ${kind}`, async ({ page, pageErrors }) => {
        pageErrors.allow(BROWSER_NOISE)
        const m = await freshMember(page.request, { prefix: '135' })
        await s.prepare?.(page.request, m)
        await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
        await page.route(s.calls, FAIL[kind])

        await (s.reach ? s.reach(page) : open(page, s.route(SERUM)))
        if (s.silent?.includes(kind)) {
          await page.waitForLoadState('networkidle')
          await expect(page.getByText(s.failure)).toHaveCount(0)
        } else await expect(page.getByText(s.failure).first()).toBeVisible()
        // what the service would have filled in is not there yet
        if (!s.fixed) await expect(screen(page).locator(s.content)).toHaveCount(0)

        await page.unroute(s.calls)
        const back = page.waitForResponse((r) => r.ok() && s.calls.test(r.url()))
        await (s.retry ? s.retry(page) : open(page, s.route(SERUM)))
        await back
        await expect(screen(page).locator(s.content).first()).toBeVisible()
      })
    }
  }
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
