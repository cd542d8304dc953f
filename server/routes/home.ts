// Home service (src/api/home.ts): the app update offer and the download of its packages.
// Offers are signed here with the service's update key (a setting), over the exact bytes the app will download.
import { ed25519 } from '@noble/curves/ed25519.js'
import type { AppUpgradeReply } from '../../contract/home.ts'
import type { Area } from '../context.ts'
import { ok, refusal } from '../envelope.ts'
import { compareVersions, homeQueries } from '../queries/home.ts'
import { check } from '../validate.ts'


export const packageUrl = (id: number, kind: 'pkg' | 'wgt'): string => `/api/app/package/${id}/${kind}`

const homeRoutes: Area = (api, { db, settings }) => {
  const q = homeQueries(db)
  const secret = Uint8Array.from(Buffer.from(settings.updateSigningKey, 'hex'))

  // appUpgrade: an offer only when a newer version than the installed one is configured, else null
  api.get('/users/auth/appversion', async (req) => {
    const f = check(
      req.query,
      {
        version: { type: 'string', label: '版本号', max: 32, pattern: /^\d+(\.\d+){0,3}$/, patternMsg: '版本号格式错误' },
        platform: { type: 'string', label: '平台', optional: true, max: 32 },
      },
      true,
    )
    const v = q.latestVersion(f.platform ?? '')
    if (!v || compareVersions(v.version, f.version) <= 0) return ok<AppUpgradeReply>(null, '已是最新版本')
    const pkgUrl = v.pkg_bytes ? packageUrl(v.id, 'pkg') : ''
    const wgtUrl = v.wgt_bytes ? packageUrl(v.id, 'wgt') : ''
    // the app fetches the wgt package unless only a pkg one exists; that is the file the signature covers
    const signed = pkgUrl && !wgtUrl ? v.pkg_bytes : v.wgt_bytes
    const signature = signed ? Buffer.from(ed25519.sign(Uint8Array.from(signed), secret)).toString('hex') : ''
    return ok<AppUpgradeReply>({ version: v.version, pkgUrl, wgtUrl, content: v.content, signature })
  })

  // the package download the upgrade dialog fetches (not an operation of the client)
  api.get('/app/package/:id/:kind', async (req, reply) => {
    const p = check(req.params, { id: { type: 'string', pattern: /^\d{1,9}$/ }, kind: { type: 'string', oneOf: ['pkg', 'wgt'] } })
    const v = q.version(Number(p.id))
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
