// Referral journeys: from the mine tab into the referral centre with the band of the member's growth and the
// rebate the service works out from the orders placed through the member's links. The demo members are only read.
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, api, expect, expectRoute, loginViaApi, openApp, seedStorage, sessionStorageValues, test } from './fixtures'

const MINE = 'pages/tabBar/mine/mine'
const SPREAD = 'pages/mine/mySpread/mySpread'

const screen = (page: Page) => page.locator('section.orb-page:not([inert])')
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })

test('level 3: mine tab → 我的推广 → the centre with the band and bar of the seeded growth and the expected rebate', async ({ page, request }) => {
  const s = await loginViaApi(request, '13800000003', DEMO_PASSWORD)
  const sums = await api<{ rebate: number }>(request, 'GET', '/users/users/getallsum', { token: s.token })
  expect(sums.data.rebate).toBeGreaterThan(0)
  await seedStorage(page, { ...sessionStorageValues(s), launchAgree: true })
  await openApp(page, `/#/${MINE}`)
  await button(page, '我的推广').tap()
  await expectRoute(page, SPREAD)

  const centre = screen(page)
  await expect(centre.locator('.spread__title')).toHaveText('我的推广')
  await expect(centre.locator('.spread__hello')).toHaveText(`欢迎您, ${String(s.profile.nickname)}`)
  // growth 8800: from 铂金会员 at 5000 to 紫钻合伙人 at 50000, (8800 − 5000) ÷ 45000 → 8
  expect(s.profile.growth).toBe(8800)
  await expect(centre.locator('.spread__value')).toHaveText('8,800')
  await expect(centre.locator('.spread__levels span')).toHaveText(['铂金会员', '紫钻合伙人'])
  await expect(centre.locator('.spread__bounds span')).toHaveText(['5000', '50000'])
  await expect(centre.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '8')
  await expect(centre.locator('.spread__marker')).toHaveAttribute('style', /left: 8%/)
  const rebate = sums.data.rebate.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
  await expect(centre.locator('.spread__rebate')).toHaveText(`¥${rebate}`)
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
