// Rules of the sign-in red-envelope screen: where the three-day strip opens and how far it moves, what each day
// shows, the period text, and the sign-in of today, over injected service calls.
import type { ApiResult } from '@/api'
import type { RedEnvelopSignReply, SignDay } from '@contract/sales'

export interface SignState {
  signList: SignDay[]
  showItems: number
  current: number
  todayIndex: number
  continues: number
  time: string
}

export const initialSign = (): SignState => ({ signList: [], showItems: 3, current: 0, todayIndex: 0, continues: 0, time: '' })

const md = (day: string, sep: [string, string]) => {
  const [, m, d] = day.split('-')
  return `${m}${sep[0]}${d}${sep[1]}`
}
/** "02月22日至02月24日". */
export const periodText = (first: string, last: string): string => `${md(first, ['月', '日'])}至${md(last, ['月', '日'])}`
/** "02-22". */
export const dayLabel = (day: string): string => md(day, ['-', ''])

/** The last position the strip may open at: it always shows its three days (all when fewer). */
export const lastStart = (days: number): number => Math.max(0, days - 3)

/** Moves the strip by one day left (-1) or right (+1), within its bounds. */
export function move(state: SignState, by: -1 | 1): void {
  state.current = Math.min(lastStart(state.signList.length), Math.max(0, state.current + by))
}

/** Today's place, if the activity holds today: -1 otherwise. */
export const indexOfToday = (list: readonly SignDay[], today: string): number => list.findIndex((d) => d.date === today)

/** Applies a reply: the days, and, when today is among them, the run, today's place (shown last when it can be). */
export function applyDays(state: SignState, list: SignDay[], today: string): void {
  state.signList = list
  state.showItems = Math.min(3, list.length)
  const at = indexOfToday(list, today)
  // outside the activity's days the strip opens at its start (or its end once it is over) and no day signs in
  state.todayIndex = at
  state.continues = at >= 0 ? Number(list[at].continues) || 0 : 0
  state.current = at >= 2 ? Math.min(at - 2, lastStart(list.length)) : at < 0 && list.length && list[list.length - 1].date < today ? lastStart(list.length) : 0
  state.time = list.length ? periodText(list[0].date, list[list.length - 1].date) : ''
}

export const signed = (d: SignDay): boolean => d.issign === 'true'
/** "1.88元" for a signed day, "?" for the others. */
export const amountText = (d: SignDay): string => (signed(d) ? `${d.redenvelop}元` : '?')

/** The button of a day: 已签到, 签到 (today and later), 未签到 (days gone by, greyed). */
export function buttonOf(d: SignDay, today: string): { text: '已签到' | '签到' | '未签到'; past: boolean } {
  if (signed(d)) return { text: '已签到', past: false }
  return d.date >= today ? { text: '签到', past: false } : { text: '未签到', past: true }
}

export interface SignDeps {
  redEnvelopSign: () => Promise<ApiResult<RedEnvelopSignReply>>
  redEnvelop: () => Promise<ApiResult<unknown>>
  today: () => string
  toast: (text: string) => void
  /** the next screen update */
  nextTick: () => Promise<void>
}

export function signController(state: SignState, deps: SignDeps) {
  let signing = false

  async function loadData(): Promise<void> {
    const result = await deps.redEnvelopSign()
    // a refused or failed load keeps what the screen showed
    if (result.ok && Array.isArray(result.data.signlist)) applyDays(state, result.data.signlist, deps.today())
  }

  /** A day's button: only today's signs in, any other day says so. */
  async function sign(index: number): Promise<void> {
    if (index !== state.todayIndex || state.todayIndex < 0) {
      deps.toast('非签到日期')
      return
    }
    if (signing) return
    signing = true
    const result = await deps.redEnvelop()
    if (result.ok) {
      await deps.nextTick()
      await loadData()
    }
    // the reply's msg says how the sign-in went; a request that got no reply has nothing to say here
    if (result.ok || result.kind === 'refused') deps.toast(result.msg)
    signing = false
  }

  return { loadData, sign, move: (by: -1 | 1) => move(state, by) }
}
