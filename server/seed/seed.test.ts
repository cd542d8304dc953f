// The demo data sells what it promotes: every product the guide, the carousel and the home sections lead to can be
// bought (or is a flash sale still to come), and every product costs the same in the lists as on its detail.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { manualClock } from '../clock.ts'
import { call, callOp, DEMO_PASSWORD, login, testApp } from '../testing.ts'
import { DAY, parseTime } from '../time.ts'

type Row = { pid: number; price: number; marketPrice?: number; productTitle: string }
/**
 * `rushStart` and `rushEnd` are optional here; the tests read `rushEnd` only once `panicBuying` is
 * 'Y'.
 */
type Product = { pid: number; price: number; marketPrice: number; panicBuying: 'Y' | 'N'; rushStart?: string; rushEnd?: string; saleInventory: number; productTitle: string }

let app: FastifyInstance
/**
 * Sale ends are compared with this clock, the one handed out together with the app, and not with
 * the machine's time.
 */
let clock: ReturnType<typeof manualClock>

beforeAll(async () => {
  ;({ app, clock } = await testApp())
})
afterAll(() => app.close())

const get = async (a: FastifyInstance, url: string, query?: Record<string, string | number>) => (await call(a, 'GET', url, { query })).body.data
const detail = async (a: FastifyInstance, pid: number): Promise<Product> => (await get(a, `/api/product/product/${pid}`)).product
/**
 * Each entry's `url` is itself a JSON string, so it is parsed a second time. An entry with an
 * empty one gets a null link, which callers must rule out before using `in` on it.
 */
const links = async (a: FastifyInstance, type: number) =>
  ((await get(a, '/api/users/users/sideshow', { type })).ads.content as { url: string; title: string }[]).map((e) => ({ title: e.title, link: e.url ? JSON.parse(e.url) : null }))
/**
 * Fetches the first page only, with no keyword and no sort flag, so its first row is what a
 * shopper sees on top when opening that category.
 */
const categoryPage = async (a: FastifyInstance, cid: number, pageSize = 14): Promise<Row[]> =>
  (await get(a, '/api/product/product/keyword/usr', { keyword: '', cid, sortFlg: '', pageNum: 1, pageSize })).productList

/** What the home tab, the guide and the carousel put in front of a shopper, each with where it was found. */
async function promoted(a: FastifyInstance): Promise<[string, number][]> {
  // Duplicates are kept: a pid promoted in several places is checked once per place, and a failure
  // then names the place.
  const out: [string, number][] = []
  for (const [name, type] of [['guide', 9], ['carousel', 0]] as const) {
    for (const { title, link } of await links(a, type)) {
      // `in` throws on null, so entries without a link have to be left out before the tests below.
      if (!link) continue
      // a carousel entry with pageUrl opens that route instead of the product
      if ('pid' in link && !('pageUrl' in link)) out.push([`${name} ${title}`, Number(link.pid)])
      // The second number of the pair is the category queried: the guide's `[1, 12]` asks for cid
      // 12. A category with no goods makes `[0].pid` throw, so an empty promoted category fails
      // the test instead of being passed over.
      if ('category' in link) out.push([`first goods of ${name} ${title}`, (await categoryPage(a, link.category[1]))[0].pid])
    }
  }
  // The answer is an object keyed by start time, each key holding the rows of that sale; the key
  // goes into the label.
  for (const [start, rows] of Object.entries((await get(a, '/api/product/panic/list')) as Record<string, Row[]>))
    for (const r of rows) out.push([`flash sale at ${start}`, r.pid])
  for (const r of (await get(a, '/api/product/panic/surplus')) as Row[]) out.push(['activity goods', r.pid])
  for (const r of (await get(a, '/api/product/product/sift', { productPush: 'Y', pageNum: 1, pageSize: 14 })).productList as Row[])
    out.push(['first page of the recommendations', r.pid])
  return out
}

/**
 * Takes the app and the moment as arguments, so the same check serves the shared app and the one
 * reopened ten days later.
 */
async function expectOnSale(a: FastifyInstance, now: number): Promise<void> {
  const list = await promoted(a)
  // Without this an empty list would pass, as the loop below would have nothing to check. Pid 1 is
  // the product the seeded guide slide links to.
  expect(list.map(([, pid]) => pid)).toContain(1)
  for (const [where, pid] of list) {
    const p = await detail(a, pid)
    expect(p.saleInventory, `${where}: pid ${pid} in stock`).toBeGreaterThan(0)
    // Only the end is compared, so a sale that has yet to start passes as well; one ending exactly
    // now fails.
    if (p.panicBuying === 'Y') expect(parseTime(p.rushEnd!), `${where}: pid ${pid} sale not over`).toBeGreaterThan(now)
  }
}

describe('promoted products', () => {
  it('can be bought: in stock, and any flash sale of theirs not over', async () => {
    await expectOnSale(app, clock.now())
  })

  it('the product of the guide, the first banner and the first 精华 goods is one product on sale at its own price', async () => {
    // The null check comes first because a guide slide may have no link; the slides that open a
    // category, an image or a route are passed over for lacking a pid.
    const guide = (await links(app, 9)).find((s) => s.link && 'pid' in s.link)!.link.pid
    const banner = (await links(app, 0))[0].link.pid
    const [first] = await categoryPage(app, 12)
    expect([guide, banner, first.pid]).toEqual([1, 1, 1])
    const p = await detail(app, 1)
    expect(p).toMatchObject({ panicBuying: 'N', price: first.price })
  })
})

describe('prices', () => {
  it('every listed product costs the same in the lists as on its detail', async () => {
    const rows: [string, Row][] = []
    // This request is made for its page count; the loop then fetches page 1 again with the rest,
    // so 3 pages take 4 requests.
    const all = (await get(app, '/api/product/product/keyword/usr', { keyword: '', cid: '', sortFlg: '', pageNum: 1, pageSize: 100 })) as { productList: Row[]; pages: number }
    for (let n = 1; n <= all.pages; n++)
      for (const r of (await get(app, '/api/product/product/keyword/usr', { keyword: '', cid: '', sortFlg: '', pageNum: n, pageSize: 100 })).productList as Row[])
        rows.push(['search', r])
    const rec = (await get(app, '/api/product/product/sift', { productPush: 'Y', pageNum: 1, pageSize: 100 })) as { productList: Row[]; pages: number }
    for (let n = 1; n <= rec.pages; n++)
      for (const r of (await get(app, '/api/product/product/sift', { productPush: 'Y', pageNum: n, pageSize: 100 })).productList as Row[]) rows.push(['recommendations', r])
    for (const r of (await get(app, '/api/product/panic/surplus')) as Row[]) rows.push(['activity goods', r])
    // Guards against lists that come back nearly empty, which would let the price loop pass with
    // little or nothing compared.
    expect(rows.length).toBeGreaterThan(100)
    for (const [where, r] of rows) {
      const p = await detail(app, r.pid)
      expect([p.price, p.marketPrice], `${where}: pid ${r.pid} ${r.productTitle}`).toEqual([r.price, r.marketPrice])
    }
  })

  it('a flash-sale price shows as such in the flash-sale list and on the detail, below the struck-through price', async () => {
    const sales = (await get(app, '/api/product/panic/list')) as Record<string, (Row & { rushStart: string; rushEnd: string })[]>
    // The grouping by start time is dropped, since each row carries its own `rushStart` and
    // `rushEnd`.
    const rows = Object.values(sales).flat()
    expect(rows.length).toBeGreaterThan(10)
    for (const r of rows) {
      const p = await detail(app, r.pid)
      expect(p, `pid ${r.pid}`).toMatchObject({ panicBuying: 'Y', price: r.price, marketPrice: r.marketPrice, rushStart: r.rushStart, rushEnd: r.rushEnd })
      expect(r.price).toBeLessThan(r.marketPrice!)
      // the edition is found in the lists at that same price
      const [found] = (await get(app, '/api/product/product/keyword/usr', { keyword: r.productTitle, cid: '', sortFlg: '', pageNum: 1, pageSize: 14 })).productList as Row[]
      // Only the first hit is looked at, so searching the full title must put this very pid on
      // top. With no hit `found` is undefined and the match fails.
      expect(found, r.productTitle).toMatchObject({ pid: r.pid, price: r.price })
    }
  })
})

describe('a kept database started again later', () => {
  it('still sells what it promotes, with a flash sale running as at the first start', async () => {
    // The database has to outlive the first app, so it is a file in a fresh temporary folder
    // rather than something held in memory.
    const dir = mkdtempSync(join(tmpdir(), 'orbeluna-seed-'))
    // A separate clock, because this test moves time forward while the other tests go on comparing
    // with the shared one.
    const later = manualClock()
    // Both starts use the same paths and the same clock object, so the second call finds the kept
    // file at the later time.
    const open = () => buildApp({ settings: { db: join(dir, 'shop.db'), imgDir: join(dir, 'img'), demoPassword: DEMO_PASSWORD }, clock: later })
    try {
      let a = await open()
      const first = Object.keys(await get(a, '/api/product/panic/list'))
      // The first app is closed before the same database file is opened again.
      await a.close()
      // ten days and a few minutes later: the seeded times move with the start
      later.advance(10 * DAY + 7 * 60_000)
      a = await open()
      const again = Object.keys(await get(a, '/api/product/panic/list'))
      // Compared as parsed times, in order: each start must have moved by exactly the 10 days and
      // 7 minutes the clock did. Starts left as first stored, or a sale gained or lost, would fail
      // here.
      expect(again.map((k) => parseTime(k))).toEqual(first.map((k) => parseTime(k) + 10 * DAY + 7 * 60_000))
      // The first listed sale has already begun; that it is not over yet is checked by
      // `expectOnSale` next.
      expect(parseTime(again[0])).toBeLessThan(later.now())
      await expectOnSale(a, later.now())
      await a.close()
    } finally {
      // In `finally`, so the folder goes even when an expectation above throws.
      rmSync(dir, { recursive: true, force: true })
    }
    // a file database draws its pictures into a folder at the first start
  }, 60_000)
})

describe('seeded orders', () => {
  it("every goods line of a demo member's orders shows its product's picture", async () => {
    const token = await login(app, '13800000000')
    const lines: { pid: number; picture: string }[] = []
    // The page count is known only from an answer, so the loop has no condition of its own and
    // stops inside; a count of 0 still ends it after one request.
    for (let pageNum = 1; ; pageNum++) {
      const { ordersList, pages } = (await callOp(app, 'orderApi.orderList', { token, query: { pageNum, pageSize: 50 } })).body.data
      // Recharge orders are left out, as only goods lines are expected to have a product picture.
      for (const o of ordersList as { rechargeProduct: string; subOrdersList: { pid: number; picture: string }[] }[]) if (o.rechargeProduct !== 'Y') lines.push(...o.subOrdersList)
      if (pageNum >= pages) break
    }
    expect(lines.length).toBeGreaterThan(5)
    // Comparing the filtered lines with an empty list, rather than a count with 0, makes a failure
    // print the lines and pids concerned.
    expect(lines.filter((l) => !l.picture)).toEqual([])
  })
})
