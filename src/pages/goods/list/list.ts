// Rules of the goods list: the request it sends, the sort bar, paging, and which replies may still change the grid.
import type { GoodsPage, SearchQuery } from '@contract/product'
import { computed, reactive } from 'vue'
import type { ApiResult } from '@/api'
import { goodsViews, type GoodsView } from '@/models/goods'
import { usePagedList } from '@/composables/usePagedList'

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
  readonly loading: boolean
  /** the current search has had its first reply */
  readonly loaded: boolean
}

/** "推荐" 1, "新品" 2, "价格" 3 unless the price order is already 3, then 4: taps alternate 3, 4, 3, ... */
export function nextSortFlg(label: SortLabel, current: SortFlg): SortFlg {
  if (label === '推荐') return 1
  if (label === '新品') return 2
  return current === 3 ? 4 : 3
}

export const NO_MORE = '没有更多商品了哦'

export interface ListDeps {
  send: (query: SearchQuery) => Promise<ApiResult<GoodsPage>>
  imgurl: string
  toast: (text: string) => void
  failure: (err: unknown) => void
}

/**
 * The screen's state record and operations. Every reset (typing, clearing, sorting, pull-down) starts a new
 * search; replies of a search that has been replaced are dropped, so the grid never mixes two searches.
 * Called in a screen's setup, the bottom and pull-down moments are wired in.
 */
export function goodsListController(deps: ListDeps) {
  const restore = () => {
    state.query.cid = state.cid
    state.query.keyword = ''
  }
  const paged = usePagedList<GoodsView, GoodsPage>({
    fetch: () => deps.send({ ...state.query }),
    rows: (data) => goodsViews(data.productList, deps.imgurl),
    noMore: NO_MORE,
    size: 14,
    pinAtEnd: true,
    query: () => [state.query.keyword, state.query.cid, state.query.sortFlg],
    pullDown: restore,
    toast: deps.toast,
    failure: deps.failure,
  })
  // the record keeps the screen's field names; the paging fields are the paged list's own, read through
  const state: ListState = reactive({
    goodsList: paged.items,
    isSearch: false,
    cid: '',
    query: { keyword: '', cid: '' as SearchQuery['cid'], sortFlg: '' as SortFlg, pageNum: paged.page, pageSize: 14 },
    totalPageNum: paged.pages,
    loading: computed(() => paged.state.value === 'loading'),
    loaded: paged.answered,
  })

  function research(): Promise<void> {
    return paged.refresh()
  }

  return {
    state,
    paged,
    loadData: (): Promise<void> => paged.load(),
    open(opened: Record<string, string>): Promise<void> {
      if (opened.cid) {
        state.cid = opened.cid
        state.query.cid = opened.cid
      }
      return research()
    },
    inputChange(text: string): Promise<void> {
      state.query.cid = ''
      state.query.keyword = text
      return research()
    },
    delInput(): Promise<void> {
      state.isSearch = false
      restore()
      return research()
    },
    requirement(label: SortLabel): Promise<void> {
      if (state.query.keyword === '') {
        state.isSearch = false
        state.query.cid = state.cid
      } else {
        state.isSearch = true
        state.query.cid = ''
      }
      state.query.sortFlg = nextSortFlg(label, state.query.sortFlg)
      return research()
    },
    /** before the first reply nothing; the next page while one exists; else "没有更多商品了哦" */
    reachBottom: (): Promise<void> => paged.more(),
    pullDown(): Promise<void> {
      restore()
      return research()
    },
  }
}
