// Development endpoints (registered only outside production): the SMS outbox, sending a push notification,
// session tools, and fixtures for journeys (a fresh member, an envelope, a newer app version, a flash sale at a
// time relative to now), so journeys never disturb the shared demo data.
import type { Area } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { hashPassword } from '../passwords.ts'
import { homeQueries } from '../queries/home.ts'
import { productQueries } from '../queries/product.ts'
import { salesQueries } from '../queries/sales.ts'
import { userQueries } from '../queries/user.ts'
import { insertMember, makeMember } from '../seed/factories.ts'
import { formatTime } from '../time.ts'
import { check } from '../validate.ts'
import { MOBILE } from './user.ts'

const mobileRule = { type: 'string', label: '手机号', pattern: MOBILE, patternMsg: '请输入正确的手机号码' } as const

const devRoutes: Area = (api, { db, sms, push, auth, clock, settings }) => {
  const users = userQueries(db)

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
    const member = users.memberByMobile(mobile)
    if (!member) return refuse('用户不存在')
    return ok({ expired: auth.expireAll(member.id) })
  })

  api.post('/dev/set-password', async (req) => {
    const { mobile, password } = check(req.body, { mobile: mobileRule, password: { type: 'string', label: '密码', min: 8, max: 20 } })
    const member = users.memberByMobile(mobile)
    if (!member) return refuse('用户不存在')
    users.setPassword(member.id, await hashPassword(password))
    return ok(null, '密码已修改')
  })

  api.post('/dev/member', async (req) => {
    const b = check(req.body, {
      mobile: mobileRule,
      nickname: { type: 'string', optional: true, max: 30 },
      alipay: { type: 'string', optional: true, max: 30 },
      realName: { type: 'string', optional: true, max: 20 },
    })
    const made = makeMember({ mobile: b.mobile, username: b.mobile, nickname: b.nickname ?? null, alipay: b.alipay ?? '', realName: b.realName ?? '', password: settings.demoPassword, createdAt: clock.now() })
    const id = db
      .transaction(() => {
        if (users.memberByMobile(b.mobile)) return refuse('该手机号已注册')
        return insertMember(db, made)
      })
      .immediate()
    return ok({ id, mobile: b.mobile })
  })

  api.post('/dev/red-envelope', async (req) => {
    const b = check(req.body, {
      mobile: mobileRule,
      amount: { type: 'number', label: '金额', min: 0.01, max: 10000 },
      reason: { type: 'string', label: '原因', min: 1, max: 50 },
    })
    const m = users.memberByMobile(b.mobile)
    if (!m) return refuse('用户不存在')
    return ok({ id: salesQueries(db).addEnvelope(m.id, b.reason, b.amount, clock.now()) })
  })

  // kind: which packages the version carries; truncated: its download is cut short (a damaged transfer)
  api.post('/dev/app-version', async (req) => {
    const b = check(req.body, {
      platform: { type: 'string', label: '平台', max: 32 },
      version: { type: 'string', label: '版本号', pattern: /^\d+(\.\d+){0,3}$/, patternMsg: '版本号格式错误' },
      kind: { type: 'string', oneOf: ['pkg', 'wgt', 'both'] },
      content: { type: 'string', max: 1000 },
      truncated: { type: 'boolean', optional: true },
    })
    const bytes = (kind: string) => Buffer.from(`ORBELUNA ${kind} ${b.version} ${b.platform}\n`.repeat(64))
    const id = homeQueries(db).addVersion(
      {
        platform: b.platform,
        version: b.version,
        pkg_bytes: b.kind === 'wgt' ? null : bytes('pkg'),
        wgt_bytes: b.kind === 'pkg' ? null : bytes('wgt'),
        content: b.content,
        truncated: b.truncated ? 1 : 0,
      },
      clock.now(),
    )
    return ok({ id })
  })

  // puts a product's flash sale at a time relative to now (journeys of the sale's start and end)
  api.post('/dev/flash-sale', async (req) => {
    const b = check(req.body, {
      pid: { type: 'integer', label: '商品', min: 1, max: 2_000_000_000 },
      startsIn: { type: 'integer', label: '开始', min: -30 * 86400, max: 30 * 86400 },
      lasts: { type: 'integer', label: '时长', min: 1, max: 30 * 86400 },
      price: { type: 'number', label: '价格', optional: true, min: 0.01, max: 100000 },
      stock: { type: 'integer', label: '库存', optional: true, min: 0, max: 100000 },
    })
    const products = productQueries(db)
    const row = products.productRow(b.pid)
    if (!row || row.parent_pid !== null) return refuse('商品不存在')
    const start = Math.ceil(clock.now() / 1000) * 1000 + b.startsIn * 1000
    products.setFlashSale(b.pid, b.price ?? Math.max(1, Math.round(row.price * 0.6)), start, start + b.lasts * 1000, b.stock ?? 50)
    return ok({ rushStart: formatTime(start), rushEnd: formatTime(start + b.lasts * 1000) })
  })
}

export default devRoutes
