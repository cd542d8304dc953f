// Home service (src/api/home.ts): the app update offer and the download of its packages.
// Offers are signed here with the service's update key (a setting), over the exact bytes the app will download.
import { ed25519 } from '@noble/curves/ed25519.js'
import type { AppUpgradeReply } from '../../contract/home.ts'
import type { Area } from '../context.ts'
import type { Db } from '../db.ts'
import { ok, refusal } from '../envelope.ts'
import { check } from '../validate.ts'

interface VersionRecord {
  id: number
  platform: string
  version: string
  pkg_bytes: Buffer | null
  wgt_bytes: Buffer | null
  content: string
  truncated: number
}

const parts = (v: string): number[] => {
  const list = v.split('.')
  return [0, 1, 2].map((i) => Number.parseInt(list[i] ?? '', 10) || 0)
}

/** 1 when a is newer than b (first three parts, as numbers). */
export function compareVersions(a: string, b: string): number {
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < 3; i++) if (pa[i] !== pb[i]) return pa[i] > pb[i] ? 1 : -1
  return 0
}

/** The newest version configured for a platform (or for every platform). */
export function latestVersion(db: Db, platform: string): VersionRecord | undefined {
  const rows = db.prepare("SELECT * FROM app_versions WHERE platform IN ('', ?) ORDER BY id").all(platform) as VersionRecord[]
  return rows.reduce<VersionRecord | undefined>((best, r) => (!best || compareVersions(r.version, best.version) >= 0 ? r : best), undefined)
}

export const packageUrl = (id: number, kind: 'pkg' | 'wgt'): string => `/api/app/package/${id}/${kind}`

const homeRoutes: Area = (api, { db, settings }) => {
  const secret = Uint8Array.from(Buffer.from(settings.updateSigningKey, 'hex'))

  // appUpgrade: an offer only when a newer version than the installed one is configured, else null
  api.get('/users/auth/appversion', async (req) => {
    const q = check(
      req.query,
      {
        version: { type: 'string', label: '版本号', max: 32, pattern: /^\d+(\.\d+){0,3}$/, patternMsg: '版本号格式错误' },
        platform: { type: 'string', label: '平台', optional: true, max: 32 },
      },
      true,
    )
    const v = latestVersion(db, q.platform ?? '')
    if (!v || compareVersions(v.version, q.version) <= 0) return ok<AppUpgradeReply>(null, '已是最新版本')
    const pkgUrl = v.pkg_bytes ? packageUrl(v.id, 'pkg') : ''
    const wgtUrl = v.wgt_bytes ? packageUrl(v.id, 'wgt') : ''
    // the app fetches the wgt package unless only a pkg one exists; that is the file the signature covers
    const signed = pkgUrl && !wgtUrl ? v.pkg_bytes : v.wgt_bytes
    const signature = signed ? Buffer.from(ed25519.sign(Uint8Array.from(signed), secret)).toString('hex') : ''
    return ok<AppUpgradeReply>({ version: v.version, pkgUrl, wgtUrl, content: v.content, signature })
  })

  api.get('/app/package/:id/:kind', async (req, reply) => {
    const p = check(req.params, { id: { type: 'string', pattern: /^\d{1,9}$/ }, kind: { type: 'string', oneOf: ['pkg', 'wgt'] } })
    const v = db.prepare('SELECT * FROM app_versions WHERE id = ?').get(Number(p.id)) as VersionRecord | undefined
    const bytes = v ? (p.kind === 'pkg' ? v.pkg_bytes : v.wgt_bytes) : null
    if (!v || !bytes) return reply.status(404).send(refusal(404, '安装包不存在'))
    const body = v.truncated ? bytes.subarray(0, Math.floor(bytes.length / 2)) : bytes
    return reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Disposition', `attachment; filename="orbeluna-${v.version}.${p.kind}"`)
      .header('Cache-Control', 'no-store')
      .send(body)
  })
}

export default homeRoutes
