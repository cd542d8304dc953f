// Member records and the profile record the app stores as `userInfo`.
import type { UserInfo } from '../contract/user.ts'
import type { Db } from './db.ts'
import { userQueries, type MemberRecord } from './queries/user.ts'

export type { MemberRecord } from './queries/user.ts'

/** The profile as `getUserInfo` delivers it; pictures are paths relative to the image host. */
export type Profile = UserInfo & { mydqr: string; gender: number; genderStr: string }

export function memberById(db: Db, id: number): MemberRecord | undefined {
  return userQueries(db).memberById(id)
}

export function memberByMobile(db: Db, mobile: string): MemberRecord | undefined {
  return userQueries(db).memberByMobile(mobile)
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
