// SQL of the product service: advertisement slots, the category tree and goods lists, the storefront feed,
// the goods detail (specifications, flash sales, promotions), start reminders, the cart and share QR pictures.
// Rows are turned into the records the client reads here, so handlers only check, decide and answer.
import type {
  ActivityRow,
  CartLine,
  Discount,
  GoodsDetailReply,
  GoodsPage,
  GoodsRow,
  PanicListReply,
  ProductRecord,
  Promotion,
  SideshowItem,
  SideshowReply,
  SubCategory,
  TopCategory,
} from '../../contract/product.ts'
import type { Db } from '../db.ts'
import { formatTime } from '../time.ts'
import { likeContains, pageFromNearerEnd, perDb } from './prepare.ts'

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
  product_push: string
  parent_pid: number | null
  standards: string
  spec_sn: number
  recharge_product: string
  product_tag: string
  tip: string
  created_at: number
}

export interface FlashRow {
  id: number
  pid: number
  rush_price: number
  rush_start: number
  rush_end: number
  stock: number
}

interface AdRow {
  id: number
  type: number
  title: string
  subtitle: string
  pic: string
  url: string
  content: string
  spic: string
  sn: number
  is_recom: number
  is_new: number
  is_recommend: number
  is_shared: number
  create_time: number
}

interface CartRow {
  scid: number
  pid: number | null
  amount: number
  standards: string
  product_title: string | null
  price: number | null
  market_price: number | null
  img_show: string | null
  stock: number | null
}

interface DiscountRow {
  discount_limit: string
  order_product_count_limit: number | null
  order_amount_limit: number | null
  discount_type: string
  discounts_percent: number | null
  discounts: number | null
}

/** 1 not started, 2 running, 3 ended. */
export function flashPhase(f: Pick<FlashRow, 'rush_start' | 'rush_end'>, now: number): 1 | 2 | 3 {
  return now < f.rush_start ? 1 : now < f.rush_end ? 2 : 3
}

/** The product summary every list gives. */
export function goodsRow(p: Pick<ProductRow, 'pid' | 'product_title' | 'price' | 'market_price' | 'img_show' | 'sales'>, price = p.price): Pick<GoodsRow, 'pid' | 'productTitle' | 'price' | 'marketPrice' | 'imgShow' | 'volume'> {
  return { pid: p.pid, productTitle: p.product_title, price, marketPrice: p.market_price, imgShow: p.img_show, volume: p.sales }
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

function toDiscount(d: DiscountRow): Discount {
  return {
    discountLimit: d.discount_limit,
    ...(d.order_product_count_limit !== null ? { orderProductCountLimit: d.order_product_count_limit } : {}),
    ...(d.order_amount_limit !== null ? { orderAmountLimit: d.order_amount_limit } : {}),
    discountType: d.discount_type,
    ...(d.discounts_percent !== null ? { discountsPercent: d.discounts_percent } : {}),
    ...(d.discounts !== null ? { discounts: d.discounts } : {}),
  }
}

/** The product as a cart line carries it on to the checkout; null when the product is gone. */
function cartProduct(r: CartRow): ProductRecord | null {
  if (r.pid === null || r.product_title === null) return null
  return {
    pid: r.pid,
    productTitle: r.product_title,
    price: r.price ?? 0,
    marketPrice: r.market_price ?? 0,
    imgShow: r.img_show ?? '[]',
    saleInventory: r.stock ?? 0,
    standards: r.standards,
    rechargeProduct: 'N',
  }
}

/** Sort texts of the slot lists; anything else keeps the default order (sn, then id). */
const AD_SORTS: Record<string, string> = {
  sn: '',
  'sn,asc': '',
  'sn,desc': 'sn_desc',
  'createTime,desc': 'create_desc',
  'createTime,asc': 'create_asc',
}

export interface AdFilter {
  type: number
  sort?: string
  title?: string
  isRecom?: number
  isNew?: number
  isRecommend?: number
  isShared?: number
  page: number
  size: number
}

export interface GoodsFilter {
  keyword?: string
  cid?: number
  /** 1 recommended, 2 newest, 3 price up, 4 price down; otherwise the shop's own order */
  sortFlg?: number
  pageNum?: number
  pageSize?: number
}

const KEYWORD_WORDS = 5
/** past this many, a word's candidates narrow too little to be worth handing over */
const MAX_CANDIDATES = 2000

function adItem(r: AdRow): SideshowItem {
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    subtitle: r.subtitle,
    pic: r.pic,
    url: r.url,
    content: r.content,
    spic: r.spic,
    sn: r.sn,
    isRecom: r.is_recom,
    isNew: r.is_new,
    isRecommend: r.is_recommend,
    isShared: r.is_shared,
    createTime: formatTime(r.create_time),
  }
}

export const productQueries = perDb((db: Db) => {
  // --- advertisement slots: one statement, the optional filters switched by their parameters ---
  const adWhere = `WHERE type = @type
      AND (@isRecom = 0 OR is_recom = 1) AND (@isNew = 0 OR is_new = 1)
      AND (@isRecommend = 0 OR is_recommend = 1) AND (@isShared = 0 OR is_shared = 1)
      AND (@title IS NULL OR title LIKE @title ESCAPE '\\' OR subtitle LIKE @title ESCAPE '\\')`
  const adCount = db.prepare(`SELECT COUNT(*) AS n FROM ads ${adWhere}`)
  const adPage = db.prepare(
    `SELECT * FROM ads ${adWhere}
     ORDER BY CASE WHEN @sort = 'sn_desc' THEN sn END DESC,
       CASE WHEN @sort = 'create_desc' THEN create_time END DESC,
       CASE WHEN @sort = 'create_asc' THEN create_time END ASC,
       CASE WHEN @sort IN ('sn_desc', 'create_desc') THEN id END DESC,
       CASE WHEN @sort = 'create_asc' THEN id END ASC,
       sn ASC, id ASC
     LIMIT @limit OFFSET @offset`,
  )

  // the posts of the two content feeds' lists (types 6 and 7); the other slots are no posts
  const post = db.prepare('SELECT * FROM ads WHERE id = ? AND type IN (6, 7)')

  // --- catalogue: the tree and the goods lists (every word of a keyword in the title or the category name) ---
  const categories = db.prepare('SELECT id, parent_id, name, pic, banner FROM categories ORDER BY sn, id')
  const wordClauses = Array.from({ length: KEYWORD_WORDS }, (_, i) => `(@w${i} IS NULL OR p.product_title LIKE @w${i} ESCAPE '\\' OR c.name LIKE @w${i} ESCAPE '\\')`)
  // one statement per sort order and per "in a category or not", fixed at start: each can walk the index of its
  // order (migration 015) and a deep page skips pids, reading only its own rows
  // with candidates: only the pids of the list @cands (JSON) are looked at, still checked word by word
  // without words: no category name to match, and a category's goods come from products_listed_sorts alone
  // (named: without statistics the planner would take products_parent and read every listed row)
  const goodsWhere = (inCategory: boolean, candidates: boolean, words = true) => `FROM products p ${words || !inCategory ? 'JOIN categories c ON c.id = p.cid' : 'INDEXED BY products_listed_sorts'}
    WHERE p.parent_pid IS NULL ${words ? `AND ${wordClauses.join(' AND ')}` : ''}
      ${inCategory ? 'AND p.cid IN (SELECT id FROM categories WHERE id = @cid OR parent_id = @cid)' : ''}
      ${candidates ? 'AND p.pid IN (SELECT value FROM json_each(@cands))' : ''}`
  const GOODS_SORTS: Record<number, string> = {
    0: 'p.pid ASC',
    1: "p.product_push = 'Y' DESC, p.sales DESC, p.pid ASC",
    2: 'p.created_at DESC, p.pid DESC',
    3: 'p.price ASC, p.pid ASC',
    4: 'p.price DESC, p.pid ASC',
  }
  // every order ends on the unique pid, so the reverse order lists exactly the same rows backwards
  const reversed = (order: string): string => order.replace(/\b(ASC|DESC)\b/g, (d) => (d === 'ASC' ? 'DESC' : 'ASC'))
  // by (in a category ? 2 : 0) + (candidates ? 1 : 0), then the two without words
  const goodsStatements = [
    [false, false, true],
    [false, true, true],
    [true, false, true],
    [true, true, true],
    [false, false, false],
    [true, false, false],
  ].map(([inCategory, candidates, words]) => ({
    count: db.prepare(`SELECT COUNT(*) AS n ${goodsWhere(inCategory, candidates, words)}`),
    pages: Object.fromEntries(
      Object.entries(GOODS_SORTS).map(([sort, forward]) => [
        sort,
        [forward, reversed(forward)].map((order) =>
          db.prepare(
            `SELECT p.pid, p.cid, p.product_title, p.price, p.market_price, p.img_show, p.stock, p.sales, p.product_tag, p.recharge_product
             FROM (SELECT p.pid ${goodsWhere(inCategory, candidates, words)} ORDER BY ${order} LIMIT @limit OFFSET @offset) k
             JOIN products p ON p.pid = k.pid ORDER BY ${order}`,
          ),
        ),
      ]),
    ),
  }))
  // the products a word of three characters or more can match: its title has the word (the trigram index, which
  // also folds case beyond ASCII, so it finds at least what LIKE finds), or its category's name has it
  const wordCandidates = db.prepare(
    `SELECT rowid AS pid FROM product_search WHERE product_search MATCH @phrase
     UNION SELECT pid FROM products WHERE cid IN (SELECT id FROM categories WHERE name LIKE @like ESCAPE '\\')`,
  )
  /** The pids of the rarest long word, as JSON; null when no word is long enough or even the rarest is common. */
  function candidatesOf(words: readonly string[]): string | null {
    let best: number[] | null = null
    for (const w of words) {
      if ([...w].length < 3) continue
      // the word as one FTS5 phrase: quotes doubled, so no text of a request is read as query syntax
      const pids = (wordCandidates.all({ phrase: `"${w.replace(/"/g, '""')}"`, like: likeContains(w) }) as { pid: number }[]).map((r) => r.pid)
      if (!best || pids.length < best.length) best = pids
    }
    return best && best.length <= MAX_CANDIDATES ? JSON.stringify(best) : null
  }

  // --- storefront feed ---
  const panicList = db.prepare(
    `SELECT p.*, f.rush_price, f.rush_start, f.rush_end, f.stock AS rush_stock
     FROM flash_sales f JOIN products p ON p.pid = f.pid
     WHERE f.rush_end > ? ORDER BY f.rush_start, f.id`,
  )
  const activityGoods = db.prepare(
    `SELECT p.*, a.product_tag AS activity_tag, a.rush_start AS activity_start, a.rush_end AS activity_end
     FROM activity_goods a JOIN products p ON p.pid = a.pid
     WHERE a.rush_end IS NULL OR a.rush_end > ? ORDER BY a.sn, a.id`,
  )
  // every listed product or the recommended ones, each on its index (products_feed, products_feed_push)
  const feedOf = (where: string) => ({
    count: db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${where}`),
    page: db.prepare(
      `SELECT p.* FROM (SELECT pid FROM products WHERE ${where} ORDER BY sales DESC, pid ASC LIMIT @limit OFFSET @offset) k
       JOIN products p ON p.pid = k.pid ORDER BY p.sales DESC, p.pid ASC`,
    ),
    fromLast: db.prepare(
      `SELECT p.* FROM (SELECT pid FROM products WHERE ${where} ORDER BY sales ASC, pid DESC LIMIT @limit OFFSET @offset) k
       JOIN products p ON p.pid = k.pid ORDER BY p.sales ASC, p.pid DESC`,
    ),
  })
  const feeds = [feedOf('parent_pid IS NULL'), feedOf("parent_pid IS NULL AND product_push = 'Y'")]

  // --- goods detail ---
  const product = db.prepare('SELECT * FROM products WHERE pid = ?')
  const specs = db.prepare('SELECT * FROM products WHERE pid = @pid OR parent_pid = @pid ORDER BY spec_sn, pid')
  // the running sale, else the next, else the last ended
  const flashSale = db.prepare(
    `SELECT * FROM flash_sales WHERE pid = @pid
     ORDER BY CASE WHEN rush_start <= @now AND rush_end > @now THEN 0 WHEN rush_start > @now THEN 1 ELSE 2 END,
       CASE WHEN rush_start > @now THEN rush_start ELSE -rush_end END, id
     LIMIT 1`,
  )
  // its own, its category's, its top category's and the shop-wide ones
  const promotions = db.prepare(
    `SELECT id, title FROM promotions
     WHERE pid = @pid OR cid = @cid OR cid = (SELECT parent_id FROM categories WHERE id = @cid) OR (pid IS NULL AND cid IS NULL)
     ORDER BY sn, id`,
  )
  const discounts = db.prepare('SELECT * FROM promotion_discounts WHERE promotion_id = ? ORDER BY sn, id')
  const dropFlashSales = db.prepare('DELETE FROM flash_sales WHERE pid = ?')
  const addFlashSale = db.prepare('INSERT INTO flash_sales (pid, rush_price, rush_start, rush_end, stock) VALUES (?, ?, ?, ?, ?)')

  // --- start reminders ---
  const hasNotice = db.prepare('SELECT 1 FROM panic_notices WHERE member_id = ? AND pid = ?')
  const addNotice = db.prepare('INSERT INTO panic_notices (member_id, pid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const dropNotice = db.prepare('DELETE FROM panic_notices WHERE member_id = ? AND pid = ?')

  // --- cart ---
  const cartOf = db.prepare(
    `SELECT c.scid, c.pid, c.amount, c.standards, p.product_title, p.price, p.market_price, p.img_show, p.stock
     FROM cart_lines c LEFT JOIN products p ON p.pid = c.pid
     WHERE c.member_id = ? ORDER BY c.created_at DESC, c.scid DESC`,
  )
  const cartLineOf = db.prepare('SELECT scid, amount FROM cart_lines WHERE member_id = ? AND pid = ? ORDER BY scid LIMIT 1')
  const raiseLine = db.prepare('UPDATE cart_lines SET amount = amount + ? WHERE scid = ?')
  const addLine = db.prepare('INSERT INTO cart_lines (member_id, pid, amount, standards, created_at) VALUES (?, ?, ?, ?, ?)')

  // --- share QR pictures ---
  const qrOf = db.prepare('SELECT path FROM share_qrcodes WHERE link_hash = ?')
  const keepQr = db.prepare(
    'INSERT INTO share_qrcodes (link_hash, link, path, member_id, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(link_hash) DO UPDATE SET path = excluded.path',
  )

  function productRow(pid: number): ProductRow | undefined {
    return product.get(pid) as ProductRow | undefined
  }

  function currentFlashSale(head: number, now: number): FlashRow | undefined {
    return flashSale.get({ pid: head, now }) as FlashRow | undefined
  }

  function promotionsOf(head: ProductRow): Promotion[] {
    const rows = promotions.all({ pid: head.pid, cid: head.cid }) as { id: number; title: string }[]
    return rows.map((p) => ({ id: p.id, title: p.title, discounts: (discounts.all(p.id) as DiscountRow[]).map(toDiscount) }))
  }

  return {
    productRow,
    currentFlashSale,

    /** One page of slots of a type; the texts of `url` and `content` as stored. */
    adPage(f: AdFilter): SideshowReply['ads'] {
      const params = {
        type: f.type,
        isRecom: f.isRecom === 1 ? 1 : 0,
        isNew: f.isNew === 1 ? 1 : 0,
        isRecommend: f.isRecommend === 1 ? 1 : 0,
        isShared: f.isShared === 1 ? 1 : 0,
        title: f.title ? likeContains(f.title) : null,
      }
      const { n } = adCount.get(params) as { n: number }
      const rows = adPage.all({ ...params, sort: AD_SORTS[f.sort ?? ''] ?? '', limit: f.size, offset: f.page * f.size }) as AdRow[]
      return {
        content: rows.map(adItem),
        totalPages: Math.ceil(n / f.size),
        totalElements: n,
        number: f.page,
        size: f.size,
      }
    },

    /** One post of a content feed, or undefined. */
    post(id: number): SideshowItem | undefined {
      const row = post.get(id) as AdRow | undefined
      return row ? adItem(row) : undefined
    },

    /** The two-level tree in display order; relative picture paths (the client prefixes the image host). */
    categoryTree(): TopCategory[] {
      const rows = categories.all() as { id: number; parent_id: number | null; name: string; pic: string; banner: string }[]
      return rows
        .filter((r) => r.parent_id === null)
        .map((t) => ({
          id: t.id,
          classify: t.name,
          img: t.banner,
          classifyList: rows.filter((r) => r.parent_id === t.id).map((s): SubCategory => ({ cid: s.id, classify: s.name, img: s.pic })),
        }))
    },

    /** One page of listed goods, inside a (sub-)category when `cid` is given (a top category includes those below it). */
    goodsPage(f: GoodsFilter): GoodsPage {
      const words = (f.keyword ?? '').trim().split(/\s+/).filter(Boolean).slice(0, KEYWORD_WORDS)
      const params: Record<string, unknown> = { cid: f.cid ?? null }
      for (let i = 0; i < KEYWORD_WORDS; i++) params[`w${i}`] = words[i] === undefined ? null : likeContains(words[i])
      const pageNum = f.pageNum ?? 1
      const pageSize = f.pageSize ?? 14
      const inCategory = f.cid !== undefined && f.cid !== null
      const cands = candidatesOf(words)
      const s = goodsStatements[words.length === 0 ? (inCategory ? 5 : 4) : (inCategory ? 2 : 0) + (cands === null ? 0 : 1)]
      if (words.length === 0) for (let i = 0; i < KEYWORD_WORDS; i++) delete params[`w${i}`]
      if (!inCategory) delete params.cid
      if (cands !== null) params.cands = cands
      const { n } = s.count.get(params) as { n: number }
      const [forward, backward] = s.pages[String(f.sortFlg ?? 0)] ?? s.pages['0']
      const rows = pageFromNearerEnd(n, (pageNum - 1) * pageSize, pageSize, (limit, offset) => forward.all({ ...params, limit, offset }) as ProductRow[], (limit, offset) => backward.all({ ...params, limit, offset }) as ProductRow[])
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
    },

    /** Sales not yet ended, grouped under their start time, earliest first. */
    panicList(now: number): PanicListReply {
      const rows = panicList.all(now) as (ProductRow & { rush_price: number; rush_start: number; rush_end: number; rush_stock: number })[]
      const out: PanicListReply = {}
      for (const r of rows) {
        const key = formatTime(r.rush_start)
        ;(out[key] ??= []).push({ ...goodsRow(r, r.rush_price), rushStart: key, rushEnd: formatTime(r.rush_end), saleInventory: r.rush_stock })
      }
      return out
    },

    /** Activity goods that have not ended (an activity without an end runs on). */
    activityGoods(now: number): ActivityRow[] {
      const rows = activityGoods.all(now) as (ProductRow & { activity_tag: string | null; activity_start: number | null; activity_end: number | null })[]
      return rows.map((r) => ({
        ...goodsRow(r),
        ...(r.activity_tag !== null ? { productTag: r.activity_tag } : {}),
        rushStart: r.activity_start === null ? '' : formatTime(r.activity_start),
        rushEnd: r.activity_end === null ? '' : formatTime(r.activity_end),
      }))
    },

    /** Recommended products only, or every listed product; best sellers first. */
    recommendations(onlyPushed: boolean, pageNum: number, pageSize: number): GoodsPage {
      const feed = feeds[onlyPushed ? 1 : 0]
      const { n } = feed.count.get() as { n: number }
      const rows = pageFromNearerEnd(n, (pageNum - 1) * pageSize, pageSize, (limit, offset) => feed.page.all({ limit, offset }) as ProductRow[], (limit, offset) => feed.fromLast.all({ limit, offset }) as ProductRow[])
      return { productList: rows.map((r) => goodsRow(r)), pages: Math.ceil(n / pageSize), total: n, pageNum, pageSize }
    },

    /** The detail reply for a product id (a listed product or one of its specifications); null when there is none. */
    goodsDetail(pid: number, now: number): GoodsDetailReply | null {
      const asked = productRow(pid)
      if (!asked) return null
      const head = asked.parent_pid === null ? asked : productRow(asked.parent_pid)
      if (!head) return null
      const flash = currentFlashSale(head.pid, now)
      const rows = specs.all({ pid: head.pid }) as ProductRow[]
      const record: ProductRecord = {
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
        subProduct: flash || rows.length < 2 ? [] : rows.map(specRecord),
      }
      if (flash) {
        record.price = flash.rush_price
        record.rushStart = formatTime(flash.rush_start)
        record.rushEnd = formatTime(flash.rush_end)
        record.saleInventory = flash.stock
      }
      return { product: record, activities: promotionsOf(head) }
    },

    /** Replaces a product's flash sales by one (development tools). */
    setFlashSale(pid: number, price: number, start: number, end: number, stock: number): void {
      db.transaction(() => {
        dropFlashSales.run(pid)
        addFlashSale.run(pid, price, start, end, stock)
      }).immediate()
    },

    hasNotice: (member: number, pid: number): boolean => !!hasNotice.get(member, pid),
    addNotice: (member: number, pid: number, now: number): void => void addNotice.run(member, pid, now),
    dropNotice: (member: number, pid: number): void => void dropNotice.run(member, pid),

    /** The member's lines, newest first; a line whose product is gone carries a null product (the client drops it). */
    cartLines(member: number): CartLine[] {
      return (cartOf.all(member) as CartRow[]).map((r) => ({ scid: r.scid, pid: r.pid, amount: r.amount, standards: r.standards, product: cartProduct(r) }))
    },
    cartLineOf: (member: number, pid: number) => cartLineOf.get(member, pid) as { scid: number; amount: number } | undefined,
    raiseLine: (scid: number, amount: number): void => void raiseLine.run(amount, scid),
    addLine: (member: number, pid: number, amount: number, standards: string, now: number): void => void addLine.run(member, pid, amount, standards, now),

    qrPathOf: (linkHash: string) => (qrOf.get(linkHash) as { path: string } | undefined)?.path,
    keepQr: (linkHash: string, link: string, path: string, member: number, now: number): void => void keepQr.run(linkHash, link, path, member, now),
  }
})

export type ProductQueries = ReturnType<typeof productQueries>
