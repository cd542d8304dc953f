// The no-rights screen's recommendations: "精选推荐" products, 14 a page counted by `pageNum` from 1.
import { reactive } from 'vue'
import type { ApiResult } from '@/api'
import type { GoodsPage, RecommendQuery } from '@contract/product'
import { goodsViews, type GoodsView } from '@/models/goods'
import { usePagedList } from '@/composables/usePagedList'

export const NO_MORE = '没有更多商品了哦'
export const PAGE_SIZE = 14
export const detailUrl = (pid: number | string): string => `/pages/goods/detail/detail?pid=${encodeURIComponent(String(pid))}`

export interface NoRightsDeps {
  getEcommendList: (query: RecommendQuery) => Promise<ApiResult<GoodsPage>>
  imgurl: string
  toast?: (text: string) => void
  failure?: (err: unknown) => void
}

export function noRightsController(deps: NoRightsDeps) {
  const paged = usePagedList<GoodsView, GoodsPage>({
    fetch: (_n, ask) => deps.getEcommendList({ productPush: 'Y', ...(ask as { pageNum: number; pageSize: number }) }),
    rows: (data) => goodsViews(data.productList, deps.imgurl),
    noMore: NO_MORE,
    size: PAGE_SIZE,
    // before the first reply (and with no pages at all) the bottom does nothing; at the end the counter takes the count
    quietWhenNoPages: true,
    pinAtEnd: true,
    pullDown: false,
    toast: deps.toast,
    failure: deps.failure,
  })
  const state = reactive({
    pageData: { productPush: 'Y', pageNum: paged.page, pageSize: PAGE_SIZE },
    totalPageNum: paged.pages,
    recommendList: paged.items,
  })
  return { state, paged, loadData: (): Promise<void> => paged.load(), more: (): Promise<void> => paged.more() }
}
