// Rules of the earnings details: the day/week/month tabs, the period labels, the rows of a period reply and the
// two independent sections (sales with the expected rebate, prepaid members), each with its own tab, query and rows.
import type { ApiResult } from '@/api'
import type { PeriodQuery, PeriodReply } from '@contract/user'

export type PeriodType = 1 | 2 | 3

export const dateList: readonly { key: PeriodType; label: string }[] = [
  { key: 1, label: '日' },
  { key: 2, label: '周' },
  { key: 3, label: '月' },
]

export const PAGE_SIZE = 2
export const NETWORK_MSG = '网络异常，请重试'

export interface SaleRow {
  date: string
  saleroom: number
  rebate: number
}
export interface AdvanceRow {
  date: string
  level1: number
  level2: number
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The calendar date at the head of a `date` text ("2024-05-31" or "2024-05-31 00:00:00"); null when there is none. */
function calendar(date: string): { y: number; m: number; d: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date)
  return m ? { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) } : null
}

/** The period label of a row's first day, by the section's tab; an unreadable date is shown as it came. */
export function periodLabel(date: string, type: PeriodType): string {
  const c = calendar(date)
  if (!c) return date
  const short = (y: number, m: number, d: number) => `${two(y % 100)}.${two(m)}.${two(d)}`
  if (type === 1) return `${two(c.m)}月${two(c.d)}日`
  if (type === 3) return `${two(c.y % 100)}年${two(c.m)}月`
  // calendar arithmetic on UTC, so no zone or daylight saving shifts the end day
  const end = new Date(Date.UTC(c.y, c.m - 1, c.d + 6))
  return `${short(c.y, c.m, c.d)}~${short(end.getUTCFullYear(), end.getUTCMonth() + 1, end.getUTCDate())}`
}

/** One row per key of the reply, in the reply's order. */
export function saleRows(data: PeriodReply | null | undefined): SaleRow[] {
  return Object.entries(data ?? {}).map(([date, [saleroom, rebate]]) => ({ date, saleroom, rebate }))
}
export function advanceRows(data: PeriodReply | null | undefined): AdvanceRow[] {
  return Object.entries(data ?? {}).map(([date, [level1, level2]]) => ({ date, level1, level2 }))
}

export interface DetailState {
  profitItem: PeriodType
  advanceItem: PeriodType
  profitList: SaleRow[]
  advanceList: AdvanceRow[]
  profitPageData: PeriodQuery
  advancePageData: PeriodQuery
  /** the tab the rows shown were asked with, which names their periods even while a new tab's reply is out or refused */
  profitListType: PeriodType
  advanceListType: PeriodType
}

export const initialDetailState = (): DetailState => ({
  profitItem: 1,
  advanceItem: 1,
  profitList: [],
  advanceList: [],
  profitPageData: { type: 1, size: PAGE_SIZE },
  advancePageData: { type: 1, size: PAGE_SIZE },
  profitListType: 1,
  advanceListType: 1,
})

type Reply = ApiResult<PeriodReply>

export interface DetailDeps {
  rbtandslrList: (q: PeriodQuery) => Promise<Reply>
  rechangeUserList: (q: PeriodQuery) => Promise<Reply>
  getEarnings: (first: PeriodQuery, second: PeriodQuery) => Promise<readonly [Reply, Reply]>
  toast: (text: string | undefined) => void
  /** a request that got no reply (its HttpFailure) */
  failure: (err: unknown) => void
}

export type SectionName = 'profit' | 'advance'

export function detailController(state: DetailState, deps: DetailDeps) {
  const sections = {
    profit: {
      request: deps.rbtandslrList,
      get query() { return state.profitPageData },
      set query(q: PeriodQuery) { state.profitPageData = q },
      set item(t: PeriodType) { state.profitItem = t },
      get list(): { date: string }[] { return state.profitList },
      put(rows: PeriodReply, append: boolean, type: PeriodType) {
        state.profitList = append ? [...state.profitList, ...saleRows(rows)] : saleRows(rows)
        state.profitListType = type
      },
    },
    advance: {
      request: deps.rechangeUserList,
      get query() { return state.advancePageData },
      set query(q: PeriodQuery) { state.advancePageData = q },
      set item(t: PeriodType) { state.advanceItem = t },
      get list(): { date: string }[] { return state.advanceList },
      put(rows: PeriodReply, append: boolean, type: PeriodType) {
        state.advanceList = append ? [...state.advanceList, ...advanceRows(rows)] : advanceRows(rows)
        state.advanceListType = type
      },
    },
  }

  // the newest request of each section; the reply of one it replaced is dropped, so a quick second tap wins
  const latest: Record<SectionName, number> = { profit: 0, advance: 0 }

  async function ask(name: SectionName, append: boolean): Promise<void> {
    const s = sections[name]
    const mine = ++latest[name]
    const query = { ...s.query }
    const result = await s.request(query)
    if (mine !== latest[name]) return
    if (result.ok) s.put(result.data, append, query.type)
    else if (result.kind === 'refused') deps.toast(NETWORK_MSG)
    else if (result.kind === 'failed') deps.failure(result.failure)
  }

  return {
    /** Both sections at once, at the day tab; a refused reply leaves its own section and says why. */
    async load(): Promise<void> {
      const first = { profit: ++latest.profit, advance: ++latest.advance }
      const results = await deps.getEarnings({ ...state.profitPageData }, { ...state.advancePageData })
      // the two load as one: a failure of either is told once and leaves both sections as they were
      for (const r of results) if (!r.ok && r.kind === 'failed') return deps.failure(r.failure)
      for (const [name, result] of [['profit', results[0]], ['advance', results[1]]] as const) {
        if (first[name] !== latest[name]) continue
        if (result.ok) sections[name].put(result.data, true, sections[name].query.type)
        else if (result.kind === 'refused') deps.toast(result.msg)
      }
    },
    /** A tab starts its section over: the tab's type, no end date, the rows replaced. */
    tab(name: SectionName, type: PeriodType): Promise<void> {
      const s = sections[name]
      s.item = type
      s.query = { type, size: PAGE_SIZE }
      return ask(name, false)
    },
    /** The periods before the last row shown, appended. */
    more(name: SectionName): Promise<void> {
      const s = sections[name]
      const last = s.list.at(-1)
      const query: PeriodQuery = { ...s.query }
      if (last) query.endtime = last.date
      s.query = query
      return ask(name, true)
    },
  }
}
