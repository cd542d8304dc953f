// Product service (src/api/product.ts): advertisement slots (getSwiper), the category tree and goods lists,
// the storefront feed, the goods detail with its coupons and start reminders, the cart and share QR pictures.
import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import { productEndpoints } from '../../contract/endpoints.ts'
import type { SideshowReply } from '../../contract/product.ts'
import { holdLimits, priceCheck } from '../checkout.ts'
import { ApiError, ok, refuse } from '../envelope.ts'
import { shareBase } from '../settings.ts'
import { orderQueries, yuan } from '../queries/order.ts'
import { flashPhase, productQueries, type GoodsFilter } from '../queries/product.ts'
import { salesQueries } from '../queries/sales.ts'
import { area } from './serve.ts'

/** Ids of a body or a query may come as numbers or texts of digits (the schema admits both). */
const num = (v: number | string): number => Number(v)

/** A share link the service will draw as a QR code: one of the accepted share pages with this pid and, if any, the member's own sid. */
export function checkShareLink(text: string, pid: number, memberId: number, pages: readonly string[]): string | null {
  let u: URL
  try {
    u = new URL(text)
  } catch {
    return null
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  if (u.username || u.password || u.hash) return null
  if (!pages.some((page) => samePage(u, page))) return null
  const keys = [...u.searchParams.keys()]
  if (keys.some((k) => k !== 'pid' && k !== 'sid') || keys.length !== new Set(keys).size) return null
  if (u.searchParams.get('pid') !== String(pid)) return null
  const sid = u.searchParams.get('sid')
  if (sid !== null && sid !== String(memberId)) return null
  return u.toString()
}

function samePage(u: URL, page: string): boolean {
  try {
    const p = new URL(page)
    return u.origin === p.origin && u.pathname.replace(/\/+$/, '') === p.pathname.replace(/\/+$/, '')
  } catch {
    return false
  }
}

/** QR drawings a member may ask for in a minute (a cached picture counts too). */
export const QR_PER_MINUTE = 20

export default area(productEndpoints, ({ db, clock, pictures, settings }) => {
  const q = productQueries(db)
  // QR requests per member in the current minute; the whole count starts again with the next minute
  let qrMinute = 0
  const qrAsked = new Map<number, number>()
  const countQr = (member: number): boolean => {
    const minute = Math.floor(clock.now() / 60_000)
    if (minute !== qrMinute) {
      qrMinute = minute
      qrAsked.clear()
    }
    const n = (qrAsked.get(member) ?? 0) + 1
    qrAsked.set(member, n)
    return n <= QR_PER_MINUTE
  }
  // the configured share page; without SHARE_URL outside production, also the share page of the app's own origin
  const sharePages = (origin: string | undefined): string[] =>
    settings.shareUrl || settings.production || !origin ? [shareBase(settings)] : [shareBase(settings), `${origin}/share`]
  const sales = salesQueries(db)
  const orders = orderQueries(db)

  return {
    // advertisement slots by type (0 home carousel, 6/7 content feeds, 9 guide slides)
    getSwiper: ({ query }) => ok<SideshowReply>({ ads: q.adPage({ ...query, page: query.page ?? 0, size: query.size ?? 20 }) }),

    // a post of the content feeds, open to everybody like the feeds themselves
    getPost: ({ params }) => {
      const post = q.post(num(params.id))
      return post ? ok({ post }) : refuse('该内容不存在或已下线')
    },

    getCategoryList: () => ok({ calssifyTree: q.categoryTree() }),

    // the goods list screen: a keyword over the whole shop, or a category; four sort orders; pages from 1
    searchList: ({ query }) => ok(q.goodsPage(goodsFilter(query))),

    // a category's goods (no screen calls it; the same page shape)
    getGoodsList: ({ params, query }) => ok(q.goodsPage({ ...goodsFilter(query), cid: num(params.cid) })),

    // a keyword over the whole shop (no screen calls it; the same page shape)
    search: ({ params, query }) => ok(q.goodsPage({ ...goodsFilter(query), keyword: params.keyword })),

    // sales not yet ended, grouped under their start time, earliest first
    getEckillList: () => ok(q.panicList(clock.now())),

    // activity goods that have not ended
    getActivityList: () => ok(q.activityGoods(clock.now())),

    // "Y" gives the recommended products, anything else every product; best sellers first
    getEcommendList: ({ query }) => ok(q.recommendations(query.productPush === 'Y', query.pageNum, query.pageSize)),

    // open to everybody; an unknown product answers without one
    getGoodsDetail: ({ params }) => {
      const reply = q.goodsDetail(num(params.pid), clock.now())
      return reply ? ok(reply) : ok({ product: null, activities: [] }, '无查询结果')
    },

    // the member's receivable coupons
    canReceive: ({ member }) => ok(sales.receivableCoupons(member, clock.now())),

    // asked also by logged-out shoppers, who simply have no reminder
    getNotifyStatus: ({ params, member }) => ok({ needNotify: member !== undefined && q.hasNotice(member, num(params.pid)) }),

    // the flag travels in the path as "true" or "false"
    setNotifyStatus: ({ params, member }) => {
      const pid = num(params.pid)
      const now = clock.now()
      return db
        .transaction(() => {
          const sale = q.currentFlashSale(pid, now)
          if (!sale) return refuse('该商品没有抢购活动')
          if (params.flag === 'true') {
            if (flashPhase(sale, now) !== 1) return refuse('抢购已开始，无需提醒')
            q.addNotice(member, pid, now)
            return ok({ needNotify: true }, '设置提醒成功')
          }
          q.dropNotice(member, pid)
          return ok({ needNotify: false }, '取消提醒成功')
        })
        .immediate()
    },

    getCartList: ({ member }) => ok({ cartList: q.cartLines(member) }),

    // one line or several ("7,9"), all the member's own: an id that is not leaves every line in place
    deleteCart: ({ params, member }) => {
      const scids = [...new Set(params.ids.split(',').map(Number))]
      return db
        .transaction(() => {
          if (orders.ownedCartLines(member, scids) !== scids.length) return refuse('购物车中没有该商品')
          orders.dropCartLines(member, scids)
          return ok(null, '删除成功')
        })
        .immediate()
    },

    // the price check: prices, stock, recharge rules and freight from the shop's records, before coupon and coins
    // the limits of what one member may hold show here already, so the confirm screen says them before the submit
    goodsCart: ({ body, member }) => ok(priceCheck(db, body, clock.now(), { member, limits: holdLimits(settings) })),

    // the gold-coin balance
    gethisbal: ({ member }) => ok({ hisbalance: yuan(orders.coinsOf(member)) }),

    // adds a line or raises the amount of the member's line of the same specification
    addCart: ({ body, member }) => {
      const now = clock.now()
      return db
        .transaction(() => {
          const row = q.productRow(num(body.pid))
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
          if (inCart + body.amount > stock) return refuse(inCart > 0 ? `库存不足，购物车中已有${inCart}件，最多可购买${stock}件` : `库存不足，最多可购买${stock}件`)
          if (line) q.raiseLine(line.scid, body.amount)
          else q.addLine(member, row.pid, body.amount, row.standards, now)
          return ok(null, '加入购物车成功')
        })
        .immediate()
    },

    // the QR picture of the member's share link for a product, kept in the picture store
    getProQRCode: async ({ body, member, req }) => {
      if (!countQr(member)) throw new ApiError(429, '请求过于频繁，请稍后再试', 429)
      const pid = num(body.pid)
      const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined
      const link = checkShareLink(body.url, pid, member, sharePages(origin))
      if (!link) return refuse('分享链接无效')
      if (!q.productRow(pid)) return refuse('商品不存在')
      const hash = createHash('sha256').update(link).digest('hex')
      const known = q.qrPathOf(hash)
      if (known && pictures.has(known)) return ok(known)
      // one picture per link: a second drawing of the same link (two taps) keeps one record
      const path = `/qrcode/${hash.slice(0, 32)}.png`
      const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 240, color: { dark: '#333333', light: '#ffffff' } })
      pictures.put(path, png)
      q.keepQr(hash, link, path, member, clock.now())
      return ok(path)
    },
  }
})

/** The goods lists' query as the query module takes it: an empty cid or sort order means none. */
function goodsFilter(query: { keyword?: string; cid?: number | string; sortFlg?: '' | 1 | 2 | 3 | 4; pageNum?: number; pageSize?: number }): GoodsFilter {
  return {
    keyword: query.keyword,
    cid: query.cid === undefined || query.cid === '' ? undefined : Number(query.cid),
    sortFlg: query.sortFlg === '' ? undefined : query.sortFlg,
    pageNum: query.pageNum,
    pageSize: query.pageSize,
  }
}
