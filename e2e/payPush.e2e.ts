// Paying while notifications arrive: the paid order's notification opens the message centre over the paying
// screen, the payment still replaces the screen that opened the panel by the order list, nothing of the panel is
// left over anything, and back leads through the message centre to the order list and on to the screen below. A
// screen's popups never show over a screen a notification opened, and come back with their screen.
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, expectRoute, freshMember, seedStorage, sendPush, sessionStorageValues, test, type Session } from './fixtures'

const DETAIL = 'pages/goods/detail/detail'
const CONFIRM = 'pages/cart/confirmOrder/confirmOrder'
const ORDERS = 'pages/mine/order/list'
const ORDER = 'pages/mine/order/detail'
const MESSAGE = 'pages/mine/message/message'
// a seeded product without sizes to choose (立即购买 goes straight to the confirm order) that no other journey
// buys: the checkout journey counts the stock of the serum it buys
const EYE_CREAM = 26 // ¥199
// the seeded UNLIMITED coupon 满99减10, receivable by every member
const COUPON = 2

const screen = (page: Page) => page.locator('.orb-page:not(.orb-page--hidden)').last()
const query = (page: Page) => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))
const sections = (page: Page, route: string) => page.locator(`section.orb-page[data-route="${route}"]`)

async function anAddress(request: APIRequestContext, m: Session): Promise<void> {
  const res = await api(request, 'POST', '/users/address/new', {
    token: m.token,
    data: { id: '', name: '林月', phonenum: '13912345678', province: 0, city: 0, district: 0, myaddress: '南京东路100号', isDefault: true },
  })
  expect(res.code, res.msg).toBe(1)
}

/** Opens the app logged in as `m`, with the phone's push binding to the member, and waits until the stream is open. */
async function openWithPush(page: Page, m: Session, route: string): Promise<void> {
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true }, { pushAlias: m.mobile })
  // the service subscribes the stream before it answers: an answered stream takes the next notification
  const stream = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/push/stream' && r.status() === 200)
  await page.goto(`/#/${route}`)
  await expectRoute(page, route.split('?')[0])
  await stream
}

interface Gate {
  /** resolves once the held request has been asked for */
  asked: Promise<void>
  release(): void
}

function gate(): { gate: Gate; asked(): void; released: Promise<void> } {
  let asked = () => {}
  let release = () => {}
  const askedP = new Promise<void>((r) => (asked = r))
  const released = new Promise<void>((r) => (release = r))
  return { gate: { asked: askedP, release }, asked, released }
}

/**
 * Holds the cashier's answer to 确认支付. The service has paid the order and sent its notification before it
 * answers, so the notification opens the message centre while the payment still waits for its answer.
 */
async function holdPayment(page: Page): Promise<Gate> {
  const g = gate()
  await page.route('**/api/sandbox/pay/confirm', async (route) => {
    const reply = await route.fetch()
    g.asked()
    await g.released
    await route.fulfill({ response: reply })
  })
  return g.gate
}

/** Holds the order list's screen code: a redirect to the order list waits for it. */
async function holdOrderListCode(page: Page): Promise<Gate> {
  const g = gate()
  await page.route(/\/assets\/list-[^/]*\.js$/, async (route) => {
    const reply = await route.fetch()
    const code = await reply.text()
    // two screens are called list: the goods list passes
    if (code.includes('ol__tab')) {
      g.asked()
      await g.released
    }
    await route.fulfill({ response: reply, body: code })
  })
  return g.gate
}

async function buyNow(page: Page): Promise<void> {
  await page.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  await expectRoute(page, CONFIRM)
  await expect(screen(page).locator('.co__who')).toContainText('林月')
}

async function choose(page: Page, label: '微信支付' | '支付宝支付'): Promise<void> {
  await expect(page.locator('.pay__title')).toHaveText('选择付款方式')
  await page.locator('.pay__row', { hasText: label }).click()
  const cashier = page.locator('.orb-cashier')
  await expect(cashier.locator('.orb-cashier__title')).toHaveText(label)
  await cashier.getByRole('button', { name: '确认支付' }).click()
}

/** Nothing of a popup is in sight: no overlay, no payment panel. */
async function noPopup(page: Page): Promise<void> {
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await expect(page.getByText('选择付款方式')).toBeHidden()
}

/**
 * The message centre on top closes to the paid orders, which take a tap at once (the first paid order opens);
 * below them the screen that opened the paying one.
 */
async function backThroughPaidOrders(page: Page, below: string): Promise<void> {
  await page.goBack()
  await expectRoute(page, ORDERS)
  expect(query(page)).toEqual({ status: '2' })
  await noPopup(page)
  await expect(screen(page).locator('.ol__tab--on')).toHaveText('待发货')
  await expect(screen(page).locator('.card__status').first()).toHaveText('待发货')
  await screen(page).locator('.card').first().click()
  await expectRoute(page, ORDER)
  await page.goBack()
  await expectRoute(page, ORDERS)
  await page.goBack()
  await expectRoute(page, below)
  await noPopup(page)
}

test.describe('paying while notifications arrive', () => {
  test('WeChat: the paid notification opens the message centre before the payment ends; the order list replaces confirm order under it', async ({
    page,
    request,
  }) => {
    const m = await freshMember(request, { nickname: '支付通知' })
    await anAddress(request, m)
    await openWithPush(page, m, `${DETAIL}?pid=${EYE_CREAM}`)
    await buyNow(page)
    const payment = await holdPayment(page)
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await choose(page, '微信支付')

    await payment.asked
    await expectRoute(page, MESSAGE)
    // the panel belongs to confirm order, which is covered now
    await noPopup(page)
    payment.release()
    await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
    // the payment replaced confirm order, under the message centre
    await expect(sections(page, CONFIRM)).toHaveCount(0)
    await expect(sections(page, ORDERS)).toHaveCount(1)
    await expectRoute(page, MESSAGE)
    await noPopup(page)

    await backThroughPaidOrders(page, DETAIL)
  })

  test('Alipay: a notification that arrives while the payment waits for the order list is kept, above it', async ({ page, request }) => {
    const m = await freshMember(request, { nickname: '支付宝通知' })
    await anAddress(request, m)
    await openWithPush(page, m, `${DETAIL}?pid=${EYE_CREAM}`)
    await buyNow(page)
    const payment = await holdPayment(page)
    const listCode = await holdOrderListCode(page)
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await choose(page, '支付宝支付')

    await payment.asked
    await expectRoute(page, MESSAGE)
    payment.release()
    await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
    // the redirect waits for the order list's code; a notification comes meanwhile
    await listCode.asked
    expect((await sendPush(request, { alias: m.mobile, title: '新品上市', content: '新品已上架' })).data).toMatchObject({ delivered: 1 })
    // its banner shows in the same moment its screen is asked for
    await expect(page.locator('.push-banner', { hasText: '新品上市' })).toBeVisible()
    listCode.release()
    await expect(sections(page, MESSAGE)).toHaveCount(2)
    await expect(sections(page, CONFIRM)).toHaveCount(0)
    await expect(sections(page, ORDERS)).toHaveCount(1)
    await expectRoute(page, MESSAGE)
    await noPopup(page)

    await page.goBack()
    await expect(sections(page, MESSAGE)).toHaveCount(1)
    await expectRoute(page, MESSAGE)
    await backThroughPaidOrders(page, DETAIL)
  })

  test('立即支付 on an order-list row: the paid orders replace that list under the message centre', async ({ page, request }) => {
    const m = await freshMember(request, { nickname: '列表支付' })
    await anAddress(request, m)
    await openWithPush(page, m, `${DETAIL}?pid=${EYE_CREAM}`)
    await buyNow(page)
    // the order is placed, and the panel closed: the unpaid orders replace confirm order
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect(page.locator('.pay__title')).toHaveText('选择付款方式')
    await page.locator('.pay__close').click()
    await expectRoute(page, ORDERS)
    expect(query(page)).toEqual({ status: '1' })

    const payment = await holdPayment(page)
    await screen(page).locator('.card').first().getByRole('button', { name: '立即支付' }).click()
    await choose(page, '微信支付')
    await payment.asked
    await expectRoute(page, MESSAGE)
    await noPopup(page)
    payment.release()
    await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
    await expect(sections(page, ORDERS)).toHaveCount(1)
    await expect(page.locator(`section.orb-page[data-route="${ORDERS}"] .ol__tab--on`)).toHaveText('待发货')
    await expectRoute(page, MESSAGE)
    await noPopup(page)

    await backThroughPaidOrders(page, DETAIL)
  })

  test("confirm order's coupon popup hides under the message centre a notification opened, and is back on return", async ({ page, request }) => {
    const m = await freshMember(request, { nickname: '优惠通知' })
    await anAddress(request, m)
    expect((await api(request, 'GET', `/sales/api/coupon/${COUPON}`, { token: m.token })).code).toBe(1)
    await openWithPush(page, m, `${DETAIL}?pid=${EYE_CREAM}`)
    await buyNow(page)
    await screen(page).getByRole('button', { name: /可用优惠/ }).click()
    const popup = page.locator('.uni-coupon')
    await expect(popup.getByText('满99减10')).toBeVisible()

    expect((await sendPush(request, { alias: m.mobile, title: '订单发货', content: '您的订单已发货' })).data).toMatchObject({ delivered: 1 })
    await expectRoute(page, MESSAGE)
    await expect(popup).toBeHidden()
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    await expect(screen(page).getByText('订单信息')).toBeVisible()

    await page.goBack()
    await expectRoute(page, CONFIRM)
    await expect(popup.getByText('满99减10')).toBeVisible()
    await popup.getByRole('button', { name: '立即使用' }).first().click()
    await expect(screen(page).getByRole('button', { name: /可用优惠/ })).toContainText('满99减10')
  })
})
