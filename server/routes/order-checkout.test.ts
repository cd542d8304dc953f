// Checkout on a fresh seeded service: the price check, the submission with its coupon, gold coins, stock and
// cart, one order per submit key, parallel submits, what one member may hold unpaid, and unpaid orders that run
// out of time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { insertProduct, makeProduct } from '../seed/factories.ts'
import { insertCoupon, makeCoupon } from '../seed/detail.ts'
import { call, callOp, login, testApp, type Reply } from '../testing.ts'
import { DAY, MINUTE } from '../time.ts'
import type { Db } from '../db.ts'

/**
 * One service, database and clock for the whole file. Tests stay apart by making their own
 * shoppers and products, while the clock only moves forward, so a test must not rely on an
 * absolute time.
 */
let app: FastifyInstance
let clock: Awaited<ReturnType<typeof testApp>>['clock']
let db: Db
let cid: number

beforeAll(async () => {
  ;({ app, clock } = await testApp())
  db = app.db
  // Borrowed from a seeded product, so the products made here carry a value the database already
  // uses.
  cid = (db.prepare('SELECT cid FROM products WHERE pid = 1').get() as { cid: number }).cid
})
afterAll(() => app.close())

/**
 * Shared by `shopper` and `product`, so no number is handed out twice: a shopper taking 1 gets
 * mobile 13700000001, and a product made next gets pid 7002.
 */
let serial = 0

interface Shopper {
  token: string
  id: number
  mobile: string
}

/**
 * Creates the member through the development endpoints and signs it in. The serial is raised
 * before the first `await`, so several shoppers can be made in parallel without two of them
 * sharing a mobile.
 */
async function shopper(coins = 0): Promise<Shopper> {
  const mobile = `1370000${String(++serial).padStart(4, '0')}`
  expect((await call(app, 'POST', '/api/dev/member', { body: { mobile } })).body.code).toBe(1)
  if (coins) expect((await call(app, 'POST', '/api/dev/coins', { body: { mobile, coins } })).body.code).toBe(1)
  // The id is read from the database because the tests need it for their direct queries and as a
  // referrer.
  const { id } = db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }
  return { token: await login(app, mobile), id, mobile }
}

/** A product of its own for one test: its price, stock and kind. */
function product(price: number, stock = 100, o: { recharge?: boolean } = {}): number {
  const pid = 7000 + ++serial
  insertProduct(db, makeProduct({ pid, cid, price, stock, productTitle: `测试商品${pid}`, imgShow: [`/goods/t${pid}.png`] }))
  // The flag is set on the stored row after the insert.
  if (o.recharge) db.prepare("UPDATE products SET recharge_product = 'Y' WHERE pid = ?").run(pid)
  return pid
}

/**
 * The product's own stock. A flash sale keeps a separate one, which `saleStock` further down
 * reads.
 */
const stockOf = (pid: number): number => (db.prepare('SELECT stock FROM products WHERE pid = ?').get(pid) as { stock: number }).stock
/**
 * The balance is stored in hundredths: 5000 in the column is 50 coins here.
 */
const coinsOf = (member: number): number => (db.prepare('SELECT coin_cents FROM members WHERE id = ?').get(member) as { coin_cents: number }).coin_cents / 100
/**
 * Counts orders of every status, so a cancelled or closed order still counts.
 */
const ordersOf = (member: number): number => (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(member) as { n: number }).n

/** A coupon in the shop, received by the shopper; its coupon id (what the confirm screen sends). */
async function couponFor(s: Shopper, o: Partial<Parameters<typeof makeCoupon>[0]> = {}): Promise<number> {
  // Starts a day ago, so by default the coupon can be used at once: 20 off from 100. Fields in `o`
  // override this.
  const id = insertCoupon(db, makeCoupon({ useTime: clock.now() - DAY, amount: 20, amountLimit: 100, ...o }))
  // a coupon that starts later can still be received
  expect((await call(app, 'GET', `/api/sales/api/coupon/${id}`, { token: s.token })).body.code).toBe(1)
  return id
}

/**
 * The name and the price of 0.01 are not the shop's. Totals and titles expected below come out
 * right only if the server ignores both.
 */
const line = (pid: number, amount = 1, o: Record<string, unknown> = {}) => ({ pid, productAmount: amount, standards: '', productName: '随便写', unitPrice: 0.01, ...o })

/**
 * A complete body with zero freight and zero price, so an expected total can't have been copied
 * from the request. `o` is spread last and can replace any field, the lines included.
 */
const order = (lines: unknown[], o: Record<string, unknown> = {}) => ({
  orderStatus: 1,
  couponId: 0,
  rechargeProduct: 'N',
  address: '上海市 上海市 静安区 南京西路1号',
  areaCode: '310106',
  consignee: '林月',
  phoneNo: '13912345678',
  freight: 0,
  originalPrice: 0,
  deduction: 0,
  subOrdersList: lines,
  ...o,
})

/**
 * The coupon id can travel in the body, through `order`, and in the query, through `o.couponId`;
 * some tests use both. Without a key no Idempotency-Key header is sent, and each call is a submit
 * of its own.
 */
const submit = (s: Shopper, body: unknown, o: { key?: string; couponId?: number } = {}) =>
  call(app, 'POST', '/api/order/order/', {
    token: s.token,
    body,
    query: o.couponId ? { couponId: o.couponId } : undefined,
    headers: o.key ? { 'idempotency-key': o.key } : undefined,
  })

const priceCheck = (s: Shopper, body: unknown) => callOp(app, 'productApi.goodsCart', { token: s.token, body })
const detail = async (s: Shopper, oid: number) => (await callOp(app, 'orderApi.orderDetail', { token: s.token, params: { oid } })).body

describe('price check', () => {
  // Goods from 99 up ship free, anything below pays 10. In the last row 19.9 × 3 + 0.1 = 59.8,
  // plus 10 is 69.8; the comparison is exact, so a binary rounding remainder in the reply would
  // fail.
  it.each([
    ['below the free-shipping threshold', [[60, 1]], 10, 70],
    ['exactly at it', [[99, 1]], 0, 99],
    ['reached by quantity', [[33, 3]], 0, 99],
    ['several lines', [[19.9, 3], [0.1, 1]], 10, 69.8],
  ])('%s: freight and order price from the shop, not the request', async (_, lines, freight, orderPrice) => {
    const s = await shopper()
    // Claims a unit price of 1000 and a freight of 99; either one leaking into the result would
    // change both expected figures.
    const body = order(lines.map(([price, n]) => line(product(price), n, { unitPrice: 1000 })), { orderStatus: 0, freight: 99 })
    const r = await priceCheck(s, body)
    expect(r.body).toMatchObject({ code: 1, data: { freight, orderPrice } })
  })

  it('charges no freight for a recharge product', async () => {
    const s = await shopper()
    // Goods of 50 would otherwise pay the freight of 10.
    const r = await priceCheck(s, order([line(product(50, 10, { recharge: true }))], { orderStatus: 0 }))
    expect(r.body.data).toMatchObject({ freight: 0, orderPrice: 50 })
  })

  it('sells a running flash sale at its price from its own stock', async () => {
    const s = await shopper()
    const pid = product(80, 100)
    // The negative start lies in the past and the sale outlasts it, so the sale is running now,
    // with 2 units of its own beside the product's 100.
    expect((await call(app, 'POST', '/api/dev/flash-sale', { body: { pid, startsIn: -60, lasts: 3600, price: 40, stock: 2 } })).body.code).toBe(1)
    // 2 × 40 = 80 stays below 99, so freight is added: 90. At the normal price the goods would be
    // 160 and ship free, so the freight has to follow the sale price too.
    expect((await priceCheck(s, order([line(pid, 2)], { orderStatus: 0 }))).body.data).toMatchObject({ freight: 10, orderPrice: 90 })
    // Three units exceed the sale's stock although the product has 100. The message is the one
    // about stock, so that check comes before the limit per member.
    expect((await priceCheck(s, order([line(pid, 3)], { orderStatus: 0 }))).body.msg).toBe(`测试商品${pid}库存不足，最多可购买2件`)
  })

  // The lines are built by functions because the table is evaluated while the tests are being
  // collected, before `beforeAll` has opened the database that `product` writes to.
  it.each([
    ['an unknown product', () => [line(999_999)], '商品不存在或已下架'],
    ['more than the stock', () => [line(product(10, 2), 3)], /库存不足，最多可购买2件$/],
    ['the same product twice beyond its stock', () => { const p = product(10, 2); return [line(p, 2), line(p, 1)] }, /库存不足，最多可购买2件$/],
    ['a sold-out product', () => [line(product(10, 0))], /已售罄$/],
    ['two of a recharge product', () => [line(product(50, 10, { recharge: true }), 2)], '该商品为充值商品，限购一件'],
    ['a recharge product with other goods', () => [line(product(50, 10, { recharge: true })), line(product(10))], '充值商品需单独下单'],
    ['no line', () => [], '商品长度不能少于1'],
    ['a quantity of 0', () => [line(product(10), 0)], '购买数量不能小于1'],
  ])('refuses %s', async (_, lines, msg) => {
    const s = await shopper()
    const r = await priceCheck(s, order(lines(), { orderStatus: 0 }))
    expect(r.body.code).not.toBe(1)
    // A plain string has to occur in the message; the patterns are anchored at the end because the
    // product's title stands in front.
    expect(r.body.msg).toMatch(msg)
  })

  // The two sides of the sale's window: a start still ahead, and a start 7200 back with a length
  // of 3600, so the sale ended 3600 ago.
  it.each([
    ['not started', 60],
    ['over', -7200],
  ])('refuses a flash sale that is %s', async (_, startsIn) => {
    const s = await shopper()
    const pid = product(80)
    await call(app, 'POST', '/api/dev/flash-sale', { body: { pid, startsIn, lasts: 3600, price: 40, stock: 5 } })
    const r = await priceCheck(s, order([line(pid)], { orderStatus: 0 }))
    expect(r.body.code).not.toBe(1)
    expect(r.body.msg).toMatch(/抢购尚未开始|已下架/)
  })
})

describe('submitting an order', () => {
  // 2 × 45.5 + 30 = 121, which is above 99 and ships free.
  it('prices the lines from the shop, takes the stock and removes the ordered cart rows', async () => {
    const s = await shopper()
    const a = product(45.5, 10)
    const b = product(30, 10)
    for (const pid of [a, b]) await call(app, 'POST', '/api/order/cart/', { token: s.token, body: { pid, amount: 1 } })
    const cart = (await call(app, 'GET', '/api/order/cart/list', { token: s.token })).body.data.cartList as { scid: number; pid: number }[]
    // Finds the cart row of a product; a product missing from the cart throws here instead of
    // sending a line without its row.
    const scidOf = (pid: number) => cart.find((l) => l.pid === pid)!.scid

    // The `scid` on each line tells the server which cart rows the order came from.
    const r = await submit(s, order([line(a, 2, { scid: scidOf(a), unitPrice: 0.01, productName: '改过的名字' }), line(b, 1, { scid: scidOf(b) })]))
    expect(r.body).toMatchObject({ code: 1, data: { orderPrice: 121 } })
    expect([stockOf(a), stockOf(b)]).toEqual([8, 9])
    // The first product was in the cart once and ordered twice; its row goes as a whole, with no
    // arithmetic on the amounts.
    expect((await call(app, 'GET', '/api/order/cart/list', { token: s.token })).body.data.cartList).toEqual([])

    const o = (await detail(s, r.body.data.oid)).data.orders
    expect(o).toMatchObject({ orderStatus: 1, orderStatusStr: '待付款', orderPrice: 121, deduction: 0, rechargeProduct: 'N', consignee: '林月', phoneNo: '13912345678' })
    // An exact comparison: titles, prices and pictures are the shop's, the altered name of the
    // first line is gone, and no further field is sent.
    expect(o.subOrdersList).toEqual([
      { pid: a, productName: `测试商品${a}`, standards: '', unitPrice: 45.5, productAmount: 2, picture: `/goods/t${a}.png` },
      { pid: b, productName: `测试商品${b}`, standards: '', unitPrice: 30, productAmount: 1, picture: `/goods/t${b}.png` },
    ])
    expect(o.showId).toMatch(/^\d{16}$/)
  })

  // 120 ships free, the coupon takes 20, and 100 coins cover the remaining 100. With nothing left
  // to pay the order skips status 1 and starts at 2.
  it('applies the coupon, then the gold coins, and a free order is paid at once', async () => {
    const s = await shopper(150)
    const pid = product(120)
    const coupon = await couponFor(s, { amount: 20, amountLimit: 100 })
    // The coupon id is text in the body and a number in the query; the two have to count as the
    // same coupon.
    const r = await submit(s, order([line(pid)], { couponId: String(coupon), deduction: 100 }), { couponId: coupon })
    expect(r.body).toMatchObject({ code: 1, msg: '支付成功', data: { orderPrice: 0, orderStatus: 2 } })
    expect(coinsOf(s.id)).toBe(50)
    const o = (await detail(s, r.body.data.oid)).data.orders
    expect(o).toMatchObject({ orderStatus: 2, orderStatusStr: '待发货', deduction: 100, orderPrice: 0, payTime: expect.any(String) })
    const wallet = (await call(app, 'GET', '/api/sales/api/coupon1', { token: s.token, query: { type: 'ALL' } })).body.data as { coupon: { id: number } }[]
    // The spent coupon has left the wallet's list of usable ones.
    expect(wallet.map((w) => w.coupon.id)).not.toContain(coupon)
  })

  // The coins taken are the smallest of the amount asked, the balance and the price. With a price
  // of 100, a balance of 30 pays 30 and leaves 70, and a balance of 500 pays 100 and keeps 400.
  it.each([
    ['more coins than the balance', 30, 100, 70],
    ['more coins than the price', 500, 500, 0],
    ['no coins', 30, 0, 100],
  ])('caps the coins: %s', async (_, balance, asked, toPay) => {
    const s = await shopper(balance)
    const r = await submit(s, order([line(product(100))], { deduction: asked }))
    expect(r.body.data.orderPrice).toBe(toPay)
    // `100 - toPay` is what the coins really covered, so the balance must fall by that and not by
    // the amount asked.
    expect(coinsOf(s.id)).toBe(balance - (100 - toPay))
  })

  it('compares the coupon threshold with the goods and the freight, as the confirm screen does', async () => {
    const s = await shopper()
    const coupon = await couponFor(s, { amount: 20, amountLimit: 100 })
    // 95 + 10 freight reaches 100
    const r = await submit(s, order([line(product(95))], { couponId: coupon }))
    // 95 + 10 - 20 = 85. The goods alone would miss the threshold of 100, and the freight stays in
    // the total after the discount.
    expect(r.body.data.orderPrice).toBe(85)
  })

  // Each row makes its coupon inside the test, given the shopper and the product. The first one
  // inserts a coupon without receiving it, so it exists but is not in the member's wallet.
  it.each([
    ['a coupon the member does not hold', async () => insertCoupon(db, makeCoupon({ useTime: clock.now() - DAY })), '优惠券不存在'],
    ['a coupon that starts tomorrow', (s: Shopper) => couponFor(s, { useTime: clock.now() + DAY }), '优惠活动未开始'],
    [
      'an expired coupon',
      async (s: Shopper) => {
        // Still valid for a minute, because it has to be received first; the update below then
        // moves its end into the past.
        const id = await couponFor(s, { useTime: clock.now() - 10 * DAY, lastUseTime: clock.now() + MINUTE })
        db.prepare('UPDATE coupons SET last_use_time = ? WHERE id = ?').run(clock.now() - MINUTE, id)
        return id
      },
      '优惠券已过期',
    ],
    ['a threshold above the order price', (s: Shopper) => couponFor(s, { amountLimit: 500 }), '不满足该优惠条件'],
    ['a coupon of other products', (s: Shopper) => couponFor(s, { type: 'PRODUCT', productIds: ['1'], amountLimit: 10 }), '该优惠券不适用于所选商品'],
    ['a coupon that excludes the product', (s: Shopper, pid: number) => couponFor(s, { type: 'INVERT_PRODUCT', productIds: [String(pid)], amountLimit: 10 }), '该优惠券不适用于所选商品'],
  ])('refuses %s and changes nothing', async (_, makeIt, msg) => {
    const s = await shopper(50)
    const pid = product(150, 5)
    const coupon = await makeIt(s, pid)
    // The order also asks for 50 coins, so a refusal that came after the coins or the stock were
    // taken would show in the next check.
    const r = await submit(s, order([line(pid)], { couponId: coupon, deduction: 50 }), { couponId: coupon })
    expect(r.body).toMatchObject({ code: 0, msg })
    // Stock, coins and order count together show that a refused submit is all or nothing.
    expect([stockOf(pid), coinsOf(s.id), ordersOf(s.id)]).toEqual([5, 50, 0])
  })

  it.each([
    ['a used coupon', '优惠券已使用'],
    ['the coupon of a recharge order', '充值商品不可使用优惠券'],
  ])('refuses %s', async (kind, msg) => {
    const s = await shopper()
    const coupon = await couponFor(s, { amountLimit: 10, amount: 5 })
    let pid = product(60)
    // The first order spends the coupon, and the identical submit below then meets it as used. The
    // other case takes a recharge product and leaves the coupon unspent.
    if (kind === 'a used coupon') expect((await submit(s, order([line(pid)], { couponId: coupon }))).body.code).toBe(1)
    else pid = product(60, 5, { recharge: true })
    expect((await submit(s, order([line(pid)], { couponId: coupon }))).body).toMatchObject({ code: 0, msg })
  })

  // A single space has to count as empty, just as '' does.
  it.each([
    ['no consignee', { consignee: ' ' }],
    ['no address', { address: ' ' }],
    ['no mobile', { phoneNo: '' }],
  ])('refuses an order with %s', async (_, o) => {
    const s = await shopper()
    const pid = product(10, 3)
    expect((await submit(s, order([line(pid)], o))).body).toMatchObject({ code: 0, msg: '请先添加收货地址' })
    // A refusal over the address must not have reserved units.
    expect(stockOf(pid)).toBe(3)
  })

  it('refuses coins on a recharge order and two different coupon ids', async () => {
    const s = await shopper(20)
    // 10 coins are within the balance of 20, so it is the kind of product that causes the refusal.
    expect((await submit(s, order([line(product(30, 5, { recharge: true }))], { deduction: 10 }))).body.msg).toBe('充值商品不可使用金币抵扣')
    const coupon = await couponFor(s, { amountLimit: 10 })
    // The query names another id than the body. The reply reports the mismatch, not an unknown
    // coupon, so the two ids are compared before either is looked up.
    expect((await submit(s, order([line(product(30))], { couponId: coupon }), { couponId: coupon + 1 })).body.msg).toBe('优惠券信息不一致，请重新选择')
  })

  // A referrer that can't be used does not fail the order: the submit succeeds and the column
  // stays null.
  it.each([
    ['another member', (other: Shopper) => String(other.id), true],
    ['the buyer', (_: Shopper, self: Shopper) => String(self.id), false],
    ['nobody', () => '999999', false],
    ['not an id', () => 'abc', false],
  ])('keeps the referrer only when it is %s', async (_, sid, kept) => {
    // `other` only serves as a possible referrer; the order is placed by the first shopper.
    const [s, other] = [await shopper(), await shopper()]
    const r = await submit(s, order([line(product(10))], { shardid: sid(other, s) }))
    expect(r.body.code).toBe(1)
    const row = db.prepare('SELECT shard_member_id FROM orders WHERE oid = ?').get(r.body.data.oid) as { shard_member_id: number | null }
    expect(row.shard_member_id).toBe(kept ? other.id : null)
  })
})

describe('parallel submits', () => {
  it('sells the last unit once among 100 submits', async () => {
    const buyers = await Promise.all([shopper(), shopper(), shopper(), shopper()])
    const pid = product(10, 1)
    // Every submit has a key of its own, so none can be answered by replaying the successful one.
    // Each of the four buyers sends 25.
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => submit(buyers[i % 4], order([line(pid)]), { key: `last-unit-${i}` })))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    // The other 99 must all fail for lack of stock; a database or lock error among them would add
    // a second message to the set.
    expect(new Set(replies.filter((r) => r.body.code !== 1).map((r) => r.body.msg))).toEqual(new Set([`测试商品${pid}已售罄`]))
    expect(stockOf(pid)).toBe(0)
    // No refused attempt may leave an order line behind.
    expect((db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE pid = ?').get(pid) as { n: number }).n).toBe(1)
  })

  it('spends one coupon in one of two orders', async () => {
    const s = await shopper()
    const coupon = await couponFor(s, { amountLimit: 10, amount: 5 })
    const pid = product(50, 10)
    // Distinct keys make these two separate orders competing for one coupon, not a repeat of the
    // same submit.
    const replies = await Promise.all([1, 2].map((k) => submit(s, order([line(pid)], { couponId: coupon }), { key: `coupon-race-${k}-${s.id}` })))
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.body.code !== 1)!.body.msg).toBe('优惠券已使用')
    // One unit is gone from 10, so the losing order took no stock.
    expect([stockOf(pid), ordersOf(s.id)]).toEqual([9, 1])
  })

  it('never spends the coins twice', async () => {
    const s = await shopper(30)
    const pid = product(50, 10)
    // No keys, so these are three orders. Each costs 50 + 10 freight and asks for all 30 coins.
    const replies = await Promise.all([1, 2, 3].map(() => submit(s, order([line(pid)], { deduction: 30 }))))
    expect(replies.every((r) => r.body.code === 1)).toBe(true)
    // One order gets the coins and is left with 30 to pay; the others find an empty balance, have
    // their coins capped to 0 and owe the full 60. None is refused.
    expect(replies.map((r) => r.body.data.orderPrice).sort()).toEqual([30, 60, 60])
    expect(coinsOf(s.id)).toBe(0)
  })
})

describe('what one member may hold without paying', () => {
  /** A product on a running flash sale of 39 units at 40 (a sale's item is the product itself). */
  async function onSale(stock = 39): Promise<number> {
    // The product keeps 100 units at 80 beside the sale, so a reply or a stock figure from the
    // wrong source would stand out.
    const pid = product(80, 100)
    expect((await call(app, 'POST', '/api/dev/flash-sale', { body: { pid, startsIn: -60, lasts: 3600, price: 40, stock } })).body.code).toBe(1)
    return pid
  }
  // Units sold on a sale are taken from this row.
  const saleStock = (pid: number): number => (db.prepare('SELECT stock FROM flash_sales WHERE pid = ?').get(pid) as { stock: number }).stock
  const name = (pid: number) => `测试商品${pid}`

  // A member may hold 2 units of a sale. The message depends on what is held already: nothing
  // gives the bare limit, one unit adds that one more can be bought, two say the limit is used up.
  it.each([
    ['the whole sale in one order', [], 39, (pid: number) => `${name(pid)}每人限购2件`],
    ['more than is left beside an unpaid unit', [1], 2, (pid: number) => `${name(pid)}每人限购2件，您还可购买1件`],
    ['one more beside two held in unpaid orders', [1, 1], 1, (pid: number) => `${name(pid)}每人限购2件，您已购满`],
  ])('a flash sale: refuses %s, at the price check and at the submit', async (_, earlier, asked, msg) => {
    const s = await shopper()
    const pid = await onSale()
    // One unit costs 40 + 10 freight and the shopper has no coins, so these orders stay unpaid and
    // keep their units.
    for (const n of earlier) expect((await submit(s, order([line(pid, n)]))).body.code).toBe(1)
    // Read after the earlier orders, so the last check sees the effect of the refused submit
    // alone.
    const left = saleStock(pid)
    // The price check has to refuse with the same words as the submit, or the confirm screen would
    // show a price for an order that can't be placed.
    expect((await priceCheck(s, order([line(pid, asked)], { orderStatus: 0 }))).body).toMatchObject({ code: 0, msg: msg(pid) })
    expect((await submit(s, order([line(pid, asked)]))).body).toMatchObject({ code: 0, msg: msg(pid) })
    expect([saleStock(pid), ordersOf(s.id)]).toEqual([left, earlier.length])
  })

  it('a flash sale: paid units count, cancelled ones come back, and other members have their own', async () => {
    const [s, other] = [await shopper(1000), await shopper()]
    const pid = await onSale()
    // paid at once with gold coins
    expect((await submit(s, order([line(pid)], { deduction: 1000 }))).body.data.orderStatus).toBe(2)
    // The second unit fills the limit of 2: one paid, one unpaid.
    const unpaid = (await submit(s, order([line(pid)]))).body.data.oid
    expect((await submit(s, order([line(pid)]))).body.msg).toBe(`${name(pid)}每人限购2件，您已购满`)
    // The 5 in the path is the cancelled status. Cancelling gives the unit back to the sale and to
    // the member's allowance.
    expect((await call(app, 'PUT', `/api/order/order/${unpaid}/5`, { token: s.token })).body.code).toBe(1)
    expect((await submit(s, order([line(pid)]))).body.code).toBe(1)
    expect((await submit(other, order([line(pid, 2)]))).body.code).toBe(1)
    // 39 less the paid unit, less the one ordered after the cancellation, less the other member's
    // two is 35; the cancelled unit came back.
    expect(saleStock(pid)).toBe(35)
  })

  // The cap of 10 applies to the product across the order: 6 + 5 = 11 is refused although each
  // line is within it.
  it.each([
    ['one line above the cap', () => [11]],
    ['the cap split over two lines', () => [6, 5]],
  ])('one order: refuses %s of a product, and takes the cap itself', async (_, amounts) => {
    const s = await shopper()
    // 67 units are plenty for every amount here, so a refusal can only come from the cap.
    const pid = product(10, 67)
    const lines = amounts().map((n) => line(pid, n))
    expect((await priceCheck(s, order(lines, { orderStatus: 0 }))).body).toMatchObject({ code: 0, msg: `${name(pid)}每单限购10件` })
    expect((await submit(s, order(lines))).body).toMatchObject({ code: 0, msg: `${name(pid)}每单限购10件` })
    expect(stockOf(pid)).toBe(67)
    // Exactly 10 is allowed.
    expect((await submit(s, order([line(pid, 10)]))).body.code).toBe(1)
    expect(stockOf(pid)).toBe(57)
  })

  it('unpaid orders: the sixth waits until one is paid, cancelled or closed; an order paid as it is made is not held', async () => {
    const s = await shopper(99)
    const pid = product(10, 67)
    const oids: number[] = []
    // Placed one after the other without coins, so five unpaid orders of one unit each are open.
    for (let i = 0; i < 5; i++) oids.push((await submit(s, order([line(pid)]))).body.data.oid)
    const refused = await submit(s, order([line(pid)]))
    expect(refused.body).toMatchObject({ code: 0, msg: '您有5笔待付款订单，请先支付或取消后再下单' })
    // 67 - 5 = 62: the refused sixth took nothing.
    expect([stockOf(pid), ordersOf(s.id)]).toEqual([62, 5])
    // coins cover the whole of a cheap order: it is paid as it is made
    expect((await submit(s, order([line(product(99))], { deduction: 99 }))).body.data.orderStatus).toBe(2)
    // Four remain open, which leaves room for exactly one more; the submit after that one is
    // refused again.
    expect((await call(app, 'PUT', `/api/order/order/${oids[0]}/5`, { token: s.token })).body.code).toBe(1)
    expect((await submit(s, order([line(pid)]))).body.code).toBe(1)
    expect((await submit(s, order([line(pid)]))).body.code).toBe(0)
    // The default pay window passes, the open orders close and the member can order again.
    clock.advance(30 * MINUTE)
    expect((await submit(s, order([line(pid)]))).body.code).toBe(1)
  })

  it('hold under many submits at once from one member', async () => {
    const s = await shopper()
    const sale = await onSale()
    const plain = product(10, 67)
    // Thirty submits at once with keys of their own, so each one is judged separately and none is
    // a replay.
    const burst = (pid: number, amount: number) =>
      Promise.all(Array.from({ length: 30 }, (_, i) => submit(s, order([line(pid, amount)]), { key: `hold-${pid}-${i}` })))
    const saleReplies = await burst(sale, 1)
    // The limit of 2 units per member decides: the sale has 39, so stock can't be the reason for
    // the refusals.
    expect(saleReplies.filter((r) => r.body.code === 1)).toHaveLength(2)
    expect(new Set(saleReplies.filter((r) => r.body.code !== 1).map((r) => r.body.msg))).toEqual(new Set([`${name(sale)}每人限购2件，您已购满`]))
    expect(saleStock(sale)).toBe(37)
    // 10 units per order is just within the cap for one product, and 67 units would serve six
    // orders, so neither of these limits is reached first.
    const plainReplies = await burst(plain, 10)
    // two unpaid orders of the sale are open already
    expect(plainReplies.filter((r) => r.body.code === 1)).toHaveLength(3)
    expect(new Set(plainReplies.filter((r) => r.body.code !== 1).map((r) => r.body.msg))).toEqual(new Set(['您有5笔待付款订单，请先支付或取消后再下单']))
    // Three orders of 10 take 30 from 67 and leave 37; with the two from the sale the member holds
    // 5.
    expect([stockOf(plain), ordersOf(s.id)]).toEqual([37, 5])
  })

  it('are settings', async () => {
    // The first setting is 1 instead of the default 2, the second 3 instead of 10, the third 1
    // instead of 5.
    const own = await testApp({ flashSalePerMember: 1, orderLineMaxUnits: 3, unpaidOrdersPerMember: 1 })
    try {
      expect((await call(own.app, 'POST', '/api/dev/member', { body: { mobile: '13799990001' } })).body.code).toBe(1)
      const token = await login(own.app, '13799990001')
      // `submit` talks to `app`, so this service needs a helper of its own. It orders the seeded
      // product 1.
      const place = (pid: number, n: number) => call(own.app, 'POST', '/api/order/order/', { token, body: order([line(pid, n)]) })
      expect((await place(1, 4)).body.msg).toMatch(/每单限购3件$/)
      // Exactly the lowered cap. The order stays unpaid and uses up the single one allowed, which
      // is what the next line runs into.
      expect((await place(1, 3)).body.code).toBe(1)
      expect((await place(1, 1)).body.msg).toBe('您有1笔待付款订单，请先支付或取消后再下单')
    } finally {
      await own.app.close()
    }
  })
})

describe('the Idempotency-Key', () => {
  it('answers the same key with the same reply and one order, also in parallel', async () => {
    const s = await shopper()
    const pid = product(20, 50)
    const first = await submit(s, order([line(pid)]), { key: 'key-one-aaaa' })
    // The repeated key wins over the body: three units are asked for, yet the first reply comes
    // back and nothing new is ordered.
    const again = await submit(s, order([line(pid, 3)]), { key: 'key-one-aaaa' })
    expect(again.body).toEqual(first.body)
    const burst = await Promise.all(Array.from({ length: 10 }, () => submit(s, order([line(pid)]), { key: 'key-two-bbbb' })))
    // Ten replies in parallel have to be identical down to the order number, so their serialised
    // forms collapse into one.
    expect(new Set(burst.map((r) => JSON.stringify(r.body))).size).toBe(1)
    expect(burst[0].body.code).toBe(1)
    // Two keys made two orders of one unit each: 50 - 2 = 48.
    expect([ordersOf(s.id), stockOf(pid)]).toEqual([2, 48])
  })

  it('records nothing under the key of a refused submit', async () => {
    const s = await shopper()
    const pid = product(20, 0)
    expect((await submit(s, order([line(pid)]), { key: 'refused-key-1' })).body.code).toBe(0)
    // With stock available the same key has to be judged afresh. Had the refusal been stored under
    // it, a retry could never succeed.
    db.prepare('UPDATE products SET stock = 1 WHERE pid = ?').run(pid)
    const r = await submit(s, order([line(pid)]), { key: 'refused-key-1' })
    expect(r.body.code).toBe(1)
    expect(ordersOf(s.id)).toBe(1)
  })

  it('keeps the keys of members apart and refuses a malformed key', async () => {
    const [a, b] = [await shopper(), await shopper()]
    const pid = product(20, 10)
    const ra = await submit(a, order([line(pid)]), { key: 'shared-key-1' })
    const rb = await submit(b, order([line(pid)]), { key: 'shared-key-1' })
    // Both members sent the same key and product; different order numbers show that a key counts
    // per member.
    expect(ra.body.data.oid).not.toBe(rb.body.data.oid)
    // The space and the exclamation mark break the key's format. This is answered with HTTP status
    // 400, not just with a code in the body.
    const bad = await submit(a, order([line(pid)]), { key: 'no spaces!' })
    expect([bad.status, bad.body.msg]).toEqual([400, '请求标识格式错误'])
  })
})

describe('unpaid orders', () => {
  it('close after the pay window and give back stock, coupon and coins', async () => {
    const s = await shopper(30)
    const pid = product(120, 5)
    const coupon = await couponFor(s, { amountLimit: 100, amount: 20 })
    // 2 × 120 = 240, less 20 for the coupon and 30 in coins, is 190. The order now holds two
    // units, the coupon and the whole balance.
    const r = await submit(s, order([line(pid, 2)], { couponId: coupon, deduction: 30 }), { couponId: coupon })
    expect(r.body.data.orderPrice).toBe(190)
    expect([stockOf(pid), coinsOf(s.id)]).toEqual([3, 0])

    // One second before the end of the 30 minutes the order must still be open and show its expiry
    // time.
    clock.advance(30 * MINUTE - 1000)
    expect((await detail(s, r.body.data.oid)).data.orders).toMatchObject({ orderStatus: 1, expireTime: expect.any(String) })
    // Now exactly 30 minutes have passed, and that moment already counts as expired.
    clock.advance(1000)
    const closed = (await detail(s, r.body.data.oid)).data.orders
    // A closed order carries the cancelled status and no longer has an expiry time.
    expect(closed).toMatchObject({ orderStatus: 5, orderStatusStr: '已取消', updateTime: expect.any(String), expireTime: null })
    expect([stockOf(pid), coinsOf(s.id)]).toEqual([5, 30])
    const wallet = (await call(app, 'GET', '/api/sales/api/coupon1', { token: s.token, query: { type: 'ALL' } })).body.data as { coupon: { id: number } }[]
    expect(wallet.map((w) => w.coupon.id)).toContain(coupon)
    // what came back can be spent again
    expect((await submit(s, order([line(pid, 2)], { couponId: coupon, deduction: 30 }))).body.data.orderPrice).toBe(190)
  })

  it('are closed by a request of any area, before it reads what they hold', async () => {
    const s = await shopper()
    const pid = product(40, 5)
    expect((await submit(s, order([line(pid, 2)]))).body.code).toBe(1)
    expect(stockOf(pid)).toBe(3)
    // No order request follows this, so the closing has to be done by the goods request itself.
    clock.advance(30 * MINUTE)
    // the goods detail (another area) sees the stock the closed order gave back
    expect((await call(app, 'GET', `/api/product/product/${pid}`)).body.data.product.saleInventory).toBe(5)
  })

  it('wait as long as the setting says', async () => {
    const short = await testApp({ orderPayMinutes: 5 })
    try {
      const token = await login(short.app, '13800000002')
      const r = await call(short.app, 'POST', '/api/order/order/', { token, body: order([line(1)]) })
      expect(r.body.code).toBe(1)
      // Exactly the configured time, well short of the default 30 minutes, so the order can close
      // only if the setting is used.
      short.clock.advance(5 * MINUTE)
      expect((await call(short.app, 'GET', `/api/order/order/${r.body.data.oid}`, { token })).body.data.orders.orderStatus).toBe(5)
    } finally {
      await short.app.close()
    }
  })

  it('are cancelled by their member only, giving back what they held', async () => {
    const [s, other] = [await shopper(10), await shopper()]
    const pid = product(40, 4)
    // 40 + 10 freight less 10 coins leaves 40 to pay, so the order is unpaid and can be cancelled.
    const { oid } = (await submit(s, order([line(pid)], { deduction: 10 }))).body.data
    const cancel = (who: Shopper) => callOp(app, 'orderApi.modifyCancelStatusOrder', { token: who.token, params: { oid, status: 5 } })
    // Another member's order is answered as one that does not exist, the same words the order
    // detail uses for it further down.
    expect((await cancel(other)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await cancel(s)).body).toMatchObject({ code: 1, msg: '该订单已取消' })
    expect([stockOf(pid), coinsOf(s.id)]).toEqual([4, 10])
    // A cancelled order can't be cancelled again; otherwise its units and coins could be given
    // back twice.
    expect((await cancel(s)).body).toMatchObject({ code: 0, msg: '该订单不能取消' })
  })
})

describe('the member\'s orders', () => {
  it('lists by status, newest first, and shows only the member\'s own', async () => {
    const [s, other] = [await shopper(100), await shopper()]
    // 50 + 10 freight is 60, the 100 coins are capped to that, and the order is paid at once with
    // 40 coins left.
    const paid = (await submit(s, order([line(product(50))], { deduction: 100 }))).body.data.oid
    // Gives the two orders different times, so newest first has a definite answer.
    clock.advance(1000)
    // Asks for no coins, so it stays unpaid despite the 40 left in the balance.
    const unpaid = (await submit(s, order([line(product(50))]))).body.data.oid
    const list = async (path: string) => (await call(app, 'GET', path, { token: s.token, query: { pageNum: 1, pageSize: 15 } })).body as Reply
    // The array has to match in length as well as order, so an order of someone else in the list
    // would fail.
    expect((await list('/api/order/order/list')).data).toMatchObject({ pages: 1, ordersList: [{ oid: unpaid }, { oid: paid }] })
    expect((await list('/api/order/order/list/1')).data.ordersList.map((o: { oid: number }) => o.oid)).toEqual([unpaid])
    expect((await list('/api/order/order/list/2')).data.ordersList.map((o: { oid: number }) => o.oid)).toEqual([paid])
    // No order was cancelled, and an empty list has 0 pages, not 1.
    expect((await list('/api/order/order/list/5')).data).toMatchObject({ ordersList: [], pages: 0 })
    expect((await detail(other, paid)).msg).toBe('订单不存在')
    expect((await call(app, 'GET', '/api/order/order/list', { token: other.token, query: { pageNum: 1, pageSize: 15 } })).body.data.ordersList).toEqual([])
  })
})

describe('wallet and balance', () => {
  // Balances from the seed; no other test in the file may spend the coins of these members.
  it.each([
    ['13800000000', 30],
    ['13800000001', 150],
    ['13800000005', 0],
  ])('gives %s a balance of %d gold coins', async (mobile, hisbalance) => {
    const token = await login(app, mobile)
    expect((await call(app, 'GET', '/api/users/users/gethisbal', { token })).body.data).toEqual({ hisbalance })
  })

  it('lists the member\'s coupons of a tab, each holding its coupon', async () => {
    const s = await shopper()
    const shopWide = await couponFor(s, { type: 'UNLIMITED' })
    // Received already but starting tomorrow.
    const later = await couponFor(s, { type: 'PRODUCT', productIds: ['1'], useTime: clock.now() + DAY })
    // Must be valid when it is received, so it expires through the update below.
    const over = await couponFor(s, { useTime: clock.now() - 10 * DAY, lastUseTime: clock.now() + MINUTE })
    db.prepare('UPDATE coupons SET last_use_time = ? WHERE id = ?').run(clock.now() - MINUTE, over)
    const tab = async (type: string) =>
      ((await call(app, 'GET', '/api/sales/api/coupon1', { token: s.token, query: { type } })).body.data as { id: number; coupon: { id: number } }[]).map((e) => e.coupon.id)
    // ALL leaves out the expired coupon but keeps the one that has not started, in the order they
    // were received.
    expect(await tab('ALL')).toEqual([shopWide, later])
    // A coupon without product limits belongs under STORE, one tied to products under PRODUCT.
    expect(await tab('STORE')).toEqual([shopWide])
    expect(await tab('PRODUCT')).toEqual([later])
    expect(await tab('EXPIRED')).toEqual([over])
    const entry = (await call(app, 'GET', '/api/sales/api/coupon1', { token: s.token, query: { type: 'ALL' } })).body.data[0]
    // The entry has an id of its own beside the coupon's; the id an order sends is the nested one.
    expect(entry).toMatchObject({ id: expect.any(Number), coupon: { id: shopWide, type: 'UNLIMITED', amount: 20, amountLimit: 100, productIds: [] } })
  })
})
