// Product service (src/api/product.ts). getSwiper lives here, as in the client's productApi.
import type { SideshowReply } from '../../contract/product.ts'
import type { Area } from '../context.ts'
import { ok } from '../envelope.ts'
import { formatTime } from '../time.ts'
import { check } from '../validate.ts'

interface AdRecord {
  id: number
  type: number
  title: string
  subtitle: string
  pic: string
  url: string
  content: string
  sn: number
  is_recom: number
  is_new: number
  is_recommend: number
  is_shared: number
  create_time: number
}

// sort texts the client sends, mapped to fixed SQL; anything else keeps the default order
const SORTS: Record<string, string> = {
  sn: 'sn ASC, id ASC',
  'sn,asc': 'sn ASC, id ASC',
  'sn,desc': 'sn DESC, id DESC',
  'createTime,desc': 'create_time DESC, id DESC',
  'createTime,asc': 'create_time ASC, id ASC',
}

const productRoutes: Area = (api, { db }) => {
  // getSwiper: advertisement slots by type (0 home carousel, 6/7 content feeds, 9 guide slides)
  api.get('/users/users/sideshow', async (req) => {
    const q = check(
      req.query,
      {
        type: { type: 'integer', label: '类型', min: 0, max: 99 },
        sort: { type: 'string', optional: true, max: 40 },
        title: { type: 'string', optional: true, max: 50 },
        isRecom: { type: 'integer', optional: true },
        isNew: { type: 'integer', optional: true },
        isRecommend: { type: 'integer', optional: true },
        isShared: { type: 'integer', optional: true },
        page: { type: 'integer', optional: true, min: 0 },
        size: { type: 'integer', optional: true, min: 1, max: 100 },
      },
      true,
    )
    const where = ['type = @type']
    const params: Record<string, unknown> = { type: q.type }
    for (const [field, col] of [
      ['isRecom', 'is_recom'],
      ['isNew', 'is_new'],
      ['isRecommend', 'is_recommend'],
      ['isShared', 'is_shared'],
    ] as const) {
      if (q[field] === 1) where.push(`${col} = 1`)
    }
    if (q.title) {
      where.push("(title LIKE @title ESCAPE '\\' OR subtitle LIKE @title ESCAPE '\\')")
      params.title = `%${q.title.replace(/[\\%_]/g, (c) => '\\' + c)}%`
    }
    const order = SORTS[q.sort ?? ''] ?? 'sn ASC, id ASC'
    const page = q.page ?? 0
    const size = q.size ?? 20
    const whereSql = where.join(' AND ')
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ads WHERE ${whereSql}`).get(params) as { n: number }
    const rows = db.prepare(`SELECT * FROM ads WHERE ${whereSql} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({ ...params, limit: size, offset: page * size }) as AdRecord[]
    return ok<SideshowReply>({
      ads: {
        content: rows.map((r) => ({
          id: r.id,
          type: r.type,
          title: r.title,
          subtitle: r.subtitle,
          pic: r.pic,
          url: r.url,
          content: r.content,
          sn: r.sn,
          isRecom: r.is_recom,
          isNew: r.is_new,
          createTime: formatTime(r.create_time),
        })),
        totalPages: Math.ceil(n / size),
        totalElements: n,
        number: page,
        size,
      },
    })
  })
}

export default productRoutes
