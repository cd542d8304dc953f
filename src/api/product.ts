// Product service: catalogue, flash sales, carousel, cart and the order price check.
import { all } from '@/common/http'
import { productRoutes, productRoutes as e } from '@contract/replies/product'
import type { AddCartBody, PriceCheckBody, ProQRCodeBody, RecommendQuery, SearchQuery, SideshowQuery } from '@contract/product'
import { send } from './send'
import { createApi } from './createApi'

type Id = number | string

/** The product table's operations, each ending in one ApiResult. */
export const productService = /* @__PURE__ */ createApi(productRoutes)

/** The home feed: flash sales, activity goods, recommendations and the carousel, in this order. */
export function homeFeed(recommendQuery: RecommendQuery, carouselQuery: SideshowQuery, panicQuery?: Record<string, unknown>) {
  return Promise.all([
    productService.getEckillList({ query: panicQuery }),
    productService.getActivityList(),
    productService.getEcommendList({ query: recommendQuery }),
    productService.getSwiper({ query: carouselQuery }),
  ])
}

/** The content feeds: the carousel and the first page of posts. */
export function trendsFeed(firstQuery: SideshowQuery, secondQuery: SideshowQuery) {
  return Promise.all([productService.getSwiper({ query: firstQuery }), productService.getSwiper({ query: secondQuery })])
}

/** A member's goods detail: the product and the coupons they can still receive, in this order. */
export function goodsWithCoupons(pid: Id) {
  return Promise.all([productService.getGoodsDetail({ params: { pid } }), productService.canReceive()])
}

/** The reminder of a flash sale on or off; the flag travels in the path as "true" or "false". */
export function setReminder(pid: Id, on: boolean) {
  return productService.setNotifyStatus({ params: { pid, flag: on ? 'true' : 'false' } })
}

/** Deletes one cart line or several in one request (the ids joined with ","). */
export function deleteCartLines(ids: Id | readonly Id[]) {
  return productService.deleteCart({ params: { ids: Array.isArray(ids) ? ids.join(',') : String(ids) } })
}

// The operations as they were before results: each kept until the last screen calls the ones above.

export function getEckillList(query?: Record<string, unknown>) {
  return send(e.getEckillList, { query })
}

export function getActivityList(query?: Record<string, unknown>) {
  return send(e.getActivityList, { query })
}

export function getEcommendList(query: RecommendQuery) {
  return send(e.getEcommendList, { query })
}

export function getSwiper(query: SideshowQuery) {
  return send(e.getSwiper, { query })
}

/** One post of a content feed by its id. */
export function getPost(id: Id) {
  return send(e.getPost, { params: { id } })
}

export function getNotifyStatus(pid: Id) {
  return send(e.getNotifyStatus, { params: { pid } })
}

/** The flag travels in the path as the text "true" or "false"; there is no body. */
export function setNotifyStatus(pid: Id, flag: boolean | 'true' | 'false') {
  return send(e.setNotifyStatus, { params: { pid, flag: String(flag) } })
}

/** The home feed: flash sales, activity goods, recommendations and the carousel, in this order. */
export function getPromotions(recommendQuery: RecommendQuery, carouselQuery: SideshowQuery, panicQuery?: Record<string, unknown>) {
  return all([getEckillList(panicQuery), getActivityList(), getEcommendList(recommendQuery), getSwiper(carouselQuery)])
}

/** The content feeds: the carousel and the first page of posts. */
export function getTrends(firstQuery: SideshowQuery, secondQuery: SideshowQuery) {
  return all([getSwiper(firstQuery), getSwiper(secondQuery)])
}

export function getCategoryList() {
  return send(e.getCategoryList)
}

export function getGoodsDetail(pid: Id) {
  return send(e.getGoodsDetail, { params: { pid } })
}

/** Coupons the member can still receive (not the sales service's operation of the same name). */
export function canReceive() {
  return send(e.canReceive)
}

export function getdetails(pid: Id) {
  return all([getGoodsDetail(pid), canReceive()])
}

export function getProQRCode(body: ProQRCodeBody) {
  return send(e.getProQRCode, { body })
}

export function addCart(body: AddCartBody) {
  return send(e.addCart, { body })
}

export function getCartList(query?: Record<string, unknown>) {
  return send(e.getCartList, { query })
}

/** One cart line id, or several: a list is joined with ",". */
export function deleteCart(ids: Id | readonly Id[]) {
  return send(e.deleteCart, { params: { ids: Array.isArray(ids) ? ids.join(',') : String(ids) } })
}

/** The price check of the order confirmation (order body with `orderStatus` 0). */
export function goodsCart(body: PriceCheckBody) {
  return send(e.goodsCart, { body })
}

export function searchList(query: SearchQuery) {
  return send(e.searchList, { query })
}

export function gethisbal() {
  return send(e.gethisbal)
}

// Operations the screens do not call.

export function getGoodsList(cid: Id, query?: Record<string, unknown>) {
  return send(e.getGoodsList, { params: { cid }, query })
}

export function search(keyword: string, query?: Record<string, unknown>) {
  return send(e.search, { params: { keyword }, query })
}

export const productApi = {
  getEckillList,
  getActivityList,
  getEcommendList,
  getSwiper,
  getPost,
  getNotifyStatus,
  setNotifyStatus,
  getPromotions,
  getTrends,
  getCategoryList,
  getGoodsDetail,
  canReceive,
  getdetails,
  getProQRCode,
  addCart,
  getCartList,
  deleteCart,
  goodsCart,
  searchList,
  gethisbal,
  getGoodsList,
  search,
}
