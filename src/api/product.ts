// Product service: catalogue, flash sales, carousel, cart and the order price check.
import { all, request } from '@/common/http'
import type {
  ActivityListReply,
  AddCartBody,
  CartListReply,
  CategoryTreeReply,
  GoodsDetailReply,
  GoodsPage,
  HisBalReply,
  NotifyStatusReply,
  PanicListReply,
  PriceCheckBody,
  PriceCheckReply,
  ProQRCodeBody,
  ReceivableCouponsReply,
  RecommendQuery,
  SearchQuery,
  SideshowQuery,
  SideshowReply,
} from '@contract/product'
import type { PicturePath } from '@contract/user'
import { asRecord } from './record'

type Id = number | string

export function getEckillList(query?: Record<string, unknown>) {
  return request<PanicListReply>({ url: '/product/panic/list', method: 'get', params: query })
}

export function getActivityList(query?: Record<string, unknown>) {
  return request<ActivityListReply>({ url: '/product/panic/surplus', method: 'get', params: query })
}

export function getEcommendList(query: RecommendQuery) {
  return request<GoodsPage>({ url: '/product/product/sift', method: 'get', params: asRecord(query) })
}

export function getSwiper(query: SideshowQuery) {
  return request<SideshowReply>({ url: '/users/users/sideshow', method: 'get', params: query })
}

export function getNotifyStatus(pid: Id) {
  return request<NotifyStatusReply>({ url: `/product/panic/notice/${pid}`, method: 'get' })
}

/** The flag travels in the path as the text "true" or "false"; there is no body. */
export function setNotifyStatus(pid: Id, flag: boolean | 'true' | 'false') {
  return request<NotifyStatusReply>({ url: `/product/panic/notice/${pid}/${String(flag)}`, method: 'put' })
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
  return request<CategoryTreeReply>({ url: '/product/classify/tree', method: 'get' })
}

export function getGoodsDetail(pid: Id) {
  return request<GoodsDetailReply>({ url: `/product/product/${pid}`, method: 'get' })
}

/** Coupons the member can still receive (not the sales service's operation of the same name). */
export function canReceive() {
  return request<ReceivableCouponsReply>({ url: '/sales/api/coupon/available1', method: 'get' })
}

export function getdetails(pid: Id) {
  return all([getGoodsDetail(pid), canReceive()])
}

export function getProQRCode(body: ProQRCodeBody) {
  return request<PicturePath>({ url: '/users/users/generatedqrurl', method: 'post', data: asRecord(body) })
}

export function addCart(body: AddCartBody) {
  return request<unknown>({ url: '/order/cart/', method: 'post', data: asRecord(body) })
}

export function getCartList(query?: Record<string, unknown>) {
  return request<CartListReply>({ url: '/order/cart/list', method: 'get', params: query })
}

/** One cart line id, or several: a list is joined with ",". */
export function deleteCart(ids: Id | readonly Id[]) {
  const path = Array.isArray(ids) ? ids.join(',') : String(ids)
  return request<unknown>({ url: `/order/cart/${path}`, method: 'delete' })
}

/** The price check of the order confirmation (order body with `orderStatus` 0). */
export function goodsCart(body: PriceCheckBody) {
  return request<PriceCheckReply>({ url: '/product/product/immediate', method: 'post', data: asRecord(body) })
}

export function searchList(query: SearchQuery) {
  return request<GoodsPage>({ url: '/product/product/keyword/usr', method: 'get', params: asRecord(query) })
}

export function gethisbal() {
  return request<HisBalReply>({ url: '/users/users/gethisbal', method: 'get' })
}

// Operations the screens do not call; their reply shapes are not fixed.

export function getGoodsList(cid: Id, query?: Record<string, unknown>) {
  return request<unknown>({ url: `/product/product/list/${cid}`, method: 'get', params: query })
}

export function changeCartNumber(first: Id, second: Id) {
  return request<unknown>({ url: `/order/cart/${first}/${second}`, method: 'put' })
}

export function search(keyword: string, query?: Record<string, unknown>) {
  return request<unknown>({ url: `/product/product/keyword/${keyword}`, method: 'get', params: query })
}

export const productApi = {
  getEckillList,
  getActivityList,
  getEcommendList,
  getSwiper,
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
  changeCartNumber,
  search,
}
