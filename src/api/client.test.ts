// The operations over the real HTTP client, with a fake wire underneath: what the service finally receives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver } from '@/platform/ui'
import { setTransport, type TransportRequest } from '@/common/http'
import { orderApi, productApi, salesApi, userApi } from './index'

// Vitest lifts this call above the imports, so whatever loads the navigation module under
// './index' gets these stubs: no page is ever opened, and the page stack reads as empty.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []) }))

/**
 * The half second shows that the stamp is rounded down: 08:00:00.500 is 1714550400.5 in seconds,
 * so `T` is '1714550400', where rounding to the nearest would give 1714550401.
 */
const NOW = new Date('2024-05-01T08:00:00.500Z')
/**
 * Kept as text because query values come back from the URL as strings; the cases that look at a
 * JSON body turn it into a number again.
 */
const T = String(Math.floor(NOW.getTime() / 1000))
let sent: TransportRequest[]

function wire(req: TransportRequest) {
  const url = new URL(req.url, 'http://phone')
  return { path: url.pathname, query: [...url.searchParams.entries()], method: req.method, body: req.body === undefined ? undefined : JSON.parse(req.body) }
}

beforeEach(() => {
  // A new store root, storage and UI for each case, so that nothing one case leaves behind can
  // change what the next one sends.
  setActiveStoreRoot(createStoreRoot())
  setStorageBackend(memoryBackend())
  setUiDriver(memoryUi())
  sent = []
  // Only Date stands still. setTimeout stays real, since the getPromotions case below waits on it
  // and would hang under a faked one.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  // a refusal is handed over whatever its data: these cases look at what went out
  setTransport(async (req) => {
    // Recorded before the answer is made, so a request counts as sent whatever becomes of its
    // reply.
    sent.push(req)
    return { status: 200, text: JSON.stringify({ code: 2, msg: req.url, data: null }) }
  })
})

afterEach(() => {
  vi.useRealTimers()
  setTransport()
})

describe('ids from a page address', () => {
  const hostile = ['..%2F..%2Fsales%2Fapi%2Fcoupon%2F7', '../../sales/api/coupon/7', '..', '.', '%2e%2e', '7/../../coupon/7', '7?x=1', '7#x', '7 ', '']
  const operations = [
    ['getGoodsDetail', (id: string) => productApi.getGoodsDetail(id)],
    ['orderDetail', (id: string) => orderApi.orderDetail(id)],
    ['logistics', (id: string) => orderApi.logistics(id)],
    ['receiveCoupon', (id: string) => salesApi.receiveCoupon(id)],
    ['readMessage', (id: string) => userApi.readMessage(id)],
    ['delAddr', (id: string) => userApi.delAddr(id)],
  ] as const

  // Six operations by ten ids make sixty cases. The tuple is name, id, call, in that order,
  // because the title fills %s and %j from the first two.
  it.each(operations.flatMap(([name, call]) => hostile.map((id) => [name, id, call] as const)))('%s refuses %j and sends nothing', async (_name, id, call) => {
    await expect(call(id)).rejects.toThrow(/not a plain value|missing/)
    // A rejection alone could also follow a request that had already left, so the empty record is
    // checked as well.
    expect(sent).toEqual([])
  })

  it('the goods detail with its coupons sends nothing for a hostile pid', async () => {
    await expect(productApi.getdetails('..%2F..%2Fsales%2Fapi%2Fcoupon%2F7')).rejects.toThrow()
    // A climb with real slashes would be resolved by URL:
    // '/api/product/product/../../sales/api/coupon/7' becomes '/api/sales/api/coupon/7', the path
    // looked for here.
    expect(sent.map((req) => wire(req).path)).not.toContain('/api/sales/api/coupon/7')
    // URL leaves %2F encoded, so an encoded climb would not be resolved and its '..' would still
    // stand in the path. Both checks look at paths alone, and hold for an empty record as well.
    expect(sent.every((req) => !wire(req).path.includes('..'))).toBe(true)
  })
})

describe('on the wire', () => {
  it('getOrderInfo for WeChat Pay keeps payType 1 and gets _t beside it', async () => {
    await orderApi.getOrderInfo('wxpay', 88)
    // The pairs are compared in order, `_t` first. The 1 is text here, as everything in a query
    // is.
    expect(wire(sent[0])).toEqual({ path: '/api/order/pay/wx/88', query: [['_t', T], ['payType', '1']], method: 'GET', body: undefined })
  })

  it('getOrderInfo for Alipay carries only _t', async () => {
    await orderApi.getOrderInfo('alipay', 88)
    // toMatchObject still compares the length of an array, so a stray payType next to `_t` would
    // fail this case.
    expect(wire(sent[0])).toMatchObject({ path: '/api/order/pay/ali/88', query: [['_t', T]] })
  })

  it.each([
    ['logistics', () => orderApi.logistics(3), '/api/order/logistics/findLogistics/3'],
  ] as const)('%s, written without a leading "/", reaches the same base', async (_name, call, path) => {
    await call()
    expect(wire(sent[0]).path).toBe(path)
  })

  it('getExtension sends its query with membersList and nothing but _t with members', async () => {
    await userApi.getExtension({ page: 0, size: 15 })
    // The order of the rows counts too: the members list goes out before the statistics.
    expect(sent.map(wire).map(({ path, query }) => ({ path, query }))).toEqual([
      { path: '/api/users/users/getchild1layer', query: [['_t', T], ['page', '0'], ['size', '15']] },
      { path: '/api/users/users/getmembersdata', query: [['_t', T]] },
    ])
  })

  it('deleteCart with two lines deletes both in one path, without a body', async () => {
    await productApi.deleteCart([12, 15])
    // The comma reaches the service unencoded. A DELETE gets no `_t`, neither in the query nor as
    // a body made for it.
    expect(wire(sent[0])).toEqual({ path: '/api/order/cart/12,15', query: [], method: 'DELETE', body: undefined })
  })

  it('setNotifyStatus carries the flag in the path; the body holds only the stamp', async () => {
    await productApi.setNotifyStatus(5, false)
    // `false` has to arrive as the text 'false', not be dropped as an empty value.
    expect(wire(sent[0])).toEqual({ path: '/api/product/panic/notice/5/false', query: [], method: 'PUT', body: { _t: Number(T) } })
  })

  it('delCoupon hands userCouponIds over unchanged, without _t', async () => {
    await salesApi.delCoupon({ userCouponIds: [4, 5] })
    expect(wire(sent[0])).toEqual({ path: '/api/sales/api/coupon/batch', query: [], method: 'DELETE', body: { userCouponIds: [4, 5] } })
  })

  it('commitOrder sends couponId as a query and the order as the stamped body', async () => {
    const body = { orderStatus: 1 as const, address: 'a', areaCode: '1', consignee: 'c', phoneNo: 'p', freight: 0, originalPrice: 9, deduction: 0, subOrdersList: [] }
    await orderApi.commitOrder({ couponId: '9' }, body)
    // The trailing slash belongs to the path. A POST has its stamp in the body, so the query holds
    // nothing but couponId.
    expect(wire(sent[0])).toEqual({ path: '/api/order/order/', query: [['couponId', '9']], method: 'POST', body: { ...body, _t: Number(T) } })
  })

  it('commitOrder carries its idempotency key as a header, beside the client own headers', async () => {
    const body = { orderStatus: 1 as const, address: 'a', areaCode: '1', consignee: 'c', phoneNo: 'p', freight: 0, originalPrice: 9, deduction: 0, subOrdersList: [] }
    await orderApi.commitOrder(undefined, body, { idempotencyKey: 'k-1' })
    // The second submit, without a key, shows that the header belongs to one call and does not
    // stay on for the next.
    await orderApi.commitOrder(undefined, body)
    expect(sent.map((r) => [r.headers['Idempotency-Key'], r.headers['Content-Type']])).toEqual([
      ['k-1', 'application/json;charset=utf-8'],
      [undefined, 'application/json;charset=utf-8'],
    ])
  })

  it('getPromotions answers in its own order when the replies arrive the other way round', async () => {
    // each reply of its operation's shape, naming its path
    const data: Record<string, unknown> = {
      '/api/product/panic/list': { '/api/product/panic/list': [] },
      '/api/product/panic/surplus': [{ pid: 1, productTitle: '/api/product/panic/surplus', price: 1, rushStart: '', rushEnd: '' }],
      '/api/product/product/sift': { productList: [], pages: 0, path: '/api/product/product/sift' },
      '/api/users/users/sideshow': { ads: { content: [], totalPages: 0 }, path: '/api/users/users/sideshow' },
    }
    // Object.keys gives string keys in the order they were written, so `data` also fixes the order
    // the replies must have.
    const order = Object.keys(data)
    // Takes the place of the recording transport for this case, so `sent` stays empty here. With
    // code 1 the data has to pass the reply check of its operation, hence the different shapes
    // above.
    setTransport(async (req) => {
      // The place of the path sets the delay: with four paths the first waits (4 - 0) * 5 = 20 ms
      // and the last (4 - 3) * 5 = 5 ms.
      const path = new URL(req.url, 'http://phone').pathname
      // the first request answers last
      await new Promise((r) => setTimeout(r, (order.length - order.indexOf(path)) * 5))
      return { status: 200, text: JSON.stringify({ code: 1, msg: '', data: data[path] }) }
    })
    const replies = await productApi.getPromotions({ productPush: 'Y', pageNum: 1, pageSize: 14 }, { type: 0 })
    expect(replies.map((r) => r?.data)).toEqual(order.map((path) => data[path]))
  })
})
