// Long lists shown in runs of rows: a member with 45 orders and 45 order messages scrolls each list to its end, a page
// at a time, and a row far down (in a run the browser skipped while it was off the screen) still opens its own order.
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, expectRoute, freshMember, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

const ROWS = 45
const screen = (page: Page) => page.locator('.orb-page:not(.orb-page--hidden)').last()
const query = (page: Page) => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))

async function longListMember(request: APIRequestContext): Promise<Session> {
  const m = await freshMember(request, { nickname: '长列表会员' })
  // the member's own orders and messages only: the journeys beside this one keep their feed and categories
  const made = await api<{ orders: number }>(request, 'POST', '/dev/long-lists', { data: { mobile: m.mobile, rows: ROWS, goods: false } })
  expect(made.data.orders).toBe(ROWS)
  return m
}

/** Scrolls the screen to its end until it holds `rows` rows (each arrival at the bottom brings the next page). */
async function scrollToEnd(page: Page, row: string, rows: number): Promise<void> {
  const body = screen(page).locator('.orb-page__body')
  await expect(async () => {
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(screen(page).locator(row)).toHaveCount(rows, { timeout: 1500 })
  }).toPass({ timeout: 30_000 })
}

test('a long order list pages to its end in runs, and an order far down opens its own detail', async ({ page, request }) => {
  const m = await longListMember(request)
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  await page.goto('/#/pages/mine/order/list?status=0')
  await expectRoute(page, 'pages/mine/order/list')
  // fifteen a page: three pages for 45 orders, then the list says it has no more
  await scrollToEnd(page, 'article.card', ROWS)
  await expect(screen(page).locator('.ol__end')).toHaveText('没有更多订单了哦')
  // the cards are in runs of five, each on the screen in order
  await expect(screen(page).locator('.ol__page')).toHaveCount(ROWS / 5)
  const cards = screen(page).locator('article.card')
  const eighth = (await cards.nth(7).getAttribute('aria-label'))!.replace('订单 ', '')
  // back near the top: the run of the 38th order is off the screen again, and still opens its order when reached
  await screen(page).locator('.orb-page__body').evaluate((el) => el.scrollTo({ top: 0 }))
  const card = cards.nth(37)
  const showId = (await card.getAttribute('aria-label'))!.replace('订单 ', '')
  expect(showId).not.toBe(eighth)
  await card.scrollIntoViewIfNeeded()
  await expect(card.locator('.card__fact .card__value').first()).toHaveText(showId)
  await card.locator('.card__shop').click()
  await expectRoute(page, 'pages/mine/order/detail')
  const detail = await api<{ orders: { showId: string } }>(request, 'GET', `/order/order/${query(page).oid}`, { token: m.token })
  expect(detail.data.orders.showId).toBe(showId)
})

test('a long message category pages to its end in runs, and a message far down opens its order', async ({ page, request }) => {
  const m = await longListMember(request)
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  await page.goto('/#/pages/mine/message/list?type=1')
  await expectRoute(page, 'pages/mine/message/list')
  // ten a page from page 0: five pages for 45 messages
  await scrollToEnd(page, '.msg-list__item', ROWS)
  await expect(screen(page).locator('.msg-list__end')).toHaveText('— 已经到底了哦 —')
  await expect(screen(page).locator('.msg-list__page')).toHaveCount(5)
  await screen(page).locator('.orb-page__body').evaluate((el) => el.scrollTo({ top: 0 }))
  // newest first: the 41st message is that of the 41st order made, counted from the newest
  const item = screen(page).locator('.msg-list__item').nth(40)
  await item.scrollIntoViewIfNeeded()
  const showId = /订单(\d{16})/.exec((await item.textContent()) ?? '')?.[1]
  expect(showId).toBeTruthy()
  await item.getByText('查看详情').click()
  await expectRoute(page, 'pages/mine/order/detail')
  // the order it names, by the number the member sees
  const detail = await api<{ orders: { showId: string } }>(request, 'GET', `/order/order/${query(page).oid}`, { token: m.token })
  expect(detail.data.orders.showId).toBe(showId)
  await expect(screen(page).getByText(showId!).first()).toBeVisible()
})
