// The order list on the real page stack over a fake shop service: tabs, pages, row buttons and what each sends.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/wire'
import { readKey, useSessionStore } from '@/store'
import { STALE_LINE } from './lastSeen'
import { closeHarness, item, later, LIST, ok, openHarness, order, page, refused, steps, waybill, type Harness } from './harness'

// Hoisted by Vitest above the imports, so the screens loaded through the harness get this empty
// module.
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * Replaced by openList in every test; the small helpers read it at call time and so follow the
 * current set-up.
 */
let h: Harness
// Unmounts the page stack and gives back the real timers, so neither carries over into the next
// test.
afterEach(closeHarness)

const ALL = 'GET /order/order/list'
/**
 * A single status is asked for by its code at the end of the path, while 全部 uses the path without
 * a code. The type parameter keeps the number in the key's type.
 */
const tab = <N extends number>(n: N) => `GET /order/order/list/${n}` as const

/**
 * Leaving out status opens the address without a query, which is a different case from '0',
 * although both show 全部. Routes are registered first because the list loads on opening.
 */
async function openList(status?: string, routes: Parameters<typeof openHarness>[0] = {}) {
  h = await openHarness(routes)
  await h.open(status === undefined ? LIST : `${LIST}?status=${status}`)
}
const underlined = () => h.text('.ol__tab--on')

describe('tabs and pages', () => {
  it('opens on 全部 without a status and asks for page 1 of 15', async () => {
    await openList(undefined, { [ALL]: page([order(1, 1)]) })
    expect(underlined()).toBe('全部')
    expect(h.all('.ol__tab')).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '已取消'])
    // Compares the complete query of each request, so a second request or an additional parameter
    // fails too. The values are strings because they are read from the address.
    expect(h.to(ALL).map((s) => s.query)).toEqual([{ pageNum: '1', pageSize: '15' }])
  })

  it('opened with status "3" underlines 待收货 and asks for the orders of 3', async () => {
    await openList('3', { [tab(3)]: page([order(3, 3)]) })
    expect(underlined()).toBe('待收货')
    expect(h.to(tab(3))).toHaveLength(1)
    expect(h.to(ALL)).toHaveLength(0)
  })

  it('with no orders shows the picture and 暂无订单; 去逛逛 goes to the home tab', async () => {
    await openList('0', { [ALL]: page([], 0) })
    expect(h.text('.ol__empty-text')).toBe('暂无订单')
    expect(h.top().querySelector('.ol__empty-pic')).not.toBeNull()
    await h.tap('.ol__retry')
    // The home tab is the sole entry left: the list and the screen beneath it are both gone, so
    // there is nothing to go back to.
    expect(h.stack()).toEqual(['pages/tabBar/home/home'])
  })

  it('a first page that fails says so on the screen and 重新加载 asks again', async () => {
    await openList('0', { [ALL]: refused('系统繁忙') })
    expect([h.text('.ol__empty-text'), h.toasts()]).toEqual(['订单加载失败', ['网络异常，请重试']])
    // Replaces the handler after the first load has failed; only the request sent by the retry
    // button meets the good reply.
    h.on(ALL, page([order(1, 1)]))
    await h.tap('.ol__retry')
    expect(h.all('.card')).toHaveLength(1)
  })

  it('appends the next page at the bottom; on the last page says 没有更多订单了哦 each time and asks for nothing', async () => {
    // The order id is built from the page asked for: page 1 gives order 10 and page 2 gives order
    // 20. The numbers checked below thus show which pages were appended and in what order. The
    // second argument makes 2 the last page.
    await openList('0', { [ALL]: (s) => page([order(Number(s.query.pageNum) * 10, 2)], 2) })
    await h.bottom()
    expect(h.to(ALL).map((s) => s.query.pageNum)).toEqual(['1', '2'])
    expect(h.all('.card__shop ~ .card__facts .card__value').filter((t) => t.startsWith('OB'))).toEqual(['OB202506010010', 'OB202506010020'])
    await h.bottom()
    await h.bottom()
    expect(h.toasts()).toEqual(['没有更多订单了哦', '没有更多订单了哦'])
    expect(h.to(ALL)).toHaveLength(2)
  })

  it('a refused page says 网络异常，请重试 and keeps the rows', async () => {
    // The first reply announces 3 pages, so page 2 is within range and really is requested before
    // it is refused.
    await openList('0', { [ALL]: (s) => (s.query.pageNum === '1' ? page([order(1, 2)], 3) : refused('系统繁忙')) })
    await h.bottom()
    expect(h.toasts()).toEqual(['网络异常，请重试'])
    expect(h.all('.card')).toHaveLength(1)
  })

  it('a page of a tab the member has left is dropped', async () => {
    // Keeps the first page of 全部 pending while the member moves to another tab. The late rows have
    // codes 1 and 5, unlike the 待发货 row, so any of them slipping in would show among the statuses.
    const slow = later<ReturnType<typeof page>>()
    await openList('0', { [ALL]: () => slow.promise, [tab(2)]: page([order(22, 2)]) })
    await h.tap('.ol__tab', 2)
    slow.resolve(page([order(1, 1), order(5, 5)]))
    await h.flush()
    expect(underlined()).toBe('待发货')
    expect(h.all('.card__status')).toEqual(['待发货'])
  })

  it('keeps the chosen tab in its address, in place: the list opened again from it shows that tab', async () => {
    await openList(undefined, { [ALL]: page([order(1, 1)]), [tab(2)]: page([order(22, 2)]) })
    expect(h.stack()).toEqual(['pages/tabBar/mine/mine', 'pages/mine/order/list'])
    await h.tap('.ol__tab', 2)
    // Still two entries: the address of the open list was changed, and no second list was pushed.
    expect(h.stack()).toEqual(['pages/tabBar/mine/mine', 'pages/mine/order/list?status=2'])
    // stack() gives routes without the leading slash that open needs. The new list lies on top of
    // the first, and the checks read only the top screen.
    await h.open('/' + h.stack()[1])
    expect([underlined(), h.all('.card__status')]).toEqual(['待发货', ['待发货']])
  })

  it('pull-down reloads page 1', async () => {
    await openList('0', { [ALL]: page([order(1, 1)], 2) })
    await h.bottom()
    await h.pullDown()
    expect(h.to(ALL).map((s) => s.query.pageNum)).toEqual(['1', '2', '1'])
  })

  it('reloads the tab from page 1 each time it shows again', async () => {
    await openList('2', { [tab(2)]: page([order(2, 2)]), 'GET /order/order/2': ok({ orders: order(2, 2) }) })
    await h.tap('.card')
    expect(h.stack().at(-1)).toBe('pages/mine/order/detail?oid=2&orderStatus=2')
    await h.tap('.screen-header__back')
    // One load from opening and one from coming back. Loading twice on the first showing would
    // make it three.
    expect(h.to(tab(2))).toHaveLength(2)
  })
})

describe('a row', () => {
  // The positions matter to later tests: for code 3, index 0 is 查看物流 and index 1 is 确认收货. Code 2
  // has no button here, though its detail screen offers 申请售后.
  it.each([
    [1, ['取消订单', '立即支付']],
    [2, []],
    [3, ['查看物流', '确认收货']],
    [4, ['查看物流']],
    [5, []],
    [6, []],
  ])('of code %i has the buttons %j', async (code, buttons) => {
    await openList('0', { [ALL]: page([order(code, code)]) })
    expect(h.all('.card__btn')).toEqual(buttons)
  })

  it('shows the shop, the service status text, the goods, the facts and the total of its pieces', async () => {
    // The lines come to 199 + 2 × 19.25 = 237.50, while orderPrice is 417.50, so the total checked
    // below must come from the record and not from a sum. Only the first item carries a waybill
    // number, and that is enough for the 物流编号 row.
    const shipped = order(8, 3, { orderPrice: 417.5, subOrdersList: [item({ waybillNo: 'SF1001' }), item({ pid: 9, productName: '玫瑰润唇膏', unitPrice: 19.25, productAmount: 2, picture: '' })] })
    await openList('0', { [ALL]: page([shipped]) })
    expect(h.text('.card__shop')).toBe('Orbeluna商城待收货')
    expect(h.all('.lines__name')).toEqual(['月光修护精华液', '玫瑰润唇膏'])
    expect(h.all('.lines__price')).toEqual(['¥199.00', '¥19.25'])
    expect(h.all('.lines__amount')).toEqual(['×1', '×2'])
    expect(h.all('.card__fact dt').map((t, i) => `${t} ${h.all('.card__fact .card__value')[i]}`)).toEqual([
      '订单编号 OB202506010008',
      '下单时间 2025-06-01 10:00:00',
      '付款时间 2025-06-01 10:05:00',
      '收货人 林月',
      '收货手机 13800000000',
      '物流编号 SF1001',
    ])
    expect(h.text('.card__total')).toBe('共3件商品，合计：¥417.50')
    expect(h.all('.card__copy')).toEqual(['复制', '复制'])
  })

  it('copies the order number and the waybill without opening the detail', async () => {
    await openList('0', { [ALL]: page([order(8, 3, { subOrdersList: [item({ waybillNo: 'SF1001' })] })]) })
    // The copy button sits inside the card, whose own tap opens the detail. The stack check at the
    // end shows that the click does not get through to the card.
    await h.tap('.card__copy', 0)
    expect(h.media.clipboard).toBe('OB202506010008')
    await h.tap('.card__copy', 1)
    expect(h.media.clipboard).toBe('SF1001')
    expect(h.toasts()).toEqual(['已复制订单编号', '已复制物流编号'])
    expect(h.stack().at(-1)).toBe('pages/mine/order/list?status=0')
  })

  it('opens the detail with the order id and code', async () => {
    // The detail is the real screen and sends its own requests when it opens, so the order and its
    // parcels need replies as well.
    await openList('0', { [ALL]: page([order(8, 4)]), 'GET /order/order/8': ok({ orders: order(8, 4) }), 'GET /order/logistics/findLogistics/8': ok({}) })
    await h.tap('.card')
    expect(h.stack().at(-1)).toBe('pages/mine/order/detail?oid=8&orderStatus=4')
  })

  it('立即支付 opens the payment panel for the order; its close icon closes it', async () => {
    await openList('1', { [tab(1)]: page([order(8, 1)]) })
    await h.tap('.card__btn', 1)
    await h.flush(30)
    expect(document.querySelector('.pay__title')?.textContent).toBe('选择付款方式')
    // The panel lies over the list and is not an entry of the stack.
    expect(h.stack().at(-1)).toBe('pages/mine/order/list?status=1')
    ;(document.querySelector('.pay__close') as HTMLElement).click()
    await h.flush()
    expect(document.querySelector('.pay__title')).toBeNull()
  })
})

describe('cancelling and confirming', () => {
  it('取消订单 asks first, cancels 500 ms after OK, lands on 待付款 reloaded at once and says so 500 ms later', async () => {
    // Starts on 全部 so that the move to 待付款 is visible. That tab needs a reply of its own, as it is
    // loaded right after the cancel succeeds. The 5 ending the PUT path is the code the order is
    // to take.
    await openList('0', { [ALL]: page([order(41, 1)]), 'PUT /order/order/41/5': ok(null), [tab(1)]: page([]) })
    await h.tap('.card__btn', 0)
    expect(h.ui.modals.map((m) => m.content)).toEqual(['确定要取消订单么'])
    h.ui.answer(true)
    // Stops 1 ms short of the delay: nothing may be sent at 499 ms, and the request must be out at
    // 500 ms.
    await h.flush(499)
    expect(h.to('PUT /order/order/41/5')).toHaveLength(0)
    await h.flush(1)
    expect(h.to('PUT /order/order/41/5')).toHaveLength(1)
    expect(underlined()).toBe('待付款')
    expect(h.to(tab(1))).toHaveLength(1)
    expect(h.toasts()).toEqual([])
    await h.flush(500)
    expect(h.toasts()).toEqual(['该订单已取消'])
  })

  it('Cancel in the dialog sends nothing', async () => {
    await openList('0', { [ALL]: page([order(41, 1)]) })
    await h.tap('.card__btn', 0)
    h.ui.answer(false)
    await h.flush(1000)
    expect(h.sent.filter((s) => s.method === 'PUT')).toEqual([])
    expect(underlined()).toBe('全部')
  })

  it('a refused cancel shows the reply and leaves the tab', async () => {
    await openList('0', { [ALL]: page([order(41, 1)]), 'PUT /order/order/41/5': refused('订单已支付，不能取消') })
    // The answer is given before the dialog opens and still counts for it; the refusal in the
    // toast below could not appear if the request had not gone out.
    h.ui.answer(true)
    await h.tap('.card__btn', 0)
    await h.flush(1000)
    // The list passes on the service's own reason, unlike the detail screen, which stays silent on
    // a refused cancel.
    expect(h.toasts()).toEqual(['订单已支付，不能取消'])
    expect(underlined()).toBe('全部')
  })

  it('确认收货 goes out at once, reloads 待收货 and says 已确认收货 500 ms later', async () => {
    await openList('0', { [ALL]: page([order(43, 3)]), 'PUT /order/order/43/4': ok(null), [tab(3)]: page([]) })
    await h.tap('.card__btn', 1)
    // Receiving asks for no confirmation, so the tap alone must be enough to send the request.
    expect(h.ui.modals).toEqual([])
    expect(h.to('PUT /order/order/43/4')).toHaveLength(1)
    expect(underlined()).toBe('待收货')
    await h.flush(500)
    expect(h.toasts()).toEqual(['已确认收货'])
  })
})

describe('查看物流', () => {
  const shipped = (over = {}) => page([order(43, 3, over)])
  const LOGISTICS = 'GET /order/logistics/findLogistics/43'

  // A missing field is treated like 'Y' here, so only an explicit value such as the harness's 'N'
  // leads to a request. The detail screen takes a missing field as goods that ship.
  it.each([
    ['a record without rechargeProduct', { rechargeProduct: undefined }],
    ['a recharge order', { rechargeProduct: 'Y' }],
  ])('on %s says 该商品为充值商品，无物流信息 and sends no request', async (_, over) => {
    await openList('3', { [tab(3)]: shipped(over) })
    await h.tap('.card__btn', 0)
    expect(h.toasts()).toEqual(['该商品为充值商品，无物流信息'])
    expect(h.to(LOGISTICS)).toHaveLength(0)
  })

  // A reply maps each waybill number to an object whose key is the tracking record as JSON text
  // and whose value is the items. One unknown courier or one unreadable key fails the request and
  // leaves the member on the list. An empty data array is accepted, as the second parcel of the
  // first row shows.
  it.each([
    ['two waybills open the overview', { ...waybill('SF1', 'shunfeng', { message: 'ok', state: '0', data: steps('运输中') }), ...waybill('YT2', 'yuantong', { message: 'ok', state: '1', data: [] }) }, 'pages/mine/order/viewLogistics?oid=43', []],
    ['one waybill opens the parcel detail', waybill('SF1', 'shunfeng', { message: 'ok', state: '0', data: steps('运输中') }), 'pages/mine/order/logisticsDetail?oid=43&waybillNo=SF1', []],
    ['none says 暂无物流信息', {}, 'pages/mine/order/list?status=3', ['暂无物流信息']],
    ['a courier outside the table fails', waybill('X1', 'dhl', { message: 'ok', state: '0', data: [] }), 'pages/mine/order/list?status=3', ['网络异常，请重试']],
    ['a key that is not JSON fails', { W: { 'not json': [item()] } }, 'pages/mine/order/list?status=3', ['网络异常，请重试']],
  ])('%s', async (_, data, top, toasts) => {
    await openList('3', { [tab(3)]: shipped(), [LOGISTICS]: ok(data) })
    await h.tap('.card__btn', 0)
    expect(h.stack().at(-1)).toBe(top)
    expect(h.toasts()).toEqual(toasts)
  })

  it('a reply that fails keeps the parcels the list had', async () => {
    await openList('3', { [tab(3)]: shipped(), [LOGISTICS]: ok(waybill('SF1', 'shunfeng', { message: 'ok', state: '3', data: steps('已签收') })) })
    await h.tap('.card__btn', 0)
    await h.tap('.screen-header__back')
    // The state '9' is what makes this reply fail, since the same courier and an empty data array
    // pass in the table above.
    h.on(LOGISTICS, ok(waybill('SF1', 'shunfeng', { message: 'ok', state: '9', data: [] })))
    await h.tap('.card__btn', 0)
    expect(h.toasts()).toEqual(['网络异常，请重试'])
    // The kept parcels are not visible on the list, so they are read from the top screen's
    // instance.
    expect((h.vm().logisticsList as { waybillNo: string }[]).map((p) => p.waybillNo)).toEqual(['SF1'])
  })

  it.each([
    // a success without its parcels is no success: its msg is not the reason
    ['code 1 without data is a failed request', ok(null, '暂未发货'), ['网络异常，请重试']],
    ['a refused reply says 网络异常，请重试', refused('查询失败'), ['网络异常，请重试']],
  ])('%s', async (_, reply, toasts) => {
    await openList('3', { [tab(3)]: shipped(), [LOGISTICS]: reply })
    await h.tap('.card__btn', 0)
    expect(h.toasts()).toEqual(toasts)
    expect(h.stack().at(-1)).toBe('pages/mine/order/list?status=3')
  })
})

describe('the last loaded page, while the network is gone', () => {
  // This has to throw. A returned Error is turned by the harness into an HTTP 500, which counts as
  // an answer from the service, whereas the thrown 'unsent' is one of the three kinds that
  // unreachable() accepts.
  const offline = () => {
    throw new TransportError('unsent', 'the network is gone')
  }
  const unpaid = () => page([order(1, 1), order(2, 1)])
  const line = () => h.text('.ol__stale')
  const NO_NETWORK = '网络异常，请稍后再试'

  it('shows the kept first page of the tab with the line, takes no taps on it, and drops both once a load comes', async () => {
    // This first load must succeed, as it is what gets kept. The pull-down that follows then has
    // something to fall back on.
    await openList('1', { [tab(1)]: unpaid() })
    h.on(tab(1), offline)
    await h.pullDown()
    // the client's own toast of a failed request stays; the screen adds no failure of its own
    expect([line(), h.all('.card').length, h.toasts()]).toEqual([STALE_LINE, 2, [NO_NETWORK]])
    const sent = h.sent.length
    await h.tap('.card')
    // A button inside the card must give one toast, not a second one from the card around it.
    await h.tap('.card__btn')
    expect(h.stack().at(-1)).toBe('pages/mine/order/list?status=1')
    expect(h.sent.length).toBe(sent)
    expect(h.toasts()).toEqual([NO_NETWORK, STALE_LINE, STALE_LINE])

    // One row instead of two, so the count tells the fresh page from the kept one.
    h.on(tab(1), page([order(2, 1)]))
    await h.pullDown()
    expect([line(), h.all('.card').length]).toEqual([null, 1])
  })

  // In both cases the service did answer, so showing old rows would hide a real failure. A 502 is
  // a failed request too, but not of the kinds unsent, lost or timeout.
  it.each([
    { case: 'the service refused', reply: () => refused('系统繁忙') },
    { case: 'the service failed', reply: () => ({ status: 502, body: undefined }) },
  ])('$case: the failure shows as before, not the kept page', async ({ reply }) => {
    await openList('1', { [tab(1)]: unpaid() })
    h.on(tab(1), reply() as never)
    await h.pullDown()
    expect([line(), h.text('.ol__empty-text')]).toEqual([null, '订单加载失败'])
  })

  it("keeps each tab's page apart, and shows none to another member", async () => {
    // The second tab is offline from the start and has no page kept. It must show the failure even
    // though the first tab's page is in the same stored record.
    await openList('1', { [tab(1)]: unpaid(), [tab(2)]: offline })
    await h.tap('.ol__tab', 2)
    expect([line(), h.text('.ol__empty-text')]).toEqual([null, '订单加载失败'])
    h.on(tab(1), offline)
    await h.tap('.ol__tab', 1)
    expect(line()).toBe(STALE_LINE)

    // The harness signs in member 7, and the page was kept under that id. With id 8 the comparison
    // in lastSeen fails and it gives null, although the record is still stored.
    useSessionStore().userInfo = { id: 8 }
    await h.pullDown()
    expect([line(), h.text('.ol__empty-text')]).toEqual([null, '订单加载失败'])
  })

  it.each([
    { case: 'a logout', end: () => useSessionStore().logout() },
    { case: 'a session the service ended', end: () => useSessionStore().endSession('expire', '登录已过期') },
  ])('is gone after $case', async ({ end }) => {
    await openList('1', { [tab(1)]: unpaid() })
    // Makes sure that something was kept, so that the check after end() proves a removal.
    expect(readKey('orderListSeen')).not.toBe('')
    end()
    // Read with no flush in between: the key has to be cleared within the call itself, before
    // another member could sign in.
    expect(readKey('orderListSeen')).toBe('')
  })
})
