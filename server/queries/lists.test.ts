// The list queries read their pages through indexes now; on a grown shop they must give exactly the rows, in
// exactly the order, of the plain queries they replaced (kept here as the reference).
import { beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db.ts'
import { manualClock } from '../clock.ts'
import { scaleShop } from '../seed/scale.ts'
import { openStore } from '../store.ts'
import { orderQueries, type OrderLineRow } from './order.ts'
import { likeContains } from './prepare.ts'
import { productQueries } from './product.ts'

/**
 * Filled once and shared by all tests below, so a test that writes rows has to remove them again.
 */
let db: Db
let heavy: number
beforeAll(() => {
  const clock = manualClock()
  db = openStore({ db: ':memory:', demoPassword: 'lists-test', clock }).db
  // The id of the member whose orders the order tests page through.
  heavy = scaleShop(db, { products: 1500, orders: 3000, now: clock.now() }).heavyMember
})

/**
 * Number of word slots in the reference SQL; further words of a keyword are ignored.
 */
const WORDS = 5
/**
 * Counts and pages with the same FROM and WHERE text, so the total and the rows cannot disagree.
 */
function referenceGoods(keyword: string, cid: number | null, sort: number, pageNum: number, pageSize: number) {
  const words = keyword.trim().split(/\s+/).filter(Boolean).slice(0, WORDS)
  // Pages count from 1: page 3 of 14 skips 28 rows.
  const params: Record<string, unknown> = { cid, sort, limit: pageSize, offset: (pageNum - 1) * pageSize }
  // Each slot needs a bound value, as the SQL names all five; null marks an unused one, and a
  // blank keyword leaves all five null, which filters nothing.
  for (let i = 0; i < WORDS; i++) params[`w${i}`] = words[i] === undefined ? null : likeContains(words[i])
  // A word may match the title or the category name, but all words must match, so two words can be
  // found in different places.
  const clauses = Array.from({ length: WORDS }, (_, i) => `(@w${i} IS NULL OR p.product_title LIKE @w${i} ESCAPE '\\' OR c.name LIKE @w${i} ESCAPE '\\')`)
  // A category also takes in products of its direct children. Only null lifts this filter; 0 is
  // compared like any other id.
  const from = `FROM products p JOIN categories c ON c.id = p.cid WHERE p.parent_pid IS NULL AND ${clauses.join(' AND ')} AND (@cid IS NULL OR p.cid = @cid OR c.parent_id = @cid)`
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }
  // A CASE without ELSE is NULL on each row unless its sort is chosen, so that key ties and the
  // next one decides. Sort 4 thus orders by price descending, then pid ascending, and sort 0 by
  // pid alone.
  const pids = (
    db
      .prepare(
        `SELECT p.pid ${from} ORDER BY CASE WHEN @sort = 1 THEN p.product_push = 'Y' END DESC, CASE WHEN @sort = 1 THEN p.sales END DESC,
         CASE WHEN @sort = 2 THEN p.created_at END DESC, CASE WHEN @sort = 2 THEN p.pid END DESC, CASE WHEN @sort = 3 THEN p.price END ASC,
         CASE WHEN @sort = 4 THEN p.price END DESC, p.pid ASC LIMIT @limit OFFSET @offset`,
      )
      .all(params) as { pid: number }[]
  ).map((r) => r.pid)
  return { n, pids }
}

describe('goods lists and search on a grown shop', () => {
  // 1 and 2 characters (no trigram), longer ones, mixed Latin and Chinese, case, category names, LIKE and FTS5 syntax
  const keywords = ['', '精', '精华', '修护精华', '修护精华液', '第1', '第12款', '第123款 精华', 'orbeluna', 'ORBELUNA 精华', 'Orbeluna修护', '精华 50ml', '50ML', 'C焕亮',
    '护肤', '洁面 氨基酸', '爽肤水', '礼品卡 精华', '香薰蜡烛', '%', '_', '%精华_', '"', '"精华"', '精华" OR "洁面', 'NEAR(精华 洁面)', 'ORB*', '精华 AND', '-精华液', '无此商品']
  const cids = [null, 1, 12, 0]
  it.each(keywords.flatMap((k) => cids.map((c) => [k, c] as const)))('keyword %j in category %s: the same rows in every sort and page', (keyword, cid) => {
    for (const sort of [0, 1, 2, 3, 4]) {
      const first = referenceGoods(keyword, cid, sort, 1, 14)
      const last = Math.max(1, Math.ceil(first.n / 14))
      // Samples the start, middle, end and one page past the end. With 29 matches, last is 3 and
      // the set comes to 1, 2, 3, 4; with none, last is 1, page 0 is filtered out and 1 and 2
      // remain.
      for (const pageNum of new Set([1, 2, Math.ceil(last / 2), Math.ceil(last / 2) + 1, last - 1, last, last + 1].filter((p) => p >= 1))) {
        const want = referenceGoods(keyword, cid, sort, pageNum, 14)
        // Sort 0 is passed as undefined, the call without a sort, while category 0 is kept because
        // only null is replaced.
        const got = productQueries(db).goodsPage({ keyword, cid: cid ?? undefined, sortFlg: sort || undefined, pageNum, pageSize: 14 })
        expect({ total: got.total, pids: got.productList.map((p) => p.pid) }, `sort ${sort} page ${pageNum}`).toEqual({ total: want.n, pids: want.pids })
      }
    }
  })

  it('the search index follows products added, renamed and removed', () => {
    const top = (db.prepare('SELECT MAX(pid) AS n FROM products').get() as { n: number }).n
    db.prepare("INSERT INTO products (pid, cid, product_title, price, market_price, img_show, created_at) VALUES (?, 12, '星河微光修护乳', 1, 1, '[]', 0)").run(top + 1)
    const found = (k: string) => productQueries(db).goodsPage({ keyword: k, pageSize: 100 }).productList.map((p) => p.pid)
    expect(found('星河微光')).toEqual([top + 1])
    db.prepare("UPDATE products SET product_title = '晨曦微光修护乳' WHERE pid = ?").run(top + 1)
    // Both halves matter: an index that added the new title but kept the old one would fail on the
    // first.
    expect([found('星河微光'), found('晨曦微光')]).toEqual([[], [top + 1]])
    // Also puts the shared shop back as it was.
    db.prepare('DELETE FROM products WHERE pid = ?').run(top + 1)
    expect(found('晨曦微光')).toEqual([])
  })

  it.each([true, false])('the feed (recommended only: %s) keeps best sellers first, pid breaking ties', (onlyPushed) => {
    const where = onlyPushed ? "WHERE product_push = 'Y'" : ''
    const all = (db.prepare(`SELECT pid FROM listed_products ${where} ORDER BY sales DESC, pid ASC`).all() as { pid: number }[]).map((r) => r.pid)
    const pages = Math.ceil(all.length / 14)
    // Nothing filters out page 0 here, so the list must fill at least two pages.
    for (const pageNum of [1, 2, Math.ceil(pages / 2), Math.ceil(pages / 2) + 1, pages - 1, pages, pages + 1]) {
      const got = productQueries(db).recommendations(onlyPushed, pageNum, 14)
      expect(got.total).toBe(all.length)
      // Past the end the slice is empty, so the query must give no rows there but still the full
      // total.
      expect(got.productList.map((p) => p.pid)).toEqual(all.slice((pageNum - 1) * 14, pageNum * 14))
    }
  })
})

describe('order list on a grown shop', () => {
  it.each([null, 2, 3, 4, 5, 6] as const)('status %s: newest first, oid breaking ties, with each order its own lines', (status) => {
    const where = `member_id = ${Number(heavy)}${status === null ? '' : ` AND status = ${status}`}`
    const all = (db.prepare(`SELECT oid FROM orders WHERE ${where} ORDER BY created_at DESC, oid DESC`).all() as { oid: number }[]).map((r) => r.oid)
    const q = orderQueries(db)
    const pages = Math.ceil(all.length / 15)
    for (const pageNum of [1, 2, Math.ceil(pages / 2), Math.ceil(pages / 2) + 1, pages - 1, pages, pages + 1]) {
      const { rows, total } = q.ordersPage(heavy, status, pageNum, 15)
      expect(total).toBe(all.length)
      expect(rows.map((o) => o.oid)).toEqual(all.slice((pageNum - 1) * 15, pageNum * 15))
      const lines = q.linesOfOrders(rows.map((o) => o.oid))
      // The batch lookup must agree with the single one; an order missing from the map counts as
      // having no lines.
      for (const o of rows) expect(lines.get(o.oid) ?? ([] as OrderLineRow[])).toEqual(q.linesOf(o.oid))
    }
  })

  it('the counts follow orders added, moved to another status and removed', () => {
    const q = orderQueries(db)
    // Only the total is read, so a page of one row is enough. Null covers all statuses; 2 and 5
    // are the ones the order below moves between.
    const counts = () => [null, 2, 5].map((s) => q.ordersPage(heavy, s as 2 | 5 | null, 1, 1).total)
    const direct = () => [null, 2, 5].map((s) => (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE member_id = ? ${s === null ? '' : `AND status = ${s}`}`).get(heavy) as { n: number }).n)
    // Compared before any write, so a later mismatch comes from the change just made.
    expect(counts()).toEqual(direct())
    const oid = Number(db.prepare("INSERT INTO orders (member_id, status, consignee, phone_no, address, goods_cents, freight_cents, pay_cents, created_at) VALUES (?, 2, 'a', 'b', 'c', 1, 0, 1, 0)").run(heavy).lastInsertRowid)
    expect(counts()).toEqual(direct())
    // The overall count must stay, while status 2 loses one and status 5 gains one.
    db.prepare('UPDATE orders SET status = 5 WHERE oid = ?').run(oid)
    expect(counts()).toEqual(direct())
    db.prepare('DELETE FROM orders WHERE oid = ?').run(oid)
    expect(counts()).toEqual(direct())
  })

  it('an empty page asks for no lines', () => {
    expect(orderQueries(db).linesOfOrders([]).size).toBe(0)
  })
})
