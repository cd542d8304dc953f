// User service (src/api/user.ts): registration, login (phone or WeChat), password reset, profile, unread count.
import type { FastifyRequest } from 'fastify'
import type { LoginReply, NoticesReply, VerifyCodeReply } from '../../contract/user.ts'
import type { Area } from '../context.ts'
import { ApiError, ok, refuse } from '../envelope.ts'
import { memberById, memberByMobile, toProfile, type MemberRecord } from '../members.ts'
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords.ts'
import { smsCodes } from '../smsCodes.ts'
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

const userRoutes: Area = (api, { db, auth, clock, sms, settings }) => {
  const codes = smsCodes(db, clock, sms)
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?')
  const byOpenid = db.prepare('SELECT id, mobile FROM members WHERE openid = ?')
  const session = (m: Pick<MemberRecord, 'id' | 'mobile'>): LoginReply => ({ token: auth.issue(m.id).token, mobile: m.mobile, id: m.id })
  const me = (req: FastifyRequest): MemberRecord => {
    const member = memberById(db, auth.member(req))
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
    if (memberByMobile(db, mobile)?.password_hash) return refuse(ACCOUNT_MSG.registered)
    codes.issue(mobile, 'register')
    return ok(null, '验证码已发送')
  })

  // verifyCode: creates the account (no password yet) and logs it in for the password step
  api.post('/users/auth/verifycode', async (req) => {
    const { mobile, verifycode } = check(req.body, { mobile: mobileRule, verifycode: codeRule })
    if (memberByMobile(db, mobile)?.password_hash) return refuse(ACCOUNT_MSG.registered)
    codes.verify(mobile, 'register', verifycode)
    let member = memberByMobile(db, mobile)
    if (!member) {
      db.prepare('INSERT INTO members (mobile, username, created_at) VALUES (?, ?, ?)').run(mobile, mobile, clock.now())
      member = memberByMobile(db, mobile) as MemberRecord
    }
    return ok<VerifyCodeReply>(session(member), '验证成功')
  })

  // setPwd: the password of a just registered account (a set password changes only through a reset)
  api.post('/users/auth/setpasswd', async (req) => {
    const b = check(req.body, { password: passwordRule, confirmpassword: passwordRule })
    const member = me(req)
    if (member.password_hash) return refuse(ACCOUNT_MSG.passwordAlreadySet)
    checkNewPassword(b.password, b.confirmpassword)
    setPassword.run(await hashPassword(b.password), member.id)
    return ok(null, '注册成功')
  })

  // setPwdByWx: as setPwd, and the account takes the WeChat identity
  api.post('/users/users/setpasswdwithopenid', async (req) => {
    wechatOn()
    const b = check(req.body, { openid: openidRule, password: passwordRule, confirmpassword: passwordRule })
    const member = me(req)
    if (member.password_hash) return refuse(ACCOUNT_MSG.passwordAlreadySet)
    checkNewPassword(b.password, b.confirmpassword)
    const owner = byOpenid.get(b.openid) as { id: number } | undefined
    if (owner && owner.id !== member.id) return refuse(ACCOUNT_MSG.wxTaken)
    if (member.openid && member.openid !== b.openid) return refuse(ACCOUNT_MSG.accountHasWx)
    const hash = await hashPassword(b.password)
    db.prepare('UPDATE members SET password_hash = ?, openid = ? WHERE id = ?').run(hash, b.openid, member.id)
    return ok(null, '注册成功')
  })

  // loginByPhone
  api.post('/users/auth/api-token-auth', async (req) => {
    const { username, password } = check(req.body, {
      username: { type: 'string', label: '手机号', min: 1, max: 32 },
      password: { type: 'string', label: '密码', min: 1, max: 128 },
    })
    const member = memberByMobile(db, username.trim())
    // the same answer for an unknown number and a wrong password
    const valid = await verifyPassword(password, member?.password_hash ?? DUMMY_HASH)
    if (!member || !member.password_hash || !valid) return refuse(MSG_BAD_LOGIN)
    return ok<LoginReply>(session(member), '登录成功')
  })

  // loginByWeixin: an unbound identity is an error reply, which sends the app to its binding screen
  api.post('/users/users/api-token-openid', async (req) => {
    wechatOn()
    const { openid } = check(req.body, { openid: openidRule })
    const member = byOpenid.get(openid) as { id: number; mobile: string } | undefined
    if (!member) throw new ApiError(404, ACCOUNT_MSG.wxNotBound, 404)
    return ok<LoginReply>(session(member), '登录成功')
  })

  // bindWeixin: phone and password prove the account, which then takes the WeChat identity
  api.post('/users/users/openidSave', async (req) => {
    wechatOn()
    const b = check(req.body, { openid: openidRule, mobile: { type: 'string', label: '手机号', min: 1, max: 32 }, password: passwordRule })
    const member = memberByMobile(db, b.mobile.trim())
    const valid = await verifyPassword(b.password, member?.password_hash ?? DUMMY_HASH)
    if (!member || !member.password_hash || !valid) return refuse(MSG_BAD_LOGIN)
    const owner = byOpenid.get(b.openid) as { id: number } | undefined
    if (owner && owner.id !== member.id) return refuse(ACCOUNT_MSG.wxTaken)
    if (member.openid && member.openid !== b.openid) return refuse(ACCOUNT_MSG.accountHasWx)
    db.prepare('UPDATE members SET openid = ? WHERE id = ?').run(b.openid, member.id)
    return ok<LoginReply>(session(member), '绑定成功')
  })

  // sendResetvc: the code of a password reset
  api.post('/users/auth/sendresetvc', async (req) => {
    const { mobile } = check(req.body, { mobile: mobileRule })
    if (!memberByMobile(db, mobile)?.password_hash) return refuse(ACCOUNT_MSG.notRegistered)
    codes.issue(mobile, 'reset')
    return ok(null, '验证码已发送')
  })

  // resetPasswd: the new password and a fresh session
  api.post('/users/auth/resetpasswd', async (req) => {
    const b = check(req.body, { mobile: mobileRule, verifycode: codeRule, password: passwordRule, confirmpassword: passwordRule })
    const member = memberByMobile(db, b.mobile)
    if (!member?.password_hash) return refuse(ACCOUNT_MSG.notRegistered)
    checkNewPassword(b.password, b.confirmpassword)
    codes.verify(b.mobile, 'reset', b.verifycode)
    setPassword.run(await hashPassword(b.password), member.id)
    return ok<LoginReply>(session(member), '密码重置成功')
  })
  // getUserInfo
  api.get('/users/auth/getuserinfo', async (req) => ok(toProfile(me(req))))

  // getNotices
  api.get('/users/users/getunreadCounts', async (req) => {
    const id = auth.member(req)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND is_read = 0').get(id) as { n: number }
    return ok<NoticesReply>({ unReadsCounts: n })
  })
}

export default userRoutes
