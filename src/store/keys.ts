// Every storage key of the app with the form of its value. Code reads and writes keys through these names.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import type { AddressInfo, UserInfo } from './types'

export const StorageKeys = {
  token: 'token',
  userInfo: 'userInfo',
  hasActivied: 'hasActivied',
  hasSgininActivited: 'hasSgininActivited',
  userAddress: 'userAddress',
  loginData: 'loginData',
  wxdata: 'wxdata',
  openid: 'openid',
  turnOnPush: 'turnOnPush',
  launchAgree: 'launchAgree',
  launchFlag: 'launchFlag',
  showGuidePage: 'showGuidePage',
  appUpdateCancel: 'appUpdateCancel',
  cartType: 'cartType',
  cartTotal: 'cartTotal',
  submitGoodsList: 'submitGoodsList',
  chooseAddress: 'chooseAddress',
  sid: 'sid',
  pid: 'pid',
  isReceive: 'isReceive',
  isClose: 'isClose',
  wxopenid: 'wxopenid',
  // written by the web upgrade layer (src/platform/upgrade) after a verified resource update
  appliedUpdate: 'appliedUpdate',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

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
  userInfo: UserInfo
  hasActivied: boolean
  hasSgininActivited: boolean
  userAddress: AddressInfo
  loginData: LoginData
  wxdata: WxData
  openid: { openid: string }
  turnOnPush: boolean
  launchAgree: boolean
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
}

/** Typed read of a catalogued key; a missing key reads as ''. */
export function readKey<K extends StorageKey>(key: K): StorageValues[K] | '' {
  return getStorage<StorageValues[K]>(key)
}

export function writeKey<K extends StorageKey>(key: K, value: StorageValues[K]): void {
  setStorage(key, value)
}

export function removeKey(key: StorageKey): void {
  removeStorage(key)
}
