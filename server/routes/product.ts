// Product service (src/api/product.ts): advertisement slots (getSwiper), the category tree and goods lists,
// the storefront feed, the goods detail with its coupons and start reminders, the cart and share QR pictures.
import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import type { CartListReply, CategoryTreeReply, GoodsDetailReply, GoodsPage, SideshowReply } from '../../contract/product.ts'
import type { Area } from '../context.ts'
import { ok, refuse } from '../envelope.ts'
import { flashPhase, productQueries } from '../queries/product.ts'
import { salesQueries } from '../queries/sales.ts'
import { check } from '../validate.ts'

const pidParam = { pid: { type: 'integer', label: '商品', min: 1, max: 2_000_000_000 } } as const
const pageRules = {
  sortFlg: { type: 'integer', optional: true, label: '排序', oneOf: [1, 2, 3, 4] },
  pageNum: { type: 'integer', optional: true, label: '页码', min: 1, max: 100000 },
  pageSize: { type: 'integer', optional: true, label: '每页数量', min: 1, max: 100 },
} as const
const keywordRule = { type: 'string', optional: true, label: '关键词', max: 50 } as const
const cidRule = { type: 'integer', optional: true, label: '分类', min: 1 } as const

// ids arrive as numbers or as texts of digits; anything else is refused by the check that follows
function digits(v: unknown): unknown {
  return typeof v === 'string' && /^\d{1,10}$/.test(v) ? Number(v) : v
}

/** A share link the service will draw as a QR code: our share page with this pid and, if any, the member's own sid. */
export function checkShareLink(text: string, pid: number, memberId: number): string | null {
  let u: URL
  try {
    u = new URL(text)
  } catch {
    return null
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  if (!/(^|\/)share$/.test(u.pathname) || u.username || u.password) return null
  const keys = [...u.searchParams.keys()]
  if (keys.some((k) => k !== 'pid' && k !== 'sid') || keys.length !== new Set(keys).size) return null
  if (u.searchParams.get('pid') !== String(pid)) return null
  const sid = u.searchParams.get('sid')
  if (sid !== null && sid !== String(memberId)) return null
  return u.toString()
}

const productRoutes: Area = (api, { db, clock, auth, pictures }) => {
  const q = productQueries(db)
  const sales = salesQueries(db)

  // getSwiper: advertisement slots by type (0 home carousel, 6/7 content feeds, 9 guide slides)
  api.get('/users/users/sideshow', async (req) => {
    const f = check(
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
    return ok<SideshowReply>({ ads: q.adPage({ ...f, page: f.page ?? 0, size: f.size ?? 20 }) })
  })

  // getCategoryList
  api.get('/product/classify/tree', async () => ok<CategoryTreeReply>({ calssifyTree: q.categoryTree() }))

  // searchList: the goods list screen (keyword over the whole shop, or a category; four sort orders; pages from 1)
  api.get('/product/product/keyword/usr', async (req) => {
    const f = check(req.query, { keyword: keywordRule, cid: cidRule, ...pageRules }, true)
    return ok<GoodsPage>(q.goodsPage(f))
  })

  // getGoodsList: a category's goods (no screen calls it; same page shape)
  api.get('/product/product/list/:cid', async (req) => {
    const { cid } = check(req.params, { cid: { ...cidRule, optional: false } }, true)
    const f = check(req.query, { keyword: keywordRule, ...pageRules }, true)
    return ok<GoodsPage>(q.goodsPage({ ...f, cid }))
  })

  // search: a keyword over the whole shop (no screen calls it; same page shape)
  api.get('/product/product/keyword/:keyword', async (req) => {
    const { keyword } = check(req.params, { keyword: { ...keywordRule, optional: false } }, true)
    const f = check(req.query, { cid: cidRule, ...pageRules }, true)
    return ok<GoodsPage>(q.goodsPage({ ...f, keyword }))
  })

  // getEckillList: sales not yet ended, grouped under their start time, earliest first
  api.get('/product/panic/list', async () => ok(q.panicList(clock.now())))

  // getActivityList: activity goods that have not ended
  api.get('/product/panic/surplus', async () => ok(q.activityGoods(clock.now())))

  // getEcommendList: "Y" gives the recommended products, anything else every product; best sellers first
  api.get('/product/product/sift', async (req) => {
    const f = check(
      req.query,
      {
        productPush: { type: 'string', optional: true, max: 1 },
        pageNum: { type: 'integer', label: '页码', min: 1, max: 100000 },
        pageSize: { type: 'integer', label: '每页数量', min: 1, max: 100 },
      },
      true,
    )
    return ok<GoodsPage>(q.recommendations(f.productPush === 'Y', f.pageNum, f.pageSize))
  })

  // getGoodsDetail: open to everybody; an unknown product answers without one
  api.get('/product/product/:pid', async (req) => {
    const { pid } = check(req.params, pidParam, true)
    const reply = q.goodsDetail(pid, clock.now())
    if (!reply) return ok({ product: null, activities: [] }, '无查询结果')
    return ok<GoodsDetailReply>(reply)
  })

  // canReceive (productApi): the member's receivable coupons
  api.get('/sales/api/coupon/available1', async (req) => ok(sales.receivableCoupons(auth.member(req), clock.now())))

  // getNotifyStatus: asked also by logged-out shoppers, who simply have no reminder
  api.get('/product/panic/notice/:pid', async (req) => {
    const { pid } = check(req.params, pidParam, true)
    const member = auth.optionalMember(req)
    return ok({ needNotify: member !== undefined && q.hasNotice(member, pid) })
  })

  // setNotifyStatus: the flag travels in the path as "true" or "false"
  api.put('/product/panic/notice/:pid/:flag', async (req) => {
    const member = auth.member(req)
    const p = req.params as Record<string, unknown>
    const { pid } = check({ pid: p.pid }, pidParam, true)
    const { flag } = check({ flag: p.flag }, { flag: { type: 'string', label: '提醒', oneOf: ['true', 'false'] } })
    const now = clock.now()
    return db
      .transaction(() => {
        const sale = q.currentFlashSale(pid, now)
        if (!sale) return refuse('该商品没有抢购活动')
        if (flag === 'true') {
          if (flashPhase(sale, now) !== 1) return refuse('抢购已开始，无需提醒')
          q.addNotice(member, pid, now)
          return ok({ needNotify: true }, '设置提醒成功')
        }
        q.dropNotice(member, pid)
        return ok({ needNotify: false }, '取消提醒成功')
      })
      .immediate()
  })

  // getCartList
  api.get('/order/cart/list', async (req) => ok<CartListReply>({ cartList: q.cartLines(auth.member(req)) }))

  // addCart: adds a line or raises the amount of the member's line of the same specification
  api.post('/order/cart/', async (req) => {
    const member = auth.member(req)
    const raw = (req.body ?? {}) as Record<string, unknown>
    const b = check(
      { ...raw, pid: digits(raw.pid), amount: digits(raw.amount) },
      {
        pid: { type: 'integer', label: '商品', min: 1, max: 2_000_000_000 },
        amount: { type: 'integer', label: '数量', min: 1, max: 999 },
        standards: { type: 'string', label: '规格', optional: true, max: 100 },
      },
    )
    const now = clock.now()
    return db
      .transaction(() => {
        const row = q.productRow(b.pid)
        if (!row) return refuse('商品不存在')
        if (row.recharge_product === 'Y') return refuse('该商品为充值商品，不可添加到购物车')
        let stock = row.stock
        const sale = q.currentFlashSale(row.parent_pid ?? row.pid, now)
        if (sale) {
          const phase = flashPhase(sale, now)
          if (phase === 1) return refuse('抢购尚未开始')
          if (phase === 3) return refuse('该商品已下架')
          stock = sale.stock
        }
        const line = q.cartLineOf(member, row.pid)
        const inCart = line?.amount ?? 0
        if (stock <= 0) return refuse('所选规格库存不足')
        if (inCart + b.amount > stock) return refuse(inCart > 0 ? `库存不足，购物车中已有${inCart}件，最多可购买${stock}件` : `库存不足，最多可购买${stock}件`)
        if (line) q.raiseLine(line.scid, b.amount)
        else q.addLine(member, row.pid, b.amount, row.standards, now)
        return ok(null, '加入购物车成功')
      })
      .immediate()
  })

  // getProQRCode: the QR picture of the member's share link for a product, kept in the picture store
  api.post('/users/users/generatedqrurl', async (req) => {
    const member = auth.member(req)
    const raw = (req.body ?? {}) as Record<string, unknown>
    const b = check({ ...raw, pid: digits(raw.pid) }, { pid: pidParam.pid, url: { type: 'string', label: '链接', min: 1, max: 500 } })
    const link = checkShareLink(b.url, b.pid, member)
    if (!link) return refuse('分享链接无效')
    if (!q.productRow(b.pid)) return refuse('商品不存在')
    const hash = createHash('sha256').update(link).digest('hex')
    const known = q.qrPathOf(hash)
    if (known && pictures.has(known)) return ok(known)
    // one picture per link: a second drawing of the same link (two taps) keeps one record
    const path = `/qrcode/${hash.slice(0, 32)}.png`
    const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 240, color: { dark: '#333333', light: '#ffffff' } })
    pictures.put(path, png)
    q.keepQr(hash, link, path, member, clock.now())
    return ok(path)
  })
}

export default productRoutes
