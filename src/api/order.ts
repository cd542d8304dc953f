// Order service: order lists and details, status changes, submission, payment orders and logistics.
import type { Envelope } from '@contract/envelope'
import { orderRoutes as e } from '@contract/replies/order'
import type { AliPayOrder, CommitOrderQuery, OrderBody, OrderPageQuery, PayProvider, WxPayOrder } from '@contract/order'
import { send } from './send'
import { createApi } from './createApi'
import type { ApiResult } from '@/common/http'

type Id = number | string

/** The order table's operations, each ending in one ApiResult. */
export const orderService = /* @__PURE__ */ createApi(e)

/**
 * Submits an order: `query` carries `couponId` only when a coupon is applied, the body is the order with
 * `orderStatus` 1. The idempotency key makes a repeated submit (a double tap, a retry after a lost reply) return
 * the same order.
 */
export function submitOrder(query: CommitOrderQuery | undefined, body: OrderBody, idempotencyKey?: string) {
  return orderService.commitOrder({ query, body, ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}) })
}

/** The payment order the provider's payment service takes, prepared and signed by the service. */
export function paymentOrder(provider: 'wxpay', oid: Id): Promise<ApiResult<WxPayOrder>>
export function paymentOrder(provider: 'alipay', oid: Id): Promise<ApiResult<AliPayOrder>>
export function paymentOrder(provider: PayProvider, oid: Id): Promise<ApiResult<WxPayOrder | AliPayOrder>>
export function paymentOrder(provider: PayProvider, oid: Id): Promise<ApiResult<WxPayOrder | AliPayOrder>> {
  // payType travels as a query field, so the client puts `_t` beside it
  if (provider === 'wxpay') return orderService.getOrderInfoWx({ params: { oid }, query: { payType: 1 } })
  return orderService.getOrderInfoAli({ params: { oid } })
}

/** An after-sale request of a paid order: the member's text and up to three pictures, sent as a multipart form. */
export function requestAfterSale(oid: Id, request: { content: string; pictures: readonly Blob[] }) {
  const form = new FormData()
  form.append('content', request.content)
  request.pictures.forEach((picture, i) => form.append('pictures', pictureFile(picture, i)))
  return orderService.afterSale({ params: { oid }, form })
}

// The operations as they were before results: each kept until the last screen calls the ones above.

export function orderList(query: OrderPageQuery) {
  return send(e.orderList, { query })
}

/** `status` 1..6; 0 is the list's "all" filter and goes to orderList instead. */
export function orderStatusList(status: Id, query: OrderPageQuery) {
  return send(e.orderStatusList, { params: { status }, query })
}

/** Target 5 cancels an unpaid order, 4 confirms the receipt; no body. */
export function modifyCancelStatusOrder(oid: Id, status: Id) {
  return send(e.modifyCancelStatusOrder, { params: { oid, status } })
}

export function orderDetail(oid: Id) {
  return send(e.orderDetail, { params: { oid } })
}

/**
 * `query` carries `couponId` only when a coupon is applied; the body is the order with `orderStatus` 1.
 * The idempotency key makes a repeated submit (a double tap, a retry after a lost reply) return the same order.
 */
export function commitOrder(query: CommitOrderQuery | undefined, body: OrderBody, opts: { idempotencyKey?: string } = {}) {
  return send(e.commitOrder, { query, body, ...(opts.idempotencyKey ? { headers: { 'Idempotency-Key': opts.idempotencyKey } } : {}) })
}

/** The payment order the provider's payment service takes, prepared and signed by the service. */
export function getOrderInfo(provider: 'wxpay', oid: Id): Promise<Envelope<WxPayOrder> | undefined>
export function getOrderInfo(provider: 'alipay', oid: Id): Promise<Envelope<AliPayOrder> | undefined>
export function getOrderInfo(provider: PayProvider, oid: Id): Promise<Envelope<WxPayOrder | AliPayOrder> | undefined>
export function getOrderInfo(provider: PayProvider, oid: Id): Promise<Envelope<WxPayOrder | AliPayOrder> | undefined> {
  // payType travels as a query field, so the client puts `_t` beside it
  if (provider === 'wxpay') return send(e.getOrderInfoWx, { params: { oid }, query: { payType: 1 } })
  if (provider === 'alipay') return send(e.getOrderInfoAli, { params: { oid } })
  return Promise.reject(new Error(`unknown payment provider: ${String(provider)}`))
}

export function logistics(oid: Id) {
  return send(e.logistics, { params: { oid } })
}

/** An after-sale request of a paid order: the member's text and up to three pictures, sent as a multipart form. */
export function afterSale(oid: Id, request: { content: string; pictures: readonly Blob[] }) {
  const form = new FormData()
  form.append('content', request.content)
  request.pictures.forEach((picture, i) => form.append('pictures', pictureFile(picture, i)))
  return send(e.afterSale, { params: { oid }, form })
}

/** Every picture goes as a named file; one without a name (a compressed one) is named by its place and type. */
function pictureFile(picture: Blob, i: number): File {
  if (picture instanceof File && picture.name) return picture
  const ext = ({ 'image/png': 'png', 'image/webp': 'webp' } as Record<string, string>)[picture.type] ?? 'jpg'
  return new File([picture], `picture-${i + 1}.${ext}`, { type: picture.type || 'image/jpeg' })
}

export const orderApi = {
  orderList,
  orderStatusList,
  modifyCancelStatusOrder,
  orderDetail,
  commitOrder,
  getOrderInfo,
  logistics,
  afterSale,
}
