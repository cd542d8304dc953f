// Goods detail journeys: the login gates, specifications and the cart badge, buying at once, a flash sale that
// starts while the screen is open, receiving a coupon, sharing the poster and opening a share link.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import type { APIRequestContext, Page } from '@playwright/test'
import { api, DEMO_PASSWORD, expect, expectRoute, freshMember as makeMember, loginViaApi, readStorage, routeOf, seedStorage, sessionStorageValues, test } from './fixtures'

// pngjs ships without types; only its synchronous reader is needed here
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } }

const DETAIL = 'pages/goods/detail/detail'
const LOGIN = 'pages/mine/login/login'
const CONFIRM = 'pages/cart/confirmOrder/confirmOrder'
// seeded catalogue: two specifications, another product with two, one without specifications, a plain product for a flash sale
const TWO_SPECS = 33
const OTHER_TWO_SPECS = 34
const ONE_SPEC = 35
const FLASH = 99
const FLASH_LATER = 100
// a level-4 member nobody else's journeys share with: a share link carries sid
const SHARER = '13800000004'

const freshMember = (request: APIRequestContext) => makeMember(request, { nickname: '详情测试' })

/**
 * Waiting for the title means the goods have loaded before a journey taps anything, so this helper
 * only suits a pid that resolves to a product. `extra` is glued on as it stands and has to bring
 * its own `&`.
 */
async function openDetail(page: Page, pid: number, extra = ''): Promise<void> {
  await page.goto(`/#/${DETAIL}?pid=${pid}${extra}`)
  await expectRoute(page, DETAIL)
  await expect(page.locator('.summary__title')).toBeVisible()
}

const bar = (page: Page) => page.locator('.bar')
/**
 * The app routes by hash, so the parameters sit behind the `?` inside the hash and `url.search`
 * would miss them. `#/pages/goods/detail/detail?pid=35` gives `{ pid: '35' }`, and a route without
 * a `?` gives `{}`. Values are strings, hence the `String(...)` in the expectations.
 */
const query = (page: Page) => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))

test.describe('goods detail', () => {
  test('logged out, every action that needs an account opens the login screen; after login the same product is shown', async ({ page }) => {
    // The taps are kept as functions so that each runs only after its own round has opened the
    // product again; the previous tap has left the page on the login screen.
    const gates: [string, () => Promise<void>][] = [
      ['立即购买', () => bar(page).getByRole('button', { name: '立即购买' }).click()],
      ['加入购物车', () => bar(page).getByRole('button', { name: '加入购物车' }).click()],
      ['share', () => page.getByRole('button', { name: '分享' }).click()],
    ]
    for (const [name, tap] of gates) {
      await openDetail(page, ONE_SPEC)
      await tap()
      await expectRoute(page, LOGIN)
      // `name` is the assertion message and tells which gate failed. `toEqual` also rejects any
      // extra parameter in the login address.
      expect(query(page), name).toEqual({ page: 'detail', pid: String(ONE_SPEC) })
    }

    // the reminder of a flash sale that has not started
    await api(page.request, 'POST', '/dev/flash-sale', { data: { pid: FLASH_LATER, startsIn: 3600, lasts: 3600 } })
    // The sale has to be set up before the screen opens, and it starts an hour ahead so that the
    // reminder button cannot give way to buying while the journey runs.
    await openDetail(page, FLASH_LATER)
    await bar(page).getByRole('button', { name: '设置提醒' }).click()
    await expectRoute(page, LOGIN)
    expect(query(page)).toEqual({ page: 'detail', pid: String(FLASH_LATER) })

    // logging in brings the shopper back to the product
    const member = await freshMember(page.request)
    // The account exists on the service only; nothing is seeded into the page's storage, so the
    // login has to come from this form.
    await page.getByPlaceholder('请输入手机号').fill(member.mobile)
    await page.getByPlaceholder('密码长度8-20位').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expectRoute(page, DETAIL)
    expect(query(page).pid).toBe(String(FLASH_LATER))
    // a freshly opened detail (the one that opened the login stays below it here: a stack keeps its last screen)
    await expect(page.locator('section.orb-page:not(.orb-page--hidden) .summary__title')).toBeVisible()
  })

  test('two specifications: the popup chooses one; the badge counts a product once, another product again', async ({ page }) => {
    const member = await freshMember(page.request)
    await seedStorage(page, sessionStorageValues(member))
    await openDetail(page, TWO_SPECS)
    // With an empty cart the badge is not in the document at all, rather than showing a zero.
    await expect(page.locator('.bar__badge')).toHaveCount(0)

    await bar(page).getByRole('button', { name: '加入购物车' }).click()
    const popup = page.locator('.specs')
    await expect(popup.getByText('请选择规格属性')).toBeVisible()
    const second = popup.locator('.standard').nth(1)
    // The label is read from the option itself, so the journey does not depend on the seeded
    // wording. The same text must then appear in the popup's 已选 line and in the cart line on the
    // service.
    const standards = (await second.textContent())!.trim()
    await second.click()
    await expect(popup.getByText(`已选：${standards}`)).toBeVisible()
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('加入购物车成功')).toBeVisible()
    await expect(page.locator('.bar__badge')).toHaveText('1')

    // No popup steps follow this tap: the specification chosen before still applies. The amount
    // goes to 2 while the badge stays at 1, because it counts products and not pieces.
    await bar(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(page.locator('.bar__badge')).toHaveText('1')
    const cart = await api<{ cartList: { pid: number; amount: number; standards: string }[] }>(page.request, 'GET', '/order/cart/list', { token: member.token })
    // One element in the expected array means the two additions were merged into a single cart
    // line; `objectContaining` leaves its other fields open.
    expect(cart.data.cartList).toEqual([expect.objectContaining({ amount: 2, standards })])

    await openDetail(page, OTHER_TWO_SPECS)
    await bar(page).getByRole('button', { name: '加入购物车' }).click()
    await page.locator('.specs .standard').first().click()
    await page.locator('.specs').getByRole('button', { name: '加入购物车' }).click()
    await expect(page.locator('.bar__badge')).toHaveText('2')
    // `cartType` holds pids as strings, one per product, so the second addition of 33 has left no
    // duplicate.
    expect(await readStorage(page, 'cartType')).toEqual([String(TWO_SPECS), String(OTHER_TWO_SPECS)])
  })

  test('one specification: "立即购买" goes straight to the confirm order with one checkout line', async ({ page }) => {
    const member = await freshMember(page.request)
    await seedStorage(page, sessionStorageValues(member))
    await openDetail(page, ONE_SPEC)
    await bar(page).getByRole('button', { name: '立即购买' }).click()
    await expectRoute(page, CONFIRM)
    expect(query(page)).toEqual({ handleNum: 'true' })
    // The checkout line travels to the confirm screen through storage; its address carries only
    // `handleNum`.
    const lines = (await readStorage<Record<string, unknown>[]>(page, 'submitGoodsList')) as Record<string, unknown>[]
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ pid: ONE_SPEC, amount: 1, rechargeProduct: 'N' })
  })

  test('a flash sale starting in a few seconds shows its countdown and reminder, then reloads into the running sale', async ({ page }) => {
    // Six seconds leave room to open the screen and check the countdown before the start, and the
    // ten-minute length keeps the sale running for the last two checks.
    await api(page.request, 'POST', '/dev/flash-sale', { data: { pid: FLASH, startsIn: 6, lasts: 600 } })
    await openDetail(page, FLASH)
    await expect(bar(page).getByText('距商品上架')).toBeVisible()
    await expect(bar(page).getByRole('button', { name: '设置提醒' })).toBeVisible()
    // The two countdown texts differ by one character: 上架 is going on sale, 下架 is coming off it.
    // The journey does not reload anything itself, so the screen has to switch on its own, and the
    // longer time-out covers what is left of the six seconds.
    await expect(page.getByText('距商品下架:')).toBeVisible({ timeout: 15_000 })
    await expect(bar(page).getByRole('button', { name: '立即购买' })).toBeVisible()
  })

  test('receiving a coupon in the popup: "领取成功", and it leaves the receivable list', async ({ page }) => {
    const member = await freshMember(page.request)
    await seedStorage(page, sessionStorageValues(member))
    await openDetail(page, ONE_SPEC)
    // Taken before the popup is touched, as the baseline for the comparison at the end.
    const before = await api<{ id: number }[]>(page.request, 'GET', '/sales/api/coupon/available1', { token: member.token })
    await page.locator('.row', { hasText: '领券' }).click()
    const popup = page.locator('.uni-coupon')
    await expect(popup.getByText('可用优惠券', { exact: true })).toBeVisible()
    await popup.getByRole('button', { name: '立即领取' }).first().click()
    await expect(page.getByText('领取成功')).toBeVisible()
    const after = await api<{ id: number }[]>(page.request, 'GET', '/sales/api/coupon/available1', { token: member.token })
    expect(after.data.length).toBe(before.data.length - 1)
    // Despite its name, the set holds the ids still receivable after the tap. Filtering the
    // earlier list by it leaves what has gone: [1, 2, 3] before and [2, 3] after gives [1]. The
    // length check alone would also pass if two coupons went and a new one came.
    const wallet = new Set(after.data.map((c) => c.id))
    expect(before.data.filter((c) => !wallet.has(c.id))).toHaveLength(1)
  })

  test('a pid that climbs to another route: 暂无该商品信息, nothing asked with it, no coupon received', async ({ page }) => {
    const member = await freshMember(page.request)
    await seedStorage(page, sessionStorageValues(member))
    // Both readers are functions because each is called twice, before and after the visit, and the
    // results must match.
    const wallet = () => api<{ ALL: number }>(page.request, 'GET', '/sales/api/coupon/count', { token: member.token })
    const receivable = () => api<{ id: number }[]>(page.request, 'GET', '/sales/api/coupon/available1', { token: member.token })
    const before = { wallet: (await wallet()).data, receivable: (await receivable()).data.map((c) => c.id) }
    const asked: string[] = []
    // The listener has to be in place before the navigation, or the screen's first calls would go
    // unrecorded.
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname.startsWith('/api/')) asked.push(url.pathname)
    })
    // `openDetail` would wait for a title that does not come here. Decoded, the pid is
    // `../../sales/api/coupon/7`; appended to `/api/product/product/` it would resolve to
    // `/api/sales/api/coupon/7`.
    await page.goto('/#/pages/goods/detail/detail?pid=..%2F..%2Fsales%2Fapi%2Fcoupon%2F7')
    await expectRoute(page, DETAIL)
    await expect(page.getByText('暂无该商品信息')).toBeVisible()
    // Two forms are looked for: a path that has already climbed to the coupon route, and one still
    // under the product route with its slashes encoded. The message awaited above gives the screen
    // time to settle first.
    expect(asked.filter((path) => path.includes('/coupon/') || path.startsWith('/api/product/product/'))).toEqual([])
    expect((await wallet()).data).toEqual(before.wallet)
    expect((await receivable()).data.map((c) => c.id)).toEqual(before.receivable)
  })

  test('share: the sheet waits for the poster, saves it, records the share; the QR code leads to the product with sid', async ({ page }) => {
    const member = await loginViaApi(page.request, SHARER, DEMO_PASSWORD)
    await seedStorage(page, sessionStorageValues(member))
    await openDetail(page, TWO_SPECS)
    await page.getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.uni-share')
    await expect(sheet.getByText('推荐给朋友')).toBeVisible()
    const qr = sheet.locator('img.share-card__qr')
    // The picture's address must be there before saving, and it is fetched again further down to
    // decode the code.
    await expect(qr).toHaveAttribute('src', /\/img\/qrcode\/.+\.png$/)

    // Both waits start before the tap and are awaited after it; started later, they could miss a
    // download or reply that had already come.
    const download = page.waitForEvent('download')
    const shared = page.waitForResponse((r) => r.url().includes('/api/users/users/adddailyshared'))
    await sheet.getByRole('button', { name: '微信', exact: true }).click()
    const file = await (await download).path()
    expect((await (await shared).json()).code).toBe(1)
    await expect(sheet).toBeHidden()

    // the poster: 546 × 738 design units at this screen's scale, and not blank
    const poster = PNG.sync.read(readFileSync(file))
    // Worked out in the page, where the screen's values live. The pixel ratio is held between 1
    // and 3 and the width capped at 500, over 750 design units. A 390 px screen at ratio 3 gives
    // 1.56, hence a poster of 852 × 1151.
    const scale = await page.evaluate(() => Math.min(Math.max(window.devicePixelRatio || 1, 1), 3) * (Math.min(window.innerWidth, 500) / 750))
    expect(poster.width).toBe(Math.round(546 * scale))
    expect(poster.height).toBe(Math.round(738 * scale))
    let coloured = 0
    // Pixels are four bytes, so the step of 28 samples every seventh one. A pixel counts as
    // coloured when red, green or blue is below 240, which leaves out white and near-white.
    for (let i = 0; i < poster.data.length; i += 4 * 7) if (poster.data[i] < 240 || poster.data[i + 1] < 240 || poster.data[i + 2] < 240) coloured++
    // `length / 4 / 7` is the number of samples, and the last `/ 4` asks for more than a quarter
    // of them. At 852 × 1151 that is about 35,000 of 140,000.
    expect(coloured).toBeGreaterThan(poster.data.length / 4 / 7 / 4)

    // the QR picture decodes to the share link with pid and the member's sid
    const png = PNG.sync.read(Buffer.from(await (await page.request.get((await qr.getAttribute('src'))!)).body()))
    // `jsQR` takes raw RGBA pixels with their width and height, and returns null when it finds no
    // code.
    const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? ''
    const u = new URL(link)
    expect(u.pathname).toBe('/share')
    // An exact match: the link carries these two parameters and no others.
    expect(Object.fromEntries(u.searchParams)).toEqual({ pid: String(TWO_SPECS), sid: String(member.profile.id) })
  })

  test('a share link with sid opened in the browser ends on the product, with sid stored', async ({ page }) => {
    await page.goto(`/share?pid=${TWO_SPECS}&sid=5`)
    await expect(page.locator('h1')).toContainText('丝绒唇泥')
    await page.getByRole('link', { name: '打开APP查看' }).click()
    await expectRoute(page, DETAIL)
    expect(routeOf(page)).toBe(DETAIL)
    expect(query(page).pid).toBe(String(TWO_SPECS))
    await expect(page.locator('.summary__title')).toContainText('丝绒唇泥')
    // The sid is looked for in storage, where it comes back as a string; the address is only
    // checked for its pid.
    expect(await readStorage(page, 'sid')).toBe('5')
  })
})
