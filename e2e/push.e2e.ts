// Push notifications in the browser: a notification opens the message centre once, its banner's tap opens
// nothing more, and a stream the service refuses after a session ended waits for the next login.
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, expectRoute, expireTokens, freshMember, openApp, seedStorage, sendPush, sessionStorageValues, test } from './fixtures'

const HOME = 'pages/tabBar/home/home'
const LOGIN = 'pages/mine/login/login'
const MESSAGE = 'pages/mine/message/message'

const messageCentres = (page: Page) => page.locator(`section.orb-page[data-route="${MESSAGE}"]`)

async function loginOnScreen(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('密码长度8-20位').fill(DEMO_PASSWORD)
  await page.getByText('登录', { exact: true }).tap()
  await expectRoute(page, HOME)
}

/** Sends until the member's stream is open and takes the notification (a push reaches only an open stream). */
async function pushUntilDelivered(request: Parameters<typeof sendPush>[0], alias: string, title: string, content: string): Promise<void> {
  await expect
    .poll(async () => (await sendPush(request, { alias, title, content })).data, { timeout: 10_000, message: `push to ${alias}` })
    .toMatchObject({ delivered: 1 })
}

test('a notification opens one message centre; tapping its banner opens none more', async ({ page, request }) => {
  const member = await freshMember(request)
  // consent given earlier: nothing covers the screens but the banner
  await seedStorage(page, { launchAgree: true })
  await openApp(page, `/#/${LOGIN}?page=home`)
  await loginOnScreen(page, member.mobile)

  await pushUntilDelivered(request, member.mobile, '订单发货', '您的订单已发货')
  await expectRoute(page, MESSAGE)
  const banner = page.locator('.push-banner', { hasText: '订单发货' })
  await expect(banner).toBeVisible()
  await banner.tap()
  await expect(banner).toHaveCount(0)
  await page.waitForTimeout(500)
  await expect(messageCentres(page)).toHaveCount(1)

  // the member leaves the message centre and then taps the banner of that same notification: nothing opens
  await pushUntilDelivered(request, member.mobile, '新品上市', '新品已上架')
  await expect.poll(() => messageCentres(page).count()).toBe(2)
  const second = page.locator('.push-banner', { hasText: '新品上市' })
  await page.goBack()
  await expect.poll(() => messageCentres(page).count()).toBe(1)
  await second.tap()
  await page.waitForTimeout(500)
  await expect(messageCentres(page)).toHaveCount(1)
})

test('a stream refused after the session ended is not asked again until the next login', async ({ page, request }) => {
  const member = await freshMember(request)
  const streams: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/push/stream') streams.push(r.headers().authorization ?? '')
  })
  // a member whose phone kept the push binding, and whose session has since expired
  await seedStorage(page, { ...sessionStorageValues(member), launchAgree: true }, { pushAlias: member.mobile })
  await expireTokens(request, member.mobile)
  await openApp(page, `/#/${LOGIN}?page=home`)
  await expect.poll(() => streams.length).toBeGreaterThan(0)
  // the service answers the expired token with its 418 envelope; asking again with it is futile
  await page.waitForTimeout(6000)
  expect(streams.length).toBeLessThanOrEqual(2)

  // the next login binds the alias with its new token: notifications arrive again
  const before = streams.length
  await loginOnScreen(page, member.mobile)
  await pushUntilDelivered(request, member.mobile, '欢迎回来', '您有新的优惠券')
  await expectRoute(page, MESSAGE)
  expect(streams.length).toBeGreaterThan(before)
})
