// Account demo data: cart lines of some demo members (one of them pointing at a product that is gone)
// and a WeChat identity bound to the first demo member.
import type { SeedContext } from './context.ts'
import { HOUR } from '../time.ts'

/** The WeChat open id of 13800000000 (the web build's simulated WeChat can log in with it). */
export const DEMO_OPENID = 'wx-demo-openid-0000'

interface SeedLine {
  mobile: string
  /** null: the product no longer exists, and `gone` is the size or shade the line was put in with */
  pid: number | null
  amount: number
  gone?: string
  ageHours: number
}

export const seedCartLines: readonly SeedLine[] = [
  { mobile: '13800000000', pid: 1, amount: 2, ageHours: 2 },
  { mobile: '13800000000', pid: 5, amount: 1, ageHours: 30 },
  { mobile: '13800000000', pid: null, amount: 1, gone: '限定礼盒', ageHours: 24 * 20 },
  { mobile: '13800000002', pid: 3, amount: 1, ageHours: 5 },
  { mobile: '13800000002', pid: 7, amount: 3, ageHours: 50 },
  { mobile: '13800000003', pid: 2, amount: 1, ageHours: 24 * 3 },
]

export function seedAccount({ db, now }: SeedContext): void {
  const idOf = db.prepare('SELECT id FROM members WHERE mobile = ?')
  // a line carries its product's own specification, as the goods detail puts it in (none for a product without any)
  const standardsOf = db.prepare('SELECT standards FROM products WHERE pid = ?')
  const insert = db.prepare('INSERT INTO cart_lines (member_id, pid, amount, standards, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const l of seedCartLines) {
    const member = idOf.get(l.mobile) as { id: number } | undefined
    if (!member) continue
    const standards = l.pid === null ? (l.gone ?? '') : ((standardsOf.get(l.pid) as { standards: string } | undefined)?.standards ?? '')
    insert.run(member.id, l.pid, l.amount, standards, now - l.ageHours * HOUR)
  }
  db.prepare('UPDATE members SET openid = ? WHERE mobile = ? AND openid IS NULL').run(DEMO_OPENID, '13800000000')
}
