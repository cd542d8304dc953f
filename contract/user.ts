// Request and reply shapes of the user service (accounts, profile, addresses, points, referral).
import type { PageList } from './envelope'

/** Member level inside the profile: 0 ordinary member, 1 member without referral rights, 2..4 referral levels. */
export interface UserLevel {
  id: number
  levelName: string
}

/** The profile as getUserInfo delivers it (plus `hasNotices`, which the login screen adds). */
export interface UserInfo {
  /** sent as `uid` to the activity check; part of share links */
  id: number
  /** the member's phone number; also the push alias */
  mobile: string
  username: string
  nickname: string | null
  /** relative to the image host as delivered */
  avatar: string
  /** invitation QR picture, relative to the image host as delivered */
  mydqr?: string
  level: UserLevel
  rewards: number
  growth: number
  balance: number
  signature?: string | null
  genderStr?: string
  /** "YYYY-MM-DD" */
  birth?: string
  realName?: string
  alipay?: string
  idCard?: string
  bank?: string
  bankmobile?: string
  bankcard?: string
  /** added by the login screen: the unread message count was above 0 */
  hasNotices?: boolean
  [field: string]: unknown
}

/** An address as the service stores it and the address form sends it. */
export interface AddressRecord {
  /** empty text in a new address */
  id: number | string
  name: string
  phonenum: string
  /** positions into the region lists; the service may give them as text */
  province: number | string
  city: number | string
  district: number | string
  /** street, building and door */
  myaddress: string
  isDefault: boolean
  [field: string]: unknown
}

/** An address with the fields the address book derives from its region positions. */
export interface AddressInfo extends AddressRecord {
  /** region names joined by single spaces */
  address?: string
  /** region names joined without separator */
  showAddress?: string
  /** `value` of the province entry */
  areaCode?: string
}

// --- registration, login, password ---

export interface MobileBody {
  mobile: string
}

export interface VerifyCodeBody {
  mobile: string
  verifycode: string
}

/** Reply of verifyCode: the token of the new account and its number. */
export interface VerifyCodeReply {
  token: string
  mobile: string
  [field: string]: unknown
}

export interface SetPwdBody {
  password: string
  confirmpassword: string
}

export interface SetPwdByWxBody extends SetPwdBody {
  openid: string
}

export interface LoginBody {
  /** the phone number */
  username: string
  password: string
}

/** Reply of loginByPhone, loginByWeixin and bindWeixin. */
export interface LoginReply {
  token: string
  mobile: string
  [field: string]: unknown
}

export interface WxLoginBody {
  openid: string
}

export interface BindWeixinBody {
  openid: string
  mobile: string
  password: string
}

export interface ResetPasswdBody {
  mobile: string
  verifycode: string
  password: string
  confirmpassword: string
}

/** Reply of getNotices. */
export interface NoticesReply {
  unReadsCounts: number
  [field: string]: unknown
}

// --- profile ---

/** Only the changed profile fields: the personal data, or the payout details of the earnings form. */
export interface ModifyUserInfoBody {
  nickname?: string
  signature?: string
  /** 1 male, 2 female */
  gender?: 1 | 2
  /** "YYYY-MM-DD" */
  birth?: string
  realName?: string
  idCard?: string
  bank?: string
  bankmobile?: string
  bankcard?: string
}

/** Reply of addrList. */
export interface AddressListReply {
  addressList: AddressRecord[]
}

// --- points ---

/** Reply of signInfo. */
export interface SignInfo {
  continueSignDay: number
  hasSginin: boolean
  isFulled: boolean
  hasRewardByFullin: boolean
  hasRewardByDailyShared: boolean
  rewards: number
  dailyCounts: number
  [field: string]: unknown
}

export interface RewardHistoryQuery {
  size: number
  page: number
  /** "plus" points gained, "minus" points used */
  sign: 'plus' | 'minus'
}

export interface RewardEntry {
  /** names the gain or use */
  type: string
  /** date and time separated by a blank */
  createTime: string
  reward: number
  [field: string]: unknown
}

export interface RewardHistoryReply {
  rewardsList: PageList<RewardEntry>
}

// --- referral ---

export interface PageQuery {
  page: number
  size: number
}

export interface MemberRow {
  nickname: string | null
  mobile: string
  /** member level id */
  level: number
  [field: string]: unknown
}

/** Reply of membersList. */
export interface MembersListReply {
  idlst: PageList<MemberRow>
}

export interface CityCount {
  /** index of a province in the region data */
  city: string | number
  count: number
}

/** Reply of members: the statistics of the member's network. */
export interface MembersData {
  Members: number
  TodayMembers: number
  cityCountTOP5: CityCount[]
  /** entries [members, growth, active members], in reply order */
  membersOverView: Record<string, [number, number, number]>
  [field: string]: unknown
}

/** Reply of getAllSum. */
export interface AllSumReply {
  /** expected earnings */
  rebate: number
  /** sales total */
  saleroom: number
  [field: string]: unknown
}

export interface PeriodQuery {
  /** 1 day, 2 week, 3 month */
  type: 1 | 2 | 3
  size: number
  /** date of the last row shown, when paging on */
  endtime?: string
}

/**
 * Reply of rbtandslrList ([saleroom, rebate]) and rechangeUserList ([level1, level2]):
 * keys are the first days of the periods, in row order.
 */
export type PeriodReply = Record<string, [number, number]>

/** Body of getQRCode: the service takes an empty record. */
export type EmptyBody = Record<string, never>

/** Reply of getQRCode and getProQRCode: the QR picture's path, relative to the image host. */
export type PicturePath = string
