// The confirm order screen on the real page stack over a fake shop service: what the member sees and what is sent.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreRoot } from '@/store/define'
import type { Envelope } from '@contract/envelope'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
import { mountStack, settle, unmountStack } from '@/platform/navigation/testing'
import { loadRegions } from '@/models/address'
import { memoryPayment, setPaymentDriver } from '@/platform/payment'
import { readKey, writeKey } from '@/store'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import { notFound, ok, type Reply, type Sent } from '@/testing/service'
import ConfirmOrder from './confirmOrder.vue'

// Vitest lifts these mocks above the imports, so the style modules are already empty when the
// screen pulls them in.
vi.mock('vant/es/stepper/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * A fixed envelope, or a function of the request for replies that depend on what was sent, change
 * between calls or are held back.
 */
type Handler = Envelope<unknown> | ((s: Sent) => Envelope<unknown> | Promise<Envelope<unknown>>)
/**
 * Rebuilt before each test. A test may replace an entry after the setup, because the lookup
 * happens when a request comes in, not when the service is built.
 */
let routes: Map<string, Handler>
let sent: Sent[]
// each test's replies, unchecked, by the endpoints the screen calls
const KEYS = ['GET /users/address/list', 'GET /sales/api/coupon1', 'POST /product/product/immediate', 'GET /users/users/gethisbal', 'POST /order/order/'] as const
/**
 * Bridges the fixed reply table of setupScreenTest and the changeable `routes`: the returned
 * handler looks its key up on every request, calls the entry if it is a function, and answers
 * notFound() when there is no entry.
 */
const byTest =
  (key: string) =>
  async (s: Sent): Promise<Reply<never>> => {
    const h = routes.get(key)
    const reply = typeof h === 'function' ? await h(s) : h
    return (reply as Reply<never> | undefined) ?? notFound()
  }

/**
 * Two pieces at 60 make 120, the orderPrice of the default price check, so the figures on the
 * screen agree with the line.
 */
const line = { pid: 12, amount: 2, standards: '50ml', rechargeProduct: 'N', product: { productTitle: '月光修护精华液', price: 60, saleInventory: 5, standards: '50ml', pathShow: ['/img/p12.png'] } }
const address = { id: 3, name: '李雷', phonenum: '13800000000', province: 0, city: 0, district: 0, myaddress: '长安街1号', isDefault: true }

// the region lists load as a chunk of their own; load them once before the fake clock runs
beforeAll(async () => {
  await loadRegions()
})

let ui: ScreenTest['ui']
let stores: StoreRoot
let payment: ReturnType<typeof memoryPayment>

// The default world of these tests: goods for 120, one coupon of 20 off from 100, a balance of 30.
// Most expected totals follow from it: 100 with the coupon, 90 with the coins.
beforeEach(async () => {
  // Comes before the screen is set up so that its timers land on the fake clock; delays then pass
  // only when a test advances it.
  vi.useFakeTimers()
  payment = memoryPayment()
  setPaymentDriver(payment)
  routes = new Map<string, Handler>([
    ['GET /users/address/list', ok({ addressList: [address] })],
    ['GET /sales/api/coupon1', ok([{ id: 31, coupon: { id: 9, type: 'UNLIMITED', productIds: [], amount: 20, amountLimit: 100, useTime: '2020-01-01 00:00:00', lastUseTime: '2099-01-01 00:00:00' } }])],
    ['POST /product/product/immediate', ok({ freight: 0, orderPrice: 120 })],
    ['GET /users/users/gethisbal', ok({ hisbalance: 30 })],
    ['POST /order/order/', ok({ oid: 88, orderPrice: 120 })],
  ])
  const t = await setupScreenTest({
    replies: Object.fromEntries(KEYS.map((key) => [key, byTest(key)])),
    session: { token: 'tok', user: { id: 7, mobile: '13800000000' } },
  })
  ;({ ui, stores } = t)
  // The list the service itself appends to, not a snapshot, so requests made later in the test
  // show up here too.
  sent = t.service.sent
})
// Payment driver and clock are shared by the whole module, so both are put back; a fake clock left
// running would stall later code that waits on real timers.
afterEach(() => {
  setPaymentDriver()
  vi.useRealTimers()
})

/**
 * The first settle lets pending promises finish and start their timers, the advance fires those
 * due within `ms`, and the second settle handles what the timers set off. Without the first, a
 * timer started by a reply could miss the advance.
 */
async function flush(ms = 0) {
  await settle()
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}
/**
 * The lines are stored before the screen opens, since it reads them from there and not from its
 * address. The detail page is launched first so that there is a page to go back to. With handleNum
 * false the parameter is left out altogether, not sent as 'false'.
 */
async function open(handleNum = true, lines: unknown = [line]) {
  writeKey('submitGoodsList', lines as never)
  await mountStack({ screens: { 'pages/cart/confirmOrder/confirmOrder': ConfirmOrder }, plugins: [stores] })
  await reLaunch('/pages/goods/detail/detail?pid=12')
  await navigateTo(`/pages/cart/confirmOrder/confirmOrder${handleNum ? '?handleNum=true' : ''}`)
  await flush(400)
}
/** The screen rebuilt from its address alone, as a reload does (storage kept, the screens gone). */
async function reload() {
  // Route and query are read while the stack still exists. Afterwards the confirm screen is
  // relaunched alone, with no detail page beneath it.
  const top = getCurrentPages().at(-1)!
  const address = `/${top.route}?${new URLSearchParams(top.query)}`
  await unmountStack()
  await mountStack({ screens: { 'pages/cart/confirmOrder/confirmOrder': ConfirmOrder }, plugins: [stores] })
  await reLaunch(address)
  await flush(400)
}
const topQuery = () => getCurrentPages().at(-1)!.query
/**
 * Opens the coupon popup from its row and presses the button of the first card; the default
 * replies hold one coupon, so that is coupon 9.
 */
async function chooseCoupon() {
  await tap('.co__row--tap')
  ;(document.querySelector('.coupon-card__button') as HTMLElement).click()
  await flush(400)
}
/**
 * Null means the element is missing, an empty string that it is there without text. textContent
 * puts nothing between neighbouring elements, which is why name and phone, or total and button
 * label, run together in the expected strings.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
/**
 * A selector that matches nothing throws here, so the test fails at the tap and not at some later
 * expectation.
 */
const tap = async (sel: string) => {
  ;(document.querySelector(sel) as HTMLElement).click()
  await flush()
}
const submits = () => sent.filter((s) => s.path === '/order/order/')

describe('confirm order', () => {
  it('shows the default address, the line, the figures and the gold-coin box', async () => {
    await open()
    expect(text('.co__who')).toBe('李雷13800000000')
    expect(text('.co__name')).toBe('月光修护精华液')
    expect(text('.co__count')).toBe('X2')
    expect(text('.co__bar')).toBe('共2件，合计：¥120.00提交订单')
    expect(text('.co__coins')).toBe('可用金币抵扣30.00元')
    expect(document.querySelector('.van-stepper')).not.toBeNull()
  })

  it('shows the goods lines while the address is still on its way, so the cards below keep their place', async () => {
    // A placeholder until the address request is made: the handler creates its promise per request
    // and only then hands over the resolver. Calling `answer` before open() has finished could
    // therefore release nothing.
    let answer: (e: Envelope<unknown>) => void = () => {}
    routes.set('GET /users/address/list', () => new Promise((r) => (answer = r)))
    await open()
    expect(text('.co__name')).toBe('月光修护精华液')
    expect(text('.co__count')).toBe('X2')
    answer(ok({ addressList: [address] }))
    await flush()
    expect(text('.co__who')).toBe('李雷13800000000')
  })

  it('ticking the gold coins takes 30 off and the submit sends them, with one key per screen', async () => {
    await open()
    // The coins cover the smaller of balance and total, here 30 of 120, which leaves 90.
    await tap('.co__coins')
    expect(text('.co__bar')).toContain('¥90.00')
    await tap('.co__submit')
    await tap('.co__submit')
    // tap waits for the reply, so the second tap finds the first submit finished and goes out as
    // well. Both carry the same key, which marks them as one order although two requests were
    // sent.
    const [first, second] = submits()
    expect(first.body).toMatchObject({ orderStatus: 1, couponId: 0, deduction: 30, originalPrice: 90, consignee: '李雷' })
    expect(first.query).toEqual({})
    expect(first.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(second.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key'])
  })

  it('a double tap sends one submit while the first is under way', async () => {
    let release: (r: Envelope<unknown>) => void = () => undefined
    routes.set('POST /order/order/', () => new Promise((r) => (release = r)))
    await open()
    ;(document.querySelector('.co__submit') as HTMLElement).click()
    ;(document.querySelector('.co__submit') as HTMLElement).click()
    // The two clicks above fall in one tick, with no flush between them, so the screen has no
    // chance to render a disabled button; the second has to be stopped by state that changes at
    // once.
    await flush()
    expect(submits()).toHaveLength(1)
    release(ok({ oid: 88, orderPrice: 120 }))
    await flush(30)
    expect(document.querySelector('.pay__title')?.textContent).toBe('选择付款方式')
  })

  it('a failed price check shows no total; 提交订单 asks for the price again before it submits', async () => {
    // Read on every request, so turning `fail` off changes the next reply without touching the
    // route again.
    let fail = true
    routes.set('POST /product/product/immediate', () => (fail ? { code: 500, msg: '服务器开小差了，请稍后再试', data: null } : ok({ freight: 0, orderPrice: 120 })))
    await open()
    // Dashes, not 0.00: a total of zero would look like a free order.
    expect(text('.co__bar')).toBe('共2件，合计：¥--提交订单')
    // This tap only repeats the price check, which fails again, so nothing is submitted. The next
    // one gets its price and submits in the same tap.
    await tap('.co__submit')
    expect(submits()).toEqual([])
    fail = false
    await tap('.co__submit')
    await flush(30)
    expect(text('.co__bar')).toContain('¥120.00')
    expect(submits()).toHaveLength(1)
  })

  it('without an address: 请添加收货地址, and the submit only says 请先添加收货地址', async () => {
    routes.set('GET /users/address/list', ok({ addressList: [] }))
    await open()
    expect(text('.co__receipt')).toBe('请添加收货地址')
    await tap('.co__submit')
    expect(ui.texts).toContain('请先添加收货地址')
    expect(submits()).toEqual([])
  })

  it('a free order says 支付成功 and opens the paid orders 800 ms later, with no payment panel', async () => {
    routes.set('POST /order/order/', ok({ oid: 89, orderPrice: 0 }))
    // The stored sid travels as shardid in the order body and is emptied once the order is made,
    // so a later order does not carry it.
    writeKey('sid', '55')
    await open()
    await tap('.co__submit')
    expect(submits()[0].body?.shardid).toBe('55')
    expect(ui.texts).toContain('支付成功')
    expect(readKey('sid')).toBe('')
    // The success message stands for 800 ms on the fake clock before the screen changes. Status 2
    // is the list of paid orders; closing the payment panel leads to status 1 instead.
    await flush(800)
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.query]).toEqual(['pages/mine/order/list', { status: '2' }])
    expect(document.querySelector('.pay__title')).toBeNull()
  })

  it('closing the payment panel opens the unpaid orders, and the chosen address is forgotten', async () => {
    // A different id and name from the default address, so the check below can tell that the
    // stored choice won. With a stored choice the address list is not requested at all.
    writeKey('chooseAddress', { ...address, id: 4, name: '韩梅梅', address: '北京市 北京市 东城区', showAddress: '北京市北京市东城区', areaCode: '110000' })
    // Without handleNum in the address the quantity is fixed, hence no stepper further down.
    await open(false)
    expect(text('.co__who')).toBe('韩梅梅13800000000')
    expect(sent.some((s) => s.path === '/users/address/list')).toBe(false)
    expect(document.querySelector('.van-stepper')).toBeNull()
    await tap('.co__submit')
    await flush(30)
    await tap('.pay__close')
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.query]).toEqual(['pages/mine/order/list', { status: '1' }])
    expect(readKey('chooseAddress')).toBe('')
  })

  it.each([
    ['missing', ''],
    ['a line without product', [{ pid: 1, amount: 1 }]],
  ])('%s lines: a clear toast, back, and nothing is sent', async (_name, lines) => {
    await open(true, lines)
    // Compares the whole list of messages, so a second toast, such as one about a failed request,
    // would fail the test as well.
    expect(ui.texts).toEqual(['商品信息已失效，请重新选择商品'])
    // The way back comes after 1500 ms and ends on the detail page that open() put underneath.
    await flush(1500)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/goods/detail/detail'])
    expect(sent).toEqual([])
  })
})

describe('kept across a reload', () => {
  const priceChecks = () => sent.filter((s) => s.path === '/product/product/immediate')

  it('a changed quantity goes with the lines: back from the address book and after a reload it is still 3', async () => {
    // The price is worked out from the quantity that was sent: 3 pieces give 180. A fixed reply of
    // 120 would hide a check still made with the old amount.
    routes.set('POST /product/product/immediate', (s) => ok({ freight: 0, orderPrice: 60 * Number((s.body?.subOrdersList as { productAmount: number }[])[0].productAmount) }))
    await open()
    ;(document.querySelector('.van-stepper__plus') as HTMLElement).click()
    await flush()
    expect([text('.co__count'), text('.co__bar')]).toEqual(['X3', '共3件，合计：¥180.00提交订单'])
    // The new quantity is written back to the stored lines; the reload further down has no other
    // source for it.
    expect((readKey('submitGoodsList') as { amount: number }[])[0].amount).toBe(3)
    await navigateTo('/pages/mine/address/address')
    await flush(400)
    await navigateBack()
    await flush(400)
    expect([text('.co__count'), text('.co__bar')]).toEqual(['X3', '共3件，合计：¥180.00提交订单'])
    await reload()
    expect([text('.co__count'), text('.co__bar'), (document.querySelector('.van-stepper input') as HTMLInputElement).value]).toEqual(['X3', '共3件，合计：¥180.00提交订单', '3'])
    // Looks at the last check, the one made after the reload, to show that the kept quantity is
    // also sent and not just displayed.
    expect(priceChecks().at(-1)?.body?.subOrdersList).toMatchObject([{ pid: 12, productAmount: 3 }])
  })

  it('the chosen coupon is kept in the address and chosen again after a reload', async () => {
    await open()
    await chooseCoupon()
    // 120 reaches the threshold of 100, so 20 comes off. The choice is recorded in the query of
    // the open page, next to handleNum, and that is what reload() carries over.
    expect([text('.co__row--tap .co__value'), text('.co__bar'), topQuery()]).toEqual(['满100减20', '共2件，合计：¥100.00提交订单', { handleNum: 'true', couponId: '9' }])
    await reload()
    expect([text('.co__row--tap .co__value'), text('.co__bar'), topQuery()]).toEqual(['满100减20', '共2件，合计：¥100.00提交订单', { handleNum: 'true', couponId: '9' }])
    await tap('.co__submit')
    // The coupon goes out twice, in the query and in the body, both times as the text '9'. With no
    // coupon the query is empty and the body has the number 0.
    expect([submits()[0].query, submits()[0].body?.couponId]).toEqual([{ couponId: '9' }, '9'])
  })

  // Two ways to lose a kept coupon: 77 is not in the member's list, while 9 is there but needs 100
  // and the order comes to 90. In both cases the id must leave the address, or the next reload
  // would try it again.
  it.each([
    ['a coupon the member no longer has', { couponId: '77' }, ok({ freight: 0, orderPrice: 120 })],
    ['a coupon whose threshold the order no longer reaches', { couponId: '9' }, ok({ freight: 0, orderPrice: 90 })],
  ])('%s is not chosen, and leaves the address', async (_case, kept, price) => {
    routes.set('POST /product/product/immediate', price)
    writeKey('submitGoodsList', [line] as never)
    await mountStack({ screens: { 'pages/cart/confirmOrder/confirmOrder': ConfirmOrder }, plugins: [stores] })
    // Launched straight at an address that already has a couponId, as after a reload; open() has
    // no way to pass one.
    await reLaunch(`/pages/cart/confirmOrder/confirmOrder?handleNum=true&couponId=${kept.couponId}`)
    await flush(400)
    expect([text('.co__row--tap .co__value'), topQuery()]).toEqual(['请选择', { handleNum: 'true' }])
    await tap('.co__submit')
    expect([submits()[0].query, submits()[0].body?.couponId]).toEqual([{}, 0])
  })
})

describe('while the first replies are out (a slow network)', () => {
  it('the rows say 加载中 and the figures are placeholders, never 共0件, 0.00 or 暂无可用; then the real figures', async () => {
    // One release function per request, in the order in which the requests were made.
    const held: (() => void)[] = []
    for (const key of ['GET /users/address/list', 'GET /sales/api/coupon1', 'POST /product/product/immediate', 'GET /users/users/gethisbal']) {
      // The original reply is taken out before its entry is overwritten, so the held handler can
      // still give it when released.
      const reply = routes.get(key)!
      routes.set(key, (s) => new Promise((r) => held.push(() => r(typeof reply === 'function' ? reply(s) : reply))))
    }
    await open()
    const waiting = () => [text('.co__receipt'), text('.co__row--tap .co__value'), document.querySelectorAll('.co__ghost').length, text('.co__bar')]
    // The piece count is known from the stored lines before any reply. The total shows neither a
    // number nor the dashes of a failed check, because the check is still out.
    expect(waiting()).toEqual(['加载中', '加载中', 4, '共2件，合计：提交订单'])
    expect(document.querySelector('.co__submit')?.hasAttribute('disabled')).toBe(true)
    for (let answered = 0; answered < 4; answered++) {
      const page = document.querySelector('.co')!.textContent ?? ''
      // address, coupons, price check, balance: the freight and the discount are known once the price check answered
      expect([page.includes('共0件'), page.includes('暂无可用'), answered < 3 && page.includes('0.00元')]).toEqual([false, false, false])
      // Expects exactly one more request than has been answered: 1 at the start, 2 after the
      // address list, and so on. The screen therefore asks one after another, and a parallel
      // request would break this count.
      await vi.waitFor(() => expect(held.length).toBe(answered + 1))
      held[answered]()
      await flush()
    }
    expect([text('.co__who'), text('.co__row--tap .co__value'), document.querySelectorAll('.co__ghost').length, text('.co__bar')]).toEqual([
      '李雷13800000000',
      '请选择',
      0,
      '共2件，合计：¥120.00提交订单',
    ])
  })

  it('coupons that came and fit none read 暂无可用 once they are known', async () => {
    // An empty list is a known answer, unlike a pending one, so the row may now say that nothing
    // is available.
    routes.set('GET /sales/api/coupon1', ok([]))
    await open()
    expect(text('.co__row--tap .co__value')).toBe('暂无可用')
  })
})

