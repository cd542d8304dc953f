// The service's operations, declared once for the app and the service: one table per service area, keyed by
// the client operation's name. src/api builds its operations from these entries, the service registers its
// routes (with input schemas) from them, and one test runs every client operation through the service.
// Shapes are named here and resolved in schemas.ts, so this module is plain data for the app.
import { endpoints } from './endpoint.ts'

export { fillPath, isPlainId, PathParamError } from './endpoint.ts'
export type { BodyOf, Endpoint, Method, ParamsOf, PathValue, QueryOf, ReplyOf } from './endpoint.ts'

export const productEndpoints = endpoints({
  getEckillList: { method: 'GET', path: '/product/panic/list', query: 'FeedQuery', reply: 'PanicListReply' },
  getActivityList: { method: 'GET', path: '/product/panic/surplus', query: 'FeedQuery', reply: 'ActivityListReply' },
  getEcommendList: { method: 'GET', path: '/product/product/sift', query: 'RecommendQuery', reply: 'GoodsPage' },
  getSwiper: { method: 'GET', path: '/users/users/sideshow', query: 'SideshowQuery', reply: 'SideshowReply' },
  getNotifyStatus: { method: 'GET', path: '/product/panic/notice/{pid}', params: { pid: 'Pid' }, reply: 'NotifyStatusReply', session: 'optional' },
  setNotifyStatus: { method: 'PUT', path: '/product/panic/notice/{pid}/{flag}', params: { pid: 'Pid', flag: 'NotifyFlag' }, reply: 'NotifyStatusReply', session: 'member' },
  getCategoryList: { method: 'GET', path: '/product/classify/tree', reply: 'CategoryTreeReply' },
  getGoodsDetail: { method: 'GET', path: '/product/product/{pid}', params: { pid: 'Pid' }, reply: 'GoodsDetailReply' },
  canReceive: { method: 'GET', path: '/sales/api/coupon/available1', reply: 'ReceivableCouponsReply', session: 'member' },
  getProQRCode: { method: 'POST', path: '/users/users/generatedqrurl', body: 'ProQRCodeBody', reply: 'PicturePath', session: 'member' },
  addCart: { method: 'POST', path: '/order/cart/', body: 'AddCartBody', reply: 'NoData', session: 'member' },
  getCartList: { method: 'GET', path: '/order/cart/list', query: 'FeedQuery', reply: 'CartListReply', session: 'member' },
  deleteCart: { method: 'DELETE', path: '/order/cart/{ids}', params: { ids: 'CartLineIds' }, reply: 'NoData', session: 'member' },
  goodsCart: { method: 'POST', path: '/product/product/immediate', body: 'PriceCheckBody', reply: 'PriceCheckReply', session: 'member' },
  searchList: { method: 'GET', path: '/product/product/keyword/usr', query: 'SearchQueryInput', reply: 'GoodsPage' },
  gethisbal: { method: 'GET', path: '/users/users/gethisbal', reply: 'HisBalReply', session: 'member' },
  // no screen calls these three
  getGoodsList: { method: 'GET', path: '/product/product/list/{cid}', params: { cid: 'Cid' }, query: 'GoodsListQuery', reply: 'GoodsPage' },
  changeCartNumber: { method: 'PUT', path: '/order/cart/{first}/{second}', params: { first: 'CartNumberPart', second: 'CartNumberPart' }, reply: 'Unfixed', session: 'member' },
  search: { method: 'GET', path: '/product/product/keyword/{keyword}', params: { keyword: 'Keyword' }, query: 'KeywordListQuery', reply: 'GoodsPage' },
})

// The older home-feed operations keep their own paths; the service answers them with the product service's shapes.
const carousel = { method: 'GET', path: '/carousel', reply: 'SideshowReply' } as const

export const homeEndpoints = endpoints({
  appUpgrade: { method: 'GET', path: '/users/auth/appversion', query: 'AppUpgradeQuery', reply: 'AppUpgradeReply' },
  // no screen calls these
  getCarousel: carousel,
  homeCarousel: carousel,
  getEckill: { method: 'GET', path: '/eckill', reply: 'PanicListReply' },
  getActivity: { method: 'GET', path: '/activity', reply: 'ActivityListReply' },
  getRecommend: { method: 'GET', path: '/recommend', reply: 'GoodsPage' },
  // the product service's route, asked without a query
  getGoodsList: productEndpoints.getGoodsList,
})

export const userEndpoints = endpoints({
  sendVerifyCode: { method: 'POST', path: '/users/auth/sendverifycode', body: 'MobileBody', reply: 'NoData' },
  verifyCode: { method: 'POST', path: '/users/auth/verifycode', body: 'VerifyCodeBody', reply: 'VerifyCodeReply' },
  setPwd: { method: 'POST', path: '/users/auth/setpasswd', body: 'SetPwdBody', reply: 'NoData', session: 'member' },
  setPwdByWx: { method: 'POST', path: '/users/users/setpasswdwithopenid', body: 'SetPwdByWxBody', reply: 'NoData', session: 'member' },
  loginByPhone: { method: 'POST', path: '/users/auth/api-token-auth', body: 'LoginBody', reply: 'LoginReply' },
  loginByWeixin: { method: 'POST', path: '/users/users/api-token-openid', body: 'WxLoginBody', reply: 'LoginReply' },
  bindWeixin: { method: 'POST', path: '/users/users/openidSave', body: 'BindWeixinBody', reply: 'LoginReply' },
  getUserInfo: { method: 'GET', path: '/users/auth/getuserinfo', reply: 'UserInfo', session: 'member' },
  delUsers: { method: 'GET', path: '/users/users/delusers', reply: 'DeletionNote', session: 'member' },
  readMessage: { method: 'GET', path: '/users/users/readmessage/{id}', params: { id: 'MessageId' }, reply: 'NoData', session: 'member' },
  getNotices: { method: 'GET', path: '/users/users/getunreadCounts', reply: 'NoticesReply', session: 'member' },
  sendResetvc: { method: 'POST', path: '/users/auth/sendresetvc', body: 'MobileBody', reply: 'NoData' },
  resetPasswd: { method: 'POST', path: '/users/auth/resetpasswd', body: 'ResetPasswdBody', reply: 'LoginReply' },
  // ends the session of the request's token; a token already gone is no refusal, the app logs out either way
  logout: { method: 'POST', path: '/users/auth/logout', reply: 'NoData', session: 'optional' },
  addrList: { method: 'GET', path: '/users/address/list', reply: 'AddressListReply', session: 'member' },
  newAddr: { method: 'POST', path: '/users/address/new', body: 'AddressRecord', reply: 'NoData', session: 'member' },
  modifyAddr: { method: 'PUT', path: '/users/address/update/{id}', params: { id: 'AddressId' }, body: 'AddressRecord', reply: 'NoData', session: 'member' },
  delAddr: { method: 'DELETE', path: '/users/address/del/{id}', params: { id: 'AddressId' }, reply: 'NoData', session: 'member' },
  modifyUserInfo: { method: 'PUT', path: '/users/auth/edituserinfo', body: 'ModifyUserInfoBody', reply: 'NoData', session: 'member' },
  signInfo: { method: 'GET', path: '/users/users/signindex', reply: 'SignInfo', session: 'member' },
  signInIntegral: { method: 'GET', path: '/users/users/signin', reply: 'Unfixed', session: 'member' },
  perfectInfoIntegral: { method: 'GET', path: '/users/users/rewardbyfullin', reply: 'Unfixed', session: 'member' },
  shareIntegral: { method: 'GET', path: '/users/users/rewardbydailyshared', reply: 'Unfixed', session: 'member' },
  shareGoods: { method: 'PUT', path: '/users/users/adddailyshared', reply: 'DailySharesReply', session: 'member' },
  rewardHistory: { method: 'GET', path: '/users/users/rewardhistory', query: 'RewardHistoryQuery', reply: 'RewardHistoryReply', session: 'member' },
  membersList: { method: 'GET', path: '/users/users/getchild1layer', query: 'PageQuery', reply: 'MembersListReply', session: 'member' },
  getQRCode: { method: 'POST', path: '/users/users/genmydqr', body: 'EmptyBody', reply: 'PicturePath', session: 'member' },
  getAllSum: { method: 'GET', path: '/users/users/getallsum', reply: 'AllSumReply', session: 'member' },
  members: { method: 'GET', path: '/users/users/getmembersdata', reply: 'MembersData', session: 'member' },
  rbtandslrList: { method: 'GET', path: '/users/users/getrbtandslrlist', query: 'PeriodQuery', reply: 'PeriodReply', session: 'member' },
  rechangeUserList: { method: 'GET', path: '/users/users/getrechangeuserlist', query: 'PeriodQuery', reply: 'PeriodReply', session: 'member' },
  // no screen calls these two
  getSuper: { method: 'POST', path: '/users/auth/updatesup', body: 'AnyQuery', reply: 'Unfixed', session: 'member' },
  dailyRebate: { method: 'GET', path: '/users/users/getdailyrebate', reply: 'Unfixed', session: 'member' },
})

export const messageEndpoints = endpoints({
  messagesIndex: { method: 'GET', path: '/users/users/getmessagesindex', reply: 'MessagesIndexReply', session: 'member' },
  messageList: { method: 'GET', path: '/users/users/getmessageslist', query: 'MessageListQuery', reply: 'MessageListReply', session: 'member' },
})

export const orderEndpoints = endpoints({
  orderList: { method: 'GET', path: '/order/order/list', query: 'OrderPageQuery', reply: 'OrderListReply', session: 'member' },
  orderStatusList: { method: 'GET', path: '/order/order/list/{status}', params: { status: 'OrderStatus' }, query: 'OrderPageQuery', reply: 'OrderListReply', session: 'member' },
  modifyCancelStatusOrder: { method: 'PUT', path: '/order/order/{oid}/{status}', params: { oid: 'Oid', status: 'OrderStatus' }, reply: 'NoData', session: 'member' },
  orderDetail: { method: 'GET', path: '/order/order/{oid}', params: { oid: 'Oid' }, reply: 'OrderDetailReply', session: 'member' },
  commitOrder: { method: 'POST', path: '/order/order/', query: 'CommitOrderQuery', body: 'OrderBody', reply: 'CommitOrderReply', session: 'member' },
  // getOrderInfo: one path per payment provider
  getOrderInfoWx: { method: 'GET', path: '/order/pay/wx/{oid}', params: { oid: 'Oid' }, query: 'WxPayQuery', reply: 'WxPayOrder', session: 'member' },
  getOrderInfoAli: { method: 'GET', path: '/order/pay/ali/{oid}', params: { oid: 'Oid' }, reply: 'AliPayOrder', session: 'member' },
  // written without a leading "/": the client joins every path to the base with exactly one "/"
  logistics: { method: 'GET', path: 'order/logistics/findLogistics/{oid}', params: { oid: 'Oid' }, reply: 'LogisticsReply', session: 'member' },
  // multipart form: `content` (1 to 200 characters) and up to three picture files under `pictures`
  afterSale: { method: 'POST', path: '/order/aftersale/{oid}', params: { oid: 'Oid' }, reply: 'NoData', session: 'member' },
  // no screen calls these
  delStatusOrder: { method: 'PUT', path: '/order/order/logicDelete/{oid}', params: { oid: 'Oid' }, reply: 'Unfixed', session: 'member' },
  modifyStatusOrder: { method: 'PUT', path: '/order/order/{oid}', params: { oid: 'Oid' }, body: 'AnyQuery', reply: 'Unfixed', session: 'member' },
  commitOrderTmp: { method: 'POST', path: '/order/order/tmp', body: 'AnyQuery', reply: 'Unfixed', session: 'member' },
  openId: { method: 'GET', path: 'order/pay/wx/openid/{value}', params: { value: 'OpenIdValue' }, reply: 'Unfixed', session: 'member' },
})

export const salesEndpoints = endpoints({
  couponList: { method: 'GET', path: '/sales/api/coupon1', query: 'CouponListQuery', reply: 'CouponListReply', session: 'member' },
  couponCount: { method: 'GET', path: '/sales/api/coupon/count', reply: 'CouponCountReply', session: 'member' },
  delCoupon: { method: 'DELETE', path: '/sales/api/coupon/batch', body: 'DelCouponBody', reply: 'NoData', session: 'member' },
  receiveCoupon: { method: 'GET', path: '/sales/api/coupon/{id}', params: { id: 'CouponId' }, reply: 'NoData', session: 'member' },
  activity: { method: 'GET', path: '/users/users/isactivied', query: 'ActivityQuery', reply: 'ActivityReply' },
  hasUpRedEnvelop: { method: 'GET', path: '/users/users/hasupredenvelop', reply: 'PendingEnvelopeReply', session: 'member' },
  cashRedEnvelop: { method: 'POST', path: '/users/users/cashredenvelop', body: 'CashRedEnvelopBody', reply: 'NoData', session: 'member' },
  redEnvelop: { method: 'GET', path: '/users/users/getredenvelop', reply: 'Unfixed', session: 'member' },
  redEnvelopSign: { method: 'GET', path: '/users/users/redenvlopindex', reply: 'RedEnvelopSignReply', session: 'member' },
  redEnvelopRec: { method: 'GET', path: '/users/users/redenvelop/list', query: 'RedEnvelopRecQuery', reply: 'RedEnvelopRecReply', session: 'member' },
  BindAcc: { method: 'POST', path: '/users/users/alipayidSave', body: 'BindAccBody', reply: 'NoData', session: 'member' },
  giftHistory: { method: 'GET', path: '/users/users/gifthistory', reply: 'GiftHistoryReply', session: 'member' },
  // the goods detail asks the product service's canReceive; no screen calls this one
  canReceive: { method: 'GET', path: '/sales/api/coupon/available', reply: 'ReceivableCouponsReply', session: 'member' },
})

/** Every area's table, by the name of its client module. */
export const areaEndpoints = {
  productApi: productEndpoints,
  homeApi: homeEndpoints,
  userApi: userEndpoints,
  messageApi: messageEndpoints,
  orderApi: orderEndpoints,
  salesApi: salesEndpoints,
} as const
