// Sales service (src/api/sales.ts): the activity check, the red-envelope cash-out and the payout account form.
import type { ActivityReply, GiftHistoryReply, RedEnvelope } from '../../contract/sales.ts'
import type { Area } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { memberById } from '../members.ts'
import { check } from '../validate.ts'

const salesRoutes: Area = (api, { db, auth, clock, settings }) => {
  // activity: one switch (a setting) for the red-envelope and the sign-in activity; uid is accepted but not needed
  api.get('/users/users/isactivied', async (req) => {
    check(req.query, { uid: { type: 'integer', optional: true, min: 0 } }, true)
    return ok<ActivityReply>({ hasActivied: settings.redEnvelopeActivity, hasSgininActivited: settings.redEnvelopeActivity })
  })

  // the member's oldest envelope not yet cashed out, or null
  api.get('/users/users/hasupredenvelop', async (req) => {
    const member = auth.member(req)
    if (!settings.redEnvelopeActivity) return ok<RedEnvelope | null>(null)
    const row = db
      .prepare('SELECT id, reason, amount FROM red_envelopes WHERE member_id = ? AND received_at IS NULL ORDER BY created_at, id LIMIT 1')
      .get(member) as { id: number; reason: string; amount: number } | undefined
    return ok<RedEnvelope | null>(row ? { id: row.id, reason: row.reason, redenvelop: row.amount } : null)
  })

  api.post('/users/users/cashredenvelop', async (req) => {
    const member = auth.member(req)
    const { rid } = check(req.body, { rid: { type: 'integer', label: '红包', min: 1 } })
    if (!settings.redEnvelopeActivity) return refuse('活动已结束')
    const m = memberById(db, member)
    if (!m?.alipay) return refuse('请先绑定支付宝账号')
    // one statement: a second cash-out of the same envelope (a double tap, two phones) changes nothing
    const r = db.prepare('UPDATE red_envelopes SET received_at = ? WHERE id = ? AND member_id = ? AND received_at IS NULL').run(clock.now(), rid, member)
    if (r.changes !== 1) return refuse('红包不存在或已领取')
    return ok(null, '领取成功')
  })

  api.get('/users/users/gifthistory', async (req) => {
    const member = auth.member(req)
    const row = db.prepare('SELECT name, mobile, address FROM gift_receivers WHERE member_id = ?').get(member) as
      | { name: string; mobile: string; address: string }
      | undefined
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
    const blank = Object.values(b).some((v) => v.trim() === '')
    if (blank) return refuse('请完善所有信息')
    db.transaction(() => {
      db.prepare('UPDATE members SET real_name = ?, alipay = ? WHERE id = ?').run(b.realName.trim(), b.alipayid.trim(), member)
      db.prepare(
        `INSERT INTO gift_receivers (member_id, name, mobile, address, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, address = excluded.address, updated_at = excluded.updated_at`,
      ).run(member, b.name.trim(), b.mobile.trim(), b.address.trim(), clock.now())
    })()
    return ok(null, '保存成功')
  })
}

export default salesRoutes
