/*
 * Checks the advertisement slots that getSwiper serves: order, paging, title filter, link kinds
 * and the refusal of a bad type. One app serves the whole file. The title case adds rows of type 6
 * to its database, which leaves the type 9 lists compared by the other cases as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testApp } from '../testing.ts'
import { insertAd, makeAd } from '../seed/factories.ts'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(() => app.close())

/**
 * A query passed in replaces the default as a whole and is not merged with it, so a case has to
 * name its own type.
 */
const guide = async (query: Record<string, string | number> = { type: 9, sort: 'sn', _t: 1 }) => (await call(app, 'GET', '/api/users/users/sideshow', { query })).body

describe('getSwiper guide slides (type 9)', () => {
  it('gives the slides in "sn" order without a session', async () => {
    const r = await guide()
    expect(r.code).toBe(1)
    const slides = r.data.ads.content
    expect(slides.map((s: { sn: number }) => s.sn)).toEqual([1, 2, 3, 4, 5])
    for (const s of slides) expect(s.pic).toMatch(/^\//)
  })

  it('carries a slide of every link kind and one without a link', async () => {
    const links = (await guide()).data.ads.content.map((s: { url: string }) => (s.url ? JSON.parse(s.url) : ''))
    expect(links).toEqual([
      { pid: 1 },
      { category: [1, 12] },
      { image: '/guide/detail-1.png' },
      { pageUrl: { app: '/pages/mine/order/list?status=0' } },
      '',
    ])
  })

  it('links to a product and a sub-category that exist, and pictures that are served', async () => {
    const slides = (await guide()).data.ads.content
    const { db } = app
    expect(db.prepare('SELECT pid FROM products WHERE pid = ?').get(JSON.parse(slides[0].url).pid)).toBeTruthy()
    // The pair is parent first, then child: [1, 12] looks for category 12 with parent_id 1.
    const [top, sub] = JSON.parse(slides[1].url).category
    expect(db.prepare('SELECT id FROM categories WHERE id = ? AND parent_id = ?').get(sub, top)).toBeTruthy()
    for (const path of [...slides.map((s: { pic: string }) => s.pic), JSON.parse(slides[2].url).image])
      expect((await app.inject({ method: 'GET', url: `/img${path}` })).statusCode).toBe(200)
    // each picture is drawn by the encoder at its first request: well under a second alone, seconds in a full
    // parallel run, so this one case gets more than the default five
  }, 30_000)

  // Pages count from 0: page 1 of size 2 skips slides 1 and 2 and gives 3 and 4. A sort text that
  // is not recognised still answers, in ascending order.
  it.each([
    [{ type: 9, sort: 'sn,desc' }, [5, 4, 3, 2, 1]],
    [{ type: 9, sort: 'sn', page: 1, size: 2 }, [3, 4]],
    [{ type: 9, sort: 'no such order; DROP TABLE ads' }, [1, 2, 3, 4, 5]],
  ])('honours sort and paging %o', async (query, sns) => {
    const r = await guide(query)
    expect(r.data.ads.content.map((s: { sn: number }) => s.sn)).toEqual(sns)
  })

  it('filters by title text literally (no wildcard injection)', async () => {
    // As a LIKE wildcard the % of "100%" would match the second title as well, which also begins
    // with 100; both rows are needed to tell the difference.
    insertAd(app.db, makeAd({ type: 6, title: '100%纯净', sn: 1 }))
    insertAd(app.db, makeAd({ type: 6, title: '1000种可能', sn: 2 }))
    const r = await guide({ type: 6, title: '100%' })
    expect(r.data.ads.content.map((s: { title: string }) => s.title)).toEqual(['100%纯净'])
  })

  it.each([[{}], [{ type: 'nine' }]])('refuses a query without a whole-number type %o', async (query) => {
    // Uses call directly because guide returns the body without the status.
    const r = await call(app, 'GET', '/api/users/users/sideshow', { query: query as Record<string, string> })
    expect(r.status).toBe(400)
    expect(r.body.msg).toMatch(/类型/)
  })
})
