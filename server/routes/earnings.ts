// The earnings details of the user service: sales with their expected rebate, and the recruits' upgrade
// prepayments, by day, week (from Monday) or month of the shop's calendar, newest first, `size` periods before
// `endtime`. Only periods with something in them are rows. The referral area serves these handlers.
import type { userEndpoints } from '../../contract/endpoints.ts'
import type { PeriodReply } from '../../contract/user.ts'
import type { Context } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { earningsQueries } from '../queries/earnings.ts'
import { REBATE_RATE } from '../queries/referral.ts'
import { formatTime, parseTime } from '../time.ts'
import type { Handlers } from './serve.ts'

export type PeriodType = 1 | 2 | 3
export const MAX_PERIODS = 100

const two = (n: number): string => String(n).padStart(2, '0')

/** The first day ("YYYY-MM-DD") of the day, week or month a moment falls in, on the shop's calendar. */
export function periodKey(ms: number, type: PeriodType): string {
  const day = formatTime(ms).slice(0, 10)
  if (type === 1) return day
  if (type === 3) return day.slice(0, 8) + '01'
  const [y, m, d] = day.split('-').map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  // weeks start on Monday
  date.setUTCDate(d - ((date.getUTCDay() + 6) % 7))
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`
}

/** The moment the periods must lie before: the start of `endtime`'s day, or no bound. */
function bound(endtime: string | undefined): number {
  if (endtime === undefined || endtime === '') return Number.MAX_SAFE_INTEGER
  const at = parseTime(endtime.trim().slice(0, 10))
  return Number.isNaN(at) ? refuse('结束日期格式不正确') : at
}

function checkSize(size: number): number {
  return size >= 1 && size <= MAX_PERIODS ? size : refuse(`每页数量应为1到${MAX_PERIODS}`)
}

/** Sums newest-first events into at most `size` periods, keeping the newest-first order of their keys. */
export function byPeriod<E extends { at: number }>(events: readonly E[], type: PeriodType, size: number, add: (sum: [number, number], e: E) => void): PeriodReply {
  const out: PeriodReply = {}
  let count = 0
  for (const e of events) {
    const key = periodKey(e.at, type)
    if (!(key in out)) {
      if (count === size) break
      out[key] = [0, 0]
      count++
    }
    add(out[key], e)
  }
  return out
}

export function earningsHandlers({ db }: Pick<Context, 'db'>): Pick<Handlers<typeof userEndpoints>, 'rbtandslrList' | 'rechangeUserList'> {
  const q = earningsQueries(db)
  return {
    rbtandslrList: ({ member, query }) => {
      const size = checkSize(query.size)
      const rate = REBATE_RATE[q.levelOf(member)] ?? 0
      const cents = byPeriod(q.sales(member, bound(query.endtime)), query.type, size, (sum, e) => void (sum[0] += e.cents))
      // rebates on each period's total, as the expected rebate is worked out on the whole
      const out: PeriodReply = {}
      for (const [key, [sale]] of Object.entries(cents)) out[key] = [sale / 100, Math.round(sale * rate) / 100]
      return ok(out)
    },
    rechangeUserList: ({ member, query }) => {
      const size = checkSize(query.size)
      return ok(byPeriod(q.prepaid(member, bound(query.endtime)), query.type, size, (sum, e) => void (e.level === 3 ? sum[0]++ : sum[1]++)))
    },
  }
}
