// Product service (src/api/product.ts). getSwiper lives here, as in the client's productApi.
import type { CategoryTreeReply, GoodsPage, GoodsRow, SideshowReply, SubCategory, TopCategory } from '../../contract/product.ts'
import type { Area } from '../context.ts'
import type { Db } from '../db.ts'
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

const productRoutes: Area = (api, ctx) => {
  const { db } = ctx
  catalogueRoutes(api, ctx)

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

// ---- catalogue: the category tree and the goods lists (search, category lists) ----

/** sortFlg -> fixed ORDER BY; empty is the shop's own order */
const GOODS_ORDER: Record<number, string> = {
  0: 'p.pid ASC',
  1: "(p.product_push = 'Y') DESC, p.sales DESC, p.pid ASC",
  2: 'p.created_at DESC, p.pid DESC',
  3: 'p.price ASC, p.pid ASC',
  4: 'p.price DESC, p.pid ASC',
}

/** a text matched literally inside LIKE: the wildcards and the escape character lose their meaning */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

interface GoodsFilter {
  keyword?: string
  cid?: number
  sortFlg?: number
  pageNum?: number
  pageSize?: number
}

interface ListedRow {
  pid: number
  cid: number
  product_title: string
  price: number
  market_price: number
  img_show: string
  stock: number
  sales: number
  product_tag: string
  recharge_product: string
}

/** One page of listed goods: every word of the keyword in the title or the category name, inside a (sub-)category. */
export function goodsPage(db: Db, f: GoodsFilter): GoodsPage {
  const where = ['p.parent_pid IS NULL']
  const params: Record<string, unknown> = {}
  const words = (f.keyword ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 5)
  words.forEach((w, i) => {
    where.push(`(p.product_title LIKE @w${i} ESCAPE '\\' OR c.name LIKE @w${i} ESCAPE '\\')`)
    params[`w${i}`] = likeContains(w)
  })
  if (f.cid !== undefined) {
    // a sub-category, or a top category with everything below it
    where.push('(p.cid = @cid OR c.parent_id = @cid)')
    params.cid = f.cid
  }
  const pageNum = f.pageNum ?? 1
  const pageSize = f.pageSize ?? 14
  const from = `FROM products p JOIN categories c ON c.id = p.cid WHERE ${where.join(' AND ')}`
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }
  const rows = db
    .prepare(
      `SELECT p.pid, p.cid, p.product_title, p.price, p.market_price, p.img_show, p.stock, p.sales, p.product_tag, p.recharge_product
       ${from} ORDER BY ${GOODS_ORDER[f.sortFlg ?? 0] ?? GOODS_ORDER[0]} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: pageSize, offset: (pageNum - 1) * pageSize }) as ListedRow[]
  const productList: GoodsRow[] = rows.map((r) => ({
    pid: r.pid,
    cid: r.cid,
    productTitle: r.product_title,
    price: r.price,
    marketPrice: r.market_price,
    imgShow: r.img_show,
    productTag: r.product_tag,
    saleInventory: r.stock,
    sales: r.sales,
    rechargeProduct: r.recharge_product,
  }))
  return { productList, pages: Math.ceil(n / pageSize), total: n, pageNum, pageSize }
}

/** The two-level tree in display order; relative picture paths (the client prefixes the image host). */
export function categoryTree(db: Db): TopCategory[] {
  const rows = db.prepare('SELECT id, parent_id, name, pic, banner FROM categories ORDER BY sn, id').all() as {
    id: number
    parent_id: number | null
    name: string
    pic: string
    banner: string
  }[]
  const tops = rows.filter((r) => r.parent_id === null)
  return tops.map((t) => ({
    id: t.id,
    classify: t.name,
    img: t.banner,
    classifyList: rows.filter((r) => r.parent_id === t.id).map((s): SubCategory => ({ cid: s.id, classify: s.name, img: s.pic })),
  }))
}

const pageRules = {
  sortFlg: { type: 'integer', optional: true, label: '排序', oneOf: [1, 2, 3, 4] },
  pageNum: { type: 'integer', optional: true, label: '页码', min: 1, max: 100000 },
  pageSize: { type: 'integer', optional: true, label: '每页数量', min: 1, max: 100 },
} as const
const keywordRule = { type: 'string', optional: true, label: '关键词', max: 50 } as const
const cidRule = { type: 'integer', optional: true, label: '分类', min: 1 } as const

const catalogueRoutes: Area = (api, { db }) => {
  // getCategoryList
  api.get('/product/classify/tree', async () => ok<CategoryTreeReply>({ calssifyTree: categoryTree(db) }))

  // searchList: the goods list screen (keyword over the whole shop, or a category; four sort orders; pages from 1)
  api.get('/product/product/keyword/usr', async (req) => {
    const q = check(req.query, { keyword: keywordRule, cid: cidRule, ...pageRules }, true)
    return ok(goodsPage(db, q))
  })

  // getGoodsList: a category's goods (no screen calls it; same page shape)
  api.get('/product/product/list/:cid', async (req) => {
    const { cid } = check(req.params, { cid: { ...cidRule, optional: false } }, true)
    const q = check(req.query, { keyword: keywordRule, ...pageRules }, true)
    return ok(goodsPage(db, { ...q, cid }))
  })

  // search: a keyword over the whole shop (no screen calls it; same page shape)
  api.get('/product/product/keyword/:keyword', async (req) => {
    const { keyword } = check(req.params, { keyword: { ...keywordRule, optional: false } }, true)
    const q = check(req.query, { cid: cidRule, ...pageRules }, true)
    return ok(goodsPage(db, { ...q, keyword }))
  })
}

export default productRoutes
