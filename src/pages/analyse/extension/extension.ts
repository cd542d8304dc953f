// Rules of the member analytics: the level labels of the member table, the active figures from the overview, and
// the settings of the region pie and the overview chart built from the statistics reply.
import type { MemberRow, MembersData } from '@contract/user'
import type { ChartSettings } from '@/components/app-chart/settings'

export const RANKS: Readonly<Record<number, string>> = { 0: '注册用户', 1: '会员', 2: 'VIP', 3: '铂金会员', 4: '紫钻合伙人' }

export interface RankedMember extends MemberRow {
  rank: string
}

/** Each row with the label of its level; a level without one has an empty label. */
export const withRank = (rows: readonly MemberRow[]): RankedMember[] => rows.map((r) => ({ ...r, rank: RANKS[r.level] ?? '' }))

export const emptyExtension = (): MembersData & { activeMembers: number; activeTodayMembers: number } => ({
  Members: 0,
  TodayMembers: 0,
  cityCountTOP5: [],
  membersOverView: {},
  activeMembers: 0,
  activeTodayMembers: 0,
})

/** "活跃会员数" and "昨日全天": elements 0 and 1 of the overview's first entry, 0 without one. */
export function activeFigures(overview: MembersData['membersOverView'] | null | undefined): { activeMembers: number; activeTodayMembers: number } {
  const first = Object.values(overview ?? {})[0]
  return { activeMembers: first?.[0] ?? 0, activeTodayMembers: first?.[1] ?? 0 }
}

/** The overview's fixed category labels; the reply's keys are not shown. */
export const MIX_CATEGORIES = ['12/01', '12/02', '12/03', '12/04', '12/05', '12/06'] as const

/** The fixed legend of the overview chart. */
export const MIX_LEGEND = [
  { name: '人数', color: '#8080b0' },
  { name: '增长曲线', color: '#1890ff' },
  { name: '活跃会员', color: '#2fc25b' },
] as const

/** Design units (750 to the screen's width) to CSS pixels. */
export const toPx = (units: number, screenWidth: number): number => Math.round((units * screenWidth) / 750)

/** A slice per region in the reply's order, named by the province at the index `city` (text or number). */
export function ringSettings(cities: MembersData['cityCountTOP5'], provinces: readonly { label: string }[], size: number): ChartSettings {
  return {
    kind: 'pie',
    series: cities.map((c) => ({ name: provinces[Math.trunc(Number(c.city))]?.label ?? '', data: c.count })),
    width: size,
    height: size,
    legend: false,
    padding: [-10, -10, -10, -10],
    background: '#ffffff',
    dataLabel: false,
    animation: true,
  }
}

/** Columns of members and two curved lines (growth, active members) from the overview's entries in reply order. */
export function mixSettings(overview: MembersData['membersOverView'], width: number, height: number): ChartSettings {
  const entries = Object.values(overview ?? {})
  return {
    kind: 'mix',
    series: [
      { name: '人数', type: 'column', data: entries.map((e) => e[0]) },
      { name: '增长曲线', type: 'line', style: 'curve', color: '#1890ff', data: entries.map((e) => e[1]) },
      { name: '活跃会员', type: 'line', style: 'curve', color: '#2fc25b', data: entries.map((e) => e[2]) },
    ],
    categories: [...MIX_CATEGORIES],
    width,
    height,
    legend: false,
    background: '#ffffff',
    xGrid: false,
    yHidden: true,
    yDashLength: 8,
    dataLabel: false,
    columnWidth: (width * 0.2) / 6,
    animation: true,
  }
}

export const MEMBERS_PAGE_SIZE = 15
export const NO_MORE_MEMBERS = '没有更多会员了哦'
export const NETWORK_MSG = '网络异常，请重试'
