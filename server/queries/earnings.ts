// SQL of the earnings details: a referrer's attributed sales and its recruits' upgrade prepayments, as moments
// before an optional bound, newest first; the periods are cut on the shop's calendar by the caller.
import type { Db } from '../db.ts'
import { perDb } from './prepare.ts'
import { SALE_STATUSES } from './referral.ts'

export const earningsQueries = perDb((db: Db) => {
  const sales = db.prepare(
    `SELECT o.pay_time AS at, o.pay_cents AS cents
     FROM orders o
     WHERE o.shard_member_id = ? AND o.status IN (${SALE_STATUSES.join(', ')}) AND o.pay_time IS NOT NULL AND o.pay_time < ?
     ORDER BY o.pay_time DESC`,
  )
  const prepaid = db.prepare(
    `SELECT p.paid_at AS at, p.level_id AS level
     FROM level_prepayments p JOIN members m ON m.id = p.member_id
     WHERE m.parent_id = ? AND p.paid_at < ?
     ORDER BY p.paid_at DESC`,
  )
  const addPrepayment = db.prepare('INSERT INTO level_prepayments (member_id, level_id, paid_at) VALUES (?, ?, ?)')
  const level = db.prepare('SELECT level_id AS level FROM members WHERE id = ?')

  return {
    /** The paid sales through the member's links before `before` (ms), newest first. */
    sales: (member: number, before: number) => sales.all(member, before) as { at: number; cents: number }[],
    /** The upgrade prepayments of the member's direct recruits before `before` (ms), newest first. */
    prepaid: (member: number, before: number) => prepaid.all(member, before) as { at: number; level: 3 | 4 }[],
    levelOf: (member: number): number => (level.get(member) as { level: number } | undefined)?.level ?? 0,
    addPrepayment: (member: number, levelId: 3 | 4, at: number): void => void addPrepayment.run(member, levelId, at),
  }
})
