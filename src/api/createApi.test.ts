// The operations createApi makes of the routes, over the real client and a fake wire: every entry of the table
// goes out with its method and its path filled in, its query and body where they belong, and ends in its result.
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver } from '@/platform/ui'
import { setTransport, type ApiResult, type TransportRequest } from '@/common/http'
import { areaEndpoints, type Endpoint } from '@contract/endpoints'
import type { Route, Shape } from '@contract/endpoint'
import { example } from '@contract/replies/mutations'
import { areaRoutes } from '@contract/replies/routes'
import { schemas } from '@contract/schemas'
import { createApi } from './createApi'
import { deleteCartLines, goodsWithCoupons, homeFeed, productService, setReminder } from './product'
import { orderService, paymentOrder, requestAfterSale, submitOrder } from './order'
import { couponsWithCounts, salesService } from './sales'
import { earningsByPeriod, membersWithStats, profileWithNotices, userService } from './user'

const NOW = new Date('2024-05-01T08:00:00.500Z')
/**
 * A number here, as it stands in a JSON body; comparisons with a query wrap it in String.
 */
const T = Math.floor(NOW.getTime() / 1000)
let sent: TransportRequest[]
/** what the fake service answers a request with */
let reply: (req: TransportRequest) => { code: number; msg?: string; data: unknown } = () => ({ code: 1, data: null })

/**
 * The query becomes an object, so the order of its fields does not count in these cases, and of a
 * repeated field only the last value would be seen.
 */
function wire(req: TransportRequest) {
  const url = new URL(req.url, 'http://phone')
  return { method: req.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: req.body === undefined ? undefined : (JSON.parse(req.body) as unknown) }
}

beforeEach(() => {
  setActiveStoreRoot(createStoreRoot())
  setStorageBackend(memoryBackend())
  setUiDriver(memoryUi())
  // Date alone is faked; the cases with delayed replies need a running setTimeout.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  sent = []
  // Cases replace `reply` as they go, so it is put back to a plain success without data before
  // each one.
  reply = () => ({ code: 1, data: null })
  setTransport(async (req) => {
    sent.push(req)
    // `reply` is looked up at each request, so a case can change the answer between two calls. The
    // spread comes after the empty msg, so a msg of the reply's own wins.
    return { status: 200, text: JSON.stringify({ msg: '', ...reply(req) }) }
  })
})

afterEach(() => {
  vi.useRealTimers()
  setTransport()
})

// every operation of every area, with a value for each of its path parameters
const operations = Object.entries(areaEndpoints).flatMap(([area, table]) =>
  Object.entries(table as Record<string, Endpoint>).map(([op, entry]) => {
    // The route is found under the same area and operation name as its table entry, so the two
    // tables must agree on both keys.
    const route = (areaRoutes[area as keyof typeof areaRoutes] as unknown as Record<string, Route>)[op]
    // `flag` gets the text 'true' and any other parameter '7'. An entry without params ends with
    // an empty object, which the hostile cases below use to pass it over.
    const params = Object.fromEntries(Object.keys(entry.params ?? {}).map((name) => [name, name === 'flag' ? 'true' : '7']))
    return { name: `${area}.${op}`, area, op, entry, route, params }
  }),
)
/**
 * Built here from the routes with createApi itself, so these cases do not depend on how the
 * product, order, sales and user modules put their services together.
 */
const apis = Object.fromEntries(Object.entries(areaRoutes).map(([area, routes]) => [area, createApi(routes as unknown as Record<string, Route>)]))
/**
 * The cast drops the input type of each operation, so one loop can call them all with probes that
 * fit no particular shape.
 */
const operation = (area: string, op: string) => (apis[area] as unknown as Record<string, (input?: object) => Promise<ApiResult<unknown>>>)[op]

describe('every operation of the table', () => {
  it.each(operations.map((o) => [o.name, o] as const))('%s sends its method and path, its query and body where they go', async (_name, o) => {
    // A probe is sent only where the entry declares that part. It does not match the declared
    // shape, which does no harm: sendRoute checks path parameters and replies, not the query or
    // the body.
    const query = o.entry.query ? { probe: 'q' } : undefined
    const body = o.entry.body ? { probe: 'b' } : undefined
    await operation(o.area, o.op)({ params: o.params, query, body })
    // One operation, one request: a second one would go unnoticed if only the first were looked
    // at.
    expect(sent).toHaveLength(1)
    const got = wire(sent[0])
    // The expected path is worked out from the table, apart from fillPath. Leading slashes are cut
    // so that entries with and without one both land under '/api/': '/product/product/{pid}'
    // becomes '/api/product/product/7'.
    const path = '/api/' + o.entry.path.replace(/^\/+/, '').replace(/\{(\w+)\}/g, (_, name: string) => String(o.params[name]))
    expect({ method: got.method, path: got.path }).toEqual({ method: o.entry.method, path })
    // A partial match, because a GET has `_t` beside the probe; the body below is matched in part
    // for the same reason.
    if (query) expect(got.query).toMatchObject(query)
    if (o.entry.method === 'GET') expect(got.query._t).toBe(String(T))
    if (body) expect(got.body).toMatchObject(body)
  })

  it.each(operations.map((o) => [o.name, o] as const))('%s: data of its reply shape is a success, null where the shape has none a failure', async (_name, o) => {
    // A value built from the reply schema of the entry, so every operation gets data its own check
    // should accept.
    const data = example(schemas[o.entry.reply] as unknown as Record<string, unknown>)
    reply = () => ({ code: 1, msg: '好', data })
    // The whole result is compared, so the data must come through the JSON of the wire unchanged,
    // with the msg beside it.
    await expect(operation(o.area, o.op)({ params: o.params })).resolves.toEqual({ ok: true, data, msg: '好' })
    reply = () => ({ code: 1, data: null })
    // The route's own check decides what to expect of null: where it accepts null the result is a
    // success with null, elsewhere a failure of kind 'shape', even though the code is 1.
    const nullable = o.route.accepts(null)
    await expect(operation(o.area, o.op)({ params: o.params })).resolves.toMatchObject(nullable ? { ok: true, data: null } : { ok: false, kind: 'failed', failure: { kind: 'shape' } })
  })

  it('a refusal comes with its code and msg, whatever its data', async () => {
    reply = () => ({ code: 0, msg: '库存不足', data: { left: 0 } })
    // Code 0 with data that is no cart reply: the shape is not held against a refusal, and the
    // promise resolves, so the caller reads `kind` and needs no catch.
    await expect(productService.goodsCart({ body: { orderStatus: 0, address: '', areaCode: '', consignee: '', phoneNo: '', freight: 0, originalPrice: 0, deduction: 0, subOrdersList: [] } })).resolves.toEqual({
      ok: false,
      kind: 'refused',
      code: 0,
      msg: '库存不足',
      data: { left: 0 },
    })
  })

  it('types each operation by its entry: what it takes and the data of its success', () => {
    // These lines are settled by the type checker, and no operation is called. The two calls below
    // that must not compile sit in arrow functions nobody runs, so they send nothing either.
    expectTypeOf(productService.getGoodsDetail).parameter(0).toHaveProperty('params').toEqualTypeOf<{ pid: Shape<'Pid'> }>()
    expectTypeOf(productService.getGoodsDetail).returns.resolves.toEqualTypeOf<ApiResult<Shape<'GoodsDetailReply'>>>()
    expectTypeOf(userService.loginByPhone).parameter(0).toHaveProperty('body').toEqualTypeOf<Shape<'LoginBody'>>()
    expectTypeOf(orderService.orderList).returns.resolves.toEqualTypeOf<ApiResult<Shape<'OrderListReply'>>>()
    // nothing to fill in: called bare
    expectTypeOf(userService.getUserInfo).toBeCallableWith()
    // @ts-expect-error a body its entry requires
    void (() => userService.loginByPhone())
    // @ts-expect-error a path parameter its path does not have
    void (() => orderService.orderDetail({ params: { pid: 1 } }))
  })
})

describe('path parameters from a page address', () => {
  const hostile = ['..%2F..%2Fsales%2Fapi%2Fcoupon%2F7', '../../sales/api/coupon/7', '..', '.', '%2e%2e', '7/../../coupon/7', '7?x=1', '7#x', '7 ', '']
  // Keeps the operations with at least one path parameter, and leaves out those with a `flag`,
  // whose value is not an id.
  const withId = operations.filter((o) => Object.keys(o.params).length > 0 && !('flag' in o.params))
  it.each(withId.flatMap((o) => hostile.map((id) => [o.name, id, o] as const)))('%s refuses %j: a failure, nothing sent', async (_name, id, o) => {
    // Every parameter of the operation gets the same hostile text, so the refusal does not hang on
    // which one is filled in first.
    const params = Object.fromEntries(Object.keys(o.params).map((name) => [name, id]))
    // The promise resolves: sendRoute catches what fillPath throws and turns it into an 'unsent'
    // failure before `call` is reached.
    await expect(operation(o.area, o.op)({ params })).resolves.toMatchObject({ ok: false, kind: 'failed', failure: { kind: 'unsent' } })
    expect(sent).toEqual([])
  })
})

describe('the named operations', () => {
  // Shared by the submit cases. The rows expect a copy of it with `_t` added, and the literal type
  // of orderStatus is what the order body asks for.
  const order = { orderStatus: 1 as const, address: 'a', areaCode: '1', consignee: 'c', phoneNo: 'p', freight: 0, originalPrice: 9, deduction: 0, subOrdersList: [] }

  // Each row holds a title, the call and the one request it must make. The rows also show where
  // the stamp goes: in the query of a GET, in the body of a PUT or POST, and nowhere on a DELETE.
  it.each([
    ['setReminder on', () => setReminder(5, true), { method: 'PUT', path: '/api/product/panic/notice/5/true', query: {}, body: { _t: T } }],
    ['setReminder off', () => setReminder(5, false), { method: 'PUT', path: '/api/product/panic/notice/5/false', query: {}, body: { _t: T } }],
    ['deleteCartLines of one', () => deleteCartLines(12), { method: 'DELETE', path: '/api/order/cart/12', query: {}, body: undefined }],
    ['deleteCartLines of two, in one path', () => deleteCartLines([12, 15]), { method: 'DELETE', path: '/api/order/cart/12,15', query: {}, body: undefined }],
    ['paymentOrder for WeChat Pay, payType beside _t', () => paymentOrder('wxpay', 88), { method: 'GET', path: '/api/order/pay/wx/88', query: { _t: String(T), payType: '1' }, body: undefined }],
    ['paymentOrder for Alipay, _t alone', () => paymentOrder('alipay', 88), { method: 'GET', path: '/api/order/pay/ali/88', query: { _t: String(T) }, body: undefined }],
    ['submitOrder with a coupon', () => submitOrder({ couponId: '9' }, order), { method: 'POST', path: '/api/order/order/', query: { couponId: '9' }, body: { ...order, _t: T } }],
    ['submitOrder without one: no query', () => submitOrder(undefined, order), { method: 'POST', path: '/api/order/order/', query: {}, body: { ...order, _t: T } }],
    ['activity logged out: nothing but _t', () => salesService.activity(), { method: 'GET', path: '/api/users/users/isactivied', query: { _t: String(T) }, body: undefined }],
    ['delCoupon, the one DELETE with a body, unstamped', () => salesService.delCoupon({ body: { userCouponIds: [4, 5] } }), { method: 'DELETE', path: '/api/sales/api/coupon/batch', query: {}, body: { userCouponIds: [4, 5] } }],
  ] as const)('%s', async (_name, send, expected) => {
    await send()
    // The list is compared whole, so a call that sent a second request would fail as well.
    expect(sent.map(wire)).toEqual([expected])
  })

  it('submitOrder carries its idempotency key as a header beside the client own', async () => {
    await submitOrder(undefined, order, 'k-1')
    // Without a key the header must be missing altogether, while the client's Content-Type is the
    // same both times.
    await submitOrder(undefined, order)
    expect(sent.map((r) => [r.headers['Idempotency-Key'], r.headers['Content-Type']])).toEqual([
      ['k-1', 'application/json;charset=utf-8'],
      [undefined, 'application/json;charset=utf-8'],
    ])
  })

  // The paths of a row stand in the order of the results. That order is part of the contract, as
  // callers take the results by position.
  it.each([
    ['homeFeed', () => homeFeed({ productPush: 'Y', pageNum: 1, pageSize: 14 }, { type: 0 }), ['/api/product/panic/list', '/api/product/panic/surplus', '/api/product/product/sift', '/api/users/users/sideshow']],
    ['goodsWithCoupons', () => goodsWithCoupons(3), ['/api/product/product/3', '/api/sales/api/coupon/available1']],
    ['profileWithNotices', () => profileWithNotices(), ['/api/users/auth/getuserinfo', '/api/users/users/getunreadCounts']],
    ['membersWithStats', () => membersWithStats({ page: 0, size: 15 }), ['/api/users/users/getchild1layer', '/api/users/users/getmembersdata']],
    ['earningsByPeriod', () => earningsByPeriod({ type: 1, size: 2 }, { type: 3, size: 2 }), ['/api/users/users/getrbtandslrlist', '/api/users/users/getrechangeuserlist']],
    ['couponsWithCounts', () => couponsWithCounts({ type: 'ALL' }), ['/api/sales/api/coupon/count', '/api/sales/api/coupon1']],
  ] as const)('%s gives its results in its own order when the replies come the other way round', async (_name, send, paths) => {
    // A copy typed as plain strings, since indexOf on the literal tuple would not take an
    // arbitrary path.
    const order = [...paths] as string[]
    setTransport(async (req) => {
      // The earlier a path stands in its row, the longer it waits: homeFeed's four answer after
      // 12, 9, 6 and 3 ms, so the replies come in exactly backwards.
      const path = new URL(req.url, 'http://phone').pathname
      // the first request answers last; each reply names its path, as a refusal (so no shape is needed)
      await new Promise((r) => setTimeout(r, (order.length - order.indexOf(path)) * 3))
      return { status: 200, text: JSON.stringify({ code: 2, msg: path, data: null }) }
    })
    const results = (await send()) as readonly ApiResult<unknown>[]
    // Each result becomes one word: the path for a refusal, otherwise 'ok' or the kind. A result
    // of the wrong sort then shows up by name in the failed comparison.
    expect(results.map((r) => (r.ok ? 'ok' : r.kind === 'refused' ? r.msg : r.kind))).toEqual(order)
  })

  it('membersWithStats sends its query with the members list only', async () => {
    await membersWithStats({ page: 0, size: 15 })
    // The page and size must not leak into the second request, which carries its stamp alone.
    expect(sent.map(wire).map(({ path, query }) => ({ path, query }))).toEqual([
      { path: '/api/users/users/getchild1layer', query: { _t: String(T), page: '0', size: '15' } },
      { path: '/api/users/users/getmembersdata', query: { _t: String(T) } },
    ])
  })

  it('goodsWithCoupons with a hostile pid fails its detail unsent and asks only for the coupons', async () => {
    // Awaiting the pair does not throw: a failed detail is a result in its own place, and the
    // coupons are still asked for.
    const [detail] = await goodsWithCoupons('..%2F..%2Fsales%2Fapi%2Fcoupon%2F7')
    expect(detail).toMatchObject({ ok: false, kind: 'failed', failure: { kind: 'unsent' } })
    expect(sent.map((req) => wire(req).path)).toEqual(['/api/sales/api/coupon/available1'])
  })

  it('requestAfterSale sends the text and the pictures as a multipart form, each picture a named file', async () => {
    const named = new File(['a'], 'mine.png', { type: 'image/png' })
    // Three sorts of picture: a File with its own name, a Blob with a type, and a Blob with
    // neither name nor type.
    await requestAfterSale(8, { content: '瓶盖破损', pictures: [named, new Blob(['b'], { type: 'image/webp' }), new Blob(['c'])] })
    // The form travels beside `body`, not in it, so it is read from the recorded request itself
    // and not through `wire`.
    const form = sent[0].form as FormData
    expect(wire(sent[0]).path).toBe('/api/order/aftersale/8')
    expect(form.get('content')).toBe('瓶盖破损')
    // A File keeps its name. A Blob is named by its place counted from 1, with the ending of its
    // type, so the second is 'picture-2.webp'; the one without a type goes out as a JPEG.
    expect((form.getAll('pictures') as File[]).map((f) => [f.name, f.type])).toEqual([
      ['mine.png', 'image/png'],
      ['picture-2.webp', 'image/webp'],
      ['picture-3.jpg', 'image/jpeg'],
    ])
  })
})
