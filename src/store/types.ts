// Records the session keeps (the member's profile and the address handed from the address book to its form; the
// shapes are the service's own, contract/user.ts) and the value form of every storage key, which the key catalogue
// (./keys) and the storage mirror (./persist) both name: kept here, so neither imports the other for it.
import type { AddressInfo, UserInfo } from '@contract/user'
import type { OrderListReply } from '@contract/order'

export type { UserLevel, UserInfo, AddressInfo } from '@contract/user'

/** The empty record the store holds while nobody is logged in / nothing is being edited. */
export type EmptyRecord = Record<string, never>

/** Stored login credentials: the password only ever in its encrypted text form. */
export interface LoginData {
  username: string
  password: string
}

export interface WxData {
  openId: string
  nickName: string
}

/** One entry of submitGoodsList; cart lines carry more fields than buy-now does. */
export interface SubmitGoodsLine {
  pid: number | string
  amount: number
  standards?: unknown
  rechargeProduct?: unknown
  product?: unknown
  [field: string]: unknown
}

/** The value form of every key. */
export interface StorageValues {
  token: string
  /** as the service delivered it; a profile may lack fields */
  userInfo: Partial<UserInfo>
  hasActivied: boolean
  hasSgininActivited: boolean
  userAddress: Partial<AddressInfo>
  loginData: LoginData
  wxdata: WxData
  openid: { openid: string }
  turnOnPush: boolean
  launchAgree: boolean
  homeFestive: boolean
  launchFlag: boolean
  showGuidePage: boolean
  /** whatever the upgrade dialog stored when the user declined */
  appUpdateCancel: unknown
  cartType: string[]
  cartTotal: number
  submitGoodsList: SubmitGoodsLine[]
  chooseAddress: AddressInfo
  sid: string
  pid: string
  isReceive: boolean
  isClose: boolean
  wxopenid: string
  appliedUpdate: { url: string; size: number; at: number; version: string }
  orderListSeen: { member: number; tabs: Record<string, OrderListReply> }
}

/** Every storage key of the app; `keyOwners` in ./keys names the writers of each. */
export type StorageKey = keyof StorageValues
