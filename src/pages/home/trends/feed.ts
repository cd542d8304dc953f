// Rules of the two content feeds ("产品动态" and "美肤课堂"): their content types, what each tab does to the list
// query, the posts as shown, and the controller that loads, reloads and pages the list.
import { reactive } from 'vue'
import { isPlainId } from '@contract/endpoint'
import type { SideshowItem, SideshowQuery, SideshowReply } from '@contract/product'
import type { ApiResult } from '@/api'
import { formatShopTime, parseShopTime } from '@/common/shopTime'
import { usePagedList } from '@/composables/usePagedList'

export type FeedKind = 'trends' | 'class'

export interface FeedType {
  title: string
  carousel: SideshowQuery
  /** the fixed part of the list query */
  list: number
  /** what the post detail is opened with */
  index: 0 | 1
}

export const FEEDS: Record<FeedKind, FeedType> = {
  trends: { title: '产品动态', carousel: { type: 1, sort: 'sn' }, list: 6, index: 0 },
  class: { title: '美肤课堂', carousel: { type: 2, sort: 'sn' }, list: 7, index: 1 },
}

export const DETAIL_ROUTE = '/pages/home/detail/detail'
export const NO_MORE = '没有更多数据了哦'
export const PAGE_SIZE = 10

/** The filter part of the list query: one filter key or sort, and the search text. */
export interface SortQuery {
  isRecom?: 1
  isNew?: 1
  sort?: 'createTime,desc' | 'createTime,asc'
  isRecommend?: 1
  isShared?: 1
  title?: string
}

export type MenuEntry = '精选推荐' | '达人分享'
export type Control = '推荐' | '新品' | '最新' | 'menu' | MenuEntry
export const MENU: readonly MenuEntry[] = ['精选推荐', '达人分享']

export interface TabState {
  /** 1 推荐, 2 新品, 3 newest first, 4 oldest first, 0 menu open, 5 精选推荐, 6 达人分享 */
  currentNav: number
  hiddenPicker: boolean
  navStr: string
  sortQuery: SortQuery
  searchInput: string
}

/**
 * What a tap on a control does to the tabs; `reload` says whether the list loads again (every control but the menu
 * tab). `title` always carries the current search text.
 */
export function tapControl(s: TabState, control: Control): TabState & { reload: boolean } {
  const title = s.searchInput
  switch (control) {
    case '推荐':
      return { ...s, currentNav: 1, sortQuery: { isRecom: 1, title }, hiddenPicker: true, reload: true }
    case '新品':
      return { ...s, currentNav: 2, sortQuery: { isNew: 1, title }, hiddenPicker: true, reload: true }
    case '最新': {
      const nav = s.currentNav === 3 ? 4 : 3
      return { ...s, currentNav: nav, sortQuery: { sort: nav === 3 ? 'createTime,desc' : 'createTime,asc', title }, hiddenPicker: true, reload: true }
    }
    case 'menu':
      return { ...s, currentNav: 0, hiddenPicker: !s.hiddenPicker, reload: false }
    case '精选推荐':
      return { ...s, currentNav: 5, sortQuery: { isRecommend: 1, title }, navStr: '精选推荐', hiddenPicker: true, reload: true }
    case '达人分享':
      return { ...s, currentNav: 6, sortQuery: { isShared: 1, title }, navStr: '达人分享', hiddenPicker: true, reload: true }
  }
}

/** A post as the feed shows it: `pic` with the image host in front (done once, when the post arrives). */
export type ContentItem = SideshowItem

export function contentItems(content: readonly SideshowItem[] | null | undefined, imgurl: string): ContentItem[] {
  return (content ?? []).map((item) => ({ ...item, pic: item.pic ? imgurl + item.pic : '' }))
}

/** "YYYY-MM-DD HH:mm:ss" on the shop's clock; '' without a readable time. */
export function listTime(createTime: unknown): string {
  if (typeof createTime !== 'string' || !createTime.trim()) return ''
  return formatShopTime(parseShopTime(createTime), 'YYYY-MM-DD HH:mm:ss')
}

export interface FeedDeps {
  getTrends: (carousel: SideshowQuery, list: SideshowQuery) => Promise<readonly [ApiResult<SideshowReply>, ApiResult<SideshowReply>]>
  getSwiper: (query: SideshowQuery) => Promise<ApiResult<SideshowReply>>
  imgurl: string
  toast: (text: string) => void
  failure: (err: unknown) => void
  /** the screen back at its top (a reload starts the list afresh) */
  toTop: () => void
}

/**
 * The screen's state and operations. Every reload (tab, text change, clear) starts a new query; a reply to a query
 * that has been replaced (an earlier search text arriving late) is dropped, so the list only shows the current one.
 */
export function feedController(kind: FeedKind, deps: FeedDeps) {
  const feed = FEEDS[kind]
  const listQuery = (page: number): SideshowQuery => ({ type: feed.list, ...state.sortQuery, page, size: PAGE_SIZE })
  const paged = usePagedList<ContentItem, SideshowReply>({
    counting: 'page',
    size: PAGE_SIZE,
    fetch: (n) => deps.getSwiper(listQuery(n)),
    rows: (data) => contentItems(data.ads?.content, deps.imgurl),
    pages: (data) => data.ads?.totalPages,
    noMore: NO_MORE,
    // with no page count (none known, or 0) the bottom does nothing; at the end the counter takes the count
    quietWhenNoPages: true,
    pinAtEnd: true,
    query: (): unknown => state.sortQuery,
    pullDown: false,
    toast: deps.toast,
    failure: deps.failure,
  })
  const state = reactive({
    carouselList: [] as ContentItem[],
    productList: paged.items,
    currentNav: 1,
    hiddenPicker: true,
    navStr: '精选推荐',
    pageData: { page: paged.page, size: PAGE_SIZE },
    sortQuery: { isRecom: 1 } as SortQuery,
    totalPages: paged.pages,
    isInput: false,
    searchInput: '',
  })

  function reload(): Promise<void> {
    deps.toTop()
    return paged.refresh()
  }

  /** The first load: the carousel and the first list page in one go. */
  function loadData(): Promise<void> {
    return paged.refresh(async () => {
      const both = await deps.getTrends(feed.carousel, listQuery(0))
      // the two load as one: either getting no reply fails the first load, told by the list
      const lost = both.find((r) => !r.ok && r.kind === 'failed')
      if (lost) return lost
      const [carousel, list] = both
      if (carousel.ok) state.carouselList = contentItems(carousel.data.ads?.content, deps.imgurl)
      return list
    })
  }

  return {
    state,
    paged,
    loadData,
    /** a tab or menu entry */
    tap(control: Control): Promise<void> {
      const next = tapControl(state, control)
      state.currentNav = next.currentNav
      state.hiddenPicker = next.hiddenPicker
      state.navStr = next.navStr
      state.sortQuery = next.sortQuery
      return next.reload ? reload() : Promise.resolve()
    },
    openInput(): void {
      state.isInput = true
    },
    /** every change of the text is a search of its own */
    inputChange(text: string): Promise<void> {
      state.searchInput = text
      state.sortQuery = { ...state.sortQuery, title: text }
      return reload()
    },
    clearInput(): Promise<void> {
      state.isInput = false
      state.searchInput = ''
      state.sortQuery = { ...state.sortQuery, title: '' }
      return reload()
    },
    more: (): Promise<void> => paged.more(),
    /** where the detail of a post opens; its id in the address finds the post again after a reload */
    select(item: ContentItem): { url: string } {
      return { url: `${DETAIL_ROUTE}?index=${feed.index}${isPlainId(item.id) ? `&id=${item.id}` : ''}` }
    },
  }
}
