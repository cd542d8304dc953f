// Product service: catalogue, flash sales, carousel, cart and the order price check.
import { productRoutes } from '@contract/replies/product'
import type { RecommendQuery, SideshowQuery } from '@contract/product'
import { createApi } from './createApi'

type Id = number | string

/** The product table's operations, each ending in one ApiResult. */
export const productService = /* @__PURE__ */ createApi(productRoutes)

/** The home feed: flash sales, activity goods, recommendations and the carousel, in this order. */
export function homeFeed(recommendQuery: RecommendQuery, carouselQuery: SideshowQuery, panicQuery?: Record<string, unknown>) {
  return Promise.all([
    productService.getEckillList({ query: panicQuery }),
    productService.getActivityList(),
    productService.getEcommendList({ query: recommendQuery }),
    productService.getSwiper({ query: carouselQuery }),
  ])
}

/** The content feeds: the carousel and the first page of posts. */
export function trendsFeed(firstQuery: SideshowQuery, secondQuery: SideshowQuery) {
  return Promise.all([productService.getSwiper({ query: firstQuery }), productService.getSwiper({ query: secondQuery })])
}

/** A member's goods detail: the product and the coupons they can still receive, in this order. */
export function goodsWithCoupons(pid: Id) {
  return Promise.all([productService.getGoodsDetail({ params: { pid } }), productService.canReceive()])
}

/** The reminder of a flash sale on or off; the flag travels in the path as "true" or "false". */
export function setReminder(pid: Id, on: boolean) {
  return productService.setNotifyStatus({ params: { pid, flag: on ? 'true' : 'false' } })
}

/** Deletes one cart line or several in one request (the ids joined with ","). */
export function deleteCartLines(ids: Id | readonly Id[]) {
  return productService.deleteCart({ params: { ids: Array.isArray(ids) ? ids.join(',') : String(ids) } })
}
