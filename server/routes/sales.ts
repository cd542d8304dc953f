// Sales service (src/api/sales.ts): receiving a coupon, the activity check, the red-envelope cash-out and the
// payout account form.
import type { ActivityReply, GiftHistoryReply, RedEnvelope } from '../../contract/sales.ts'
import type { Area } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { memberById } from '../members.ts'
import { salesQueries } from '../queries/sales.ts'
import { check } from '../validate.ts'

const salesRoutes: Area = (api, { db, auth, clock, settings }) => {
  const q = salesQueries(db)

  // receiveCoupon: one coupon into the member's wallet
  api.get('/sales/api/coupon/:id', async (req) => {
    const member = auth.member(req)
    const { id } = check(req.params, { id: { type: 'integer', label: '优惠券', min: 1, max: 2_000_000_000 } }, true)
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
  })

  // activity: one switch (a setting) for the red-envelope and the sign-in activity; uid is accepted but not needed
  api.get('/users/users/isactivied', async (req) => {
    check(req.query, { uid: { type: 'integer', optional: true, min: 0 } }, true)
    return ok<ActivityReply>({ hasActivied: settings.redEnvelopeActivity, hasSgininActivited: settings.redEnvelopeActivity })
  })

  // hasUpRedEnvelop: the member's oldest envelope not yet cashed out, or null
  api.get('/users/users/hasupredenvelop', async (req) => {
    const member = auth.member(req)
    if (!settings.redEnvelopeActivity) return ok<RedEnvelope | null>(null)
    const row = q.pendingEnvelope(member)
    return ok<RedEnvelope | null>(row ? { id: row.id, reason: row.reason, redenvelop: row.amount } : null)
  })

  // cashRedEnvelop: once per envelope, to the bound payout account
  api.post('/users/users/cashredenvelop', async (req) => {
    const member = auth.member(req)
    const { rid } = check(req.body, { rid: { type: 'integer', label: '红包', min: 1 } })
    if (!settings.redEnvelopeActivity) return refuse('活动已结束')
    if (!memberById(db, member)?.alipay) return refuse('请先绑定支付宝账号')
    if (!q.cashOut(member, rid, clock.now())) return refuse('红包不存在或已领取')
    return ok(null, '领取成功')
  })

  // giftHistory: the gift receiver saved last, or an empty record
  api.get('/users/users/gifthistory', async (req) => {
    const row = q.giftReceiver(auth.member(req))
    return ok<GiftHistoryReply>(row ? { name: row.name, mobile: row.mobile, myaddress: row.address } : {})
  })

  // BindAcc: the payout account on the profile and the gift receiver, saved together
  api.post('/users/users/alipayidSave', async (req) => {
    const member = auth.member(req)
    const b = check(req.body, {
      realName: { type: 'string', label: '真实姓名', min: 1, max: 20 },
      alipayid: { type: 'string', label: '支付宝账号', min: 1, max: 30 },
      name: { type: 'string', label: '收件人姓名', min: 1, max: 30 },
      mobile: { type: 'string', label: '手机号码', min: 1, max: 15, pattern: /^\+?\d[\d -]{4,14}$/, patternMsg: '请输入正确的手机号码' },
      address: { type: 'string', label: '收货地址', min: 1, max: 100 },
    })
    if (Object.values(b).some((v) => v.trim() === '')) return refuse('请完善所有信息')
    q.bindAccount(member, { realName: b.realName.trim(), alipayid: b.alipayid.trim(), name: b.name.trim(), mobile: b.mobile.trim(), address: b.address.trim() }, clock.now())
    return ok(null, '保存成功')
  })
}

export default salesRoutes
