// The order detail on the real page stack over a fake shop service: what it loads, shows and does per status.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeHarness, DETAIL, item, later, LIST, ok, openHarness, order, page, refused, steps, waybill, type Harness } from './harness'

// Vitest hoists this call above the imports, so the empty module is already in place when the
// harness loads the screens.
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * Set anew by openDetail or fromList in each test. The helpers below read it when called, so they
 * must run after one of those two.
 */
let h: Harness
// The harness mounts a page stack into the document and switches to fake timers. Both are undone
// here, or the next test would find the old screens and a stopped clock.
afterEach(closeHarness)

/**
 * The type parameter keeps the literal id in the key's type: DETAIL_OF(43) is typed 'GET
 * /order/order/43' and not just string, so it can serve as a typed endpoint key and as a computed
 * key in the routes.
 */
const DETAIL_OF = <N extends number>(oid: N) => `GET /order/order/${oid}` as const
const LOGISTICS_OF = <N extends number>(oid: N) => `GET /order/logistics/findLogistics/${oid}` as const
/**
 * Each waybill call gives an object with one key, the waybill number, and the spread merges them.
 * The numbers must differ, or the second parcel would replace the first. Steps are listed newest
 * first.
 */
const twoParcels = {
  ...waybill('SF1001', 'shunfeng', { message: 'ok', state: '5', data: steps('【上海】派件员正在派件', '【杭州】已发出') }),
  ...waybill('YT2002', 'yuantong', { message: 'ok', state: '0', data: steps('【杭州】已揽收') }),
}
const oneParcel = waybill('SF1001', 'shunfeng', { message: 'ok', state: '5', data: steps('【上海】派件员正在派件', '【杭州】已发出') })

/**
 * The replies are registered before the screen opens, because the screen sends its requests on
 * opening. The flush inside open lets the ready replies arrive, so a test can check the screen
 * straight after this call.
 */
async function openDetail(query: string, routes: Parameters<typeof openHarness>[0]) {
  h = await openHarness(routes)
  await h.open(`${DETAIL}?${query}`)
}
/**
 * Pairs labels and values by position, so it relies on one value for each label. A row without a
 * value would shift the later ones up and leave 'undefined' on the last.
 */
const facts = () => h.all('.od__fact dt').map((t, i) => `${t} ${h.all('.od__fact .od__value')[i]}`)

describe('the order detail', () => {
  it('opened with orderStatus "3" asks for the parcels at once, with the order, and shows the newest step', async () => {
    // Holds back the order's reply, so the parcel checks below run while the order is still
    // pending. They would fail if the parcels were asked for only after the order came.
    const slow = later<ReturnType<typeof ok>>()
    await openDetail('oid=43&orderStatus=3', { [DETAIL_OF(43)]: () => slow.promise, [LOGISTICS_OF(43)]: ok(oneParcel) })
    expect(h.to(LOGISTICS_OF(43))).toHaveLength(1)
    expect(h.text('.od__logistics-main')).toBe('【上海】派件员正在派件')
    // The harness gives the step at index 0 day 3 - 0 and hour 9 - 0, hence 2025-06-03 09:00:00.
    // The second step would read 2025-06-02 08:00:00.
    expect(h.text('.od__logistics-time')).toBe('2025-06-03 09:00:00')
    slow.resolve(ok({ orders: order(43, 3) }))
    await h.flush()
    expect(h.text('.dh__tip')).toBe('待收货')
  })

  it('with two parcels says 2个包裹已发出 and the time of the first parcel newest step', async () => {
    await openDetail('oid=43&orderStatus=3', { [DETAIL_OF(43)]: ok({ orders: order(43, 3) }), [LOGISTICS_OF(43)]: ok(twoParcels) })
    expect(h.text('.od__logistics-main')).toBe('2个包裹已发出')
    expect(h.text('.od__logistics-time')).toBe('2025-06-03 09:00:00')
  })

  it('a refused parcel reply says 网络异常，请重试 and the block reads 暂无物流信息', async () => {
    await openDetail('oid=43&orderStatus=4', { [DETAIL_OF(43)]: ok({ orders: order(43, 4) }), [LOGISTICS_OF(43)]: refused('查询失败') })
    // The whole toast list is compared, so the service's own text 查询失败 must not reach the member.
    expect(h.toasts()).toEqual(['网络异常，请重试'])
    expect(h.text('.od__logistics-main')).toBe('暂无物流信息')
  })

  it('opened with orderStatus "1" loads no parcels, shows no block and offers 取消订单 and 立即支付', async () => {
    await openDetail('oid=41&orderStatus=1', { [DETAIL_OF(41)]: ok({ orders: order(41, 1) }) })
    expect(h.to(LOGISTICS_OF(41))).toHaveLength(0)
    expect(h.top().querySelector('.od__logistics')).toBeNull()
    expect([h.text('.dh__tip'), h.top().querySelector('.dh__icon')?.getAttribute('src')]).toEqual(['待付款', '/static/images/unpaid.png'])
    // The order counts as well as the names: tests further down tap 取消订单 at index 0 and 立即支付 at
    // index 1.
    expect(h.all('.od__btn')).toEqual(['取消订单', '立即支付'])
  })

  it.each([
    [2, ['申请售后']],
    [3, ['申请售后', '确认收货']],
    [4, ['申请售后']],
    [5, []],
    [6, []],
  ])('of code %i has the bottom buttons %j', async (code, buttons) => {
    // The parcel route is there for whichever codes ask for it. An empty object is a successful
    // reply with no waybill in it, so no failure gets mixed into the button check.
    await openDetail(`oid=9&orderStatus=${code}`, { [DETAIL_OF(9)]: ok({ orders: order(9, code) }), [LOGISTICS_OF(9)]: ok({}) })
    expect(h.all('.od__btn')).toEqual(buttons)
  })

  it('shows a refunded order as 已退款 with the cancelled picture', async () => {
    await openDetail('oid=9&orderStatus=6', { [DETAIL_OF(9)]: ok({ orders: order(9, 6) }) })
    expect([h.text('.dh__tip'), h.top().querySelector('.dh__icon')?.getAttribute('src')]).toEqual(['已退款', '/static/images/cancelled.png'])
  })

  it('shows the receiver, the goods of orbeluna商城 and the facts of the order', async () => {
    // The lines add up to 199 + 2 × 9.90 = 218.80, deliberately unlike orderPrice. The expected
    // ¥186.50 therefore shows that the total is the order's own price, neither summed from the
    // lines nor reduced by the deduction. The 3 pieces are 1 + 2.
    const paid = order(42, 2, { deduction: 12.5, orderPrice: 186.5, subOrdersList: [item(), item({ pid: 9, productName: '玫瑰润唇膏', productAmount: 2, unitPrice: 9.9 })] })
    await openDetail('oid=42&orderStatus=2', { [DETAIL_OF(42)]: ok({ orders: paid }) })
    expect(h.text('.od__receiver-name')).toBe('林月13800000000')
    expect(h.text('.od__receiver-address')).toBe('上海市 上海市 黄浦区 南京东路100号')
    expect(h.text('.od__shop-name')).toBe('orbeluna商城')
    expect(h.all('.lines__name')).toEqual(['月光修护精华液', '玫瑰润唇膏'])
    expect(h.text('.od__total')).toBe('共3件商品，合计：¥186.50')
    expect(facts()).toEqual(['订单编号 OB202506010042', '下单时间 2025-06-01 10:00:00', '付款时间 2025-06-01 10:05:00', '余额抵扣 ¥12.50'])
  })

  it('shows the time of cancelling for a cancelled order and no deduction row for 0', async () => {
    await openDetail('oid=45&orderStatus=5', { [DETAIL_OF(45)]: ok({ orders: order(45, 5, { deduction: 0 }) }) })
    // The harness gives a pay time only to codes 2 to 4, so code 5 has no 付款时间 row. The time of
    // cancelling is the record's updateTime.
    expect(facts()).toEqual(['订单编号 OB202506010045', '下单时间 2025-06-01 10:00:00', '取消时间 2025-06-02 09:00:00'])
  })

  it('a refused order leaves the screen without status, facts and buttons', async () => {
    await openDetail('oid=99&orderStatus=2', { [DETAIL_OF(99)]: refused('订单不存在') })
    // h.text gives null for an element that is absent, so the empty string here means the status
    // header is still on the screen, without text.
    expect(h.text('.dh__tip')).toBe('')
    expect(h.all('.od__fact')).toEqual([])
    expect(h.all('.od__btn')).toEqual([])
    expect(h.text('.od__none')).toBe('暂无订单信息')
  })

  it('an order that failed to arrive says 订单加载失败, and 重新加载 asks for it and its parcels again', async () => {
    // The handlers read this flag at every request, so flipping it later changes the replies
    // without registering them again. A returned Error reaches the screen as an HTTP 500 with its
    // message.
    let fail = true
    await openDetail('oid=43&orderStatus=3', {
      [DETAIL_OF(43)]: () => (fail ? new Error('网络异常，请重试') : ok({ orders: order(43, 3) })),
      [LOGISTICS_OF(43)]: () => (fail ? new Error('网络异常，请重试') : ok(oneParcel)),
    })
    expect(h.text('.od__none p')).toBe('订单加载失败')
    // Two requests fail on opening. Only the presence of the text is required, not how many times
    // it is said.
    expect(h.toasts()).toContain('网络异常，请重试')
    fail = false
    await h.tap('.od__retry')
    expect(h.to(DETAIL_OF(43))).toHaveLength(2)
    expect(h.to(LOGISTICS_OF(43))).toHaveLength(2)
    expect(h.text('.dh__tip')).toBe('待收货')
    expect(h.text('.od__logistics-main')).toBe('【上海】派件员正在派件')
    expect(h.all('.od__none')).toEqual([])
  })

  // An oid that is not a plain number must stop the screen before any request. Decoded, the first
  // one is '../../sales/api/coupon/7', which inside a request path would name another endpoint.
  // Two rows carry a well-formed messageId, so the empty h.sent also shows that no message is
  // marked read when the oid is unusable.
  it.each([
    ['an escaped climb to a coupon', 'oid=..%2F..%2Fsales%2Fapi%2Fcoupon%2F7&orderStatus=3'],
    ['a dot pair with a message', 'oid=..&messageId=31'],
    ['no oid', 'orderStatus=3'],
    ['a lettered oid', 'oid=x&messageId=31'],
  ])('opened with %s: 暂无订单信息 and nothing asked', async (_name, query) => {
    await openDetail(query, {})
    expect(h.text('.od__none')).toBe('暂无订单信息')
    expect(h.sent).toEqual([])
  })

  it('复制 copies the order number and says 已复制订单编号', async () => {
    await openDetail('oid=42&orderStatus=2', { [DETAIL_OF(42)]: ok({ orders: order(42, 2) }) })
    await h.tap('.od__copy')
    expect(h.media.clipboard).toBe('OB202506010042')
    expect(h.toasts()).toEqual(['已复制订单编号'])
  })

  it('an item opens its goods detail', async () => {
    await openDetail('oid=42&orderStatus=2', { [DETAIL_OF(42)]: ok({ orders: order(42, 2) }) })
    await h.tap('.lines__row')
    expect(h.stack().at(-1)).toBe('pages/goods/detail/detail?pid=7')
  })

  it('申请售后 opens the form for the order', async () => {
    await openDetail('oid=42&orderStatus=2', { [DETAIL_OF(42)]: ok({ orders: order(42, 2) }) })
    await h.tap('.od__btn')
    expect(h.stack().at(-1)).toBe('pages/mine/order/afterSale?oid=42')
  })

  it('opened with a hostile message id shows the order and marks nothing read', async () => {
    await openDetail('oid=42&orderStatus=1&messageId=..%2F..%2Fsales%2Fapi%2Fcoupon%2F7', { [DETAIL_OF(42)]: ok({ orders: order(42, 1) }) })
    // The complete list of requests is compared. Code 1 asks for no parcels, so the order itself
    // is the only request left, and one for the message would show up here.
    expect(h.sent.map((s) => `${s.method} ${s.path}`)).toEqual([DETAIL_OF(42)])
  })

  it('opened from an unread message marks it read once', async () => {
    await openDetail('oid=42&messageId=31', { [DETAIL_OF(42)]: ok({ orders: order(42, 2) }), 'GET /users/users/readmessage/31': ok(null) })
    expect(h.to('GET /users/users/readmessage/31')).toHaveLength(1)
  })

  it('opened without orderStatus takes the record code: a shipped order shows its parcels', async () => {
    // Without the code in the address the screen cannot know at first whether parcels apply. It
    // has to take orderStatus 3 from the record, and still asks just once.
    await openDetail('oid=43', { [DETAIL_OF(43)]: ok({ orders: order(43, 3) }), [LOGISTICS_OF(43)]: ok(twoParcels) })
    expect(h.to(LOGISTICS_OF(43))).toHaveLength(1)
    expect(h.text('.od__logistics-main')).toBe('2个包裹已发出')
  })

  it('opened without orderStatus asks for no parcels of an unpaid order', async () => {
    await openDetail('oid=41', { [DETAIL_OF(41)]: ok({ orders: order(41, 1) }) })
    expect(h.to(LOGISTICS_OF(41))).toHaveLength(0)
    expect(h.top().querySelector('.od__logistics')).toBeNull()
  })
})

describe('the logistics block', () => {
  // Columns are the name, the parcel reply, the expected top of the stack and the toasts. The
  // toasts are compared whole after the tap, so the empty reply may speak once in all, not on
  // opening and again on the tap.
  it.each([
    ['two parcels open the overview', twoParcels, 'pages/mine/order/viewLogistics?oid=43', []],
    ['one parcel opens the parcel detail', oneParcel, 'pages/mine/order/logisticsDetail?oid=43&waybillNo=SF1001', []],
    ['no parcel says 暂无物流信息', {}, 'pages/mine/order/detail?oid=43&orderStatus=3', ['暂无物流信息']],
  ])('%s', async (_, data, top, toasts) => {
    await openDetail('oid=43&orderStatus=3', { [DETAIL_OF(43)]: ok({ orders: order(43, 3) }), [LOGISTICS_OF(43)]: ok(data) })
    await h.tap('.od__logistics')
    expect(h.stack().at(-1)).toBe(top)
    expect(h.toasts()).toEqual(toasts)
  })

  it('of a recharge order says 该商品为充值商品，无物流信息; a record without the field counts as goods that ship', async () => {
    await openDetail('oid=43&orderStatus=3', { [DETAIL_OF(43)]: ok({ orders: order(43, 3, { rechargeProduct: 'Y' }) }), [LOGISTICS_OF(43)]: ok(oneParcel) })
    await h.tap('.od__logistics')
    expect(h.toasts()).toEqual(['该商品为充值商品，无物流信息'])
    // The first stack must come down before a second one is opened in the same test. This also
    // restores the real timers, which the next set-up fakes again.
    await closeHarness()

    // An explicit undefined overrides the 'N' the harness fills in. The order list decides the
    // other way: there a record without this field counts as a recharge order.
    await openDetail('oid=43&orderStatus=3', { [DETAIL_OF(43)]: ok({ orders: order(43, 3, { rechargeProduct: undefined }) }), [LOGISTICS_OF(43)]: ok(oneParcel) })
    await h.tap('.od__logistics')
    expect(h.stack().at(-1)).toBe('pages/mine/order/logisticsDetail?oid=43&waybillNo=SF1001')
  })
})

describe('changing the order', () => {
  // Enters the detail through a tapped card, so that a list lies beneath it to go back to. The
  // caller's routes are spread last and can replace the defaults.
  async function fromList(code: number, routes: Parameters<typeof openHarness>[0]) {
    h = await openHarness({ [`GET /order/order/list/${code}`]: page([order(41, code)]), [DETAIL_OF(41)]: ok({ orders: order(41, code) }), [LOGISTICS_OF(41)]: ok({}), ...routes })
    await h.open(`${LIST}?status=${code}`)
    await h.tap('.card')
  }

  it('取消订单 asks, cancels 500 ms later, goes back at once and says 该订单已取消 over the reloaded list 500 ms later', async () => {
    await fromList(1, { 'PUT /order/order/41/5': ok(null) })
    await h.tap('.od__btn', 0)
    expect(h.ui.modals.map((m) => m.content)).toEqual(['确定要取消订单么'])
    h.ui.answer(true)
    await h.flush(500)
    expect(h.to('PUT /order/order/41/5')).toHaveLength(1)
    expect(h.stack().at(-1)).toBe('pages/mine/order/list?status=1')
    // One request from opening the list and one from its showing again after the return.
    expect(h.to('GET /order/order/list/1')).toHaveLength(2)
    expect(h.toasts()).toEqual([])
    await h.flush(500)
    expect(h.toasts()).toEqual(['该订单已取消'])
  })

  it('a refused cancel stays on the detail and says nothing', async () => {
    await fromList(1, { 'PUT /order/order/41/5': refused('订单已支付') })
    h.ui.answer(true)
    await h.tap('.od__btn', 0)
    // Covers both 500 ms waits of a successful cancel, so a late message or a late step back would
    // be caught.
    await h.flush(1000)
    expect(h.stack().at(-1)).toBe('pages/mine/order/detail?oid=41&orderStatus=1')
    expect(h.toasts()).toEqual([])
  })

  it('确认收货 goes out at once, goes back and says 已确认收货 500 ms later', async () => {
    await fromList(3, { 'PUT /order/order/41/4': ok(null) })
    // For code 3 the button at index 0 is 申请售后. The tap moves the clock by 0 ms, so the request
    // checked next cannot be waiting on a delay.
    await h.tap('.od__btn', 1)
    expect(h.to('PUT /order/order/41/4')).toHaveLength(1)
    expect(h.stack().at(-1)).toBe('pages/mine/order/list?status=3')
    await h.flush(500)
    expect(h.toasts()).toEqual(['已确认收货'])
  })

  it('立即支付 opens the payment panel for this order', async () => {
    await fromList(1, { 'GET /order/pay/wx/41': ok({ appid: 'wx', sign: 'S' }) })
    await h.tap('.od__btn', 1)
    // Gives the panel 30 ms of fake time to appear. Its rows are then looked up in the whole
    // document, since h.tap searches only inside the top screen.
    await h.flush(30)
    ;(Array.from(document.querySelectorAll<HTMLElement>('.pay__row'))[0]).click()
    await h.flush()
    expect(h.to('GET /order/pay/wx/41')).toHaveLength(1)
    expect(h.payment.requests).toHaveLength(1)
  })
})
