// Order journeys against the demo service: cancelling an unpaid order from 全部, paying one from its detail,
// paging to the end of 全部, copying an order number.
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, expectRoute, freshMember, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

const LIST = 'pages/mine/order/list'
const DETAIL = 'pages/mine/order/detail'
// seeded products without sizes to choose that no other journey buys, so stock counts stay this journey's own
const BB_CREAM = 40 // ¥199, its stock is checked
const PALETTE = 41 // ¥189
// the seeded UNLIMITED coupon 满99减10, receivable by every member
const COUPON = 2

/**
 * Locators are resolved again at each use, so one built from this follows the app from screen to
 * screen. With several screens in the page, the last one not hidden is taken.
 */
const screen = (page: Page) => page.locator('.orb-page:not(.orb-page--hidden)').last()
/**
 * The app routes inside the hash, so the query is cut out of it, not read from the URL's own
 * search part. `#/pages/mine/order/list?status=2` gives { status: '2' }, and a hash without a
 * question mark gives an empty object.
 */
const query = (page: Page) => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))

async function stock(request: APIRequestContext, pid: number): Promise<number> {
  const res = await api<{ product: { saleInventory: number } }>(request, 'GET', `/product/product/${pid}`)
  return res.data.product.saleInventory
}

/** An unpaid order of one product placed through the service, as the confirm order screen sends it. */
async function placeOrder(request: APIRequestContext, m: Session, opts: { couponId?: number; pid?: number; deduction?: number } = {}): Promise<number> {
  // The coupon goes out twice: as a query parameter, left out when there is none, and in the body,
  // where 0 stands for no coupon. Prices and product name are sent as zeros and blanks, so the
  // tests read results back from the service instead of trusting this payload.
  const res = await api<{ oid: number }>(request, 'POST', '/order/order/', {
    token: m.token,
    params: opts.couponId ? { couponId: opts.couponId } : undefined,
    data: {
      orderStatus: 1,
      couponId: opts.couponId ?? 0,
      address: '上海市 上海市 黄浦区 南京东路100号',
      areaCode: '310101',
      consignee: '林月',
      phoneNo: '13912345678',
      freight: 0,
      originalPrice: 0,
      deduction: opts.deduction ?? 0,
      subOrdersList: [{ pid: opts.pid ?? PALETTE, standards: '', productAmount: 1, productName: '', unitPrice: 0 }],
    },
  })
  expect(res.code, res.msg).toBe(1)
  return res.data.oid
}

/** The member's usable coupons as text. */
async function walletText(request: APIRequestContext, m: Session): Promise<string> {
  const wallet = await api(request, 'GET', '/sales/api/coupon1', { token: m.token, params: { type: 'ALL' } })
  // Kept as compact JSON so that a caller can look for a coupon with a plain substring test,
  // whatever the shape of the reply.
  return JSON.stringify(wallet.data)
}

async function openApp(page: Page, m: Session, route: string): Promise<void> {
  // The session has to be seeded before the page loads, so that the app already finds a logged-in
  // member when it starts. The query is cut off below because the route check is given the bare
  // path.
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  await page.goto(`/#/${route}`)
  await expectRoute(page, route.split('?')[0])
}

async function orderStatus(request: APIRequestContext, m: Session, oid: number): Promise<number> {
  const res = await api<{ orders: { orderStatus: number } }>(request, 'GET', `/order/order/${oid}`, { token: m.token })
  return res.data.orders.orderStatus
}

test.describe('orders', () => {
  test('cancel an unpaid order from 全部: the dialog, the list lands on 待付款 reloaded, stock and coupon come back', async ({ page, request }) => {
    const m = await freshMember(request, { nickname: '取消订单' })
    // The member must hold the coupon before the order can use it, so it is received first.
    expect((await api(request, 'GET', `/sales/api/coupon/${COUPON}`, { token: m.token })).code).toBe(1)
    // Read before the order is placed: the count must drop by one with the order and return to
    // exactly this number after the cancellation.
    const before = await stock(request, BB_CREAM)
    const oid = await placeOrder(request, m, { couponId: COUPON, pid: BB_CREAM })
    expect(await stock(request, BB_CREAM)).toBe(before - 1)
    // The comma closes the number: `"id":2,` does not match a coupon with id 20 or 21.
    expect(await walletText(request, m)).not.toContain(`"id":${COUPON},`)

    await openApp(page, m, `${LIST}?status=0`)
    const card = screen(page).locator('.card').first()
    await expect(card.locator('.card__status')).toHaveText('待付款')
    await card.getByRole('button', { name: '取消订单' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确定要取消订单么')
    // The wait is set up before the confirming click and awaited after it, since a request sent
    // straight after the click would otherwise be missed. The path ending in /1 is the 待付款 list,
    // while 全部 is fetched without a suffix.
    const reloaded = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/order/order/list/1')
    await dialog.getByRole('button', { name: /确定|确认/ }).click()
    await expect(page.getByText('该订单已取消')).toBeVisible()
    await reloaded
    await expect(screen(page).locator('.ol__tab--on')).toHaveText('待付款')
    // The member's sole order has just been cancelled, so the 待付款 tab must be empty.
    await expect(screen(page).locator('.ol__empty-text')).toHaveText('暂无订单')

    expect(await orderStatus(request, m, oid)).toBe(5)
    expect(await stock(request, BB_CREAM)).toBe(before)
    expect(await walletText(request, m)).toContain(`"id":${COUPON},`)
  })

  test('pay an unpaid order from its detail through the payment panel and the sandbox cashier', async ({ page, request }) => {
    const m = await freshMember(request, { nickname: '详情支付' })
    const oid = await placeOrder(request, m)
    await openApp(page, m, `${LIST}?status=1`)
    await screen(page).locator('.card').first().click()
    await expectRoute(page, DETAIL)
    // Values read from the URL are strings, hence String(oid) and '1'.
    expect(query(page)).toEqual({ oid: String(oid), orderStatus: '1' })
    await expect(screen(page).locator('.dh__tip')).toHaveText('待付款')
    await expect(screen(page).locator('.od__btn')).toHaveText(['取消订单', '立即支付'])

    await screen(page).getByRole('button', { name: '立即支付' }).click()
    await expect(page.locator('.pay__title')).toHaveText('选择付款方式')
    await page.locator('.pay__row', { hasText: '微信支付' }).click()
    const cashier = page.locator('.orb-cashier')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expectRoute(page, LIST)
    expect(query(page)).toEqual({ status: '2' })
    await expect(screen(page).locator('.ol__tab--on')).toHaveText('待发货')
    await expect(screen(page).locator('.card__status').first()).toHaveText('待发货')
    await expect(screen(page).locator('.card').first().locator('.card__btn')).toHaveCount(0)
    // The screen could show 待发货 from its own state, so the service is asked too: 2 is paid and
    // waiting to be shipped.
    expect(await orderStatus(request, m, oid)).toBe(2)
  })

  test('page to the end of 全部 with 16 orders: 没有更多订单了哦 each time, and no request', async ({ page, request }) => {
    const m = await freshMember(request, { nickname: '多单会员' })
    // paid with gold coins as they are made: a member keeps only a few unpaid orders open
    await api(request, 'POST', '/dev/coins', { data: { mobile: m.mobile, coins: 16 * 189 } })
    // Each deduction of 189 covers the full price of one PALETTE, so the 16 × 189 = 3024 coins
    // granted above are just enough. The orders are placed one after another, each awaited before
    // the next.
    for (let i = 0; i < 16; i++) await placeOrder(request, m, { deduction: 189 })
    const pages: string[] = []
    // Attached before the app opens, otherwise the request for page 1 would be missing from the
    // record.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/order/order/list') pages.push(u.searchParams.get('pageNum') ?? '')
    })
    await openApp(page, m, `${LIST}?status=0`)
    const cards = screen(page).locator('.card')
    // Fifteen orders fill page 1, so the sixteenth can appear only after a second request.
    await expect(cards).toHaveCount(15)
    await cards.last().scrollIntoViewIfNeeded()
    await screen(page).locator('.orb-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(16)
    expect(pages).toEqual(['1', '2'])

    for (let i = 0; i < 2; i++) {
      // Going up first makes the next line a real scroll: setting the position it already has
      // would fire no scroll event, and the list would not notice a new arrival at the bottom.
      await screen(page).locator('.orb-page__body').evaluate((el) => el.scrollTo(0, 0))
      await screen(page).locator('.orb-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(page.getByText('没有更多订单了哦').last()).toBeVisible()
    }
    await expect(screen(page).locator('.ol__end')).toHaveText('没有更多订单了哦')
    // Still two entries after two more arrivals at the end, which shows that the list stopped
    // asking.
    expect(pages).toEqual(['1', '2'])
  })

  test('复制 puts the order number on the clipboard without opening the detail', async ({ page, request, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const m = await freshMember(request, { nickname: '复制单号' })
    await placeOrder(request, m)
    await openApp(page, m, `${LIST}?status=0`)
    const card = screen(page).locator('.card').first()
    const number = await card.locator('.card__fact .card__value').first().textContent()
    await card.getByRole('button', { name: '复制订单编号' }).click()
    await expect(page.getByText('已复制订单编号')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)
    // A click on the card itself opens the detail, as the payment test relies on, so staying on
    // the list shows that the copy button keeps its click to itself.
    await expectRoute(page, LIST)
  })
})
