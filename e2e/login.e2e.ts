// Account journeys: registration, login (also from a product, and of a member with an avatar), refused login, password reset from the login
// screen and from the settings, session expiry, and the simulated WeChat binding. Every journey that changes
// an account uses a fresh number of its own; the demo members are only logged in.
import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO_PASSWORD, api, expect, expectRoute, expireTokens, latestSmsCode, openApp, readStorage, restartApp, routeOf, seedStorage, smsOutbox, test } from './fixtures'

/**
 * Routes are written without the leading slash, the form expectRoute and routeOf compare with; a
 * test that opens one puts `/#/` in front of it.
 */
const HOME = 'pages/tabBar/home/home'
const MINE = 'pages/tabBar/mine/mine'
const LOGIN = 'pages/mine/login/login'

/** A number nobody else uses: 139 and eight random digits. */
function freshMobile(): string {
  // The draw runs from 0 to 99999999 and is padded to eight digits, so 4217 becomes 00004217 and
  // the number 13900004217. Without the padding a small draw would give a number that is too
  // short.
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** Registers a number through the service (as the two registration screens do). */
async function registerViaApi(request: APIRequestContext, mobile: string, password: string): Promise<void> {
  // The order of the calls is fixed: the code has to be sent before the outbox can be read, and
  // checking the code yields the token that the password step needs. Each reply is asserted, so a
  // failed preparation stops here and not later in the journey.
  expect((await api(request, 'POST', '/users/auth/sendverifycode', { data: { mobile } })).code).toBe(1)
  const code = await latestSmsCode(request, mobile)
  const v = await api<{ token: string }>(request, 'POST', '/users/auth/verifycode', { data: { mobile, verifycode: code } })
  expect(v.code).toBe(1)
  const s = await api(request, 'POST', '/users/auth/setpasswd', { token: v.data.token, data: { password, confirmpassword: password } })
  expect(s.code).toBe(1)
}

/**
 * Returns the service's code instead of asserting it, so a test can check both outcomes: 1 for an
 * accepted password, anything else for a refused one. The login screen is not involved, so this
 * tells which password the service itself holds.
 */
async function loginCode(request: APIRequestContext, mobile: string, password: string): Promise<number> {
  return (await api(request, 'POST', '/users/auth/api-token-auth', { data: { username: mobile, password } })).code
}

/** The newest code of a kind, once it is there. */
async function codeOfKind(request: APIRequestContext, mobile: string, kind: string): Promise<string> {
  // Kept outside the poll because `expect.poll` only asserts and hands no value back; the callback
  // leaves the code it found here for the return.
  let code = ''
  await expect
    .poll(async () => {
      // Takes the first entry of the kind, so "newest" rests on the order in which smsOutbox lists
      // the messages. A number can hold codes of several kinds, for instance one from its
      // registration and one from a reset.
      code = (await smsOutbox(request, mobile)).find((e) => e.kind === kind)?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

// the top screen (the one below stays visible while the top slides in)
const screen = (page: Page) => page.locator('.orb-page:not(.orb-page--hidden)').last()
/**
 * Bound to the top screen because the screens share field names: login, registration and reset
 * each have a `mobile` input. The locator is resolved anew at each use, so after a change of route
 * the same call finds the field of the new screen.
 */
const field = (page: Page, name: string) => screen(page).locator(`input[name="${name}"]`)

/**
 * Returns right after the tap without waiting for the reply, since it serves refused logins too.
 * The caller has to wait for the outcome, be it a route or a message.
 */
async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  await field(page, 'mobile').fill(mobile)
  await field(page, 'password').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

/** The stored credentials hold the number and a sealed password, never the password itself. */
async function expectSealedCredentials(page: Page, mobile: string, password: string): Promise<void> {
  // Polled because the credentials are written some time after the tap that caused them. Once the
  // username matches, the record is there and a single read is enough for the password.
  await expect.poll(() => readStorage<{ username: string }>(page, 'loginData')).toMatchObject({ username: mobile })
  const stored = (await readStorage<{ username: string; password: string }>(page, 'loginData')) as { password: string }
  expect(stored.password).toMatch(/^v2:[A-Za-z0-9+/=]+$/)
  // The pattern above cannot settle this alone: a plain password of letters and digits behind the
  // prefix, such as v2:abc123, would match it.
  expect(stored.password).not.toContain(password)
}

// the home tab asks for consent on first use; these journeys are about the account
const CONSENT = { launchAgree: true }

test('a new number registers with the outbox code and comes back logged in', async ({ page, request }) => {
  await seedStorage(page, CONSENT)
  const mobile = freshMobile()
  const password = 'fresh-pass-1'
  // The `page` value of the login address is where the journey ends: with `mine` the finished
  // registration lands on the mine tab, though two more screens come in between.
  await openApp(page, `/#/${LOGIN}?page=mine`)
  await screen(page).getByText('注册', { exact: true }).tap()
  await expectRoute(page, 'pages/mine/register/verificate')

  await field(page, 'mobile').fill(mobile)
  await screen(page).getByText('获取验证码').tap()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The countdown is already running when it is read, so the first three values are accepted and a
  // slow check does not fail.
  await expect(screen(page).locator('.reg-code')).toHaveText(/^(60|59|58)s$/)
  await field(page, 'verifycode').fill(await latestSmsCode(request, mobile))
  await screen(page).getByText('下一步').tap()
  await expectRoute(page, 'pages/mine/register/register')
  // The second registration screen has no field for the number in this journey; it is handed over
  // in the address.
  expect(new URL(page.url()).hash).toContain(`mobile=${mobile}`)

  await field(page, 'password').fill(password)
  await field(page, 'confirmpassword').fill(password)
  await screen(page).getByText('提交').tap()

  await expectRoute(page, MINE)
  await expect.poll(() => readStorage<{ mobile: string }>(page, 'userInfo')).toMatchObject({ mobile })
  await expectSealedCredentials(page, mobile, password)
  expect(await readStorage(page, 'token')).not.toBe('')
  // Asks the service too, as the stored credentials only show what the app kept, not that the
  // password was set.
  expect(await loginCode(request, mobile, password)).toBe(1)
})

test('a member with an avatar logs in from the mine tab, whose avatar is asked for on the image host only', async ({ page, request }) => {
  const mobile = freshMobile()
  // The avatar is given as a path without the image host's prefix, which is what the app has to
  // add before it asks for the picture.
  expect((await api(request, 'POST', '/dev/member', { data: { mobile, nickname: '头像会员', avatar: '/avatar/a2.png' } })).code).toBe(1)
  // Collects requests for the bare path. `/img/avatar/a2.png` does not start with `/avatar/`, so
  // the proper request is not recorded. The listener is attached before the app opens, so no early
  // request is missed.
  const bare: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/avatar/')) bare.push(path)
  })
  // Started before the app opens and awaited only after the login; if the wait began later, the
  // response could already have passed and the test would run into its timeout.
  const onHost = page.waitForResponse((r) => new URL(r.url()).pathname === '/img/avatar/a2.png' && r.ok())
  await seedStorage(page, CONSENT)
  await openApp(page, `/#/${LOGIN}?page=mine`)
  await logIn(page, mobile, DEMO_PASSWORD)
  await expectRoute(page, MINE)
  await expect(screen(page).locator('.mine__avatar img')).toHaveAttribute('src', /^\/img\/avatar\/a2\.png(\?|$)/)
  await onHost
  expect(await readStorage(page, 'userInfo')).toMatchObject({ avatar: '/img/avatar/a2.png' })
  // Checked last, after the picture has arrived from the host, so that a bare request made on the
  // way there has been recorded by then.
  expect(bare).toEqual([])
})

test('a registered number cannot register again, which only the holder of its code learns', async ({ page, request }) => {
  await seedStorage(page, CONSENT)
  await openApp(page, '/#/pages/mine/register/verificate')
  await field(page, 'mobile').fill('13800000001')
  await screen(page).getByText('获取验证码').tap()
  // the code request answers as for any number
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await field(page, 'verifycode').fill(await codeOfKind(request, '13800000001', 'register'))
  await screen(page).getByText('下一步').tap()
  await expect(page.getByText('该手机号已注册，请直接登录')).toBeVisible()
  expect(routeOf(page)).toBe('pages/mine/register/verificate')
  // The demo member is shared with other tests, so this also makes sure the refused registration
  // left its password as it was.
  expect(await loginCode(request, '13800000001', DEMO_PASSWORD)).toBe(1)
})

test('the fields: number keyboard, clear icon of the focused field, password eye and the confirm key', async ({ page }) => {
  await seedStorage(page, CONSENT)
  await openApp(page, `/#/${LOGIN}?page=home`)
  await expect(field(page, 'mobile')).toHaveAttribute('inputmode', 'numeric')
  await field(page, 'mobile').fill('13800000000')
  await field(page, 'password').fill(DEMO_PASSWORD)
  const login = page.getByRole('button', { name: '登录', exact: true })
  await expect(login).toBeEnabled()

  // a tap on the clear icon keeps the focus in the field, so the icon is still there when the tap lands
  await screen(page).getByRole('button', { name: '清除' }).tap()
  await expect(field(page, 'password')).toHaveValue('')
  await expect(field(page, 'password')).toBeFocused()
  await expect(login).toBeDisabled()
  await field(page, 'mobile').focus()
  // Both fields were filled at first, yet only the focused one offers the icon. That is also what
  // makes the tap above work, since Playwright refuses a tap on a locator that matches two
  // elements.
  await expect(screen(page).getByRole('button', { name: '清除' })).toHaveCount(1)

  await field(page, 'password').fill(DEMO_PASSWORD)
  await screen(page).getByRole('button', { name: '显示密码' }).tap()
  await expect(field(page, 'password')).toHaveAttribute('type', 'text')
  await screen(page).getByRole('button', { name: '隐藏密码' }).tap()
  await expect(field(page, 'password')).toHaveAttribute('type', 'password')
  // Submits from the keyboard; the login button is not tapped in this test.
  await field(page, 'password').press('Enter')
  await expectRoute(page, HOME)
})

test('a login from a product returns to a fresh goods detail of that product', async ({ page }) => {
  await seedStorage(page, CONSENT)
  await openApp(page, `/#/${HOME}`)
  // Ghost rows are left out, so the tap waits for a row with a real product.
  const row = page.locator('.home__goods:not(.home__goods--ghost)').first()
  await expect(row).toBeVisible()
  await row.tap()
  await expectRoute(page, 'pages/goods/detail/detail')
  // The query sits inside the hash, where `searchParams` of the URL does not see it. A hash of
  // `#/pages/goods/detail/detail?pid=41` is split at the question mark and the second part gives
  // 41.
  const pid = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('pid')
  expect(pid).toBeTruthy()

  // sharing needs an account in every sale phase of the product (buying does not exist in all of them)
  await screen(page).getByRole('button', { name: '分享' }).tap()
  await expectRoute(page, LOGIN)
  expect(new URL(page.url()).hash).toContain(`page=detail&pid=${pid}`)
  await logIn(page, '13800000000', DEMO_PASSWORD)

  await expectRoute(page, 'pages/goods/detail/detail')
  expect(new URL(page.url()).hash).toContain(`pid=${pid}`)
  // one goods detail on the stack above the home tab: the one that opened the login is gone
  await expect(page.locator('.orb-page .detail')).toHaveCount(1)
  // These counts include hidden screens, unlike `screen`, so a second copy left further down the
  // stack would be found.
  await expect(page.locator('.orb-page .home')).toHaveCount(1)
})

test('a wrong password shows the service msg and disables 登录 until the next keystroke', async ({ page, request }) => {
  await seedStorage(page, CONSENT)
  await openApp(page, `/#/${LOGIN}?page=home`)
  await logIn(page, '13800000000', 'not-the-password')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  const button = page.getByRole('button', { name: '登录', exact: true })
  await expect(button).toBeDisabled()
  // One more character is enough to enable the button again; the password need not be right, as
  // nothing is sent yet.
  await field(page, 'password').press('1')
  await expect(button).toBeEnabled()
  expect(routeOf(page)).toBe(LOGIN)
  expect(await readStorage(page, 'token')).toBe('')
  // the member's own password still works
  expect(await loginCode(request, '13800000000', DEMO_PASSWORD)).toBe(1)
})

test('a forgotten password is reset with the outbox code and the login screen logs in with it', async ({ page, request }) => {
  await seedStorage(page, CONSENT)
  const mobile = freshMobile()
  await registerViaApi(request, mobile, 'first-pass-1')
  await openApp(page, `/#/${LOGIN}?page=home`)
  await screen(page).getByText('忘记密码').tap()
  await expectRoute(page, 'pages/mine/changePassword/changePassword')

  await field(page, 'mobile').fill(mobile)
  await screen(page).getByText('获取验证码').tap()
  // Asked for by kind because the number already has a registration code in the outbox. Nothing
  // waits for the sent notice here, so the latest code could still be that older one.
  await field(page, 'code').fill(await codeOfKind(request, mobile, 'reset'))
  await field(page, 'password').fill('second-pass-2')
  await screen(page).getByText('完成').tap()

  // No login is tapped after the reset: the app logs in by itself and goes where the `page` value
  // of the login address points.
  await expectRoute(page, HOME)
  await expect.poll(() => readStorage<{ mobile: string }>(page, 'userInfo')).toMatchObject({ mobile })
  await expectSealedCredentials(page, mobile, 'second-pass-2')
  expect(await loginCode(request, mobile, 'first-pass-1')).not.toBe(1)
  expect(await loginCode(request, mobile, 'second-pass-2')).toBe(1)
})

test('a reset from the settings keeps the member logged in, and the next start logs in with the new password', async ({ page, request }) => {
  const mobile = freshMobile()
  await registerViaApi(request, mobile, 'first-pass-1')
  const login = await api<{ token: string }>(request, 'POST', '/users/auth/api-token-auth', { data: { username: mobile, password: 'first-pass-1' } })
  const profile = await api<Record<string, unknown>>(request, 'GET', '/users/auth/getuserinfo', { token: login.data.token })
  // The session is seeded from the service's replies, but no `loginData` is. The sealed
  // credentials found later can therefore only come from the reset.
  await seedStorage(page, { ...CONSENT, token: login.data.token, userInfo: profile.data, turnOnPush: true })

  await openApp(page, '/#/pages/mine/changePassword/changePassword?isLogin=true')
  await field(page, 'mobile').fill(mobile)
  await screen(page).getByText('获取验证码').tap()
  await field(page, 'code').fill(await codeOfKind(request, mobile, 'reset'))
  await field(page, 'password').fill('second-pass-2')
  await screen(page).getByText('完成').tap()

  // logged in again by itself: a fresh token that the service accepts, the profile kept
  await expectSealedCredentials(page, mobile, 'second-pass-2')
  const fresh = (await readStorage<string>(page, 'token')) as string
  expect(fresh).not.toBe(login.data.token)
  expect((await api(request, 'GET', '/users/auth/getuserinfo', { token: fresh })).code).toBe(1)
  expect(await readStorage(page, 'userInfo')).toMatchObject({ mobile })

  // the automatic login at the next start uses the new password: a new token, no session-expired notice
  await restartApp(page)
  // The start-up login runs in the background, so the token is polled until it differs from the
  // one before the restart. Only then do the checks below say something: a count of zero for the
  // notice would pass at once if asked too early.
  await expect.poll(() => readStorage<string>(page, 'token'), { timeout: 10_000 }).not.toBe(fresh)
  await expect(page.getByText('会话过期，请重新登录！')).toHaveCount(0)
  expect(routeOf(page)).not.toBe(LOGIN)
  expect(await readStorage(page, 'userInfo')).toMatchObject({ mobile })
})

test('a session expiry ends on the login screen, whose login opens the home tab and whose close relaunches it', async ({ page, request }) => {
  const mobile = freshMobile()
  // a fresh account past its verification: its password step needs the session
  expect((await api(request, 'POST', '/users/auth/sendverifycode', { data: { mobile } })).code).toBe(1)
  const v = await api<{ token: string }>(request, 'POST', '/users/auth/verifycode', { data: { mobile, verifycode: await latestSmsCode(request, mobile) } })
  // The page keeps this token while the next call expires it at the service, so the app believes
  // it is logged in until its first request is refused.
  await seedStorage(page, { ...CONSENT, token: v.data.token })
  await expireTokens(request, mobile)

  await openApp(page, `/#/pages/mine/register/register?mobile=${mobile}`)
  await field(page, 'password').fill('fresh-pass-1')
  await field(page, 'confirmpassword').fill('fresh-pass-1')
  await screen(page).getByText('提交').tap()
  await expect(page.getByText('会话过期，请重新登录！')).toBeVisible()
  await expectRoute(page, LOGIN)
  expect(new URL(page.url()).hash).toContain('page=home')

  // A demo member logs in here, as the fresh number never got a password: its password step is the
  // one that was refused.
  await logIn(page, '13800000000', DEMO_PASSWORD)
  await expectRoute(page, HOME)

  await openApp(page, `/#/${LOGIN}?page=home`)
  await expectRoute(page, LOGIN)
  await screen(page).getByRole('button', { name: '关闭' }).tap()
  await expectRoute(page, HOME)
})

test('a WeChat identity the service does not know is bound to an account through the binding screen', async ({ page, request }) => {
  await seedStorage(page, CONSENT)
  const mobile = freshMobile()
  await registerViaApi(request, mobile, 'wx-pass-12')
  const openId = 'wx-e2e-' + mobile
  // Runs before the app's own scripts on each load, so the identity is in place when the app
  // starts. The function executes in the browser and cannot see the test's variables, hence the
  // identity is passed in as an argument.
  await page.addInitScript((identity) => localStorage.setItem('orb-oauth:weixin', identity), JSON.stringify({ openId, nickName: '微信小满' }))

  await openApp(page, `/#/${LOGIN}?page=home`)
  // the one-tap section is laid out but not displayed: a tap reaches it only programmatically
  const wechat = screen(page).locator('.login-quick__item')
  await expect(wechat).toBeHidden()
  // A real tap would wait for the element to become visible, which it does not; a dispatched event
  // skips that wait.
  await wechat.dispatchEvent('click')
  await expectRoute(page, 'pages/mine/login/wxlogin')
  await expect(screen(page).getByText('微信小满')).toBeVisible()

  await screen(page).getByText('绑定已有账号').tap()
  await expectRoute(page, LOGIN)
  await logIn(page, mobile, 'wx-pass-12')
  await expectRoute(page, HOME)
  // Looks the identity up at the service, which shows that the login bound it to this number and
  // did not merely open the home tab.
  expect((await api<{ mobile: string }>(request, 'POST', '/users/users/api-token-openid', { data: { openid: openId } })).data.mobile).toBe(mobile)
})
