// Referral journeys: from the mine tab into the referral centre with the band of the member's growth and the
// rebate the service works out from the orders placed through the member's links. The demo members are only read.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, api, expect, expectRoute, loginViaApi, openApp, seedStorage, sessionStorageValues, test } from './fixtures'

// pngjs ships without types; only its synchronous reader is needed here
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } }

const MINE = 'pages/tabBar/mine/mine'
const SPREAD = 'pages/mine/mySpread/mySpread'

/**
 * Takes the first match because several toasts may carry the same text, and a locator matching
 * more than one element would fail the visibility checks.
 */
const toast = (page: Page, text: string) => page.locator('.orb-toast').filter({ hasText: text }).first()
/**
 * Screens underneath stay in the document marked inert, so this picks the one on top. The locator
 * is evaluated again at each use and follows navigation.
 */
const screen = (page: Page) => page.locator('section.orb-page:not([inert])')
/**
 * The exact name matters: 我的推广 is also the start of 我的推广二维码, and a substring match could find
 * both.
 */
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })

test('level 3: mine tab → 我的推广 → the centre with the band and bar of the seeded growth and the expected rebate', async ({ page, request }) => {
  const s = await loginViaApi(request, '13800000003', DEMO_PASSWORD)
  // The expected rebate comes from the service before the app opens, so the screen is compared
  // with a live figure instead of a fixed one.
  const sums = await api<{ rebate: number }>(request, 'GET', '/users/users/getallsum', { token: s.token })
  expect(sums.data.rebate).toBeGreaterThan(0)
  await seedStorage(page, { ...sessionStorageValues(s), launchAgree: true })
  await openApp(page, `/#/${MINE}`)
  await button(page, '我的推广').tap()
  await expectRoute(page, SPREAD)

  const centre = screen(page)
  await expect(centre.locator('.spread__hero .screen-header__title')).toHaveText('我的推广')
  await expect(centre.locator('.spread__hello')).toHaveText(`欢迎您, ${String(s.profile.nickname)}`)
  // growth 8800: from 铂金会员 at 5000 to 紫钻合伙人 at 50000, (8800 − 5000) ÷ 45000 → 8
  expect(s.profile.growth).toBe(8800)
  await expect(centre.locator('.spread__value')).toHaveText('8,800')
  await expect(centre.locator('.spread__levels span')).toHaveText(['铂金会员', '紫钻合伙人'])
  await expect(centre.locator('.spread__bounds span')).toHaveText(['5000', '50000'])
  await expect(centre.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '8')
  // The percent sign straight after the 8 rules out an unrounded position such as 8.44%.
  await expect(centre.locator('.spread__marker')).toHaveAttribute('style', /left: 8%/)
  // Grouped thousands and two fixed decimals, so 1234.5 is expected as 1,234.50.
  const rebate = sums.data.rebate.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
  await expect(centre.locator('.spread__rebate')).toHaveText(`¥${rebate}`)
  // Only the format of the balance is checked here, not its amount.
  await expect(centre.locator('.spread__balance')).toHaveText(/^余额：[\d,]+\.\d{2}$/)
  await expect(centre.locator('.spread__avatar img')).toHaveJSProperty('complete', true)
  expect(await centre.locator('.spread__avatar img').getAttribute('src')).toMatch(/^\/img\/avatar\//)

  await centre.getByRole('button', { name: '成长值' }).tap()
  await expectRoute(page, 'pages/mine/mySpread/growth')
  await page.goBack()
  await expectRoute(page, SPREAD)
  await button(page, '了解详情').tap()
  await expectRoute(page, 'pages/mine/mySpread/profitDetail')
})

test('我的推广二维码: the poster appears, a long press saves it, and its QR code is the share link with this member as sid', async ({ page, request }) => {
  const s = await loginViaApi(request, '13800000004', DEMO_PASSWORD)
  await seedStorage(page, { ...sessionStorageValues(s), launchAgree: true })
  // the mine tab makes sure the profile holds the member's QR picture
  await openApp(page, `/#/${MINE}`)
  await button(page, '我的推广').tap()
  await expectRoute(page, SPREAD)
  await button(page, '我的推广二维码').tap()
  await expectRoute(page, 'pages/mine/mySpread/qrCode')
  const poster = screen(page).locator('.invite__img')
  await expect(poster).toBeVisible()
  await expect(poster).toHaveAttribute('src', /^blob:/)
  await expect(screen(page).getByText('长按保存该图片')).toBeVisible()

  // Listening starts before the press and is awaited later, so a download that begins during the
  // press is not missed.
  const download = page.waitForEvent('download')
  const box = (await poster.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down for 700 ms between down and up, which makes this a long press and not a
  // tap.
  await page.waitForTimeout(700)
  await page.mouse.up()
  await expect(toast(page, '保存成功')).toBeVisible()
  const file = await (await download).path()
  const png = PNG.sync.read(readFileSync(file))
  // 600 × 1067.2 design units at this screen's scale
  const scale = await page.evaluate(() => Math.min(Math.max(window.devicePixelRatio || 1, 1), 3) * (Math.min(window.innerWidth, 500) / 750))
  expect(png.width).toBe(Math.round(600 * scale))
  expect(png.height).toBe(Math.round(1067.2 * scale))
  const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? ''
  const u = new URL(link)
  expect(u.pathname).toBe('/share')
  expect(u.searchParams.get('sid')).toBe(String(s.profile.id))
})

test('level 1: 我的推广 opens the no-rights screen, whose recommendations page to their end', async ({ page, request }) => {
  const s = await loginViaApi(request, '13800000001', DEMO_PASSWORD)
  // The page size must equal the one the screen loads with, as the counts below are built from it.
  const pages = (await api<{ pages: number }>(request, 'GET', '/product/product/sift', { params: { productPush: 'Y', pageNum: 1, pageSize: 14 } })).data.pages
  // With a single page, scrolling would have nothing to add.
  expect(pages).toBeGreaterThan(1)
  await seedStorage(page, { ...sessionStorageValues(s), launchAgree: true })
  await openApp(page, `/#/${MINE}`)
  await button(page, '我的推广').tap()
  await expectRoute(page, 'pages/mine/mySpread/noRights')
  const nr = screen(page)
  await expect(nr.getByText('尊敬的用户，对不起！您还不是VIP会员，无法享受推广福利！')).toBeVisible()
  await expect(nr.locator('.nr__goods')).toHaveCount(14)
  // The last page may be partly filled, so its size is asked for separately.
  const last = (await api<{ productList: unknown[] }>(request, 'GET', '/product/product/sift', { params: { productPush: 'Y', pageNum: pages, pageSize: 14 } })).data.productList.length
  const body = page.locator('[data-route="pages/mine/mySpread/noRights"] .orb-page__body')
  // Stops at the toast. The limit of pages + 2 rounds ends the loop if it never appears, and the
  // check after it then fails.
  for (let i = 0; i < pages + 2 && !(await toast(page, '没有更多商品了哦').isVisible()); i++) {
    // a finger passes through the list before it arrives at the bottom again
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 600))
    await page.waitForTimeout(80)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(400)
  }
  await expect(toast(page, '没有更多商品了哦')).toBeVisible()
  // Full pages plus the last one: 3 pages ending with 5 products give 14 × 2 + 5 = 33.
  await expect(nr.locator('.nr__goods')).toHaveCount(14 * (pages - 1) + last)
  const first = nr.locator('.nr__pic img').first()
  // The list now stands at its end, far below the first picture.
  await first.scrollIntoViewIfNeeded()
  await expect(first).toHaveJSProperty('complete', true)
  await nr.locator('.nr__goods').last().click()
  await expectRoute(page, 'pages/goods/detail/detail')
})
