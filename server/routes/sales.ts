// Sales service (src/api/sales.ts): receiving a coupon, the receivable coupons, the activity check, the
// red-envelope cash-out and the payout account form.
import { randomInt } from 'node:crypto'
import { salesEndpoints } from '../../contract/endpoints.ts'
import { ok, refuse } from '../envelope.ts'
import { memberById } from '../members.ts'
import { orderQueries } from '../queries/order.ts'
import { benefitQueries } from '../queries/benefits.ts'
import { salesQueries } from '../queries/sales.ts'
import { signActivityQueries } from '../queries/signActivity.ts'
import { dayOf } from './user.ts'
import { area } from './serve.ts'

export default area(salesEndpoints, ({ db, clock, settings }) => {
  const q = salesQueries(db)
  const benefits = benefitQueries(db)
  const signs = signActivityQueries(db)

  return {
    // the sign-in activity's days with the member's sign-ins ("true"/"false" as text, the amounts won)
    redEnvelopSign: ({ member }) => ok({ signlist: settings.redEnvelopeActivity ? signs.days(member, dayOf(clock.now())) : [] }),

    // today's sign-in: once a shop day within the activity, the amount drawn on the service with a secure source
    redEnvelop: ({ member }) => {
      if (!settings.redEnvelopeActivity) return refuse('活动已结束')
      const r = signs.signIn(member, dayOf(clock.now()), clock.now(), (min, max) => randomInt(min, max + 1))
      if (r === 'closed') return refuse('今天不在活动时间内')
      if (r === 'done') return refuse('今日已签到')
      return ok(null, `签到成功，获得${r.toFixed(2)}元红包`)
    },

    // the wallet's tab counts: usable coupons of each kind and the expired ones
    couponCount: ({ member }) => ok(benefits.couponCounts(member, clock.now())),

    // clearing expired coupons: only the member's own expired ones, a list with any other id is refused whole
    delCoupon: ({ body, member }) =>
      benefits.dropExpiredCoupons(member, body.userCouponIds.map(Number), clock.now()) ? ok(null, '清除成功') : refuse('只能清除自己已过期的优惠券'),

    // the member's envelopes of both kinds, newest first, from page 0
    redEnvelopRec: ({ query, member }) => ok(benefits.envelopes(member, query.page, query.size)),

    // the member's coupons of a wallet tab, each entry holding its coupon
    couponList: ({ query, member }) => ok(orderQueries(db).walletCoupons(member, query.type, clock.now())),

    // one coupon into the member's wallet
    receiveCoupon: ({ params, member }) => {
      const id = Number(params.id)
      const now = clock.now()
      return db
        .transaction(() => {
          const c = q.coupon(id)
          if (!c) return refuse('优惠券不存在')
          if (c.last_use_time <= now) return refuse('优惠券已过期')
          if (q.inWallet(member, id)) return refuse('您已领取过该优惠券')
          if (c.received >= c.total) return refuse('优惠券已领完')
          q.receive(member, id, now)
          return ok(null, '领取成功')
        })
        .immediate()
    },

    // the same list as the product service's canReceive
    canReceive: ({ member }) => ok(q.receivableCoupons(member, clock.now())),

    // one switch (a setting) for the red-envelope and the sign-in activity; uid is accepted but not needed
    activity: () => ok({ hasActivied: settings.redEnvelopeActivity, hasSgininActivited: settings.redEnvelopeActivity }),

    // the member's oldest envelope not yet cashed out, or null
    hasUpRedEnvelop: ({ member }) => {
      const row = settings.redEnvelopeActivity ? q.pendingEnvelope(member) : undefined
      return ok(row ? { id: row.id, reason: row.reason, redenvelop: row.amount } : null)
    },

    // once per envelope, to the bound payout account
    cashRedEnvelop: ({ body, member }) => {
      if (!settings.redEnvelopeActivity) return refuse('活动已结束')
      return db
        .transaction(() => {
          if (!memberById(db, member)?.alipay) return refuse('请先绑定支付宝账号')
          if (!q.cashOut(member, Number(body.rid), clock.now())) return refuse('红包不存在或已领取')
          return ok(null, '领取成功')
        })
        .immediate()
    },

    // the gift receiver saved last, or an empty record
    giftHistory: ({ member }) => {
      const row = q.giftReceiver(member)
      return ok(row ? { name: row.name, mobile: row.mobile, myaddress: row.address } : {})
    },

    // the payout account on the profile and the gift receiver, saved together
    BindAcc: ({ body, member }) => {
      const b = { realName: body.realName.trim(), alipayid: body.alipayid.trim(), name: body.name.trim(), mobile: body.mobile.trim(), address: body.address.trim() }
      if (Object.values(b).some((v) => v === '')) return refuse('请完善所有信息')
      q.bindAccount(member, b, clock.now())
      return ok(null, '保存成功')
    },
  }
})
