// Home tab journeys: consent, the feed, carousel targets, the red-envelope activity and the automatic update check.
// Journeys that change a member use a fresh member made through the service, so they run beside any other file.
import type { Page } from '@playwright/test'
import {
  api,
  DEMO_PASSWORD,
  expect,
  expectRoute,
  freshMember as makeMember,
  readStorage,
  seedStorage,
  sessionStorageValues,
  setPassword,
  test,
} from './fixtures'

const HOME = 'pages/tabBar/home/home'
/**
 * The match is loose on purpose of the selector: any class containing "toast" counts, so a toast's
 * wrapper and its inner element can both match. first() keeps strict mode from failing on that.
 * The locator is resolved anew at each use, so it can be built before the toast exists.
 */
const toast = (page: Page, text: string) => page.locator('.orb-toast, [class*="toast"]').filter({ hasText: text }).first()

/** Starts the app straight on the home tab (a fresh process: the page is loaded anew, storage is kept). */
async function startOnHome(page: Page): Promise<void> {
  // The changing search part makes this a full load. With the hash alone changed, the browser
  // would stay in the running document and the start code under test would not run again.
  await page.goto(`/?start=${Date.now()}#/${HOME}`)
  await expectRoute(page, HOME)
}

/** A new member (optionally with a bound payout account) logged in through the service. */
const freshMember = (page: Page, opts: { alipay?: string } = {}) => makeMember(page.request, { ...opts, prefix: '139' })

// Nothing seeds launchAgree in the first two tests, so the app starts with empty storage and has
// to ask. The logout test seeds it, because there the consent must already stand.
test.describe('consent', () => {
  test('fresh install asks; "暂不使用" quits; next start "同意" hides it for good', async ({ page }) => {
    await startOnHome(page)
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('你可阅读《服务协议》和《隐私政策》了解详细信息。')
    await dialog.getByRole('button', { name: '暂不使用' }).click()
    await expect(page.getByText('ORBELUNA 已退出')).toBeVisible()
    // readStorage gives '' for a missing key, so false here proves that the refusal was written
    // down, not merely that no consent was found.
    expect(await readStorage(page, 'launchAgree')).toBe(false)

    // A stored false must not count as an answer for good: the same dialog has to come back on the
    // next start. The locator from the first start still works, since it is looked up afresh.
    await startOnHome(page)
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(dialog).toBeHidden()
    expect(await readStorage(page, 'launchAgree')).toBe(true)

    await startOnHome(page)
    // The banner is awaited before the dialog's absence is checked. A count of 0 would also hold
    // on a page that has not rendered yet, and the check would then prove nothing.
    await expect(page.locator('.home__banner').first()).toBeVisible()
    await expect(dialog).toHaveCount(0)
  })

  test('the agreement link opens its screen over the dialog', async ({ page }) => {
    await startOnHome(page)
    await page.getByRole('link', { name: '《隐私政策》' }).click()
    await expectRoute(page, 'pages/mine/about/private')
  })

  test('the dialog steps aside for the legal screens and is gone once the app has quit', async ({ page }) => {
    await startOnHome(page)
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    // Both links are walked in one run, so the dialog must come back after the first legal screen
    // in a state where its second link still works.
    for (const [link, route] of [
      ['《服务协议》', 'pages/mine/about/agreement'],
      ['《隐私政策》', 'pages/mine/about/private'],
    ]) {
      await dialog.getByRole('link', { name: link }).click()
      await expectRoute(page, route)
      await expect(dialog).toHaveCount(0)
      // the legal screen's own back arrow is within reach, not under a mask
      await page.locator(`[data-route="${route}"]`).getByRole('button', { name: '返回' }).click()
      await expectRoute(page, HOME)
      await expect(dialog).toBeVisible()
    }
    await dialog.getByRole('button', { name: '暂不使用' }).click()
    await expect(page.getByText('ORBELUNA 已退出')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    await expect(page.getByRole('button', { name: '同意' })).toHaveCount(0)
    expect(await readStorage(page, 'launchAgree')).toBe(false)
  })

  test('a logout keeps the consent', async ({ page }) => {
    // the logout of a failed automatic login: credentials stored by a real login stop working
    const s = await freshMember(page)
    // Only the consent is seeded, no token: the login has to go through the form, because the
    // credentials the app keeps for its automatic login must be ones it wrote itself.
    await seedStorage(page, { launchAgree: true })
    await page.goto(`/#/pages/mine/login/login?page=home`)
    await page.getByPlaceholder('请输入手机号').fill(s.mobile)
    await page.getByPlaceholder('密码长度8-20位').fill(DEMO_PASSWORD)
    // exact keeps longer texts containing 登录 from matching. tap() needs a browser context with
    // touch enabled and throws without one.
    await page.getByText('登录', { exact: true }).tap()
    await expectRoute(page, HOME)
    // The order matters: the password changes after the app has stored the old one, so the next
    // start tries credentials that the service now refuses.
    await setPassword(page.request, s.mobile, 'changed-pass-9')

    // No route is given, so the app chooses its own first screen. Landing on the login screen
    // shows that the automatic login was tried and failed.
    await page.goto(`/?start=${Date.now()}`)
    await expectRoute(page, 'pages/mine/login/login')
    // '' stands for a key that is gone. The stored credentials are dropped while launchAgree,
    // checked next, survives: the logout must not empty the whole storage.
    expect(await readStorage(page, 'loginData')).toBe('')
    expect(await readStorage(page, 'launchAgree')).toBe(true)
    await startOnHome(page)
    await expect(page.locator('.home__banner').first()).toBeVisible()
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0)
  })
})

test.describe('feed', () => {
  test.beforeEach(async ({ page }) => seedStorage(page, { launchAgree: true }))

  test('carousel, flash-sale tabs, paging to the end and pull-down from page 1', async ({ page }) => {
    const pages: number[] = []
    // The listener is attached before the first load, or page 1 would be missing from the list.
    // Calls made through page.request raise no event on the page, so the test's own queries to the
    // same path below are not counted.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/product/product/sift') pages.push(Number(u.searchParams.get('pageNum')))
    })
    await startOnHome(page)
    const carousel = await api<{ ads: { content: unknown[] } }>(page.request, 'GET', '/users/users/sideshow', { params: { type: 0 } })
    await expect(page.locator('.home__swipe .van-swipe-item')).toHaveCount(carousel.data.ads.content.length)

    const tabs = page.locator('.home__time')
    await expect(tabs.first()).toHaveClass(/home__time--on/)
    const firstRow = await page.locator('.home__flash .home__name').allTextContents()
    await tabs.nth(1).click()
    await expect(tabs.nth(1)).toHaveClass(/home__time--on/)
    // The row changes only when the other sale's goods have arrived, and allTextContents reads at
    // once without waiting. Hence the poll instead of a single comparison.
    await expect.poll(() => page.locator('.home__flash .home__name').allTextContents()).not.toEqual(firstRow)

    // The days part is optional, while hours, minutes and seconds take two digits: 03时04分05秒 and
    // 2天03时04分05秒 both pass, 3时4分5秒 does not.
    await expect(page.locator('.home__countdown').first()).toHaveText(/^(\d+天)?\d\d时\d\d分\d\d秒$/)

    const body = page.locator(`[data-route="${HOME}"] .orb-page__body`)
    // The page count depends on the page size, so pageSize must equal the one the feed itself
    // uses. With another size, total would not fit the requests recorded in pages.
    const total = (await api<{ pages: number }>(page.request, 'GET', '/product/product/sift', { params: { productPush: 'Y', pageNum: 1, pageSize: 14 } })).data.pages
    // The loop ends when the end-of-list toast shows; the bound only stops a feed that never ends.
    // With total = 3, page 1 is there from the start, two rounds can fetch pages 2 and 3, a third
    // can raise the toast, and two rounds are left in reserve for a slow reply.
    for (let i = 0; i < total + 2 && !(await toast(page, '没有更多商品了哦').isVisible()); i++) {
      // a finger passes through the list before it arrives at the bottom again
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 600))
      // Two scrolls within one frame would reach the page as a single scroll event at the final
      // position. The pause lets the position above the bottom be seen first.
      await page.waitForTimeout(80)
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // isVisible in the loop condition does not wait, so the reply or the toast gets its time
      // here.
      await page.waitForTimeout(400)
    }
    await expect(toast(page, '没有更多商品了哦')).toBeVisible()
    // Exact equality covers order, duplicates and overrun at once: for total = 3 the list must be
    // [1, 2, 3], so a page asked twice or a request for page 4 fails.
    expect(pages).toEqual(Array.from({ length: total }, (_, i) => i + 1))
    await expect(page.locator('.home__goods')).toHaveCount((await api<{ total: number }>(page.request, 'GET', '/product/product/sift', { params: { productPush: 'Y', pageNum: 1, pageSize: 14 } })).data.total)

    // pull-down: a finger drag from the top of the list
    await body.evaluate((el) => el.scrollTo(0, 0))
    const cdp = await page.context().newCDPSession(page)
    // Without y the list of touch points is empty, which is what touchEnd requires. The cast only
    // satisfies the type of the protocol call; the real event name is passed through.
    const touch = (type: string, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: y === undefined ? [] : [{ x: 195, y, id: 1 }] })
    await touch('touchStart', 200)
    // Eleven moves of 20 px take the finger from 200 down to 420. The steps imitate a drag, which
    // a single jump would not.
    for (let y = 220; y <= 420; y += 20) await touch('touchMove', y)
    await touch('touchEnd')
    // This tells a refresh apart from the earlier paging only while the feed has more than one
    // page, as the last recorded number is then above 1 beforehand.
    await expect.poll(() => pages.at(-1)).toBe(1)
    // The count has to fall back to one page of 14. A refresh that appended its goods to the old
    // list would leave more.
    await expect(page.locator('.home__goods')).toHaveCount(14)
  })

  test('carousel targets: pid, category, and pageUrl when logged out', async ({ page }) => {
    await startOnHome(page)
    const items = page.locator('.home__swipe .van-swipe-item')
    await expect(items.first()).toBeVisible()
    const links = (await api<{ ads: { content: { url: string }[] } }>(page.request, 'GET', '/users/users/sideshow', { params: { type: 0 } })).data.ads.content.map(
      (e) => (e.url ? JSON.parse(e.url) : null),
    )
    // A slide is picked by the keys of its link, not by its position. The first case excludes
    // pageUrl because a slide carrying both pid and pageUrl belongs to the third, which leads a
    // logged-out visitor to the login.
    const cases: [(l: Record<string, unknown> | null) => boolean, string, RegExp][] = [
      [(l) => !!l && 'pid' in l && !('pageUrl' in l), 'pages/goods/detail/detail', /pid=1\b/],
      [(l) => !!l && 'category' in l, 'pages/goods/list/list', /cid=12\b/],
      [(l) => !!l && 'pid' in l && 'pageUrl' in l, 'pages/mine/login/login', /page=home/],
    ]
    for (const [pick, route, query] of cases) {
      await startOnHome(page)
      // The event is dispatched straight to the slide, since a real click would need it in view
      // and standing still. The index fits because links without a url were kept as null, so both
      // lists stay in step.
      await items.nth(links.findIndex(pick)).dispatchEvent('click')
      await expectRoute(page, route)
      // The query may be percent-encoded in the address, hence the decoding. The \b in the
      // patterns keeps pid=1 from accepting pid=12.
      expect(decodeURIComponent(page.url())).toMatch(query)
    }
  })
})

test.describe('red-envelope activity', () => {
  test('a member with an account opens the envelope, cashes it and the entry goes', async ({ page }) => {
    const s = await freshMember(page, { alipay: 'e2e@example.com' })
    await api(page.request, 'POST', '/dev/red-envelope', { data: { mobile: s.mobile, amount: 8.88, reason: '新年红包' } })
    // Put everything a test needs into this one call: seedStorage writes once per tab, so the
    // values of a second call would be skipped.
    await seedStorage(page, { ...sessionStorageValues(s), launchAgree: true })
    await startOnHome(page)
    await expect(page.locator('.orb-tabbar__icon').first()).toHaveAttribute('src', /activity\/SpringFestival\/tab-home@2x\.png/)
    await expect(page.locator('.home__screen-bg')).toBeVisible()
    await page.getByRole('button', { name: '领红包' }).click()
    await expect(page.locator('.rp-reason')).toHaveText('新年红包')
    await expect(page.getByText('恭喜您获得新年红包1个')).toBeVisible()
    // The same card is clicked twice: the first click opens the envelope and shows the amount, the
    // second cashes it.
    await page.locator('.rp-card').click()
    await expect(page.locator('.rp-amount')).toContainText('8.88')
    await page.locator('.rp-card').click()
    await expect(toast(page, '领取成功')).toBeVisible()
    await expect(page.locator('.rp-mask')).toBeHidden()
    await expect(page.getByRole('button', { name: '领红包' })).toBeHidden()
    // The service is asked directly, because a hidden button alone would not prove that the
    // envelope was used up there. Null data means none is left for this member.
    const after = await api(page.request, 'GET', '/users/users/hasupredenvelop', { token: s.token })
    expect(after.data).toBeNull()
  })

  test('the festive theme recolours the selected sale tab, the countdown digits and the tab-bar label alike', async ({ page }) => {
    await seedStorage(page, { launchAgree: true })
    await startOnHome(page)
    await expect(page.locator('.home__screen-bg')).toBeVisible()
    const colour = (selector: string, prop: 'color' | 'backgroundImage') =>
      page.locator(selector).first().evaluate((el, p) => getComputedStyle(el)[p], prop)
    const purple = /129,\s*116,\s*220/
    // The countdown must have its digits before colours are read: the three reads below take the
    // computed style once and do not retry.
    await expect(page.locator('.home__countdown').first()).toHaveText(/秒$/)
    const label = await colour('.orb-tabbar__item[aria-selected="true"]', 'color')
    const digits = await colour('.home__countdown', 'color')
    const tab = await colour('.home__time--on', 'backgroundImage')
    for (const c of [label, digits, tab]) expect(c).not.toMatch(purple)
    // one accent: the label and the digits share it, and the selected tab is painted in it
    expect(digits).toBe(label)
    // Only the numbers are compared: a label of rgb(200, 30, 40) becomes "200, 30, 40", which is
    // then looked for inside the gradient text of the tab.
    expect(tab).toContain(label.replace(/^rgb\((.*)\)$/, '$1'))
  })

  test('a member without an account is sent to the binding form and saves it', async ({ page }) => {
    // This member is made without a payout account, which is what turns the second step from
    // cashing into the binding form.
    const s = await freshMember(page)
    await api(page.request, 'POST', '/dev/red-envelope', { data: { mobile: s.mobile, amount: 5, reason: '邀请奖励' } })
    await seedStorage(page, { ...sessionStorageValues(s), launchAgree: true })
    await startOnHome(page)
    await page.getByRole('button', { name: '领红包' }).click()
    await page.locator('.rp-card').click()
    await expect(toast(page, '请绑定支付宝账号')).toBeVisible()
    await expectRoute(page, 'pages/activity/bindAcc')
    const fill = async (placeholder: string, value: string) => page.getByPlaceholder(placeholder).fill(value)
    await fill('真实姓名', '林小月')
    await fill('支付宝账号', 'lin@example.com')
    await fill('收件人姓名', '林小月')
    await fill('手机号码', s.mobile)
    await fill('收货地址', '上海市静安区南京西路1号')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expectRoute(page, HOME)
    const gift = await api(page.request, 'GET', '/users/users/gifthistory', { token: s.token })
    // toEqual refuses additional fields, so the reply may hold the recipient's name, mobile and
    // address but not the payout account typed into the same form.
    expect(gift.data).toEqual({ name: '林小月', mobile: s.mobile, myaddress: '上海市静安区南京西路1号' })
  })
})

test.describe('automatic update check', () => {
  /** The app reports a platform name of its own, so the version offered here reaches no other journey. */
  async function onPlatform(page: Page, platform: string, kind: 'wgt' | 'pkg', truncated = false) {
    // The offered 1.1.0 is above the 1.0.5 that the runtime below reports, so the app has
    // something newer to offer. Callers must run this helper before opening the page, since init
    // scripts act only on later loads.
    const made = await api(page.request, 'POST', '/dev/app-version', { data: { platform, version: '1.1.0', kind, content: '全新首页，体验更流畅', truncated } })
    expect(made.code).toBe(1)
    await page.addInitScript((name) => {
      const fg = new Set<() => void>()
      const bg = new Set<() => void>()
      // One browser event feeds both sets: hidden calls the background listeners, any other state
      // the foreground ones. The update test further down drives the app through this.
      document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? bg : fg).forEach((f) => f()))
      window.__ORBELUNA_RUNTIME__ = {
        version: () => '1.0.5',
        platform: () => name,
        osName: () => 'Web',
        setBadge: () => undefined,
        quit: () => undefined,
        // The comma expression registers the listener and returns the function that removes it
        // again.
        onForeground: (f: () => void) => (fg.add(f), () => fg.delete(f)),
        onBackground: (f: () => void) => (bg.add(f), () => bg.delete(f)),
      }
    }, platform)
    await seedStorage(page, { launchAgree: true })
  }
  const dialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本' })

  test('an update with a valid signature is applied', async ({ page }) => {
    // The timestamp gives each run a platform name of its own, so versions left in the service by
    // earlier runs are not offered here.
    await onPlatform(page, `e2e-ok-${Date.now()}`, 'wgt')
    await startOnHome(page)
    await expect(dialog(page)).toContainText('全新首页，体验更流畅')
    // a verified resource update restarts the app onto the new resources
    const restarted = page.waitForEvent('load')
    // The wait for the load event was started before this click. Started afterwards, it could miss
    // a quick restart and hang until the timeout.
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    await restarted
    expect(await readStorage<{ url: string }>(page, 'appliedUpdate')).toMatchObject({ url: expect.stringContaining('/wgt') })
  })

  test('an update whose download does not match its signature is refused', async ({ page }) => {
    await onPlatform(page, `e2e-bad-${Date.now()}`, 'wgt', true)
    await startOnHome(page)
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    await expect(toast(page, '更新包校验失败，已停止更新')).toBeVisible()
    // The toast alone would not prove the refusal: the key must still be missing, so nothing was
    // recorded as applied.
    expect(await readStorage(page, 'appliedUpdate')).toBe('')
  })

  test('declining suppresses the check until the app goes to the background with a falsy value', async ({ page }) => {
    let asked = 0
    page.on('request', (r) => void (new URL(r.url()).pathname === '/api/users/auth/appversion' && asked++))
    await onPlatform(page, `e2e-no-${Date.now()}`, 'pkg')
    await startOnHome(page)
    await dialog(page).getByRole('button', { name: '以后再说' }).click()
    await expect(dialog(page)).toBeHidden()
    expect(await readStorage(page, 'appUpdateCancel')).toBeTruthy()
    const before = asked
    await startOnHome(page)
    await expect(page.locator('.home__banner').first()).toBeVisible()
    // That a request does not come cannot be awaited, so the app gets half a second after its
    // first content before the counter is compared.
    await page.waitForTimeout(500)
    expect(asked).toBe(before)

    // a falsy value goes at the next background; the next show asks again
    await page.evaluate(() => localStorage.setItem('orb:appUpdateCancel', 'false'))
    const flip = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // The own property hides the browser's getter on this document. It must be configurable,
        // or the second flip would throw when defining it again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await flip('hidden')
    // false was stored just before, and readStorage would return it as false. The '' therefore
    // shows that the key was removed on going to the background, not just ignored.
    expect(await readStorage(page, 'appUpdateCancel')).toBe('')
    await flip('visible')
    await expect(dialog(page)).toBeVisible()
  })
})

test.describe('first paint', () => {
  for (const [name, stored] of [
    ['painted festive from the last answer', { launchAgree: true, homeFestive: true }],
    ['a first start without a last answer', { launchAgree: true }],
  ] as const) {
    test(`nothing moves while the feed arrives: ${name}`, async ({ page }) => {
      await seedStorage(page, stored)
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number }
        w.__shift = 0
        // The sum restarts with each load, and buffered also delivers shifts from before the
        // observer was attached. Shifts shortly after user input are left out, as they are
        // expected movement.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shift += e.value
        }).observe({ type: 'layout-shift', buffered: true })
      })
      // replies come late, so the first frames are painted before any of them
      let release!: () => void
      const gate = new Promise<void>((ok) => (release = ok))
      // Service calls of the page hang on one promise until release() resolves it, then go on to
      // the network. The placeholders can thus be checked without racing the replies.
      await page.route('**/api/**', async (route) => {
        await gate
        await route.fallback()
      })
      await page.goto(`/?start=${Date.now()}#/${HOME}`)
      await expect(page.locator('.home__eckill .home__ghost').first()).toBeVisible()
      await expect(page.locator('.home__activity .home__ghost').first()).toBeVisible()
      // The tile pictures depend on the remembered answer alone at this point, since no reply has
      // arrived: two with homeFestive stored, none without.
      await expect(page.locator('.home__tile img')).toHaveCount('homeFestive' in stored ? 2 : 0)
      if ('homeFestive' in stored) {
        await expect(page.locator('.home__screen-bg')).toBeVisible()
        await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute('href', /screen-bg\.jpg$/)
      }
      release()
      await expect(page.locator('.home__time--on')).toBeVisible()
      await expect(page.locator('.home__act').first()).toContainText('¥')
      await expect(page.locator('.home__recommend .home__goods').first()).toContainText('¥')
      await expect(page.locator('.home__ghost')).toHaveCount(0)
      // the section marks are drawn (the flower is gradients only: a plainer rule must not blank it)
      for (const mark of ['.home__bolt', '.home__flower']) expect(await page.locator(mark).first().evaluate((el) => getComputedStyle(el).backgroundImage + getComputedStyle(el).maskImage)).not.toBe('nonenone')
      // the demo activity runs: the answer is remembered for the next start
      await expect(page.locator('.home__screen-bg')).toBeVisible()
      expect(await readStorage(page, 'homeFestive')).toBe(true)
      // Two nested animation frames let the last layout be painted and its shift entry be counted
      // before the sum is read.
      const shift = await page.evaluate(
        () => new Promise<number>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok((window as unknown as { __shift: number }).__shift)))),
      )
      expect(shift).toBeLessThanOrEqual(0.02)
    })
  }
})

test.describe('the splash of a start', () => {
  // the page itself draws the festive background before any code runs, when it opens on the home tab
  for (const [name, stored, route, festive] of [
    ['the festive home tab', { launchAgree: true, homeFestive: true }, HOME, true],
    ['another screen', { launchAgree: true, homeFestive: true }, 'pages/tabBar/category/category', false],
  ] as const) {
    test(`${name}: ${festive ? 'the background' : 'the plain splash'}`, async ({ page }) => {
      await seedStorage(page, stored)
      // the scripts wait, so what shows is the page's own first frame
      let release!: () => void
      const gate = new Promise<void>((ok) => (release = ok))
      await page.route('**/assets/*.js', async (r) => {
        await gate
        await r.fallback()
      })
      // The scripts are held back and the load event waits for them, so the default goto would not
      // return until its timeout. With commit it returns as soon as the document starts to arrive.
      await page.goto(`/?start=${Date.now()}#/${route}`, { waitUntil: 'commit' })
      const splash = page.locator('#splash')
      await expect(splash).toBeVisible()
      const look = () => splash.evaluate((el) => ({ bg: getComputedStyle(el).backgroundImage, logo: getComputedStyle(el.querySelector('svg')!).visibility }))
      // The picture and the logo exclude each other. The second case has the same storage and
      // differs only in the route, so the remembered answer by itself must not bring the
      // background.
      expect(await look()).toEqual(festive ? { bg: expect.stringMatching(/screen-bg\.jpg/), logo: 'hidden' } : { bg: 'none', logo: 'visible' })
      release()
      await expect(splash).toHaveCount(0)
    })
  }

  test('the home tab of a first start: the page asks itself, and the splash turns festive with the answer, before the scripts run', async ({ page }) => {
    let release!: () => void
    const gate = new Promise<void>((ok) => (release = ok))
    await page.route('**/assets/*.js', async (r) => {
      await gate
      await r.fallback()
    })
    let answer!: () => void
    const answered = new Promise<void>((ok) => (answer = ok))
    const asked: string[] = []
    await page.route('**/api/**', async (r) => {
      asked.push(new URL(r.request().url()).pathname)
      // The path is recorded before the wait, so a held request counts too. Only the activity
      // question is held; the others pass at once.
      if (r.request().url().includes('/isactivied')) await answered
      await r.fallback()
    })
    await page.goto(`/?start=${Date.now()}#/${HOME}`, { waitUntil: 'commit' })
    const splash = page.locator('#splash')
    const bg = () => splash.evaluate((el) => getComputedStyle(el).backgroundImage)
    await expect(splash).toBeVisible()
    expect(await bg()).toBe('none')
    // The answer is let go while the scripts are still held, so the change of background can only
    // come from the page's own code. Swapping it with release() would let the app take the credit.
    answer()
    await expect.poll(bg).toMatch(/screen-bg\.jpg/)
    release()
    await expect(page.locator('.home__screen-bg')).toBeVisible()
    await expect(splash).toHaveCount(0)
    // the app took the page's replies: each of the tab's first questions went to the service once
    for (const path of ['/api/product/panic/list', '/api/product/panic/surplus', '/api/product/product/sift', '/api/users/users/sideshow', '/api/users/users/isactivied']) {
      // The path is passed as the message so that a failure names the question that was asked
      // twice or not at all.
      expect(asked.filter((p) => p === path), path).toHaveLength(1)
    }
  })
})

test.describe('pictures', () => {
  test('the first screen asks for its own pictures only, the first banner first; the rest come as the list nears them', async ({ page }) => {
    await seedStorage(page, { launchAgree: true })
    const asked: string[] = []
    // Attached before the start, so pictures requested by the page itself ahead of the app's code
    // are included.
    page.on('request', (r) => {
      if (r.resourceType() === 'image') asked.push(new URL(r.url()).pathname)
    })
    await startOnHome(page)
    await expect(page.locator('.home__recommend .home__goods').first()).toContainText('¥')
    const hero = page.locator('.home__banner img').first()
    await expect(hero).toHaveAttribute('fetchpriority', 'high')
    await expect(hero).toHaveAttribute('loading', 'eager')
    // the recommendations start below the first screen: their pictures are not asked for yet
    await expect(page.locator('.home__recommend .home__goods img')).toHaveCount(0)
    const feedPictures = await page.locator('.home__recommend .home__goods').count()
    // Guards the zero above: without any cards in the list, having no pictures in it would mean
    // nothing.
    expect(feedPictures).toBeGreaterThan(0)
    expect(asked.filter((p) => p.startsWith('/img/banner/')).length).toBeLessThanOrEqual(2)
    expect(asked.some((p) => p.endsWith('.gif'))).toBe(false)

    // Scrolling the first card into view is what makes its picture element appear; until then the
    // card holds only text.
    await page.locator('.home__recommend .home__goods').first().scrollIntoViewIfNeeded()
    const first = page.locator('.home__recommend .home__goods img').first()
    await expect(first).toBeVisible()
    await expect(first).toHaveAttribute('loading', 'lazy')
    await expect(first).toHaveAttribute('decoding', 'async')
  })
})
