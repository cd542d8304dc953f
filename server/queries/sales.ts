// SQL of the sales service: the shop's coupons and the members' wallets, red envelopes, the gift receiver
// and the payout account saved by the binding form.
import type { CouponRecord } from '../../contract/sales.ts'
import type { Db } from '../db.ts'
import { formatTime } from '../time.ts'
import { perDb } from './prepare.ts'

export interface CouponRow {
  id: number
  title: string
  type: CouponRecord['type']
  product_ids: string
  amount: number
  amount_limit: number
  use_time: number
  last_use_time: number
  total: number
  received: number
}

export function toCoupon(r: CouponRow): CouponRecord {
  let ids: string[] = []
  try {
    const v: unknown = JSON.parse(r.product_ids)
    if (Array.isArray(v)) ids = v.map(String)
  } catch {
    ids = []
  }
  return {
    id: r.id,
    title: r.title,
    type: r.type,
    productIds: ids,
    amount: r.amount,
    amountLimit: r.amount_limit,
    useTime: formatTime(r.use_time),
    lastUseTime: formatTime(r.last_use_time),
  }
}

export const salesQueries = perDb((db: Db) => {
  // not over, not all given out, not already in the wallet; the ones usable now first
  const receivable = db.prepare(
    `SELECT * FROM coupons c
     WHERE c.last_use_time > @now AND c.received < c.total
       AND NOT EXISTS (SELECT 1 FROM member_coupons m WHERE m.coupon_id = c.id AND m.member_id = @member)
     ORDER BY c.use_time <= @now DESC, c.amount_limit, c.id`,
  )
  const coupon = db.prepare('SELECT * FROM coupons WHERE id = ?')
  const inWallet = db.prepare('SELECT 1 FROM member_coupons WHERE member_id = ? AND coupon_id = ?')
  const intoWallet = db.prepare('INSERT INTO member_coupons (member_id, coupon_id, received_at) VALUES (?, ?, ?)')
  const countReceived = db.prepare('UPDATE coupons SET received = received + 1 WHERE id = ?')

  const pendingEnvelope = db.prepare('SELECT id, reason, amount FROM red_envelopes WHERE member_id = ? AND received_at IS NULL ORDER BY created_at, id LIMIT 1')
  // one statement: a second cash-out of the same envelope (a double tap, two phones) changes nothing
  const cashOut = db.prepare('UPDATE red_envelopes SET received_at = ? WHERE id = ? AND member_id = ? AND received_at IS NULL')
  const addEnvelope = db.prepare("INSERT INTO red_envelopes (member_id, kind, reason, amount, created_at) VALUES (?, 'SHARD', ?, ?, ?)")

  const giftReceiver = db.prepare('SELECT name, mobile, address FROM gift_receivers WHERE member_id = ?')
  const payoutAccount = db.prepare('UPDATE members SET real_name = ?, alipay = ? WHERE id = ?')
  const keepGiftReceiver = db.prepare(
    `INSERT INTO gift_receivers (member_id, name, mobile, address, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, address = excluded.address, updated_at = excluded.updated_at`,
  )

  return {
    receivableCoupons: (member: number, now: number): CouponRecord[] => (receivable.all({ now, member }) as CouponRow[]).map(toCoupon),
    coupon: (id: number) => coupon.get(id) as CouponRow | undefined,
    inWallet: (member: number, couponId: number): boolean => !!inWallet.get(member, couponId),
    /** Puts a coupon into a wallet and counts it as given out. */
    receive(member: number, couponId: number, now: number): void {
      intoWallet.run(member, couponId, now)
      countReceived.run(couponId)
    },

    pendingEnvelope: (member: number) => pendingEnvelope.get(member) as { id: number; reason: string; amount: number } | undefined,
    /** true when this call cashed the envelope out */
    cashOut: (member: number, rid: number, now: number): boolean => cashOut.run(now, rid, member).changes === 1,
    addEnvelope: (member: number, reason: string, amount: number, now: number): number => Number(addEnvelope.run(member, reason, amount, now).lastInsertRowid),

    giftReceiver: (member: number) => giftReceiver.get(member) as { name: string; mobile: string; address: string } | undefined,
    /** The payout account on the profile and the gift receiver, saved together. */
    bindAccount(member: number, b: { realName: string; alipayid: string; name: string; mobile: string; address: string }, now: number): void {
      db.transaction(() => {
        payoutAccount.run(b.realName, b.alipayid, member)
        keepGiftReceiver.run(member, b.name, b.mobile, b.address, now)
      }).immediate()
    },
  }
})
