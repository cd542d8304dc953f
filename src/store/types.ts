// Records the session keeps: the member's profile and the address handed from the address book to its form.

export interface UserLevel {
  /** 0 ordinary member; 1 leads to the no-rights screen; 2..4 referral levels */
  id: number
  levelName: string
}

/** The profile as the service delivers it from getUserInfo (plus hasNotices added by the login screen). */
export interface UserInfo {
  id: number
  mobile: string
  username: string
  nickname: string | null
  /** relative to the image host as delivered; screens that fetch for display store it joined with imgurl */
  avatar: string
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
  /** set by the login screen: the unread message count was above 0 */
  hasNotices?: boolean
  [field: string]: unknown
}

/** One address of the address book; province, city and district are positions into the region lists. */
export interface AddressInfo {
  id: number | string
  name: string
  phonenum: string
  /** region text */
  address?: string
  province: number | string
  city: number | string
  district: number | string
  /** street detail */
  myaddress: string
  isDefault: boolean
  [field: string]: unknown
}

/** The empty record the store holds while nobody is logged in / nothing is being edited. */
export type EmptyRecord = Record<string, never>
