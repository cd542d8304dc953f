// The goods detail on the real page stack, over a fake shop service under the real HTTP client:
// what the shopper sees, what a tap sends and where it leads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreRoot } from '@/store/define'
import type { VueWrapper } from '@vue/test-utils'
import type { Envelope } from '@contract/envelope'
import { fakeCanvas, setCanvasDriver } from '@/platform/canvas'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountStack, settle, unmountStack } from '@/platform/navigation/testing'
import { memoryShare, setShareDriver } from '@/platform/share'
import { getStorage, setStorage } from '@/platform/storage'
import { useSessionStore } from '@/store'
import { offerPreview } from '../prefetch'
import { Swipe } from 'vant/es/swipe'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import { notFound, ok, type Reply, type Sent } from '@/testing/service'
import Detail from './detail.vue'

// the panels' style modules load CSS the test runner does not read
vi.mock('vant/es/popup/style/index', () => ({}))
// Vitest hoists vi.mock calls above the imports, so the empty modules are in place before
// detail.vue loads.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

// ------------------------------------------------------------------ a small fake shop

type Handler = Envelope<unknown> | ((s: Sent) => Envelope<unknown> | Promise<Envelope<unknown>>)
/**
 * The replies of the running test by "METHOD path". It is filled anew before each test, and a test
 * overrides an entry with `routes.set`, even after the screen is mounted.
 */
let routes: Map<string, Handler>
/**
 * The requests the fake service received, in order of sending. Only beforeEach assigns it, so a
 * test that opens the screen several times sees the requests of all its openings together.
 */
let sent: Sent[]
// each test's replies (unchecked) for the endpoints the screen calls; one it has none for is an unknown path
const KEYS = [
  'GET /product/product/12',
  'GET /product/product/13',
  'GET /sales/api/coupon/available1',
  'GET /sales/api/coupon/2',
  'GET /product/panic/notice/12',
  'PUT /product/panic/notice/12/true',
  'PUT /product/panic/notice/12/false',
  'POST /users/users/generatedqrurl',
  'POST /order/cart/',
] as const
/**
 * Binds an endpoint to whatever `routes` holds when the request comes in, not when the service is
 * set up. A function entry gets the request and may answer late or reject, which is how tests hold
 * a reply back or play a lost connection.
 */
const byTest =
  (key: string) =>
  async (s: Sent): Promise<Reply<never>> => {
    const h = routes.get(key)
    const reply = typeof h === 'function' ? await h(s) : h
    return (reply as Reply<never> | undefined) ?? notFound()
  }
/**
 * The requests to one endpoint, matched on the exact method and path, so `to(key)` with length 1
 * proves it was asked once.
 */
const to = (key: string) => sent.filter((s) => `${s.method} ${s.path}` === key)
// ------------------------------------------------------------------ fixtures

const img = (n: string) => JSON.stringify([`/goods/${n}-1.png`, `/goods/${n}-2.png`, `/goods/${n}-3.png`])
/**
 * A product as the service sends it: pictures, detail pictures and tags are JSON text, not lists.
 * Overrides are spread last and replace whole fields, so `product({ standards: '30ml' })` keeps
 * the empty `subProduct` and has a single specification.
 */
function product(o: Record<string, unknown> = {}) {
  return {
    pid: 12,
    productTitle: '月光修护精华液',
    price: 299,
    marketPrice: 399,
    imgShow: img('p12'),
    imgDetail: JSON.stringify(['/goods/d12-1.png', '/goods/d12-2.png']),
    productTag: JSON.stringify(['明星单品', '修护']),
    panicBuying: 'N',
    saleInventory: 20,
    rechargeProduct: 'N',
    standards: '',
    subProduct: [],
    ...o,
  }
}
/**
 * The first specification repeats the product's own pid 12; the second has pid 1001 with its own
 * price and stock. That difference lets the cart test tell the pid that is sent from the pid that
 * is counted.
 */
const twoSpecs = {
  standards: '30ml',
  subProduct: [
    { pid: 12, productTitle: '月光修护精华液', standards: '30ml', price: 299, rechargeProduct: 'N', imgShow: img('p12'), saleInventory: 20 },
    { pid: 1001, productTitle: '月光修护精华液', standards: '50ml', price: 459, rechargeProduct: 'N', imgShow: img('s1001'), saleInventory: 8 },
  ],
}
/**
 * A `discountsPercent` of 8 is read as 8折, that is 80% of the price, so the two entries must show
 * as 满2件尊享8折 and 满99元包邮.
 */
const promotions = [
  {
    discounts: [
      { discountLimit: 'ORDER_PRODUCT_COUNT', orderProductCountLimit: 2, discountType: 'DISCOUNTS_PERCENT', discountsPercent: 8 },
      { discountLimit: 'ORDER_AMOUNT', orderAmountLimit: 99, discountType: 'FREIGHT' },
    ],
  },
]
/**
 * The use period, all of June 2025, contains the fixed clock of NOW, so a coupon is kept or
 * dropped by its type and products and not by its dates. The default amounts read 满199减20.
 */
const coupon = (id: number, type: string, productIds: string[], amountLimit = 199, amount = 20) => ({
  id,
  type,
  productIds,
  amount,
  amountLimit,
  useTime: '2025-06-01 00:00:00',
  lastUseTime: '2025-06-30 00:00:00',
})
/**
 * Local time in whole seconds: milliseconds are cut off, not rounded. A moment 400 ms after
 * 10:00:00 therefore becomes "10:00:00", which the flash sale cases rely on.
 */
const hhmmss = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/**
 * Sale fields to spread into `product()`, counted from the fake clock at the time of the call.
 * With NOW at 10:00, `flash(600_000)` runs from 10:10 to 11:10, and `flash(-7_200_000)` ran from
 * 08:00 to 09:00.
 */
const flash = (startIn: number, lasts = 3_600_000) => ({ panicBuying: 'Y', rushStart: hhmmss(Date.now() + startIn), rushEnd: hhmmss(Date.now() + startIn + lasts) })

// ------------------------------------------------------------------ harness

let ui: ScreenTest['ui']
let stores: StoreRoot
let stack: VueWrapper
/**
 * Months count from 0, so this is 10 June 2025, 10:00:00 local time. The whole second matters
 * because `hhmmss` drops anything finer.
 */
const NOW = new Date(2025, 5, 10, 10, 0, 0).getTime()

// The clock is faked first, so whatever reads the time during setup or in a test starts from NOW.
// The default replies describe a product without a flash sale, no coupons and a cart that accepts.
beforeEach(async () => {
  vi.useFakeTimers({ now: NOW })
  setCanvasDriver(fakeCanvas())
  setShareDriver(memoryShare())
  routes = new Map<string, Handler>([
    ['GET /product/product/12', ok({ product: product(), activities: promotions })],
    ['GET /sales/api/coupon/available1', ok([])],
    ['GET /product/panic/notice/12', ok({ needNotify: false })],
    ['POST /users/users/generatedqrurl', ok('/qrcode/q12.png')],
    ['POST /order/cart/', ok(null, '加入购物车成功')],
  ])
  // Each key gets the same lookup into `routes`, so the service is built once per test while its
  // replies stay changeable.
  const t = await setupScreenTest({ replies: Object.fromEntries(KEYS.map((key) => [key, byTest(key)])) })
  ;({ ui, stores } = t)
  // This keeps the service's own list, not a copy, so requests sent later show up in `sent`
  // without reading it again.
  sent = t.service.sent
})
afterEach(() => {
  setCanvasDriver()
  setShareDriver()
  vi.useRealTimers()
})

/**
 * Call it before `open()`, since being logged in decides what the screen asks for while it loads.
 * The default id 7 comes back as `sid=7` in the share link.
 */
function loggedIn(profile: Record<string, unknown> = { id: 7, level: { id: 2 } }) {
  const s = useSessionStore()
  s.login('tok')
  s.userData(profile)
}

/**
 * Opens the detail as the only page of a fresh stack. Timers are fake, so even a zero-delay timer
 * waits until the clock is advanced: the first settle lets the replies in, the advance by 0 runs
 * timers that are due, and the last settle renders what they changed.
 */
async function open(url = '/pages/goods/detail/detail?pid=12') {
  stack = await mountStack({ screens: { 'pages/goods/detail/detail': Detail }, plugins: [stores] })
  await reLaunch(url)
  await settle()
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}
/**
 * Searches here stay inside the detail's root element, while `body()` covers the whole document,
 * including panels drawn outside it.
 */
const page = () => stack.find('.detail')
const body = () => document.body
/**
 * Runs of whitespace become one space. A missing element gives null and an empty one gives '', so
 * `toBeNull` checks that the element is absent.
 */
const text = (sel: string) => body().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
const all = (sel: string) => Array.from(body().querySelectorAll(sel)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
/**
 * The texts in the order shown. Comparing the whole list with `toEqual` also proves that no other
 * message appeared.
 */
const toasts = () => ui.toasts.map((t) => t.text)
const top = () => getCurrentPages().at(-1)!
/**
 * Finds the detail by its route wherever it lies in the stack, so its state can still be read when
 * another page covers it. With two details open it gives the lower one.
 */
const vm = () => getCurrentPages().find((p) => p.route === 'pages/goods/detail/detail')!.vm as Record<string, unknown>
/**
 * Clicks the element at `index` among the matches, then waits as `open()` does. A selector without
 * a match throws with its name instead of failing later at an unrelated expectation.
 */
async function tap(sel: string, index = 0) {
  const el = Array.from(body().querySelectorAll<HTMLElement>(sel))[index]
  if (!el) throw new Error(`nothing to tap at ${sel}`)
  el.click()
  await settle()
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}
/**
 * The same label can stand in the bottom bar and in the specification popup, so `scope` narrows
 * the search. It returns every match, which lets a test count the buttons or read `disabled`.
 */
const buttonByText = (t: string, scope = 'body') => {
  const found = Array.from(body().querySelectorAll<HTMLButtonElement>(`${scope} button`)).filter((b) => b.textContent?.trim() === t)
  return found
}
async function tapText(t: string, scope = 'body', index = 0) {
  const b = buttonByText(t, scope)[index]
  if (!b) throw new Error(`no button ${t} in ${scope}`)
  b.click()
  await settle()
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}

// ------------------------------------------------------------------ tests

describe('what the detail shows', () => {
  it('pictures with their counter, prices, title, tags, "选择规格:", promotions and the detail pictures', async () => {
    routes.set('GET /product/product/12', ok({ product: product({ tip: '限时加赠5ml体验装' }), activities: promotions }))
    await open()
    // The fixture's addresses start at /goods; the screen puts /img in front of them.
    expect(page().findAll('.gallery__picture img').map((i) => i.attributes('src'))).toEqual(['/img/goods/p12-1.png', '/img/goods/p12-2.png', '/img/goods/p12-3.png'])
    expect(text('.gallery__counter')).toBe('1/3')
    expect(text('.summary__price')).toBe('¥299')
    expect(text('.summary__market')).toBe('¥399')
    expect(text('.summary__title')).toBe('月光修护精华液')
    expect(all('.tag')).toEqual(['明星单品', '修护'])
    const tip = body().querySelector('.summary__tip-text')!
    // `textContent` leaves line breaks out, so the one `br` is counted here and the joined text is
    // compared below.
    expect(tip.querySelectorAll('br')).toHaveLength(1)
    expect(tip.textContent).toBe('限时加赠5ml体验装每人限购1套；5月23日起陆续发货；产品有效期至2020年6月5日;每人限购1套；5月23日起陆续发货；产品有效期至2020年6月5日;')
    expect(text('.row')).toContain('选择规格:')
    // The 优惠 mark is part of the item's text and is taken out before the comparison.
    expect(all('.promo-list li').map((t) => t?.replace('优惠', ''))).toEqual(['满2件尊享8折', '满99元包邮'])
    expect(text('.details__title')).toBe('商品详情')
    expect(page().findAll('.details__picture img').map((i) => i.attributes('src'))).toEqual(['/img/goods/d12-1.png', '/img/goods/d12-2.png'])
    expect(buttonByText('加入购物车', '.bar')).toHaveLength(1)
    expect(buttonByText('立即购买', '.bar')).toHaveLength(1)
  })

  it('the pictures play while the detail shows and rest under the confirm order opened from it', async () => {
    loggedIn()
    routes.set('GET /product/product/12', ok({ product: product({ standards: '30ml' }), activities: [] }))
    await open()
    // A function, because the prop is read twice and must change in between: 4000 ms while the
    // detail is on top, 0 once it is covered.
    const autoplay = () => stack.findComponent(Swipe).props('autoplay')
    expect(autoplay()).toBe(4000)
    await tapText('立即购买', '.bar')
    expect(top().route).toBe('pages/cart/confirmOrder/confirmOrder')
    // The detail is still mounted under the confirm order, otherwise there would be no Swipe to
    // find; 0 turns its autoplay off.
    expect(autoplay()).toBe(0)
  })

  it('a picture that failed keeps its fallback only for its own address: a reload with other pictures shows them', async () => {
    await open()
    const pictures = () => page().findAll('.gallery__picture img').map((i) => i.attributes('src'))
    const details = () => page().findAll('.details__picture img').map((i) => i.attributes('src'))
    // The first gallery picture and the second detail picture fail, so the two fallbacks, which
    // are different files, are checked apart from each other and beside pictures that loaded.
    await page().findAll('.gallery__picture img')[0].trigger('error')
    await page().findAll('.details__picture img')[1].trigger('error')
    expect(pictures()[0]).toBe('/static/images/banner-error.png')
    expect(details()).toEqual(['/img/goods/d12-1.png', '/static/images/errorImage.jpg'])
    routes.set('GET /product/product/12', ok({ product: product({ imgShow: img('n12'), imgDetail: JSON.stringify(['/goods/e12-1.png', '/goods/e12-2.png']) }) }))
    // Loading again on the same instance keeps whatever it remembers about failed pictures. A
    // fallback remembered by position instead of address would still cover the first new picture
    // here.
    await (vm().loadData as () => Promise<void>)()
    await settle()
    expect(pictures()).toEqual(['/img/goods/n12-1.png', '/img/goods/n12-2.png', '/img/goods/n12-3.png'])
    expect(details()).toEqual(['/img/goods/e12-1.png', '/img/goods/e12-2.png'])
  })

  it('logged out asks only for the product; a refusal shows its msg, a missing product "无查询结果"', async () => {
    await open()
    // The whole list is compared, so a guest's opening sends no request for coupons or a QR code.
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /product/product/12'])
    await unmountStack()
    routes.set('GET /product/product/12', { code: 0, msg: '商品已下架', data: null })
    await open()
    routes.set('GET /product/product/12', ok({ product: null, activities: [] }))
    await unmountStack()
    await open()
    // One message per failing opening, in order; the first opening succeeded and adds none.
    expect(toasts()).toEqual(['商品已下架', '无查询结果'])
  })

  it('logged in: product and coupons at once, coupons kept by the applicability rule, then the QR code of the share link', async () => {
    loggedIn()
    // Only coupon 2 fits product 12: coupon 3 is limited to product 5, and coupon 1 is for
    // everything except product 12.
    routes.set('GET /sales/api/coupon/available1', ok([coupon(3, 'PRODUCT', ['5']), coupon(1, 'INVERT_PRODUCT', ['12']), coupon(2, 'UNLIMITED', [], 199, 20)]))
    await open()
    expect(to('GET /product/product/12')).toHaveLength(1)
    expect(to('GET /sales/api/coupon/available1')).toHaveLength(1)
    // Each kept coupon is an object keyed by its id, so the first key of each entry tells which
    // coupons remain.
    expect((vm().coupons as unknown[]).map((k) => Object.keys(k as object)[0])).toEqual(['2'])
    expect(text('.coupon-chip')).toBe('满199减20')
    const qr = to('POST /users/users/generatedqrurl')[0].body!
    expect(qr.pid).toBe('12')
    // The link carries the product's pid and, as `sid`, the id 7 of the logged in profile.
    expect(String(qr.url)).toMatch(/\/share\?pid=12&sid=7$/)
  })

  it('a recharge product shows neither the coupon row nor the promotions', async () => {
    loggedIn()
    routes.set('GET /product/product/12', ok({ product: product({ rechargeProduct: 'Y', standards: '100元' }), activities: promotions }))
    routes.set('GET /sales/api/coupon/available1', ok([coupon(2, 'UNLIMITED', [])]))
    await open()
    // Both a usable coupon and promotions are in the replies, so their rows are missing because of
    // the recharge mark and not for lack of data.
    expect(all('.row__label')).toEqual(['选择规格:'])
  })

  it.each([
    ['an escaped climb to a coupon', '..%2F..%2Fsales%2Fapi%2Fcoupon%2F7'],
    ['a climb to a coupon', '../../sales/api/coupon/7'],
    ['a dot pair', '..'],
    ['a number with a query', '12?x=1'],
    ['a fraction', '1.5'],
    ['a zero', '0'],
  ])('opened with %s as its pid: "暂无该商品信息", and nothing is asked, logged in or not', async (_name, pid) => {
    // The guest goes first because `loggedIn()` lasts for the rest of the test. `sent` is not
    // emptied between the passes, so the check in the second pass covers both.
    for (const member of [false, true]) {
      if (member) loggedIn()
      // Encoding keeps the pid whole inside the query: `12?x=1` travels as `12%3Fx%3D1`. The
      // escaped climb is encoded a second time, so one decoding gives back its `%2F` text and not
      // a slash.
      await open(`/pages/goods/detail/detail?pid=${encodeURIComponent(pid)}`)
      expect(text('.summary__missing')).toBe('暂无该商品信息')
      expect(sent).toEqual([])
      await unmountStack()
    }
  })

  it('takes pid from the page address when the route has none, and stores a share link\'s sid', async () => {
    // The key is written PID in capitals, yet the pid must still be found.
    window.history.replaceState(null, '', '/?PID=12&sid=5')
    // A leftover pid in storage must not win over the address: the screen has to load 12, and the
    // stored value must read '' afterwards.
    setStorage('pid', '99')
    try {
      await open('/pages/goods/detail/detail')
      expect(vm().pid).toBe('12')
      expect(to('GET /product/product/12')).toHaveLength(1)
      expect(getStorage('sid')).toBe('5')
      expect(getStorage('pid')).toBe('')
    } finally {
      // The window's address is shared with the tests that follow, so it is put back even when an
      // expectation fails.
      window.history.replaceState(null, '', '/')
    }
  })
})

describe('specifications and buying', () => {
  it('one specification is chosen at once; "立即购买" writes one checkout line and opens the confirm order', async () => {
    loggedIn()
    routes.set('GET /product/product/12', ok({ product: product({ standards: '30ml' }), activities: [] }))
    await open()
    expect(text('.row__value')).toBe('30ml')
    await tapText('立即购买', '.bar')
    expect(top().route).toBe('pages/cart/confirmOrder/confirmOrder')
    // Query values are text, so the flag arrives as 'true' and not as a boolean.
    expect(top().query).toEqual({ handleNum: 'true' })
    const lines = getStorage<Record<string, unknown>[]>('submitGoodsList') as Record<string, unknown>[]
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ pid: 12, amount: 1, standards: '30ml', rechargeProduct: 'N' })
    // Here `pathShow` is a list of finished addresses; the confirm order's `linePicture` takes the
    // first entry of such a list.
    expect((lines[0].product as { pathShow: string[] }).pathShow[0]).toBe('/img/goods/p12-1.png')
  })

  it('two specifications: the gate opens the popup; a button chooses and unchooses; adding counts the product once', async () => {
    loggedIn()
    // The cart starts with one other product, 40, so the badge must rise from 1 to 2 when product
    // 12 is added.
    setStorage('cartType', ['40'])
    setStorage('cartTotal', 1)
    routes.set('GET /product/product/12', ok({ product: product(twoSpecs), activities: [] }))
    await open()
    expect(text('.bar__badge')).toBe('1')
    // Nothing is chosen yet, so this tap only opens the popup. The first cart request, checked
    // further down, is the one sent from the popup.
    await tapText('加入购物车', '.bar')
    expect(vm().popupStatus).toBe(true)
    expect(text('.specs__chosen')).toBe('请选择规格属性')
    await tapText('50ml', '.specs__options')
    expect(text('.specs__price')).toBe('价格：¥459')
    expect(text('.specs__chosen')).toBe('已选：50ml')
    // A second tap on the chosen specification clears it, so it has to be tapped once more before
    // adding.
    await tapText('50ml', '.specs__options')
    expect(text('.specs__chosen')).toBe('请选择规格属性')
    await tapText('50ml', '.specs__options')
    await tapText('加入购物车', '.specs__foot')
    // The request names the specification's pid 1001, whereas `cartType` below records the
    // product's pid 12.
    expect(to('POST /order/cart/')[0].body).toEqual({ pid: 1001, amount: 1, standards: '50ml' })
    expect(toasts()).toContain('加入购物车成功')
    expect(vm().popupStatus).toBe(false)
    expect(text('.bar__badge')).toBe('2')
    // 50ml is still chosen after the popup closed, so the bar now sends directly. The request goes
    // out again, but 12 is already in `cartType`, so the badge and `cartTotal` stay at 2.
    await tapText('加入购物车', '.bar')
    expect(to('POST /order/cart/')).toHaveLength(2)
    expect(text('.bar__badge')).toBe('2')
    expect(getStorage('cartType')).toEqual(['40', '12'])
    expect(getStorage('cartTotal')).toBe(2)
  })

  it('a refused add shows its msg and changes nothing', async () => {
    loggedIn()
    routes.set('GET /product/product/12', ok({ product: product({ standards: '30ml' }), activities: [] }))
    routes.set('POST /order/cart/', { code: 0, msg: '库存不足，最多可购买20件', data: null })
    await open()
    await tapText('加入购物车', '.bar')
    expect(toasts()).toEqual(['库存不足，最多可购买20件'])
    expect(body().querySelector('.bar__badge')).toBeNull()
    // The total was not seeded in this test, and '' is what reading an unset key gives, so the
    // refused add wrote nothing.
    expect(getStorage('cartTotal')).toBe('')
  })

  it('a recharge specification keeps quantity 1 and is never put in the cart', async () => {
    loggedIn()
    routes.set('GET /product/product/12', ok({ product: product({ rechargeProduct: 'Y', standards: '100元' }), activities: [] }))
    await open()
    ;(vm().numberChange as (n: number) => void)(3)
    expect(vm().amount).toBe(1)
    await tapText('加入购物车', '.bar')
    // The first message answers the attempt to set the quantity to 3, the second the attempt to
    // add to the cart.
    expect(toasts()).toEqual(['该商品为充值商品，限购一件', '该商品为充值商品，不可添加到购物车'])
    expect(to('POST /order/cart/')).toHaveLength(0)
  })

  it('sold out: "所选规格活动库存售罄" in the popup and as the refusal; the box never shows more than the stock', async () => {
    loggedIn()
    routes.set('GET /product/product/12', ok({ product: product({ standards: '30ml', saleInventory: 0 }), activities: [] }))
    await open()
    await tapText('立即购买', '.bar')
    expect(toasts()).toEqual(['所选规格活动库存售罄'])
    // The refusal leaves the shopper on the detail, with no confirm order opened.
    expect(top().route).toBe('pages/goods/detail/detail')
    await unmountStack()
    routes.set('GET /product/product/12', ok({ product: product({ standards: '30ml', saleInventory: 8 }), activities: [] }))
    await open()
    ;(vm().numberChange as (n: number) => void)(5)
    await tapText('加入购物车', '.bar') // 8 - 5 leaves 3
    await tap('.rows .row')
    // The quantity asked for was 5, but only 3 pieces are left after the add, so the box must come
    // down with the stock.
    expect((body().querySelector('.van-stepper__input') as HTMLInputElement).value).toBe('3')
  })

  it.each([
    ['立即购买', '.bar'],
    ['加入购物车', '.bar'],
  ])('logged out, "%s" opens the login screen with page "detail" and this pid', async (label, scope) => {
    await open()
    await tapText(label, scope)
    expect(top().route).toBe('pages/mine/login/login')
    expect(top().query).toEqual({ page: 'detail', pid: '12' })
  })

  it('logged out, the share button and the reminder open the login screen too', async () => {
    // Ten minutes before the start the bar offers 设置提醒, which the second half of the test taps.
    routes.set('GET /product/product/12', ok({ product: product(flash(600_000)), activities: [] }))
    await open()
    await tap('.round-button[aria-label="分享"]')
    expect(top().query).toEqual({ page: 'detail', pid: '12' })
    // The first tap left the login screen on top. Relaunching goes back to a fresh detail on the
    // mounted stack, and the waits below are those of `open()` without its mounting.
    await reLaunch('/pages/goods/detail/detail?pid=12')
    await settle()
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    await tapText('设置提醒', '.bar')
    expect(top().route).toBe('pages/mine/login/login')
    expect(top().query).toEqual({ page: 'detail', pid: '12' })
  })
})

describe('flash sales', () => {
  // Phases are 1 before the sale, 2 while it runs and 3 after it. The 400 ms case is already phase
  // 2 because the start text loses its milliseconds: 10:00:00.400 is sent as 10:00:00, which is
  // the current time.
  it.each([
    ['ten minutes before the start', 1, 600_000, '距商品上架'],
    ['400 ms before the start', 2, 400, '距商品下架:'],
    ['after the end', 3, -7_200_000, '已下架'],
  ])('%s the phase is %i', async (_n, phase, startIn, shown) => {
    routes.set('GET /product/product/12', ok({ product: product(flash(startIn)), activities: [] }))
    await open()
    expect(vm().rushStatus).toBe(phase)
    expect(body().textContent).toContain(shown)
    if (phase === 3) expect(buttonByText('加入购物车', '.bar')[0].disabled).toBe(true)
    // No test case here logs in, so the reminder state of a flash sale is asked for guests too,
    // once per opening.
    expect(to('GET /product/panic/notice/12')).toHaveLength(1)
  })

  it('the reminder toggles with 设置提醒成功 and 取消提醒成功', async () => {
    loggedIn()
    routes.set('GET /product/product/12', ok({ product: product(flash(600_000)), activities: [] }))
    // The last part of the path is the wanted state, so setting and cancelling the reminder are
    // two endpoints with their own replies.
    routes.set('PUT /product/panic/notice/12/true', ok({ needNotify: true }))
    routes.set('PUT /product/panic/notice/12/false', ok({ needNotify: false }))
    await open()
    // Nothing is grey before the first tap, so the grey class checked below comes from the
    // reminder being set.
    expect(body().querySelector('.bar .pill--grey')).toBeNull()
    await tapText('设置提醒', '.bar')
    expect(buttonByText('取消提醒', '.bar')[0].classList.contains('pill--grey')).toBe(true)
    await tapText('取消提醒', '.bar')
    expect(toasts()).toEqual(['设置提醒成功', '取消提醒成功'])
    expect(sent.filter((s) => s.method === 'PUT').map((s) => s.path)).toEqual(['/product/panic/notice/12/true', '/product/panic/notice/12/false'])
  })

  it('the watcher waits for a slow first reply, then reloads into the running phase at the start', async () => {
    const startIn = 5_000
    // The start is fixed once. Calling `flash()` inside the handler would count from the moved
    // clock and push the start back with each reply.
    const startsAt = Date.now() + startIn
    let calls = 0
    routes.set('GET /product/product/12', async () => {
      calls++
      // the first reply comes after the watcher's first ticks
      if (calls === 1) await new Promise((r) => setTimeout(r, 1_800))
      return ok({ product: product({ panicBuying: 'Y', rushStart: hhmmss(startsAt), rushEnd: hhmmss(startsAt + 60_000) }), activities: [] })
    })
    // This returns while the first reply is still pending, since that reply needs 1800 ms of fake
    // time and `open()` advances by 0.
    await open()
    // At 2000 ms the reply of 1800 ms is in and the start at 5000 ms is still ahead, hence phase
    // 1.
    await vi.advanceTimersByTimeAsync(2_000)
    await settle()
    expect(vm().rushStatus).toBe(1)
    expect(text('.bar__upcoming-label')).toBe('距商品上架')
    // The clock now stands at 7000 ms, past the start, so a second load must have brought phase 2.
    await vi.advanceTimersByTimeAsync(startIn)
    await settle()
    expect(calls).toBeGreaterThan(1)
    expect(vm().rushStatus).toBe(2)
    expect(text('.rush-strip__time')).toContain('距商品下架:')
    const before = calls
    // This takes the clock to 67,000 ms; the sale ended at 65,000 ms, 60 seconds after its start.
    await vi.advanceTimersByTimeAsync(60_000)
    await settle()
    expect(vm().rushStatus).toBe(3)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(calls).toBe(before + 1) // reloaded once at the end, then stopped
  })

  it('stops at once for a product without a flash sale', async () => {
    await open()
    // Ten seconds give a watcher that kept running ample time to ask again, so a single request
    // shows that it stopped.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(to('GET /product/product/12')).toHaveLength(1)
  })
})

describe('coupons and sharing', () => {
  it('the popup fetches the receivable coupons again after a receipt; an empty list removes the row', async () => {
    loggedIn()
    routes.set('GET /sales/api/coupon/available1', ok([coupon(2, 'UNLIMITED', [])]))
    routes.set('GET /sales/api/coupon/2', ok(null, '领取成功'))
    await open()
    // Index 1 is the coupon row, which stands after the specification row.
    await tap('.row', 1)
    await vi.advanceTimersByTimeAsync(400)
    // The reply is changed before the claim, so the fetch that follows the receipt finds no coupon
    // left.
    routes.set('GET /sales/api/coupon/available1', ok([]))
    await tapText('立即领取')
    expect(toasts()).toContain('领取成功')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    // One request came from the opening and one from the receipt.
    expect(to('GET /sales/api/coupon/available1')).toHaveLength(2)
    // An emptied list becomes null, not [], and the row is gone with it.
    expect(vm().coupons).toBeNull()
    expect(all('.row__label')).not.toContain('领券')
  })

  it('share blurs the pictures and opens the sheet with the product, poster list, link and QR code; close removes the blur', async () => {
    loggedIn()
    await open()
    await tap('.round-button[aria-label="分享"]')
    expect(vm().isBlur).toBe(true)
    await vi.advanceTimersByTimeAsync(700)
    await settle()
    expect(text('.uni-share__title')).toBe('推荐给朋友')
    // The address is the service's reply `/qrcode/q12.png` with /img in front, so the code on the
    // card is the one generated at opening.
    expect(body().querySelector('.share-card__qr')?.getAttribute('src')).toBe('/img/qrcode/q12.png')
    await tap('.uni-share__close')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(vm().isBlur).toBe(false)
  })
})

describe('opened by a tap', () => {
  // what the tap sends, and whether the screen stood in the page when it went out
  const builtAt = (key: string) => {
    // Gets one entry per request, so its length also counts the requests.
    const seen: boolean[] = []
    const h = routes.get(key)!
    // Wraps the reply set so far: it notes whether the detail is in the document, then answers as
    // before. It must therefore be called after the test's own `routes.set` for that key and
    // before the tap.
    routes.set(key, (s) => (seen.push(!!body().querySelector('.detail')), typeof h === 'function' ? h(s) : h))
    return seen
  }
  // Differs from `open()` in using `navigateTo`, the way a tap opens a page, which sends the
  // product request before the screen exists.
  async function openByTap(url = '/pages/goods/detail/detail?pid=12') {
    stack = await mountStack({ screens: { 'pages/goods/detail/detail': Detail }, plugins: [stores] })
    await navigateTo(url)
    await settle()
    await vi.advanceTimersByTimeAsync(0)
    await settle()
  }

  it.each([
    ['a guest', false, ['GET /product/product/12']],
    ['a member', true, ['GET /product/product/12', 'GET /sales/api/coupon/available1']],
  ])('for %s the product load leaves with the tap, before the screen is built, and is sent once', async (_who, member, keys) => {
    if (member) loggedIn()
    // Within this test the name hides the `product()` fixture; it holds the list that `builtAt`
    // fills.
    const product = builtAt('GET /product/product/12')
    await openByTap()
    // A single false says two things: one request was sent, and the detail was not in the document
    // at that moment.
    expect(product).toEqual([false])
    for (const key of keys) expect(to(key)).toHaveLength(1)
    expect(text('.summary__title')).toBe('月光修护精华液')
  })

  it('a refused product reply shows its text, a missing product its state, as when the screen asks itself', async () => {
    routes.set('GET /product/product/12', { code: 0, msg: '商品已下架', data: null })
    await openByTap()
    expect(toasts()).toContain('商品已下架')
    // Product 13 has no default reply; without this entry its request would count as an unknown
    // path.
    routes.set('GET /product/product/13', ok({ product: null }))
    await navigateTo('/pages/goods/detail/detail?pid=13')
    await settle()
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(toasts()).toContain('无查询结果')
    // The request made ahead serves the screen, so even a reply without a product does not make it
    // ask a second time.
    expect(to('GET /product/product/13')).toHaveLength(1)
  })

  it('a pid that is no record id asks nothing and shows the not-found state', async () => {
    await openByTap('/pages/goods/detail/detail?pid=12abc')
    // Matching the start of the path would also catch a request for product 12, which reading only
    // the leading digits of `12abc` would produce.
    expect(sent.filter((s) => s.path.startsWith('/product/product'))).toEqual([])
    expect(text('.summary__missing')).toBe('暂无该商品信息')
  })
})

describe('opened from a list row', () => {
  // Title and price differ from the `product()` fixture, 289 against 299, so each expectation
  // tells whether the row or the reply is on screen.
  const row = { pid: '12', productTitle: '月光修护精华液（列表）', price: 289, picture: '/img/goods/p12-1.png' }
  /** the product reply held back until the test lets it go */
  function holdProduct() {
    // It does nothing until the request arrives and puts its resolver here. The returned function
    // looks the variable up when called; handing out `release` itself would give the empty one.
    // Call it only after the page has asked.
    let release: (reply: Envelope<unknown>) => void = () => undefined
    routes.set('GET /product/product/12', () => new Promise<Envelope<unknown>>((r) => (release = r)))
    return (reply: Envelope<unknown>) => release(reply)
  }
  async function openFromRow(pid = '12') {
    // The row must be on offer before the navigation that uses it. Its pid is 12 whatever `pid` is
    // passed, so another pid opens a page the row does not belong to.
    offerPreview(row)
    stack = await mountStack({ screens: { 'pages/goods/detail/detail': Detail }, plugins: [stores] })
    await navigateTo(`/pages/goods/detail/detail?pid=${pid}`)
    // Unlike `openByTap`, this does not advance the clock, so the tests decide themselves when the
    // first frame passes.
    await settle()
  }
  // Lets the held reply in and carries the screen past its first frame: the 20 ms are a little
  // more than one frame at 60 per second, about 16.7 ms.
  async function arrive(release: (reply: Envelope<unknown>) => void, reply: Envelope<unknown>) {
    release(reply)
    await settle()
    // the reply waits for the screen's first frame with the row
    await vi.advanceTimersByTimeAsync(20)
    await settle()
  }

  it("draws the row's title, price and picture at once; the product's own reply replaces them", async () => {
    const release = holdProduct()
    await openFromRow()
    expect(text('.summary__title')).toBe('月光修护精华液（列表）')
    expect(text('.summary__price')).toBe('¥289')
    // The row has no market price and a single picture, so neither the market price nor the
    // counter may be drawn yet.
    expect(text('.summary__market')).toBeNull()
    expect(page().find('.gallery img').attributes('src')).toBe('/img/goods/p12-1.png')
    expect(text('.gallery__counter')).toBeNull()
    // nothing of the product itself is taken from the row
    expect(vm().goodsData).toEqual({})
    await arrive(release, ok({ product: product(), activities: [] }))
    expect(text('.summary__title')).toBe('月光修护精华液')
    expect(text('.summary__price')).toBe('¥299')
    expect(text('.gallery__counter')).toBe('1/3')
  })

  it('a reply that comes before the first frame waits for it: that frame shows the row', async () => {
    const release = holdProduct()
    await openFromRow()
    // The reply is released with the clock standing still, so the row must still be on screen.
    // Only the 20 ms further down let the product replace it.
    release(ok({ product: product(), activities: [] }))
    await settle()
    expect(text('.summary__title')).toBe('月光修护精华液（列表）')
    await vi.advanceTimersByTimeAsync(20)
    await settle()
    expect(text('.summary__title')).toBe('月光修护精华液')
  })

  // The last column is the element that must take the row's place: the skeleton after a refusal,
  // the not-found notice when the product is missing.
  it.each([
    ['a refused reply shows its text', { code: 0, msg: '商品已下架', data: null }, '商品已下架', '.skeleton'],
    ['a reply without the product shows the not-found state', ok({ product: null }), '无查询结果', '.summary__missing'],
  ])('%s and the row is gone', async (_name, reply, toast, state) => {
    const release = holdProduct()
    await openFromRow()
    await arrive(release, reply as Envelope<unknown>)
    expect(toasts()).toContain(toast)
    expect(text('.summary__title')).toBeNull()
    expect(body().querySelector(state)).not.toBeNull()
  })

  it('a failed load shows the failure text and the screen as it was before the row', async () => {
    // The rejection passes through `byTest` and reaches the client as a failed request, not as a
    // reply with a message, so the general network text is shown.
    routes.set('GET /product/product/12', () => Promise.reject(new Error('offline')))
    await openFromRow()
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(toasts()).toContain('网络异常，请重试')
    expect(text('.summary__title')).toBeNull()
    expect(body().querySelector('.skeleton')).not.toBeNull()
  })

  it("another product's row is not drawn", async () => {
    // Only the handler matters here; the reply for 12 is not released in this test.
    holdProduct()
    // A promise that does not settle keeps product 13 loading, so the skeleton must be on screen,
    // with nothing taken from the row of product 12.
    routes.set('GET /product/product/13', () => new Promise(() => undefined))
    await openFromRow('13')
    expect(text('.summary__title')).toBeNull()
    expect(body().querySelector('.skeleton')).not.toBeNull()
  })
})
