// The app shell in a real browser: every registered route opens from its address with its title bar,
// a route outside the registry does not, the edge swipe and browser back act as the back action, and toasts
// leave the controls of a screen free.
import type { Page } from '@playwright/test'
import { routes } from '../src/pages'
import { expect, expectRoute, routeOf, swipeLeft, test } from './fixtures'

// parameters a screen needs to have something to show when opened from its address
const QUERY: Record<string, string> = {
  '/pages/goods/detail/detail': 'pid=1',
  '/pages/goods/list/list': 'cid=12',
  '/pages/mine/message/list': 'type=1',
  '/pages/mine/order/list': 'status=0',
  '/pages/mine/login/login': 'page=home',
}

// tabs for members only: a logged-out visitor who opens them gets the login screen over them, told where to return
const LOGIN_GATED: Record<string, string> = {
  '/pages/tabBar/cart/cart': 'cart',
  '/pages/tabBar/mine/mine': 'mine',
}

// screens that set their own window title once opened (the list by its category, the details by its index)
const OWN_TITLE: Record<string, string> = {
  '/pages/mine/message/list': '订单信息',
  '/pages/mine/message/details': '活动通知',
}

const topScreen = (page: Page) => page.locator('section.orb-page:not(.orb-page--hidden)').last()

test.describe('every route opens from its address', () => {
  for (const route of routes) {
    test(route.path, async ({ page }) => {
      const query = QUERY[route.path]
      await page.goto(`/#${route.path}${query ? '?' + query : ''}`)
      // the entry screen and the guide move on by themselves; the others stay on top
      if (route.path === '/pages/index/index') {
        await expectRoute(page, 'pages/guide/guide')
        return
      }
      if (LOGIN_GATED[route.path]) {
        await expectRoute(page, 'pages/mine/login/login')
        expect(new URL(page.url()).hash).toContain(`page=${LOGIN_GATED[route.path]}`)
        await expect(page.locator(`section.orb-page[data-route="${route.path.slice(1)}"]`)).toHaveCount(1)
        await expect(page.locator('.orb-placeholder')).toHaveCount(0)
        return
      }
      await expectRoute(page, route.path.slice(1))
      const screen = topScreen(page)
      await expect(screen).toHaveAttribute('data-route', route.path.slice(1))
      // every route has a screen of its own, none the plain placeholder
      await expect(screen.locator('.orb-placeholder')).toHaveCount(0)
      // (a custom-bar screen draws its own header; the system bar shows the registry's title)
      if (route.bar === 'system') await expect(screen.locator('.orb-bar__title')).toHaveText(OWN_TITLE[route.path] ?? route.title)
      await expect(page.locator('.orb-tabbar')).toHaveCount(route.isTabBar ? 1 : 0)
    })
  }
})

test('a route outside the registry does not open', async ({ page }) => {
  await page.goto('/#/pages/mine/set/set')
  await expectRoute(page, 'pages/mine/set/set')
  await page.evaluate(() => {
    window.location.hash = '#/pages/nowhere/nowhere'
  })
  await expectRoute(page, 'pages/mine/set/set')
  await expect(page.locator('section.orb-page[data-route="pages/nowhere/nowhere"]')).toHaveCount(0)
})

test('an address typed while the first screen is still loading opens once the app is up', async ({ page }) => {
  // the home tab's code is held, so the start is under way when the address changes
  let release!: () => void
  const gate = new Promise<void>((ok) => (release = ok))
  await page.route('**/assets/home-*.js', async (r) => {
    await gate
    await r.fallback()
  })
  await page.goto('/#/pages/tabBar/home/home', { waitUntil: 'commit' })
  await page.waitForFunction(() => document.querySelector('#app')?.childElementCount)
  await page.evaluate(() => {
    window.location.hash = '#/pages/goods/detail/detail?pid=1'
  })
  release()
  await expectRoute(page, 'pages/goods/detail/detail')
  await expect(page.locator('.summary__title')).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/pages/goods/detail/detail?pid=1')
})

/** A finger from the screen's left edge to the right. */
async function edgeSwipe(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 6, y, id: 1 }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 6 + i * 35, y, id: 1 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** From the guide, taps the slide at `index` (0-based) and waits for its target. */
async function openSlide(page: Page, index: number, route: string): Promise<void> {
  await page.goto('/')
  await expectRoute(page, 'pages/guide/guide')
  await expect(page.locator('.guide__item').first()).toBeVisible()
  for (let i = 0; i < index; i++) {
    await swipeLeft(page)
    await page.waitForTimeout(500)
  }
  await page.locator('.guide__item').nth(index).click()
  await expectRoute(page, route)
}

test.describe('back action', () => {
  test('an edge swipe closes the screen on top', async ({ page }) => {
    await openSlide(page, 0, 'pages/goods/detail/detail')
    await page.waitForTimeout(400)
    await edgeSwipe(page)
    await expectRoute(page, 'pages/guide/guide')
  })

  test('the login screen cannot be swiped away', async ({ page }) => {
    await openSlide(page, 3, 'pages/mine/login/login')
    await page.waitForTimeout(1200)
    expect(routeOf(page)).toBe('pages/mine/login/login')
    await edgeSwipe(page)
    await page.waitForTimeout(800)
    expect(routeOf(page)).toBe('pages/mine/login/login')
  })

  test('browser back goes back one screen', async ({ page }) => {
    await openSlide(page, 0, 'pages/goods/detail/detail')
    await page.goBack()
    await expectRoute(page, 'pages/guide/guide')
  })
})

test.describe('a toast covers no control', () => {
  // a mobile number no member has (the 136 range is never seeded nor drawn for fresh members)
  const stranger = `136${String(Date.now()).slice(-8)}`
  const cases: { name: string; path: string; fill: Record<string, string>; tap: string; toast: string }[] = [
    { name: 'login', path: '/pages/mine/login/login?page=home', fill: { 请输入手机号: stranger, '密码长度8-20位': 'wrongpass1' }, tap: '登录', toast: '账号或密码错误' },
    { name: 'verification', path: '/pages/mine/register/verificate', fill: { 请输入手机号: stranger, 验证码: '000000' }, tap: '下一步', toast: '请先获取验证码' },
    { name: 'registration', path: `/pages/mine/register/register?mobile=${stranger}`, fill: { '请重新输入8-20位密码': 'abcdefgh1', 请重新输入密码: 'abcdefgh2' }, tap: '提交', toast: '两次密码不一致，请重新输入' },
    { name: 'password reset', path: '/pages/mine/changePassword/changePassword', fill: { 请输入手机号: stranger, 验证码: '000000', '密码长度8-20位': 'abcdefgh1' }, tap: '完成', toast: '请先获取验证码' },
  ]
  for (const c of cases) {
    test(`${c.name}: the answer to its main button`, async ({ page }) => {
      await page.goto(`/#${c.path}`)
      const screen = topScreen(page)
      for (const [placeholder, value] of Object.entries(c.fill)) await screen.getByPlaceholder(placeholder).fill(value)
      await screen.getByText(c.tap, { exact: true }).tap()
      const toast = page.locator('.orb-toast', { hasText: c.toast })
      await expect(toast).toBeVisible()
      const covered = await toast.evaluate((box) => {
        const t = box.getBoundingClientRect()
        const controls = [...document.querySelectorAll('section.orb-page:not(.orb-page--hidden) :is(button, input, textarea, a, [role=button])')]
        return controls
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.width > 0 && r.height > 0 && r.top < t.bottom && r.bottom > t.top && r.left < t.right && r.right > t.left)
          .map(({ el }) => (el.textContent || el.getAttribute('placeholder') || el.getAttribute('aria-label') || el.tagName).trim())
      })
      expect(covered).toEqual([])
    })
  }
})
