// Development endpoints of the storefront (registered only outside production): a fresh member, an envelope
// for a member, and a newer app version for one platform name, so journeys never disturb the shared demo data.
import type { Area } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { memberByMobile } from '../members.ts'
import { insertMember, makeMember } from '../seed/factories.ts'
import { check } from '../validate.ts'
import { MOBILE } from './user.ts'

/**
 * Both routes that take a mobile share this rule, with the same pattern the user endpoints import,
 * so a number made here also passes there. The const assertion keeps 'string' a literal type.
 */
const mobileRule = { type: 'string', label: '手机号', pattern: MOBILE, patternMsg: '请输入正确的手机号码' } as const

const storefrontDev: Area = (api, { db, clock, settings }) => {
  api.post('/dev/member', async (req) => {
    const b = check(req.body, {
      mobile: mobileRule,
      nickname: { type: 'string', optional: true, max: 30 },
      alipay: { type: 'string', optional: true, max: 30 },
      realName: { type: 'string', optional: true, max: 20 },
    })
    if (memberByMobile(db, b.mobile)) return refuse('该手机号已注册')
    // The mobile doubles as username, and the password is the shared demo one, so a test can log
    // in at once. An omitted nickname is stored as null, but alipay and realName as ''.
    const id = insertMember(
      db,
      makeMember({ mobile: b.mobile, username: b.mobile, nickname: b.nickname ?? null, alipay: b.alipay ?? '', realName: b.realName ?? '', password: settings.demoPassword, createdAt: clock.now() }),
    )
    return ok({ id, mobile: b.mobile })
  })

  api.post('/dev/red-envelope', async (req) => {
    const b = check(req.body, {
      mobile: mobileRule,
      amount: { type: 'number', label: '金额', min: 0.01, max: 10000 },
      reason: { type: 'string', label: '原因', min: 1, max: 50 },
    })
    const m = memberByMobile(db, b.mobile)
    if (!m) return refuse('用户不存在')
    const r = db.prepare("INSERT INTO red_envelopes (member_id, kind, reason, amount, created_at) VALUES (?, 'SHARD', ?, ?, ?)").run(m.id, b.reason, b.amount, clock.now())
    // The driver may type the row id as number or bigint, and JSON cannot carry a bigint.
    return ok({ id: Number(r.lastInsertRowid) })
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
    // Kind, version and platform are in the bytes, so two packages differ. Version 1.2.0 for
    // "android" gives a 27-byte pkg line, 1728 bytes in all.
    const bytes = (kind: string) => Buffer.from(`ORBELUNA ${kind} ${b.version} ${b.platform}\n`.repeat(64))
    // A package the version lacks is stored as NULL, and 'both' fills both columns. The bytes go
    // in whole even when truncated is set; only the 0/1 flag records it.
    const r = db
      .prepare('INSERT INTO app_versions (platform, version, pkg_bytes, wgt_bytes, content, truncated, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(b.platform, b.version, b.kind === 'wgt' ? null : bytes('pkg'), b.kind === 'pkg' ? null : bytes('wgt'), b.content, b.truncated ? 1 : 0, clock.now())
    return ok({ id: Number(r.lastInsertRowid) })
  })
}

export default storefrontDev
