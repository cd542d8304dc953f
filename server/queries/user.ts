// SQL of the user service: member records by id, number or WeChat identity, accounts created by registration,
// passwords and identities, and the daily share count.
import type { Db } from '../db.ts'
import { perDb } from './prepare.ts'

export interface MemberRecord {
  id: number
  mobile: string
  username: string
  nickname: string | null
  avatar: string
  mydqr: string
  level_id: number
  level_name: string
  rewards: number
  growth: number
  balance: number
  signature: string | null
  gender: number
  birth: string
  real_name: string
  alipay: string
  id_card: string
  bank: string
  bankmobile: string
  bankcard: string
  openid: string | null
  parent_id: number | null
  password_hash: string | null
}

const MEMBER = 'SELECT m.*, l.level_name FROM members m JOIN levels l ON l.id = m.level_id'

export const userQueries = perDb((db: Db) => {
  const byId = db.prepare(`${MEMBER} WHERE m.id = ?`)
  const byMobile = db.prepare(`${MEMBER} WHERE m.mobile = ?`)
  const byOpenid = db.prepare('SELECT id, mobile FROM members WHERE openid = ?')
  const addAccount = db.prepare('INSERT INTO members (mobile, username, created_at) VALUES (?, ?, ?)')
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?')
  // only while the account has none: two password steps of one registration cannot both set one
  const setFirstPassword = db.prepare('UPDATE members SET password_hash = ?, openid = COALESCE(?, openid) WHERE id = ? AND password_hash IS NULL')
  const setOpenid = db.prepare('UPDATE members SET openid = ? WHERE id = ?')
  // the day's count stops at the cap: shares beyond what the reward can pay are not counted
  const countShare = db.prepare(
    'INSERT INTO daily_shares (member_id, day, count) VALUES (@member, @day, 1) ON CONFLICT(member_id, day) DO UPDATE SET count = MIN(count + 1, @cap) RETURNING count',
  )

  return {
    memberById: (id: number) => byId.get(id) as MemberRecord | undefined,
    memberByMobile: (mobile: string) => byMobile.get(mobile) as MemberRecord | undefined,
    memberByOpenid: (openid: string) => byOpenid.get(openid) as { id: number; mobile: string } | undefined,
    /** A new account without a password (registration's first step). */
    addAccount: (mobile: string, now: number): number => Number(addAccount.run(mobile, mobile, now).lastInsertRowid),
    setPassword: (member: number, hash: string): void => void setPassword.run(hash, member),
    /** Sets the first password (and the WeChat identity, when given); false when the account already has a password. */
    setFirstPassword: (member: number, hash: string, openid: string | null = null): boolean => setFirstPassword.run(hash, openid, member).changes === 1,
    setOpenid: (member: number, openid: string): void => void setOpenid.run(openid, member),
    /** Counts one more share of the member on that day and gives the day's count. */
    countShare: (member: number, day: string, cap: number): number => (countShare.get({ member, day, cap }) as { count: number }).count,
  }
})
