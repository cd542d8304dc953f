/*
 * Runs the checkout rules as plain functions on one OrderState, without a screen. The figures
 * tests let voucher price the lines with canned replies, then apply a coupon with getCouPons or
 * the coins with checkDeduct, and read the outcome from the state or from orderBody. The order
 * counts: a coupon is measured against the price that voucher has stored, so voucher comes first.
 * The remaining tests cover how stored lines, addresses and coupons are read, what the two request
 * bodies contain, and how a coupon id from the address is turned back into a choice.
 */
import { describe, expect, it } from 'vitest'
import { resultOf } from '../../results.testing'
import {
  calcTotal,
  checkDeduct,
  getCouPons,
  initialState,
  keptCoupon,
  linePicture,
  orderBody,
  pickAddress,
  readHandleNum,
  readLines,
  submitted,
  usableCoupons,
  voucher,
  type CheckoutLine,
  type OrderState,
} from './order'

/**
 * The overrides are spread last and not merged deeply: passing `product` replaces the whole
 * product, which is how a line without a picture is made below.
 */
const line = (price: number, amount: number, o: Partial<CheckoutLine> = {}): CheckoutLine => ({
  pid: 12,
  amount,
  standards: '50ml',
  product: { productTitle: '月光修护精华液', price, productCode: 'P12', picture: '/p12.png', levelTo: 2, extraAmount: 5, pathShow: ['/img/p12.png'] },
  ...o,
})

/** A screen state after a price check that answered `orderPrice` and a balance of `balance`. */
async function checked(lines: CheckoutLine[], orderPrice: number, balance: number, freight = 0) {
  const state = initialState()
  state.orderData.goodsList = lines
  const toasts: string[] = []
  // Returned together with the state so that a test can swap one reply and run voucher a second
  // time on the same state.
  const deps = {
    goodsCart: async () => resultOf({ code: 1, msg: '', data: { freight, orderPrice } }),
    gethisbal: async () => resultOf({ code: 1, msg: '', data: { hisbalance: balance } }),
    toast: (t: string) => toasts.push(t),
    failure: () => toasts.push('网络异常，请重试'),
  }
  // Works on the state in place; the object returned below is the one that went in.
  await voucher(state, deps)
  return { state, toasts, deps }
}
/**
 * `subtotal` and `total` differ once coins are ticked: with 30 coins on a price of 100 the
 * subtotal stays 100 and the total becomes 70.
 */
const figures = (s: OrderState) => ({ subtotal: s.orderData.totalPrice, cut: s.orderData.cutPrice, total: s.totalPrice, deduct: s.deduct })
const coupon = (amountLimit: number, amount: number) => ({ id: '9', data: { amountLimit, amount } })

describe('figures', () => {
  it('120.00 of goods with 满100减20: subtotal and total 100, discount 20', async () => {
    const { state, toasts } = await checked([line(60, 2)], 120, 0)
    // 120 reaches the limit of 100, so the price becomes 100. The discount is goods plus freight
    // minus that price: 120 + 0 - 100 = 20.
    getCouPons(state, coupon(100, 20), (t) => toasts.push(t))
    expect(figures(state)).toEqual({ subtotal: 100, cut: 20, total: 100, deduct: 0 })
    expect(state.msg).toBe('满100减20')
    expect(toasts).toEqual([])
  })

  // The usable coins are the smaller of balance and price after the coupon: 30 of 30, but 100 of
  // 150. They are worked out even when not ticked, so the screen can offer them; the last column
  // shows that the body sends them only after the tick.
  it.each([
    [30, false, { subtotal: 100, cut: 20, total: 100, deduct: 30 }, 0],
    [30, true, { subtotal: 100, cut: 20, total: 70, deduct: 30 }, 30],
    [150, false, { subtotal: 100, cut: 20, total: 100, deduct: 100 }, 0],
    [150, true, { subtotal: 100, cut: 20, total: 0, deduct: 100 }, 100],
  ])('gold coins with a balance of %i, ticked %s', async (balance, tick, expected, deduction) => {
    const { state, toasts } = await checked([line(60, 2)], 120, balance)
    getCouPons(state, coupon(100, 20), (t) => toasts.push(t))
    if (tick) checkDeduct(state)
    expect(figures(state)).toEqual(expected)
    expect(orderBody(state, true).deduction).toBe(deduction)
  })

  it('a lower quantity that loses the threshold drops the coupon with 不满足该优惠条件', async () => {
    const { state, toasts, deps } = await checked([line(60, 2)], 120, 0)
    getCouPons(state, coupon(100, 20), (t) => toasts.push(t))
    // One piece costs 60, below the limit of 100, so the next voucher run drops the coupon and
    // clears its id and text. The remaining cut of 10 is the freight: 60 + 10 - 60.
    state.orderData.goodsList[0].amount = 1
    deps.goodsCart = async () => resultOf({ code: 1, msg: '', data: { freight: 10, orderPrice: 60 } })
    await voucher(state, deps)
    expect(toasts).toEqual(['不满足该优惠条件'])
    expect([state.msg, state.childDiscount.id, figures(state)]).toEqual(['', 0, { subtotal: 60, cut: 10, total: 60, deduct: 0 }])
  })

  it('a coupon worth more than the price makes it 0', async () => {
    const { state, toasts } = await checked([line(15, 1)], 15, 0)
    getCouPons(state, coupon(10, 20), (t) => toasts.push(t))
    // 15 - 20 stops at 0, and the discount is what was really taken off, 15, not the coupon's 20.
    expect(figures(state)).toEqual({ subtotal: 0, cut: 15, total: 0, deduct: 0 })
  })

  it('a refused price check keeps the figures, still asks for the balance and works out the totals', async () => {
    const { state, toasts, deps } = await checked([line(60, 2)], 120, 40)
    // A refusal is still an answer: its own message is shown and the zeros in its data are
    // ignored. The old price of 120 stays, while the new balance of 50 replaces 40 and is fully
    // usable.
    deps.goodsCart = async () => resultOf({ code: 0, msg: '库存不足', data: { freight: 0, orderPrice: 0 } })
    deps.gethisbal = async () => resultOf({ code: 1, msg: '', data: { hisbalance: 50 } })
    await voucher(state, deps)
    expect(toasts).toEqual(['库存不足'])
    expect([state.retotalPrice, state.rededuct, state.deduct]).toEqual([120, 50, 50])
  })

  it('a price check that fails before any answer leaves no figures, not a free order; the next answer prices it', async () => {
    const state = initialState()
    state.orderData.goodsList = [line(169, 1)]
    const toasts: string[] = []
    const deps = {
      // An Error means no answer at all, so `failure` is called instead of `toast` with a server
      // message. `priced` stays false, which tells a missing price from a real 0; the pieces are
      // counted all the same.
      goodsCart: async () => resultOf(new Error('lost')),
      gethisbal: async () => resultOf({ code: 1, msg: '', data: { hisbalance: 0 } }),
      toast: (t: string) => toasts.push(t),
      failure: () => toasts.push('网络异常，请重试'),
    }
    await voucher(state, deps)
    expect([state.priced, state.orderData.cutPrice, state.orderData.totalNumber, toasts]).toEqual([false, 0, 1, ['网络异常，请重试']])
    deps.goodsCart = async () => resultOf({ code: 1, msg: '', data: { freight: 0, orderPrice: 169 } })
    await voucher(state, deps)
    expect([state.priced, figures(state)]).toEqual([true, { subtotal: 169, cut: 0, total: 169, deduct: 0 }])
  })

  it('sums of odd cents stay on two decimals', async () => {
    const { state } = await checked([line(19.9, 3), line(0.1, 1, { pid: 13 })], 59.8, 0, 10)
    // 19.9 * 3 is not exactly 59.7 in floating point, and toBe accepts no remainder. The sum is
    // 59.7 + 0.1 + 10 freight - 59.8 = 10.
    expect(state.orderData.cutPrice).toBe(10)
    expect(state.orderData.totalNumber).toBe(4)
  })
})

describe('what arrives and what is sent', () => {
  // Of these values just a missing one and the text 'false' turn the stepper off; an empty
  // parameter counts as present and reads true.
  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['', true],
    ['1', true],
  ])('handleNum %j reads %s', (value, expected) => {
    expect(readHandleNum(value)).toBe(expected)
  })

  // One bad line spoils the whole list: the fourth case starts with a good line and still gives
  // null, so no order is made from part of the goods.
  it.each([
    ['missing', ''],
    ['not a list', { pid: 1 }],
    ['empty', []],
    ['a line without product', [line(1, 1), { pid: 2, amount: 1 }]],
    ['a null line', [null]],
  ])('%s lines cannot make an order', (_name, stored) => {
    expect(readLines(stored)).toBeNull()
  })

  it('takes the first picture of a list and a single address as it is', () => {
    expect(linePicture(line(1, 1))).toBe('/img/p12.png')
    expect(linePicture(line(1, 1, { product: { pathShow: '/img/c.png' } }))).toBe('/img/c.png')
    expect(linePicture(line(1, 1, { product: {} }))).toBe('')
  })

  it('uses the last default address, else the first', () => {
    const a = (id: number, isDefault: boolean) => ({ id, name: 'n', phonenum: 'p', province: 0, city: 0, district: 0, myaddress: 'm', isDefault })
    // With two defaults the later one wins, 3 over 2; without a default the first entry is taken.
    expect(pickAddress([a(1, false), a(2, true), a(3, true)])?.id).toBe(3)
    expect(pickAddress([a(1, false), a(2, false)])?.id).toBe(1)
    expect(pickAddress([])).toBeNull()
  })

  it('keeps the coupons that apply to the lines, null when none does', () => {
    const c = (id: number, type: string, productIds: string[]) => ({ coupon: { id, type, productIds, amount: 5, amountLimit: 50, useTime: '', lastUseTime: '' } })
    // The result is a list of objects with the coupon id as their single key, hence Object.keys.
    // Coupon 1 names product 12, coupon 3 is UNLIMITED and needs no product list. If nothing fits,
    // or the input is no list, the result is null and not an empty list.
    expect(usableCoupons([c(1, 'PRODUCT', ['12']), c(2, 'PRODUCT', ['99']), c(3, 'UNLIMITED', [])], ['12'])?.map((k) => Object.keys(k)[0])).toEqual(['1', '3'])
    expect(usableCoupons([c(2, 'PRODUCT', ['99'])], ['12'])).toBeNull()
    expect(usableCoupons('x', ['12'])).toBeNull()
  })

  it('the price check leaves out coupon, recharge mark, referrer and the level fields; the submit has them', async () => {
    const { state } = await checked([line(60, 2, { scid: 5 })], 120, 0)
    state.receiptInfo = { ...state.receiptInfo, name: '李雷', phonenum: '13800000000', address: '北京市 北京市 东城区', myaddress: '长安街1号', areaCode: '110000' }
    getCouPons(state, coupon(100, 20), () => undefined)
    // originalPrice is already the price after the coupon, 100, though the coupon itself is not
    // named. The '77' passed in is left out of a price check too. Region and street are joined
    // with a space.
    const check = orderBody(state, false, '77')
    expect(check).toEqual({
      orderStatus: 0,
      address: '北京市 北京市 东城区 长安街1号',
      areaCode: '110000',
      consignee: '李雷',
      phoneNo: '13800000000',
      freight: 0,
      originalPrice: 100,
      deduction: 0,
      subOrdersList: [{ picture: '/p12.png', pid: 12, scid: 5, productCode: 'P12', standards: '50ml', productAmount: 2, productName: '月光修护精华液', unitPrice: 60 }],
    })
    const submit = orderBody(state, true, '77')
    expect([submit.orderStatus, submit.couponId, submit.rechargeProduct, submit.shardid]).toEqual([1, '9', 'N', '77'])
    // Compares the key order as well, so moving a field in the body breaks this line even when the
    // values stay the same.
    expect(Object.keys(submit.subOrdersList[0])).toEqual(['picture', 'pid', 'scid', 'levelTo', 'extraAmount', 'productCode', 'standards', 'productAmount', 'productName', 'unitPrice'])
    expect(orderBody(state, true, '').shardid).toBeUndefined()
  })

  it('a submit reply with another price takes it; 0 means nothing is left to pay', () => {
    const state = initialState()
    state.totalPrice = 100
    // The reply's price overrules the 100 worked out before and is written to both totals, so the
    // amount to pay and the subtotal cannot drift apart.
    expect(submitted(state, { oid: 88, orderPrice: 90 })).toBe('pay')
    expect([state.oid, state.totalPrice, state.orderData.totalPrice]).toEqual([88, 90, 90])
    expect(submitted(state, { oid: 89, orderPrice: 0 })).toBe('free')
  })

  it('with no coupon chosen nothing is taken off and nothing is said', () => {
    const state = initialState()
    state.orderData.goodsList = [line(10, 1)]
    // Set by hand because voucher does not run here; calcTotal starts from this price.
    state.orderData.totalPrice = 10
    const toasts: string[] = []
    calcTotal(state, (t) => toasts.push(t))
    expect([state.totalPrice, toasts]).toEqual([10, []])
  })
})

describe('the coupon kept in the address', () => {
  // Fixed with its offset so that the outcome does not depend on the day of the run: coupon 9
  // started in January, coupon 12 starts in July and is not yet valid.
  const NOW = Date.parse('2026-06-01T12:00:00+08:00')
  // Same shape as the entries of usableCoupons, keyed by id; it hides the outer `coupon`, which
  // builds the form the popup hands over.
  const coupon = (id: number, useTime: string) => ({ [String(id)]: { id, type: 'UNLIMITED', productIds: [], amount: 20, amountLimit: 100, useTime, lastUseTime: '2099-01-01 00:00:00' } })
  const coupons = [coupon(9, '2026-01-01 00:00:00'), coupon(12, '2026-07-01 00:00:00')] as never
  it.each([
    ['one of the usable coupons comes back as the popup would hand it', '9', { id: '9', data: { amountLimit: 100, amount: 20 } }],
    ['one not among them is not chosen', '10', null],
    ['one not yet in use is not chosen', '12', null],
    ['no id chooses nothing', undefined, null],
  ])('%s', (_case, id, chosen) => {
    expect(keptCoupon(coupons, id, NOW)).toEqual(chosen)
  })
  it('with no usable coupons nothing is chosen', () => {
    expect(keptCoupon(null, '9', NOW)).toBeNull()
  })
})

