// Goods detail: the product with its specifications, flash-sale timing and promotions; receivable coupons and
// receiving one; flash-sale start reminders; adding to the cart; the QR picture of a share link and the daily
// share count. Paths are the client's (productApi, salesApi, userApi) under /api.
import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import type { Discount, GoodsDetailReply, ProductRecord, Promotion } from '../../contract/product.ts'
import type { CouponRecord } from '../../contract/sales.ts'
import type { Area } from '../context.ts'
import type { Db } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { formatTime } from '../time.ts'
import { check } from '../validate.ts'

export interface ProductRow {
  pid: number
  cid: number
  product_title: string
  price: number
  market_price: number
  img_show: string
  detail_show: string
  stock: number
  sales: number
  parent_pid: number | null
  standards: string
  spec_sn: number
  recharge_product: string
  product_tag: string
  tip: string
}

export interface FlashRow {
  id: number
  pid: number
  rush_price: number
  rush_start: number
  rush_end: number
  stock: number
}

/** 1 not started, 2 running, 3 ended. */
export function flashPhase(f: Pick<FlashRow, 'rush_start' | 'rush_end'>, now: number): 1 | 2 | 3 {
  return now < f.rush_start ? 1 : now < f.rush_end ? 2 : 3
}

export function productRow(db: Db, pid: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE pid = ?').get(pid) as ProductRow | undefined
}

/** The flash sale that concerns a listed product now: the running one, else the next, else the last ended. */
export function currentFlashSale(db: Db, head: number, now: number): FlashRow | undefined {
  return db
    .prepare(
      `SELECT * FROM flash_sales WHERE pid = @pid
       ORDER BY CASE WHEN rush_start <= @now AND rush_end > @now THEN 0 WHEN rush_start > @now THEN 1 ELSE 2 END,
         CASE WHEN rush_start > @now THEN rush_start ELSE -rush_end END, id
       LIMIT 1`,
    )
    .get({ pid: head, now }) as FlashRow | undefined
}

function specRecord(r: ProductRow): ProductRecord {
  return {
    pid: r.pid,
    productTitle: r.product_title,
    price: r.price,
    marketPrice: r.market_price,
    imgShow: r.img_show,
    standards: r.standards,
    rechargeProduct: r.recharge_product === 'Y' ? 'Y' : 'N',
    saleInventory: r.stock,
  }
}

/** Promotions of a product: its own, its category's, its top category's and the shop-wide ones, with their discounts. */
export function promotionsOf(db: Db, head: ProductRow): Promotion[] {
  const promos = db
    .prepare(
      `SELECT id, title FROM promotions
       WHERE pid = @pid OR cid = @cid OR cid = (SELECT parent_id FROM categories WHERE id = @cid) OR (pid IS NULL AND cid IS NULL)
       ORDER BY sn, id`,
    )
    .all({ pid: head.pid, cid: head.cid }) as { id: number; title: string }[]
  const discounts = db.prepare('SELECT * FROM promotion_discounts WHERE promotion_id = ? ORDER BY sn, id')
  return promos.map((p) => ({
    id: p.id,
    title: p.title,
    discounts: (discounts.all(p.id) as Record<string, unknown>[]).map(
      (d): Discount => ({
        discountLimit: String(d.discount_limit),
        ...(d.order_product_count_limit !== null ? { orderProductCountLimit: Number(d.order_product_count_limit) } : {}),
        ...(d.order_amount_limit !== null ? { orderAmountLimit: Number(d.order_amount_limit) } : {}),
        discountType: String(d.discount_type),
        ...(d.discounts_percent !== null ? { discountsPercent: Number(d.discounts_percent) } : {}),
        ...(d.discounts !== null ? { discounts: Number(d.discounts) } : {}),
      }),
    ),
  }))
}

/** The detail reply for a product id (a listed product or one of its specifications). */
export function goodsDetail(db: Db, pid: number, now: number): GoodsDetailReply | null {
  const asked = productRow(db, pid)
  if (!asked) return null
  const head = asked.parent_pid === null ? asked : productRow(db, asked.parent_pid)
  if (!head) return null
  const flash = currentFlashSale(db, head.pid, now)
  const specs = db.prepare('SELECT * FROM products WHERE pid = ? OR parent_pid = ? ORDER BY spec_sn, pid').all(head.pid, head.pid) as ProductRow[]
  const product: ProductRecord = {
    ...specRecord(head),
    cid: head.cid,
    imgDetail: head.detail_show,
    sales: head.sales,
    ...(head.product_tag ? { productTag: head.product_tag } : {}),
    ...(head.tip ? { tip: head.tip } : {}),
    panicBuying: flash ? 'Y' : 'N',
    // the stock of the asked specification: a link to a sold-out specification shows it sold out
    saleInventory: asked.stock,
    // a flash sale sells the listed item itself, at its sale price and from its sale stock
    subProduct: flash || specs.length < 2 ? [] : specs.map(specRecord),
  }
  if (flash) {
    product.price = flash.rush_price
    product.rushStart = formatTime(flash.rush_start)
    product.rushEnd = formatTime(flash.rush_end)
    product.saleInventory = flash.stock
  }
  return { product, activities: promotionsOf(db, head) }
}

interface CouponDbRow {
  id: number
  title: string
  type: CouponRecord['type']
  product_ids: string
  amount: number
  amount_limit: number
  use_time: number
  last_use_time: number
  total: number
  received: number
}

export function toCoupon(r: CouponDbRow): CouponRecord {
  let ids: string[] = []
  try {
    const v: unknown = JSON.parse(r.product_ids)
    if (Array.isArray(v)) ids = v.map(String)
  } catch {
    ids = []
  }
  return {
    id: r.id,
    title: r.title,
    type: r.type,
    productIds: ids,
    amount: r.amount,
    amountLimit: r.amount_limit,
    useTime: formatTime(r.use_time),
    lastUseTime: formatTime(r.last_use_time),
  } as CouponRecord
}

/** Coupons a member can still receive: not over, not all given out, not already in the wallet. */
export function receivableCoupons(db: Db, memberId: number, now: number): CouponRecord[] {
  const rows = db
    .prepare(
      `SELECT * FROM coupons c
       WHERE c.last_use_time > @now AND c.received < c.total
         AND NOT EXISTS (SELECT 1 FROM member_coupons m WHERE m.coupon_id = c.id AND m.member_id = @member)
       ORDER BY c.use_time <= @now DESC, c.amount_limit, c.id`,
    )
    .all({ now, member: memberId }) as CouponDbRow[]
  return rows.map(toCoupon)
}

/** The local calendar day of a moment, as the daily share count keeps it. */
export function dayOf(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

const pidParam = { pid: { type: 'integer', label: '商品', min: 1, max: 2_000_000_000 } } as const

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

const detailRoutes: Area = (api, ctx) => {
  const { db, clock, auth, pictures, settings } = ctx

  // getGoodsDetail: open to everybody; an unknown product answers without one
  api.get('/product/product/:pid', async (req) => {
    const { pid } = check(req.params, pidParam, true)
    const reply = goodsDetail(db, pid, clock.now())
    if (!reply) return ok({ product: null, activities: [] }, '无查询结果')
    return ok<GoodsDetailReply>(reply)
  })

  // canReceive (productApi): the member's receivable coupons
  api.get('/sales/api/coupon/available1', async (req) => ok(receivableCoupons(db, auth.member(req), clock.now())))

  // receiveCoupon: one coupon into the member's wallet
  api.get('/sales/api/coupon/:id', async (req) => {
    const member = auth.member(req)
    const { id } = check(req.params, { id: { type: 'integer', label: '优惠券', min: 1, max: 2_000_000_000 } }, true)
    const now = clock.now()
    return db.transaction(() => {
      const c = db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as CouponDbRow | undefined
      if (!c) return refuse('优惠券不存在')
      if (c.last_use_time <= now) return refuse('优惠券已过期')
      if (db.prepare('SELECT 1 FROM member_coupons WHERE member_id = ? AND coupon_id = ?').get(member, id)) return refuse('您已领取过该优惠券')
      if (c.received >= c.total) return refuse('优惠券已领完')
      db.prepare('INSERT INTO member_coupons (member_id, coupon_id, received_at) VALUES (?, ?, ?)').run(member, id, now)
      db.prepare('UPDATE coupons SET received = received + 1 WHERE id = ?').run(id)
      return ok(null, '领取成功')
    })()
  })

  // getNotifyStatus: asked also by logged-out shoppers, who simply have no reminder
  api.get('/product/panic/notice/:pid', async (req) => {
    const { pid } = check(req.params, pidParam, true)
    const member = auth.optionalMember(req)
    const set = member !== undefined && !!db.prepare('SELECT 1 FROM panic_notices WHERE member_id = ? AND pid = ?').get(member, pid)
    return ok({ needNotify: set })
  })

  // setNotifyStatus: the flag travels in the path as "true" or "false"
  api.put('/product/panic/notice/:pid/:flag', async (req) => {
    const member = auth.member(req)
    const p = req.params as Record<string, unknown>
    const { pid } = check({ pid: p.pid }, pidParam, true)
    const { flag } = check({ flag: p.flag }, { flag: { type: 'string', label: '提醒', oneOf: ['true', 'false'] } })
    const now = clock.now()
    const sale = currentFlashSale(db, pid, now)
    if (!sale) return refuse('该商品没有抢购活动')
    if (flag === 'true') {
      if (flashPhase(sale, now) !== 1) return refuse('抢购已开始，无需提醒')
      db.prepare('INSERT INTO panic_notices (member_id, pid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(member, pid, now)
      return ok({ needNotify: true }, '设置提醒成功')
    }
    db.prepare('DELETE FROM panic_notices WHERE member_id = ? AND pid = ?').run(member, pid)
    return ok({ needNotify: false }, '取消提醒成功')
  })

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
    return db.transaction(() => {
      const row = productRow(db, b.pid)
      if (!row) return refuse('商品不存在')
      if (row.recharge_product === 'Y') return refuse('该商品为充值商品，不可添加到购物车')
      let stock = row.stock
      const sale = currentFlashSale(db, row.parent_pid ?? row.pid, now)
      if (sale) {
        const phase = flashPhase(sale, now)
        if (phase === 1) return refuse('抢购尚未开始')
        if (phase === 3) return refuse('该商品已下架')
        stock = sale.stock
      }
      const line = db.prepare('SELECT scid, amount FROM cart_lines WHERE member_id = ? AND pid = ? ORDER BY scid LIMIT 1').get(member, row.pid) as
        | { scid: number; amount: number }
        | undefined
      const inCart = line?.amount ?? 0
      if (stock <= 0) return refuse('所选规格库存不足')
      if (inCart + b.amount > stock) return refuse(inCart > 0 ? `库存不足，购物车中已有${inCart}件，最多可购买${stock}件` : `库存不足，最多可购买${stock}件`)
      if (line) db.prepare('UPDATE cart_lines SET amount = amount + ? WHERE scid = ?').run(b.amount, line.scid)
      else db.prepare('INSERT INTO cart_lines (member_id, pid, amount, standards, created_at) VALUES (?, ?, ?, ?, ?)').run(member, row.pid, b.amount, row.standards, now)
      return ok(null, '加入购物车成功')
    })()
  })

  // getProQRCode: the QR picture of the member's share link for a product, kept in the picture store
  api.post('/users/users/generatedqrurl', async (req) => {
    const member = auth.member(req)
    const raw = (req.body ?? {}) as Record<string, unknown>
    const b = check({ ...raw, pid: digits(raw.pid) }, { pid: pidParam.pid, url: { type: 'string', label: '链接', min: 1, max: 500 } })
    const link = checkShareLink(b.url, b.pid, member)
    if (!link) return refuse('分享链接无效')
    if (!productRow(db, b.pid)) return refuse('商品不存在')
    const hash = createHash('sha256').update(link).digest('hex')
    const path = `/qrcode/${hash.slice(0, 32)}.png`
    const known = db.prepare('SELECT path FROM share_qrcodes WHERE link_hash = ?').get(hash) as { path: string } | undefined
    if (!known || !pictures.has(known.path)) {
      const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 240, color: { dark: '#333333', light: '#ffffff' } })
      pictures.put(path, png)
      db.prepare('INSERT INTO share_qrcodes (link_hash, link, path, member_id, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(link_hash) DO UPDATE SET path = excluded.path').run(
        hash,
        link,
        path,
        member,
        clock.now(),
      )
    }
    return ok(known?.path ?? path)
  })

  // shareGoods: one more share today, for the daily sharing task
  api.put('/users/users/adddailyshared', async (req) => {
    const member = auth.member(req)
    const day = dayOf(clock.now())
    db.prepare('INSERT INTO daily_shares (member_id, day, count) VALUES (?, ?, 1) ON CONFLICT(member_id, day) DO UPDATE SET count = count + 1').run(member, day)
    const { count } = db.prepare('SELECT count FROM daily_shares WHERE member_id = ? AND day = ?').get(member, day) as { count: number }
    return ok({ count, day }, '分享成功')
  })

  if (!settings.production) {
    // development: puts a product's flash sale at a time relative to now (journeys of the sale's start and end)
    api.post('/dev/flash-sale', async (req) => {
      const b = check(req.body, {
        pid: pidParam.pid,
        startsIn: { type: 'integer', label: '开始', min: -30 * 86400, max: 30 * 86400 },
        lasts: { type: 'integer', label: '时长', min: 1, max: 30 * 86400 },
        price: { type: 'number', label: '价格', optional: true, min: 0.01, max: 100000 },
        stock: { type: 'integer', label: '库存', optional: true, min: 0, max: 100000 },
      })
      const row = productRow(db, b.pid)
      if (!row || row.parent_pid !== null) return refuse('商品不存在')
      const start = Math.ceil(clock.now() / 1000) * 1000 + b.startsIn * 1000
      db.prepare('DELETE FROM flash_sales WHERE pid = ?').run(b.pid)
      db.prepare('INSERT INTO flash_sales (pid, rush_price, rush_start, rush_end, stock) VALUES (?, ?, ?, ?, ?)').run(
        b.pid,
        b.price ?? Math.max(1, Math.round(row.price * 0.6)),
        start,
        start + b.lasts * 1000,
        b.stock ?? 50,
      )
      return ok({ rushStart: formatTime(start), rushEnd: formatTime(start + b.lasts * 1000) })
    })
  }
}

export default detailRoutes
