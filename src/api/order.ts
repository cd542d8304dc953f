// Order service: order lists and details, status changes, submission, payment orders and logistics.
import { request } from '@/common/http'
import type { Envelope } from '@contract/envelope'
import type {
  AliPayOrder,
  CommitOrderQuery,
  CommitOrderReply,
  LogisticsReply,
  OrderBody,
  OrderDetailReply,
  OrderListReply,
  OrderPageQuery,
  PayProvider,
  WxPayOrder,
} from '@contract/order'
import { asRecord } from './record'

type Id = number | string

export function orderList(query: OrderPageQuery) {
  return request<OrderListReply>({ url: '/order/order/list', method: 'get', params: asRecord(query) })
}

/** `status` 1..6; 0 is the list's "all" filter and goes to orderList instead. */
export function orderStatusList(status: Id, query: OrderPageQuery) {
  return request<OrderListReply>({ url: `/order/order/list/${status}`, method: 'get', params: asRecord(query) })
}

/** Target 5 cancels an unpaid order, 4 confirms the receipt; no body. */
export function modifyCancelStatusOrder(oid: Id, status: Id) {
  return request<unknown>({ url: `/order/order/${oid}/${status}`, method: 'put' })
}

export function orderDetail(oid: Id) {
  return request<OrderDetailReply>({ url: `/order/order/${oid}`, method: 'get' })
}

/** `query` carries `couponId` only when a coupon is applied; the body is the order with `orderStatus` 1. */
export function commitOrder(query: CommitOrderQuery | undefined, body: OrderBody) {
  return request<CommitOrderReply>({ url: '/order/order/', method: 'post', params: query && asRecord(query), data: asRecord(body) })
}

/** The payment order the provider's payment service takes, prepared and signed by the service. */
export function getOrderInfo(provider: 'wxpay', oid: Id): Promise<Envelope<WxPayOrder> | undefined>
export function getOrderInfo(provider: 'alipay', oid: Id): Promise<Envelope<AliPayOrder> | undefined>
export function getOrderInfo(provider: PayProvider, oid: Id): Promise<Envelope<WxPayOrder | AliPayOrder> | undefined>
export function getOrderInfo(provider: PayProvider, oid: Id): Promise<Envelope<WxPayOrder | AliPayOrder> | undefined> {
  if (provider === 'wxpay') {
    // payType travels as a query field, so the client puts `_t` beside it
    return request<WxPayOrder>({ url: `/order/pay/wx/${oid}`, method: 'get', params: { payType: 1 } })
  }
  if (provider === 'alipay') {
    return request<AliPayOrder>({ url: `/order/pay/ali/${oid}`, method: 'get' })
  }
  return Promise.reject(new Error(`unknown payment provider: ${String(provider)}`))
}

// Written without a leading "/": the client joins every path to the base with exactly one "/".
export function logistics(oid: Id) {
  return request<LogisticsReply>({ url: `order/logistics/findLogistics/${oid}`, method: 'get' })
}

// Operations the screens do not call; their reply shapes are not fixed.

export function delStatusOrder(oid: Id) {
  return request<unknown>({ url: `/order/order/logicDelete/${oid}`, method: 'put' })
}

export function modifyStatusOrder(oid: Id, body: Record<string, unknown>) {
  return request<unknown>({ url: `/order/order/${oid}`, method: 'put', data: body })
}

export function commitOrderTmp(body: Record<string, unknown>) {
  return request<unknown>({ url: '/order/order/tmp', method: 'post', data: body })
}

export function openId(value: string) {
  return request<unknown>({ url: `order/pay/wx/openid/${value}`, method: 'get' })
}

export const orderApi = {
  orderList,
  orderStatusList,
  modifyCancelStatusOrder,
  orderDetail,
  commitOrder,
  getOrderInfo,
  logistics,
  delStatusOrder,
  modifyStatusOrder,
  commitOrderTmp,
  openId,
}
