// Rules of the coupon wallet: the tabs and their counts, the two coupon groups, the coupon's texts, the two
// record groups, and the full load with its clearing of expired coupons, over injected service calls.
import type { ApiResult } from '@/api'
import type { CouponCountReply, CouponKind, CouponListQuery, DelCouponBody, RedEnvelopeRecord, UserCoupon } from '@contract/sales'
import { formatShopTime, parseShopTime } from '@/common/shopTime'

export type TabType = CouponKind | 'RED'

export interface Tab {
  text: string
  type: TabType
  len: number
}

/** The tabs in their order; "红包领取" only while an activity is on. */
export function navList(activity: boolean): Tab[] {
  const tabs: Tab[] = [
    { text: '全部类型', type: 'ALL', len: 0 },
    { text: '店铺优惠券', type: 'STORE', len: 0 },
    { text: '商品优惠券', type: 'PRODUCT', len: 0 },
    { text: '已过期', type: 'EXPIRED', len: 0 },
  ]
  if (activity) tabs.push({ text: '红包领取', type: 'RED', len: 0 })
  return tabs
}

export const tabLabel = (t: Tab): string => `${t.text}(${t.len})`

export interface CouponGroup {
  title: '店铺优惠券' | '商品优惠券'
  list: UserCoupon[]
}
export interface RecordGroup {
  type: 'SIGNIN' | 'SHARD'
  title: '签到红包' | '升级红包'
  list: RedEnvelopeRecord[]
}

export const emptyCouponGroups = (): CouponGroup[] => [
  { title: '店铺优惠券', list: [] },
  { title: '商品优惠券', list: [] },
]
export const emptyRecordGroups = (): RecordGroup[] => [
  { type: 'SIGNIN', title: '签到红包', list: [] },
  { type: 'SHARD', title: '升级红包', list: [] },
]

/** Shop-wide coupons first, all others second, each in reply order, with their covers on the image host. */
export function groupCoupons(list: readonly UserCoupon[], imgurl: string): CouponGroup[] {
  const groups = emptyCouponGroups()
  for (const uc of list) {
    const cover = uc.coupon.cover ? `${imgurl}/${uc.coupon.cover.replace(/^\/+/, '')}` : uc.coupon.cover
    groups[uc.coupon.type === 'UNLIMITED' ? 0 : 1].list.push({ ...uc, coupon: { ...uc.coupon, cover } })
  }
  return groups
}

/** Appends records to their groups by type; records of another type are not shown. */
export function addRecords(groups: RecordGroup[], records: readonly RedEnvelopeRecord[]): void {
  for (const r of records) groups.find((g) => g.type === r.type)?.list.push(r)
}

const day = (v: unknown): string => (typeof v === 'string' && v ? formatShopTime(parseShopTime(v), 'YYYY.MM.DD') : '')
const num = (v: unknown): string => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '')

/** "满99减10". */
export const limitText = (c: UserCoupon['coupon']): string => `满${num(c.amountLimit)}减${num(c.amount)}`
/** "2026.05.01-2026.05.31". */
export const validityText = (c: UserCoupon['coupon']): string => `${day(c.useTime)}-${day(c.lastUseTime)}`
/** "领取时间：2026.05.01", or nothing before the money is received. */
export const receiveText = (r: RedEnvelopeRecord): string => (r.receiveTime ? `领取时间：${day(r.receiveTime)}` : '')

export interface WalletState {
  navList: Tab[]
  couponList: CouponGroup[]
  redList: RecordGroup[]
  preType: TabType
  isExpired: boolean
  hasRed: boolean
  queryData: CouponListQuery
  scrollLeft: number
}

export function initialWallet(activity: boolean): WalletState {
  return {
    navList: navList(activity),
    couponList: emptyCouponGroups(),
    redList: emptyRecordGroups(),
    preType: 'ALL',
    isExpired: false,
    hasRed: false,
    queryData: { type: 'ALL' },
    scrollLeft: 0,
  }
}

/** Selecting a tab: the kind asked for ("红包领取" keeps the one before) and the flags of the tab. */
export function selectTab(state: WalletState, type: TabType): void {
  state.preType = type
  state.isExpired = type === 'EXPIRED'
  state.hasRed = type === 'RED'
  if (type !== 'RED') state.queryData = { type }
}

export interface WalletDeps {
  coupon: (q: CouponListQuery) => Promise<readonly [ApiResult<CouponCountReply>, ApiResult<UserCoupon[]>]>
  delCoupon: (body: DelCouponBody) => Promise<ApiResult<unknown>>
  /** the records' first page; resolves once they are in */
  loadRecords: () => Promise<void>
  activity: () => boolean
  imgurl: string
  confirm: (content: string) => Promise<boolean>
  later: (fn: () => void, ms: number) => void
  toast: (text: string) => void
  /** a request that got no reply (its HttpFailure) */
  failure: (err: unknown) => void
}

export function walletController(state: WalletState, deps: WalletDeps) {
  async function loadData(): Promise<void> {
    const records = deps.activity() ? deps.loadRecords() : Promise.resolve()
    const [count, list] = await deps.coupon(state.queryData)
    // a failed full load says nothing here: the counts and the groups keep what they held
    const failed = [count, list].some((r) => !r.ok && r.kind === 'failed')
    if (!failed) {
      const counts = (count.ok ? count.data : {}) as Partial<Record<TabType, number>>
      for (const tab of state.navList) if (tab.type !== 'RED') tab.len = Number(counts[tab.type] ?? 0) || 0
      if (list.ok) state.couponList = groupCoupons(Array.isArray(list.data) ? list.data : [], deps.imgurl)
    }
    await records
  }

  async function clickTab(type: TabType): Promise<void> {
    selectTab(state, type)
    await loadData()
  }

  /** "清除" of one group on the expired tab: every coupon of that group, after the member agrees. */
  async function clearGroup(index: number): Promise<void> {
    const ids = (state.couponList[index]?.list ?? []).map((c) => c.id)
    if (!ids.length) return
    if (!(await deps.confirm('确定要清除过期优惠券么'))) return
    await new Promise<void>((resolve) =>
      deps.later(async () => {
        const result = await deps.delCoupon({ userCouponIds: ids })
        if (result.ok) await loadData()
        if (result.ok || result.kind === 'refused') deps.toast(result.msg)
        else if (result.kind === 'failed') deps.failure(result.failure)
        resolve()
      }, 500),
    )
  }

  return { loadData, clickTab, clearGroup }
}
