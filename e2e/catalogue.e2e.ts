// Catalogue journeys: the category tab to a sub-category's goods, searching the whole shop, clearing, the price order.
import type { Page, Request } from '@playwright/test'
import { expect, expectRoute, test } from './fixtures'

const CATEGORY = 'pages/tabBar/category/category'
const LIST = 'pages/goods/list/list'

/** The searchList requests the page sends, as query records. */
function searches(page: Page): Record<string, string>[] {
  // The array is handed back empty and the listener fills it later, so a test keeps the reference
  // and reads it again. Call this before the first navigation, or the opening request is missing
  // from the record.
  const sent: Record<string, string>[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    // Matching the end of the path ignores the origin and a prefix such as /api. Empty parameters
    // stay in the record as '', which the tests compare.
    if (url.pathname.endsWith('/product/product/keyword/usr')) sent.push(Object.fromEntries(url.searchParams))
  })
  return sent
}

const titles = (page: Page) => page.locator('.gl__title').allInnerTexts()
/**
 * The text ¥169 becomes the number 169, so the order checks compare amounts and not strings.
 */
const prices = async (page: Page) => (await page.locator('.gl__price').allInnerTexts()).map((t) => Number(t.replace('¥', '')))

async function openCategoryTab(page: Page): Promise<void> {
  // The changing start value forces a full load; a goto that differs only after the # would keep
  // the running page and its state.
  await page.goto(`/?start=${Date.now()}#/${CATEGORY}`)
  await expectRoute(page, CATEGORY)
}

test('category tab to a sub-category, a keyword over the whole shop, and clearing back to the category', async ({ page }) => {
  const sent = searches(page)
  await openCategoryTab(page)
  await page.getByRole('tab', { name: '彩妆' }).click()
  await expect(page.getByRole('tab', { name: '彩妆' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('button', { name: '口红' }).click()
  await expectRoute(page, LIST)
  expect(page.url()).toContain('cid=21')
  await expect(page.locator('.gl__cell')).toHaveCount(6)
  expect(await titles(page)).toContain('ORBELUNA 丝绒哑光口红')
  // The goods are already drawn, so their request has been sent and needs no polling. Values are
  // strings because they are read from the URL.
  expect(sent.at(-1)).toMatchObject({ keyword: '', cid: '21', pageNum: '1', pageSize: '14' })

  await page.locator('input[name=keyword]').fill('精华')
  // The request may follow the typing with a delay, so the last entry is polled. The empty cid
  // means the keyword is not limited to sub-category 21.
  await expect.poll(() => sent.at(-1)).toMatchObject({ keyword: '精华', cid: '' })
  // Waits for the new goods to be drawn, because the loop below reads the titles just once and
  // could otherwise see the old list.
  await expect(page.locator('.gl__title').first()).toContainText('精华')
  for (const t of await titles(page)) expect(t).toMatch(/精华/)

  await page.getByRole('button', { name: '清除' }).click()
  // The sub-category has to survive the keyword search: cid 21 returns although the search in
  // between sent none.
  await expect.poll(() => sent.at(-1)).toMatchObject({ keyword: '', cid: '21', pageNum: '1' })
  await expect(page.locator('.gl__cell')).toHaveCount(6)
  await expect(page.locator('input[name=keyword]')).toHaveValue('')
  await expect(page.locator('input[name=keyword]')).toHaveAttribute('placeholder', '搜索')
})

test('"价格" toggles the price order and turns the arrow; the list pages to its end', async ({ page }) => {
  const sent = searches(page)
  await openCategoryTab(page)
  await page.getByRole('button', { name: '搜索' }).click()
  await expectRoute(page, LIST)
  await expect(page.locator('.gl__cell')).toHaveCount(14)

  const price = page.getByRole('button', { name: /价格/ })
  const arrow = page.locator('.gl__arrow')
  await price.click()
  // In these requests sortFlg 3 stands for rising prices and 4 for falling ones; a change of order
  // starts again at page 1.
  await expect.poll(() => sent.at(-1)).toMatchObject({ sortFlg: '3', pageNum: '1' })
  await expect(arrow).toHaveClass(/gl__arrow--turned/)
  await expect(page.locator('.gl__cell')).toHaveCount(14)
  const rising = await prices(page)
  // The copy matters: sort works in place, so sorting the array itself would compare it with
  // itself.
  expect(rising).toEqual([...rising].sort((a, b) => a - b))

  await price.click()
  await expect.poll(() => sent.at(-1)).toMatchObject({ sortFlg: '4', pageNum: '1' })
  await expect(arrow).not.toHaveClass(/gl__arrow--turned/)
  // rising[13] is the dearest of the first 14 rising prices. A first price above it can come just
  // from the redrawn falling list, so the read below does not catch the old one.
  await expect.poll(async () => (await prices(page))[0]).toBeGreaterThan(rising[13])
  const falling = await prices(page)
  expect(falling).toEqual([...falling].sort((a, b) => b - a))

  await price.click()
  await expect.poll(() => sent.at(-1)).toMatchObject({ sortFlg: '3' })

  // scroll to the bottom until every page is in, then the toast
  const total = (await page.request.get('/api/product/product/keyword/usr?pageSize=14').then((r) => r.json())).data.total as number
  const body = page.locator(`section[data-route="${LIST}"] .orb-page__body`)
  const toBottom = () => body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const toMiddle = () => body.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  // Each round leaves the bottom and returns, since scrolling to the place already reached fires
  // no scroll event. Twelve rounds bound the loop; the count below fails if they were too few.
  for (let i = 0; i < 12 && (await page.locator('.gl__cell').count()) < total; i++) {
    await toMiddle()
    await toBottom()
    await page.waitForTimeout(300)
  }
  await expect(page.locator('.gl__cell')).toHaveCount(total)
  await expect(page.getByText('— 没有更多了 —')).toBeVisible()
  // Taken once all goods are in, so the comparison after the toast shows that the end of the list
  // sends no further request.
  const pagesSent = sent.length
  await toMiddle()
  await toBottom()
  await expect(page.getByText('没有更多商品了哦')).toBeVisible()
  expect(sent.length).toBe(pagesSent)
})

test('a long fling from one page\'s bottom past the next one still loads it, and the last page\'s first bottom says "没有更多商品了哦"', async ({ page }) => {
  const sent = searches(page)
  await page.goto(`/?start=${Date.now()}#/${LIST}`)
  await expectRoute(page, LIST)
  await expect(page.locator('.gl__cell')).toHaveCount(14)
  const { total, pages } = (await page.request.get('/api/product/product/keyword/usr?pageSize=14').then((r) => r.json())).data as { total: number; pages: number }
  // With three pages or more the loop flings at least twice, so at least one fling starts from a
  // bottom already reached.
  expect(pages).toBeGreaterThan(2)

  // one scroll that lands on the very end, however far below the bottom it was at: nothing in between
  const body = page.locator(`section[data-route="${LIST}"] .orb-page__body`)
  const fling = () => body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Page 1 is on screen, so loading starts at 2. With a total of 30 the counts would be 28, then
  // 30. Waiting for each count lets the list grow before the next fling measures its height.
  for (let n = 2; n <= pages; n++) {
    await fling()
    await expect(page.locator('.gl__cell')).toHaveCount(Math.min(n * 14, total))
  }
  // Page numbers must run 1, 2, 3 and so on: none skipped, none asked for twice. The count query
  // above goes through page.request, which the page's request listener does not see.
  expect(sent.map((q) => Number(q.pageNum))).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
  await expect(page.getByText('没有更多商品了哦')).toHaveCount(0)

  await fling()
  await expect(page.getByText('没有更多商品了哦')).toBeVisible()
  expect(sent).toHaveLength(pages)
})

test('the first arrival at the last page\'s bottom says "没有更多商品了哦" and asks for nothing', async ({ page }) => {
  const sent = searches(page)
  await page.goto(`/?start=${Date.now()}#/${LIST}`)
  await expectRoute(page, LIST)
  await page.locator('input[name=keyword]').fill('霜')
  const { total, pages } = (await page.request.get(`/api/product/product/keyword/usr?pageSize=14&keyword=${encodeURIComponent('霜')}`).then((r) => r.json())).data as { total: number; pages: number }
  // The journey needs exactly two pages: one fling loads the second, the next one meets the end.
  // Comparing both values in one array shows both when the data no longer fits.
  expect([pages, total > 14]).toEqual([2, true])
  await expect(page.locator('.gl__cell')).toHaveCount(14)

  const body = page.locator(`section[data-route="${LIST}"] .orb-page__body`)
  const fling = () => body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await fling()
  await expect(page.locator('.gl__cell')).toHaveCount(total)
  const asked = sent.length
  await fling()
  await expect(page.getByText('没有更多商品了哦')).toBeVisible()
  expect(sent).toHaveLength(asked)
  // The last request is still the one for page 2 of this keyword, so the toast came from what the
  // list already knew.
  expect(sent.at(-1)).toMatchObject({ keyword: '霜', pageNum: '2' })
})
