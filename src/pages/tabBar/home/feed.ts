// Rules of the home feed: goods rows with their picture, flash-sale tabs, activity rows, the carousel and where a
// carousel entry leads, and the paging decision of the recommendations.
import { countdownShopTime, formatShopTime, parseShopTime } from '@/common/shopTime'
import type { ActivityRow, GoodsRow, SideshowItem, SlideLink } from '@contract/product'
import { findRoute } from '@/pages'

export const BANNER_ERROR = '../../../static/images/banner-error.png'
export const GOODS_ERROR = '../../../static/images/errorImage.jpg'
export const LOGIN_FROM_HOME = '/pages/mine/login/login?page=home'

export type HomeRow = GoodsRow & { pathShow: string }

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || !text.trim()) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The row with `pathShow`: the image host followed by the first picture of `imgShow` ('' without one). */
export function withPath<T extends GoodsRow>(row: T, imgurl: string): T & { pathShow: string } {
  const list = parseJson(row.imgShow)
  const first = Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
  return { ...row, pathShow: first ? imgurl + first : '' }
}

export interface EckillTab {
  rushStart: string
}

/** Time tabs and their goods from the flash-sale reply; null for an empty object (the section keeps what it had). */
export function buildEckill(data: unknown, imgurl: string): { eckillList: EckillTab[]; showEckillList: HomeRow[][] } | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const entries = Object.entries(data as Record<string, unknown>)
  if (!entries.length) return null
  return {
    eckillList: entries.map(([start]) => ({ rushStart: formatShopTime(parseShopTime(start), 'MM月DD日HH:mm') })),
    showEckillList: entries.map(([, rows]) => (Array.isArray(rows) ? (rows as GoodsRow[]).map((r) => withPath(r, imgurl)) : [])),
  }
}

export interface HomeActivityRow extends HomeRow {
  /** the tag texts, [] when the row has none */
  productTag: string[]
  /** countdown form "YYYY/MM/DD HH:mm:ss", '' when the row has no such time */
  rushStart: string
  rushEnd: string
}

/** A time the countdown can read: "YYYY/MM/DD HH:mm:ss" on the shop's clock; '' stays '' (no countdown). */
export function countdownTime(text: unknown): string {
  if (typeof text !== 'string' || !text.trim()) return ''
  return countdownShopTime(text)
}

export function buildActivity(rows: ActivityRow[], imgurl: string): HomeActivityRow[] {
  return rows.map((row): HomeActivityRow => {
    const tags = parseJson(row.productTag)
    return {
      ...withPath(row, imgurl),
      productTag: Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [],
      rushStart: countdownTime(row.rushStart),
      rushEnd: countdownTime(row.rushEnd),
    }
  })
}

export interface CarouselEntry extends Omit<SideshowItem, 'url'> {
  src: string
  /** the parsed link record, '' when the entry has none */
  url: SlideLink | ''
}

/** Carousel entries with their picture and parsed link; an empty reply gives the one fallback picture. */
export function buildCarousel(content: SideshowItem[], imgurl: string): CarouselEntry[] {
  if (!content.length) return [{ pic: '', src: BANNER_ERROR, url: '' }]
  return content.map((item) => {
    const link = parseJson(item.url)
    return {
      ...item,
      src: item.pic ? imgurl + item.pic : '',
      url: link && typeof link === 'object' && !Array.isArray(link) ? (link as SlideLink) : '',
    }
  })
}

export interface Target {
  url: string
  /** tab screens are switched to, others open on top */
  tab: boolean
}

const has = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Where a carousel entry leads, or null. Each member present overrides the one before it, in the order
 * pid, category, image, pageUrl; so an entry with both pid and pageUrl opens the page.
 */
export function carouselTarget(entry: CarouselEntry, hasLogin: boolean): Target | null {
  const link = entry.url
  if (!link || typeof link !== 'object') return null
  let target: Target | null = null
  if (has(link.pid)) target = { url: '/pages/goods/detail/detail?pid=' + encodeURIComponent(String(link.pid)), tab: false }
  if (has(link.category)) {
    const cid = Array.isArray(link.category) ? link.category[1] : undefined
    if (has(cid)) target = { url: '/pages/goods/list/list?cid=' + encodeURIComponent(String(cid)), tab: false }
  }
  if (has(link.image)) {
    // the whole entry travels as one query value, encoded so '&', '?' and '#' inside it survive
    target = { url: '/pages/mine/message/details?index=0&navData=' + encodeURIComponent(JSON.stringify(entry)), tab: false }
  }
  if (has(link.pageUrl)) {
    if (!hasLogin) target = { url: LOGIN_FROM_HOME, tab: false }
    else {
      const app = typeof link.pageUrl === 'object' ? link.pageUrl?.app : undefined
      // a page link without a route of its own cannot open anything; the earlier member then decides
      if (typeof app === 'string' && app.trim()) {
        const url = app.startsWith('/') ? app : '/' + app
        target = { url, tab: Boolean(findRoute(url)?.isTabBar) }
      }
    }
  }
  return target
}

/** What reaching the bottom does: nothing before the first reply, the next page, or the end toast. */
export function nextPage(pageNum: number, totalPageNum: number | null): 'wait' | 'load' | 'end' {
  if (totalPageNum === null || totalPageNum === 0) return 'wait'
  return pageNum < totalPageNum ? 'load' : 'end'
}
