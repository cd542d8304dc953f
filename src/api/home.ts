// Home service: the app update offer, and older home-feed operations kept for the service's sake.
import { all, request } from '@/common/http'
import type { AppUpgradeQuery, AppUpgradeReply } from '@contract/home'
import { asRecord } from './record'

export function appUpgrade(query: AppUpgradeQuery) {
  return request<AppUpgradeReply>({ url: '/users/auth/appversion', method: 'get', params: asRecord(query) })
}

// Operations the screens do not call; their reply shapes are not fixed.

export function getCarousel() {
  return request<unknown>({ url: '/carousel', method: 'get' })
}

export function homeCarousel() {
  return request<unknown>({ url: '/carousel', method: 'get' })
}

export function getEckill() {
  return request<unknown>({ url: '/eckill', method: 'get' })
}

export function getActivity() {
  return request<unknown>({ url: '/activity', method: 'get' })
}

export function getRecommend() {
  return request<unknown>({ url: '/recommend', method: 'get' })
}

export function getGoodsList(cid: number | string) {
  return request<unknown>({ url: `/product/product/list/${cid}`, method: 'get' })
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
