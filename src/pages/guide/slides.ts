// Guide slides: the record the guide keeps for each slide, and where a tap on it leads.
import { findRoute } from '@/pages'

/** What a slide's `url` JSON text may hold. */
export interface SlideLink {
  pid?: number | string
  category?: unknown[]
  image?: string
  pageUrl?: { app?: string }
}

/** A slide as the service sends it (the fields the guide reads; the rest is kept as it comes). */
export interface RawSlide {
  pic?: string | null
  url?: string | null
  [key: string]: unknown
}

export interface Slide extends Omit<RawSlide, 'url'> {
  /** the picture on the image host, '' when the slide has none */
  imgUrl: string
  /** the link record, '' when the slide has none */
  url: SlideLink | ''
}

export interface SlideTarget {
  url: string
  /** a tab screen is switched to; anything else opens on top of the guide */
  tab: boolean
}

function parseLink(text: unknown): SlideLink | '' {
  if (typeof text !== 'string' || !text.trim()) return ''
  try {
    const value: unknown = JSON.parse(text)
    // a link that is not a record carries no target
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as SlideLink) : ''
  } catch {
    return ''
  }
}

/** The guide's record of a slide: its picture on the image host and its link as a record. */
export function buildSlide(raw: RawSlide, imgurl: string): Slide {
  const pic = typeof raw.pic === 'string' ? raw.pic : ''
  return { ...raw, imgUrl: pic ? imgurl + pic : '', url: parseLink(raw.url) }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * Where a tap on the slide leads, or null when it leads nowhere. When the link holds several keys, the last of
 * pid, category, image, pageUrl decides; routes are relative to the guide's own.
 */
export function slideTarget(slide: Slide, hasLogin: boolean): SlideTarget | null {
  const link = slide.url
  if (!link) return null
  if (present(link.pageUrl)) {
    if (!hasLogin) return { url: '../mine/login/login?page=home', tab: false }
    const app = link.pageUrl?.app
    if (typeof app !== 'string' || !app) return null
    return { url: app, tab: Boolean(findRoute(app)?.isTabBar) }
  }
  if (present(link.image)) {
    // the whole record travels as one query value, so it is encoded to survive '&', '?' and '#'
    return { url: '../mine/message/details?index=0&navData=' + encodeURIComponent(JSON.stringify(slide)), tab: false }
  }
  if (present(link.category)) {
    const cid = Array.isArray(link.category) ? link.category[1] : undefined
    return present(cid) ? { url: '../goods/list/list?cid=' + String(cid), tab: false } : null
  }
  if (present(link.pid)) return { url: '/pages/goods/detail/detail?pid=' + String(link.pid), tab: false }
  return null
}
