// Storefront feed of the product service: flash sales by start time, this month's activity goods and the
// paged recommendations. The home carousel is getSwiper (routes/product.ts) with type 0.
import type { ActivityRow, GoodsPage, GoodsRow, PanicListReply } from '../../contract/product.ts'
import type { Area } from '../context.ts'
import { ok } from '../envelope.ts'
import { formatTime } from '../time.ts'
import { check } from '../validate.ts'
import storefrontDev from './storefront-dev.ts'

interface ProductRecord {
  pid: number
  product_title: string
  price: number
  market_price: number
  img_show: string
  sales: number
}

/** The product summary every list gives. */
export function goodsRow(p: ProductRecord, price = p.price): GoodsRow {
  return { pid: p.pid, productTitle: p.product_title, price, marketPrice: p.market_price, imgShow: p.img_show, volume: p.sales }
}

const promotionRoutes: Area = (api, ctx) => {
  const { db, clock } = ctx

  // getEckillList: sales not yet ended, grouped under their start time, earliest first
  api.get('/product/panic/list', async () => {
    const rows = db
      .prepare(
        `SELECT p.*, f.rush_price, f.rush_start, f.rush_end, f.stock AS rush_stock
         FROM flash_sales f JOIN products p ON p.pid = f.pid
         WHERE f.rush_end > ? ORDER BY f.rush_start, f.id`,
      )
      .all(clock.now()) as (ProductRecord & { rush_price: number; rush_start: number; rush_end: number; rush_stock: number })[]
    const out: PanicListReply = {}
    for (const r of rows) {
      const key = formatTime(r.rush_start)
      ;(out[key] ??= []).push({ ...goodsRow(r, r.rush_price), rushStart: key, rushEnd: formatTime(r.rush_end), saleInventory: r.rush_stock })
    }
    return ok(out)
  })

  // getActivityList: activity goods that have not ended (an activity without an end runs on)
  api.get('/product/panic/surplus', async () => {
    const rows = db
      .prepare(
        `SELECT p.*, a.product_tag AS activity_tag, a.rush_start AS activity_start, a.rush_end AS activity_end
         FROM activity_goods a JOIN products p ON p.pid = a.pid
         WHERE a.rush_end IS NULL OR a.rush_end > ? ORDER BY a.sn, a.id`,
      )
      .all(clock.now()) as (ProductRecord & { activity_tag: string | null; activity_start: number | null; activity_end: number | null })[]
    return ok<ActivityRow[]>(
      rows.map((r) => ({
        ...goodsRow(r),
        ...(r.activity_tag !== null ? { productTag: r.activity_tag } : {}),
        rushStart: r.activity_start === null ? '' : formatTime(r.activity_start),
        rushEnd: r.activity_end === null ? '' : formatTime(r.activity_end),
      })),
    )
  })

  // getEcommendList: "Y" gives the recommended products, anything else every product; best sellers first
  api.get('/product/product/sift', async (req) => {
    const q = check(
      req.query,
      {
        productPush: { type: 'string', optional: true, max: 1 },
        pageNum: { type: 'integer', label: '页码', min: 1, max: 100000 },
        pageSize: { type: 'integer', label: '每页数量', min: 1, max: 100 },
      },
      true,
    )
    const where = q.productPush === 'Y' ? "WHERE product_push = 'Y'" : ''
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM listed_products ${where}`).get() as { n: number }
    const rows = db
      .prepare(`SELECT * FROM listed_products ${where} ORDER BY sales DESC, pid ASC LIMIT ? OFFSET ?`)
      .all(q.pageSize, (q.pageNum - 1) * q.pageSize) as ProductRecord[]
    return ok<GoodsPage>({ productList: rows.map((r) => goodsRow(r)), pages: Math.ceil(n / q.pageSize), total: n, pageNum: q.pageNum, pageSize: q.pageSize })
  })

  if (!ctx.settings.production) storefrontDev(api, ctx)
}

export default promotionRoutes
