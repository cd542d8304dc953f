/*
 * Checks the rules of the home feed as plain functions, with no page mounted and no request sent.
 * Raw records go in as the service would deliver them, broken texts included, and the tests
 * compare the rows, tabs, targets or paging step that come out. Carousel cases run in two stages:
 * one block starts from entries already parsed, the other from raw items whose link is still JSON
 * text. No state is shared, so the order of tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { BANNER_ERROR, buildActivity, buildCarousel, buildEckill, carouselTarget, countdownTime, nextPage, withPath, type CarouselEntry } from './feed'

/**
 * The cast lets malformed links such as {} or { category: [1] } through the type check, so the
 * runtime guards get exercised.
 */
const entry = (url: unknown): CarouselEntry => ({ id: 7, pic: '/b.png', src: '/img/b.png', url: url as CarouselEntry['url'] })

describe('carousel target', () => {
  // Columns are name, link, login state and expected url. For { pid: 2, category: [1, 13] } the
  // pid first sets detail?pid=2, then category[1] replaces it with list?cid=13.
  it.each([
    ['pid', { pid: 12 }, true, '/pages/goods/detail/detail?pid=12'],
    ['category', { category: [1, 12] }, true, '/pages/goods/list/list?cid=12'],
    ['pageUrl logged in', { pageUrl: { app: '/pages/mine/coupon/coupon' } }, true, '/pages/mine/coupon/coupon'],
    ['pageUrl logged out', { pageUrl: { app: '/pages/mine/coupon/coupon' } }, false, '/pages/mine/login/login?page=home'],
    ['pid and pageUrl: the page wins', { pid: 2, pageUrl: { app: '/pages/mine/order/list?status=0' } }, true, '/pages/mine/order/list?status=0'],
    ['pid and pageUrl logged out', { pid: 2, pageUrl: { app: '/pages/mine/order/list?status=0' } }, false, '/pages/mine/login/login?page=home'],
    ['pid and category: the category wins', { pid: 2, category: [1, 13] }, true, '/pages/goods/list/list?cid=13'],
    ['pageUrl without a route keeps the earlier member', { pid: 3, pageUrl: {} }, true, '/pages/goods/detail/detail?pid=3'],
  ])('%s', (_name, link, hasLogin, url) => {
    expect(carouselTarget(entry(link), hasLogin)?.url).toBe(url)
  })

  it('opens a picture message carrying the whole entry, later than category', () => {
    const e = entry({ category: [1, 12], image: '/poster.png' })
    const t = carouselTarget(e, false)!
    // The split gives two parts only because the entry is percent-encoded; a raw '?' inside the
    // JSON would cut the query short.
    const [path, query] = t.url.split('?')
    expect(path).toBe('/pages/mine/message/details')
    const params = new URLSearchParams(query)
    expect(params.get('index')).toBe('0')
    expect(JSON.parse(params.get('navData')!)).toEqual(e)
  })

  // { category: [1] } counts as present but has no second element, so no cid is found and the
  // target stays null.
  it.each([[''], [{}], [{ other: 1 }], [{ category: [1] }]])('leads nowhere for %j', (link) => {
    expect(carouselTarget(entry(link), true)).toBeNull()
  })

  it('switches to a tab route named by pageUrl', () => {
    // The route is given without its leading slash, which must be added before the route table
    // lookup can decide on tab.
    expect(carouselTarget(entry({ pageUrl: { app: 'pages/tabBar/cart/cart' } }), true)).toEqual({ url: '/pages/tabBar/cart/cart', tab: true })
  })
})

describe('carousel entries', () => {
  it('joins pictures and parses links; a broken link text leads nowhere', () => {
    const list = buildCarousel([{ pic: '/a.png', url: '{"pid":1}' }, { pic: '', url: '{oops' }, { pic: '/c.png' }], '/img')
    expect(list.map((e) => [e.src, e.url])).toEqual([
      ['/img/a.png', { pid: 1 }],
      ['', ''],
      ['/img/c.png', ''],
    ])
  })

  it('shows exactly the fallback picture for an empty reply, leading nowhere', () => {
    const list = buildCarousel([], '/img')
    expect(list).toHaveLength(1)
    expect(list[0].src).toBe(BANNER_ERROR)
    expect(carouselTarget(list[0], true)).toBeNull()
  })
})

describe('flash sales', () => {
  it('keeps the member order as tab order and formats the start', () => {
    // The later start comes first on purpose: these keys are not integer-like, so Object.entries
    // keeps insertion order and nothing sorts the tabs by time.
    const built = buildEckill(
      { '2025-06-01 20:00:00': [{ pid: 2, productTitle: 'b', price: 1, imgShow: '["/p2.png"]' }], '2025-06-01 10:00:00': [{ pid: 1, productTitle: 'a', price: 1 }] },
      '/img',
    )!
    expect(built.eckillList).toEqual([{ rushStart: '06月01日20:00' }, { rushStart: '06月01日10:00' }])
    expect(built.showEckillList.map((l) => l.map((r) => r.pathShow))).toEqual([['/img/p2.png'], ['']])
  })

  it.each([[{}], [null], [[]]])('gives nothing for %j', (data) => {
    expect(buildEckill(data, '/img')).toBeNull()
  })
})

describe('activity rows', () => {
  it('parses tags and rewrites times for the countdown', () => {
    const [a, b] = buildActivity(
      [
        { pid: 1, productTitle: 'a', price: 9, productTag: '["新品","包邮"]', rushStart: '2020-05-20 10:00:00', rushEnd: '2020-05-23 10:00:00' },
        { pid: 2, productTitle: 'b', price: 9, rushStart: '', rushEnd: '' },
      ],
      '/img',
    )
    expect(a).toMatchObject({ productTag: ['新品', '包邮'], rushStart: '2020/05/20 10:00:00', rushEnd: '2020/05/23 10:00:00' })
    expect(b).toMatchObject({ productTag: [], rushEnd: '', pathShow: '' })
  })

  it('reads a broken tag text as no tags', () => {
    expect(buildActivity([{ pid: 1, productTitle: 'a', price: 1, productTag: '[oops', rushStart: '', rushEnd: '' }], '')[0].productTag).toEqual([])
    expect(countdownTime('not a date')).toBe('')
  })
})

describe('recommendation paging', () => {
  // The page number is the last one loaded: 3 of 4 still loads, 4 of 4 ends.
  it.each([
    [1, null, 'wait'],
    [1, 0, 'wait'],
    [1, 4, 'load'],
    [3, 4, 'load'],
    [4, 4, 'end'],
    [5, 4, 'end'],
  ] as const)('page %i of %s: %s', (pageNum, total, step) => {
    expect(nextPage(pageNum, total)).toBe(step)
  })

  it('takes the first picture as pathShow', () => {
    expect(withPath({ pid: 1, productTitle: '', price: 1, imgShow: '["/a.png","/b.png"]' }, '/img').pathShow).toBe('/img/a.png')
  })
})
