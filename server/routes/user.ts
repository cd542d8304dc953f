// User service (src/api/user.ts): login, profile, unread count.
import type { LoginReply, NoticesReply } from '../../contract/user.ts'
import type { Area } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { memberById, memberByMobile, toProfile } from '../members.ts'
import { hashPasswordSync, verifyPassword } from '../passwords.ts'
import { check } from '../validate.ts'

export const MOBILE = /^1\d{10}$/
const MSG_BAD_LOGIN = '账号或密码错误'
// checked for unknown numbers too, so the answer time does not tell which numbers are registered
const DUMMY_HASH = hashPasswordSync('not-a-password')

const userRoutes: Area = (api, { db, auth }) => {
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
    const { token } = auth.issue(member.id)
    return ok<LoginReply>({ token, mobile: member.mobile, id: member.id }, '登录成功')
  })

  // getUserInfo
  api.get('/users/auth/getuserinfo', async (req) => {
    const member = memberById(db, auth.member(req))
    if (!member) return refuse('用户不存在')
    return ok(toProfile(member))
  })

  // getNotices
  api.get('/users/users/getunreadCounts', async (req) => {
    const me = auth.member(req)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND is_read = 0').get(me) as { n: number }
    return ok<NoticesReply>({ unReadsCounts: n })
  })
}

export default userRoutes
