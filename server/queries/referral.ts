// SQL of the referral programme: the sales attributed to a member through shared links (orders with the member
// as `shard_member_id`) and the rebate those sales earn at the member's level.
import type { Db } from '../db.ts'
import { perDb } from './prepare.ts'

/** Rebate on attributed sales by the referrer's level; levels without promotion rights earn none. */
export const REBATE_RATE: Readonly<Record<number, number>> = { 2: 0.1, 3: 0.15, 4: 0.2 }

/** Orders that count as sales: paid, shipped or completed (not unpaid, cancelled or refunded). */
export const SALE_STATUSES = [2, 3, 4] as const

export const referralQueries = perDb((db: Db) => {
  const sales = db.prepare(
    `SELECT COALESCE(SUM(o.pay_cents), 0) AS cents, m.level_id AS level
     FROM members m LEFT JOIN orders o ON o.shard_member_id = m.id AND o.status IN (${SALE_STATUSES.join(', ')})
     WHERE m.id = ?
     GROUP BY m.id`,
  )

  return {
    /** The member's attributed sales total and the rebate on it, in fen; zero for a member without sales. */
    sums(member: number): { saleCents: number; rebateCents: number } {
      const row = sales.get(member) as { cents: number; level: number } | undefined
      const saleCents = row?.cents ?? 0
      return { saleCents, rebateCents: Math.round(saleCents * (REBATE_RATE[row?.level ?? 0] ?? 0)) }
    },
  }
})
