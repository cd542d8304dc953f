import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestDescription } from '@contract/envelope'
import type { OrderBody } from '@contract/order'
import { areaRoutes } from '@contract/replies/routes'

/**
 * The descriptions in the order the operations made them. The mock below writes to this very
 * array, so it is emptied in place and never replaced.
 */
const sent: RequestDescription[] = []
/** the reply check each request was handed, in the order of `sent` */
const checks: unknown[] = []
// Each reply names the request it answers, so combined operations can be checked for their order.
let delayFor: (desc: RequestDescription) => number = () => 0

// Vitest lifts this above everything else in the file. That works because the factory touches
// `sent`, `checks` and `delayFor` only inside `request`, which first runs in a case, when all
// three have their values.
vi.mock('@/common/http', () => ({
  request: vi.fn(({ accepts, ...desc }: RequestDescription) => {
    // `accepts` has been taken out of the description, so the tables can compare plain records and
    // leave the check function to `checks`.
    sent.push(desc)
    checks.push(accepts)
    // The delay is asked for at the moment of the request, once for each, which lets a case count
    // requests in `delayFor`. Every answer is a success whose data is the URL, so a reply can be
    // traced to its request.
    return new Promise((resolve) => setTimeout(() => resolve({ code: 1, msg: '', data: desc.url }), delayFor(desc)))
  }),
  // Promise.all keeps the order of the list whatever order the members settle in, and rejects as
  // soon as one of them does.
  all: (list: Promise<unknown>[]) => Promise.all(list),
}))

/**
 * Imported here and not at the top, so the mock and the records above stand ready before any
 * operation module loads.
 */
const { productApi, homeApi, userApi, messageApi, orderApi, salesApi } = await import('./index')

beforeEach(() => {
  // Setting the length to 0 empties the array the mock holds. Both arrays are cleared together, as
  // their entries belong to each other by index.
  sent.length = 0
  checks.length = 0
  // Cases that slow some replies down replace this function, and without the reset their delays
  // would carry over into later cases.
  delayFor = () => 0
})

/**
 * A complete order with one line. The goodsCart row spreads it into a copy with orderStatus 0, so
 * the shared object keeps its 1 for the commitOrder cases.
 */
const order: OrderBody = {
  orderStatus: 1,
  address: '北京市 北京市 东城区 长安街1号',
  areaCode: '110000',
  consignee: '李雷',
  phoneNo: '13800000000',
  freight: 0,
  originalPrice: 99,
  deduction: 0,
  subOrdersList: [{ pid: 12, standards: '50ml', productAmount: 1, productName: '面霜', unitPrice: 99 }],
}
/**
 * Used twice: modifyAddr sends it as it stands and has the 7 in its path as well, while newAddr
 * sends a copy whose id is ''.
 */
const addr = { id: 7, name: '李雷', phonenum: '13800000000', province: 0, city: 0, district: 0, myaddress: '长安街1号', isDefault: true }
/**
 * Two ways of paging live side by side: page and size, used from 0 here, and pageNum and pageSize
 * in the next line, used from 1. They must not be swapped, since the operations pass the names
 * through as given.
 */
const page = { page: 0, size: 15 }
const pageNum = { pageNum: 1, pageSize: 15 }

/**
 * One row: the area and name as the exported objects have them, the call with sample arguments,
 * and the description it must produce, without its reply check. A URL is what the route holds, so
 * logistics keeps its missing leading slash here; joining it to the base is the client's work.
 */
type Case = [area: string, name: string, call: () => Promise<unknown>, expected: RequestDescription]

// One row per simple operation: method, path and where the records go.
const cases: Case[] = [
  ['product', 'getEckillList', () => productApi.getEckillList(), { url: '/product/panic/list', method: 'get', params: undefined }],
  ['product', 'getActivityList', () => productApi.getActivityList(), { url: '/product/panic/surplus', method: 'get', params: undefined }],
  ['product', 'getEcommendList', () => productApi.getEcommendList({ productPush: 'Y', pageNum: 1, pageSize: 14 }), { url: '/product/product/sift', method: 'get', params: { productPush: 'Y', pageNum: 1, pageSize: 14 } }],
  ['product', 'getSwiper', () => productApi.getSwiper({ type: 9, sort: 'sn' }), { url: '/users/users/sideshow', method: 'get', params: { type: 9, sort: 'sn' } }],
  ['product', 'getPost', () => productApi.getPost(12), { url: '/users/users/sideshow/12', method: 'get' }],
  ['product', 'getNotifyStatus', () => productApi.getNotifyStatus(12), { url: '/product/panic/notice/12', method: 'get' }],
  ['product', 'setNotifyStatus', () => productApi.setNotifyStatus(12, 'true'), { url: '/product/panic/notice/12/true', method: 'put' }],
  ['product', 'getCategoryList', () => productApi.getCategoryList(), { url: '/product/classify/tree', method: 'get' }],
  ['product', 'getGoodsDetail', () => productApi.getGoodsDetail('12'), { url: '/product/product/12', method: 'get' }],
  ['product', 'canReceive', () => productApi.canReceive(), { url: '/sales/api/coupon/available1', method: 'get' }],
  ['product', 'getProQRCode', () => productApi.getProQRCode({ pid: 12, url: 'https://s/x?pid=12&sid=3' }), { url: '/users/users/generatedqrurl', method: 'post', data: { pid: 12, url: 'https://s/x?pid=12&sid=3' } }],
  ['product', 'addCart', () => productApi.addCart({ pid: 12, amount: 2, standards: '50ml' }), { url: '/order/cart/', method: 'post', data: { pid: 12, amount: 2, standards: '50ml' } }],
  ['product', 'getCartList', () => productApi.getCartList(), { url: '/order/cart/list', method: 'get', params: undefined }],
  ['product', 'deleteCart', () => productApi.deleteCart(12), { url: '/order/cart/12', method: 'delete' }],
  ['product', 'goodsCart', () => productApi.goodsCart({ ...order, orderStatus: 0 }), { url: '/product/product/immediate', method: 'post', data: { ...order, orderStatus: 0 } }],
  ['product', 'searchList', () => productApi.searchList({ keyword: '霜', cid: '', sortFlg: '', pageNum: 1, pageSize: 14 }), { url: '/product/product/keyword/usr', method: 'get', params: { keyword: '霜', cid: '', sortFlg: '', pageNum: 1, pageSize: 14 } }],
  ['product', 'gethisbal', () => productApi.gethisbal(), { url: '/users/users/gethisbal', method: 'get' }],
  ['product', 'getGoodsList', () => productApi.getGoodsList(21, { pageNum: 1 }), { url: '/product/product/list/21', method: 'get', params: { pageNum: 1 } }],
  ['product', 'search', () => productApi.search('面霜', { pageNum: 2 }), { url: `/product/product/keyword/${encodeURIComponent('面霜')}`, method: 'get', params: { pageNum: 2 } }],

  ['home', 'appUpgrade', () => homeApi.appUpgrade({ version: '1.0.5', platform: 'android' }), { url: '/users/auth/appversion', method: 'get', params: { version: '1.0.5', platform: 'android' } }],
  ['home', 'getCarousel', () => homeApi.getCarousel(), { url: '/carousel', method: 'get' }],
  ['home', 'homeCarousel', () => homeApi.homeCarousel(), { url: '/carousel', method: 'get' }],
  ['home', 'getEckill', () => homeApi.getEckill(), { url: '/eckill', method: 'get' }],
  ['home', 'getActivity', () => homeApi.getActivity(), { url: '/activity', method: 'get' }],
  ['home', 'getRecommend', () => homeApi.getRecommend(), { url: '/recommend', method: 'get' }],
  ['home', 'getGoodsList', () => homeApi.getGoodsList(24), { url: '/product/product/list/24', method: 'get' }],

  ['user', 'sendVerifyCode', () => userApi.sendVerifyCode({ mobile: '13800000000' }), { url: '/users/auth/sendverifycode', method: 'post', data: { mobile: '13800000000' } }],
  ['user', 'verifyCode', () => userApi.verifyCode({ mobile: '13800000000', verifycode: '1234' }), { url: '/users/auth/verifycode', method: 'post', data: { mobile: '13800000000', verifycode: '1234' } }],
  ['user', 'setPwd', () => userApi.setPwd({ password: 'a1234567', confirmpassword: 'a1234567' }), { url: '/users/auth/setpasswd', method: 'post', data: { password: 'a1234567', confirmpassword: 'a1234567' } }],
  ['user', 'setPwdByWx', () => userApi.setPwdByWx({ openid: 'o1', password: 'p', confirmpassword: 'p' }), { url: '/users/users/setpasswdwithopenid', method: 'post', data: { openid: 'o1', password: 'p', confirmpassword: 'p' } }],
  ['user', 'loginByPhone', () => userApi.loginByPhone({ username: '13800000000', password: 'p' }), { url: '/users/auth/api-token-auth', method: 'post', data: { username: '13800000000', password: 'p' } }],
  ['user', 'loginByWeixin', () => userApi.loginByWeixin({ openid: 'o1' }), { url: '/users/users/api-token-openid', method: 'post', data: { openid: 'o1' } }],
  ['user', 'bindWeixin', () => userApi.bindWeixin({ openid: 'o1', mobile: '13800000000', password: 'p' }), { url: '/users/users/openidSave', method: 'post', data: { openid: 'o1', mobile: '13800000000', password: 'p' } }],
  ['user', 'getUserInfo', () => userApi.getUserInfo(), { url: '/users/auth/getuserinfo', method: 'get' }],
  ['user', 'delUsers', () => userApi.delUsers(), { url: '/users/users/delusers', method: 'get' }],
  ['user', 'readMessage', () => userApi.readMessage(31), { url: '/users/users/readmessage/31', method: 'get' }],
  ['user', 'getNotices', () => userApi.getNotices(), { url: '/users/users/getunreadCounts', method: 'get' }],
  ['user', 'sendResetvc', () => userApi.sendResetvc({ mobile: '13800000000' }), { url: '/users/auth/sendresetvc', method: 'post', data: { mobile: '13800000000' } }],
  ['user', 'resetPasswd', () => userApi.resetPasswd({ mobile: '1', verifycode: '2', password: '3', confirmpassword: '3' }), { url: '/users/auth/resetpasswd', method: 'post', data: { mobile: '1', verifycode: '2', password: '3', confirmpassword: '3' } }],
  ['user', 'logout', () => userApi.logout(), { url: '/users/auth/logout', method: 'post' }],
  ['user', 'addrList', () => userApi.addrList(), { url: '/users/address/list', method: 'get' }],
  ['user', 'newAddr', () => userApi.newAddr({ ...addr, id: '' }), { url: '/users/address/new', method: 'post', data: { ...addr, id: '' } }],
  ['user', 'modifyAddr', () => userApi.modifyAddr(7, addr), { url: '/users/address/update/7', method: 'put', data: addr }],
  ['user', 'delAddr', () => userApi.delAddr(7), { url: '/users/address/del/7', method: 'delete' }],
  ['user', 'modifyUserInfo', () => userApi.modifyUserInfo({ gender: 2 }), { url: '/users/auth/edituserinfo', method: 'put', data: { gender: 2 } }],
  ['user', 'signInfo', () => userApi.signInfo(), { url: '/users/users/signindex', method: 'get' }],
  ['user', 'signInIntegral', () => userApi.signInIntegral(), { url: '/users/users/signin', method: 'get' }],
  ['user', 'perfectInfoIntegral', () => userApi.perfectInfoIntegral(), { url: '/users/users/rewardbyfullin', method: 'get' }],
  ['user', 'shareIntegral', () => userApi.shareIntegral(), { url: '/users/users/rewardbydailyshared', method: 'get' }],
  ['user', 'shareGoods', () => userApi.shareGoods(), { url: '/users/users/adddailyshared', method: 'put' }],
  ['user', 'rewardHistory', () => userApi.rewardHistory({ size: 10, page: 0, sign: 'plus' }), { url: '/users/users/rewardhistory', method: 'get', params: { size: 10, page: 0, sign: 'plus' } }],
  ['user', 'membersList', () => userApi.membersList(page), { url: '/users/users/getchild1layer', method: 'get', params: page }],
  ['user', 'getQRCode', () => userApi.getQRCode({}), { url: '/users/users/genmydqr', method: 'post', data: {} }],
  ['user', 'getAllSum', () => userApi.getAllSum(), { url: '/users/users/getallsum', method: 'get' }],
  ['user', 'members', () => userApi.members(), { url: '/users/users/getmembersdata', method: 'get' }],
  ['user', 'rbtandslrList', () => userApi.rbtandslrList({ type: 1, size: 2 }), { url: '/users/users/getrbtandslrlist', method: 'get', params: { type: 1, size: 2 } }],
  ['user', 'rechangeUserList', () => userApi.rechangeUserList({ type: 2, size: 2, endtime: '2024-05-01' }), { url: '/users/users/getrechangeuserlist', method: 'get', params: { type: 2, size: 2, endtime: '2024-05-01' } }],

  ['message', 'messagesIndex', () => messageApi.messagesIndex(), { url: '/users/users/getmessagesindex', method: 'get' }],
  ['message', 'messageList', () => messageApi.messageList({ size: 10, page: 0, type: 3 }), { url: '/users/users/getmessageslist', method: 'get', params: { size: 10, page: 0, type: 3 } }],

  ['order', 'orderList', () => orderApi.orderList(pageNum), { url: '/order/order/list', method: 'get', params: pageNum }],
  ['order', 'orderStatusList', () => orderApi.orderStatusList(3, pageNum), { url: '/order/order/list/3', method: 'get', params: pageNum }],
  ['order', 'modifyCancelStatusOrder', () => orderApi.modifyCancelStatusOrder(88, 5), { url: '/order/order/88/5', method: 'put' }],
  ['order', 'orderDetail', () => orderApi.orderDetail(88), { url: '/order/order/88', method: 'get' }],
  ['order', 'commitOrder', () => orderApi.commitOrder({ couponId: '9' }, order), { url: '/order/order/', method: 'post', params: { couponId: '9' }, data: order }],
  ['order', 'getOrderInfo', () => orderApi.getOrderInfo('alipay', 88), { url: '/order/pay/ali/88', method: 'get' }],
  ['order', 'logistics', () => orderApi.logistics(3), { url: 'order/logistics/findLogistics/3', method: 'get' }],

  ['sales', 'couponList', () => salesApi.couponList({ type: 'ALL' }), { url: '/sales/api/coupon1', method: 'get', params: { type: 'ALL' } }],
  ['sales', 'couponCount', () => salesApi.couponCount(), { url: '/sales/api/coupon/count', method: 'get' }],
  ['sales', 'delCoupon', () => salesApi.delCoupon({ userCouponIds: [4, 5] }), { url: '/sales/api/coupon/batch', method: 'delete', data: { userCouponIds: [4, 5] } }],
  ['sales', 'receiveCoupon', () => salesApi.receiveCoupon(6), { url: '/sales/api/coupon/6', method: 'get' }],
  ['sales', 'activity', () => salesApi.activity({ uid: 42 }), { url: '/users/users/isactivied', method: 'get', params: { uid: 42 } }],
  ['sales', 'hasUpRedEnvelop', () => salesApi.hasUpRedEnvelop(), { url: '/users/users/hasupredenvelop', method: 'get' }],
  ['sales', 'cashRedEnvelop', () => salesApi.cashRedEnvelop({ rid: 8 }), { url: '/users/users/cashredenvelop', method: 'post', data: { rid: 8 } }],
  ['sales', 'redEnvelop', () => salesApi.redEnvelop(), { url: '/users/users/getredenvelop', method: 'get' }],
  ['sales', 'redEnvelopSign', () => salesApi.redEnvelopSign(), { url: '/users/users/redenvlopindex', method: 'get' }],
  ['sales', 'redEnvelopRec', () => salesApi.redEnvelopRec({ page: 0, size: 14 }), { url: '/users/users/redenvelop/list', method: 'get', params: { page: 0, size: 14 } }],
  ['sales', 'BindAcc', () => salesApi.BindAcc({ realName: '李雷', alipayid: 'a@b', name: '韩梅', mobile: '139', address: '某路' }), { url: '/users/users/alipayidSave', method: 'post', data: { realName: '李雷', alipayid: 'a@b', name: '韩梅', mobile: '139', address: '某路' } }],
  ['sales', 'giftHistory', () => salesApi.giftHistory(), { url: '/users/users/gifthistory', method: 'get' }],
  ['sales', 'canReceive', () => salesApi.canReceive(), { url: '/sales/api/coupon/available', method: 'get' }],
]

/**
 * The operations that have no row in `cases` because they send several requests or a form. Each
 * area needs an entry, even an empty one: the coverage case spreads it, and spreading undefined
 * into an array throws.
 */
const combined: Record<string, string[]> = {
  product: ['getPromotions', 'getTrends', 'getdetails'],
  home: ['homeData'],
  user: ['fullUserInfo', 'getExtension', 'getEarnings'],
  message: [],
  // a multipart form, checked on its own below
  order: ['afterSale'],
  sales: ['coupon'],
}
/**
 * The keys are the same words as the first column of `cases`, which is how the coverage case
 * matches rows to an area.
 */
const areas = { product: productApi, home: homeApi, user: userApi, message: messageApi, order: orderApi, sales: salesApi }

/**
 * Drops only keys whose value is undefined. An empty object stays, so the `data: {}` of getQRCode
 * still has to be there, and so do fields with 0 or ''.
 */
function strip(desc: RequestDescription) {
  // absent and undefined records mean the same to the client
  return Object.fromEntries(Object.entries(desc).filter(([, v]) => v !== undefined))
}

describe('simple operations', () => {
  // Each row is spread over the arguments, and the title takes its first two, so a failure reads
  // like 'product.getPost builds its request'.
  it.each(cases)('%s.%s builds its request', async (_area, _name, call, expected) => {
    await call()
    // Comparing the whole list also proves that a simple operation makes exactly one request.
    expect(sent.map(strip)).toEqual([strip(expected)])
  })

  it.each(cases)("%s.%s hands the client its route's reply check", async (area, name, call) => {
    await call()
    // The generated routes name their areas with the ending 'Api', so 'product' is looked up as
    // 'productApi'. An operation that picks between routes has none under its own name, so
    // getOrderInfo is found as 'getOrderInfoAli'.
    const routes = areaRoutes[`${area}Api` as keyof typeof areaRoutes] as unknown as Record<string, { accepts: unknown }>
    // getOrderInfo is asked for Alipay in these cases
    const route = routes[name] ?? routes[`${name}Ali`]
    // Functions are equal only when they are the same one, so the check of a neighbouring route
    // would fail here, even if it behaved alike.
    expect(checks).toEqual([route.accepts])
    // Needed beside the comparison: if the route had no check and none was handed over, undefined
    // would equal undefined and the line above would pass.
    expect(checks[0]).toBeTypeOf('function')
  })

  it.each(Object.entries(areas))('the table covers every operation of %s', (area, api) => {
    // The names of this area's rows. For home there are seven, which with homeData makes the eight
    // operations homeApi must have.
    const simple = cases.filter(([a]) => a === area).map(([, name]) => name)
    // Works in both directions: a new operation without a row fails, and so does a row whose
    // operation is gone. Both lists are sorted since their order means nothing, and a name listed
    // twice fails too.
    expect([...simple, ...combined[area]].sort()).toEqual(Object.keys(api).sort())
  })
})

describe('path parameters', () => {
  // An array of numbers, an array of strings, text already joined and an array of one all end in
  // the same form of path. The comma stays a comma and is not encoded as %2C.
  it.each([
    [[12, 15], '/order/cart/12,15'],
    [['12', '15', '20'], '/order/cart/12,15,20'],
    ['12,15', '/order/cart/12,15'],
    [[7], '/order/cart/7'],
  ] as const)('deleteCart(%j) requests %s', async (ids, url) => {
    await productApi.deleteCart(ids)
    // The description has no `data`: the ids travel in the path alone, unlike delCoupon, which
    // lists its ids in a body.
    expect(sent).toEqual([{ url, method: 'delete' }])
  })

  // The boolean false and the text 'false' must give the same path; a test for truthiness along
  // the way would lose the first and keep the second.
  it.each([
    [true, '/product/panic/notice/5/true'],
    [false, '/product/panic/notice/5/false'],
    ['false', '/product/panic/notice/5/false'],
  ] as const)('setNotifyStatus flag %j travels as path text, without a body', async (flag, url) => {
    await productApi.setNotifyStatus(5, flag)
    // No `data` here either. The body with `_t` that a PUT has on the wire is added later by the
    // client.
    expect(sent).toEqual([{ url, method: 'put' }])
  })

  it('path parameters are plain values, encoded: one with a slash or a space is refused unsent', async () => {
    await productApi.search('面霜', undefined)
    // Two characters of three UTF-8 bytes each give six escapes: %E9%9D%A2 for the first and
    // %E9%9C%9C for the second.
    expect(sent[0].url).toBe('/product/product/keyword/%E9%9D%A2%E9%9C%9C')
    // Clears the first search, so that the empty record below speaks for the refused one alone.
    sent.length = 0
    // The refusal has to come as a rejected promise. An exception thrown straight from the call
    // would end the case before expect could look at it.
    await expect(productApi.search('a b/c', undefined)).rejects.toThrow(/not a plain value/)
    expect(sent).toEqual([])
  })

  it('getOrderInfo for WeChat Pay puts the fixed payType 1 in the query', async () => {
    await orderApi.getOrderInfo('wxpay', 88)
    // payType is still a number at this stage and becomes text only when the client writes the
    // query. The Alipay row in `cases` has no params at all.
    expect(sent).toEqual([{ url: '/order/pay/wx/88', method: 'get', params: { payType: 1 } }])
  })

  it('getOrderInfo refuses an unknown provider without sending', async () => {
    // The cast gets a provider past the type that only allows known ones, so that the check at run
    // time is reached.
    await expect(orderApi.getOrderInfo('paypal' as 'wxpay', 88)).rejects.toThrow()
    expect(sent).toEqual([])
  })

  it('commitOrder without a coupon sends no query', async () => {
    // The coupon query is the first argument and the order the second, so leaving out the coupon
    // means passing undefined in its place.
    await orderApi.commitOrder(undefined, order)
    expect(sent.map(strip)).toEqual([{ url: '/order/order/', method: 'post', data: order }])
  })

  it('activity while logged out sends no query fields', async () => {
    await salesApi.activity()
    // Missing params and an empty record are both fine, since either way no field is sent.
    expect(sent[0].params ?? {}).toEqual({})
  })
})

describe('combined operations', () => {
  // Used both for the call and in the expected requests, so the values must arrive unchanged. The
  // carousel type 0 also shows that a falsy field is not dropped.
  const recommend = { productPush: 'Y', pageNum: 1, pageSize: 14 }
  const carousel = { type: 0 }

  it('getPromotions gives panic list, surplus, recommendations and carousel in that order, whatever order replies arrive in', async () => {
    // the earlier requests answer later
    const delays: Record<string, number> = { '/product/panic/list': 40, '/product/panic/surplus': 30, '/product/product/sift': 20, '/users/users/sideshow': 0 }
    // The delays run against the order of the requests: sideshow answers first at 0 ms, then sift
    // at 20, surplus at 30 and the panic list at 40.
    delayFor = (d) => delays[d.url]
    // The third argument belongs to the panic list alone; the surplus request must go out without
    // it.
    const replies = await productApi.getPromotions(recommend, carousel, { k: 1 })
    // The data of each reply is its URL, so this list tells which reply ended up in which place.
    expect(replies.map((r) => r?.data)).toEqual(['/product/panic/list', '/product/panic/surplus', '/product/product/sift', '/users/users/sideshow'])
    // The requests go out in the same order as the results, although the replies arrive backwards.
    expect(sent.map(strip)).toEqual([
      { url: '/product/panic/list', method: 'get', params: { k: 1 } },
      { url: '/product/panic/surplus', method: 'get' },
      { url: '/product/product/sift', method: 'get', params: recommend },
      { url: '/users/users/sideshow', method: 'get', params: carousel },
    ])
  })

  it('getExtension sends its query with membersList only', async () => {
    // The members list answers 20 ms after the statistics, so results placed by arrival would come
    // out swapped.
    delayFor = (d) => (d.url.endsWith('getchild1layer') ? 20 : 0)
    const replies = await userApi.getExtension({ page: 0, size: 15 })
    expect(replies.map((r) => r?.data)).toEqual(['/users/users/getchild1layer', '/users/users/getmembersdata'])
    // The second request has no params: the page and size are for the list only.
    expect(sent.map(strip)).toEqual([
      { url: '/users/users/getchild1layer', method: 'get', params: { page: 0, size: 15 } },
      { url: '/users/users/getmembersdata', method: 'get' },
    ])
  })

  // Each row gives a name, the call, and its requests in the order they go out, which is also the
  // order of the results. getTrends asks the same address twice, so its two requests are told
  // apart by their params in `sent`. homeData takes no arguments and asks for the fixed lists 21
  // and 24.
  it.each([
    ['getTrends', () => productApi.getTrends({ type: 1, sort: 'sn' }, { type: 6, isRecom: 1, page: 0, size: 10 }), [
      { url: '/users/users/sideshow', method: 'get', params: { type: 1, sort: 'sn' } },
      { url: '/users/users/sideshow', method: 'get', params: { type: 6, isRecom: 1, page: 0, size: 10 } },
    ]],
    ['getdetails', () => productApi.getdetails(12), [
      { url: '/product/product/12', method: 'get' },
      { url: '/sales/api/coupon/available1', method: 'get' },
    ]],
    ['fullUserInfo', () => userApi.fullUserInfo(), [
      { url: '/users/auth/getuserinfo', method: 'get' },
      { url: '/users/users/getunreadCounts', method: 'get' },
    ]],
    ['getEarnings', () => userApi.getEarnings({ type: 1, size: 2 }, { type: 3, size: 2 }), [
      { url: '/users/users/getrbtandslrlist', method: 'get', params: { type: 1, size: 2 } },
      { url: '/users/users/getrechangeuserlist', method: 'get', params: { type: 3, size: 2 } },
    ]],
    ['coupon', () => salesApi.coupon({ type: 'EXPIRED' }), [
      { url: '/sales/api/coupon/count', method: 'get' },
      { url: '/sales/api/coupon1', method: 'get', params: { type: 'EXPIRED' } },
    ]],
    ['homeData', () => homeApi.homeData(), [
      { url: '/product/product/list/21', method: 'get' },
      { url: '/product/product/list/24', method: 'get' },
    ]],
  ] as const)('%s runs its members in order and answers in that order', async (_name, call, expected) => {
    // the first member answers last
    let n = 0
    // Counts the requests as they are made: the first waits 20 ms and the rest 0, so the first
    // member always answers last, whatever its URL.
    delayFor = () => (n++ === 0 ? 20 : 0)
    // The rows return tuples of different types, and the cast brings them down to the one field
    // compared here.
    const replies = (await call()) as ReadonlyArray<{ data: unknown } | undefined>
    expect(sent.map(strip)).toEqual(expected)
    // The expected replies come from the expected requests, since the mock answers each with its
    // URL.
    expect(replies.map((r) => r?.data)).toEqual(expected.map((e) => e.url))
  })

  it('a combined operation fails as a whole when one member fails', async () => {
    // This gives the mocked module, the same one the operations use, so `request` here is the mock
    // function they call.
    const http = await import('@/common/http')
    // Holds for one call only: the first request fails and the second is answered as usual. It is
    // used up within the case, so the next case finds the normal mock again.
    vi.mocked(http.request).mockImplementationOnce(() => Promise.reject(new Error('offline')))
    // The error of the member comes through as it is, and the reply of the other is not handed
    // over in part.
    await expect(userApi.fullUserInfo()).rejects.toThrow('offline')
  })
})

describe('the after-sale request', () => {
  it('goes out as a multipart form of the text and the pictures, named, in their order', async () => {
    // One picture has a name and the other, a bare Blob, has none, so both ways of naming a file
    // are covered.
    const shot = new File(['jpeg'], 'shot.jpg', { type: 'image/jpeg' })
    await orderApi.afterSale(88, { content: '瓶盖破损', pictures: [shot, new Blob(['png'], { type: 'image/png' })] })
    const [desc] = sent
    // The form takes the place of the JSON body: `data` must be undefined, as a request is meant
    // to have one or the other.
    expect([desc.url, desc.method, desc.data]).toEqual(['/order/aftersale/88', 'post', undefined])
    const form = desc.form as FormData
    expect(form.get('content')).toBe('瓶盖破损')
    // getAll gives the pictures in the order they were added. The File keeps 'shot.jpg'; the Blob
    // is named by its place in the list and its type, second and PNG, hence 'picture-2.png'.
    expect((form.getAll('pictures') as File[]).map((f) => f.name)).toEqual(['shot.jpg', 'picture-2.png'])
  })
})
