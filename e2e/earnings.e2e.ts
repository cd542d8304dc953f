// Earnings journeys: the details of a level 2 demo member (only read) with each section switched on its own and
// paged back with 加载更多, and the payout form of a fresh member, refused, saved, and filled again on reopening.
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, api, expect, expectRoute, freshMember, loginViaApi, openApp, seedStorage, sessionStorageValues, test } from './fixtures'

const MINE = 'pages/tabBar/mine/mine'
const SPREAD = 'pages/mine/mySpread/mySpread'
const DETAIL = 'pages/mine/mySpread/profitDetail'
const PROFIT = 'pages/mine/mySpread/profit'

/**
 * Picks the screen by its missing inert attribute, which leaves out the screens the member cannot
 * operate at the moment.
 */
const screen = (page: Page) => page.locator('section.orb-page:not([inert])')
const toast = (page: Page, text: string) => page.locator('.orb-toast').filter({ hasText: text }).first()
const section = (page: Page, which: 'profit' | 'advance') => screen(page).locator(`.pdt__card--${which}`)
const periods = (page: Page, which: 'profit' | 'advance') => section(page, which).locator('.pdt__period')
const two = (n: number) => String(n).padStart(2, '0')

/** The label a period row shows for its first day. */
function label(date: string, type: 1 | 2 | 3): string {
  // Expects a date such as "2024-03-05". The month stays 1-based here, so type 1 gives 03月05日 and
  // type 3 gives 24年03月.
  const [y, m, d] = date.split('-').map(Number)
  if (type === 1) return `${two(m)}月${two(d)}日`
  if (type === 3) return `${two(y % 100)}年${two(m)}月`
  // A week ends six days after its first day. Date.UTC takes a 0-based month and carries extra
  // days over: 2024-12-30 becomes December 36, that is 2025-01-05, and the label reads
  // 24.12.30~25.01.05. Working in UTC throughout keeps the local time zone from shifting the day.
  const end = new Date(Date.UTC(y, m - 1, d + 6))
  return `${two(y % 100)}.${two(m)}.${two(d)}~${two(end.getUTCFullYear() % 100)}.${two(end.getUTCMonth() + 1)}.${two(end.getUTCDate())}`
}

test('了解详情: each section switches on its own, 加载更多 appends the periods before', async ({ page, request }) => {
  const s = await loginViaApi(request, '13800000002', DEMO_PASSWORD)
  // The reply is an object keyed by each period's first day. Keys of that form keep the order in
  // which the service sent them, so the result can be compared with the rows on screen by
  // position.
  const rows = async (path: string, type: 1 | 2 | 3, size: number) =>
    Object.keys((await api<Record<string, [number, number]>>(request, 'GET', `/users/users/${path}`, { token: s.token, params: { type, size } })).data)
  const salesDays = await rows('getrbtandslrlist', 1, 4)
  const salesWeeks = await rows('getrbtandslrlist', 2, 4)
  const advanceMonths = await rows('getrechangeuserlist', 3, 4)
  // The section shows two periods at a time, so four are needed to prove that 加载更多 brings two
  // more.
  expect(salesDays).toHaveLength(4)
  expect(advanceMonths).toHaveLength(4)

  await seedStorage(page, { ...sessionStorageValues(s), launchAgree: true })
  await openApp(page, `/#/${MINE}`)
  await screen(page).getByRole('button', { name: '我的推广', exact: true }).tap()
  await expectRoute(page, SPREAD)
  await screen(page).getByRole('button', { name: '了解详情' }).tap()
  await expectRoute(page, DETAIL)
  await expect(screen(page).locator('.screen-header__title')).toHaveText('收益详情')
  // The array fixes number and order alike: just the first two days, before anything more is
  // loaded.
  await expect(periods(page, 'profit')).toHaveText(salesDays.slice(0, 2).map((d) => label(d, 1)))
  await expect(section(page, 'profit').locator('.pdt__fig').first()).toHaveText(/^销售额[\d,]+\.\d{2}$/)

  // Both sections are switched before either is checked, so a choice shared between them would
  // show up as a wrong label in one of the two.
  await section(page, 'profit').getByRole('tab', { name: '周' }).tap()
  await section(page, 'advance').getByRole('tab', { name: '月' }).tap()
  await expect(periods(page, 'profit')).toHaveText(salesWeeks.slice(0, 2).map((d) => label(d, 2)))
  await expect(periods(page, 'advance')).toHaveText(advanceMonths.slice(0, 2).map((d) => label(d, 3)))
  await expect(section(page, 'profit').getByRole('tab', { name: '周' })).toHaveAttribute('aria-selected', 'true')
  await expect(section(page, 'advance').getByRole('tab', { name: '月' })).toHaveAttribute('aria-selected', 'true')

  await section(page, 'advance').getByRole('button', { name: '加载更多' }).tap()
  // All four months are expected, the first two included, so a section that replaced its rows
  // instead of appending would fail.
  await expect(periods(page, 'advance')).toHaveText(advanceMonths.slice(0, 4).map((d) => label(d, 3)))
  // the sales section stayed at its weeks
  await expect(periods(page, 'profit')).toHaveText(salesWeeks.slice(0, 2).map((d) => label(d, 2)))
  await section(page, 'profit').getByRole('tab', { name: '日' }).tap()
  // Back on 日, one press must give two plus two days, whatever was loaded in the other section
  // before.
  await section(page, 'profit').getByRole('button', { name: '加载更多' }).tap()
  await expect(periods(page, 'profit')).toHaveText(salesDays.map((d) => label(d, 1)))
})

test('个人收益信息: a 15-character ID is refused, a full form saves and the centre is back, reopening fills the form', async ({ page, request }) => {
  const s = await freshMember(request, { nickname: '收益新人' })
  await seedStorage(page, { ...sessionStorageValues(s), launchAgree: true })
  await openApp(page, `/#/${SPREAD}`)
  await expectRoute(page, SPREAD)
  await screen(page).getByRole('button', { name: '个人收益信息' }).tap()
  await expectRoute(page, PROFIT)
  const field = (name: string) => screen(page).locator(`input[name="${name}"]`)
  // Waits for the empty form of a new member before typing.
  await expect(field('realName')).toHaveValue('')

  await field('realName').fill('林小月')
  // Fifteen digits, the length that must be refused; the rest of the form is valid, so the message
  // can only concern this field.
  await field('idCard').fill('110101900101123')
  await field('bank').fill('中国银行上海分行')
  await field('bankmobile').fill('13911112222')
  await field('showBankcard').fill('6222020000000000123')
  await screen(page).getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '请输入正确的身份证号')).toBeVisible()
  await expectRoute(page, PROFIT)

  // Only the ID is typed again, now with 18 characters and a final X. The saved record is compared
  // in full below, which also shows that the refusal left the other inputs as they were.
  await field('idCard').fill('11010119900101123X')
  await screen(page).getByRole('button', { name: '保存' }).tap()
  await expectRoute(page, SPREAD, 3000)
  const saved = await api<Record<string, unknown>>(request, 'GET', '/users/auth/getuserinfo', { token: s.token })
  // The input named showBankcard is stored as bankcard, so the two names differ between form and
  // record.
  expect(saved.data).toMatchObject({ realName: '林小月', idCard: '11010119900101123X', bank: '中国银行上海分行', bankmobile: '13911112222', bankcard: '6222020000000000123' })

  await screen(page).getByRole('button', { name: '个人收益信息' }).tap()
  await expectRoute(page, PROFIT)
  await expect(field('realName')).toHaveValue('林小月')
  await expect(field('idCard')).toHaveValue('11010119900101123X')
  await expect(field('showBankcard')).toHaveValue('6222020000000000123')
})

/** How many distinct colours a canvas holds (a blank or white one has one at most). */
const colours = (page: Page, id: string) =>
  screen(page)
    .locator(`canvas#${id}`)
    .evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      const seen = new Set<number>()
      // Each pixel takes four bytes, so a step of 16 samples every fourth one. Red, green and blue
      // are packed into one number, so that pure red becomes 0xff0000; alpha is left out, and
      // untouched transparent pixels count as one colour, black.
      for (let i = 0; i < d.length; i += 16) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2])
      return seen.size
    })

test('level 3: 我的推广 → 会员列表 shows the figures, both charts drawn, the ranked table paged to its end', async ({ page, request }) => {
  const s = await loginViaApi(request, '13800000003', DEMO_PASSWORD)
  const stats = await api<{ Members: number; TodayMembers: number }>(request, 'GET', '/users/users/getmembersdata', { token: s.token })
  const first = await api<{ idlst: { content: { mobile: string; level: number }[]; totalPages: number } }>(request, 'GET', '/users/users/getchild1layer', {
    token: s.token,
    params: { page: 0, size: 15 },
  })
  // The table must fit on one page of 15, because the end of the list is expected below after a
  // single scroll.
  expect(first.data.idlst.totalPages).toBe(1)

  const chartChunks: string[] = []
  // Attached before the app opens, so that a request during the first load is seen too. Each entry
  // is the route shown at that moment, which tells in a failure where the code was fetched too
  // early.
  page.on('request', (r) => {
    if (/\/assets\/chartjs-/.test(r.url())) chartChunks.push(routeOfUrl(page.url()))
  })
  await seedStorage(page, { ...sessionStorageValues(s), launchAgree: true })
  await openApp(page, `/#/${MINE}`)
  await screen(page).getByRole('button', { name: '我的推广', exact: true }).tap()
  await expectRoute(page, SPREAD)
  // the charting code comes with the chart screens only
  expect(chartChunks).toEqual([])
  await screen(page).getByRole('button', { name: '会员列表' }).tap()
  await expectRoute(page, 'pages/analyse/extension/extension.1')

  const figures = screen(page).locator('.ext__figure')
  // Thousands are grouped, so 1234 members would read 1,234会员数.
  await expect(figures.nth(0)).toHaveText(`${stats.data.Members.toLocaleString('en-US')}会员数`)
  await expect(figures.nth(1)).toHaveText(`${stats.data.TodayMembers}今日新增会员`)
  // Polled because the chart is drawn only once its code and data have arrived; more than three
  // colours rules out a blank canvas.
  await expect.poll(() => colours(page, 'canvasRing'), { timeout: 5000 }).toBeGreaterThan(3)
  await expect.poll(() => colours(page, 'canvasMix'), { timeout: 5000 }).toBeGreaterThan(3)
  expect(chartChunks.length).toBeGreaterThan(0)
  await expect(screen(page).locator('.ext__legend--side li').first()).toBeVisible()

  const ranks: Record<number, string> = { 0: '注册用户', 1: '会员', 2: 'VIP', 3: '铂金会员', 4: '紫钻合伙人' }
  const rows = screen(page).locator('.ext__tr:not(.ext__tr--head)')
  await expect(rows).toHaveCount(first.data.idlst.content.length)
  await expect(rows.locator('.ext__rank')).toHaveText(first.data.idlst.content.map((m) => ranks[m.level] ?? ''))
  // Scrolls far past the end of the table, which makes the list ask for more and report that there
  // is none.
  await page.mouse.wheel(0, 4000)
  await expect(toast(page, '没有更多会员了哦')).toBeVisible()
})

/**
 * Strips the "#" and a slash after it, if there is one, and keeps the query: "#/pages/a?b=1" gives
 * "pages/a?b=1". An address without a hash gives an empty string.
 */
function routeOfUrl(url: string): string {
  return new URL(url).hash.replace(/^#\/?/, '')
}
