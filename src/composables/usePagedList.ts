// One paged list: its rows, the page counter, the page count of the last reply and the loading state, with the
// screen's bottom and pull-down moments wired in. Every paged screen uses it, so paging behaves the same everywhere.
import { computed, getCurrentInstance, ref, type ComputedRef, type Ref } from 'vue'
import type { ApiRefused, ApiResult } from '@/api'
import { msg, showFailure } from '@/common/tools'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/navigation'

/**
 * idle: nothing on its way, more pages may follow (or nothing asked yet); loading: a page is on its way;
 * done: the last page is in; error: the last request failed or was refused (the next bottom asks for it again).
 */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/**
 * How a list counts: product and order lists send `pageNum` from 1 and read `data.pages`;
 * member, message, coupon, points and content lists send `page` from 0 and read `totalPages`.
 */
export type PageCounting = 'pageNum' | 'page'

/** The page a request asks for, in the fields of its counting. */
export type PageAsk = { pageNum: number; pageSize: number } | { page: number; size: number }

export interface PagedListOptions<Row, Data> {
  /** Asks the service for page `n` (the ask also carries it in the counting's own fields). */
  fetch: (n: number, ask: PageAsk) => Promise<ApiResult<Data>>
  /** The rows of a reply, ready to show. */
  rows: (data: Data) => readonly Row[] | null | undefined
  /** The page count of a reply; default `data.pages` (pageNum counting) or `data.totalPages` (page counting). */
  pages?: (data: Data) => unknown
  /** The toast at the end of the list ("没有更多商品了哦", "没有更多订单了哦", "已经到底了哦", ...). */
  noMore: string
  counting?: PageCounting
  /** Rows per page (`pageSize` / `size`). */
  size?: number
  /** With a page count of 0 the bottom does nothing (lists that say so) instead of showing `noMore`. */
  quietWhenNoPages?: boolean
  /** At the end the page counter takes the page count, as some lists keep it in their state. */
  pinAtEnd?: boolean
  /**
   * The identity of the query (filters, keyword, sort) without the page; a reply is applied only while it is
   * unchanged, so a screen that changes its query cannot get rows of the old one.
   */
  query?: () => unknown
  /** Wires `onReachBottom` to `more()`; default true when called in a component's setup. */
  reachBottom?: boolean
  /**
   * Wires `onPullDownRefresh`: the function (if any) runs first (e.g. to restore the query), then `refresh()`,
   * and the indicator ends at once. false leaves pull-down to the screen. Default true in a component's setup.
   */
  pullDown?: boolean | (() => void)
  /** A refused reply (another code); default: nothing is shown. */
  refused?: (refusal: ApiRefused) => void
  /** A failed request, with its HttpFailure; default: the failure's own msg, else "网络异常，请重试". */
  failure?: (err: unknown) => void
  toast?: (text: string) => void
}

export interface PagedList<Row, Data> {
  /** The rows shown, page after page. */
  items: Ref<Row[]>
  /** The page counter: the page asked for last (the first page before any). */
  page: Ref<number>
  /** The page count of the last reply of the current query; null before it. */
  pages: Ref<number | null>
  state: Ref<PagedState>
  /** The current query has had its first answer (reply, refusal or failure): from now on "empty" means empty. */
  answered: Ref<boolean>
  /** Answered, nothing on its way, and no rows. */
  empty: ComputedRef<boolean>
  /** The number of the first page: 1 or 0. */
  first: number
  /** Loads page `n` (default: the counter's page) and appends its rows. */
  load: (n?: number, fetch?: PagedListOptions<Row, Data>['fetch']) => Promise<void>
  /** The bottom: the next page while one exists, else the `noMore` toast. Nothing before the first reply. */
  more: () => Promise<void>
  /** Forgets the rows and the page count; replies still on their way are dropped. */
  reset: () => void
  /** Reset and load the first page; `fetch` may stand in for this one request (a combined first load). */
  refresh: (fetch?: PagedListOptions<Row, Data>['fetch']) => Promise<void>
}

function readPages(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function usePagedList<Row, Data>(options: PagedListOptions<Row, Data>): PagedList<Row, Data> {
  const counting = options.counting ?? 'pageNum'
  const first = counting === 'pageNum' ? 1 : 0
  const size = options.size ?? (counting === 'pageNum' ? 14 : 10)
  const pagesOf =
    options.pages ??
    ((data: Data) => (data as Record<string, unknown> | null)?.[counting === 'pageNum' ? 'pages' : 'totalPages'])
  const toast = options.toast ?? ((text: string) => msg(text))
  const failure = options.failure ?? showFailure

  const items = ref([]) as Ref<Row[]>
  const page = ref(first)
  const pages = ref<number | null>(null)
  const state = ref<PagedState>('idle')
  const answered = ref(false)
  const empty = computed(() => answered.value && state.value !== 'loading' && items.value.length === 0)
  // every reset opens a new generation; a reply of an older one is dropped
  let generation = 0

  const identity = () => (options.query ? JSON.stringify(options.query() ?? null) : '')
  const ask = (n: number): PageAsk => (counting === 'pageNum' ? { pageNum: n, pageSize: size } : { page: n, size })
  const hasNext = (n: number, count: number) => (counting === 'pageNum' ? n < count : n + 1 < count)

  async function load(n: number = page.value, fetch = options.fetch): Promise<void> {
    const mine = generation
    const asked = identity()
    const current = () => mine === generation && asked === identity()
    // a page that never arrives is asked for again at the next bottom, rather than skipped for good
    const giveBack = () => {
      if (n > first && page.value === n) page.value = n - 1
    }
    page.value = n
    state.value = 'loading'
    const result = await fetch(n, ask(n))
    if (!current()) return
    answered.value = true
    if (result.ok && result.data !== undefined && result.data !== null) {
      const count = readPages(pagesOf(result.data))
      pages.value = count
      const rows = options.rows(result.data)
      if (Array.isArray(rows) && rows.length) items.value = [...items.value, ...rows]
      state.value = hasNext(n, count) ? 'idle' : 'done'
      return
    }
    // refused, failed, or the session ended (the member was told): the next bottom asks for this page again
    giveBack()
    state.value = 'error'
    if (result.ok) return
    if (result.kind === 'refused') options.refused?.(result)
    else if (result.kind === 'failed') failure(result.failure)
  }

  async function more(): Promise<void> {
    // one page at a time: two pages in flight could arrive out of order
    if (state.value === 'loading') return
    const count = pages.value
    if (count === null) return
    if (count === 0 && options.quietWhenNoPages) return
    if (hasNext(page.value, count)) return load(page.value + 1)
    if (options.pinAtEnd) page.value = count
    state.value = 'done'
    toast(options.noMore)
  }

  function reset(): void {
    generation += 1
    items.value = []
    page.value = first
    pages.value = null
    state.value = 'idle'
    answered.value = false
  }

  function refresh(fetch = options.fetch): Promise<void> {
    reset()
    return load(first, fetch)
  }

  if (getCurrentInstance()) {
    if (options.reachBottom !== false) onReachBottom(() => void more())
    const pull = options.pullDown ?? true
    if (pull !== false) {
      onPullDownRefresh(() => {
        if (typeof pull === 'function') pull()
        void refresh()
        stopPullDownRefresh()
      })
    }
  }

  return { items, page, pages, state, answered, empty, first, load, more, reset, refresh }
}
