// Request and reply shapes of the user service (accounts, profile, addresses, points, referral).
import { DateTimeText, Id, IdOf, OneOf, Open, PageFrom0, PageListOf, RecordId, Type, type Static } from './schema.ts'

/** Member level inside the profile: 0 ordinary member, 1 member without referral rights, 2..4 referral levels. */
export const UserLevel = Type.Object({ id: Type.Integer(), levelName: Type.String() })
export type UserLevel = Static<typeof UserLevel>

/** The profile as getUserInfo delivers it (plus `hasNotices`, which the login screen adds). */
export const UserInfo = Open({
  /** sent as `uid` to the activity check; part of share links */
  id: Type.Integer(),
  /** the member's phone number; also the push alias */
  mobile: Type.String(),
  username: Type.String(),
  nickname: Type.Union([Type.String(), Type.Null()]),
  /** relative to the image host as delivered */
  avatar: Type.String(),
  /** invitation QR picture, relative to the image host as delivered */
  mydqr: Type.Optional(Type.String()),
  level: UserLevel,
  rewards: Type.Number(),
  growth: Type.Number(),
  balance: Type.Number(),
  signature: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** 0 not given, 1 male, 2 female */
  gender: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
  genderStr: Type.Optional(Type.String()),
  /** "YYYY-MM-DD" */
  birth: Type.Optional(Type.String()),
  realName: Type.Optional(Type.String()),
  alipay: Type.Optional(Type.String()),
  idCard: Type.Optional(Type.String()),
  bank: Type.Optional(Type.String()),
  bankmobile: Type.Optional(Type.String()),
  bankcard: Type.Optional(Type.String()),
  /** added by the login screen: the unread message count was above 0 */
  hasNotices: Type.Optional(Type.Boolean()),
})
export type UserInfo = Static<typeof UserInfo>

/** An address as the service stores it and the address form sends it. */
export const AddressRecord = Open({
  /** empty text in a new address */
  id: IdOf('地址'),
  name: Type.String({ title: '收货人' }),
  phonenum: Type.String({ title: '手机号' }),
  /** positions into the region lists; the service may give them as text */
  province: IdOf('省份'),
  city: IdOf('城市'),
  district: IdOf('区县'),
  /** street, building and door */
  myaddress: Type.String({ title: '详细地址' }),
  isDefault: Type.Boolean({ title: '默认地址' }),
})
export type AddressRecord = Static<typeof AddressRecord>

/** An address with the fields the address book derives from its region positions (kept on the phone only). */
export type AddressInfo = AddressRecord & {
  /** region names joined by single spaces */
  address?: string
  /** region names joined without separator */
  showAddress?: string
  /** `value` of the province entry */
  areaCode?: string
}

/** Path parameter of the address operations. */
export const AddressId = RecordId('地址')

// --- registration, login, password ---

const mobile = Type.String({ title: '手机号', pattern: '^1\\d{10}$', errorMessage: '请输入正确的手机号码' })
const verifycode = Type.String({ title: '验证码', pattern: '^\\d{6}$', errorMessage: '请输入6位数字验证码' })
const password = Type.String({ title: '密码', minLength: 1, maxLength: 128 })
const confirmpassword = Type.String({ title: '确认密码', minLength: 1, maxLength: 128 })
/** a WeChat open id (28 letters, digits, '-' or '_', from 'o'), or one of the demo's simulated provider ('wx-sim-…', the seed's 'wx-demo-…') */
const openid = Type.String({ title: '微信账号', pattern: '^(?:o[A-Za-z0-9_-]{27}|wx-[a-z0-9-]{3,40})$', errorMessage: '微信账号无效' })
/** a number as typed on the login forms: checked against the accounts, not against a pattern */
const typedMobile = Type.String({ title: '手机号', minLength: 1, maxLength: 32 })

export const MobileBody = Type.Object({ mobile })
export type MobileBody = Static<typeof MobileBody>

export const VerifyCodeBody = Type.Object({ mobile, verifycode })
export type VerifyCodeBody = Static<typeof VerifyCodeBody>

/** Reply of verifyCode: the token of the new account and its number. */
export const VerifyCodeReply = Open({ token: Type.String(), mobile: Type.String(), id: Type.Optional(Id) })
export type VerifyCodeReply = Static<typeof VerifyCodeReply>

export const SetPwdBody = Type.Object({ password, confirmpassword })
export type SetPwdBody = Static<typeof SetPwdBody>

export const SetPwdByWxBody = Type.Object({ openid, password, confirmpassword })
export type SetPwdByWxBody = Static<typeof SetPwdByWxBody>

export const LoginBody = Type.Object({
  /** the phone number */
  username: typedMobile,
  password,
})
export type LoginBody = Static<typeof LoginBody>

/** Reply of loginByPhone, loginByWeixin, bindWeixin and resetPasswd. */
export const LoginReply = Open({ token: Type.String(), mobile: Type.String(), id: Type.Optional(Id) })
export type LoginReply = Static<typeof LoginReply>

export const WxLoginBody = Type.Object({ openid })
export type WxLoginBody = Static<typeof WxLoginBody>

export const BindWeixinBody = Type.Object({ openid, mobile: typedMobile, password })
export type BindWeixinBody = Static<typeof BindWeixinBody>

export const ResetPasswdBody = Type.Object({ mobile, verifycode, password, confirmpassword })
export type ResetPasswdBody = Static<typeof ResetPasswdBody>

/** Reply of getNotices. */
export const NoticesReply = Open({ unReadsCounts: Type.Integer({ minimum: 0 }) })
export type NoticesReply = Static<typeof NoticesReply>

/** Reply of delUsers: a text for the member. */
export const DeletionNote = Type.String()

/** Path parameter of readMessage. */
export const MessageId = RecordId('消息')

// --- profile ---

/** Only the changed profile fields: the personal data, or the payout details of the earnings form. */
export const ModifyUserInfoBody = Type.Object({
  nickname: Type.Optional(Type.String({ title: '昵称' })),
  signature: Type.Optional(Type.String({ title: '个性签名' })),
  /** 1 male, 2 female */
  gender: Type.Optional(OneOf([1, 2], '性别')),
  /** "YYYY-MM-DD" */
  birth: Type.Optional(Type.String({ title: '生日' })),
  realName: Type.Optional(Type.String({ title: '真实姓名' })),
  idCard: Type.Optional(Type.String({ title: '身份证号' })),
  bank: Type.Optional(Type.String({ title: '开户银行' })),
  bankmobile: Type.Optional(Type.String({ title: '银行预留手机号' })),
  bankcard: Type.Optional(Type.String({ title: '银行卡号' })),
})
export type ModifyUserInfoBody = Static<typeof ModifyUserInfoBody>

/** Reply of addrList. */
export const AddressListReply = Open({ addressList: Type.Array(AddressRecord) })
export type AddressListReply = Static<typeof AddressListReply>

// --- points ---

/** Reply of signInfo. */
export const SignInfo = Open({
  continueSignDay: Type.Integer(),
  hasSginin: Type.Boolean(),
  isFulled: Type.Boolean(),
  hasRewardByFullin: Type.Boolean(),
  hasRewardByDailyShared: Type.Boolean(),
  rewards: Type.Number(),
  dailyCounts: Type.Integer(),
})
export type SignInfo = Static<typeof SignInfo>

/** Reply of shareGoods: the member's shares on that day. */
export const DailySharesReply = Open({ count: Type.Integer({ minimum: 1 }), day: Type.String() })

export const RewardHistoryQuery = Type.Object({
  size: Type.Integer({ title: '每页数量', minimum: 1, maximum: 100 }),
  page: PageFrom0,
  /** "plus" points gained, "minus" points used */
  sign: OneOf(['plus', 'minus'], '类型'),
})
export type RewardHistoryQuery = Static<typeof RewardHistoryQuery>

export const RewardEntry = Open({
  /** names the gain or use */
  type: Type.String(),
  /** date and time separated by a blank */
  createTime: DateTimeText,
  reward: Type.Number(),
})
export type RewardEntry = Static<typeof RewardEntry>

export const RewardHistoryReply = Open({ rewardsList: PageListOf(RewardEntry) })
export type RewardHistoryReply = Static<typeof RewardHistoryReply>

// --- referral ---

export const PageQuery = Type.Object({
  page: PageFrom0,
  size: Type.Integer({ title: '每页数量', minimum: 1, maximum: 100 }),
})
export type PageQuery = Static<typeof PageQuery>

export const MemberRow = Open({
  nickname: Type.Union([Type.String(), Type.Null()]),
  mobile: Type.String(),
  /** member level id */
  level: Type.Integer(),
})
export type MemberRow = Static<typeof MemberRow>

/** Reply of membersList. */
export const MembersListReply = Open({ idlst: PageListOf(MemberRow) })
export type MembersListReply = Static<typeof MembersListReply>

export const CityCount = Type.Object({
  /** index of a province in the region data */
  city: Type.Union([Type.String(), Type.Number()]),
  count: Type.Number(),
})
export type CityCount = Static<typeof CityCount>

/** Reply of members: the statistics of the member's network. */
export const MembersData = Open({
  Members: Type.Number(),
  TodayMembers: Type.Number(),
  cityCountTOP5: Type.Array(CityCount),
  /** entries [members, growth, active members], in reply order */
  membersOverView: Type.Record(Type.String(), Type.Tuple([Type.Number(), Type.Number(), Type.Number()])),
})
export type MembersData = Static<typeof MembersData>

/** Reply of getAllSum. */
export const AllSumReply = Open({
  /** expected earnings */
  rebate: Type.Number(),
  /** sales total */
  saleroom: Type.Number(),
})
export type AllSumReply = Static<typeof AllSumReply>

export const PeriodQuery = Type.Object({
  /** 1 day, 2 week, 3 month */
  type: OneOf([1, 2, 3], '类型'),
  size: Type.Integer({ title: '每页数量', minimum: 1, maximum: 100 }),
  /** date of the last row shown, when paging on */
  endtime: Type.Optional(Type.String({ title: '截止日期' })),
})
export type PeriodQuery = Static<typeof PeriodQuery>

/**
 * Reply of rbtandslrList ([saleroom, rebate]) and rechangeUserList ([level1, level2]):
 * keys are the first days of the periods, in row order.
 */
export const PeriodReply = Type.Record(Type.String(), Type.Tuple([Type.Number(), Type.Number()]))
export type PeriodReply = Static<typeof PeriodReply>

/** Body of getQRCode: the service takes an empty record. */
export const EmptyBody = Type.Object({})
export type EmptyBody = Record<string, never>

/** Reply of getQRCode and getProQRCode: the QR picture's path, relative to the image host. */
export const PicturePath = Type.String()
export type PicturePath = Static<typeof PicturePath>
