/*
 * Checks the category tree, the product search and two path-based lists against one app holding
 * the seeded shop plus five extra products. `page` goes through `search` and unwraps the reply,
 * while `listed` counts directly in the database, so totals are compared with an independent
 * figure instead of a fixed number. After the setup the tests only read, so they do not depend on
 * each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, callOp, testApp } from '../testing.ts'
import { insertProduct, makeProduct } from '../seed/factories.ts'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await testApp())
  // literal wildcard cases, in a sub-category of their own so they do not disturb the seeded pages
  const db = app.db
  // Category 90 hangs under top category 5, so the filter test on categories 21 and 2 does not see
  // these rows. The whole-shop test does count them, and still expects pids 1 to 14 on its first
  // page.
  db.prepare("INSERT INTO categories (id, parent_id, name, sn) VALUES (90, 5, '测试专区', 99)").run()
  // The titles form near twins that an unescaped LIKE pattern would confuse. With "100%" the
  // percent sign would also let 502 through, and with "磨砂_" the underscore would stand for any
  // character and let 504 through.
  for (const [pid, title] of [
    [501, '100%纯棉化妆棉'],
    [502, '1000片装化妆棉'],
    [503, '磨砂_颗粒沐浴露'],
    [504, '磨砂颗粒沐浴露'],
    [505, '反斜杠\\测试'],
  ] as const)
    insertProduct(db, makeProduct({ pid, cid: 90, productTitle: title, price: 10 }))
})
afterAll(() => app.close())

type Row = { pid: number; cid: number; price: number; productTitle: string; imgShow: string }
const search = async (query: Record<string, string | number>) => {
  const r = await callOp(app, 'productApi.searchList', { query: { _t: 1, ...query } })
  return r
}
/**
 * Reads the data without looking at the status, so the tests for refused queries use `search`
 * instead.
 */
const page = async (query: Record<string, string | number>) => (await search(query)).body.data as { productList: Row[]; pages: number; total: number }
/**
 * The condition goes into the SQL text as it is, so it must be a fixed fragment written in this
 * file, using the aliases p and c. Rows with a `parent_pid` are extra specifications and are left
 * out, as the search leaves them out.
 */
const listed = (where = '1 = 1') =>
  app.db.prepare(`SELECT COUNT(*) AS n FROM products p JOIN categories c ON c.id = p.cid WHERE p.parent_pid IS NULL AND ${where}`).get() as { n: number }

describe('getCategoryList', () => {
  it('gives the top categories in order, with and without a banner, each with its sub-categories', async () => {
    const r = await callOp(app, 'productApi.getCategoryList', { query: { _t: 1 } })
    expect(r.body.code).toBe(1)
    // The key `calssifyTree` is spelled this way in the reply, so it has to be matched letter for
    // letter.
    const tree = r.body.data.calssifyTree as { id: number; classify: string; img: string; classifyList: { cid: number; classify: string; img: string }[] }[]
    expect(tree.map((t) => t.classify)).toEqual(['护肤', '彩妆', '香氛', '身体护理', '个护工具'])
    expect(tree.map((t) => t.img !== '')).toEqual([true, true, false, true, false])
    // Sub-category 12 comes before 11, which shows that the order does not follow the ids.
    expect(tree[0].classifyList.slice(0, 3).map((s) => [s.cid, s.classify])).toEqual([
      [12, '精华'],
      [11, '洁面'],
      [13, '面霜'],
    ])
    for (const top of tree) expect(top.classifyList.length).toBeGreaterThan(0)
  })

  it('points at pictures the image host serves', async () => {
    const tree = (await callOp(app, 'productApi.getCategoryList', {})).body.data.calssifyTree as { img: string; classifyList: { img: string }[] }[]
    // Top categories without a banner carry an empty text, which names no picture to fetch.
    const paths = tree.flatMap((t) => [t.img, ...t.classifyList.map((s) => s.img)]).filter(Boolean)
    for (const path of paths) {
      const res = await app.inject({ method: 'GET', url: `/img${path}` })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type']).toMatch(/png/)
    }
  })
})

describe('searchList', () => {
  it('without a keyword or category pages the whole shop in the default order, 14 a page', async () => {
    const d = await page({ keyword: '', cid: '', sortFlg: '', pageNum: 1, pageSize: 14 })
    const total = listed().n
    expect(d.total).toBe(total)
    expect(d.pages).toBe(Math.ceil(total / 14))
    expect(d.productList.map((p) => p.pid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    expect(JSON.parse(d.productList[0].imgShow)[0]).toMatch(/^\/goods\/.+\.png$/)
  })

  it('pages without gaps or repeats, the last page short and the one after empty', async () => {
    const first = await page({ sortFlg: 3, pageSize: 14 })
    // The list length catches missing rows and the set size catches repeated ones; a row shown
    // twice in place of another would pass the first check and fail the second. The five added
    // products share one price, so goods with equal sort values must also keep a steady order from
    // page to page.
    const seen: number[] = []
    for (let n = 1; n <= first.pages; n++) seen.push(...(await page({ sortFlg: 3, pageNum: n, pageSize: 14 })).productList.map((p) => p.pid))
    expect(seen.length).toBe(first.total)
    expect(new Set(seen).size).toBe(first.total)
    // This call leaves `pageSize` out, so it also relies on the default size being large enough
    // that nothing remains for this page.
    expect((await page({ sortFlg: 3, pageNum: first.pages + 1 })).productList).toEqual([])
  })

  it.each([
    ['a sub-category', 21, 'p.cid = 21'],
    ['a top category with everything below it', 2, 'c.parent_id = 2'],
  ])('filters by %s', async (_n, cid, where) => {
    const d = await page({ cid, pageSize: 100 })
    expect(d.total).toBe(listed(where).n)
    expect(d.total).toBeGreaterThan(2)
    // The page of 100 has to hold the whole result for this to see each sub-category. The default
    // sort compares as text, which works here because the ids all have two digits.
    const cids = [...new Set(d.productList.map((p) => p.cid))].sort()
    expect(cids).toEqual(cid === 21 ? [21] : [21, 22, 23, 24, 25])
  })

  // Multiplying by `dir` lets one comparison serve both directions. For [5, 3, 3] with -1 the
  // products are 2 and 0, so the list counts as falling; equal neighbours are allowed, and the
  // first element has no predecessor to compare with.
  const ordered = (xs: number[], dir: 1 | -1) => xs.every((x, i) => i === 0 || (x - xs[i - 1]) * dir >= 0)

  it.each([
    [3, 'price rising', (rows: Row[]) => ordered(rows.map((r) => r.price), 1)],
    [4, 'price falling', (rows: Row[]) => ordered(rows.map((r) => r.price), -1)],
  ])('sortFlg %s gives %s, across the whole list', async (sortFlg, _n, holds) => {
    const d = await page({ sortFlg, pageSize: 100 })
    expect(holds(d.productList)).toBe(true)
    // A list with a single price throughout would pass as both rising and falling, so the two ends
    // must differ.
    expect(d.productList[0].price).not.toBe(d.productList[d.productList.length - 1].price)
  })

  it('sortFlg 2 gives the newest first, sortFlg 1 the recommended goods first by sales', async () => {
    const db = app.db
    const created = (pid: number) => (db.prepare('SELECT created_at AS t FROM products WHERE pid = ?').get(pid) as { t: number }).t
    const newest = (await page({ sortFlg: 2, pageSize: 100 })).productList.map((p) => created(p.pid))
    expect(ordered(newest, -1)).toBe(true)
    const info = db.prepare('SELECT product_push AS push, sales FROM products WHERE pid = ?')
    const recommended = (await page({ sortFlg: 1, pageSize: 100 })).productList.map((p) => info.get(p.pid) as { push: string; sales: number })
    // If k rows are recommended, the first k rows of the reply must all be recommended; one other
    // row among them would push a recommended one further down and fail the check. The sales order
    // is compared only within that leading group.
    const pushed = recommended.filter((r) => r.push === 'Y')
    expect(recommended.slice(0, pushed.length).every((r) => r.push === 'Y')).toBe(true)
    expect(ordered(pushed.map((r) => r.sales), -1)).toBe(true)
  })

  // Category 12 is 精华 itself, so a product there may match through the category name without
  // having the word in its title.
  it.each([
    ['精华', (r: Row) => r.productTitle.includes('精华') || r.cid === 12],
    ['口红 ORBELUNA', (r: Row) => r.cid === 21 || r.productTitle.includes('口红')],
  ])('keyword %s matches every word in the title or the category name', async (keyword, fits) => {
    const d = await page({ keyword, pageSize: 100 })
    expect(d.total).toBeGreaterThan(2)
    expect(d.productList.every(fits)).toBe(true)
  })

  // A lone "%" must find only the title containing that sign, where a wildcard would list all five
  // products of category 90. The SQL fragment must simply find nothing.
  it.each([
    ['100%', [501]],
    ['磨砂_', [503]],
    ['\\', [505]],
    ['%', [501]],
    ["'; DROP TABLE products; --", []],
  ])('keyword %s is matched literally', async (keyword, pids) => {
    expect((await page({ keyword, cid: 90 })).productList.map((p) => p.pid)).toEqual(pids)
  })

  it('never lists the extra specification rows of a product', async () => {
    const d = await page({ keyword: '月光修护精华液' })
    expect(d.productList.map((p) => p.pid)).toEqual([1])
    // Confirms that product 1 really has specification rows; without them the single result above
    // would prove nothing.
    const specs = app.db.prepare('SELECT COUNT(*) AS n FROM products WHERE parent_pid = 1').get() as { n: number }
    expect(specs.n).toBeGreaterThan(0)
  })

  it('an unknown word gives no goods and no pages', async () => {
    expect(await page({ keyword: '不存在的商品名' })).toMatchObject({ productList: [], pages: 0, total: 0 })
  })

  // The message must name the refused field, so each case carries the label to look for. A page
  // size of 1000 is refused, while the tests above use 100.
  it.each([
    [{ sortFlg: 9 }, '排序'],
    [{ pageNum: 0 }, '页码'],
    [{ pageSize: 1000 }, '每页数量'],
    [{ cid: 'abc' }, '分类'],
    [{ keyword: 'x'.repeat(51) }, '关键词'],
  ])('refuses %o', async (query, label) => {
    const r = await search(query)
    expect(r.status).toBe(400)
    expect(r.body.msg).toContain(label)
  })
})

describe('the category and keyword lists no screen calls', () => {
  it('getGoodsList gives the same page as searchList with that cid', async () => {
    const a = (await call(app, 'GET', '/api/product/product/list/13', { query: { pageNum: 1, pageSize: 5 } })).body.data
    expect(a).toEqual(await page({ cid: 13, pageNum: 1, pageSize: 5 }))
  })

  it('search gives the same page as searchList with that keyword', async () => {
    // The keyword is part of the path here and has to be percent-encoded. Both requests leave the
    // page size out, so they must also agree on the default.
    const a = (await call(app, 'GET', `/api/product/product/keyword/${encodeURIComponent('面霜')}`, { query: { sortFlg: 3 } })).body.data
    expect(a).toEqual(await page({ keyword: '面霜', sortFlg: 3 }))
  })
})
