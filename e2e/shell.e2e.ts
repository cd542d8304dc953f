// The app shell in a real browser: every registered route opens from its address with its title bar,
// a route outside the registry does not, and the edge swipe and browser back act as the back action.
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
      await expectRoute(page, route.path.slice(1))
      const screen = topScreen(page)
      await expect(screen).toHaveAttribute('data-route', route.path.slice(1))
      // (a custom-bar screen draws its own header; the system bar shows the registry's title)
      if (route.bar === 'system') await expect(screen.locator('.orb-bar__title')).toHaveText(route.title)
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
