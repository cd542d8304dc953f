// SQL of a referrer's network: the direct recruits paged, and the figures of everyone below the member (recruits,
// their recruits and so on) — counts, joins in a time span, provinces, and who ordered in a time span.
import type { Db } from '../db.ts'
import { perDb } from './prepare.ts'

// everyone below the member; UNION (not UNION ALL) ends a cycle should parent links ever form one
const NETWORK = `WITH RECURSIVE network(id) AS (
  SELECT id FROM members WHERE parent_id = @member
  UNION SELECT m.id FROM members m JOIN network n ON m.parent_id = n.id
)`

export const networkQueries = perDb((db: Db) => {
  const recruits = db.prepare('SELECT nickname, mobile, level_id AS level FROM members WHERE parent_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
  const recruitCount = db.prepare('SELECT COUNT(*) AS n FROM members WHERE parent_id = ?')
  const joined = db.prepare(`${NETWORK} SELECT COUNT(*) AS n FROM members WHERE id IN network AND created_at < @before AND created_at >= @from`)
  const provinces = db.prepare(
    `${NETWORK} SELECT province, COUNT(*) AS n FROM members WHERE id IN network AND province IS NOT NULL GROUP BY province ORDER BY n DESC, province LIMIT @limit`,
  )
  const active = db.prepare(`${NETWORK} SELECT COUNT(DISTINCT member_id) AS n FROM orders WHERE member_id IN network AND created_at >= @from AND created_at < @before`)

  const n = (row: unknown): number => (row as { n: number }).n
  return {
    /** One page (from 0) of the member's direct recruits, newest first, and the number of recruits. */
    recruits(member: number, page: number, size: number) {
      return {
        rows: recruits.all(member, size, page * size) as { nickname: string | null; mobile: string; level: number }[],
        total: n(recruitCount.get(member)),
      }
    },
    /** Members of the network who joined in [from, before). */
    joined: (member: number, from: number, before: number): number => n(joined.get({ member, from, before })),
    /** The provinces with the most members of the network, most first. */
    provinces: (member: number, limit: number) => provinces.all({ member, limit }) as { province: number; n: number }[],
    /** Members of the network who placed an order in [from, before). */
    active: (member: number, from: number, before: number): number => n(active.get({ member, from, before })),
  }
})
