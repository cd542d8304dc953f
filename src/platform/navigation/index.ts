// The page stack of the app. Screens navigate, read the stack and hook into their lifecycle only through here.
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  backAction,
  restoreStack,
  getCurrentPages,
  setPageQuery,
  setNavigationBarTitle,
  stopPullDownRefresh,
  setTabBarItem,
  pageScrollTo,
  appShown,
  appHidden,
  configureNavigation,
  createNavigation,
  resetNavigation,
  type PageInstance,
  type NavigateOptions,
  type NavigationScope,
} from './stack'
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, useCurrentPage, usePageShown } from './hooks'
export { definePrefetch, takePrefetched, type Prefetch, type Prefetcher } from './prefetch'
export { setScreenResolver, defaultResolver, loadScreenTable, type ScreenResolver } from './resolver'
export { entryRoute, findRoute, type NavigationSetup, type RouteRecord, type BarKind, type TabItem, type TabBarLook, type ScreenLook, type ScreenLoader, type ScreenTable } from './setup'
export { installHistory, armHistory, initialUrl, savedStack } from './history'
export { resolveUrl, parseQuery, stringifyQuery } from './url'
export { default as PageStack } from './PageStack.vue'
