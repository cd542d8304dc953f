// The rules the route registry keeps, whatever routes it holds: the entry first, each route once with a screen
// file of its own path, the tab bar's tabs exactly its tab routes, and every screen's way out leading to a tab.
import { describe, expect, it } from 'vitest'
import { screenLoader } from '@/shell/screens'
import { entryRoute, findRoute, routes, tabBar, tabOf } from './pages'

const paths = routes.map((r) => r.path)

describe('route registry', () => {
  it('starts with the entry screen and names each route once', () => {
    expect(entryRoute).toBe('/pages/index/index')
    expect(paths[0]).toBe(entryRoute)
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([])
  })

  it('has a screen file at the path of every route', () => {
    expect(paths.filter((p) => !screenLoader(p.slice(1)))).toEqual([])
  })

  it('marks as tab routes exactly the tab bar’s tabs, in its order, each one a way out of the app', () => {
    expect(routes.filter((r) => r.isTabBar).map((r) => r.path.slice(1))).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(routes.filter((r) => r.isTabBar && !r.isQuit).map((r) => r.path)).toEqual([])
  })

  it('leads every screen opened alone back to a tab', () => {
    const tabs = tabBar.list.map((t) => t.pagePath)
    expect(paths.filter((p) => !tabs.includes(tabOf(p)))).toEqual([])
  })

  it.each([
    ['without its leading slash', 'pages/tabBar/category/category', '/pages/tabBar/category/category'],
    ['with a query', '/pages/goods/detail/detail?pid=3', '/pages/goods/detail/detail'],
  ])('finds a route %s', (_n, asked, path) => {
    expect(findRoute(asked)?.path).toBe(path)
  })

  it('knows nothing outside the registry', () => {
    expect(findRoute('/pages/nowhere/nowhere')).toBeUndefined()
  })
})
