// User service: registration, login, profile, addresses, points and the referral programme.
import { all } from '@/common/http'
import { userRoutes as e } from '@contract/replies/user'
import type {
  AddressRecord,
  BindWeixinBody,
  EmptyBody,
  LoginBody,
  MobileBody,
  ModifyUserInfoBody,
  PageQuery,
  PeriodQuery,
  ResetPasswdBody,
  RewardHistoryQuery,
  SetPwdBody,
  SetPwdByWxBody,
  VerifyCodeBody,
  WxLoginBody,
} from '@contract/user'
import { send } from './send'
import { createApi } from './createApi'

type Id = number | string

/** The user table's operations, each ending in one ApiResult. */
export const userService = /* @__PURE__ */ createApi(e)

/** The profile and the unread count, in this order. */
export function profileWithNotices() {
  return Promise.all([userService.getUserInfo(), userService.getNotices()])
}

/** A page of members and the network statistics, in this order. */
export function membersWithStats(query: PageQuery) {
  return Promise.all([userService.membersList({ query }), userService.members()])
}

/** Sales earnings and prepaid members by period, in this order. */
export function earningsByPeriod(firstQuery: PeriodQuery, secondQuery: PeriodQuery) {
  return Promise.all([userService.rbtandslrList({ query: firstQuery }), userService.rechangeUserList({ query: secondQuery })])
}

// The operations as they were before results: each kept until the last screen calls the ones above.

export function sendVerifyCode(body: MobileBody) {
  return send(e.sendVerifyCode, { body })
}

export function verifyCode(body: VerifyCodeBody) {
  return send(e.verifyCode, { body })
}

export function setPwd(body: SetPwdBody) {
  return send(e.setPwd, { body })
}

export function setPwdByWx(body: SetPwdByWxBody) {
  return send(e.setPwdByWx, { body })
}

export function loginByPhone(body: LoginBody) {
  return send(e.loginByPhone, { body })
}

export function loginByWeixin(body: WxLoginBody) {
  return send(e.loginByWeixin, { body })
}

export function bindWeixin(body: BindWeixinBody) {
  return send(e.bindWeixin, { body })
}

export function getUserInfo() {
  return send(e.getUserInfo)
}

/** Asks for the account's deletion; the reply's `data` is a text for the member. */
export function delUsers() {
  return send(e.delUsers)
}

export function readMessage(id: Id) {
  return send(e.readMessage, { params: { id } })
}

export function getNotices() {
  return send(e.getNotices)
}

/** The profile and the unread count, in this order. */
export function fullUserInfo() {
  return all([getUserInfo(), getNotices()])
}

export function sendResetvc(body: MobileBody) {
  return send(e.sendResetvc, { body })
}

export function resetPasswd(body: ResetPasswdBody) {
  return send(e.resetPasswd, { body })
}

/** Ends this session on the service. */
export function logout() {
  return send(e.logout)
}

export function addrList() {
  return send(e.addrList)
}

export function newAddr(body: AddressRecord) {
  return send(e.newAddr, { body })
}

export function modifyAddr(id: Id, body: AddressRecord) {
  return send(e.modifyAddr, { params: { id }, body })
}

export function delAddr(id: Id) {
  return send(e.delAddr, { params: { id } })
}

/** Send only the changed fields. */
export function modifyUserInfo(body: ModifyUserInfoBody) {
  return send(e.modifyUserInfo, { body })
}

export function signInfo() {
  return send(e.signInfo)
}

export function signInIntegral() {
  return send(e.signInIntegral)
}

export function perfectInfoIntegral() {
  return send(e.perfectInfoIntegral)
}

export function shareIntegral() {
  return send(e.shareIntegral)
}

/** Records one daily share of the member. */
export function shareGoods() {
  return send(e.shareGoods)
}

export function rewardHistory(query: RewardHistoryQuery) {
  return send(e.rewardHistory, { query })
}

export function membersList(query: PageQuery) {
  return send(e.membersList, { query })
}

/** The member's invitation QR picture; the service takes an empty record. */
export function getQRCode(body: EmptyBody = {}) {
  return send(e.getQRCode, { body })
}

export function getAllSum() {
  return send(e.getAllSum)
}

export function members() {
  return send(e.members)
}

/** The first page of members and the network statistics, in this order. */
export function getExtension(query: PageQuery) {
  return all([membersList(query), members()])
}

export function rbtandslrList(query: PeriodQuery) {
  return send(e.rbtandslrList, { query })
}

export function rechangeUserList(query: PeriodQuery) {
  return send(e.rechangeUserList, { query })
}

/** Sales earnings and prepaid members by period, in this order. */
export function getEarnings(firstQuery: PeriodQuery, secondQuery: PeriodQuery) {
  return all([rbtandslrList(firstQuery), rechangeUserList(secondQuery)])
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
  logout,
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
}
