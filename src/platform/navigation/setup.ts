// What the app hands the navigation at its start (`createNavigation`): its routes, its tab bar, the look of a
// screen's title bar and where its screens' code is. The navigation imports no screen and no registry of its own,
// so this layer stays below the app it shows.
import type { Component } from 'vue'

export type BarKind = 'system' | 'custom'

export interface RouteRecord {
  /** route with a leading "/", e.g. "/pages/mine/login/login" */
  path: string
  /** text of the system title bar; a custom-bar screen may carry one that is never shown */
  title: string
  bar: BarKind
  /** the back action leaves the app on this screen */
  isQuit: boolean
  isTabBar: boolean
  /** pull-to-refresh is on (spinner in the theme colour) */
  pullRefresh: boolean
  /** overscroll bounce kept ("no bounce-off") */
  bounce: boolean
  /** the swipe-back gesture closes the screen */
  swipeBack: boolean
  /** a text to read with nothing focusable in it: its scroll container takes the keyboard's focus, named by the title */
  reading: boolean
}

export interface TabItem {
  text: string
  /** route without the leading "/" */
  pagePath: string
}

export interface TabBarLook {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: number
  list: readonly TabItem[]
}

/** A screen's look where it sets none itself. */
export interface ScreenLook {
  title: string
  titleColor: string
  titleBackground: string
  background: string
}

export type ScreenLoader = () => Promise<{ default: Component }>

/** The loaders of every screen file: a module of its own, since naming them all costs some kilobytes. */
export interface ScreenTable {
  screenLoader(route: string): ScreenLoader | undefined
}

export interface NavigationSetup {
  /** every screen the app has; the first one is the entry screen */
  routes: readonly RouteRecord[]
  tabs: TabBarLook
  /** the tab route (no leading "/") a screen opened alone belongs under: its way back */
  tabOf: (route: string) => string
  screenDefaults: ScreenLook
  /** the screens a start usually opens (route without "/"), loaded with the entry rather than from the table */
  startScreens: Readonly<Record<string, ScreenLoader>>
  /** loads the table of the other screens; asked for at the first other screen, or once the start is idle */
  screenTable: () => Promise<ScreenTable>
}

/** What the app handed in: set before anything navigates (the app's start, and the tests' set-up, call createNavigation first). */
export let app: NavigationSetup = null!
let byPath = new Map<string, RouteRecord>()

/** Keeps the app's pieces (see `createNavigation` of ./stack, which also readies the stack for them). */
export function installSetup(next: NavigationSetup): void {
  app = next
  byPath = new Map(next.routes.map((route) => [route.path, route]))
}

/** The route a start opens when its address names none: the first of the app's routes. */
export function entryRoute(): string {
  return app.routes[0].path
}

/** The registered record of a route (with or without its leading "/", query ignored), or undefined. */
export function findRoute(route: string): RouteRecord | undefined {
  return byPath.get('/' + route.split('?')[0].replace(/^\/+/, ''))
}
