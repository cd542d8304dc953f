// An order's life after checkout on a fresh seeded service: the status changes a member may make, shipping in
// parcels and tracking through the development endpoints, the logistics reply, the order messages and pushes,
// and the after-sale request with its pictures judged by their content.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import type { Notification } from '../push.ts'
import { call, callOp, login, testApp } from '../testing.ts'
import { MINUTE } from '../time.ts'
import type { Db } from '../db.ts'
import { recordOrderEvent, sendOrderEvents } from '../orderEvents.ts'
import { AFTER_SALE_MSG } from '../afterSale.ts'
import { PROFILE_MSG } from './profile.ts'
import { FAILED_QUERY } from '../seed/order.ts'

/**
 * The tests below share one service, one clock and one database, so nothing is reset between them.
 * They stay independent by making new members and orders and by comparing stock with a value read
 * beforehand. A clock advanced in one test stays advanced for the later ones.
 */
let app: FastifyInstance
let clock: Awaited<ReturnType<typeof testApp>>['clock']
let db: Db

beforeAll(async () => {
  ;({ app, clock } = await testApp())
  // This is the service's own database handle. Tests use it to look up ids, to force a state the
  // routes would not give, and to check what was really stored behind a reply.
  db = app.db
})
afterAll(() => app.close())

/**
 * Counts the members made so far, so that each gets a different mobile number. The first is
 * 13500000001; the padding keeps numbers at eleven digits up to serial 9999.
 */
let serial = 0
interface Shopper {
  token: string
  id: number
  mobile: string
  /** the pushes that reached the member's open stream */
  pushes: Notification[]
}

/**
 * Makes a new member through the development endpoints, then finds the id by mobile number. The
 * coins are whole coins, while the members table keeps hundredths: `shopper(5)` leaves 500 in
 * `coin_cents`. With 0 the coins call is skipped.
 */
async function shopper(coins = 0): Promise<Shopper> {
  const mobile = `1350000${String(++serial).padStart(4, '0')}`
  expect((await call(app, 'POST', '/api/dev/member', { body: { mobile } })).body.code).toBe(1)
  if (coins) expect((await call(app, 'POST', '/api/dev/coins', { body: { mobile, coins } })).body.code).toBe(1)
  const { id } = db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }
  const pushes: Notification[] = []
  // Subscribing here, before the member has any order, means the payment push of a first order is
  // caught too. The array is the one returned, so it keeps growing while a test runs.
  app.push.subscribe(mobile, (n) => pushes.push(n))
  return { token: await login(app, mobile), id, mobile, pushes }
}

const line = (pid: number, amount = 1) => ({ pid, productAmount: amount, standards: '', productName: '', unitPrice: 0.01 })
const orderBody = (lines: unknown[], deduction = 0) => ({
  orderStatus: 1,
  address: '上海市 上海市 静安区 南京西路1号',
  areaCode: '310106',
  consignee: '林月',
  phoneNo: '13912345678',
  freight: 0,
  originalPrice: 0,
  deduction,
  subOrdersList: lines,
})

/**
 * Places the order and returns its id. The server's message is passed to `expect` as the failure
 * text, so a refused order shows its reason rather than just a wrong code.
 */
async function submit(s: Shopper, lines: unknown[], deduction = 0): Promise<number> {
  const r = await call(app, 'POST', '/api/order/order/', { token: s.token, body: orderBody(lines, deduction) })
  expect(r.body.code, r.body.msg).toBe(1)
  return r.body.data.oid
}

/**
 * With no coins and no deduction the order stays at status 1, waiting for payment. Tests that need
 * another status start here and call `setStatus`.
 */
async function unpaidOrder(): Promise<{ s: Shopper; oid: number }> {
  const s = await shopper()
  return { s, oid: await submit(s, [line(3)]) }
}

/** A paid order (gold coins cover it) of the given lines, for a member with coins enough. */
async function paidOrder(lines = [line(3)]): Promise<{ s: Shopper; oid: number }> {
  // The member gets 100000 coins and the order asks to deduct all of them, so nothing is left to
  // pay at the cashier. The order is then at status 2, ready to ship, and its payment message and
  // push already exist. Tests counting messages or pushes must allow for that first one.
  const s = await shopper(100000)
  return { s, oid: await submit(s, lines, 100000) }
}

const ship = (body: unknown) => call(app, 'POST', '/api/dev/ship', { body })
const track = (body: unknown) => call(app, 'POST', '/api/dev/track', { body })
const logistics = (s: Shopper, oid: number) => callOp(app, 'orderApi.logistics', { token: s.token, params: { oid } })
const detail = async (s: Shopper, oid: number) => (await callOp(app, 'orderApi.orderDetail', { token: s.token, params: { oid } })).body.data.orders
/**
 * Writes the status column directly, so no route runs and none of its checks or side effects
 * apply. An order forced to 3 this way has no parcels; tests that need a waybill go through `ship`
 * instead.
 */
const setStatus = (oid: number, status: number) => db.prepare('UPDATE orders SET status = ? WHERE oid = ?').run(status, oid)
const statusOf = (oid: number) => (db.prepare('SELECT status FROM orders WHERE oid = ?').get(oid) as { status: number }).status
const stockOf = (pid: number) => (db.prepare('SELECT stock FROM products WHERE pid = ?').get(pid) as { stock: number }).stock
/**
 * Returns hundredths of a coin, so 5 coins read as 500.
 */
const coinsOf = (member: number) => (db.prepare('SELECT coin_cents FROM members WHERE id = ?').get(member) as { coin_cents: number }).coin_cents
/**
 * Type 1 is the order category of messages. Sorting by id gives them in the order they were
 * written, which lets tests compare whole lists and take the newest with `at(-1)`.
 */
const orderMessages = (member: number) =>
  db.prepare('SELECT title, content, oid, type, is_read FROM messages WHERE member_id = ? AND type = 1 ORDER BY id').all(member) as {
    title: string
    content: string
    oid: number
    type: number
    is_read: number
  }[]

/** The parcels of a logistics reply as the app reads them: waybill, the parsed tracking record and the items. */
function parcels(data: Record<string, Record<string, unknown[]>>) {
  // The reply is an object keyed by waybill number. Each value is an object with a single key, the
  // tracking record as JSON text, whose value is the array of items: `{ SF1: { '{"state":"0"}':
  // [item, item] } }`. `Object.entries` keeps insertion order for keys that are not small whole
  // numbers, and the test with two parcels relies on that order.
  return Object.entries(data).map(([waybillNo, inner]) => {
    const keys = Object.keys(inner)
    // A second key would mean two tracking records for one waybill, and the code below would
    // silently ignore it.
    expect(keys).toHaveLength(1)
    return { waybillNo, tracking: JSON.parse(keys[0]), items: inner[keys[0]] as Record<string, unknown>[] }
  })
}

describe('status changes by the member', () => {
  // [current status, target, allowed, refusal]
  const cases: [number, number, boolean, string][] = [
    [1, 5, true, ''],
    [3, 4, true, ''],
    ...[2, 3, 4, 5, 6].map((from): [number, number, boolean, string] => [from, 5, false, '该订单不能取消']),
    ...[1, 2, 4, 5, 6].map((from): [number, number, boolean, string] => [from, 4, false, '该订单不能确认收货']),
    ...[1, 2, 3].map((target): [number, number, boolean, string] => [1, target, false, '不支持的订单操作']),
    [3, 6, false, '不支持的订单操作'],
    [2, 3, false, '不支持的订单操作'],
  ]
  // The table says that cancelling (5) works from status 1 and confirming receipt (4) from status
  // 3. The other starting statuses get a refusal that names the operation, and targets a member
  // may not set get a general one. For example, from 2 to 5 must answer 该订单不能取消 and leave the
  // order at 2.
  it.each(cases)('from %i to %i: allowed %s %s', async (from, target, allowed, msg) => {
    const { s, oid } = await unpaidOrder()
    setStatus(oid, from)
    const r = await call(app, 'PUT', `/api/order/order/${oid}/${target}`, { token: s.token })
    if (allowed) expect(r.body.code).toBe(1)
    else expect(r.body).toMatchObject({ code: 0, msg })
    // Reads the row itself, so a refusal that had still changed the order would be caught.
    expect(statusOf(oid)).toBe(allowed ? target : from)
  })

  // The status codes run from 1 to 6. A target outside them fails input checking with HTTP 400,
  // unlike a known but forbidden target, which is answered with code 0 in the body.
  it.each([0, 7])('refuses the target %i as outside the status codes', async (target) => {
    const s = await shopper()
    const oid = await submit(s, [line(3)])
    const r = await call(app, 'PUT', `/api/order/order/${oid}/${target}`, { token: s.token })
    expect(r.status).toBe(400)
    expect(r.body.msg).toMatch(/订单状态/)
    expect(statusOf(oid)).toBe(1)
  })

  // Each attempt is made in a status where the owner would succeed: cancelling at 1, confirming at
  // 3. The refusal can therefore come only from ownership, and its text does not reveal that the
  // order exists.
  it('refuses another member\'s order either way', async () => {
    const [s, other] = [await shopper(), await shopper()]
    const oid = await submit(s, [line(3)])
    expect((await call(app, 'PUT', `/api/order/order/${oid}/5`, { token: other.token })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    setStatus(oid, 3)
    expect((await call(app, 'PUT', `/api/order/order/${oid}/4`, { token: other.token })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(statusOf(oid)).toBe(3)
  })

  // The order takes two pieces of product 4, a coupon worth 3 and all 5 coins. Of six cancels sent
  // together one may succeed, and the other five must find the order already cancelled. If each
  // gave the goods back, stock would rise by 12 instead of 2 and the coins would come to 3000
  // hundredths instead of 500.
  it('gives back stock, coupon and coins once for parallel cancels', async () => {
    const s = await shopper(5)
    const [held] = (await call(app, 'POST', '/api/dev/coupons', { body: { mobile: s.mobile, coupons: [{ type: 'UNLIMITED', amount: 3, amountLimit: 0, expired: false }] } })).body.data.ids
    // The development endpoint returns the id of the member's own coupon row, but the order body
    // wants the coupon's id, so it is looked up here. The row id is still needed to see whether
    // the coupon is used.
    const couponId = (db.prepare('SELECT coupon_id FROM member_coupons WHERE id = ?').get(held) as { coupon_id: number }).coupon_id
    // A null `used_at` means the coupon can be used again.
    const couponFree = () => (db.prepare('SELECT used_at FROM member_coupons WHERE id = ?').get(held) as { used_at: number | null }).used_at === null
    const before = stockOf(4)
    const r = await call(app, 'POST', '/api/order/order/', { token: s.token, body: { ...orderBody([line(4, 2)], 5), couponId } })
    expect(r.body.data).toMatchObject({ couponPrice: 3, deduction: 5 })
    const oid = r.body.data.oid
    expect([stockOf(4), coinsOf(s.id), couponFree()]).toEqual([before - 2, 0, false])
    const replies = await Promise.all(Array.from({ length: 6 }, () => call(app, 'PUT', `/api/order/order/${oid}/5`, { token: s.token })))
    expect(replies.filter((x) => x.body.code === 1)).toHaveLength(1)
    expect(replies.filter((x) => x.body.msg === '该订单不能取消')).toHaveLength(5)
    expect([stockOf(4), coinsOf(s.id), couponFree()]).toEqual([before, 500, true])
  })

  it('confirms a parallel receipt once', async () => {
    const { s, oid } = await paidOrder()
    // Shipping moves the order to status 3, the one from which receipt can be confirmed. Without
    // this step all four confirmations would be refused.
    expect((await ship({ oid, waybills: [{ courier: 'yunda' }] })).body.code).toBe(1)
    const replies = await Promise.all(Array.from({ length: 4 }, () => call(app, 'PUT', `/api/order/order/${oid}/4`, { token: s.token })))
    // The replies are sorted because it does not matter which of the parallel requests wins, as
    // long as exactly one does.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 0, 0, 1])
    expect((await detail(s, oid)).orderStatus).toBe(4)
  })
})

describe('shipping and the logistics reply', () => {
  it('answers one parcel with its courier, items, waybill and steps newest first', async () => {
    const { s, oid } = await paidOrder([line(3), line(5, 2)])
    const shipped = await ship({ oid, waybills: [{ courier: 'shunfeng', waybillNo: 'SF1234567890' }] })
    // The request names no items, so the single parcel takes all the order's lines. `items` holds
    // positions in the order, counted from 0, not product ids: products 3 and 5 appear as 0 and 1.
    expect(shipped.body).toMatchObject({ code: 1, data: { oid, orderStatus: 3, waybills: [{ waybillNo: 'SF1234567890', courier: 'shunfeng', items: [0, 1] }] } })
    // Moving the clock before each new step gives the steps different times, so newest first has a
    // clear meaning.
    clock.advance(MINUTE)
    // The count is 2 after one tracked step because shipping has already recorded the pickup as
    // the first. That pickup is the last of the three contexts expected below.
    expect((await track({ waybillNo: 'SF1234567890', context: '【上海市】快件已到达上海转运中心' })).body).toMatchObject({ code: 1, data: { state: '0', steps: 2 } })
    clock.advance(MINUTE)
    await track({ waybillNo: 'SF1234567890', context: '【上海市】快件正在派送中', state: '5' })

    const r = await logistics(s, oid)
    expect(r.body.code).toBe(1)
    const [p, ...more] = parcels(r.body.data)
    expect(more).toEqual([])
    expect(p.waybillNo).toBe('SF1234567890')
    expect(p.tracking).toMatchObject({ message: 'ok', state: '5' })
    expect(p.tracking.data.map((step: { context: string }) => step.context)).toEqual([
      '【上海市】快件正在派送中',
      '【上海市】快件已到达上海转运中心',
      '【上海市】顺丰快递员已揽收，快件正发往上海转运中心',
    ])
    expect(p.tracking.data[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(p.items.map((i) => [i.pid, i.productAmount, i.waybillNo, i.expressNo])).toEqual([
      [3, 1, 'SF1234567890', 'shunfeng'],
      [5, 2, 'SF1234567890', 'shunfeng'],
    ])
    // the order shows the waybill on its goods and is now to be received
    expect(await detail(s, oid)).toMatchObject({ orderStatus: 3, subOrdersList: [{ waybillNo: 'SF1234567890' }, { waybillNo: 'SF1234567890' }] })
  })

  it('answers two parcels in the order shipped, dealing the lines out or as told', async () => {
    const { s, oid } = await paidOrder([line(3), line(5), line(6)])
    const shipped = await ship({ oid, waybills: [{ courier: 'ems' }, { courier: 'yuantong' }] })
    const [a, b] = shipped.body.data.waybills
    expect([a.items, b.items]).toEqual([[0, 2], [1]])
    const got = parcels((await logistics(s, oid)).body.data)
    expect(got.map((p) => [p.waybillNo, p.items.map((i) => i.pid), p.items[0].expressNo])).toEqual([
      [a.waybillNo, [3, 6], 'ems'],
      [b.waybillNo, [5], 'yuantong'],
    ])

    const one = await paidOrder([line(3)])
    const split = await ship({ oid: one.oid, waybills: [{ courier: 'shentong' }, { courier: 'youzhengguonei', items: [0] }] })
    expect(split.body.data.waybills.map((w: { items: number[] }) => w.items)).toEqual([[0], [0]])
    expect(parcels((await logistics(one.s, one.oid)).body.data)).toHaveLength(2)
  })

  it('answers a failed courier query without state steps, and no parcels before shipping', async () => {
    const { s, oid } = await paidOrder()
    expect((await logistics(s, oid)).body).toEqual({ code: 1, msg: expect.any(String), data: {} })
    const waybillNo = (await ship({ oid, waybills: [{ courier: 'yunda' }] })).body.data.waybills[0].waybillNo
    // A `message` other than ok makes the record read as a failed query: the parcel and its items
    // are still answered, but its steps are held back. They are not lost, as the last check shows
    // with three steps: the pickup, the one sent here and the one sent with ok.
    await track({ waybillNo, context: '【杭州市】快件已发出', message: FAILED_QUERY })
    const [p] = parcels((await logistics(s, oid)).body.data)
    expect(p.tracking).toMatchObject({ message: FAILED_QUERY, data: [] })
    expect(p.items).toHaveLength(1)
    // the courier answers again
    await track({ waybillNo, context: '【杭州市】快件已到达杭州转运中心', message: 'ok' })
    expect(parcels((await logistics(s, oid)).body.data)[0].tracking.data).toHaveLength(3)
  })

  it('answers another member\'s order as not found', async () => {
    const { oid } = await paidOrder()
    const other = await shopper()
    expect((await logistics(other, oid)).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  // The body is a function because the order id is known only once the test has made the order.
  // The order has a single line, so position 1 is already outside it. In the last row the first
  // waybill is acceptable by itself, so the check for no parcels proves that a refusal halfway
  // leaves nothing behind.
  it.each<[string, (oid: number) => unknown, string]>([
    ['an unpaid order', (oid) => ({ oid, waybills: [{ courier: 'ems' }] }), '只有待发货的订单可以发货'],
    ['an unknown order', () => ({ oid: 99999999, waybills: [{ courier: 'ems' }] }), '订单不存在'],
    ['a line outside the order', (oid) => ({ oid, waybills: [{ courier: 'ems', items: [1] }] }), '包裹中的商品不属于该订单'],
    ['one waybill twice', (oid) => ({ oid, waybills: [{ courier: 'ems', waybillNo: 'EA0000000001' }, { courier: 'ems', waybillNo: 'EA0000000001' }] }), '快递单号EA0000000001已存在'],
  ])('refuses to ship %s and changes nothing', async (kind, body, msg) => {
    const { s, oid } = kind === 'an unpaid order' ? await unpaidOrder() : await paidOrder()
    expect((await ship(body(oid))).body).toMatchObject({ code: 0, msg })
    expect(Object.keys((await logistics(s, oid)).body.data)).toEqual([])
    expect(statusOf(oid)).toBe(kind === 'an unpaid order' ? 1 : 2)
    // The payment push is the one a paid order has from the start. Nothing may follow it, since a
    // refused shipment must not be announced.
    expect(s.pushes.map((p) => p.title)).toEqual(kind === 'an unpaid order' ? [] : ['订单支付成功'])
  })

  // These bodies fail input checking, so order 1 need not exist. The presence of `oid` decides
  // whether a body goes to the shipping or the tracking endpoint.
  it.each([
    [{ oid: 1, waybills: [] }, '包裹'],
    [{ oid: 1, waybills: [{ courier: 'dhl' }] }, '快递公司'],
    [{ waybillNo: 'SF1234567890', context: '' }, '物流信息'],
    [{ waybillNo: 'SF1234567890', context: '到了', state: '7' }, '物流状态'],
    [{ waybillNo: '../etc', context: '到了' }, '快递单号格式错误'],
  ])('checks the development bodies: %j', async (body, field) => {
    const r = 'oid' in body ? await ship(body) : await track(body)
    expect(r.status).toBe(400)
    expect(r.body.msg).toContain(field)
  })

  // The number is well formed but belongs to no parcel, so the answer is code 0 in the body rather
  // than the HTTP 400 of a malformed one.
  it('refuses a step of an unknown waybill', async () => {
    expect((await track({ waybillNo: 'ZZ0000000000', context: '到了' })).body).toMatchObject({ code: 0, msg: '快递单号不存在' })
  })
})

describe('order messages and pushes', () => {
  it('tells the member of the payment, the shipping and the last parcel signed, with the order id', async () => {
    const { s, oid } = await paidOrder([line(3), line(5)])
    const showId = (await detail(s, oid)).showId
    const [a, b] = (await ship({ oid, waybills: [{ courier: 'ems' }, { courier: 'shunfeng' }] })).body.data.waybills
    await track({ waybillNo: a.waybillNo, context: '已签收', state: '3' })
    // State 3 marks a parcel as signed. With one of two parcels still on its way the order does
    // not count as signed, so there is no third message yet.
    expect(orderMessages(s.id).map((m) => m.title)).toEqual(['订单支付成功', '订单已发货'])
    await track({ waybillNo: b.waybillNo, context: '已签收', state: '3' })
    // a later step of a signed parcel tells nothing new
    await track({ waybillNo: b.waybillNo, context: '已签收，感谢使用', state: '3' })

    const messages = orderMessages(s.id)
    expect(messages).toEqual([
      { title: '订单支付成功', content: `您的订单${showId}已支付成功，我们将尽快为您发货。`, oid, type: 1, is_read: 0 },
      { title: '订单已发货', content: `您的订单${showId}已发货，共2个包裹，可在订单详情查看物流。`, oid, type: 1, is_read: 0 },
      { title: '订单已签收', content: `您的订单${showId}已签收，感谢您的支持。如有问题可在订单详情申请售后。`, oid, type: 1, is_read: 0 },
    ])
    // Pushes and stored messages must match one to one, in order. The push payload is JSON text,
    // and its `oid` ties the push to the order.
    expect(s.pushes.map((p) => [p.title, p.content, JSON.parse(p.payload).oid])).toEqual(messages.map((m) => [m.title, m.content, oid]))
    // the message centre shows them in the order category
    const list = (await call(app, 'GET', '/api/users/users/getmessageslist', { token: s.token, query: { size: 10, page: 0, type: 1 } })).body.data.messageslist.content
    // The message centre lists newest first, the reverse of `orderMessages`.
    expect(list.map((m: { title: string; oid: number }) => [m.title, m.oid])).toEqual([
      ['订单已签收', oid],
      ['订单已发货', oid],
      ['订单支付成功', oid],
    ])
  })

  it('names the courier and waybill of a single parcel', async () => {
    const { s, oid } = await paidOrder()
    await ship({ oid, waybills: [{ courier: 'yuantong', waybillNo: 'YT9876543210' }] })
    // A single parcel is described by courier name and waybill, where two parcels get a count. The
    // courier code yuantong must appear as 圆通.
    expect(s.pushes.at(-1)?.content).toMatch(/已发货，由圆通承运，快递单号YT9876543210。$/)
  })

  it('tells of an order paid through the cashier, and of one closed for want of payment', async () => {
    const s = await shopper()
    const paid = await submit(s, [line(3)])
    const wx = (await call(app, 'GET', `/api/order/pay/wx/${paid}`, { token: s.token, query: { payType: 1 } })).body.data
    // The sandbox takes the payment data of the previous reply as a JSON string and plays the
    // provider's side, so the order is paid without any coins.
    expect((await call(app, 'POST', '/api/sandbox/pay/confirm', { body: { provider: 'wxpay', orderInfo: JSON.stringify(wx) } })).body.code).toBe(1)
    expect(s.pushes.map((p) => p.title)).toEqual(['订单支付成功'])

    const late = await submit(s, [line(3)])
    // After thirty minutes the unpaid order is overdue. The order list is requested before the row
    // is read directly, and by then the order must be at status 5.
    clock.advance(30 * MINUTE)
    await call(app, 'GET', '/api/order/order/list', { token: s.token, query: { pageNum: 1, pageSize: 15 } })
    expect(statusOf(late)).toBe(5)
    expect(s.pushes.map((p) => p.title)).toEqual(['订单支付成功', '订单已取消'])
    expect(orderMessages(s.id).at(-1)).toMatchObject({ title: '订单已取消', oid: late })
    // a member's own cancel is no news to the member
    const own = await submit(s, [line(3)])
    await call(app, 'PUT', `/api/order/order/${own}/5`, { token: s.token })
    // Still the two messages from before, one for the payment and one for the overdue order.
    expect(orderMessages(s.id)).toHaveLength(2)
  })

  // The event is recorded inside the transaction that then throws, so the rollback must remove it
  // as well. The expected 0 means no event is left to send, which also requires that earlier tests
  // left none waiting.
  it('sends nothing for a change that was rolled back', async () => {
    const { s, oid } = await paidOrder()
    const before = orderMessages(s.id).length
    expect(() =>
      db.transaction(() => {
        recordOrderEvent(db, oid, 'shipped', clock.now(), { parcels: [] })
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    expect(sendOrderEvents(db, app.push)).toBe(0)
    expect(orderMessages(s.id)).toHaveLength(before)
    expect(s.pushes.map((p) => p.title)).toEqual(['订单支付成功'])
  })
})

// --- the after-sale request ---

const png = (w = 40, h = 30) => sharp({ create: { width: w, height: h, channels: 4, background: '#7a5cff' } }).png().toBuffer()
/**
 * The EXIF fields are planted so that a later test can search the stored picture for their text.
 */
const jpeg = () =>
  sharp({ create: { width: 50, height: 40, channels: 3, background: '#ffcc00' } })
    .withMetadata({ exif: { IFD0: { Copyright: 'secret owner', Artist: 'someone' } } })
    .jpeg()
    .toBuffer()
const webp = () => sharp({ create: { width: 20, height: 20, channels: 3, background: '#00aa88' } }).webp().toBuffer()

/**
 * Posts the request as a multipart form. Undefined content leaves the field out altogether, which
 * differs from sending an empty one, and an empty token leaves out the authorization header.
 */
async function afterSale(s: Shopper, oid: number, content: unknown, files: { data: Buffer; name: string; type?: string }[] = []) {
  const form = new FormData()
  if (content !== undefined) form.append('content', String(content))
  // The declared type falls back to image/png whatever the data is, so a text file arrives with a
  // picture's name and type, and only its bytes give it away.
  for (const f of files) form.append('pictures', new File([new Uint8Array(f.data)], f.name, { type: f.type ?? 'image/png' }))
  form.append('_t', '1')
  // `Response` encodes the form and picks the boundary between its parts. Header and payload must
  // come from this same object, or the boundary in the header would not match the body.
  const encoded = new Response(form)
  const res = await app.inject({
    method: 'POST',
    url: `/api/order/aftersale/${oid}`,
    headers: { ...(s.token ? { authorization: `Auth ${s.token}` } : {}), 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string } }
}

/**
 * Reads the stored requests of an order, each with its picture paths in the order given by `sn`.
 * An empty array means no request was kept.
 */
const requestsOf = (oid: number) =>
  (db.prepare('SELECT id, member_id, content FROM after_sales WHERE oid = ? ORDER BY id').all(oid) as { id: number; member_id: number; content: string }[]).map((r) => ({
    ...r,
    pictures: (db.prepare('SELECT path FROM after_sale_pictures WHERE after_sale_id = ? ORDER BY sn').all(r.id) as { path: string }[]).map((p) => p.path),
  }))

describe('the after-sale request', () => {
  it('keeps the text and the PNG, JPEG and WebP pictures, re-encoded without their metadata', async () => {
    const { s, oid } = await paidOrder()
    const r = await afterSale(s, oid, '  瓶盖破损，液体漏了一半  ', [
      { data: await png(), name: 'a.png' },
      { data: await jpeg(), name: 'b.jpg', type: 'image/jpeg' },
      { data: await webp(), name: 'c.webp', type: 'image/webp' },
    ])
    expect(r.body).toMatchObject({ code: 1, msg: AFTER_SALE_MSG.sent })
    const [kept] = requestsOf(oid)
    expect(kept).toMatchObject({ member_id: s.id, content: '瓶盖破损，液体漏了一半' })
    expect(kept.pictures).toHaveLength(3)
    for (const path of kept.pictures) {
      const stored = await app.pictures.get(path)
      expect(stored, path).toBeDefined()
      const meta = await sharp(stored).metadata()
      expect([meta.format, meta.exif]).toEqual(['jpeg', undefined])
    }
    // Index 1 is the JPEG with the planted EXIF text. If the picture were missing, the optional
    // call would give undefined, which is not false, so the check would still fail.
    expect((await app.pictures.get(kept.pictures[1]))?.includes('secret owner')).toBe(false)
    expect(await sharp(await app.pictures.get(kept.pictures[0])).metadata()).toMatchObject({ width: 40, height: 30 })
  })

  // 200 characters is the longest text accepted; 201 is refused further down. The character used
  // takes three bytes in UTF-8, so this also shows that the limit counts characters, not bytes.
  it('takes a request of text alone, for shipped and completed orders too', async () => {
    for (const status of [3, 4]) {
      const { s, oid } = await paidOrder()
      setStatus(oid, status)
      expect((await afterSale(s, oid, '月'.repeat(200))).body.code).toBe(1)
      expect(requestsOf(oid)[0]).toMatchObject({ content: '月'.repeat(200), pictures: [] })
    }
  })

  const text = Buffer.from('这不是图片，只是改了名字的文本文件。\n'.repeat(20))
  // Two rows fix details that are easy to break. A file of exactly 5 MB (5,242,880 bytes) is
  // already too large, so the limit itself is excluded. The four files are plain text, yet the
  // answer is about their number, so the count is checked before the content. Padding after a
  // valid PNG makes the large files, leaving size as the reason for refusal.
  it.each<[string, () => Promise<{ data: Buffer; name: string; type?: string }[]>, number, string]>([
    ['a text file named .png', async () => [{ data: text, name: 'photo.png' }], 400, PROFILE_MSG.notPicture],
    ['a truncated PNG', async () => [{ data: (await png(400, 300)).subarray(0, 300), name: 'cut.png' }], 400, PROFILE_MSG.unreadable],
    ['a 6 MB file', async () => [{ data: Buffer.concat([await png(), Buffer.alloc(6 * 1024 * 1024)]), name: 'big.png' }], 413, PROFILE_MSG.tooLarge],
    ['a file of exactly 5 MB', async () => [{ data: Buffer.concat([await png(), Buffer.alloc(5_242_880 - (await png()).length)]), name: 'five.png' }], 413, PROFILE_MSG.tooLarge],
    ['four pictures', async () => Array.from({ length: 4 }, () => ({ data: text, name: 'x.png' })), 400, AFTER_SALE_MSG.tooMany],
    ['a good picture beside a bad one', async () => [{ data: await png(), name: 'ok.png' }, { data: text, name: 'bad.webp' }], 400, PROFILE_MSG.notPicture],
  ])('refuses %s and keeps nothing', async (_kind, files, status, msg) => {
    const { s, oid } = await paidOrder()
    const r = await afterSale(s, oid, '破损', await files())
    expect(r).toMatchObject({ status, body: { msg } })
    expect(requestsOf(oid)).toEqual([])
  })

  it.each<[string, unknown, string]>([
    ['no text', undefined, AFTER_SALE_MSG.empty],
    ['blanks only', '   ', AFTER_SALE_MSG.empty],
    ['201 characters', '月'.repeat(201), AFTER_SALE_MSG.tooLong],
  ])('refuses %s', async (_kind, content, msg) => {
    const { s, oid } = await paidOrder()
    // A good picture is attached so that the text alone is the cause of the refusal; a picture
    // does not make up for missing text.
    expect((await afterSale(s, oid, content, [{ data: await png(), name: 'a.png' }])).body).toMatchObject({ code: 0, msg })
    expect(requestsOf(oid)).toEqual([])
  })

  // The order was really paid before its status is changed, so the current status decides, not the
  // payment in the past. Statuses 2, 3 and 4 are accepted in the tests above.
  it.each([1, 5, 6])('refuses an order of status %i', async (status) => {
    const { s, oid } = await paidOrder()
    setStatus(oid, status)
    expect((await afterSale(s, oid, '破损', [{ data: await png(), name: 'a.png' }])).body).toMatchObject({ code: 0, msg: AFTER_SALE_MSG.notPaid })
    expect(requestsOf(oid)).toEqual([])
  })

  it('refuses someone else\'s order, a missing session and a body that is not a form', async () => {
    const { oid } = await paidOrder()
    const other = await shopper()
    expect((await afterSale(other, oid, '破损')).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await afterSale({ ...other, token: '' }, oid, '破损')).body).toMatchObject({ code: 401, msg: '请登录！' })
    const json = await call(app, 'POST', `/api/order/aftersale/${oid}`, { token: other.token, body: { content: '破损' } })
    expect(json.body.code).not.toBe(1)
    expect(requestsOf(oid)).toEqual([])
  })

  it('refuses a form above three pictures at their largest before it is read whole', async () => {
    const { s, oid } = await paidOrder()
    // Three pictures at 5 MB make 15 MB, and this text alone is 16 MB. The answer is the general
    // message about size, not the one about a text over 200 characters, so the form is stopped
    // before its fields are checked.
    const r = await afterSale(s, oid, 'a'.repeat(16 * 1024 * 1024))
    expect(r).toMatchObject({ status: 413, body: { msg: '请求内容过大' } })
    expect(requestsOf(oid)).toEqual([])
  })

  // Another route that takes a body must answer a form with 415, so accepting multipart on the
  // after-sale route must not open it for the whole service.
  it('reads a form only on its own route', async () => {
    const s = await shopper()
    const fields = new FormData()
    fields.append('name', '李雷')
    const form = new Response(fields)
    const res = await app.inject({
      method: 'POST',
      url: '/api/users/address/new',
      headers: { authorization: `Auth ${s.token}`, 'content-type': form.headers.get('content-type') ?? '' },
      payload: Buffer.from(await form.arrayBuffer()),
    })
    expect([res.statusCode, res.json().msg]).toEqual([415, '不支持的请求格式'])
  })
})

describe('development fixtures of the journeys after payment', () => {
  const RECHARGE_CARD = 98
  // Pays as a member would, through the cashier and the sandbox, for orders that coins do not
  // cover here.
  async function cashierPay(s: Shopper, oid: number): Promise<void> {
    const wx = (await call(app, 'GET', `/api/order/pay/wx/${oid}`, { token: s.token, query: { payType: 1 } })).body.data
    expect((await call(app, 'POST', '/api/sandbox/pay/confirm', { body: { provider: 'wxpay', orderInfo: JSON.stringify(wx) } })).body.code).toBe(1)
  }
  const credit = (oid: number) => call(app, 'POST', '/api/dev/credit', { body: { oid } })

  // The variable keeps the name `unpaid` after the order is paid. Crediting is refused before
  // payment, works once and moves the order to 4, then is refused again because the order is no
  // longer waiting. An order of ordinary goods stays at 2 even though it is paid.
  it('completes a paid recharge order once, and nothing else', async () => {
    const s = await shopper()
    const unpaid = await submit(s, [line(RECHARGE_CARD)])
    expect((await credit(unpaid)).body.code).toBe(0)
    expect(statusOf(unpaid)).toBe(1)
    await cashierPay(s, unpaid)
    expect((await credit(unpaid)).body).toMatchObject({ code: 1, data: { oid: unpaid, orderStatus: 4 } })
    expect((await detail(s, unpaid)).orderStatus).toBe(4)
    expect((await credit(unpaid)).body.code).toBe(0)
    const goods = await paidOrder()
    expect((await credit(goods.oid)).body.code).toBe(0)
    expect(statusOf(goods.oid)).toBe(2)
  })

  it('reads back the after-sale requests of an order with their stored pictures', async () => {
    const { s, oid } = await paidOrder()
    // Returns the stored requests as the development endpoint reports them. An order without any
    // gives an empty array, not an error.
    const read = async (o: number) => (await call(app, 'GET', '/api/dev/after-sales', { query: { oid: o } })).body.data
    expect(await read(oid)).toEqual([])
    await afterSale(s, oid, '色差明显', [
      { data: await png(), name: 'a.png' },
      { data: await png(), name: 'b.png' },
    ])
    const [kept, ...more] = await read(oid)
    expect(more).toEqual([])
    expect(kept).toMatchObject({ content: '色差明显', at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // The endpoint must report the same paths in the same order as the tables hold them.
    expect(kept.pictures).toEqual(requestsOf(oid)[0].pictures)
    expect(kept.pictures).toHaveLength(2)
  })
})
