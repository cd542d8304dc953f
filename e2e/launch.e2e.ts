// Launch flow: entry screen, guide with its countdown and slide links, automatic login and push at launch.
import {
  DEMO_PASSWORD,
  api,
  expect,
  expectRoute,
  freshMember,
  loginViaApi,
  openApp,
  readStorage,
  restartApp,
  routeOf,
  seedStorage,
  sendPush,
  sessionStorageValues,
  setPassword,
  swipeLeft,
  test,
} from './fixtures'

const HOME = 'pages/tabBar/home/home'
const GUIDE = 'pages/guide/guide'
const LOGIN = 'pages/mine/login/login'

// One member per journey that holds a session, so journeys run side by side in any order.
const MEMBERS = {
  slideLinks: '13800000000',
  storedSession: '13800000001',
  autoLogin: '13800000002',
  changedPassword: '13800000005',
} as const

interface GuideSlide {
  pic: string
  url?: string
  title?: string
}

async function guideSlides(request: Parameters<typeof api>[0]): Promise<GuideSlide[]> {
  const res = await api<{ ads: { content: GuideSlide[] } }>(request, 'GET', '/users/users/sideshow', {
    params: { type: 9, sort: 'sn' },
  })
  expect(res.code).toBe(1)
  return res.data.ads.content
}

const skipButton = (page: import('@playwright/test').Page) => page.locator('.guide__skip')
const slidesOnScreen = (page: import('@playwright/test').Page) => page.locator('.guide__item')

/** Moves the guide's carousel to slide `index` (0-based) with finger swipes. */
async function swipeTo(page: import('@playwright/test').Page, index: number): Promise<void> {
  for (let i = 0; i < index; i++) {
    await swipeLeft(page)
    await page.waitForTimeout(500)
  }
}

/** Puts a value into the app's storage of the running tab, for the next start to find. */
async function writeStorage(page: import('@playwright/test').Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(`orb:${k}`, v), [key, JSON.stringify(value)] as const)
}

/** Watches the routes the app passes through (the address bar follows the top screen). */
function routeTrail(page: import('@playwright/test').Page): string[] {
  const trail: string[] = []
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) return
    const r = routeOf(page)
    if (r && trail[trail.length - 1] !== r) trail.push(r)
  })
  return trail
}

interface Moment {
  at: number
  what: string
}

/**
 * Records, from the first line of the page on, every text the skip button shows and every route the address bar
 * takes, with their times: a countdown step is missed by no polling gap.
 */
async function recordLaunch(page: import('@playwright/test').Page): Promise<() => Promise<Moment[]>> {
  await page.addInitScript(() => {
    const log: { at: number; what: string }[] = []
    ;(window as unknown as { __launch: typeof log }).__launch = log
    let lastSkip = ''
    let lastRoute = ''
    const look = () => {
      const t = document.querySelector('.guide__skip')?.textContent?.trim() ?? ''
      if (t && t !== lastSkip) log.push({ at: performance.now(), what: `skip ${(lastSkip = t)}` })
      const route = location.hash.replace(/^#\/?/, '').split('?')[0]
      if (route && route !== lastRoute) log.push({ at: performance.now(), what: `route ${(lastRoute = route)}` })
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
    setInterval(look, 20)
  })
  return () => page.evaluate(() => (window as unknown as { __launch: { at: number; what: string }[] }).__launch)
}

const skipTexts = (log: Moment[]) => log.filter((m) => m.what.startsWith('skip ')).map((m) => m.what.slice(5))
const routeAt = (log: Moment[], route: string) => log.find((m) => m.what === `route ${route}`)?.at ?? NaN

/** The countdown as the shopper sees it: 5 跳过 … 0 跳过, then the home tab one second after 0. */
async function expectCountdownToHome(page: import('@playwright/test').Page, read: () => Promise<Moment[]>): Promise<void> {
  await expectRoute(page, HOME, 12_000)
  const log = await read()
  const full = ['5 跳过', '4 跳过', '3 跳过', '2 跳过', '1 跳过', '0 跳过']
  const seen = skipTexts(log)
  // the countdown starts when the guide shows; under load the slides (and with them the button) may arrive a
  // tick later, so the button may first read 4 - but every step after that shows, in order, down to 0
  expect(seen.length).toBeGreaterThanOrEqual(5)
  expect(seen).toEqual(full.slice(full.length - seen.length))
  const zero = log.find((m) => m.what === 'skip 0 跳过')!.at
  const home = routeAt(log, HOME)
  // one second after 0, about six seconds after the guide came up
  expect(home - zero).toBeGreaterThan(900)
  expect(home - zero).toBeLessThan(1600)
  const guide = routeAt(log, GUIDE)
  expect(home - guide).toBeGreaterThan(5500)
  expect(home - guide).toBeLessThan(7500)
}

test.describe('cold start', () => {
  test('entry screen, guide with the seeded slides counting down, then the home tab', async ({ page, request }) => {
    const slides = await guideSlides(request)
    expect(slides.length).toBeGreaterThan(1)
    const read = await recordLaunch(page)
    await openApp(page)

    await expectRoute(page, GUIDE)
    expect((await read()).filter((m) => m.what.startsWith('route ')).map((m) => m.what)).toEqual([
      'route pages/index/index',
      'route pages/guide/guide',
    ])
    expect(await readStorage(page, 'launchFlag')).toBe(false)

    // every seeded slide, in the service's order, as a full-screen picture from the image host
    await expect(slidesOnScreen(page)).toHaveCount(slides.length)
    const pictures = page.locator('.guide__item img.guide__picture')
    await expect(pictures).toHaveCount(slides.length)
    expect(await pictures.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))).toEqual(
      slides.map((s) => `/img${s.pic}`),
    )
    await expect.poll(() => pictures.first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const box = await pictures.first().boundingBox()
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    // the skip button sits on the last slide only
    await expect(slidesOnScreen(page).last().locator('.guide__skip')).toHaveCount(1)
    await expect(skipButton(page)).toHaveCount(1)

    await expectCountdownToHome(page, read)
    await expect(page.locator('.orb-tabbar').getByText('首页')).toBeVisible()
  })

  test('the same with a stored session, which stays as it was', async ({ page, request }) => {
    const s = await loginViaApi(request, MEMBERS.storedSession, DEMO_PASSWORD)
    await seedStorage(page, sessionStorageValues(s))
    const read = await recordLaunch(page)
    await openApp(page)

    await expectRoute(page, GUIDE)
    await expect(slidesOnScreen(page)).toHaveCount((await guideSlides(request)).length)
    await expectCountdownToHome(page, read)
    await expect(page.locator('.orb-tabbar').getByText('首页')).toBeVisible()
    // no stored credentials: no automatic login, the token is untouched
    await expect(page.getByText('自动登录中...')).toHaveCount(0)
    expect(await readStorage(page, 'token')).toBe(s.token)
    expect(await readStorage(page, 'userInfo')).toMatchObject({ mobile: MEMBERS.storedSession })
  })
})

test('skip: tapping "跳过" on the last slide switches to the home tab at once', async ({ page, request }) => {
  const slides = await guideSlides(request)
  await openApp(page)
  await expectRoute(page, GUIDE)
  await expect(slidesOnScreen(page)).toHaveCount(slides.length)
  await swipeTo(page, slides.length - 1)
  await expect(skipButton(page)).toBeInViewport()

  const before = Date.now()
  await skipButton(page).tap()
  await expectRoute(page, HOME, 2000)
  expect(Date.now() - before).toBeLessThan(2000)
  await expect(page.locator('.orb-tabbar').getByText('首页')).toBeVisible()
})

test('a slide with a pid link opens the goods detail; back on the guide the button reads "5 跳过" and stays so', async ({
  page,
  request,
}) => {
  const slides = await guideSlides(request)
  const index = slides.findIndex((s) => s.url && Object.keys(JSON.parse(s.url)).join() === 'pid')
  expect(index).toBeGreaterThanOrEqual(0)
  const pid = String(JSON.parse(slides[index].url!).pid)

  await openApp(page)
  await expectRoute(page, GUIDE)
  await expect(slidesOnScreen(page)).toHaveCount(slides.length)
  // let the countdown run a little first, so "5" on return is a reset and not the start
  await expect(skipButton(page)).toHaveText('3 跳过', { timeout: 4000 })
  await swipeTo(page, index)
  await slidesOnScreen(page).nth(index).tap()

  await expectRoute(page, 'pages/goods/detail/detail')
  expect(new URL(page.url()).hash).toContain(`pid=${pid}`)
  expect(await readStorage(page, 'showGuidePage')).toBe(false)
  await page.waitForTimeout(1500)

  await page.goBack()
  await expectRoute(page, GUIDE)
  await expect(skipButton(page)).toHaveText('5 跳过', { timeout: 2500 })
  // and it stays: no countdown runs until the skip button is tapped
  await page.waitForTimeout(7000)
  await expect(skipButton(page)).toHaveText('5 跳过')
  expect(routeOf(page)).toBe(GUIDE)

  await swipeTo(page, slides.length - 1 - index)
  await skipButton(page).tap()
  await expectRoute(page, HOME, 2000)
})

test.describe('slide links', () => {
  // which slide carries which link comes from the seed; each case finds its own slide by its link
  const cases = [
    { name: 'category opens the goods list of its second element', pick: 'category', login: false, route: 'pages/goods/list/list', query: /cid=12/ },
    { name: 'pageUrl opens the login route when nobody is logged in', pick: 'pageUrl', login: false, route: LOGIN, query: /page=home/ },
    { name: 'pageUrl opens its app route for a logged-in member', pick: 'pageUrl', login: true, route: 'pages/mine/order/list', query: /status=0/ },
    { name: 'image opens the details screen with the slide record', pick: 'image', login: false, route: 'pages/mine/message/details', query: /index=0&navData=/ },
  ] as const

  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      const slides = await guideSlides(request)
      const index = slides.findIndex((s) => s.url && c.pick in JSON.parse(s.url))
      expect(index).toBeGreaterThanOrEqual(0)
      if (c.login) await seedStorage(page, sessionStorageValues(await loginViaApi(request, MEMBERS.slideLinks, DEMO_PASSWORD)))
      await openApp(page)
      await expectRoute(page, GUIDE)
      await expect(slidesOnScreen(page)).toHaveCount(slides.length)
      await swipeTo(page, index)
      await slidesOnScreen(page).nth(index).tap()
      await expectRoute(page, c.route)
      expect(decodeURIComponent(new URL(page.url()).hash)).toMatch(c.query)
    })
  }
})

test.describe('automatic login', () => {
  // the stored password is sealed by a key only this browser holds: the app itself stores it, through its login screen
  test('stored credentials that still work: each start replaces the stored token, no login screen', async ({ page, request }) => {
    await loginOnScreen(page, MEMBERS.autoLogin)
    const loggedIn = await readStorage<string>(page, 'token')
    const trail = routeTrail(page)
    await restartApp(page)
    await expect.poll(() => readStorage(page, 'token')).not.toBe(loggedIn)
    const first = await readStorage<string>(page, 'token')
    expect(first).toMatch(/\S{16,}/)
    // the new token is a live session of the same member
    expect((await api<{ mobile: string }>(request, 'GET', '/users/auth/getuserinfo', { token: first as string })).data).toMatchObject({
      mobile: MEMBERS.autoLogin,
    })

    await restartApp(page)
    await expect.poll(() => readStorage(page, 'token')).not.toBe(first)
    await expectRoute(page, HOME, 12_000)
    expect(trail).not.toContain(LOGIN)
    expect(await readStorage(page, 'userInfo')).toMatchObject({ mobile: MEMBERS.autoLogin })
  })

  test('with a changed password the app says the session expired and ends on the login route', async ({ page, request }) => {
    await loginOnScreen(page, MEMBERS.changedPassword)
    await writeStorage(page, 'launchAgree', true)
    await writeStorage(page, 'wxopenid', 'wx-e2e')
    await setPassword(request, MEMBERS.changedPassword, 'changed-pass-2')
    try {
      await restartApp(page)
      await expect(page.getByText('会话过期，请重新登录！')).toBeVisible()
      await expectRoute(page, LOGIN, 5000)
      expect(new URL(page.url()).hash).toContain('page=home')
      // logged out: credentials and session gone, consent and wxopenid kept
      for (const key of ['loginData', 'token', 'userInfo']) expect(await readStorage(page, key)).toBe('')
      expect(await readStorage(page, 'launchAgree')).toBe(true)
      expect(await readStorage(page, 'launchFlag')).toBe(true)
      expect(await readStorage(page, 'wxopenid')).toBe('wx-e2e')
    } finally {
      await setPassword(request, MEMBERS.changedPassword, DEMO_PASSWORD)
    }
  })

  test('credentials an older build sealed with its built-in key count as a refused login: the member logs in by hand once', async ({ page, request }) => {
    const s = await freshMember(request)
    const older = { username: s.mobile, password: 'v1:q83vEjRWeJCrze8S:0rWTbCsFjyqU9YQ1mzmBkD3p8K4Gxw==' }
    await seedStorage(page, { ...sessionStorageValues(s), loginData: older, launchAgree: true })
    await openApp(page)
    await expect(page.getByText('会话过期，请重新登录！')).toBeVisible()
    await expectRoute(page, LOGIN, 5000)
    for (const key of ['loginData', 'token', 'userInfo']) expect(await readStorage(page, key)).toBe('')
  })

  test('credentials stored by the login screen itself are used at the next start', async ({ page, request }) => {
    const member = await freshMember(request)
    await loginOnScreen(page, member.mobile)
    const stored = await readStorage<{ username: string; password: string }>(page, 'loginData')
    expect(stored).toMatchObject({ username: member.mobile })
    // the password never rests in the clear
    expect(JSON.stringify(stored)).not.toContain(DEMO_PASSWORD)
    // sealed by the one key the browser keeps for the app, which not even the page can export
    expect(await deviceKeys(page)).toEqual([{ type: 'secret', extractable: false, algorithm: 'AES-GCM', exported: false }])
    const before = await readStorage<string>(page, 'token')

    await restartApp(page)
    await expect.poll(() => readStorage(page, 'token')).not.toBe(before)
    await expectRoute(page, HOME, 12_000)
    const renewed = await readStorage<string>(page, 'token')
    expect((await api<{ mobile: string }>(request, 'GET', '/users/auth/getuserinfo', { token: renewed as string })).data).toMatchObject({
      mobile: member.mobile,
    })
  })
})

/** The keys in the app's keystore database, as the page sees them. */
function deviceKeys(page: import('@playwright/test').Page): Promise<unknown[]> {
  return page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const req = indexedDB.open('orbeluna-keystore')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const all = req.result.transaction('keys').objectStore('keys').getAll()
          all.onerror = () => reject(all.error)
          all.onsuccess = async () => {
            const keys = all.result as CryptoKey[]
            resolve(
              await Promise.all(
                keys.map(async (k) => ({
                  type: k.type,
                  extractable: k.extractable,
                  algorithm: k.algorithm.name,
                  exported: await crypto.subtle.exportKey('raw', k).then(
                    () => true,
                    () => false,
                  ),
                })),
              ),
            )
          }
        }
      }),
  )
}

/** Logs in on the login screen with phone and password and waits for the home tab it returns to. */
async function loginOnScreen(page: import('@playwright/test').Page, mobile: string): Promise<void> {
  await openApp(page, `/#/${LOGIN}?page=home`)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('密码长度8-20位').fill(DEMO_PASSWORD)
  await page.getByText('登录', { exact: true }).tap()
  await expectRoute(page, HOME)
}

test.describe('push', () => {
  test('a notification sent to a logged-in member opens the message centre, each time one comes', async ({ page, request }) => {
    const member = await freshMember(request)
    await loginOnScreen(page, member.mobile)
    // the login binds the alias; a notification reaches only a stream that is open, so send until one is delivered
    await expect
      .poll(async () => (await sendPush(request, { alias: member.mobile, title: '订单发货', content: '您的订单已发货' })).data, {
        timeout: 10_000,
      })
      .toMatchObject({ delivered: 1 })
    await expectRoute(page, 'pages/mine/message/message')
    const depth = () => page.locator('section.orb-page[data-route="pages/mine/message/message"]').count()
    await expect.poll(depth).toBe(1)
    await sendPush(request, { alias: member.mobile, title: '新品上市', content: '新品已上架' })
    await expect.poll(depth).toBe(2)
  })
})
