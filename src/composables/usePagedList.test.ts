/*
 * Runs the paged list against a fake service and checks which pages it asks for, what it keeps of
 * each reply, and the state and messages that follow. Most tests build the list outside a
 * component and call `refresh` and `more` by hand; their requests wait in a queue until the test
 * answers them, so the state between ask and reply can be seen and replies can come in the wrong
 * order. The last group mounts a screen instead, so that the bottom and pull-down events reach the
 * list through the navigation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { HttpFailure } from '@/common/http'
import type { ApiResult } from '@/api'
import { reLaunch } from '@/platform/navigation'
import { fire, topEntry } from '@/platform/navigation/stack'
import { mountStack, settle, unmountStack } from '@/platform/navigation/testing'
import { usePagedList, type PageAsk, type PagedListOptions } from './usePagedList'

type Data = { rows?: number[]; pages?: unknown; totalPages?: unknown }
type Reply = ApiResult<Data>

/** A list over a fake service whose replies the test releases one by one, in any order. */
function harness(options: Partial<PagedListOptions<number, Data>> = {}) {
  const asks: PageAsk[] = []
  const pending: { n: number; resolve: (r: Reply) => void }[] = []
  const toasts: string[] = []
  const failures: unknown[] = []
  const refusals: string[] = []
  // No component is being set up here, so the list wires neither the bottom nor pull-down, and
  // nothing loads unless the test asks.
  const list = usePagedList<number, Data>({
    fetch: (n, ask) =>
      new Promise<Reply>((resolve) => {
        asks.push(ask)
        pending.push({ n, resolve })
      }),
    rows: (data) => data.rows,
    noMore: '没有更多订单了哦',
    toast: (t) => toasts.push(t),
    failure: (e) => failures.push(e),
    refused: (r) => refusals.push(r.msg),
    ...options,
  })
  // The count sits in one field alone; a list reading the other one would get undefined, which
  // counts as 0 pages, and would stop after the first page.
  const ok = (rows: number[], pages: unknown, field: 'pages' | 'totalPages' = 'pages'): Reply => ({ ok: true, msg: '', data: { rows, [field]: pages } })
  /** answers the request at `index` (default: the oldest unanswered) */
  const answer = async (reply: Reply, index = 0) => {
    // Taking the entry out shifts the later ones down, so an index counts the requests still
    // unanswered, not all those sent.
    const [p] = pending.splice(index, 1)
    p.resolve(reply)
    // A timer fires only after the pending promise callbacks, so `load` has dealt with the reply
    // before the test goes on.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { list, asks, pending, toasts, failures, refusals, ok, answer }
}

/** A request that got no reply. */
const offline: Reply = { ok: false, kind: 'failed', failure: new HttpFailure('unsent', 'offline') }

afterEach(async () => {
  await unmountStack()
})

describe('counting', () => {
  it.each([
    ['pageNum', 'pages', [{ pageNum: 1, pageSize: 14 }, { pageNum: 2, pageSize: 14 }, { pageNum: 3, pageSize: 14 }], 3],
    ['page', 'totalPages', [{ page: 0, size: 10 }, { page: 1, size: 10 }, { page: 2, size: 10 }], 2],
  ] as const)('counting by %s reads %s and asks every page once, then the toast', async (counting, field, asks, lastPage) => {
    const t = harness({ counting })
    // Not awaited: the promise settles only once the request is answered, which happens further
    // down.
    void t.list.refresh()
    // The third `more` in the loop already finds the last page in and shows the toast; the one
    // after the loop shows it again, hence two toasts and still three asks.
    for (let i = 0; i < 3; i++) {
      await t.answer(t.ok([i], 3, field))
      void t.list.more()
    }
    void t.list.more()
    expect(t.asks).toEqual(asks)
    expect(t.list.items.value).toEqual([0, 1, 2])
    expect(t.list.page.value).toBe(lastPage)
    expect(t.list.state.value).toBe('done')
    expect(t.toasts).toEqual(['没有更多订单了哦', '没有更多订单了哦'])
  })

  it('a size of its own goes into every ask', async () => {
    const t = harness({ counting: 'page', size: 20 })
    void t.list.refresh()
    expect(t.asks).toEqual([{ page: 0, size: 20 }])
  })

  // Three pages counted from 0 end at page 2. The bottom after that leaves the counter at 2, or
  // with `pinAtEnd` sets it to the count, 3; loading the last page alone does not move it there.
  it.each([
    ['the count', true, 3],
    ['the last page', false, 2],
  ])('at the end the counter keeps %s (pinAtEnd %s)', async (_n, pinAtEnd, page) => {
    const t = harness({ counting: 'page', pinAtEnd })
    void t.list.refresh()
    await t.answer(t.ok([1], 3, 'totalPages'))
    void t.list.more()
    await t.answer(t.ok([2], 3, 'totalPages'))
    void t.list.more()
    await t.answer(t.ok([3], 3, 'totalPages'))
    void t.list.more()
    expect(t.list.page.value).toBe(page)
  })
})

describe('the bottom', () => {
  it('before the first reply does nothing', () => {
    const t = harness()
    void t.list.refresh()
    void t.list.more()
    expect(t.asks.length).toBe(1)
    expect(t.toasts).toEqual([])
  })

  it.each([
    ['shows the toast', false, ['没有更多订单了哦']],
    ['stays quiet', true, []],
  ])('with no pages at all it %s', async (_n, quietWhenNoPages, toasts) => {
    // A count of 0 makes the list done at once, so the next bottom reaches the end-of-list branch,
    // where this option decides between toast and silence.
    const t = harness({ quietWhenNoPages })
    void t.list.refresh()
    await t.answer(t.ok([], 0))
    void t.list.more()
    expect(t.toasts).toEqual(toasts)
    expect(t.asks.length).toBe(1)
    expect(t.list.empty.value).toBe(true)
  })

  it('asks for one page at a time: a second bottom while a page is on its way sends nothing', async () => {
    const t = harness()
    void t.list.refresh()
    await t.answer(t.ok([1], 5))
    void t.list.more()
    // `load` sets the state to loading before it first waits, so this call, made in the same tick,
    // already sees it and returns.
    void t.list.more()
    expect(t.asks.map((a) => 'pageNum' in a && a.pageNum)).toEqual([1, 2])
    await t.answer(t.ok([2], 5))
    void t.list.more()
    expect(t.asks.map((a) => 'pageNum' in a && a.pageNum)).toEqual([1, 2, 3])
  })

  it('goes through idle, loading and done, and is empty only once answered without rows', async () => {
    const t = harness()
    const seen = () => [t.list.state.value, t.list.empty.value]
    // Without rows and yet not empty: nothing has been answered, so the screen must not say that
    // there is nothing to show.
    expect(seen()).toEqual(['idle', false])
    void t.list.refresh()
    expect(seen()).toEqual(['loading', false])
    await t.answer(t.ok([1], 2))
    expect(seen()).toEqual(['idle', false])
    void t.list.more()
    await t.answer(t.ok([2], 2))
    expect(seen()).toEqual(['done', false])
  })
})

describe('replies of a replaced query', () => {
  it('a page arriving after a reset is dropped, whatever order the replies come in', async () => {
    const t = harness()
    void t.list.refresh()
    await t.answer(t.ok([1], 3))
    void t.list.more()
    void t.list.refresh()
    // Two requests are waiting, the old page 2 at 0 and the new page 1 at 1. Once this one is
    // answered, the old page is alone in the queue at 0; its reply belongs to the earlier
    // generation and changes nothing.
    await t.answer(t.ok([9], 3), 1) // the new first page answers first
    await t.answer(t.ok([2], 3), 0)
    expect(t.list.items.value).toEqual([9])
    expect(t.list.page.value).toBe(1)
    expect(t.list.pages.value).toBe(3)
    expect(t.list.state.value).toBe('idle')
  })

  it('a page asked for under another query is dropped even without a reset', async () => {
    const filter = reactive({ keyword: '面霜' })
    // The query is compared as JSON text, taken when the page is asked for and again when the
    // reply comes. The changed keyword makes the two differ, although no reset opened a new
    // generation.
    const t = harness({ query: () => ({ ...filter }) })
    void t.list.refresh()
    filter.keyword = '精华'
    await t.answer(t.ok([1], 1))
    expect(t.list.items.value).toEqual([])
    expect(t.list.pages.value).toBeNull()
  })

  it('a failure of a replaced query is not reported', async () => {
    const t = harness()
    void t.list.refresh()
    void t.list.refresh()
    // Answers the first refresh only; the second is still on its way, so the state has to stay
    // loading.
    await t.answer(offline, 0)
    expect(t.failures).toEqual([])
    expect(t.list.state.value).toBe('loading')
  })
})

describe('failures', () => {
  // Each row ends with how many failures and which refusal texts are expected. An ended session
  // expects neither, since the list reports nothing itself in that case.
  it.each([
    ['a failed request', offline, 1, []],
    ['a refused reply', { ok: false, kind: 'refused', code: 0, msg: '系统繁忙', data: {} } as Reply, 0, ['系统繁忙']],
    ['a session that ended (418/401)', { ok: false, kind: 'session-ended' } as Reply, 0, []],
  ])('after %s the same page is asked for again at the next bottom', async (_n, reply, failures, refusals) => {
    const t = harness()
    void t.list.refresh()
    await t.answer(t.ok([1, 2], 3))
    void t.list.more()
    await t.answer(reply)
    expect(t.list.state.value).toBe('error')
    expect(t.list.page.value).toBe(1)
    expect(t.list.items.value).toEqual([1, 2])
    expect(t.failures.length).toBe(failures)
    expect(t.refusals).toEqual(refusals)
    void t.list.more()
    // The failed page 2 set the counter back to 1 while the page count stayed 3, so the next
    // bottom asks for 2 again instead of skipping to 3.
    expect(t.asks.map((a) => 'pageNum' in a && a.pageNum)).toEqual([1, 2, 2])
    await t.answer(t.ok([3], 3))
    expect(t.list.items.value).toEqual([1, 2, 3])
  })

  it('a failed first page leaves the list answered and empty, and the bottom waits for a refresh', async () => {
    const t = harness()
    void t.list.refresh()
    await t.answer(offline)
    expect([t.list.state.value, t.list.empty.value, t.list.page.value]).toEqual(['error', true, 1])
    // No reply has brought a page count, so it is still null and the bottom returns before asking
    // or showing a toast.
    void t.list.more()
    expect(t.asks.length).toBe(1)
  })

  // `Number` turns null into 0 and 'x' into NaN; neither these nor -2 is a finite number above 0,
  // so each reads as 0 and the list is done after its first page.
  it.each([['null', null], ['text', 'x'], ['negative', -2]])('a page count that is %s counts as no pages', async (_n, pages) => {
    const t = harness()
    void t.list.refresh()
    await t.answer(t.ok([1], pages))
    expect(t.list.pages.value).toBe(0)
    expect(t.list.state.value).toBe('done')
  })
})

describe('a combined first load', () => {
  it('refresh takes a stand-in for its one request; the bottom then uses the list’s own', async () => {
    const t = harness()
    const combined: number[] = []
    await t.list.refresh(async (n) => {
      combined.push(n)
      return t.ok([7], 2)
    })
    expect(combined).toEqual([1])
    void t.list.more()
    expect(t.asks).toEqual([{ pageNum: 2, pageSize: 14 }])
  })
})

describe('on a screen', () => {
  it('the bottom loads the next page; pull-down restores the query first, reloads page 1 and ends the indicator at once', async () => {
    const t = { asks: [] as number[], pulled: [] as string[] }
    let list: ReturnType<typeof usePagedList<number, Data>> | null = null
    const Screen = defineComponent({
      setup() {
        // Called during setup, where the list finds a current component and so wires the bottom
        // and pull-down by itself.
        list = usePagedList<number, Data>({
          fetch: async (n) => {
            t.asks.push(n)
            return { ok: true as const, msg: '', data: { rows: [n], pages: 3 } }
          },
          rows: (d) => d.rows,
          noMore: '没有更多商品了哦',
          // Notes the counter at the moment it runs: 2 proves that it came before the reset, which
          // would have put it back to 1.
          pullDown: () => t.pulled.push(`restored before page ${list?.page.value}`),
        })
        void list.refresh()
        return () => h('ul', list!.items.value.map((n) => h('li', n)))
      },
    })
    const w = await mountStack({ screens: { 'pages/goods/list/list': Screen } })
    await reLaunch('/pages/goods/list/list')
    await settle()
    const entry = topEntry()!
    fire(entry, 'reachBottom')
    await settle()
    expect(w.findAll('li').map((li) => li.text())).toEqual(['1', '2'])
    entry.refreshing = true
    fire(entry, 'pullDown')
    // Checked before `settle`, so the indicator ends with the pull itself and does not wait for
    // page 1 to arrive.
    expect(entry.refreshing).toBe(false)
    await settle()
    expect(t.pulled).toEqual(['restored before page 2'])
    expect(t.asks).toEqual([1, 2, 1])
    expect(w.findAll('li').map((li) => li.text())).toEqual(['1'])
  })
})
