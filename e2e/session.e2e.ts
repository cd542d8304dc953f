// The session across starts: with an expired token and good stored credentials, a reload, a product link and
// reopening the app after quitting each log the member in again before the screen's requests go out.
import type { Page, Request } from '@playwright/test'
import { DEMO_PASSWORD, api, expect, expectRoute, expireTokens, freshMember, readStorage, seedStorage, test } from './fixtures'

const HOME = 'pages/tabBar/home/home'
const GUIDE = 'pages/guide/guide'
const LOGIN = 'pages/mine/login/login'
const DETAIL = 'pages/goods/detail/detail'
// a seeded product with sizes to choose (the goods detail journeys use it too, read only)
const PRODUCT = 33

/** Every session code (418, 401) the service answers the app with, from now on. */
function sessionCodes(page: Page): string[] {
  const codes: string[] = []
  page.on('response', async (res) => {
    // the push stream is the push layer's own connection, not a request of the screens
    const path = new URL(res.url()).pathname
    if (!path.startsWith('/api/') || path.startsWith('/api/push/')) return
    const body = (await res.json().catch(() => null)) as { code?: unknown } | null
    if (body && (body.code === 418 || body.code === 401)) codes.push(`${body.code} ${path}`)
  })
  return codes
}

/** Resolves once no request of the screens to the service has been under way for half a second. */
function quietService(page: Page): () => Promise<void> {
  const pending = new Set<Request>()
  let last = Date.now()
  const ours = (r: Request) => {
    const path = new URL(r.url()).pathname
    return path.startsWith('/api/') && !path.startsWith('/api/push/')
  }
  page.on('request', (r) => {
    if (ours(r)) pending.add(r)
  })
  const done = (r: Request) => {
    if (pending.delete(r)) last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return () => expect.poll(() => pending.size === 0 && Date.now() - last > 500, { message: 'the screens\' requests settled' }).toBe(true)
}

/** A member of its own, logged in on the login screen (which stores the credentials), on the home tab. */
async function loggedInMember(page: Page): Promise<{ mobile: string; token: string }> {
  const member = await freshMember(page.request, { nickname: '会话测试' })
  // consent given earlier, so the home tab shows its feed
  await seedStorage(page, { launchAgree: true })
  await page.goto(`/#/${LOGIN}?page=home`)
  await page.getByPlaceholder('请输入手机号').fill(member.mobile)
  await page.getByPlaceholder('密码长度8-20位').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(page, HOME)
  await expect.poll(() => readStorage(page, 'loginData')).toMatchObject({ username: member.mobile })
  return { mobile: member.mobile, token: (await readStorage<string>(page, 'token')) as string }
}

/**
 * The token expires while no page of the app is open: a page still running would meet the expiry with one of its
 * own requests and rightly end the session before the journey starts.
 */
async function expiredWhileClosed(page: Page, mobile: string): Promise<void> {
  // a page of the service outside the app: the share landing page
  await page.goto('/share')
  await expireTokens(page.request, mobile)
}

/** Logged in again: a new live token of the same member, the profile and the credentials kept, no expiry shown. */
async function expectStillLoggedIn(page: Page, member: { mobile: string; token: string }, codes: string[]): Promise<void> {
  await expect.poll(() => readStorage(page, 'token')).not.toBe(member.token)
  const token = (await readStorage<string>(page, 'token')) as string
  const profile = await api<{ mobile: string }>(page.request, 'GET', '/users/auth/getuserinfo', { token })
  expect(profile.data).toMatchObject({ mobile: member.mobile })
  expect(await readStorage(page, 'userInfo')).toMatchObject({ mobile: member.mobile })
  expect(await readStorage(page, 'loginData')).toMatchObject({ username: member.mobile })
  // the relaunch at the login screen of an ended session would come a second after its toast
  await page.waitForTimeout(1500)
  expect(codes).toEqual([])
  await expect(page.getByText('会话过期，请重新登录！')).toHaveCount(0)
  await expect(page.getByText('请登录！')).toHaveCount(0)
}

test.describe('an expired token with good stored credentials', () => {
  test('a reload on the home tab keeps the member logged in and loads the feed', async ({ page }) => {
    const member = await loggedInMember(page)
    const home = page.url()
    await expiredWhileClosed(page, member.mobile)
    const codes = sessionCodes(page)

    // the app loads again at the home tab's address, as a reload does
    await page.goto(home)
    await expectRoute(page, HOME)
    await expect(page.locator('.home__banner').first()).toBeVisible()
    await expect(page.locator('.home__goods').first()).toBeVisible()
    await expectStillLoggedIn(page, member, codes)
    await expectRoute(page, HOME)
  })

  test('a product link keeps the member logged in and shows the product', async ({ page }) => {
    const member = await loggedInMember(page)
    await expiredWhileClosed(page, member.mobile)
    const codes = sessionCodes(page)

    // a link opened from outside: a new load of the app at the product's address
    await page.goto(`/?link=${Date.now()}#/${DETAIL}?pid=${PRODUCT}`)
    await expectRoute(page, DETAIL)
    await expect(page.locator('.summary__title')).toBeVisible()
    await expectStillLoggedIn(page, member, codes)
    await expectRoute(page, DETAIL)
  })

  test('reopening the app after quitting is a new start: it logs in again and goes through the guide', async ({ page }) => {
    const settled = quietService(page)
    const member = await loggedInMember(page)
    // the back action on a tab screen quits the app
    await page.goBack()
    await expect(page.getByText('ORBELUNA 已退出')).toBeVisible()
    // the home tab's own requests answered first: one still under way would rightly end the session at the expiry
    await settled()
    await expireTokens(page.request, member.mobile)
    const codes = sessionCodes(page)

    await page.getByRole('button', { name: '重新打开' }).click()
    await expectRoute(page, GUIDE)
    await expectStillLoggedIn(page, member, codes)
    // the guide's countdown runs, as at every start, and ends on the home tab
    await expectRoute(page, HOME, 12_000)
    await expect(page.locator('.home__banner').first()).toBeVisible()
    expect(codes).toEqual([])
  })
})
