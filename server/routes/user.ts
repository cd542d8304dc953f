// User service (src/api/user.ts): registration, login (phone or WeChat), password reset, profile, unread count,
// the daily share count, the invitation QR picture and the deletion request.
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { userEndpoints } from '../../contract/endpoints.ts'
import type { LoginReply } from '../../contract/user.ts'
import { tokenOf } from '../auth.ts'
import { ApiError, ok, refuse } from '../envelope.ts'
import { toProfile, type MemberRecord } from '../members.ts'
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords.ts'
import { memberQueries } from '../queries/member.ts'
import { messageQueries } from '../queries/message.ts'
import { pointsQueries } from '../queries/points.ts'
import { userQueries } from '../queries/user.ts'
import { shareBase } from '../settings.ts'
import { smsCodes, type CodeKind } from '../smsCodes.ts'
import { accountThrottle } from '../throttle.ts'
import { formatTime } from '../time.ts'
import { addressHandlers } from './address.ts'
import { avatarUpload, profileHandlers } from './profile.ts'
import { referralHandlers } from './referral.ts'
import { area } from './serve.ts'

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

/** The answer to a deletion request, the first and every later one. */
export const DELETION_TEXT = '注销申请已提交，客服将在3个工作日内与您联系'

/** The new password pair: 8 to 20 characters, both the same. */
function checkNewPassword(password: string, confirm: string): void {
  if (password.length < 8 || password.length > 20) refuse(ACCOUNT_MSG.passwordLength)
  if (password !== confirm) refuse(ACCOUNT_MSG.passwordsDiffer)
}

/** The calendar day of a moment on the shop's clock, as the daily share count keeps it. */
const FULLIN_POINTS = 70
const SHARE_POINTS = 10
const SHARE_CAP = 50
/** Shares a day that the share reward can pay for: the count stops there. */
export const SHARES_COUNTED = Math.ceil(SHARE_CAP / SHARE_POINTS)

export function dayOf(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

export default area(userEndpoints, ({ db, auth, clock, sms, settings, pictures, metrics }) => {
  const codes = smsCodes(db, clock, sms)
  const limits = accountThrottle(clock, settings, metrics.limitHit)
  // a code goes out for any number, registered or not, so the answer tells nobody which numbers have accounts
  const sendCode = (mobile: string, kind: CodeKind, address: string) => {
    limits.beforeSend(address)
    codes.issue(mobile, kind)
    limits.sent(address)
    return ok(null, '验证码已发送')
  }
  const checkCode = (mobile: string, kind: CodeKind, code: string, address: string): void => {
    limits.beforeCheck(address)
    try {
      codes.verify(mobile, kind, code)
    } catch (err) {
      if (err instanceof ApiError) limits.checkRefused(address)
      throw err
    }
  }
  // a locked number or address is refused before its password is looked at; unknown numbers count alike
  const checkLogin = async (mobile: string, password: string, address: string): Promise<MemberRecord> => {
    limits.beforeLogin(mobile, address)
    const member = q.memberByMobile(mobile)
    // the same answer for an unknown number and a wrong password
    const valid = await verifyPassword(password, member?.password_hash ?? DUMMY_HASH)
    if (!member || !member.password_hash || !valid) {
      metrics.loginRefused('password')
      limits.loginFailed(mobile, address)
      return refuse(MSG_BAD_LOGIN)
    }
    limits.loginSucceeded(mobile)
    return member
  }
  const q = userQueries(db)
  const own = memberQueries(db)
  const messages = messageQueries(db)
  const points = pointsQueries(db)
  const session = (m: Pick<MemberRecord, 'id' | 'mobile'>): LoginReply => ({ token: auth.issue(m.id).token, mobile: m.mobile, id: m.id })
  const me = (id: number): MemberRecord => q.memberById(id) ?? refuse('用户不存在')
  // The demo has no WeChat server to ask, so an open id is taken on trust only where the development tools are on.
  const wechatOn = (): void => {
    if (settings.production) refuse(ACCOUNT_MSG.wxOff)
  }

  return {
    ...addressHandlers({ db }),
    ...referralHandlers({ db, clock }),
    // the code of a registration
    sendVerifyCode: ({ body: { mobile }, req }) => sendCode(mobile, 'register', req.ip),

    // creates the account (no password yet) and logs it in for the password step; a registered number is told
    // so only to whoever holds its code
    verifyCode: ({ body: { mobile, verifycode }, req }) => {
      checkCode(mobile, 'register', verifycode, req.ip)
      if (q.memberByMobile(mobile)?.password_hash) return refuse(ACCOUNT_MSG.registered)
      const member = db.transaction(() => q.memberByMobile(mobile) ?? me(q.addAccount(mobile, clock.now()))).immediate()
      return ok(session(member), '验证成功')
    },

    // the password of a just registered account (a set password changes only through a reset)
    setPwd: async ({ body, member: id }) => {
      const member = me(id)
      if (member.password_hash) return refuse(ACCOUNT_MSG.passwordAlreadySet)
      checkNewPassword(body.password, body.confirmpassword)
      if (!q.setFirstPassword(member.id, await hashPassword(body.password))) return refuse(ACCOUNT_MSG.passwordAlreadySet)
      return ok(null, '注册成功')
    },

    // as setPwd, and the account takes the WeChat identity
    setPwdByWx: async ({ body, member: id }) => {
      wechatOn()
      const member = me(id)
      if (member.password_hash) return refuse(ACCOUNT_MSG.passwordAlreadySet)
      checkNewPassword(body.password, body.confirmpassword)
      const owner = q.memberByOpenid(body.openid)
      if (owner && owner.id !== member.id) return refuse(ACCOUNT_MSG.wxTaken)
      if (member.openid && member.openid !== body.openid) return refuse(ACCOUNT_MSG.accountHasWx)
      const hash = await hashPassword(body.password)
      // checked again with the write: the identity may have been taken while the password was hashed
      const set = db
        .transaction(() => {
          const taken = q.memberByOpenid(body.openid)
          if (taken && taken.id !== member.id) return refuse(ACCOUNT_MSG.wxTaken)
          return q.setFirstPassword(member.id, hash, body.openid)
        })
        .immediate()
      if (!set) return refuse(ACCOUNT_MSG.passwordAlreadySet)
      return ok(null, '注册成功')
    },

    loginByPhone: async ({ body: { username, password }, req }) => {
      const member = await checkLogin(username.trim(), password, req.ip)
      return ok(session(member), '登录成功')
    },

    // an unbound identity is an error reply, which sends the app to its binding screen; an open id is the whole
    // proof here, so unbound ones count against the address like wrong passwords
    loginByWeixin: ({ body: { openid }, req }) => {
      wechatOn()
      limits.beforeWxLogin(req.ip)
      const member = q.memberByOpenid(openid)
      if (!member) {
        metrics.loginRefused('weixin')
        limits.wxLoginFailed(req.ip)
        throw new ApiError(404, ACCOUNT_MSG.wxNotBound, 404)
      }
      return ok(session(member), '登录成功')
    },

    // phone and password prove the account, which then takes the WeChat identity
    bindWeixin: async ({ body, req }) => {
      wechatOn()
      const member = await checkLogin(body.mobile.trim(), body.password, req.ip)
      db.transaction(() => {
        const owner = q.memberByOpenid(body.openid)
        if (owner && owner.id !== member.id) return refuse(ACCOUNT_MSG.wxTaken)
        const current = q.memberById(member.id)?.openid
        if (current && current !== body.openid) return refuse(ACCOUNT_MSG.accountHasWx)
        q.setOpenid(member.id, body.openid)
      }).immediate()
      return ok(session(member), '绑定成功')
    },

    // the code of a password reset
    sendResetvc: ({ body: { mobile }, req }) => sendCode(mobile, 'reset', req.ip),

    // the new password and a fresh session; an unknown number is told so only after its code
    resetPasswd: async ({ body, req }) => {
      checkNewPassword(body.password, body.confirmpassword)
      checkCode(body.mobile, 'reset', body.verifycode, req.ip)
      const member = q.memberByMobile(body.mobile)
      if (!member?.password_hash) return refuse(ACCOUNT_MSG.notRegistered)
      q.setPassword(member.id, await hashPassword(body.password))
      // whoever held a session of the old password holds none now
      auth.expireAll(member.id)
      return ok(session(member), '密码重置成功')
    },

    logout: ({ req }) => {
      const token = tokenOf(req)
      if (token) auth.revoke(token)
      return ok(null, '已退出登录')
    },

    ...profileHandlers({ db, clock }),

    getUserInfo: ({ member }) => ok(toProfile(me(member))),

    // the member's invitation: a QR picture of the share page with the member as referrer, made once and kept
    getQRCode: async ({ member }) => {
      me(member)
      const known = own.inviteQr(member)
      if (known && pictures.has(known)) return ok(known)
      const link = `${shareBase(settings)}?sid=${member}`
      // a fresh name, so nobody finds another member's picture by its number
      const path = known || `/qrcode/invite-${randomBytes(16).toString('hex')}.png`
      const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 240, color: { dark: '#333333', light: '#ffffff' } })
      pictures.put(path, png)
      // two requests at once: the first picture kept is the member's
      if (!known && !own.keepInviteQr(member, path)) return ok(own.inviteQr(member))
      return ok(path)
    },

    // a request for the shop to delete the account, kept once; the account stays usable meanwhile
    delUsers: ({ member }) => {
      me(member)
      own.requestDeletion(member, clock.now())
      return ok(DELETION_TEXT)
    },

    getNotices: ({ member }) => ok({ unReadsCounts: messages.unreadCount(member) }),
    // the order detail marks the order message it was opened from; only the member's own, twice is harmless
    readMessage: ({ member, params }) => (messages.read(member, Number(params.id)) ? ok(null) : refuse('消息不存在')),

    // the points tasks; days are the shop's calendar days, whatever the machine's zone
    signInfo: ({ member }) => ok(points.signInfo(member, dayOf(clock.now()))),
    signInIntegral: ({ member }) => {
      const got = points.signIn(member, dayOf(clock.now()), clock.now())
      return got === null ? refuse('今日已签到') : ok(null, `签到成功，获得${got}积分`)
    },
    perfectInfoIntegral: ({ member }) => {
      const r = points.fullin(member, clock.now(), FULLIN_POINTS)
      if (r === 'incomplete') return refuse('请先完善头像、昵称、性别、生日和个性签名')
      return r === 'paid' ? ok(null, `领取成功，获得${FULLIN_POINTS}积分`) : refuse('已领取过该奖励')
    },
    shareIntegral: ({ member }) => {
      const r = points.shareReward(member, dayOf(clock.now()), clock.now(), SHARE_POINTS, SHARE_CAP)
      if (r === 'none') return refuse('今日还没有分享商品哦')
      return r === 'done' ? refuse('今日已领取') : ok(null, `领取成功，获得${r}积分`)
    },
    rewardHistory: ({ member, query }) => ok(points.history(member, query.sign, query.page, query.size)),

    // one more share today, for the daily sharing task
    shareGoods: ({ member }) => {
      const day = dayOf(clock.now())
      return ok({ count: q.countShare(member, day, SHARES_COUNTED), day }, '分享成功')
    },
  }
}, avatarUpload)
