// SQL of the sign-in red-envelope activity: the running activity's days with the member's sign-ins, and today's
// sign-in that records its envelope. One sign-in per member and day, in one immediate transaction.
import type { SignDay } from '../../contract/sales.ts'
import type { Db } from '../db.ts'
import { dayBefore } from './points.ts'
import { perDb } from './prepare.ts'
import { DAY, formatTime, parseTime } from '../time.ts'

interface ActivityRow {
  id: number
  first_day: string
  last_day: string
  min_cents: number
  max_cents: number
}

/** The shop days from first to last, both included. */
export function daysBetween(first: string, last: string): string[] {
  const out: string[] = []
  for (let t = parseTime(`${first} 12:00:00`); out.length < 400; t += DAY) {
    const day = formatTime(t).slice(0, 10)
    if (day > last) break
    out.push(day)
  }
  return out
}

export const signActivityQueries = perDb((db: Db) => {
  // the activity running on a day, else the one that ended last
  const running = db.prepare(
    'SELECT * FROM sign_activities ORDER BY (first_day <= @day AND last_day >= @day) DESC, last_day DESC, id DESC LIMIT 1',
  )
  const signins = db.prepare('SELECT day, run, cents FROM activity_signins WHERE member_id = ? AND activity_id = ? ORDER BY day')
  const signin = db.prepare('SELECT run FROM activity_signins WHERE member_id = ? AND activity_id = ? AND day = ?')
  const addEnvelope = db.prepare("INSERT INTO red_envelopes (member_id, kind, reason, amount, created_at) VALUES (?, 'SIGNIN', '签到红包', ?, ?)")
  const addSignin = db.prepare(
    'INSERT INTO activity_signins (member_id, activity_id, day, run, cents, envelope_id, created_at) VALUES (@member, @activity, @day, @run, @cents, @envelope, @at)',
  )

  return {
    /** The running activity's days with the member's sign-ins; empty without an activity. */
    days(member: number, today: string): SignDay[] {
      const a = running.get({ day: today }) as ActivityRow | undefined
      if (!a) return []
      const signed = new Map((signins.all(member, a.id) as { day: string; run: number; cents: number }[]).map((s) => [s.day, s]))
      // today not signed yet: the run up to yesterday is still alive
      const alive = signed.get(dayBefore(today))?.run ?? 0
      return daysBetween(a.first_day, a.last_day).map((day) => {
        const s = signed.get(day)
        return { date: day, issign: s ? 'true' : 'false', redenvelop: s ? s.cents / 100 : 0, continues: s ? s.run : day === today ? alive : 0 }
      })
    },

    /**
     * Today's sign-in: the amount drawn (yuan), 'closed' outside the activity's days, 'done' when signed already.
     * `draw` gives a whole number of cents within the bounds.
     */
    signIn(member: number, today: string, at: number, draw: (min: number, max: number) => number): number | 'closed' | 'done' {
      return db
        .transaction(() => {
          const a = running.get({ day: today }) as ActivityRow | undefined
          if (!a || today < a.first_day || today > a.last_day) return 'closed' as const
          if (signin.get(member, a.id, today)) return 'done' as const
          const before = signin.get(member, a.id, dayBefore(today)) as { run: number } | undefined
          const cents = draw(a.min_cents, a.max_cents)
          const envelope = Number(addEnvelope.run(member, cents / 100, at).lastInsertRowid)
          addSignin.run({ member, activity: a.id, day: today, run: (before?.run ?? 0) + 1, cents, envelope, at })
          return cents / 100
        })
        .immediate()
    },
  }
})
