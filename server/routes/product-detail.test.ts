// The goods detail's endpoints on a fresh seeded service: product replies by phase, coupons, reminders,
// the cart, share QR pictures and the daily share count.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createRequire } from 'node:module'
import jsQR from 'jsqr'
import { call, callOp, login, testApp } from '../testing.ts'
import { parseTime } from '../time.ts'
import { flashPhase } from '../queries/product.ts'
import { checkShareLink, QR_PER_MINUTE } from './product.ts'

// pngjs ships without types; only its synchronous reader is needed here
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } }

let app: FastifyInstance
/**
 * The service's clock, which tests move forward in milliseconds instead of waiting.
 */
let clock: Awaited<ReturnType<typeof testApp>>['clock']
let token: string

// Each test gets an app of its own, because the tests receive coupons, fill carts, start sales and
// move the clock. Shared state would make limits and counts depend on the order of the tests.
beforeEach(async () => {
  ;({ app, clock } = await testApp())
  token = await login(app, '13800000002')
})
afterEach(async () => {
  await app.close()
})

/**
 * Returns only the body; a test that needs the HTTP status has to use `call`.
 */
const detail = async (pid: number | string) => (await call(app, 'GET', `/api/product/product/${pid}`)).body
/**
 * The default is evaluated at each call, so it picks up the token that `beforeEach` has just set.
 */
const memberId = async (t = token) => (await callOp(app, 'userApi.getUserInfo', { token: t })).body.data.id as number
/**
 * `startsIn` and `lasts` are in seconds, and a negative `startsIn` puts the start in the past. The
 * stock given here is the sale's own.
 */
const flashSale = (pid: number, startsIn: number, lasts: number, stock = 5) => call(app, 'POST', '/api/dev/flash-sale', { body: { pid, startsIn, lasts, stock } })

describe('getGoodsDetail', () => {
  it('a product with specifications lists them in order, from any of its specification ids', async () => {
    const byHead = await detail(33)
    expect(byHead.code).toBe(1)
    const subs = byHead.data.product.subProduct
    expect(subs.length).toBe(2)
    // The product is itself the first entry of its specifications, under the same pid.
    expect(subs[0].pid).toBe(33)
    expect(subs.every((s: Record<string, unknown>) => typeof s.standards === 'string' && s.standards !== '' && 'price' in s && 'imgShow' in s && s.rechargeProduct === 'N')).toBe(true)
    // Asking with the second specification's id leads back to product 33, but the stock shown is
    // that of the specification asked for.
    const bySpec = await detail(subs[1].pid)
    expect(bySpec.data.product.pid).toBe(33)
    expect(bySpec.data.product.saleInventory).toBe(subs[1].saleInventory)
  })

  it('a product without specifications has no sub-products; the JSON texts and tip come as texts', async () => {
    const { product } = (await detail(35)).data
    expect(product).toMatchObject({ pid: 35, subProduct: [], panicBuying: 'N', rechargeProduct: 'N' })
    expect(JSON.parse(product.imgShow).length).toBeGreaterThan(0)
    expect(JSON.parse(product.imgDetail).length).toBeGreaterThan(0)
    expect((await detail(30)).data.product.tip).toBeTruthy()
    expect(JSON.parse((await detail(30)).data.product.productTag)).toContain('热卖')
  })

  it('marks recharge products', async () => {
    const { product } = (await detail(97)).data
    expect(product.rechargeProduct).toBe('Y')
    expect(product.subProduct.every((s: { rechargeProduct: string }) => s.rechargeProduct === 'Y')).toBe(true)
  })

  // With a length of 3600 seconds, a start 60 seconds ahead is phase 1 and a start 60 seconds ago
  // is phase 2. A start 7200 seconds ago means the sale ended 3600 seconds ago, which is phase 3.
  it.each([
    ['before', 60, 1],
    ['during', -60, 2],
    ['after', -7200, 3],
  ])('a flash sale %s its time gives panicBuying, the sale price and its times', async (_n, startsIn, phase) => {
    await flashSale(99, startsIn, 3600)
    const { product } = (await detail(99)).data
    expect(product.panicBuying).toBe('Y')
    expect(product.rushStart).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The times travel as texts to the second, so they are parsed back before the arithmetic; 3600
    // seconds must come out as 3600_000 milliseconds. `flashPhase` then judges these parsed times
    // against the service's clock.
    const start = parseTime(product.rushStart)
    const end = parseTime(product.rushEnd)
    expect(end - start).toBe(3600_000)
    expect(flashPhase({ rush_start: start, rush_end: end }, clock.now())).toBe(phase)
    // This is the default stock of `flashSale`, so the detail shows the sale's stock while the
    // sale is set, even before its start and after its end.
    expect(product.saleInventory).toBe(5)
  })

  it('gives promotions with discounts of every kind across the catalogue', async () => {
    const kinds = new Set<string>()
    // No single product needs to carry every kind; the set gathers them over five products. The
    // comparison below is exact, so a new kind on one of these pids fails as much as a lost one.
    for (const pid of [1, 23, 30, 60, 70]) for (const p of (await detail(pid)).data.activities) for (const d of p.discounts) kinds.add(`${d.discountLimit}/${d.discountType}`)
    expect([...kinds].sort()).toEqual(['ORDER_AMOUNT/DISCOUNTS', 'ORDER_AMOUNT/FREIGHT', 'ORDER_PRODUCT_COUNT/DISCOUNTS_PERCENT', 'ORDER_PRODUCT_COUNT/PRODUCT'])
  })

  it.each([['99999'], ['0'], ['abc']])('pid %s: no product, or a refused parameter', async (pid) => {
    const r = await call(app, 'GET', `/api/product/product/${pid}`)
    // A well-formed id that finds nothing is a success with a null product, while 0 and letters
    // are refused as parameters.
    if (pid === '99999') expect(r.body).toMatchObject({ code: 1, data: { product: null } })
    else expect(r.status).toBe(400)
  })
})

describe('coupons', () => {
  it('offers the three types and one starting tomorrow; receiving one takes it off the list, once', async () => {
    const list = (await callOp(app, 'productApi.canReceive', { token })).body.data as { id: number; type: string; useTime: string }[]
    expect(new Set(list.map((c) => c.type))).toEqual(new Set(['UNLIMITED', 'PRODUCT', 'INVERT_PRODUCT']))
    // A coupon is offered before it can be used, so one with a later `useTime` has to be in the
    // list.
    expect(list.some((c) => parseTime(c.useTime) > clock.now())).toBe(true)
    expect(list.some((c) => c.id === 8)).toBe(false) // the expired one
    // Any offered coupon will do, so the test takes the first and does not depend on a particular
    // id.
    const id = list[0].id
    expect((await call(app, 'GET', `/api/sales/api/coupon/${id}`, { token })).body).toMatchObject({ code: 1, msg: '领取成功' })
    // Receiving is a GET that changes state, so repeating the same request is refused instead of
    // giving a second coupon.
    const again = (await call(app, 'GET', `/api/sales/api/coupon/${id}`, { token })).body
    expect(again.code).not.toBe(1)
    expect(again.msg).toBe('您已领取过该优惠券')
    const after = (await callOp(app, 'productApi.canReceive', { token })).body.data as { id: number }[]
    expect(after.map((c) => c.id)).not.toContain(id)
  })

  it.each([
    [8, '优惠券已过期'],
    [999, '优惠券不存在'],
  ])('coupon %s is refused: %s', async (id, text) => {
    expect((await call(app, 'GET', `/api/sales/api/coupon/${id}`, { token })).body).toMatchObject({ code: 0, msg: text })
  })

  it('needs a session', async () => {
    expect((await callOp(app, 'productApi.canReceive', {})).body.code).toBe(401)
  })
})

describe('start reminders', () => {
  it('logged out reads false without a session refusal; set and cancel before the start', async () => {
    await flashSale(99, 600, 3600)
    // Reading without a token succeeds with false, so a visitor who is not logged in can still
    // open the page of a coming sale. Setting the reminder sends the token.
    expect((await call(app, 'GET', '/api/product/panic/notice/99')).body).toMatchObject({ code: 1, data: { needNotify: false } })
    expect((await call(app, 'PUT', '/api/product/panic/notice/99/true', { token })).body).toMatchObject({ code: 1, data: { needNotify: true } })
    expect((await call(app, 'GET', '/api/product/panic/notice/99', { token })).body.data.needNotify).toBe(true)
    expect((await call(app, 'PUT', '/api/product/panic/notice/99/false', { token })).body).toMatchObject({ code: 1, data: { needNotify: false } })
    expect((await call(app, 'GET', '/api/product/panic/notice/99', { token })).body.data.needNotify).toBe(false)
  })

  // The first two refusals depend on the product's sale and come as code 0; the sale on 99 started
  // 10 seconds ago, so there is no start left to wait for. A flag that is neither true nor false
  // fails earlier, as a parameter with status 400.
  it('refuses a reminder for a product without a sale, or one already running, and a bad flag', async () => {
    expect((await call(app, 'PUT', '/api/product/panic/notice/35/true', { token })).body.code).toBe(0)
    await flashSale(99, -10, 3600)
    expect((await call(app, 'PUT', '/api/product/panic/notice/99/true', { token })).body.code).toBe(0)
    expect((await call(app, 'PUT', '/api/product/panic/notice/99/maybe', { token })).status).toBe(400)
  })
})

describe('addCart', () => {
  // The body sends "x" as `standards`, yet the test below finds the product's own text on the
  // line, so the client's text does not decide what is stored.
  const add = (pid: number | string, amount: number, t = token) => callOp(app, 'productApi.addCart', { token: t, body: { pid, amount, standards: 'x', _t: 1 } })
  const lines = async () => (await callOp(app, 'productApi.getCartList', { token })).body.data.cartList as { pid: number; amount: number; standards: string }[]

  // Adding 1 and then 2 must give one line with amount 3, not two lines. The second request sends
  // the pid as a text, which has to find the same line as the number.
  it('adds a line with the sub-product standards text, then raises its amount', async () => {
    const sub = (await detail(33)).data.product.subProduct[1]
    expect((await add(sub.pid, 1)).body.code).toBe(1)
    expect((await add(String(sub.pid), 2)).body.code).toBe(1)
    const mine = (await lines()).filter((l) => l.pid === sub.pid)
    expect(mine).toEqual([expect.objectContaining({ amount: 3, standards: sub.standards })])
  })

  it('refuses more than the stock, counting what is already in the cart', async () => {
    const stock = (await detail(35)).data.product.saleInventory as number
    // The refused request must leave nothing behind, since the next one fills the cart to exactly
    // the stock. After that even one more piece is too many, although 1 alone is within the stock.
    expect((await add(35, stock + 1)).body.code).toBe(0)
    expect((await add(35, stock)).body.code).toBe(1)
    const r = (await add(35, 1)).body
    expect(r.code).toBe(0)
    expect(r.msg).toContain('库存不足')
  })

  it.each([
    ['a recharge product', 97, '该商品为充值商品，不可添加到购物车'],
    ['an unknown product', 99999, '商品不存在'],
  ])('refuses %s', async (_n, pid, text) => {
    expect((await add(pid, 1)).body).toMatchObject({ code: 0, msg: text })
  })

  it('a flash-sale product only while its sale runs, within the sale stock', async () => {
    // The sale runs from second 60 to second 3660 with a stock of 2. Advancing 61 seconds lands
    // one second after the start, where 3 pieces are refused and 2 accepted. Another 3600 seconds
    // reaches 3661, just past the end, and the product can no longer be added.
    await flashSale(99, 60, 3600, 2)
    expect((await add(99, 1)).body.msg).toBe('抢购尚未开始')
    clock.advance(61_000)
    expect((await add(99, 3)).body.code).toBe(0)
    expect((await add(99, 2)).body.code).toBe(1)
    clock.advance(3600_000)
    expect((await add(99, 1)).body.msg).toBe('该商品已下架')
  })
})

describe('share QR code and daily shares', () => {
  it('draws a QR picture of the share link, served from /img, reused for the same link', async () => {
    const id = await memberId()
    // The `sid` in the link has to be the requesting member's own id, so it is looked up first.
    const link = `http://127.0.0.1:8360/share?pid=33&sid=${id}`
    const r = (await callOp(app, 'productApi.getProQRCode', { token, body: { pid: 33, url: link } })).body
    expect(r.code).toBe(1)
    expect(r.data).toMatch(/^\/qrcode\/[0-9a-f]+\.png$/)
    const img = await app.inject({ method: 'GET', url: `/img${r.data}` })
    expect(img.headers['content-type']).toBe('image/png')
    // The raw bytes are needed here, because reading a PNG as text would damage it. jsQR then
    // works on the decoded pixels with their width and height, so the check covers what a phone
    // camera would read, not just that a file exists.
    const png = PNG.sync.read(img.rawPayload)
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(code?.data).toBe(link)
    expect((await callOp(app, 'productApi.getProQRCode', { token, body: { pid: 33, url: link } })).body.data).toBe(r.data)
  })

  // An accepted link is the share page with the requested pid and, if present, the member's own id
  // as `sid`. The paths /share/x and /overshare rule out comparing only the beginning or the end
  // of the path. The case with `sid=1` works only while the logged-in member has another id.
  it.each([
    ['another page', 'http://127.0.0.1:8360/evil?pid=33'],
    ['another host', 'http://x.test/share?pid=33'],
    ['another port', 'http://127.0.0.1:8361/share?pid=33'],
    ['another scheme', 'https://127.0.0.1:8360/share?pid=33'],
    ['a page below the share page', 'http://127.0.0.1:8360/share/x?pid=33'],
    ['a page ending in share', 'http://127.0.0.1:8360/overshare?pid=33'],
    ['credentials', 'http://u:p@127.0.0.1:8360/share?pid=33'],
    ['a fragment', 'http://127.0.0.1:8360/share?pid=33#x'],
    ['another pid', 'http://127.0.0.1:8360/share?pid=34'],
    ['somebody else as referrer', 'http://127.0.0.1:8360/share?pid=33&sid=1'],
    ['extra parameters', 'http://127.0.0.1:8360/share?pid=33&next=http://y.test'],
    ['not a web link', 'javascript:alert(1)//share?pid=33'],
  ])('refuses %s', async (_n, url) => {
    expect((await callOp(app, 'productApi.getProQRCode', { token, body: { pid: 33, url } })).body.msg).toBe('分享链接无效')
  })

  // The calls below use pid 5 and member id 9. An accepted link comes back unchanged and a refused
  // one gives null; with an empty list of pages nothing is accepted.
  it.each([
    ['a link without sid on the share page', 'https://shop.test/share?pid=5', ['https://shop.test/share'], 'https://shop.test/share?pid=5'],
    ['the member as sid', 'https://shop.test/share?pid=5&sid=9', ['https://shop.test/share'], 'https://shop.test/share?pid=5&sid=9'],
    ['a link on the second accepted page', 'http://localhost:5173/share?pid=5', ['https://shop.test/share', 'http://localhost:5173/share'], 'http://localhost:5173/share?pid=5'],
    ['another host', 'https://evil.test/share?pid=5', ['https://shop.test/share'], null],
    ['no accepted page', 'https://shop.test/share?pid=5', [], null],
  ] as const)('checkShareLink: %s', (_n, link, pages, kept) => {
    expect(checkShareLink(link, 5, 9, pages)).toBe(kept)
  })

  it('draws for the share page of the app\'s own origin outside production when no share page is set', async () => {
    const url = `http://localhost:5173/share?pid=33&sid=${await memberId()}`
    // The Origin header is what this test is about, so the request is built by hand with the same
    // kind of token header. The link must lie on the share page of that origin; the second request
    // keeps the header but points at another host and is refused.
    const r = await app.inject({ method: 'POST', url: '/api/users/users/generatedqrurl', headers: { authorization: `Auth ${token}`, origin: 'http://localhost:5173' }, payload: { pid: 33, url } })
    expect(r.json().code).toBe(1)
    const other = await app.inject({ method: 'POST', url: '/api/users/users/generatedqrurl', headers: { authorization: `Auth ${token}`, origin: 'http://localhost:5173' }, payload: { pid: 33, url: 'http://evil.test/share?pid=33' } })
    expect(other.json().msg).toBe('分享链接无效')
  })

  it(`answers at most ${QR_PER_MINUTE} requests a minute per member with a picture, then 429, another member unaffected`, async () => {
    const mine = await login(app, '13800000003')
    const link = `http://127.0.0.1:8360/share?pid=33&sid=${await memberId(mine)}`
    // The requests wait for each other in the loop below, so the codes arrive in the order sent.
    // They all carry the same link, which shows that asking again for a picture already drawn
    // still counts towards the limit.
    const ask = (t: string, url = link) => callOp(app, 'productApi.getProQRCode', { token: t, body: { pid: 33, url } })
    const codes: number[] = []
    for (let i = 0; i < QR_PER_MINUTE + 2; i++) codes.push((await ask(mine)).body.code)
    expect(codes).toEqual([...Array(QR_PER_MINUTE).fill(1), 429, 429])
    const refused = await ask(mine)
    expect([refused.status, refused.body.msg]).toEqual([429, '请求过于频繁，请稍后再试'])
    // The first member is still blocked at this moment, so a success here shows that the count is
    // kept per member.
    expect((await ask(token, `http://127.0.0.1:8360/share?pid=33&sid=${await memberId()}`)).body.code).toBe(1)
    // A full minute on the service's clock frees the member again, without real waiting.
    clock.advance(60_000)
    expect((await ask(mine)).body.code).toBe(1)
  })

  it('counts shares per member and day', async () => {
    const first = (await callOp(app, 'userApi.shareGoods', { token })).body
    const second = (await callOp(app, 'userApi.shareGoods', { token })).body
    expect([first.msg, first.data.count, second.data.count]).toEqual(['分享成功', 1, 2])
    // A whole day forward reaches the next date whatever time the clock started at, so the count
    // begins again at 1.
    clock.advance(24 * 3600_000)
    expect((await callOp(app, 'userApi.shareGoods', { token })).body.data.count).toBe(1)
  })
})
