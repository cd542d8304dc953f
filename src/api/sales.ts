// Sales service: coupons, the activity check and the red-envelope activities.
import { all, request } from '@/common/http'
import type {
  ActivityQuery,
  ActivityReply,
  BindAccBody,
  CashRedEnvelopBody,
  CouponCountReply,
  CouponListQuery,
  CouponRecord,
  DelCouponBody,
  GiftHistoryReply,
  RedEnvelope,
  RedEnvelopRecQuery,
  RedEnvelopRecReply,
  RedEnvelopSignReply,
  UserCoupon,
} from '@contract/sales'
import { asRecord } from './record'

type Id = number | string

export function couponList(query: CouponListQuery) {
  return request<UserCoupon[]>({ url: '/sales/api/coupon1', method: 'get', params: asRecord(query) })
}

export function couponCount() {
  return request<CouponCountReply>({ url: '/sales/api/coupon/count', method: 'get' })
}

/** The tab counts and the coupon list, counts first. */
export function coupon(query: CouponListQuery) {
  return all([couponCount(), couponList(query)])
}

/** The one DELETE with data: the client sends it unchanged as the JSON body. */
export function delCoupon(body: DelCouponBody) {
  return request<unknown>({ url: '/sales/api/coupon/batch', method: 'delete', data: asRecord(body) })
}

export function receiveCoupon(id: Id) {
  return request<unknown>({ url: `/sales/api/coupon/${id}`, method: 'get' })
}

/** `uid` only when logged in. */
export function activity(query: ActivityQuery = {}) {
  return request<ActivityReply>({ url: '/users/users/isactivied', method: 'get', params: asRecord(query) })
}

export function hasUpRedEnvelop() {
  return request<RedEnvelope | null>({ url: '/users/users/hasupredenvelop', method: 'get' })
}

export function cashRedEnvelop(body: CashRedEnvelopBody) {
  return request<unknown>({ url: '/users/users/cashredenvelop', method: 'post', data: asRecord(body) })
}

/** Signs in for today and wins that day's envelope. */
export function redEnvelop() {
  return request<unknown>({ url: '/users/users/getredenvelop', method: 'get' })
}

export function redEnvelopSign() {
  return request<RedEnvelopSignReply>({ url: '/users/users/redenvlopindex', method: 'get' })
}

export function redEnvelopRec(query: RedEnvelopRecQuery) {
  return request<RedEnvelopRecReply>({ url: '/users/users/redenvelop/list', method: 'get', params: asRecord(query) })
}

export function BindAcc(body: BindAccBody) {
  return request<unknown>({ url: '/users/users/alipayidSave', method: 'post', data: asRecord(body) })
}

export function giftHistory() {
  return request<GiftHistoryReply>({ url: '/users/users/gifthistory', method: 'get' })
}

/** Not used by the screens: the goods detail asks the product service's canReceive. */
export function canReceive() {
  return request<CouponRecord[]>({ url: '/sales/api/coupon/available', method: 'get' })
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
