// The product service: feed, catalogue, goods, cart and price check.
// One table per module; the app's routes made of it (contract/replies) load with the screens that call them.
import { endpoints } from '../endpoint.ts'

export const productEndpoints = endpoints({
  getEckillList: { method: 'GET', path: '/product/panic/list', query: 'FeedQuery', reply: 'PanicListReply' },
  getActivityList: { method: 'GET', path: '/product/panic/surplus', query: 'FeedQuery', reply: 'ActivityListReply' },
  getEcommendList: { method: 'GET', path: '/product/product/sift', query: 'RecommendQuery', reply: 'GoodsPage' },
  getSwiper: { method: 'GET', path: '/users/users/sideshow', query: 'SideshowQuery', reply: 'SideshowReply' },
  // one post of a content feed, for the post detail opened without its feed (a reload, a link)
  getPost: { method: 'GET', path: '/users/users/sideshow/{id}', params: { id: 'PostId' }, reply: 'PostReply' },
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
  // no screen calls these two
  getGoodsList: { method: 'GET', path: '/product/product/list/{cid}', params: { cid: 'Cid' }, query: 'GoodsListQuery', reply: 'GoodsPage' },
  search: { method: 'GET', path: '/product/product/keyword/{keyword}', params: { keyword: 'Keyword' }, query: 'KeywordListQuery', reply: 'GoodsPage' },
})
