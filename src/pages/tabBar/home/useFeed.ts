// The feed of the home tab: the combined first load (flash sales, activity goods, first recommendation page,
// carousel) and the recommendation pages that follow at the bottom.
import { computed, ref } from 'vue'
import type { ActivityRow, GoodsPage, GoodsRow, SideshowItem } from '@contract/product'
import { homeFeed, productService } from '@/api/product'
import { failText, imgurl, msg } from '@/common/tools'
import { nextTask } from '@/platform/timers'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { takeFeed } from './early'
import { buildActivity, buildCarousel, buildEckill, withPath, type CarouselEntry, type EckillTab, type HomeActivityRow, type HomeRow } from './feed'

/** The fields of the screen's record that the feed fills. */
export interface FeedState {
  carouselList: CarouselEntry[]
  eckillList: EckillTab[]
  showEckillList: HomeRow[][]
  activityList: HomeActivityRow[]
  recommendList: HomeRow[]
  pageData: { productPush: string; pageNum: number; pageSize: number }
  query: { type: number }
  totalPageNum: number | null
}

const rowsOf = (list: GoodsRow[] | undefined) => (list ?? []).map((r) => withPath(r, imgurl))

export const NO_MORE = '没有更多商品了哦'

/**
 * The recommendation list: "精选推荐" products, 14 a page, counted by `pageNum` from 1. The screen's record binds
 * `recommendList`, `pageData.pageNum` and `totalPageNum` to its rows, page and page count.
 */
export function useRecommendList(): PagedList<HomeRow, GoodsPage> {
  return usePagedList<HomeRow, GoodsPage>({
    fetch: (_n, ask) => productService.getEcommendList({ query: { productPush: 'Y', ...(ask as { pageNum: number; pageSize: number }) } }),
    rows: (data) => rowsOf(data.productList),
    noMore: NO_MORE,
    size: 14,
    // before the first reply, and with no pages at all, the bottom does nothing
    quietWhenNoPages: true,
    pinAtEnd: true,
    // the pull-down reloads the whole feed, not this list alone
    pullDown: false,
  })
}

export function useFeed(state: FeedState, recommend: PagedList<HomeRow, GoodsPage>) {
  /** the first reply (or failure) has come: the placeholders give way */
  const loaded = ref(false)
  /** a further recommendation page is on its way */
  const paging = computed(() => recommend.state.value === 'loading' && recommend.page.value > recommend.first)

  async function loadData(): Promise<void> {
    // the first load of a start may have gone out already, before the screen had mounted
    const first = state.pageData.pageNum === 1 ? takeFeed() : undefined
    const feed = await (first ?? homeFeed(state.pageData, state.query))
    // the four load as one: any getting no reply fails the feed, told once, and the sections keep what they showed
    const lost = feed.find((r) => !r.ok && r.kind === 'failed')
    if (lost && !lost.ok && lost.kind === 'failed') {
      // what showProblem would say, without its module on the first screen
      msg(failText(lost.failure))
      loaded.value = true
      return
    }
    const [eckill, activity, recommendPage, swiper] = feed
    // applied in three tasks, from the top of the screen down: the page answers a tap between them instead of
    // drawing every section in one long task
    if (eckill.ok) {
      const built = buildEckill(eckill.data, imgurl)
      if (built) {
        state.eckillList = built.eckillList
        state.showEckillList = built.showEckillList
      }
    }
    if (swiper.ok) {
      state.carouselList = buildCarousel((swiper.data.ads?.content ?? []) as SideshowItem[], imgurl)
    }
    await nextTask()
    if (activity.ok && Array.isArray(activity.data) && activity.data.length) {
      state.activityList = buildActivity(activity.data as ActivityRow[], imgurl)
    }
    await nextTask()
    if (recommendPage.ok) {
      // the page that came with the feed replaces the list; a page still on its way from before is dropped
      const page = state.pageData.pageNum
      recommend.reset()
      await recommend.load(page, async () => recommendPage)
    }
    loaded.value = true
  }

  /** Pull-down: back to the first page and load the whole feed again; the rows stay until the reply. */
  function refresh(): Promise<void> {
    state.pageData.pageNum = recommend.first
    state.totalPageNum = null
    return loadData()
  }

  return { loaded, paging, loadData, loadMore: recommend.more, refresh }
}
