// Rules of the goods list: the request it sends, the sort bar, paging, and which replies may still change the grid.
import type { Envelope } from '@contract/envelope'
import type { GoodsPage, SearchQuery } from '@contract/product'
import { goodsViews, type GoodsView } from '@/models/goods'

export type SortFlg = SearchQuery['sortFlg']
export type SortLabel = '推荐' | '新品' | '价格'
export const sortLabels: readonly SortLabel[] = ['推荐', '新品', '价格']

export interface ListState {
  goodsList: GoodsView[]
  isSearch: boolean
  /** the sub-category the screen was opened with */
  cid: string
  query: SearchQuery
  totalPageNum: number | null
  /** a request of the current search is on its way (for the loading and empty states) */
  loading: boolean
  /** the current search has had its first reply */
  loaded: boolean
}

export function initialState(): ListState {
  return {
    goodsList: [],
    isSearch: false,
    cid: '',
    query: { keyword: '', cid: '', sortFlg: '', pageNum: 1, pageSize: 14 },
    totalPageNum: null,
    loading: false,
    loaded: false,
  }
}

/** "推荐" 1, "新品" 2, "价格" 3 unless the price order is already 3, then 4: taps alternate 3, 4, 3, ... */
export function nextSortFlg(label: SortLabel, current: SortFlg): SortFlg {
  if (label === '推荐') return 1
  if (label === '新品') return 2
  return current === 3 ? 4 : 3
}

export type PageStep = { kind: 'wait' } | { kind: 'next'; pageNum: number } | { kind: 'end'; pageNum: number }

/** What reaching the bottom does: nothing before the first reply, the next page while one exists, else the end. */
export function pageStep(pageNum: number, totalPageNum: number | null): PageStep {
  if (totalPageNum === null) return { kind: 'wait' }
  if (pageNum < totalPageNum) return { kind: 'next', pageNum: pageNum + 1 }
  return { kind: 'end', pageNum: totalPageNum }
}

export const NO_MORE = '没有更多商品了哦'

export interface ListDeps {
  send: (query: SearchQuery) => Promise<Envelope<GoodsPage> | undefined>
  imgurl: string
  toast: (text: string) => void
  failure: (err: unknown) => void
}

/**
 * The screen's operations over its state. Every reset (typing, clearing, sorting, pull-down) starts a new
 * search; replies of a search that has been replaced are dropped, so the grid never mixes two searches.
 */
export function goodsListController(state: ListState, deps: ListDeps) {
  let search = 0

  function reset(): void {
    search += 1
    state.query.pageNum = 1
    state.totalPageNum = null
    state.goodsList = []
    state.loaded = false
  }

  async function loadData(): Promise<void> {
    const mine = search
    state.loading = true
    try {
      const res = await deps.send({ ...state.query })
      if (mine !== search) return
      if (res?.code === 1 && res.data) {
        state.totalPageNum = Number(res.data.pages) || 0
        state.goodsList = [...state.goodsList, ...goodsViews(res.data.productList, deps.imgurl)]
      }
    } catch (err) {
      if (mine === search) deps.failure(err)
    } finally {
      if (mine === search) {
        state.loading = false
        state.loaded = true
      }
    }
  }

  return {
    loadData,
    open(query: Record<string, string>): Promise<void> {
      if (query.cid) {
        state.cid = query.cid
        state.query.cid = query.cid
      }
      reset()
      return loadData()
    },
    inputChange(text: string): Promise<void> {
      reset()
      state.query.cid = ''
      state.query.keyword = text
      return loadData()
    },
    delInput(): Promise<void> {
      state.isSearch = false
      state.query.cid = state.cid
      state.query.keyword = ''
      reset()
      return loadData()
    },
    requirement(label: SortLabel): Promise<void> {
      if (state.query.keyword === '') {
        state.isSearch = false
        state.query.cid = state.cid
      } else {
        state.isSearch = true
        state.query.cid = ''
      }
      reset()
      state.query.sortFlg = nextSortFlg(label, state.query.sortFlg)
      return loadData()
    },
    reachBottom(): Promise<void> | undefined {
      const step = pageStep(state.query.pageNum, state.totalPageNum)
      if (step.kind === 'wait') return undefined
      state.query.pageNum = step.pageNum
      if (step.kind === 'end') {
        deps.toast(NO_MORE)
        return undefined
      }
      return loadData()
    },
    pullDown(): Promise<void> {
      state.query.cid = state.cid
      state.query.keyword = ''
      reset()
      return loadData()
    },
  }
}
