// SQL of the points tasks: the sign-in run, the one-off and daily rewards, and the points history. A reward is
// one history row and one change of the balance in one immediate transaction; the unique key pays it once.
import type { RewardHistoryReply, SignInfo } from '../../contract/user.ts'
import type { Db } from '../db.ts'
import { DAY, formatTime, parseTime } from '../time.ts'
import { perDb } from './prepare.ts'

export type RewardKind = 'SIGNIN' | 'FULLIN' | 'SHARE'

/** The day before a shop day, as text. */
export function dayBefore(day: string): string {
  return formatTime(parseTime(`${day} 12:00:00`) - DAY).slice(0, 10)
}

/** Points of a sign-in: one a day of the run, seven from the seventh day on. */
export const signInPoints = (run: number): number => Math.min(Math.max(run, 1), 7)

export const pointsQueries = perDb((db: Db) => {
  const lastSign = db.prepare("SELECT day, run FROM points_history WHERE member_id = ? AND kind = 'SIGNIN' ORDER BY day DESC LIMIT 1")
  const has = db.prepare('SELECT 1 FROM points_history WHERE member_id = @member AND kind = @kind AND day = @day')
  const add = db.prepare(
    `INSERT OR IGNORE INTO points_history (member_id, kind, title, reward, day, run, created_at)
     VALUES (@member, @kind, @title, @reward, @day, @run, @at)`,
  )
  const credit = db.prepare('UPDATE members SET rewards = rewards + @reward WHERE id = @member')
  const balance = db.prepare('SELECT rewards FROM members WHERE id = ?')
  const shares = db.prepare('SELECT count FROM daily_shares WHERE member_id = ? AND day = ?')
  const profile = db.prepare('SELECT avatar, nickname, gender, birth, signature FROM members WHERE id = ?')
  const countSide = db.prepare('SELECT COUNT(*) AS n FROM points_history WHERE member_id = @member AND (CASE @sign WHEN \'plus\' THEN reward > 0 ELSE reward < 0 END)')
  const pageSide = db.prepare(
    `SELECT title, reward, created_at FROM points_history WHERE member_id = @member AND (CASE @sign WHEN 'plus' THEN reward > 0 ELSE reward < 0 END)
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )

  /** The run of days in a row signed in up to today: the last sign-in's run when it was today or yesterday. */
  function run(member: number, today: string): { run: number; today: boolean } {
    const last = lastSign.get(member) as { day: string; run: number } | undefined
    if (!last) return { run: 0, today: false }
    if (last.day === today) return { run: last.run, today: true }
    return { run: last.day === dayBefore(today) ? last.run : 0, today: false }
  }

  /** Pays one reward: false (and nothing changed) when it was paid already. */
  function pay(member: number, r: { kind: RewardKind; title: string; reward: number; day: string; run?: number; at: number }): boolean {
    const done = add.run({ member, kind: r.kind, title: r.title, reward: r.reward, day: r.day, run: r.run ?? 0, at: r.at }).changes === 1
    if (done) credit.run({ member, reward: r.reward })
    return done
  }
  const once = <T>(fn: () => T): T => db.transaction(fn).immediate()

  return {
    signInfo(member: number, today: string): SignInfo {
      const r = run(member, today)
      const fullin = has.get({ member, kind: 'FULLIN', day: '' }) !== undefined
      return {
        continueSignDay: r.run,
        hasSginin: r.today,
        isFulled: fullin,
        hasRewardByFullin: fullin,
        hasRewardByDailyShared: has.get({ member, kind: 'SHARE', day: today }) !== undefined,
        rewards: (balance.get(member) as { rewards: number } | undefined)?.rewards ?? 0,
        dailyCounts: (shares.get(member, today) as { count: number } | undefined)?.count ?? 0,
      }
    },

    /** Today's sign-in: its points, or null when the member signed in today already. */
    signIn(member: number, today: string, at: number): number | null {
      return once(() => {
        const r = run(member, today)
        if (r.today) return null
        const next = r.run + 1
        const points = signInPoints(next)
        return pay(member, { kind: 'SIGNIN', title: `每日签到第${next}天`, reward: points, day: today, run: next, at }) ? points : null
      })
    },

    /** The profile reward: 'incomplete' until avatar, nickname, gender, birthday and signature are all set. */
    fullin(member: number, at: number, points: number): 'paid' | 'done' | 'incomplete' {
      return once(() => {
        const p = profile.get(member) as { avatar: string; nickname: string | null; gender: number; birth: string; signature: string | null } | undefined
        const filled = !!p && !!p.avatar.trim() && !!p.nickname?.trim() && p.gender > 0 && !!p.birth.trim() && !!p.signature?.trim()
        if (has.get({ member, kind: 'FULLIN', day: '' })) return 'done'
        if (!filled) return 'incomplete'
        return pay(member, { kind: 'FULLIN', title: '完善个人资料', reward: points, day: '', at }) ? 'paid' : 'done'
      })
    },

    /** Today's share reward: per share, up to the day's cap; 'none' without a share today. */
    shareReward(member: number, today: string, at: number, each: number, cap: number): number | 'done' | 'none' {
      return once(() => {
        if (has.get({ member, kind: 'SHARE', day: today })) return 'done'
        const n = (shares.get(member, today) as { count: number } | undefined)?.count ?? 0
        if (n === 0) return 'none'
        const points = Math.min(n * each, cap)
        return pay(member, { kind: 'SHARE', title: '分享商品', reward: points, day: today, at }) ? points : 'done'
      })
    },

    /** One page (from 0) of points gained (plus) or used (minus), newest first, each with its number of points. */
    history(member: number, sign: 'plus' | 'minus', page: number, size: number): RewardHistoryReply {
      const total = (countSide.get({ member, sign }) as { n: number }).n
      const rows = pageSide.all({ member, sign, limit: size, offset: page * size }) as { title: string; reward: number; created_at: number }[]
      return {
        rewardsList: {
          content: rows.map((r) => ({ type: r.title, createTime: formatTime(r.created_at), reward: Math.abs(r.reward) })),
          totalPages: Math.ceil(total / size),
          totalElements: total,
          number: page,
          size,
        },
      }
    },
  }
})
