// Home service (src/api/home.ts): the app update offer and the download of its packages, and the older
// home-feed operations, answered with the product service's feed (carousel type 0, flash sales, activity
// goods, the first page of recommendations).
// Offers are signed here with the service's update key (a setting), over the exact bytes the app will download.
import { ed25519 } from '@noble/curves/ed25519.js'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { homeEndpoints } from '../../contract/endpoints.ts'
import { ok, refusal } from '../envelope.ts'
import { compareVersions, homeQueries } from '../queries/home.ts'
import { productQueries } from '../queries/product.ts'
import { area } from './serve.ts'

export const packageUrl = (id: number, kind: 'pkg' | 'wgt'): string => `/api/app/package/${id}/${kind}`

const RECOMMEND_PAGE = 14

export default area(
  homeEndpoints,
  ({ db, clock, settings }) => {
    const q = homeQueries(db)
    const products = productQueries(db)
    const secret = Uint8Array.from(Buffer.from(settings.updateSigningKey, 'hex'))

    return {
      // an offer only when a newer version than the installed one is configured, else null
      appUpgrade: ({ query }) => {
        const v = q.latestVersion(query.platform ?? '')
        if (!v || compareVersions(v.version, query.version) <= 0) return ok(null, '已是最新版本')
        const pkgUrl = v.pkg_bytes ? packageUrl(v.id, 'pkg') : ''
        const wgtUrl = v.wgt_bytes ? packageUrl(v.id, 'wgt') : ''
        // the app fetches the wgt package unless only a pkg one exists; that is the file the signature covers
        const signed = pkgUrl && !wgtUrl ? v.pkg_bytes : v.wgt_bytes
        const signature = signed ? Buffer.from(ed25519.sign(Uint8Array.from(signed), secret)).toString('hex') : ''
        return ok({ version: v.version, pkgUrl, wgtUrl, content: v.content, signature })
      },
      getCarousel: () => ok({ ads: products.adPage({ type: 0, page: 0, size: 20 }) }),
      getEckill: () => ok(products.panicList(clock.now())),
      getActivity: () => ok(products.activityGoods(clock.now())),
      getRecommend: () => ok(products.recommendations(true, 1, RECOMMEND_PAGE)),
    }
  },
  (api) => {
    const q = homeQueries(api.db)
    // the package download the upgrade dialog fetches (not an operation of the client)
    api.withTypeProvider<TypeBoxTypeProvider>().get(
      '/app/package/:id/:kind',
      { schema: { params: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 999_999_999 }), kind: Type.Union([Type.Literal('pkg'), Type.Literal('wgt')]) }) } },
      async (req, reply) => {
        const v = q.version(req.params.id)
        const bytes = v ? (req.params.kind === 'pkg' ? v.pkg_bytes : v.wgt_bytes) : null
        if (!v || !bytes) return reply.status(404).send(refusal(404, '安装包不存在'))
        const body = v.truncated ? bytes.subarray(0, Math.floor(bytes.length / 2)) : bytes
        return reply
          .header('Content-Type', 'application/octet-stream')
          .header('Content-Disposition', `attachment; filename="orbeluna-${v.version}.${req.params.kind}"`)
          .header('Cache-Control', 'no-store')
          .send(body)
      },
    )
  },
)
