// User service (src/api/user.ts): registration, login (phone or WeChat), password reset, profile, unread count,
// the daily share count.
import type { FastifyRequest } from 'fastify'
import type { LoginReply, NoticesReply, VerifyCodeReply } from '../../contract/user.ts'
import type { Area } from '../context.ts'
import { ApiError, ok, refuse } from '../envelope.ts'
import { toProfile, type MemberRecord } from '../members.ts'
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords.ts'
import { messageQueries } from '../queries/message.ts'
import { userQueries } from '../queries/user.ts'
import { smsCodes } from '../smsCodes.ts'
import { formatTime } from '../time.ts'
import { check, type FieldRule } from '../validate.ts'

export const MOBILE = /^1\d{10}$/
const MSG_BAD_LOGIN = '账号或密码错误'
// checked for unknown numbers too, so the answer time does not tell which numbers are registered
const DUMMY_HASH = hashPasswordSync('not-a-password')

export const ACCOUNT_MSG = {
  registered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号尚未注册',
  passwordLength: '密码长度为8-20位',
  passwordsDiffer: '两次密码不一致，请重新输入',
  passwordAlreadySet: '密码已设置，如需修改请使用忘记密码',
  wxNotBound: '该微信尚未绑定账号',
  wxTaken: '该微信已绑定其他账号',
  accountHasWx: '该账号已绑定其他微信',
  wxOff: '微信登录暂未开通',
} as const

const mobileRule = { type: 'string', label: '手机号', pattern: MOBILE, patternMsg: '请输入正确的手机号码' } as const satisfies FieldRule
const codeRule = { type: 'string', label: '验证码', pattern: /^\d{6}$/, patternMsg: '请输入6位数字验证码' } as const satisfies FieldRule
const passwordRule = { type: 'string', label: '密码', min: 1, max: 128 } as const satisfies FieldRule
const openidRule = { type: 'string', label: 'openid', min: 1, max: 64 } as const satisfies FieldRule

/** The new password pair: 8 to 20 characters, both the same. */
function checkNewPassword(password: string, confirm: string): void {
  if (password.length < 8 || password.length > 20) refuse(ACCOUNT_MSG.passwordLength)
  if (password !== confirm) refuse(ACCOUNT_MSG.passwordsDiffer)
}

/** The calendar day of a moment on the shop's clock, as the daily share count keeps it. */
export function dayOf(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

const userRoutes: Area = (api, { db, auth, clock, sms, settings }) => {
  const codes = smsCodes(db, clock, sms)
  const q = userQueries(db)
  const messages = messageQueries(db)
  const session = (m: Pick<MemberRecord, 'id' | 'mobile'>): LoginReply => ({ token: auth.issue(m.id).token, mobile: m.mobile, id: m.id })
  const me = (req: FastifyRequest): MemberRecord => {
    const member = q.memberById(auth.member(req))
    if (!member) return refuse('用户不存在')
    return member
  }
  // The demo has no WeChat server to ask, so an open id is taken on trust only where the development tools are on.
  const wechatOn = (): void => {
    if (settings.production) refuse(ACCOUNT_MSG.wxOff)
  }

  // sendVerifyCode: the code of a registration
  api.post('/users/auth/sendverifycode', async (req) => {
    const { mobile } = check(req.body, { mobile: mobileRule })
    if (q.memberByMobile(mobile)?.password_hash) return refuse(ACCOUNT_MSG.registered)
    codes.issue(mobile, 'register')
    return ok(null, '验证码已发送')
  })

  // verifyCode: creates the account (no password yet) and logs it in for the password step
  api.post('/users/auth/verifycode', async (req) => {
    const { mobile, verifycode } = check(req.body, { mobile: mobileRule, verifycode: codeRule })
    if (q.memberByMobile(mobile)?.password_hash) return refuse(ACCOUNT_MSG.registered)
    codes.verify(mobile, 'register', verifycode)
    const member = db
      .transaction(() => {
        const known = q.memberByMobile(mobile)
        if (known) return known
        return q.memberById(q.addAccount(mobile, clock.now())) as MemberRecord
      })
      .immediate()
    return ok<VerifyCodeReply>(session(member), '验证成功')
  })

  // setPwd: the password of a just registered account (a set password changes only through a reset)
  api.post('/users/auth/setpasswd', async (req) => {
    const b = check(req.body, { password: passwordRule, confirmpassword: passwordRule })
    const member = me(req)
    if (member.password_hash) return refuse(ACCOUNT_MSG.passwordAlreadySet)
    checkNewPassword(b.password, b.confirmpassword)
    if (!q.setFirstPassword(member.id, await hashPassword(b.password))) return refuse(ACCOUNT_MSG.passwordAlreadySet)
    return ok(null, '注册成功')
  })

  // setPwdByWx: as setPwd, and the account takes the WeChat identity
  api.post('/users/users/setpasswdwithopenid', async (req) => {
    wechatOn()
    const b = check(req.body, { openid: openidRule, password: passwordRule, confirmpassword: passwordRule })
    const member = me(req)
    if (member.password_hash) return refuse(ACCOUNT_MSG.passwordAlreadySet)
    checkNewPassword(b.password, b.confirmpassword)
    const owner = q.memberByOpenid(b.openid)
    if (owner && owner.id !== member.id) return refuse(ACCOUNT_MSG.wxTaken)
    if (member.openid && member.openid !== b.openid) return refuse(ACCOUNT_MSG.accountHasWx)
    const hash = await hashPassword(b.password)
    // checked again with the write: the identity may have been taken while the password was hashed
    const set = db
      .transaction(() => {
        const taken = q.memberByOpenid(b.openid)
        if (taken && taken.id !== member.id) return refuse(ACCOUNT_MSG.wxTaken)
        return q.setFirstPassword(member.id, hash, b.openid)
      })
      .immediate()
    if (!set) return refuse(ACCOUNT_MSG.passwordAlreadySet)
    return ok(null, '注册成功')
  })

  // loginByPhone
  api.post('/users/auth/api-token-auth', async (req) => {
    const { username, password } = check(req.body, {
      username: { type: 'string', label: '手机号', min: 1, max: 32 },
      password: { type: 'string', label: '密码', min: 1, max: 128 },
    })
    const member = q.memberByMobile(username.trim())
    // the same answer for an unknown number and a wrong password
    const valid = await verifyPassword(password, member?.password_hash ?? DUMMY_HASH)
    if (!member || !member.password_hash || !valid) return refuse(MSG_BAD_LOGIN)
    return ok<LoginReply>(session(member), '登录成功')
  })

  // loginByWeixin: an unbound identity is an error reply, which sends the app to its binding screen
  api.post('/users/users/api-token-openid', async (req) => {
    wechatOn()
    const { openid } = check(req.body, { openid: openidRule })
    const member = q.memberByOpenid(openid)
    if (!member) throw new ApiError(404, ACCOUNT_MSG.wxNotBound, 404)
    return ok<LoginReply>(session(member), '登录成功')
  })

  // bindWeixin: phone and password prove the account, which then takes the WeChat identity
  api.post('/users/users/openidSave', async (req) => {
    wechatOn()
    const b = check(req.body, { openid: openidRule, mobile: { type: 'string', label: '手机号', min: 1, max: 32 }, password: passwordRule })
    const member = q.memberByMobile(b.mobile.trim())
    const valid = await verifyPassword(b.password, member?.password_hash ?? DUMMY_HASH)
    if (!member || !member.password_hash || !valid) return refuse(MSG_BAD_LOGIN)
    db.transaction(() => {
      const owner = q.memberByOpenid(b.openid)
      if (owner && owner.id !== member.id) return refuse(ACCOUNT_MSG.wxTaken)
      const current = q.memberById(member.id)?.openid
      if (current && current !== b.openid) return refuse(ACCOUNT_MSG.accountHasWx)
      q.setOpenid(member.id, b.openid)
    }).immediate()
    return ok<LoginReply>(session(member), '绑定成功')
  })

  // sendResetvc: the code of a password reset
  api.post('/users/auth/sendresetvc', async (req) => {
    const { mobile } = check(req.body, { mobile: mobileRule })
    if (!q.memberByMobile(mobile)?.password_hash) return refuse(ACCOUNT_MSG.notRegistered)
    codes.issue(mobile, 'reset')
    return ok(null, '验证码已发送')
  })

  // resetPasswd: the new password and a fresh session
  api.post('/users/auth/resetpasswd', async (req) => {
    const b = check(req.body, { mobile: mobileRule, verifycode: codeRule, password: passwordRule, confirmpassword: passwordRule })
    const member = q.memberByMobile(b.mobile)
    if (!member?.password_hash) return refuse(ACCOUNT_MSG.notRegistered)
    checkNewPassword(b.password, b.confirmpassword)
    codes.verify(b.mobile, 'reset', b.verifycode)
    q.setPassword(member.id, await hashPassword(b.password))
    return ok<LoginReply>(session(member), '密码重置成功')
  })
  // getUserInfo
  api.get('/users/auth/getuserinfo', async (req) => ok(toProfile(me(req))))

  // getNotices
  api.get('/users/users/getunreadCounts', async (req) => ok<NoticesReply>({ unReadsCounts: messages.unreadCount(auth.member(req)) }))

  // shareGoods: one more share today, for the daily sharing task
  api.put('/users/users/adddailyshared', async (req) => {
    const day = dayOf(clock.now())
    return ok({ count: q.countShare(auth.member(req), day), day }, '分享成功')
  })
}

export default userRoutes
