// SQL of the member benefits: the coupon wallet's counts and clearing, and the red-envelope records.
import type { CouponCountReply, RedEnvelopRecReply, RedEnvelopeRecord } from '../../contract/sales.ts'
import type { Db } from '../db.ts'
import { formatTime } from '../time.ts'
import { perDb } from './prepare.ts'

interface EnvelopeRow {
  kind: string
  reason: string
  amount: number
  received_at: number | null
}

function toRecord(r: EnvelopeRow): RedEnvelopeRecord {
  return {
    type: r.kind,
    redenvelop: r.amount,
    reason: r.reason,
    ...(r.received_at !== null ? { receiveTime: formatTime(r.received_at) } : {}),
    receive: r.received_at !== null,
  }
}

export const benefitQueries = perDb((db: Db) => {
  // the wallet's tabs count what their lists show: unused coupons, still valid or expired, shop-wide or not
  const counts = db.prepare(
    `SELECT
       COALESCE(SUM(c.last_use_time > @now), 0) AS ALL_,
       COALESCE(SUM(c.last_use_time > @now AND c.type = 'UNLIMITED'), 0) AS STORE,
       COALESCE(SUM(c.last_use_time > @now AND c.type <> 'UNLIMITED'), 0) AS PRODUCT,
       COALESCE(SUM(c.last_use_time <= @now), 0) AS EXPIRED
     FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id
     WHERE m.member_id = @member AND m.used_at IS NULL`,
  )
  const expiredOwn = db.prepare(
    `SELECT COUNT(*) AS n FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id
     WHERE m.member_id = @member AND m.used_at IS NULL AND c.last_use_time <= @now
       AND m.id IN (SELECT value FROM json_each(@ids))`,
  )
  const dropExpired = db.prepare(
    `DELETE FROM member_coupons WHERE member_id = @member AND used_at IS NULL AND id IN (SELECT value FROM json_each(@ids))
       AND coupon_id IN (SELECT id FROM coupons WHERE last_use_time <= @now)`,
  )
  const envelopeCount = db.prepare('SELECT COUNT(*) AS n FROM red_envelopes WHERE member_id = ?')
  const envelopePage = db.prepare('SELECT kind, reason, amount, received_at FROM red_envelopes WHERE member_id = @member ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset')

  return {
    couponCounts(member: number, now: number): CouponCountReply {
      const r = counts.get({ member, now }) as { ALL_: number; STORE: number; PRODUCT: number; EXPIRED: number }
      return { ALL: r.ALL_, STORE: r.STORE, PRODUCT: r.PRODUCT, EXPIRED: r.EXPIRED }
    },
    /**
     * Deletes the member's expired coupons of the list, all or none: a list naming any coupon that is not an expired
     * unused one of the member's is refused whole (false).
     */
    dropExpiredCoupons(member: number, ids: readonly number[], now: number): boolean {
      const unique = JSON.stringify([...new Set(ids)])
      return db
        .transaction(() => {
          if ((expiredOwn.get({ member, now, ids: unique }) as { n: number }).n !== new Set(ids).size) return false
          dropExpired.run({ member, now, ids: unique })
          return true
        })
        .immediate()
    },
    /** One page (from 0) of the member's red envelopes of both kinds, newest first. */
    envelopes(member: number, page: number, size: number): RedEnvelopRecReply {
      const total = (envelopeCount.get(member) as { n: number }).n
      const rows = envelopePage.all({ member, limit: size, offset: page * size }) as EnvelopeRow[]
      return { redshis: { content: rows.map(toRecord), totalPages: Math.ceil(total / size), totalElements: total, number: page, size } }
    },
  }
})
