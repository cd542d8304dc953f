// Sales service: coupons, the activity check and the red-envelope activities.
import { salesRoutes } from '@contract/replies/sales'
import type { CouponListQuery } from '@contract/sales'
import { createApi } from './createApi'

/** The sales table's operations, each ending in one ApiResult. */
export const salesService = /* @__PURE__ */ createApi(salesRoutes)

/** The tab counts and the coupon list, counts first. */
export function couponsWithCounts(query: CouponListQuery) {
  return Promise.all([salesService.couponCount(), salesService.couponList({ query })])
}
