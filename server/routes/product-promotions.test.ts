/*
 * Checks what the promotion endpoints and the home carousel answer: grouping, order, paging and
 * the form of each row. One app and one manual clock are built before the first case and shared by
 * the whole file, so a case that moves the clock has to move it back. Reads go through get, which
 * keeps just the reply body; the refusals of bad paging use callOp because they need the HTTP
 * status too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, callOp, testApp, type Reply } from '../testing.ts'
import { HOUR, parseTime } from '../time.ts'
import type { manualClock } from '../clock.ts'

let app: FastifyInstance
let clock: ReturnType<typeof manualClock>

beforeAll(async () => {
  ;({ app, clock } = await testApp())
})
afterAll(() => app.close())

const get = async (url: string, query?: Record<string, string | number>): Promise<Reply> => (await call(app, 'GET', url, { query })).body

describe('flash sales', () => {
  it('groups sales not yet ended under their start times, earliest first', async () => {
    const r = await get('/api/product/panic/list')
    expect(r.code).toBe(1)
    const keys = Object.keys(r.data)
    expect(keys.length).toBeGreaterThanOrEqual(3)
    // The keys are zero-padded date texts, so sorting them as plain strings sorts them by time,
    // and an unchanged list proves the order of the reply.
    expect([...keys].sort()).toEqual(keys)
    for (const k of keys) expect(k).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // the running slot started before now, the others after
    const now = clock.now()
    expect(parseTime(keys[0])).toBeLessThan(now)
    expect(parseTime(keys[1])).toBeGreaterThan(now)
    for (const rows of Object.values(r.data) as { pid: number; price: number; marketPrice: number; imgShow: string; rushStart: string }[][]) {
      expect(rows.length).toBeGreaterThan(0)
      for (const row of rows) {
        expect(row.price).toBeLessThan(row.marketPrice)
        // imgShow is a text that holds JSON, not an array in the reply itself.
        expect(JSON.parse(row.imgShow)).toBeInstanceOf(Array)
      }
    }
  })

  it('drops a slot once its sale has ended', async () => {
    const before = Object.keys((await get('/api/product/panic/list')).data)
    // Three hours must carry the clock past the end of the running slot, which is before[0], the
    // earliest start.
    clock.advance(3 * HOUR)
    try {
      const after = Object.keys((await get('/api/product/panic/list')).data)
      expect(after).not.toContain(before[0])
    } finally {
      // Later cases read the same clock, so it goes back even when the expectation fails.
      clock.advance(-3 * HOUR)
    }
  })
})

describe('activity goods', () => {
  it('gives tags as JSON text, start and end times, and a row without an end', async () => {
    const r = await get('/api/product/panic/surplus')
    expect(r.code).toBe(1)
    expect(r.data.length).toBeGreaterThanOrEqual(4)
    expect(JSON.parse(r.data[0].productTag)).toEqual(['限时特惠', '满199减30'])
    expect(r.data[0].rushEnd).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // A missing end comes as an empty text, while a missing tag leaves its field out of the row.
    expect(r.data.some((row: { rushEnd: string }) => row.rushEnd === '')).toBe(true)
    expect(r.data.some((row: { productTag?: string }) => row.productTag === undefined)).toBe(true)
  })
})

describe('recommendations', () => {
  it('pages through at least four pages of 14 without repeats', async () => {
    const first = await get('/api/product/product/sift', { productPush: 'Y', pageNum: 1, pageSize: 14 })
    expect(first.data.pages).toBeGreaterThanOrEqual(4)
    const seen = new Set<number>()
    for (let p = 1; p <= first.data.pages; p++) {
      const page = await get('/api/product/product/sift', { productPush: 'Y', pageNum: p, pageSize: 14 })
      for (const row of page.data.productList) seen.add(row.pid)
    }
    // A pid met on two pages counts once in the set, so a repeat among total rows would leave it
    // short.
    expect(seen.size).toBe(first.data.total)
    // One page past the last is an empty list, not a refusal.
    const beyond = await get('/api/product/product/sift', { productPush: 'Y', pageNum: first.data.pages + 1, pageSize: 14 })
    expect(beyond.data.productList).toEqual([])
  })

  it.each([
    [{ pageNum: 0, pageSize: 14 }],
    [{ pageNum: 1, pageSize: 1000 }],
    [{ pageNum: 'x', pageSize: 14 }],
  ])('refuses bad paging %j', async (query) => {
    const r = await callOp(app, 'productApi.getEcommendList', { query: query as Record<string, string | number> })
    expect(r.status).toBe(400)
    expect(r.body.code).not.toBe(1)
  })
})

describe('home carousel', () => {
  it('has an entry of every kind of target, one with pid and pageUrl, one without a link', async () => {
    const r = await get('/api/users/users/sideshow', { type: 0 })
    // JSON.parse throws on an empty text, so an entry without a link becomes null first.
    const links = r.data.ads.content.map((e: { url: string }) => (e.url ? JSON.parse(e.url) : null))
    for (const key of ['pid', 'category', 'image', 'pageUrl']) expect(links.some((l: object | null) => l && key in l)).toBe(true)
    // The loop above could be satisfied by two separate entries; this asks for one that carries
    // both keys.
    expect(links.some((l: object | null) => l && 'pid' in l && 'pageUrl' in l)).toBe(true)
    expect(links).toContain(null)
    const pic = await app.inject({ method: 'GET', url: '/img' + r.data.ads.content[0].pic })
    expect(pic.statusCode).toBe(200)
  })
})
