/*
 * Exercises the feed rules in two layers: `tapControl` and `listTime` as plain functions, then the
 * controller over a fake service. The harness records the queries and keeps list requests open
 * until a test answers them, which lets a test choose the order in which replies arrive. The first
 * load is the exception: `getTrends` answers by itself with one carousel post and page one of
 * three.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@contract/envelope'
import type { SideshowItem, SideshowQuery, SideshowReply } from '@contract/product'
import { feedController, listTime, tapControl, type Control, type TabState } from './feed'
import type { ApiResult } from '@/api'
import { resultOf } from '../../results.testing'

const start: TabState = { currentNav: 1, hiddenPicker: true, navStr: '精选推荐', sortQuery: { isRecom: 1 }, searchInput: '' }

describe('tabs', () => {
  it.each<[string, Control[], Partial<TabState>, boolean]>([
    ['推荐', ['推荐'], { currentNav: 1, sortQuery: { isRecom: 1, title: '水' } }, true],
    ['新品', ['新品'], { currentNav: 2, sortQuery: { isNew: 1, title: '水' } }, true],
    ['最新 once: newest first', ['最新'], { currentNav: 3, sortQuery: { sort: 'createTime,desc', title: '水' } }, true],
    ['最新 twice: oldest first', ['最新', '最新'], { currentNav: 4, sortQuery: { sort: 'createTime,asc', title: '水' } }, true],
    ['最新 three times: newest again', ['最新', '最新', '最新'], { currentNav: 3, sortQuery: { sort: 'createTime,desc', title: '水' } }, true],
    ['新品 then 最新: newest first', ['新品', '最新'], { currentNav: 3, sortQuery: { sort: 'createTime,desc', title: '水' } }, true],
    ['menu tab opens the menu, loads nothing, keeps the filter', ['新品', 'menu'], { currentNav: 0, hiddenPicker: false, sortQuery: { isNew: 1, title: '水' } }, false],
    ['menu tab twice closes it again', ['menu', 'menu'], { currentNav: 0, hiddenPicker: true, sortQuery: { isRecom: 1 } }, false],
    ['精选推荐', ['menu', '精选推荐'], { currentNav: 5, hiddenPicker: true, navStr: '精选推荐', sortQuery: { isRecommend: 1, title: '水' } }, true],
    ['达人分享', ['menu', '达人分享'], { currentNav: 6, hiddenPicker: true, navStr: '达人分享', sortQuery: { isShared: 1, title: '水' } }, true],
    ['推荐 closes an open menu', ['menu', '推荐'], { currentNav: 1, hiddenPicker: true }, true],
  ])('%s', (_name, taps, expected, reload) => {
    let s: TabState = { ...start, searchInput: '水' }
    let last = false
    // Taps are chained, since 最新 depends on the tab before it: from 1 it goes to 3, a second tap
    // to 4, a third back to 3.
    for (const t of taps) {
      const next = tapControl(s, t)
      last = next.reload
      s = next
    }
    // A partial match, because the state also carries `reload` from the last tap and the rows list
    // just the keys they care about. With the menu rows, the filter stays the one set earlier, so
    // after two menu taps it is still the starting one.
    expect(s).toMatchObject(expected)
    expect(last).toBe(reload)
  })
})

describe('list time', () => {
  it.each([
    ['2025-03-07 09:05:04', '2025-03-07 09:05:04'],
    ['2025-3-7 9:05:04', '2025-03-07 09:05:04'],
    ['', ''],
    [undefined, ''],
  ])('%o shows as %o', (text, shown) => {
    expect(listTime(text)).toBe(shown)
  })
})

// --- the controller over replies the test hands out ---

const post = (id: number, o: Partial<SideshowItem> = {}): SideshowItem => ({ id, pic: `/p${id}.png`, title: `文章${id}`, ...o })
const page = (ids: number[], totalPages: number): Envelope<SideshowReply> => ({
  code: 1,
  msg: '',
  data: { ads: { content: ids.map((i) => post(i)), totalPages } },
})

function harness() {
  const sent: SideshowQuery[] = []
  const toasts: string[] = []
  const pending: { query: SideshowQuery; resolve: (r: ApiResult<SideshowReply>) => void }[] = []
  let tops = 0
  const c = feedController('trends', {
    getTrends: async (carousel, list) => {
      sent.push(carousel, list)
      return [resultOf({ code: 1, msg: '', data: { ads: { content: [post(90, { pic: '/b.png' })], totalPages: 1 } } }), resultOf(page([1, 2], 3))] as const
    },
    getSwiper: (query) => {
      sent.push(query)
      // The query is recorded before the promise is returned, so a test can read `sent` right
      // after a call, without awaiting it.
      return new Promise((resolve) => pending.push({ query, resolve }))
    },
    imgurl: '/img',
    toast: (t) => toasts.push(t),
    failure: () => toasts.push('网络异常，请重试'),
    toTop: () => void tops++,
  })
  /** answers the oldest request still open */
  const answer = async (r: Envelope<SideshowReply> | undefined) => {
    pending.shift()?.resolve(resultOf(r))
    // A timer turn lets the promise steps that follow the reply finish before the test looks at
    // the state.
    await new Promise((r) => setTimeout(r, 0))
  }
  // `tops` is handed out as a function because the number itself would be copied while still 0.
  return { c, sent, toasts, pending, answer, tops: () => tops }
}

describe('feed controller', () => {
  it('first load: the carousel query and the first list query together', async () => {
    const h = harness()
    await h.c.loadData()
    expect(h.sent).toEqual([
      { type: 1, sort: 'sn' },
      { type: 6, isRecom: 1, page: 0, size: 10 },
    ])
    expect(h.c.state.carouselList.map((i) => i.pic)).toEqual(['/img/b.png'])
    expect([h.c.state.productList.length, h.c.state.totalPages]).toEqual([2, 3])
  })

  it('pages to the end with each picture prefixed once, then says so at every further bottom', async () => {
    const h = harness()
    await h.c.loadData()
    const second = h.c.more()
    expect(h.sent.at(-1)).toEqual({ type: 6, isRecom: 1, page: 1, size: 10 })
    await h.answer(page([3, 4], 3))
    await second
    const third = h.c.more()
    await h.answer(page([5], 3))
    await third
    await h.c.more()
    await h.c.more()
    expect(h.c.state.productList.map((i) => i.pic)).toEqual(['/img/p1.png', '/img/p2.png', '/img/p3.png', '/img/p4.png', '/img/p5.png'])
    expect(h.toasts).toEqual(['没有更多数据了哦', '没有更多数据了哦'])
    // Pages 0, 1 and 2 were loaded, and the counter then rests at the page count, 3. No open
    // request remains, so the two extra bottoms asked the service for nothing.
    expect([h.c.state.pageData.page, h.pending.length]).toEqual([3, 0])
  })

  it('with no page count, or a count of 0, the bottom does nothing', async () => {
    const h = harness()
    await h.c.more()
    expect(h.sent).toEqual([])
    const reload = h.c.tap('新品')
    await h.answer(page([], 0))
    await reload
    await h.c.more()
    // The single query is the tap's own; neither the bottom before any load nor the one after a
    // count of 0 sent a request or showed a text.
    expect([h.sent.length, h.toasts]).toEqual([1, []])
  })

  it('typing sends one request per change, and only the last text fills the list', async () => {
    const h = harness()
    await h.c.loadData()
    h.c.openInput()
    const a = h.c.inputChange('精')
    const b = h.c.inputChange('精华')
    expect(h.sent.slice(2)).toEqual([
      { type: 6, isRecom: 1, title: '精', page: 0, size: 10 },
      { type: 6, isRecom: 1, title: '精华', page: 0, size: 10 },
    ])
    // the earlier text answers last: its rows stay out
    h.pending.reverse()
    // After the reversal this reply goes to the query for '精华', and the next one, with posts 8 and
    // 9, to the replaced query for '精'.
    await h.answer(page([7], 1))
    await h.answer(page([8, 9], 1))
    await Promise.all([a, b])
    expect(h.c.state.productList.map((i) => i.id)).toEqual([7])
    // One return to the top per text change; the first load does not go through `reload` and adds
    // none.
    expect(h.tops()).toBe(2)
  })

  it('a tab keeps the text; clearing closes the input and searches without it', async () => {
    const h = harness()
    await h.c.loadData()
    h.c.openInput()
    // These reloads are deliberately left unanswered, as the test is about the queries sent and
    // the input state.
    void h.c.inputChange('水')
    void h.c.tap('达人分享')
    expect(h.sent.at(-1)).toEqual({ type: 6, isShared: 1, title: '水', page: 0, size: 10 })
    void h.c.clearInput()
    expect([h.c.state.isInput, h.c.state.searchInput]).toEqual([false, ''])
    expect(h.sent.at(-1)).toEqual({ type: 6, isShared: 1, title: '', page: 0, size: 10 })
  })

  it('a refused reload leaves the emptied list empty; a post still opens its detail by its id', async () => {
    const h = harness()
    await h.c.loadData()
    const reload = h.c.tap('新品')
    // The list is emptied as soon as the tap starts the reload, before any reply.
    expect(h.c.state.productList).toEqual([])
    // The refused reply carries a row on purpose: post 5 must not reach the list, while the
    // carousel from the first load stays.
    await h.answer({ code: 0, msg: '暂不可用', data: { ads: { content: [post(5)], totalPages: 1 } } })
    await reload
    expect([h.c.state.productList, h.c.state.carouselList.length]).toEqual([[], 1])
    expect(h.c.select(post(3)).url).toBe('/pages/home/detail/detail?index=0&id=3')
  })
})
