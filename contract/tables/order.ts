// Orders, payment and parcels.
// One table per module; the app's routes made of it (contract/replies) load with the screens that call them.
import { endpoints } from '../endpoint.ts'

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
})
