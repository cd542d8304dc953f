// Coupons, activities and red envelopes.
// One table per module; the app's routes made of it (contract/replies) load with the screens that call them.
import { endpoints } from '../endpoint.ts'

export const salesEndpoints = endpoints({
  couponList: { method: 'GET', path: '/sales/api/coupon1', query: 'CouponListQuery', reply: 'CouponListReply', session: 'member' },
  couponCount: { method: 'GET', path: '/sales/api/coupon/count', reply: 'CouponCountReply', session: 'member' },
  delCoupon: { method: 'DELETE', path: '/sales/api/coupon/batch', body: 'DelCouponBody', reply: 'NoData', session: 'member' },
  receiveCoupon: { method: 'GET', path: '/sales/api/coupon/{id}', params: { id: 'CouponId' }, reply: 'NoData', session: 'member' },
  activity: { method: 'GET', path: '/users/users/isactivied', query: 'ActivityQuery', reply: 'ActivityReply' },
  hasUpRedEnvelop: { method: 'GET', path: '/users/users/hasupredenvelop', reply: 'PendingEnvelopeReply', session: 'member' },
  cashRedEnvelop: { method: 'POST', path: '/users/users/cashredenvelop', body: 'CashRedEnvelopBody', reply: 'NoData', session: 'member' },
  redEnvelop: { method: 'GET', path: '/users/users/getredenvelop', reply: 'NoData', session: 'member' },
  redEnvelopSign: { method: 'GET', path: '/users/users/redenvlopindex', reply: 'RedEnvelopSignReply', session: 'member' },
  redEnvelopRec: { method: 'GET', path: '/users/users/redenvelop/list', query: 'RedEnvelopRecQuery', reply: 'RedEnvelopRecReply', session: 'member' },
  BindAcc: { method: 'POST', path: '/users/users/alipayidSave', body: 'BindAccBody', reply: 'NoData', session: 'member' },
  giftHistory: { method: 'GET', path: '/users/users/gifthistory', reply: 'GiftHistoryReply', session: 'member' },
  // the goods detail asks the product service's canReceive; no screen calls this one
  canReceive: { method: 'GET', path: '/sales/api/coupon/available', reply: 'ReceivableCouponsReply', session: 'member' },
})
