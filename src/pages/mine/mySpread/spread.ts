// Rules of the referral centre: the greeting, the growth band worked out on show, the refreshed profile with its
// pictures on the image host, the expected rebate, and where each entry leads.
import type { ApiResult } from '@/api'
import type { AllSumReply } from '@contract/user'
import type { UserInfo } from '@/store/types'
import { growthBand, type GrowthRange } from '@/models/level'
import { sessionProfile } from '@/models/profile'

export const PERSONAL_DATA_ROUTE = '/pages/mine/set/personalData'
export const GROWTH_ROUTE = '/pages/mine/mySpread/growth'
export const PROFIT_DETAIL_ROUTE = '/pages/mine/mySpread/profitDetail'

export const entries = [
  { label: '会员列表', url: '/pages/analyse/extension/extension.1' },
  { label: '我的推广二维码', url: '/pages/mine/mySpread/qrCode' },
  { label: '个人收益信息', url: '/pages/mine/mySpread/profit' },
] as const

/** "欢迎您, " and the nickname; the username only when there is no nickname at all (an empty one stays empty). */
export function greeting(profile: Partial<UserInfo>): string {
  const name = profile.nickname === null || profile.nickname === undefined ? profile.username : profile.nickname
  return '欢迎您, ' + (name ?? '')
}

export interface SpreadState {
  percent: number
  header_scroll: boolean
  range: GrowthRange
  rebate: number
}

export const initialState = (): SpreadState => ({
  percent: 0,
  header_scroll: false,
  range: { minValue: 0, maxValue: 0, minLevel: '', maxLevel: '' },
  rebate: 0,
})

export interface SpreadDeps {
  /** the profile as the session store holds it now */
  profile: () => Partial<UserInfo>
  getAllSum: () => Promise<ApiResult<AllSumReply>>
  getUserInfo: () => Promise<ApiResult<UserInfo>>
  /** the session store's userData */
  userData: (profile: UserInfo) => void
  imgurl: string
  /** a request that got no reply (its HttpFailure) */
  failure: (err: unknown) => void
}

export function spreadController(state: SpreadState, deps: SpreadDeps) {
  /** The band of the growth the session holds now; a value with no band leaves the bar as it was. */
  function workOutBand(): void {
    const band = growthBand(deps.profile().growth)
    if (!band) return
    state.range = band.range
    state.percent = band.percent
  }

  async function loadRebate(): Promise<void> {
    const result = await deps.getAllSum()
    // a refusal leaves the figure as it was
    if (result.ok) state.rebate = result.data.rebate
    else if (result.kind === 'failed') deps.failure(result.failure)
  }

  async function getUserData(): Promise<void> {
    const result = await deps.getUserInfo()
    if (result.ok) deps.userData(sessionProfile(result.data, deps.imgurl))
    else if (result.kind === 'failed') deps.failure(result.failure)
  }

  return {
    workOutBand,
    loadRebate,
    getUserData,
    /** Each showing: the band first (from the profile as it is), then both requests side by side. */
    show(): Promise<void> {
      workOutBand()
      return Promise.all([loadRebate(), getUserData()]).then(() => undefined)
    },
    scrolled(scrollTop: number): void {
      state.header_scroll = scrollTop > 0
    },
  }
}
