// User service: registration, login, profile, addresses, points and the referral programme.
import { all, request } from '@/common/http'
import type {
  AddressListReply,
  AddressRecord,
  AllSumReply,
  BindWeixinBody,
  EmptyBody,
  LoginBody,
  LoginReply,
  MembersData,
  MembersListReply,
  MobileBody,
  ModifyUserInfoBody,
  NoticesReply,
  PageQuery,
  PeriodQuery,
  PeriodReply,
  PicturePath,
  ResetPasswdBody,
  RewardHistoryQuery,
  RewardHistoryReply,
  SetPwdBody,
  SetPwdByWxBody,
  SignInfo,
  UserInfo,
  VerifyCodeBody,
  VerifyCodeReply,
  WxLoginBody,
} from '@contract/user'
import { asRecord } from './record'

type Id = number | string

export function sendVerifyCode(body: MobileBody) {
  return request<unknown>({ url: '/users/auth/sendverifycode', method: 'post', data: asRecord(body) })
}

export function verifyCode(body: VerifyCodeBody) {
  return request<VerifyCodeReply>({ url: '/users/auth/verifycode', method: 'post', data: asRecord(body) })
}

export function setPwd(body: SetPwdBody) {
  return request<unknown>({ url: '/users/auth/setpasswd', method: 'post', data: asRecord(body) })
}

export function setPwdByWx(body: SetPwdByWxBody) {
  return request<unknown>({ url: '/users/users/setpasswdwithopenid', method: 'post', data: asRecord(body) })
}

export function loginByPhone(body: LoginBody) {
  return request<LoginReply>({ url: '/users/auth/api-token-auth', method: 'post', data: asRecord(body) })
}

export function loginByWeixin(body: WxLoginBody) {
  return request<LoginReply>({ url: '/users/users/api-token-openid', method: 'post', data: asRecord(body) })
}

export function bindWeixin(body: BindWeixinBody) {
  return request<LoginReply>({ url: '/users/users/openidSave', method: 'post', data: asRecord(body) })
}

export function getUserInfo() {
  return request<UserInfo>({ url: '/users/auth/getuserinfo', method: 'get' })
}

/** Asks for the account's deletion; the reply's `data` is a text for the member. */
export function delUsers() {
  return request<string>({ url: '/users/users/delusers', method: 'get' })
}

export function readMessage(id: Id) {
  return request<unknown>({ url: `/users/users/readmessage/${id}`, method: 'get' })
}

export function getNotices() {
  return request<NoticesReply>({ url: '/users/users/getunreadCounts', method: 'get' })
}

/** The profile and the unread count, in this order. */
export function fullUserInfo() {
  return all([getUserInfo(), getNotices()])
}

export function sendResetvc(body: MobileBody) {
  return request<unknown>({ url: '/users/auth/sendresetvc', method: 'post', data: asRecord(body) })
}

export function resetPasswd(body: ResetPasswdBody) {
  return request<unknown>({ url: '/users/auth/resetpasswd', method: 'post', data: asRecord(body) })
}

export function addrList() {
  return request<AddressListReply>({ url: '/users/address/list', method: 'get' })
}

export function newAddr(body: AddressRecord) {
  return request<unknown>({ url: '/users/address/new', method: 'post', data: body })
}

export function modifyAddr(id: Id, body: AddressRecord) {
  return request<unknown>({ url: `/users/address/update/${id}`, method: 'put', data: body })
}

export function delAddr(id: Id) {
  return request<unknown>({ url: `/users/address/del/${id}`, method: 'delete' })
}

/** Send only the changed fields. */
export function modifyUserInfo(body: ModifyUserInfoBody) {
  return request<unknown>({ url: '/users/auth/edituserinfo', method: 'put', data: asRecord(body) })
}

export function signInfo() {
  return request<SignInfo>({ url: '/users/users/signindex', method: 'get' })
}

export function signInIntegral() {
  return request<unknown>({ url: '/users/users/signin', method: 'get' })
}

export function perfectInfoIntegral() {
  return request<unknown>({ url: '/users/users/rewardbyfullin', method: 'get' })
}

export function shareIntegral() {
  return request<unknown>({ url: '/users/users/rewardbydailyshared', method: 'get' })
}

/** Records one daily share of the member. */
export function shareGoods() {
  return request<unknown>({ url: '/users/users/adddailyshared', method: 'put' })
}

export function rewardHistory(query: RewardHistoryQuery) {
  return request<RewardHistoryReply>({ url: '/users/users/rewardhistory', method: 'get', params: asRecord(query) })
}

export function membersList(query: PageQuery) {
  return request<MembersListReply>({ url: '/users/users/getchild1layer', method: 'get', params: asRecord(query) })
}

/** The member's invitation QR picture; the service takes an empty record. */
export function getQRCode(body: EmptyBody = {}) {
  return request<PicturePath>({ url: '/users/users/genmydqr', method: 'post', data: body })
}

export function getAllSum() {
  return request<AllSumReply>({ url: '/users/users/getallsum', method: 'get' })
}

export function members() {
  return request<MembersData>({ url: '/users/users/getmembersdata', method: 'get' })
}

/** The first page of members and the network statistics, in this order. */
export function getExtension(query: PageQuery) {
  return all([membersList(query), members()])
}

export function rbtandslrList(query: PeriodQuery) {
  return request<PeriodReply>({ url: '/users/users/getrbtandslrlist', method: 'get', params: asRecord(query) })
}

export function rechangeUserList(query: PeriodQuery) {
  return request<PeriodReply>({ url: '/users/users/getrechangeuserlist', method: 'get', params: asRecord(query) })
}

/** Sales earnings and prepaid members by period, in this order. */
export function getEarnings(firstQuery: PeriodQuery, secondQuery: PeriodQuery) {
  return all([rbtandslrList(firstQuery), rechangeUserList(secondQuery)])
}

// Operations the screens do not call; their reply shapes are not fixed.

export function getSuper(body: Record<string, unknown>) {
  return request<unknown>({ url: '/users/auth/updatesup', method: 'post', data: body })
}

export function dailyRebate() {
  return request<unknown>({ url: '/users/users/getdailyrebate', method: 'get' })
}

export const userApi = {
  sendVerifyCode,
  verifyCode,
  setPwd,
  setPwdByWx,
  loginByPhone,
  loginByWeixin,
  bindWeixin,
  getUserInfo,
  delUsers,
  readMessage,
  getNotices,
  fullUserInfo,
  sendResetvc,
  resetPasswd,
  addrList,
  newAddr,
  modifyAddr,
  delAddr,
  modifyUserInfo,
  signInfo,
  signInIntegral,
  perfectInfoIntegral,
  shareIntegral,
  shareGoods,
  rewardHistory,
  membersList,
  getQRCode,
  getAllSum,
  members,
  getExtension,
  rbtandslrList,
  rechangeUserList,
  getEarnings,
  getSuper,
  dailyRebate,
}
