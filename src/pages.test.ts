import { describe, expect, it } from 'vitest'
import { findRoute, routes, tabBar } from './pages'

describe('route registry', () => {
  it('holds the 51 routes, the entry screen first, each once', () => {
    expect(routes).toHaveLength(51)
    expect(routes[0].path).toBe('/pages/index/index')
    expect(new Set(routes.map((r) => r.path)).size).toBe(51)
  })

  it.each([
    ['pages/tabBar/category/category', { title: '分类', bar: 'custom', isTabBar: true, isQuit: true }],
    ['/pages/mine/register/verificate', { title: '', bar: 'system' }],
    ['/pages/mine/changePassword/changePassword', { title: '', bar: 'system' }],
    ['/pages/mine/login/login', { swipeBack: false, bar: 'custom' }],
    ['/pages/goods/detail/detail?pid=3', { title: 'ORBELUNA', bar: 'custom', swipeBack: true }],
    ['/pages/index/index', { isQuit: true, isTabBar: false }],
    ['/pages/mine/about/private', { title: '隐私政策', reading: true, bounce: true }],
    ['/pages/home/story/story', { title: '品牌故事', reading: true }],
    ['/pages/mine/order/list', { reading: false }],
  ])('%s carries its settings', (path, expected) => {
    expect(findRoute(path)).toMatchObject(expected)
  })

  it('keeps bounce on exactly five routes and pull-to-refresh on seven', () => {
    expect(routes.filter((r) => r.bounce)).toHaveLength(5)
    expect(routes.filter((r) => r.pullRefresh).map((r) => r.path)).toEqual([
      '/pages/tabBar/home/home',
      '/pages/tabBar/cart/cart',
      '/pages/mine/coupon/coupon',
      '/pages/mine/myPoints/myPointsDetails',
      '/pages/goods/list/list',
      '/pages/mine/address/address',
      '/pages/mine/order/list',
    ])
  })

  it('marks exactly the four tab routes, in tab-bar order', () => {
    expect(routes.filter((r) => r.isTabBar).map((r) => r.path.slice(1))).toEqual(tabBar.list.map((t) => t.pagePath))
  })

  it('knows nothing outside the registry', () => {
    expect(findRoute('/pages/nowhere/nowhere')).toBeUndefined()
  })
})
