// Accounts, sessions, addresses, profile, points and the referral programme.
// One table per module; the app's routes made of it (contract/replies) load with the screens that call them.
import { endpoints } from '../endpoint.ts'

/**
 * Each entry ties one operation to its HTTP method and path, and names its shapes as strings
 * spelled like the exports of contract/user.ts, so a schema renamed there must be renamed here
 * too. A placeholder in a path needs a key of the same name in `params`: `{id}` of modifyAddr is
 * described by `AddressId`, that of readMessage by `MessageId`. Entries without `session` are the
 * steps taken before a login, such as sendVerifyCode, loginByPhone and resetPasswd. The method
 * does not tell reading from writing: signInIntegral and readMessage are GET, while shareGoods is
 * a PUT without a body.
 */
export const userEndpoints = endpoints({
  sendVerifyCode: { method: 'POST', path: '/users/auth/sendverifycode', body: 'MobileBody', reply: 'NoData' },
  verifyCode: { method: 'POST', path: '/users/auth/verifycode', body: 'VerifyCodeBody', reply: 'VerifyCodeReply' },
  setPwd: { method: 'POST', path: '/users/auth/setpasswd', body: 'SetPwdBody', reply: 'NoData', session: 'member' },
  setPwdByWx: { method: 'POST', path: '/users/users/setpasswdwithopenid', body: 'SetPwdByWxBody', reply: 'NoData', session: 'member' },
  loginByPhone: { method: 'POST', path: '/users/auth/api-token-auth', body: 'LoginBody', reply: 'LoginReply' },
  loginByWeixin: { method: 'POST', path: '/users/users/api-token-openid', body: 'WxLoginBody', reply: 'LoginReply' },
  bindWeixin: { method: 'POST', path: '/users/users/openidSave', body: 'BindWeixinBody', reply: 'LoginReply' },
  getUserInfo: { method: 'GET', path: '/users/auth/getuserinfo', reply: 'UserInfo', session: 'member' },
  delUsers: { method: 'GET', path: '/users/users/delusers', reply: 'DeletionNote', session: 'member' },
  readMessage: { method: 'GET', path: '/users/users/readmessage/{id}', params: { id: 'MessageId' }, reply: 'NoData', session: 'member' },
  getNotices: { method: 'GET', path: '/users/users/getunreadCounts', reply: 'NoticesReply', session: 'member' },
  sendResetvc: { method: 'POST', path: '/users/auth/sendresetvc', body: 'MobileBody', reply: 'NoData' },
  resetPasswd: { method: 'POST', path: '/users/auth/resetpasswd', body: 'ResetPasswdBody', reply: 'LoginReply' },
  // ends the session of the request's token; a token already gone is no refusal, the app logs out either way
  logout: { method: 'POST', path: '/users/auth/logout', reply: 'NoData', session: 'optional' },
  addrList: { method: 'GET', path: '/users/address/list', reply: 'AddressListReply', session: 'member' },
  newAddr: { method: 'POST', path: '/users/address/new', body: 'AddressRecord', reply: 'NoData', session: 'member' },
  modifyAddr: { method: 'PUT', path: '/users/address/update/{id}', params: { id: 'AddressId' }, body: 'AddressRecord', reply: 'NoData', session: 'member' },
  delAddr: { method: 'DELETE', path: '/users/address/del/{id}', params: { id: 'AddressId' }, reply: 'NoData', session: 'member' },
  modifyUserInfo: { method: 'PUT', path: '/users/auth/edituserinfo', body: 'ModifyUserInfoBody', reply: 'NoData', session: 'member' },
  signInfo: { method: 'GET', path: '/users/users/signindex', reply: 'SignInfo', session: 'member' },
  signInIntegral: { method: 'GET', path: '/users/users/signin', reply: 'NoData', session: 'member' },
  perfectInfoIntegral: { method: 'GET', path: '/users/users/rewardbyfullin', reply: 'NoData', session: 'member' },
  shareIntegral: { method: 'GET', path: '/users/users/rewardbydailyshared', reply: 'NoData', session: 'member' },
  shareGoods: { method: 'PUT', path: '/users/users/adddailyshared', reply: 'DailySharesReply', session: 'member' },
  rewardHistory: { method: 'GET', path: '/users/users/rewardhistory', query: 'RewardHistoryQuery', reply: 'RewardHistoryReply', session: 'member' },
  membersList: { method: 'GET', path: '/users/users/getchild1layer', query: 'PageQuery', reply: 'MembersListReply', session: 'member' },
  getQRCode: { method: 'POST', path: '/users/users/genmydqr', body: 'EmptyBody', reply: 'PicturePath', session: 'member' },
  getAllSum: { method: 'GET', path: '/users/users/getallsum', reply: 'AllSumReply', session: 'member' },
  members: { method: 'GET', path: '/users/users/getmembersdata', reply: 'MembersData', session: 'member' },
  rbtandslrList: { method: 'GET', path: '/users/users/getrbtandslrlist', query: 'PeriodQuery', reply: 'PeriodReply', session: 'member' },
  rechangeUserList: { method: 'GET', path: '/users/users/getrechangeuserlist', query: 'PeriodQuery', reply: 'PeriodReply', session: 'member' },
})
