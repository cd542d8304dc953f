// The feed of the home tab: the combined first load (flash sales, activity goods, first recommendation page,
// carousel) and the recommendation pages that follow at the bottom.
import { ref } from 'vue'
import type { ActivityRow, GoodsRow, SideshowItem } from '@contract/product'
import { productApi } from '@/api/product'
import { failText, imgurl, msg } from '@/common/tools'
import { buildActivity, buildCarousel, buildEckill, nextPage, withPath, type CarouselEntry, type EckillTab, type HomeActivityRow, type HomeRow } from './feed'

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

export function useFeed(state: FeedState) {
  /** the first reply (or failure) has come: the placeholders give way */
  const loaded = ref(false)
  /** a further recommendation page is on its way */
  const paging = ref(false)

  async function loadData(): Promise<void> {
    try {
      const [eckill, activity, recommend, swiper] = await productApi.getPromotions(state.pageData, state.query)
      if (eckill?.code === 1) {
        const built = buildEckill(eckill.data, imgurl)
        if (built) {
          state.eckillList = built.eckillList
          state.showEckillList = built.showEckillList
        }
      }
      if (activity?.code === 1 && Array.isArray(activity.data) && activity.data.length) {
        state.activityList = buildActivity(activity.data as ActivityRow[], imgurl)
      }
      if (recommend?.code === 1 && recommend.data) {
        state.recommendList = rowsOf(recommend.data.productList)
        state.totalPageNum = recommend.data.pages
      }
      if (swiper?.code === 1) {
        state.carouselList = buildCarousel((swiper.data?.ads?.content ?? []) as SideshowItem[], imgurl)
      }
    } catch (err) {
      msg(failText(err))
    } finally {
      loaded.value = true
    }
  }

  async function loadMore(): Promise<void> {
    const step = nextPage(state.pageData.pageNum, state.totalPageNum)
    if (step === 'wait') return
    if (step === 'end') {
      state.pageData.pageNum = state.totalPageNum as number
      msg('没有更多商品了哦')
      return
    }
    const page = state.pageData.pageNum + 1
    state.pageData.pageNum = page
    paging.value = true
    let arrived = false
    try {
      const res = await productApi.getEcommendList(state.pageData)
      if (res?.code === 1 && res.data) {
        arrived = true
        state.totalPageNum = res.data.pages
        state.recommendList = [...state.recommendList, ...rowsOf(res.data.productList)]
      }
    } catch (err) {
      msg(failText(err))
    } finally {
      paging.value = false
      // a page that never arrived is asked for again at the next bottom, rather than skipped for good
      if (!arrived && state.pageData.pageNum === page) state.pageData.pageNum = page - 1
    }
  }

  /** Pull-down: back to the first page and load the whole feed again. */
  function refresh(): Promise<void> {
    state.pageData.pageNum = 1
    state.totalPageNum = null
    return loadData()
  }

  return { loaded, paging, loadData, loadMore, refresh }
}
