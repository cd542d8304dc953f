// Development endpoints (registered only outside production): the SMS outbox, sending a push
// notification, and session tools for end-to-end tests.
import type { Area } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { memberByMobile } from '../members.ts'
import { hashPassword } from '../passwords.ts'
import { check } from '../validate.ts'
import { MOBILE } from './user.ts'

const mobileRule = { type: 'string', label: '手机号', pattern: MOBILE, patternMsg: '请输入正确的手机号码' } as const

const devRoutes: Area = (api, { db, sms, push, auth }) => {
  api.get('/dev/sms', async (req) => {
    const { mobile } = check(req.query, { mobile: mobileRule }, true)
    return ok(sms.list(mobile))
  })

  api.post('/dev/push', async (req) => {
    const b = check(req.body, {
      alias: { type: 'string', label: '别名', min: 1, max: 32 },
      title: { type: 'string', label: '标题', max: 100 },
      content: { type: 'string', label: '内容', max: 1000 },
      payload: { type: 'string', label: '附加数据', optional: true, max: 4000 },
    })
    const sent = push.send(b.alias, { title: b.title, content: b.content, payload: b.payload ?? '' })
    return ok(sent, sent.delivered > 0 ? '推送已发送' : '该别名当前没有在线的接收端')
  })

  api.post('/dev/expire-tokens', async (req) => {
    const { mobile } = check(req.body, { mobile: mobileRule })
    const member = memberByMobile(db, mobile)
    if (!member) return refuse('用户不存在')
    return ok({ expired: auth.expireAll(member.id) })
  })

  api.post('/dev/set-password', async (req) => {
    const { mobile, password } = check(req.body, { mobile: mobileRule, password: { type: 'string', label: '密码', min: 8, max: 20 } })
    const member = memberByMobile(db, mobile)
    if (!member) return refuse('用户不存在')
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(await hashPassword(password), member.id)
    return ok(null, '密码已修改')
  })
}

export default devRoutes
