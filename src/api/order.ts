// Order service: order lists and details, status changes, submission, payment orders and logistics.
import type { ApiResult } from '@/common/http'
import { orderRoutes } from '@contract/replies/order'
import type { AliPayOrder, CommitOrderQuery, OrderBody, PayProvider, WxPayOrder } from '@contract/order'
import { createApi } from './createApi'

type Id = number | string

/** The order table's operations, each ending in one ApiResult. */
export const orderService = /* @__PURE__ */ createApi(orderRoutes)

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

/** Every picture goes as a named file; one without a name (a compressed one) is named by its place and type. */
function pictureFile(picture: Blob, i: number): File {
  if (picture instanceof File && picture.name) return picture
  const ext = ({ 'image/png': 'png', 'image/webp': 'webp' } as Record<string, string>)[picture.type] ?? 'jpg'
  return new File([picture], `picture-${i + 1}.${ext}`, { type: picture.type || 'image/jpeg' })
}
