// index.html sends the home tab's first questions with the page, before any of the app's code has loaded. Their
// paths and queries are written in here at build time from the endpoint table and the tab's first feed, so none is
// written twice; the app's client then takes the replies (src/common/pageRequests.ts).
import type { Plugin } from 'vite'
import type { Endpoint } from '../contract/endpoint.ts'
import { productEndpoints } from '../contract/tables/product.ts'
import { salesEndpoints } from '../contract/tables/sales.ts'
import { FIRST_FEED } from '../src/pages/tabBar/home/firstFeed.ts'
import { PICTURE_WIDTHS } from '../contract/pictureWidths.ts'

/** One question: its path under the service's base, and its query text as the app's client writes it. */
export type PageQuestion = readonly [path: string, query: string]

function question(e: Endpoint, query: Record<string, string | number> = {}): PageQuestion {
  // the page sends no token and fills no path parameter
  if (e.method !== 'GET' || e.session === 'member' || e.path.includes('{')) throw new Error(`the page cannot ask ${e.method} ${e.path}`)
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return ['/' + e.path.replace(/^\/+/, ''), q.toString()]
}

/**
 * What a guest's start on the home tab asks, in the page's order: the activity check without a member first (its
 * answer decides the splash), then the feed in the order of productApi.getPromotions.
 */
export function pageQuestions(): PageQuestion[] {
  return [
    question(salesEndpoints.activity),
    question(productEndpoints.getEckillList),
    question(productEndpoints.getActivityList),
    question(productEndpoints.getEcommendList, FIRST_FEED.page),
    question(productEndpoints.getSwiper, FIRST_FEED.carousel),
  ]
}

const BASE = '%ORB_API_BASE%'
const QUESTIONS = '%ORB_PAGE_QUESTIONS%'

/** The page with the service's base and its questions written in. */
export function withPageQuestions(html: string, base: string): string {
  for (const mark of [BASE, QUESTIONS]) if (!html.includes(mark)) throw new Error(`index.html has no ${mark}`)
  return html.replaceAll(BASE, base.replace(/\/+$/, '')).replaceAll(QUESTIONS, JSON.stringify(pageQuestions()))
}

const CAROUSEL_AT = '%ORB_CAROUSEL_AT%'
const IMG_BASE = '%ORB_IMG_BASE%'
const WIDTHS = '%ORB_PICTURE_WIDTHS%'

/**
 * The page with what it needs to ask for the carousel's first picture at its box's width: which question is the
 * carousel's, the picture host's base (VITE_IMG_URL) and the host's width steps.
 */
export function withBannerPicture(html: string, imgBase: string): string {
  for (const mark of [CAROUSEL_AT, IMG_BASE, WIDTHS]) if (!html.includes(mark)) throw new Error(`index.html has no ${mark}`)
  const carousel = question(productEndpoints.getSwiper, FIRST_FEED.carousel)
  const at = pageQuestions().findIndex((q) => q[0] === carousel[0] && q[1] === carousel[1])
  return html
    .replaceAll(CAROUSEL_AT, String(at))
    .replaceAll(IMG_BASE, imgBase.replace(/\/+$/, ''))
    .replaceAll(WIDTHS, JSON.stringify(PICTURE_WIDTHS))
}

/** Writes the questions into index.html, under the service's base the app uses (VITE_BASE_URL), and the picture host's (VITE_IMG_URL). */
export function pageRequests(): Plugin {
  let base = '/api'
  let img = '/img'
  return {
    name: 'orb-page-requests',
    configResolved(config) {
      base = String(config.env.VITE_BASE_URL ?? '/api')
      img = String(config.env.VITE_IMG_URL ?? '/img')
    },
    transformIndexHtml: (html) => withBannerPicture(withPageQuestions(html, base), img),
  }
}
