// Member records and the profile record the app stores as `userInfo`.
import type { UserInfo } from '../contract/user.ts'
import type { Db } from './db.ts'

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

/** The profile as `getUserInfo` delivers it; pictures are paths relative to the image host. */
export type Profile = UserInfo & { mydqr: string; gender: number; genderStr: string }

const SELECT = `SELECT m.*, l.level_name FROM members m JOIN levels l ON l.id = m.level_id`

export function memberById(db: Db, id: number): MemberRecord | undefined {
  return db.prepare(`${SELECT} WHERE m.id = ?`).get(id) as MemberRecord | undefined
}

export function memberByMobile(db: Db, mobile: string): MemberRecord | undefined {
  return db.prepare(`${SELECT} WHERE m.mobile = ?`).get(mobile) as MemberRecord | undefined
}

export const genderText = (g: number): string => (g === 1 ? '男' : g === 2 ? '女' : '保密')

export function toProfile(m: MemberRecord): Profile {
  return {
    id: m.id,
    mobile: m.mobile,
    username: m.username,
    nickname: m.nickname,
    avatar: m.avatar,
    mydqr: m.mydqr,
    level: { id: m.level_id, levelName: m.level_name },
    rewards: m.rewards,
    growth: m.growth,
    balance: m.balance,
    signature: m.signature,
    gender: m.gender,
    genderStr: genderText(m.gender),
    birth: m.birth,
    realName: m.real_name,
    alipay: m.alipay,
    idCard: m.id_card,
    bank: m.bank,
    bankmobile: m.bankmobile,
    bankcard: m.bankcard,
  }
}
