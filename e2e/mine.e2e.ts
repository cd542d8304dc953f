// The member's home end to end: the mine tab by level, its order shortcuts, the notification switch against the
// push service, the logout, and the about screen's version check and deletion request. The demo members are only
// read; journeys that change a member use a fresh one.
import type { APIRequestContext, Page } from '@playwright/test'
import {
  DEMO_PASSWORD,
  api,
  expect,
  expectRoute,
  freshMember,
  loginViaApi,
  openApp,
  readStorage,
  seedStorage,
  sendPush,
  sessionStorageValues,
  test,
  type Session,
} from './fixtures'

/**
 * Routes are held without the `/#/` prefix and without a query, so one string serves both
 * expectRoute and, with the prefix put before it, the address to open.
 */
const HOME = 'pages/tabBar/home/home'
const MINE = 'pages/tabBar/mine/mine'
const SET = 'pages/mine/set/set'
const ABOUT = 'pages/mine/about/about'
const LOGIN = 'pages/mine/login/login'
const MESSAGE = 'pages/mine/message/message'

// the top screen (the one below stays in the page while the top one slides in)
const screen = (page: Page) => page.locator('section.orb-page:not([inert])')
/**
 * The name must match whole: by default a role name matches as a substring, and 登录 would also find
 * 退出登录. Staying inside the top screen keeps out a button of the same name on the screen below.
 */
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })
/**
 * Looked up in the whole page, not in the top screen. The first match is taken because a locator
 * that resolves to two toasts with the same text would fail the assertion.
 */
const toast = (page: Page, text: string) => page.locator('.orb-toast').filter({ hasText: text }).first()
/**
 * The query belongs to the hash, so the URL's own searchParams would be empty.
 * `/#/pages/mine/login/login?page=mine` splits at the question mark and gives { page: 'mine' }; a
 * route without a query gives {}.
 */
const queryOf = (page: Page) => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))

/** The app opened on the mine tab by a member who logged in earlier (consent given). */
async function openMine(page: Page, s: Session): Promise<void> {
  // Seeding comes before opening, so that the app finds the session when it starts; the test
  // without a session shows where it goes otherwise.
  await seedStorage(page, { ...sessionStorageValues(s), launchAgree: true })
  await openApp(page, `/#/${MINE}`)
  // A visible name means the tab is drawn, so callers can tap on it right after this returns.
  await expect(screen(page).locator('.mine__name')).toBeVisible()
}

/**
 * Works just for members whose password is DEMO_PASSWORD. It returns after the tap without waiting
 * for a route, because the landing differs: the mine tab when the login was opened with page=mine,
 * the home tab after a logout. The caller awaits the right one.
 */
async function loginOnScreen(page: Page, mobile: string): Promise<void> {
  await screen(page).getByPlaceholder('请输入手机号').fill(mobile)
  await screen(page).getByPlaceholder('密码长度8-20位').fill(DEMO_PASSWORD)
  await button(page, '登录').tap()
}

/** Keys of the app's own storage (the push and runtime layers keep theirs apart). */
const appKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orb:')).map((k) => k.slice(4)).sort())

test.describe('the mine tab by level', () => {
  // One test is made for each row. An empty `spread` stands for the level without a referral
  // section and selects the early return below; the other rows name the screen that 我的推广 opens.
  for (const [mobile, level, levelName, spread] of [
    ['13800000000', 0, '普通会员', ''],
    ['13800000001', 1, '体验官', 'pages/mine/mySpread/noRights'],
    ['13800000002', 2, '推广达人', 'pages/mine/mySpread/mySpread'],
    ['13800000003', 3, '金牌合伙人', 'pages/mine/mySpread/mySpread'],
    ['13800000004', 4, '钻石合伙人', 'pages/mine/mySpread/mySpread'],
  ] as const) {
    test(`level ${level}: ${spread ? `the badge ${levelName}, and 我的推广 opens ${spread}` : 'no badge and no referral section'}`, async ({ page, request }) => {
      const s = await loginViaApi(request, mobile, DEMO_PASSWORD)
      await openMine(page, s)
      await expect(screen(page).locator('.mine__name')).toHaveText(String(s.profile.nickname))
      const badge = screen(page).locator('[data-test="level-badge"]')
      const section = screen(page).locator('[data-test="spread"]')
      // the invitation picture the tab asked for is kept in the stored profile, joined to the image host
      await expect.poll(async () => (await readStorage<{ mydqr?: string }>(page, 'userInfo')) || {}).toMatchObject({ mydqr: expect.stringMatching(/^\/img\/qrcode\//) })
      // An absence check passes at once on a tab that is still loading. The poll above has already
      // waited for the stored profile to be completed, so the badge and the section are looked for
      // after that.
      if (!spread) {
        await expect(badge).toHaveCount(0)
        await expect(section).toHaveCount(0)
        return
      }
      await expect(badge).toHaveText(levelName)
      await expect(section).toBeVisible()
      await button(page, '我的推广').tap()
      await expectRoute(page, spread)
    })
  }

  test('each order shortcut opens the order list on its tab', async ({ page, request }) => {
    await openMine(page, await loginViaApi(request, '13800000003', DEMO_PASSWORD))
    const shortcuts: [string, string][] = [
      ['查看全部＞', '0'],
      ['待付款', '1'],
      ['待发货', '2'],
      ['待收货', '3'],
      ['已完成', '4'],
      ['已取消', '5'],
    ]
    for (const [label, status] of shortcuts) {
      // The first label is found by its text, the other five by their button role and exact name.
      if (label === '查看全部＞') await screen(page).getByText(label).tap()
      else await button(page, label).tap()
      await expectRoute(page, 'pages/mine/order/list')
      // Compared whole, so an extra parameter in the query fails as well as a wrong status.
      expect(queryOf(page)).toEqual({ status })
      await page.goBack()
      // The next shortcut is on the mine tab, so the loop waits until that route is back before it
      // taps again.
      await expectRoute(page, MINE)
    }
  })

  test('without a session the login slides in with page "mine"; its close icon opens the home tab', async ({ page }) => {
    // Consent is seeded but no session, so what sends the app to the login is the missing session.
    await seedStorage(page, { launchAgree: true })
    await openApp(page, `/#/${MINE}`)
    await expectRoute(page, LOGIN)
    expect(queryOf(page)).toEqual({ page: 'mine' })
    await screen(page).getByRole('button', { name: '关闭' }).tap()
    await expectRoute(page, HOME)
  })
})

test.describe('settings', () => {
  /** Sends once and gives how many open streams the service wrote it to. */
  const pushOnce = async (request: APIRequestContext, alias: string, title = '新品上市') =>
    ((await sendPush(request, { alias, title, content: '新品已上架' })).data as { delivered: number }).delivered

  test('notifications switched off reach nobody; after logging out and in again they are back on', async ({ page, request }) => {
    const s = await freshMember(request)
    await seedStorage(page, { launchAgree: true })
    await openApp(page, `/#/${LOGIN}?page=mine`)
    await loginOnScreen(page, s.mobile)
    await expectRoute(page, MINE)
    // the login bound the alias: a notification arrives (and opens the message centre)
    await expect.poll(() => pushOnce(request, s.mobile), { timeout: 10_000 }).toBe(1)
    await expectRoute(page, MESSAGE)
    await page.goBack()
    await expectRoute(page, MINE)

    await button(page, '设置').tap()
    await expectRoute(page, SET)
    const sw = screen(page).getByRole('switch')
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    await sw.tap()
    await expect(sw).toHaveAttribute('aria-checked', 'false')
    // sent the moment the switch shows off, while the service may still hold the stream the phone let go
    await Promise.all([1, 2, 3].map(() => pushOnce(request, s.mobile, '关闭之后')))
    expect(await readStorage(page, 'turnOnPush')).toBe(false)
    // once the service holds no stream of the member, what it wrote before has reached the page or nobody
    await expect.poll(() => pushOnce(request, s.mobile, '关闭之后')).toBe(0)
    expect(await page.locator('.push-banner').filter({ hasText: '关闭之后' }).count()).toBe(0)
    await expectRoute(page, SET)

    await button(page, '退出登录').tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expectRoute(page, LOGIN)
    await loginOnScreen(page, s.mobile)
    await expectRoute(page, HOME)
    expect(await readStorage(page, 'turnOnPush')).toBe(true)
    await page.locator('.orb-tabbar').getByText('我的', { exact: true }).tap()
    await expectRoute(page, MINE)
    await button(page, '设置').tap()
    await expect(screen(page).getByRole('switch')).toHaveAttribute('aria-checked', 'true')
    await expect.poll(() => pushOnce(request, s.mobile), { timeout: 10_000 }).toBe(1)
    await expectRoute(page, MESSAGE)
  })

  test('logout asks, keeps only the three kept keys and leaves on the login screen with page "out"', async ({ page, request }) => {
    const s = await freshMember(request)
    await seedStorage(page, { launchAgree: false, wxopenid: 'wx-open-e2e' })
    await openApp(page, `/#/${LOGIN}?page=mine`)
    await loginOnScreen(page, s.mobile)
    await expectRoute(page, MINE)
    // what a login leaves besides the session: the sealed credentials, the push wish, the cart counts
    await expect.poll(() => appKeys(page)).toEqual(expect.arrayContaining(['loginData', 'token', 'turnOnPush', 'userInfo', 'wxopenid']))
    await button(page, '设置').tap()
    await expectRoute(page, SET)
    await button(page, '退出登录').tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确定要退出登录么')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    expect(await readStorage(page, 'userInfo')).toMatchObject({ mobile: s.mobile })

    await button(page, '退出登录').tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expectRoute(page, LOGIN)
    expect(queryOf(page)).toEqual({ page: 'out' })
    expect(await appKeys(page)).toEqual(['launchAgree', 'launchFlag', 'wxopenid'])
    expect([await readStorage(page, 'launchAgree'), await readStorage(page, 'launchFlag'), await readStorage(page, 'wxopenid')]).toEqual([true, true, 'wx-open-e2e'])
    await screen(page).getByRole('button', { name: '关闭' }).tap()
    await expectRoute(page, HOME)
  })
})

test.describe('about', () => {
  test('the manual check opens the dialog for an offer of the installed version, and says so when there is none', async ({ page, request }) => {
    const s = await freshMember(request)
    // The route handler reads this variable at each request. While it is null the request goes on
    // to the demo service; once it is set, the same check gets this offer, with no need to
    // register a new route.
    let offer: unknown = null
    await page.route('**/api/users/auth/appversion**', async (route) => {
      if (offer === null) return route.continue()
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: offer }) })
    })
    await openMine(page, s)
    await button(page, '设置').tap()
    await button(page, '关于我们').tap()
    await expectRoute(page, ABOUT)
    const version = screen(page).locator('.about__value')
    await expect(version).toHaveText(/^v\d+\.\d+\.\d+$/)
    // Drops the leading v, so a label of v1.2.3 becomes 1.2.3, the form the offer's version takes.
    const installed = (await version.textContent())!.slice(1)

    // the demo service offers nothing newer than the installed version
    await version.tap()
    await expect(toast(page, '已是最新版本')).toBeVisible()
    // Looked at after the toast, when the check has given its answer, so a dialog that is merely
    // late is not mistaken for none.
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)

    // The offer carries the very version that is installed, so the dialog must not depend on a
    // higher number.
    offer = { version: installed, pkgUrl: '', wgtUrl: '/api/app/package/1/wgt', content: '同版本的修复包', signature: '' }
    await version.tap()
    const dialog = page.getByRole('dialog', { name: '发现新版本' })
    await expect(dialog).toContainText('同版本的修复包')
    // unsigned: the dialog refuses to apply it
    await dialog.getByRole('button', { name: '立即更新' }).tap()
    await expect(toast(page, '更新包校验失败，已停止更新')).toBeVisible()
    expect(await readStorage(page, 'appliedUpdate')).toBe('')
  })

  test("注销账号 asks, shows the service's text, and the member stays logged in", async ({ page, request }) => {
    const s = await freshMember(request)
    await openMine(page, s)
    await button(page, '设置').tap()
    await button(page, '关于我们').tap()
    await button(page, '注销账号').tap()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确定注销此账号吗？')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '注销申请已提交，客服将在3个工作日内与您联系')).toBeVisible()
    // The app is already on this screen, so the route check would pass at once. The pause gives a
    // late logout or navigation time to show itself.
    await page.waitForTimeout(1200)
    await expectRoute(page, ABOUT)
    expect(await readStorage(page, 'token')).toBe(s.token)
    // The stored token alone would not prove much; the service must still accept it too.
    expect((await api(request, 'GET', '/users/auth/getuserinfo', { token: s.token })).code).toBe(1)
    // Two steps back, from the about screen over the settings to the mine tab.
    await page.goBack()
    await page.goBack()
    await expectRoute(page, MINE)
    await expect(screen(page).locator('.mine__name')).toBeVisible()
  })
})
