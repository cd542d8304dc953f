// Every storage key of the app with the form of its value and the code that writes it. Screens, panels and platform
// UI read and write the keys they own through readKey/writeKey/removeKey; the session's keys change only through
// the session store's actions (the type of writeKey refuses them).
import { forget, persist, readStored } from './persist'
import type { StorageKey, StorageValues } from './types'

export type { StorageKey, StorageValues, LoginData, WxData, SubmitGoodsLine } from './types'

/**
 * The writers of each key (folders under src/). 'session' is the session store: its logout and expiry also reset
 * launchFlag and launchAgree, which belong to the screens named here.
 */
export const keyOwners = {
  token: ['session'],
  userInfo: ['session'],
  hasActivied: ['session'],
  hasSgininActivited: ['session'],
  userAddress: ['session'],
  loginData: ['session'],
  turnOnPush: ['session'],
  cartType: ['session'],
  cartTotal: ['session'],
  wxopenid: ['session'],
  wxdata: ['pages/mine/login'],
  openid: ['pages/mine/login'],
  launchAgree: ['pages/tabBar/home'],
  // the last activity answer the home tab had: its first frame is painted in that theme before this run's answer
  homeFestive: ['pages/tabBar/home'],
  launchFlag: ['pages/index'],
  showGuidePage: ['pages/guide', 'shell/launch'],
  appUpdateCancel: ['platform/upgrade', 'shell/launch'],
  // the confirm order screen keeps the quantity changed there with its lines
  submitGoodsList: ['pages/goods/detail', 'pages/tabBar/cart', 'pages/cart/confirmOrder'],
  chooseAddress: ['pages/mine/address', 'pages/cart/confirmOrder'],
  sid: ['pages/goods/detail', 'pages/cart/confirmOrder'],
  pid: ['pages/goods/detail'],
  isReceive: ['components/uni-red-packets'],
  isClose: ['components/uni-red-packets'],
  // written by the web upgrade layer after a verified resource update
  appliedUpdate: ['platform/upgrade'],
  // the order list's last first page of each tab, shown read-only while the network is gone
  orderListSeen: ['pages/mine/order'],
} as const satisfies Record<StorageKey, readonly string[]>

/** Key names, for code that names a key as a value. */
export const StorageKeys = Object.fromEntries(Object.keys(keyOwners).map((k) => [k, k])) as { readonly [K in keyof typeof keyOwners]: K }

/** The keys only the session store writes. */
export type SessionKey = { [K in StorageKey]: 'session' extends (typeof keyOwners)[K][number] ? K : never }[StorageKey]
/** The keys screens, panels and modules write themselves, each only its own (see keyOwners). */
export type OwnKey = Exclude<StorageKey, SessionKey>

/** Typed read of a catalogued key; a missing key reads as ''. */
export function readKey<K extends StorageKey>(key: K): StorageValues[K] | '' {
  return readStored(key)
}

/** False when storage refused the value: it is then kept for this run only (the member is told once). */
export function writeKey<K extends OwnKey>(key: K, value: StorageValues[K]): boolean {
  return persist(key, value)
}

export function removeKey(key: OwnKey): void {
  forget(key)
}
