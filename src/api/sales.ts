// Sales service: coupons, the activity check and the red-envelope activities.
import { all } from '@/common/http'
import { salesRoutes as e } from '@contract/replies/sales'
import type { ActivityQuery, BindAccBody, CashRedEnvelopBody, CouponListQuery, DelCouponBody, RedEnvelopRecQuery } from '@contract/sales'
import { send } from './send'
import { createApi } from './createApi'

type Id = number | string

/** The sales table's operations, each ending in one ApiResult. */
export const salesService = /* @__PURE__ */ createApi(e)

/** The tab counts and the coupon list, counts first. */
export function couponsWithCounts(query: CouponListQuery) {
  return Promise.all([salesService.couponCount(), salesService.couponList({ query })])
}

// The operations as they were before results: each kept until the last screen calls the ones above.

export function couponList(query: CouponListQuery) {
  return send(e.couponList, { query })
}

export function couponCount() {
  return send(e.couponCount)
}

/** The tab counts and the coupon list, counts first. */
export function coupon(query: CouponListQuery) {
  return all([couponCount(), couponList(query)])
}

/** The one DELETE with data: the client sends it unchanged as the JSON body. */
export function delCoupon(body: DelCouponBody) {
  return send(e.delCoupon, { body })
}

export function receiveCoupon(id: Id) {
  return send(e.receiveCoupon, { params: { id } })
}

/** `uid` only when logged in. */
export function activity(query: ActivityQuery = {}) {
  return send(e.activity, { query })
}

export function hasUpRedEnvelop() {
  return send(e.hasUpRedEnvelop)
}

export function cashRedEnvelop(body: CashRedEnvelopBody) {
  return send(e.cashRedEnvelop, { body })
}

/** Signs in for today and wins that day's envelope. */
export function redEnvelop() {
  return send(e.redEnvelop)
}

export function redEnvelopSign() {
  return send(e.redEnvelopSign)
}

export function redEnvelopRec(query: RedEnvelopRecQuery) {
  return send(e.redEnvelopRec, { query })
}

export function BindAcc(body: BindAccBody) {
  return send(e.BindAcc, { body })
}

export function giftHistory() {
  return send(e.giftHistory)
}

/** Not used by the screens: the goods detail asks the product service's canReceive. */
export function canReceive() {
  return send(e.canReceive)
}

export const salesApi = {
  couponList,
  couponCount,
  coupon,
  delCoupon,
  receiveCoupon,
  activity,
  hasUpRedEnvelop,
  cashRedEnvelop,
  redEnvelop,
  redEnvelopSign,
  redEnvelopRec,
  BindAcc,
  giftHistory,
  canReceive,
}
