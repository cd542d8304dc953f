// Rules of the mine tab that need no screen: the entries and where they lead, what the member's level shows,
// and the profile refresh with its invitation QR picture.
import type { ApiResult } from '@/api'
import type { IconName } from '@/components/icons/icons'
import { sessionProfile } from '@/models/profile'
import type { UserInfo } from '@/store'

export const LOGIN_FROM_MINE = '/pages/mine/login/login?page=mine'
export const SET_ROUTE = '/pages/mine/set/set'
export const MESSAGE_ROUTE = '/pages/mine/message/message'
export const PERSONAL_DATA_ROUTE = '/pages/mine/set/personalData'

export interface Entry {
  text: string
  url: string
  icon: IconName
}

const orderList = (status: number) => `/pages/mine/order/list?status=${status}`

/** "查看全部＞" opens every order; the five entries open the order list on their tab. */
export const ALL_ORDERS = orderList(0)

export const orderEntries: readonly Entry[] = [
  { text: '待付款', url: orderList(1), icon: 'wallet' },
  { text: '待发货', url: orderList(2), icon: 'parcel' },
  { text: '待收货', url: orderList(3), icon: 'truck' },
  { text: '已完成', url: orderList(4), icon: 'done' },
  { text: '已取消', url: orderList(5), icon: 'cancelled' },
]

export const toolEntries: readonly Entry[] = [
  { text: '个人资料', url: PERSONAL_DATA_ROUTE, icon: 'user' },
  { text: '收货地址', url: '/pages/mine/address/address', icon: 'location' },
  { text: '卡券卡包', url: '/pages/mine/coupon/coupon', icon: 'coupon' },
  { text: '联系客服', url: '/pages/mine/contact/contact', icon: 'service' },
]

type Profile = Partial<UserInfo> | null | undefined

/** The level id of a profile, or null when it has no level record (a missing or non-numeric id counts as none). */
export function levelId(profile: Profile): number | null {
  const level = profile?.level as { id?: unknown } | null | undefined
  if (!level || typeof level !== 'object') return null
  const id = typeof level.id === 'number' ? level.id : typeof level.id === 'string' && level.id.trim() !== '' ? Number(level.id) : NaN
  return Number.isFinite(id) ? id : null
}

/** The badge and the referral section: only for a level other than 0. */
export function hasReferral(profile: Profile): boolean {
  const id = levelId(profile)
  return id !== null && id !== 0
}

/** Level 1 has no rights yet; the other referral levels open the referral centre. */
export function spreadRoute(profile: Profile): string {
  return levelId(profile) === 1 ? '/pages/mine/mySpread/noRights' : '/pages/mine/mySpread/mySpread'
}

/** The entries of the referral section ("我的积分" is laid out by the screen but not shown). */
export function spreadEntries(profile: Profile, hasSgininActivited: boolean): Entry[] {
  if (!hasReferral(profile)) return []
  const list: Entry[] = [{ text: '我的推广', url: spreadRoute(profile), icon: 'spread' }]
  if (hasSgininActivited) list.push({ text: '签到红包', url: '/pages/activity/signIn', icon: 'envelope' })
  return list
}

/** What the profile refresh needs from the screen. */
export interface RefreshDeps {
  getUserInfo(): Promise<ApiResult<UserInfo>>
  getQRCode(): Promise<ApiResult<string>>
  imgurl: string
  /** the session's userData */
  apply(profile: UserInfo): void
  toast(text: string): void
  /** the text of a failed request (its body's msg, else the network text) */
  failText(err: unknown): string
}

/**
 * getUserData: the fresh profile with its pictures joined to the image host; an empty mydqr is made first. A
 * refused refresh keeps what the screen shows and says nothing.
 */
export async function getUserData(deps: RefreshDeps): Promise<void> {
  const info = await deps.getUserInfo()
  if (!info.ok) {
    if (info.kind === 'failed') deps.toast(deps.failText(info.failure))
    return
  }
  if (!info.data || typeof info.data !== 'object') return
  const profile: UserInfo = { ...info.data }
  if (!profile.mydqr) {
    profile.mydqr = ''
    const qr = await deps.getQRCode()
    if (qr.ok && typeof qr.data === 'string' && qr.data !== '') profile.mydqr = qr.data
    else if (!qr.ok && qr.kind === 'refused') deps.toast(qr.msg)
    else if (!qr.ok && qr.kind === 'failed') deps.toast(deps.failText(qr.failure))
  }
  deps.apply(sessionProfile(profile, deps.imgurl))
}
