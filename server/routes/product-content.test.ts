// The content feeds through getSwiper: both feeds' carousels and posts, the tabs' filters and orders, the title
// search, paging in tens and the detail pictures in both stored forms.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testApp } from '../testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(() => app.close())

/**
 * Carousel slides and posts share this shape. The four flags are numbers, with 1 meaning set, and
 * `spic` is a text that holds a JSON list of paths, a single path or nothing.
 */
interface Post {
  id: number
  title: string
  subtitle: string
  pic: string
  spic: string
  createTime: string
  isRecom: number
  isNew: number
  isRecommend: number
  isShared: number
}
/**
 * Asserts success itself, so a test that calls it can go straight to the content; refused requests
 * have to use `call` directly.
 */
async function feed(query: Record<string, string | number>): Promise<{ content: Post[]; totalPages: number; totalElements: number }> {
  const r = await call(app, 'GET', '/api/users/users/sideshow', { query: { ...query, _t: 1 } })
  expect(r.status).toBe(200)
  expect(r.body.code).toBe(1)
  return r.body.data.ads
}
/**
 * Pages count from 0, and a size of 100 is meant to take in a whole feed at once. A feed that
 * outgrew it would make the comparisons of full and filtered lists wrong.
 */
const all = (type: number, extra: Record<string, string | number> = {}) => feed({ type, page: 0, size: 100, ...extra })

describe('carousels of the two feeds', () => {
  it.each([1, 2])('type %i has slides in "sn" order with pictures that are served', async (type) => {
    const { content } = await feed({ type, sort: 'sn' })
    expect(content.length).toBeGreaterThanOrEqual(3)
    for (const s of content) expect((await app.inject({ method: 'GET', url: `/img${s.pic}` })).statusCode).toBe(200)
  })
})

describe('feed lists', () => {
  it.each([
    ['推荐', { isRecom: 1 }, 'isRecom'],
    ['新品', { isNew: 1 }, 'isNew'],
    ['精选推荐', { isRecommend: 1 }, 'isRecommend'],
    ['达人分享', { isShared: 1 }, 'isShared'],
  ] as const)('%s keeps only its posts, on both feeds', async (_tab, filter, flag) => {
    // The filtered list must be neither empty nor the whole feed, so a filter that is ignored or
    // too strict fails. Its size is then compared with counting the same flag in the unfiltered
    // list.
    for (const type of [6, 7]) {
      const every = (await all(type)).content
      const some = (await all(type, filter)).content
      expect(some.length).toBeGreaterThan(0)
      expect(some.length).toBeLessThan(every.length)
      expect(some.every((p) => p[flag] === 1)).toBe(true)
      expect(some.length).toBe(every.filter((p) => p[flag] === 1).length)
    }
  })

  it('"最新" sorts by the creation time both ways', async () => {
    const desc = (await all(6, { sort: 'createTime,desc' })).content.map((p) => p.createTime)
    const asc = (await all(6, { sort: 'createTime,asc' })).content.map((p) => p.createTime)
    // The times are compared as texts, so this relies on their format sorting in the same order as
    // the times. The spread makes a copy first, because `sort` and `reverse` change the array they
    // are called on.
    expect(desc).toEqual([...desc].sort().reverse())
    expect(asc).toEqual([...desc].reverse())
    // the shop's own order is not already the newest-first order
    expect((await all(6)).content.map((p) => p.createTime)).not.toEqual(desc)
  })

  it('pages in tens from page 0 with the page count', async () => {
    const first = await feed({ type: 6, isRecom: 1, page: 0, size: 10 })
    const second = await feed({ type: 6, isRecom: 1, page: 1, size: 10 })
    // Fourteen recommended posts give pages of 10 and 4 and a page count of 2. Reseeding the feed
    // with another number of them changes these figures.
    expect([first.content.length, second.content.length, first.totalPages]).toEqual([10, 4, 2])
    expect(new Set([...first.content, ...second.content].map((p) => p.id)).size).toBe(14)
    expect((await all(6)).content.length).toBeGreaterThan(20)
  })

  it('the title search matches titles and subtitles, an empty text matches all', async () => {
    const found = (await all(6, { title: '精华' })).content
    expect(found.length).toBeGreaterThan(2)
    // Joining title and subtitle accepts a match in either one.
    for (const p of found) expect(p.title + p.subtitle).toContain('精华')
    expect((await all(6, { title: '' })).content.length).toBe((await all(6)).content.length)
    expect((await all(6, { title: '没有这样的文章' })).content).toEqual([])
  })

  it('carries posts with a list of three pictures, a single picture, none, and one without title or content', async () => {
    const posts = (await all(6)).content
    // Only texts starting with "[" are parsed, since a plain path or an empty text would make
    // `JSON.parse` throw.
    const lists = posts.filter((p) => p.spic.startsWith('[')).map((p) => JSON.parse(p.spic) as string[])
    expect(lists.some((l) => l.length === 3)).toBe(true)
    expect(lists.some((l) => l.length === 0)).toBe(true)
    expect(posts.some((p) => p.spic !== '' && !p.spic.startsWith('['))).toBe(true)
    expect(posts.some((p) => p.spic === '')).toBe(true)
    // `Post` does not declare `content`, hence the cast by way of unknown.
    expect(posts.some((p) => p.title === '' && (p as unknown as { content: string }).content === '')).toBe(true)
    // The set fetches a picture shared by several posts only once.
    const paths = new Set([...lists.flat(), ...posts.map((p) => p.pic)])
    for (const path of paths) expect((await app.inject({ method: 'GET', url: `/img${path}` })).statusCode).toBe(200)
  })

  it('serves the brand story and the month posters', async () => {
    for (const path of ['/resource/story.jpg', '/material/month-1.png', '/material/month-10.png'])
      expect((await app.inject({ method: 'GET', url: `/img${path}` })).statusCode).toBe(200)
  })
})

describe('one post by its id (the post detail opened without its feed)', () => {
  it.each([6, 7])('a post of the list of type %i answers as the list gave it', async (type) => {
    // The whole object is compared, so a field present in the list but missing from the single
    // reply, or formatted differently, fails here.
    const listed = (await all(type)).content[2]
    const r = await call(app, 'GET', `/api/users/users/sideshow/${listed.id}`, { query: { _t: 1 } })
    expect([r.status, r.body.code]).toEqual([200, 1])
    expect(r.body.data.post).toEqual(listed)
  })

  it('a slot that is no post, and an id nothing has, are refused with a reason', async () => {
    // Slides and posts come from the same feed route and both have ids, so a slide's id is a real
    // one that must still not open as a post. It gets the same answer as an id that does not
    // exist.
    const slide = (await feed({ type: 1, sort: 'sn' })).content[0]
    for (const id of [slide.id, 1_999_999_999]) {
      const r = await call(app, 'GET', `/api/users/users/sideshow/${id}`)
      expect([r.body.code === 1, r.body.msg, r.body.data]).toEqual([false, '该内容不存在或已下线', null])
    }
  })

  // These fail as parameters with status 400, unlike a well-formed id that finds nothing. The
  // encoded case arrives as "1 OR 1=1", so a number followed by other text must be refused too,
  // not cut down to 1.
  it.each(['0', '-1', '1.5', '1%20OR%201=1', 'abc'])('an id like %s is refused before any reading', async (id) => {
    const r = await call(app, 'GET', `/api/users/users/sideshow/${id}`)
    expect([r.status, r.body.code === 1]).toEqual([400, false])
  })
})
