// Request and reply shapes of the sales service (coupons, activity checks, red envelopes).
import { DateTimeText, Id, IdOf, OneOf, Open, PageFrom0, PageListOf, RecordId, Sent, Type, type Static } from './schema.ts'

/** "UNLIMITED" whole shop; "PRODUCT" bound to its products; "INVERT_PRODUCT" all but its products. */
export type CouponType = 'UNLIMITED' | 'PRODUCT' | 'INVERT_PRODUCT' | (string & {})

export const CouponRecord = Open({
  id: Id,
  type: Type.Unsafe<CouponType>(Type.String()),
  /** product ids as texts */
  productIds: Type.Array(Type.String()),
  /** money taken off */
  amount: Type.Number(),
  /** order price from which the coupon applies */
  amountLimit: Type.Number(),
  /** first day of use, a date-time text */
  useTime: DateTimeText,
  /** last day of use, a date-time text */
  lastUseTime: DateTimeText,
  /** picture path, relative to the image host */
  cover: Type.Optional(Type.String()),
  title: Sent('the coupon name'),
})
export type CouponRecord = Static<typeof CouponRecord>

/** A coupon held by the member: `id` is the member's coupon id, `coupon` the coupon itself. */
export const UserCoupon = Open({ id: Id, coupon: CouponRecord })
export type UserCoupon = Static<typeof UserCoupon>

export type CouponKind = 'ALL' | 'STORE' | 'PRODUCT' | 'EXPIRED'
const COUPON_KINDS = ['ALL', 'STORE', 'PRODUCT', 'EXPIRED'] as const satisfies readonly CouponKind[]

export const CouponListQuery = Type.Object({ type: OneOf(COUPON_KINDS, '类型') })
export type CouponListQuery = Static<typeof CouponListQuery>

/** Reply of couponList. */
export const CouponListReply = Type.Array(UserCoupon)

/** Reply of couponCount: one count per tab type. */
export const CouponCountReply = Type.Object({ ALL: Type.Integer(), STORE: Type.Integer(), PRODUCT: Type.Integer(), EXPIRED: Type.Integer() })
export type CouponCountReply = Record<CouponKind, number>

export const DelCouponBody = Type.Object({
  /** the member's coupon ids */
  userCouponIds: Type.Array(IdOf('优惠券'), { title: '优惠券', minItems: 1, maxItems: 100 }),
})
export type DelCouponBody = Static<typeof DelCouponBody>

/** Path parameter of receiveCoupon. */
export const CouponId = RecordId('优惠券')

export const ActivityQuery = Type.Object({
  /** the user's id, when logged in */
  uid: Type.Optional(Type.Integer({ title: '用户', minimum: 0, maximum: 2_000_000_000 })),
})
export type ActivityQuery = Static<typeof ActivityQuery>

/** Reply of activity. */
export const ActivityReply = Open({ hasActivied: Type.Boolean(), hasSgininActivited: Type.Boolean() })
export type ActivityReply = Static<typeof ActivityReply>

/** The pending red envelope. */
export const RedEnvelope = Open({
  id: Id,
  reason: Type.String(),
  /** amount in yuan */
  redenvelop: Type.Union([Type.Number(), Type.String()]),
})
export type RedEnvelope = Static<typeof RedEnvelope>

/** Reply of hasUpRedEnvelop: null when there is none. */
export const PendingEnvelopeReply = Type.Union([RedEnvelope, Type.Null()])

export const CashRedEnvelopBody = Type.Object({ rid: RecordId('红包') })
export type CashRedEnvelopBody = Static<typeof CashRedEnvelopBody>

/** One day of the sign-in red-envelope activity. */
export const SignDay = Open({
  /** "YYYY-MM-DD" */
  date: Type.String(),
  /** the text "true" when signed in that day */
  issign: Type.String(),
  /** amount won that day, in yuan */
  redenvelop: Type.Union([Type.Number(), Type.String()]),
  /** run of consecutive signed days up to that day */
  continues: Type.Integer(),
})
export type SignDay = Static<typeof SignDay>

/** Reply of redEnvelopSign. */
export const RedEnvelopSignReply = Open({ signlist: Type.Array(SignDay) })
export type RedEnvelopSignReply = Static<typeof RedEnvelopSignReply>

export const RedEnvelopRecQuery = Type.Object({
  page: PageFrom0,
  size: Type.Integer({ title: '每页数量', minimum: 1, maximum: 100 }),
})
export type RedEnvelopRecQuery = Static<typeof RedEnvelopRecQuery>

export const RedEnvelopeRecord = Open({
  /** "SIGNIN" won by signing in, "SHARD" upgrade envelope */
  type: Type.Unsafe<'SIGNIN' | 'SHARD' | (string & {})>(Type.String()),
  /** amount in yuan */
  redenvelop: Type.Union([Type.Number(), Type.String()]),
  reason: Type.String(),
  /** when the money was received; absent until then */
  receiveTime: Type.Optional(DateTimeText),
  receive: Type.Boolean(),
})
export type RedEnvelopeRecord = Static<typeof RedEnvelopeRecord>

/** Reply of redEnvelopRec. */
export const RedEnvelopRecReply = Open({ redshis: PageListOf(RedEnvelopeRecord) })
export type RedEnvelopRecReply = Static<typeof RedEnvelopRecReply>

export const BindAccBody = Type.Object({
  realName: Type.String({ title: '真实姓名', minLength: 1, maxLength: 20 }),
  alipayid: Type.String({ title: '支付宝账号', minLength: 1, maxLength: 30 }),
  /** receiver of the gift */
  name: Type.String({ title: '收件人姓名', minLength: 1, maxLength: 30 }),
  mobile: Type.String({ title: '手机号码', minLength: 1, maxLength: 15, pattern: '^\\+?\\d[\\d -]{4,14}$', errorMessage: '请输入正确的手机号码' }),
  address: Type.String({ title: '收货地址', minLength: 1, maxLength: 100 }),
})
export type BindAccBody = Static<typeof BindAccBody>

/** Reply of giftHistory: the gift receiver, or an empty object. */
export const GiftHistoryReply = Open({
  name: Type.Optional(Type.String()),
  mobile: Type.Optional(Type.String()),
  myaddress: Type.Optional(Type.String()),
})
export type GiftHistoryReply = Static<typeof GiftHistoryReply>
