// The route registry and the tab bar: fixed at build time, in registry order (the first route is the entry screen).
// The app shell hands them to the navigation at start (src/shell/navigation.ts); screens read them from here.

import { findRoute, type BarKind, type RouteRecord, type ScreenLook, type TabBarLook, type TabItem } from '@/platform/navigation/setup'

export type { BarKind, RouteRecord, TabItem }

export const screenDefaults = {
  title: 'ORBELUNA',
  titleColor: '#000000',
  titleBackground: '#FFFFFF',
  background: '#FFFFFF',
} as const satisfies ScreenLook

type Flag = 'quit' | 'tab' | 'ptr' | 'bounce' | 'noSwipe' | 'reading'

function r(path: string, title: string | null, bar: BarKind, flags: Flag[] = []): RouteRecord {
  return {
    path,
    title: title ?? screenDefaults.title,
    bar,
    isQuit: flags.includes('quit'),
    isTabBar: flags.includes('tab'),
    pullRefresh: flags.includes('ptr'),
    bounce: flags.includes('bounce'),
    swipeBack: !flags.includes('noSwipe'),
    reading: flags.includes('reading'),
  }
}

// after a route, the query parameters the app's screens pass when they open it
export const routes: readonly RouteRecord[] = [
  r('/pages/index/index', 'ORBELUNA商城', 'system', ['quit']),
  r('/pages/guide/guide', null, 'custom'),
  r('/pages/tabBar/home/home', null, 'custom', ['quit', 'tab', 'ptr']),
  r('/pages/tabBar/category/category', '分类', 'custom', ['quit', 'tab']),
  r('/pages/tabBar/cart/cart', null, 'custom', ['quit', 'tab', 'ptr']),
  r('/pages/tabBar/mine/mine', null, 'custom', ['quit', 'tab']),
  r('/pages/mine/message/message', '站内信', 'system'),
  r('/pages/mine/message/list', '活动通知', 'system'), // type
  r('/pages/mine/message/details', '详情', 'system'), // id, index, navData
  r('/pages/mine/coupon/coupon', '卡券卡包', 'system', ['ptr']),
  r('/pages/mine/myPoints/myPoints', null, 'custom'),
  r('/pages/mine/myPoints/myPointsDetails', null, 'custom', ['ptr']),
  r('/pages/home/trends/trends', null, 'custom'),
  r('/pages/home/class/class', null, 'custom'),
  r('/pages/home/material/material', null, 'custom'),
  r('/pages/home/material/month', null, 'custom'),
  r('/pages/home/detail/detail', '详情', 'system', ['bounce']), // index, id
  r('/pages/goods/detail/detail', null, 'custom'), // pid
  r('/pages/goods/list/list', null, 'custom', ['ptr']), // cid
  r('/pages/mine/mySpread/mySpread', null, 'custom'),
  r('/pages/mine/mySpread/qrCode', '我的推广二维码', 'system'),
  r('/pages/mine/mySpread/growth', '成长值', 'system'),
  r('/pages/mine/mySpread/noRights', '我的推广', 'system'),
  r('/pages/mine/address/address', '收货地址', 'system', ['ptr']),
  r('/pages/mine/address/addAddress', null, 'custom'), // type, id
  r('/pages/mine/order/detail', null, 'custom'), // oid, orderStatus, messageId
  r('/pages/mine/order/viewLogistics', '查看物流', 'system'), // oid
  r('/pages/mine/order/logisticsDetail', null, 'custom', ['bounce']), // oid, waybillNo
  r('/pages/mine/order/afterSale', null, 'custom'),
  r('/pages/mine/order/list', '全部订单', 'system', ['ptr']), // status
  r('/pages/mine/set/set', '设置', 'system'),
  r('/pages/mine/set/personalData', '个人资料', 'system'),
  r('/pages/mine/set/modifyUserInfo', null, 'custom'), // type
  r('/pages/mine/mySpread/profit', '个人收益信息完善', 'system'),
  r('/pages/mine/login/login', null, 'custom', ['noSwipe']), // page, pid
  r('/pages/mine/login/wxlogin', '登录', 'system'),
  r('/pages/mine/register/verificate', '', 'system'),
  r('/pages/mine/register/register', null, 'custom'), // mobile
  r('/pages/mine/changePassword/changePassword', '', 'system'), // isLogin
  r('/pages/cart/confirmOrder/confirmOrder', '确认订单', 'system'), // handleNum
  r('/pages/cart/paySuccess/paySuccess', '', 'custom'),
  r('/pages/mine/about/about', '关于我们', 'system'),
  r('/pages/analyse/extension/extension.1', null, 'custom'),
  r('/pages/analyse/goods/sale', null, 'custom'),
  r('/pages/mine/contact/contact', '联系客服', 'system'),
  r('/pages/mine/about/agreement', '用户协议', 'system', ['reading']),
  r('/pages/mine/about/private', '隐私政策', 'system', ['bounce', 'reading']),
  r('/pages/mine/mySpread/profitDetail', null, 'custom', ['bounce']),
  r('/pages/activity/signIn', null, 'custom', ['bounce']),
  r('/pages/activity/bindAcc', '账号绑定', 'system'),
  r('/pages/home/story/story', '品牌故事', 'system', ['reading']),
]

export const entryRoute = routes[0].path

// the record of a route (with or without its leading "/", query ignored), looked up by the navigation the shell
// handed these routes to: one lookup table in the entry, not two
export { findRoute }

export const tabBar = {
  color: '#8E8E93',
  // the chosen label: the theme's text shade (--orb-theme-text), 4.99:1 on the bar's #F9F9F9
  selectedColor: '#6A5CCA',
  backgroundColor: '#F9F9F9',
  borderStyle: 'black',
  height: 50,
  list: [
    { text: '首页', pagePath: 'pages/tabBar/home/home' },
    { text: '分类', pagePath: 'pages/tabBar/category/category' },
    { text: '购物车', pagePath: 'pages/tabBar/cart/cart' },
    { text: '我的', pagePath: 'pages/tabBar/mine/mine' },
  ] as readonly TabItem[],
} as const satisfies TabBarLook

// the tab a screen belongs under, by the folder of its route (first match); the way out of a screen opened alone.
// The login and account screens lead into the shop: for a visitor the mine tab would only open the login again
const tabOfFolder: readonly [folder: string, tab: string][] = [
  ['pages/mine/login/', 'pages/tabBar/home/home'],
  ['pages/mine/register/', 'pages/tabBar/home/home'],
  ['pages/mine/changePassword/', 'pages/tabBar/home/home'],
  ['pages/mine/', 'pages/tabBar/mine/mine'],
  ['pages/activity/', 'pages/tabBar/mine/mine'],
  ['pages/analyse/', 'pages/tabBar/mine/mine'],
  ['pages/cart/', 'pages/tabBar/cart/cart'],
]

/** The tab route (no leading "/") a screen belongs under: its back control leads there when nothing is below it. */
export function tabOf(route: string): string {
  const path = route.split('?')[0].replace(/^\/+/, '')
  if (tabBar.list.some((t) => t.pagePath === path)) return path
  return tabOfFolder.find(([folder]) => path.startsWith(folder))?.[1] ?? tabBar.list[0].pagePath
}
