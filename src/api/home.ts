// Home service: the app update offer, and older home-feed operations no screen calls.
import { all } from '@/common/http'
import { homeRoutes as e } from '@contract/replies/home'
import type { AppUpgradeQuery } from '@contract/home'
import { send } from './send'
import { createApi } from './createApi'

/** The home table's operations, each ending in one ApiResult. */
export const homeService = /* @__PURE__ */ createApi(e)

// The operations as they were before results: each kept until the last screen calls the one above.

export function appUpgrade(query: AppUpgradeQuery) {
  return send(e.appUpgrade, { query })
}

// Operations the screens do not call.

export function getCarousel() {
  return send(e.getCarousel)
}

export function homeCarousel() {
  return send(e.homeCarousel)
}

export function getEckill() {
  return send(e.getEckill)
}

export function getActivity() {
  return send(e.getActivity)
}

export function getRecommend() {
  return send(e.getRecommend)
}

export function getGoodsList(cid: number | string) {
  return send(e.getGoodsList, { params: { cid } })
}

export function homeData() {
  return all([getGoodsList(21), getGoodsList(24)])
}

export const homeApi = {
  appUpgrade,
  getCarousel,
  homeCarousel,
  getEckill,
  getActivity,
  getRecommend,
  getGoodsList,
  homeData,
}
