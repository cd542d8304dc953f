// Request and reply shapes of the sales service (coupons, activity checks, red envelopes).
import type { PageList } from './envelope'

/** "UNLIMITED" whole shop; "PRODUCT" bound to its products; "INVERT_PRODUCT" all but its products. */
export type CouponType = 'UNLIMITED' | 'PRODUCT' | 'INVERT_PRODUCT' | (string & {})

export interface CouponRecord {
  id: number | string
  type: CouponType
  /** product ids as texts */
  productIds: string[]
  /** money taken off */
  amount: number
  /** order price from which the coupon applies */
  amountLimit: number
  /** first day of use, a date-time text */
  useTime: string
  /** last day of use, a date-time text */
  lastUseTime: string
  /** picture path, relative to the image host */
  cover?: string
  [field: string]: unknown
}

/** A coupon held by the member: `id` is the member's coupon id, `coupon` the coupon itself. */
export interface UserCoupon {
  id: number | string
  coupon: CouponRecord
  [field: string]: unknown
}

export type CouponKind = 'ALL' | 'STORE' | 'PRODUCT' | 'EXPIRED'

export interface CouponListQuery {
  type: CouponKind
}

/** Reply of couponCount: one count per tab type. */
export type CouponCountReply = Record<CouponKind, number>

export interface DelCouponBody {
  /** the member's coupon ids */
  userCouponIds: Array<number | string>
}

export interface ActivityQuery {
  /** the user's id, when logged in */
  uid?: number
}

/** Reply of activity. */
export interface ActivityReply {
  hasActivied: boolean
  hasSgininActivited: boolean
  [field: string]: unknown
}

/** The pending red envelope (reply of hasUpRedEnvelop; null when there is none). */
export interface RedEnvelope {
  id: number | string
  reason: string
  /** amount in yuan */
  redenvelop: number | string
  [field: string]: unknown
}

export interface CashRedEnvelopBody {
  rid: number | string
}

/** One day of the sign-in red-envelope activity. */
export interface SignDay {
  /** "YYYY-MM-DD" */
  date: string
  /** the text "true" when signed in that day */
  issign: string
  /** amount won that day, in yuan */
  redenvelop: number | string
  /** run of consecutive signed days up to that day */
  continues: number
  [field: string]: unknown
}

/** Reply of redEnvelopSign. */
export interface RedEnvelopSignReply {
  signlist: SignDay[]
}

export interface RedEnvelopRecQuery {
  page: number
  size: number
}

export interface RedEnvelopeRecord {
  /** "SIGNIN" won by signing in, "SHARD" upgrade envelope */
  type: 'SIGNIN' | 'SHARD' | (string & {})
  /** amount in yuan */
  redenvelop: number | string
  reason: string
  receiveTime: string
  receive: boolean
  [field: string]: unknown
}

/** Reply of redEnvelopRec. */
export interface RedEnvelopRecReply {
  redshis: PageList<RedEnvelopeRecord>
}

export interface BindAccBody {
  realName: string
  alipayid: string
  /** receiver of the gift */
  name: string
  mobile: string
  address: string
}

/** Reply of giftHistory: the gift receiver, or an empty object. */
export interface GiftHistoryReply {
  name?: string
  mobile?: string
  myaddress?: string
  [field: string]: unknown
}
