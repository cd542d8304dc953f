/*
 * Drives the goods list controller without a screen, through a fake service that holds back its
 * replies. Each test starts from `harness`, which opens the list at once, so one request is
 * already waiting before the test acts. A test then calls the controller's operations, releases
 * replies in the order it wants and compares the queries sent, the grid, the toasts and the
 * failures. Unless a test is about the time before the first reply, or about replacing the opening
 * search, it answers that first request before going on.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@contract/envelope'
import type { GoodsPage, SearchQuery } from '@contract/product'
import type { ApiResult } from '@/api'
import { resultOf } from '../../results.testing'
import { goodsListController, nextSortFlg, type ListState, type SortFlg, type SortLabel } from './list'

type Reply = Envelope<GoodsPage> | undefined

/** A fake service whose replies the test releases one by one, in any order. */
function harness(opened: Record<string, string> = {}) {
  // `sent` keeps every query for good, while `pending` shrinks as replies are released, so an
  // index into one does not fit the other.
  const sent: SearchQuery[] = []
  const pending: { query: SearchQuery; resolve: (r: ApiResult<GoodsPage>) => void }[] = []
  const toasts: string[] = []
  const failures: unknown[] = []
  const list = goodsListController({
    send: (query) =>
      new Promise<ApiResult<GoodsPage>>((resolve) => {
        sent.push(query)
        pending.push({ query, resolve })
      }),
    imgurl: '/img',
    toast: (t) => toasts.push(t),
    failure: (e) => failures.push(e),
  })
  const page = (pids: number[], pages: number): Reply => ({
    code: 1,
    msg: '',
    data: { pages, productList: pids.map((pid) => ({ pid, productTitle: `商品${pid}`, price: pid, imgShow: `["/p${pid}.png"]` })) },
  })
  /** answers the request at `index` (default: the oldest unanswered) */
  const answer = async (reply: Reply | Error, index = 0) => {
    // The index counts the unanswered requests only: with two waiting, answering index 1 leaves
    // the older one at index 0.
    const [p] = pending.splice(index, 1)
    // An Error is resolved too, not rejected: `resultOf` turns it into a result, which is what
    // `send` promises.
    p.resolve(resultOf(reply))
    // A zero timer runs after the promise callbacks already queued, so the controller has dealt
    // with the reply before the test looks at the state.
    await new Promise((r) => setTimeout(r, 0))
  }
  const state = list.state
  // Not awaited here, since it is still waiting for a reply that only the test can release.
  const opening = list.open(opened)
  return { state, list, sent, pending, toasts, failures, page, answer, opening }
}

const pids = (state: ListState) => state.goodsList.map((g) => g.pid)

describe('sort bar', () => {
  it.each([
    ['推荐', '', 1],
    ['新品', 3, 2],
    ['价格', '', 3],
    ['价格', 1, 3],
    ['价格', 3, 4],
    ['价格', 4, 3],
  ] as [SortLabel, SortFlg, SortFlg][])('%s after sortFlg %j gives %j', (label, current, next) => {
    expect(nextSortFlg(label, current)).toBe(next)
  })

  it('three taps on "价格" send 3, 4, 3, each from page 1 and an empty grid', async () => {
    const h = harness({ cid: '21' })
    await h.answer(h.page([1, 2], 3))
    h.list.reachBottom()
    await h.answer(h.page([3, 4], 3))
    // The pids 10, 11 and 12 differ per tap, so the final grid of 12 alone shows that a sort
    // replaces the list and does not append to it.
    for (let i = 0; i < 3; i++) {
      void h.list.requirement('价格')
      // Checked before the reply is released: the grid empties on the tap itself, not when the new
      // goods arrive.
      expect(h.state.goodsList).toEqual([])
      await h.answer(h.page([10 + i], 1))
    }
    // Skips the opening search and its page 2, leaving the three taps.
    expect(h.sent.slice(2).map((q) => [q.sortFlg, q.pageNum, q.cid])).toEqual([
      [3, 1, '21'],
      [4, 1, '21'],
      [3, 1, '21'],
    ])
    expect(pids(h.state)).toEqual([12])
  })

  it('with a keyword sorts over the whole shop and marks the field active', async () => {
    const h = harness({ cid: '21' })
    await h.answer(h.page([1], 1))
    void h.list.inputChange('精华')
    await h.answer(h.page([2], 1))
    // Typing does not touch this flag; it is put to false so that a true afterwards can only come
    // from the sort tap.
    h.state.isSearch = false
    void h.list.requirement('新品')
    expect(h.sent.at(-1)).toEqual({ keyword: '精华', cid: '', sortFlg: 2, pageNum: 1, pageSize: 14 })
    expect(h.state.isSearch).toBe(true)
  })
})

describe('request building', () => {
  it('opened with a cid sends all five fields with that cid', () => {
    const h = harness({ cid: '12' })
    expect(h.sent).toEqual([{ keyword: '', cid: '12', sortFlg: '', pageNum: 1, pageSize: 14 }])
    expect(h.state.cid).toBe('12')
  })

  it('opened without a cid searches the whole shop', () => {
    expect(harness().sent).toEqual([{ keyword: '', cid: '', sortFlg: '', pageNum: 1, pageSize: 14 }])
  })

  it('typing searches the whole shop from page 1; clearing asks for the category again', async () => {
    const h = harness({ cid: '12' })
    await h.answer(h.page([1, 2], 2))
    h.list.reachBottom()
    await h.answer(h.page([3], 2))
    void h.list.inputChange('面霜')
    expect(h.sent.at(-1)).toEqual({ keyword: '面霜', cid: '', sortFlg: '', pageNum: 1, pageSize: 14 })
    // With the total unknown again, reaching the bottom does nothing until the new search has
    // answered.
    expect(h.state.totalPageNum).toBeNull()
    await h.answer(h.page([7], 1))
    h.state.isSearch = true
    void h.list.delInput()
    expect(h.sent.at(-1)).toEqual({ keyword: '', cid: '12', sortFlg: '', pageNum: 1, pageSize: 14 })
    expect(h.state.isSearch).toBe(false)
  })

  it('the chosen order stays through typing, clearing and pull-down', async () => {
    const h = harness({ cid: '12' })
    await h.answer(h.page([1], 1))
    void h.list.requirement('价格')
    void h.list.inputChange('精')
    void h.list.delInput()
    void h.list.pullDown()
    // The sort tap sets 3 and the other three operations resend it, since `restore` resets only
    // the keyword and the category. None of the four needs the reply of the one before.
    expect(h.sent.slice(1).map((q) => q.sortFlg)).toEqual([3, 3, 3, 3])
    expect(h.sent.at(-1)).toMatchObject({ keyword: '', cid: '12', pageNum: 1 })
  })
})

describe('paging', () => {
  it.each([
    [null, 1, 'nothing', 1],
    [0, 1, 'the toast', 0],
    [3, 1, 'page 2', 2],
    [3, 3, 'the toast', 3],
    [2, 5, 'the toast', 2],
  ] as const)('with totalPageNum %j at page %j the bottom gives %s and leaves pageNum %j', async (total, pageNum, outcome, after) => {
    const h = harness()
    // For a null total the opening search stays unanswered, which is the state before the first
    // reply.
    if (total !== null) await h.answer(h.page([1], total))
    // `pageNum` is the paged list's own page, so writing it here moves the paging itself. At or
    // past the end the page is pinned to the total: page 5 of 2 goes back to 2, and page 1 of 0
    // goes to 0.
    h.state.query.pageNum = pageNum
    h.list.reachBottom()
    // `sent[0]` is the opening search, so a second entry means the bottom asked for a page.
    const gave = h.sent.length > 1 ? `page ${h.sent[1].pageNum}` : h.toasts.length ? 'the toast' : 'nothing'
    expect(gave).toBe(outcome)
    expect(h.state.query.pageNum).toBe(after)
  })

  it('before the first reply the bottom does nothing', () => {
    const h = harness()
    h.list.reachBottom()
    expect(h.sent.length).toBe(1)
    expect(h.toasts).toEqual([])
  })

  it('a reply with no pages: the bottom shows "没有更多商品了哦" and sends nothing', async () => {
    const h = harness()
    await h.answer(h.page([], 0))
    h.list.reachBottom()
    expect(h.toasts).toEqual(['没有更多商品了哦'])
    expect(h.sent.length).toBe(1)
  })

  it('appends the next pages, then every further bottom shows the toast again', async () => {
    const h = harness({ cid: '21' })
    await h.answer(h.page([1, 2], 2))
    h.list.reachBottom()
    expect(h.sent[1]).toMatchObject({ pageNum: 2, cid: '21' })
    await h.answer(h.page([3], 2))
    expect(pids(h.state)).toEqual([1, 2, 3])
    // The picture address is the `imgurl` given to the controller followed by the first path in
    // `imgShow`: '/img' and '/p3.png'.
    expect(h.state.goodsList[2].pathShow).toBe('/img/p3.png')
    h.list.reachBottom()
    h.list.reachBottom()
    expect(h.toasts).toEqual(['没有更多商品了哦', '没有更多商品了哦'])
    expect(h.sent.length).toBe(2)
    expect(h.state.query.pageNum).toBe(2)
  })
})

describe('replies', () => {
  it('a search replaced by later text never reaches the grid, whatever order the replies come in', async () => {
    const h = harness()
    await h.answer(h.page([1], 1))
    void h.list.inputChange('面')
    void h.list.inputChange('面霜')
    await h.answer(h.page([31], 1), 1) // the later search answers first
    await h.answer(h.page([20, 21], 1), 0)
    expect(pids(h.state)).toEqual([31])
    // The late reply of the replaced search must not bring the loading state back.
    expect(h.state.loading).toBe(false)
  })

  it('a page of the previous search arriving after a new one started is dropped', async () => {
    const h = harness({ cid: '12' })
    await h.answer(h.page([1], 3))
    h.list.reachBottom()
    void h.list.pullDown()
    // Index 0 is page 2 of the old search; once it is answered, the pull-down's request moves to
    // index 0. Without the drop, pid 2 would show up in the grid.
    await h.answer(h.page([2], 3), 0)
    await h.answer(h.page([9], 3), 0)
    expect(pids(h.state)).toEqual([9])
  })

  it.each([
    ['a refused reply changes nothing and says nothing', { code: 0, msg: '系统繁忙', data: null } as unknown as Reply, 0],
    ['an empty result (after 418/401) changes nothing', undefined, 0],
    ['a failure keeps the list and is reported once', new Error('offline'), 1],
  ])('%s', async (_n, reply, failures) => {
    const h = harness()
    await h.answer(h.page([1, 2], 2))
    // The reply under test belongs to page 2, so there is a filled grid and a known total that it
    // could spoil.
    h.list.reachBottom()
    await h.answer(reply as Reply | Error)
    expect(pids(h.state)).toEqual([1, 2])
    expect(h.state.totalPageNum).toBe(2)
    expect(h.toasts).toEqual([])
    expect(h.failures.length).toBe(failures)
  })

  it('a page that failed is asked for again at the next bottom instead of being skipped', async () => {
    const h = harness({ cid: '21' })
    await h.answer(h.page([1], 3))
    h.list.reachBottom()
    await h.answer(new Error('offline'))
    h.list.reachBottom()
    await h.answer(h.page([2], 3))
    // The failed page 2 does not count as loaded, so the next bottom asks for 2 again; going on to
    // 3 would leave a gap in the grid.
    expect(h.sent.map((q) => q.pageNum)).toEqual([1, 2, 2])
    expect(pids(h.state)).toEqual([1, 2])
  })

  it('a failure of a replaced search is not reported', async () => {
    const h = harness()
    void h.list.inputChange('a')
    // Index 0 is the opening search, already replaced by the typed one, so its failure no longer
    // concerns the user.
    await h.answer(new Error('offline'), 0)
    expect(h.failures).toEqual([])
  })
})
