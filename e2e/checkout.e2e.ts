// Checkout journeys: from a product to a paid order through the address book, a coupon, gold coins, the payment
// panel and the sandbox cashier; the unpaid path; one order per tap; the limit of unpaid orders; the cart; a free
// order; the cart's login gate.
import type { APIRequestContext, CDPSession, Locator, Page } from '@playwright/test'
import { api, expect, expectRoute, freshMember, readStorage, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

const DETAIL = 'pages/goods/detail/detail'
const CONFIRM = 'pages/cart/confirmOrder/confirmOrder'
const BOOK = 'pages/mine/address/address'
const FORM = 'pages/mine/address/addAddress'
const ORDERS = 'pages/mine/order/list'
const CART = 'pages/tabBar/cart/cart'
const LOGIN = 'pages/mine/login/login'
// seeded products without sizes to choose: 立即购买 goes straight to the confirm order
const SERUM = 2 // ¥169
const CREAM = 12 // ¥268
const MIST = 20 // ¥89
// the same price as the mist, bought by no other journey: its stock may be compared before and after
const ROLLER = 66 // ¥89
// seeded UNLIMITED coupon 满99减10, receivable by every member
const COUPON = 2

interface OrderDetail {
  orders: { orderStatus: number; [field: string]: unknown }
}

/**
 * Two screens can be shown while one slides over the other; the later one in the document is
 * taken. The locator is resolved at each use, so a fresh call after a navigation finds the new
 * screen.
 */
const screen = (page: Page) => page.locator('.orb-page:not(.orb-page--hidden)').last()
/**
 * The route sits behind the #, so its query is cut from the hash and not from the URL's own search
 * part: /#/pages/mine/order/list?status=2 gives { status: '2' }, and a route without a ? gives {}.
 */
const query = (page: Page) => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))

async function member(request: APIRequestContext, nickname: string): Promise<Session> {
  return freshMember(request, { nickname })
}

/**
 * Asks the service, not the screen, and needs no token. Tests compare two readings instead of a
 * fixed number, as purchases in other journeys change the seeded stock.
 */
async function stock(request: APIRequestContext, pid: number): Promise<number> {
  const res = await api<{ product: { saleInventory: number } }>(request, 'GET', `/product/product/${pid}`)
  return res.data.product.saleInventory
}

async function orders(request: APIRequestContext, m: Session): Promise<{ oid: number; orderStatus: number; orderPrice?: number }[]> {
  const res = await api<{ ordersList: { oid: number; orderStatus: number; orderPrice?: number }[] }>(request, 'GET', '/order/order/list', {
    token: m.token,
    params: { pageNum: 1, pageSize: 15 },
  })
  // A refused call fails here instead of passing for a member without orders. One page of 15 is
  // enough, as no test makes more than six.
  expect(res.code).toBe(1)
  return res.data.ordersList
}

async function openApp(page: Page, m: Session, route: string): Promise<void> {
  // Seeding comes before the goto, so the session and launchAgree are in place when the app first
  // reads its storage.
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  await page.goto(`/#/${route}`)
}

async function buyNow(page: Page, pid: number): Promise<void> {
  // Just the part after the # changes when the app is already open, so the seeded session goes on.
  // The product must have no sizes to choose, or the tap below would not lead straight to the
  // confirm order.
  await page.goto(`/#/${DETAIL}?pid=${pid}`)
  await expectRoute(page, DETAIL)
  // The title shows that the product has been loaded, so the buy button is not pressed on a screen
  // still waiting for its data.
  await expect(page.locator('.summary__title')).toBeVisible()
  await page.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  await expectRoute(page, CONFIRM)
  await expect(screen(page).locator('.co__name')).toBeVisible()
}

/** Adds an address from the confirm order: the book, the form with the first region, back, and choose it. */
async function addAddressFromConfirm(page: Page): Promise<void> {
  await screen(page).locator('.co__address').click()
  await expectRoute(page, BOOK)
  await screen(page).getByRole('button', { name: '+ 添加新地址' }).tap()
  await expectRoute(page, FORM)
  await screen(page).locator('[name="name"]').fill('林月')
  await screen(page).locator('[name="phonenum"]').fill('13912345678')
  await screen(page).locator('[name="myaddress"]').fill('长安街道建国路88号')
  await screen(page).getByRole('button', { name: '所在地区' }).tap()
  // The picker is confirmed without being turned, which accepts the region it opens with and saves
  // the column steps.
  await page.getByRole('button', { name: '确认' }).tap()
  await screen(page).getByRole('button', { name: '保存' }).tap()
  await expectRoute(page, BOOK)
  // Saving leads back to the book and chooses nothing; a tap on the row carries the address to the
  // confirm order, where the receiver's name proves it arrived.
  await screen(page).locator('.ab__row').first().click()
  await expectRoute(page, CONFIRM)
  await expect(screen(page).locator('.co__who')).toContainText('林月')
}

async function payWith(page: Page, label: '微信支付' | '支付宝支付', answer: '确认支付' | '取消支付'): Promise<void> {
  // Waits for the payment panel, so the order must have been submitted before this call. The
  // function ends with the cashier's answer; the caller checks the toast and the screen that
  // follow.
  await expect(page.locator('.pay__title')).toHaveText('选择付款方式')
  await page.locator('.pay__row', { hasText: label }).click()
  const cashier = page.locator('.orb-cashier')
  // The cashier repeats the chosen method as its title, so a row that opened the other provider
  // fails here, before anything is answered.
  await expect(cashier.locator('.orb-cashier__title')).toHaveText(label)
  await cashier.getByRole('button', { name: answer }).click()
}

test.describe('checkout', () => {
  test('WeChat: no address → the form → a 满X减Y coupon → gold coins → paid; the service holds one paid order', async ({ page, request }) => {
    const m = await member(request, '结算测试')
    // One coin is worth one yuan: these 30 give the 30.00元 deduction offered later. Coins and
    // coupon are in place before the app opens, so the confirm order can offer both.
    await api(request, 'POST', '/dev/coins', { data: { mobile: m.mobile, coins: 30 } })
    expect((await api(request, 'GET', `/sales/api/coupon/${COUPON}`, { token: m.token })).code).toBe(1)
    const before = await stock(request, SERUM)
    await openApp(page, m, 'pages/tabBar/home/home')
    await buyNow(page, SERUM)

    await expect(screen(page).locator('.co__receipt')).toHaveText('请添加收货地址')
    // The first submit has no address and must end in the toast. That it made no order is proved
    // at the end, where the member holds exactly one.
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByText('请先添加收货地址')).toBeVisible()
    await addAddressFromConfirm(page)

    // ¥169 lies above the free-freight line of 99, so no freight is added. The coupon then takes
    // 10 off, giving 159, and the coins 30 more, giving 129.
    await expect(screen(page).locator('.co__bar')).toContainText('¥169.00')
    await screen(page).getByRole('button', { name: /可用优惠/ }).click()
    const popup = page.locator('.uni-coupon')
    await expect(popup.getByText('满99减10')).toBeVisible()
    await popup.getByRole('button', { name: '立即使用' }).first().click()
    await expect(screen(page).getByRole('button', { name: /可用优惠/ })).toContainText('满99减10')
    await expect(screen(page).locator('.co__bar')).toContainText('¥159.00')
    await screen(page).getByRole('checkbox', { name: /可用金币抵扣30.00元/ }).click()
    await expect(screen(page).locator('.co__bar')).toContainText('¥129.00')

    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await payWith(page, '微信支付', '确认支付')
    await expect(page.getByText('支付成功')).toBeVisible()
    await expectRoute(page, ORDERS)
    // Status 2 opens the list at the paid orders; status 1, in the cancelled journey, opens it at
    // the unpaid ones.
    expect(query(page)).toEqual({ status: '2' })

    const list = await orders(request, m)
    expect(list).toHaveLength(1)
    const detail = await api<OrderDetail>(request, 'GET', `/order/order/${list[0].oid}`, { token: m.token })
    expect(detail.data.orders.orderStatus).toBe(2)
    expect(await stock(request, SERUM)).toBe(before - 1)
    const coins = await api<{ hisbalance: number }>(request, 'GET', '/users/users/gethisbal', { token: m.token })
    expect(coins.data.hisbalance).toBe(0)
    const wallet = await api<unknown[]>(request, 'GET', '/sales/api/coupon1', { token: m.token, params: { type: 'ALL' } })
    // The coupon is looked for in the raw JSON. The closing comma keeps id 2 from matching a
    // longer number such as 21.
    expect(JSON.stringify(wallet.data)).not.toContain(`"id":${COUPON},`)
  })

  test('Alipay cancelled: the unpaid orders, and the order can be paid again', async ({ page, request }) => {
    const m = await member(request, '取消支付')
    await openApp(page, m, 'pages/tabBar/home/home')
    await buyNow(page, MIST)
    await addAddressFromConfirm(page)
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await payWith(page, '支付宝支付', '取消支付')
    await expect(page.getByText('支付失败')).toBeVisible()
    await expectRoute(page, ORDERS)
    expect(query(page)).toEqual({ status: '1' })
    const [order] = await orders(request, m)
    // Cancelling at the cashier leaves the order itself in place: it stays at status 1, unpaid,
    // which is what lets the payment be asked for again.
    expect(order.orderStatus).toBe(1)
    // payable again: the provider order is still handed out for it
    const again = await api<{ responseBody: string }>(request, 'GET', `/order/pay/ali/${order.oid}`, { token: m.token })
    expect(again.code).toBe(1)
    expect(again.data.responseBody).toContain('sign=')
  })

  test('a double tap on 提交订单 with a slow network makes one order', async ({ page, request }) => {
    const m = await member(request, '双击测试')
    await openApp(page, m, 'pages/tabBar/home/home')
    await buyNow(page, MIST)
    await addAddressFromConfirm(page)
    // Holds the page's own order calls for 1.5 seconds, so the second click comes while the first
    // submit is still waiting. The orders helper uses the request fixture, which this route does
    // not touch.
    await page.route('**/api/order/order/**', async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    const submit = screen(page).getByRole('button', { name: '提交订单' })
    // dispatchEvent does not wait for the button to be visible, steady and enabled. The second
    // click is therefore sent at once, even if the first has already changed the button; tap or
    // click could wait until the moment is over.
    await submit.dispatchEvent('click')
    await submit.dispatchEvent('click')
    // The longer timeout leaves room for the held calls before the panel can open.
    await expect(page.locator('.pay__title')).toHaveText('选择付款方式', { timeout: 10_000 })
    expect(await orders(request, m)).toHaveLength(1)
  })

  test('five unpaid orders: the sixth submit shows the service\'s refusal and holds nothing; one cancelled, it goes through', async ({ page, request }) => {
    const m = await member(request, '待付上限')
    const address = { id: '', name: '林月', phonenum: '13912345678', province: 0, city: 0, district: 0, myaddress: '长安街道建国路88号', isDefault: true }
    expect((await api(request, 'POST', '/users/address/new', { token: m.token, data: address })).code).toBe(1)
    // One roller at 89 plus freight of 10 makes the 99 in originalPrice below, the same amount the
    // confirm order shows later as ¥99.00.
    const line = { pid: ROLLER, productAmount: 1, standards: '', productName: '', unitPrice: 89 }
    const body = { orderStatus: 1, couponId: 0, rechargeProduct: 'N', address: '北京市 长安街道建国路88号', areaCode: '110101', consignee: '林月', phoneNo: '13912345678', freight: 10, originalPrice: 99, deduction: 0, subOrdersList: [line] }
    // The five orders are made directly at the service, one after another, and each must be
    // accepted. They bring the member exactly to the limit, so the submit on the screen is the
    // sixth.
    for (let i = 0; i < 5; i++) expect((await api(request, 'POST', '/order/order/', { token: m.token, data: body })).code).toBe(1)
    // Read after the five orders, so whatever they took from the stock is already in this number
    // and the refused sixth must leave it unchanged.
    const before = await stock(request, ROLLER)

    await openApp(page, m, 'pages/tabBar/home/home')
    await buyNow(page, ROLLER)
    await expect(screen(page).locator('.co__who')).toContainText('林月')
    await expect(screen(page).locator('.co__bar')).toContainText('¥99.00')
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByText('您有5笔待付款订单，请先支付或取消后再下单')).toBeVisible()
    await expect(page.locator('.pay__title')).toHaveCount(0)
    // The refusal leaves the shopper on the confirm order, which the second submit below relies
    // on: it is pressed on the same screen without going through the product again.
    await expectRoute(page, CONFIRM)
    expect(await orders(request, m)).toHaveLength(5)
    expect(await stock(request, ROLLER)).toBe(before)

    const [newest] = await orders(request, m)
    // Status 5 cancels the order. Four unpaid ones remain, so the next submit is accepted and
    // brings the number back to five.
    expect((await api(request, 'PUT', `/order/order/${newest.oid}/5`, { token: m.token })).code).toBe(1)
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect(page.locator('.pay__title')).toHaveText('选择付款方式')
    // Filtering by status 1 keeps the cancelled order out of the count, whether or not the list
    // still returns it.
    expect((await orders(request, m)).filter((o) => o.orderStatus === 1)).toHaveLength(5)
  })

  test('a free order: coins cover it all, 支付成功, the paid orders, no payment panel', async ({ page, request }) => {
    const m = await member(request, '金币全额')
    // Far more coins than the order costs: the offer must stop at the order's 99 (89 for the goods
    // and 10 freight) and not show the whole balance of 1000.
    await api(request, 'POST', '/dev/coins', { data: { mobile: m.mobile, coins: 1000 } })
    await openApp(page, m, 'pages/tabBar/home/home')
    await buyNow(page, MIST)
    await addAddressFromConfirm(page)
    // ¥89 is below the free-freight line of 99: the coins cover goods and freight
    await screen(page).getByRole('checkbox', { name: /可用金币抵扣99.00元/ }).click()
    await expect(screen(page).locator('.co__bar')).toContainText('¥0.00')
    await screen(page).getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expectRoute(page, ORDERS)
    expect(query(page)).toEqual({ status: '2' })
    await expect(page.locator('.pay__title')).toHaveCount(0)
    const [order] = await orders(request, m)
    // The order reaches status 2 without a cashier, as nothing is left to pay.
    expect(order.orderStatus).toBe(2)
  })
})

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number): Promise<void> {
  // Without coordinates the list of points is empty, which the protocol requires for touchEnd. The
  // fixed id makes the start and the moves one and the same finger.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined || y === undefined ? [] : [{ x: Math.round(x), y: Math.round(y), id: 1 }] })
}
async function swipeRowLeft(page: Page, row: Locator): Promise<void> {
  // boundingBox gives null for a row that is not visible, so the row must be on screen before the
  // swipe.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // The finger lands 60 pixels inside the right edge and travels 8 × 25 = 200 pixels left. For a
  // row ending at x = 390 that is from 330 to 130. The height stays the same, so the move reads as
  // a sideways drag and not as scrolling.
  const x0 = box.x + box.width - 60
  // Playwright's own touchscreen offers a tap but no drag, so the events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await touch(cdp, 'touchStart', x0, y)
  for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', x0 - i * 25, y)
  await touch(cdp, 'touchEnd')
  await cdp.detach()
}

test.describe('cart', () => {
  test('two products in, a changed quantity to checkout, one row deleted by swipe and the others in edit mode', async ({ page, request }) => {
    const m = await member(request, '购物车测试')
    // The cart is filled at the service before the app opens, one piece of each product, so the
    // three rows and the stored cartTotal of 3 must agree.
    for (const pid of [SERUM, CREAM, MIST]) {
      expect((await api(request, 'POST', '/order/cart/', { token: m.token, data: { pid, amount: 1, standards: '' } })).code).toBe(1)
    }
    await openApp(page, m, CART)
    await expectRoute(page, CART)
    const rows = screen(page).locator('.cart__item')
    await expect(rows).toHaveCount(3)
    expect(await readStorage(page, 'cartTotal')).toBe(3)

    // select two, raise one quantity, and check out with it
    await rows.nth(0).locator('.cart__check').click()
    await rows.nth(1).locator('.cart__check').click()
    await rows.nth(0).locator('.van-stepper__plus').click()
    // The button counts chosen rows, not pieces: two rows are chosen, although they now hold three
    // pieces.
    await expect(screen(page).locator('.cart__pay')).toHaveText('结算( 2 )')
    await screen(page).locator('.cart__pay').click()
    await expectRoute(page, CONFIRM)
    // The cart passes the chosen lines to checkout in storage under submitGoodsList. The amounts
    // [2, 1] show that the raised quantity went along and that the third, unchosen row stayed
    // behind.
    const lines = (await readStorage<{ amount: number }[]>(page, 'submitGoodsList')) as { amount: number }[]
    expect(lines.map((l) => l.amount)).toEqual([2, 1])
    await page.goBack()
    await expectRoute(page, CART)

    // one row by swipe
    await swipeRowLeft(page, rows.nth(0))
    // Deleting by swipe takes effect at once, while edit mode below asks for confirmation first.
    await rows.nth(0).getByRole('button', { name: '删除' }).click()
    await expect(rows).toHaveCount(2)
    expect(await readStorage(page, 'cartTotal')).toBe(2)

    // the others in edit mode, after the confirmation
    await screen(page).getByRole('button', { name: '管理' }).click()
    // Selects the rows that are left, so one confirmed delete empties the cart.
    await screen(page).locator('.cart__all').click()
    await screen(page).locator('.cart__delete').click()
    await expect(page.getByText('确定要删除选中商品吗？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(screen(page).getByText('暂无商品')).toBeVisible()
    expect(await readStorage(page, 'cartTotal')).toBe(0)

    // the detail's badge agrees with the cart
    await page.goto(`/#/${DETAIL}?pid=${MIST}`)
    await expectRoute(page, DETAIL)
    // With an empty cart the badge is absent altogether, not shown with a 0.
    await expect(page.locator('.bar__badge')).toHaveCount(0)
  })

  test('a logged-out shopper opening the cart tab lands on the login screen each time', async ({ page }) => {
    // Just launchAgree is seeded and no session, which makes this shopper logged out.
    await seedStorage(page, { launchAgree: true })
    await page.goto(`/#/pages/tabBar/home/home`)
    await expectRoute(page, 'pages/tabBar/home/home')
    // The second round shows that closing the login screen does not open the way to the cart: the
    // tab leads to the login again.
    for (let i = 0; i < 2; i++) {
      await page.locator('.orb-tabbar').getByText('购物车').click()
      await expectRoute(page, LOGIN)
      // The login screen is told where the shopper wanted to go through page=cart in its route.
      expect(query(page)).toEqual({ page: 'cart' })
      // Closing the login returns to the home screen, which gives the next round the same starting
      // point.
      await page.locator('.login').getByRole('button', { name: /关闭|返回/ }).first().click()
      await expectRoute(page, 'pages/tabBar/home/home')
    }
  })
})
