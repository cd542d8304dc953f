// The page stack: every open screen with its query, lifecycle hooks and exposed state.
// Covered screens stay mounted (they are only hidden), so they keep their state until closed.
import { markRaw, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import { entryRoute, findRoute, installSetup, app, type NavigationSetup, type RouteRecord } from './setup'
import { quit as quitApp } from '@/platform/runtime'
import { prefetchScreen, resetPrefetch } from './prefetch'
import { resolveScreen } from './resolver'
import { formatTarget, resolveUrl, type Target } from './url'

export type HookKind = 'load' | 'show' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'pageScroll'
type AnyHook = (...args: never[]) => unknown

export type EnterAnimation = 'right' | 'bottom' | 'none'

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: Record<string, string>
  readonly record: RouteRecord
  /** null for a registered route whose screen is not built yet: the view shows the placeholder */
  readonly component: Component | null
  readonly hooks: Record<HookKind, Set<AnyHook>>
  /** the screen's exposed proxy (defineExpose, refs unwrapped) once mounted */
  vm: ComponentPublicInstance | null
  title: string
  anim: EnterAnimation
  /** the slide-in is running: the screen below stays visible */
  entering: boolean
  /** closed and sliding out; unmounted when the slide ends */
  leaving: boolean
  /** finger offset of a swipe-back in progress, px */
  dragX: number | null
  refreshing: boolean
  /** onShow ran more recently than onHide */
  shown: boolean
  scrollEl: HTMLElement | null
  mounted: Promise<void>
  markMounted: () => void
}

export interface PageInstance {
  id: number
  /** route without the leading "/" */
  route: string
  query: Record<string, string>
  /** what the screen gave to defineExpose, refs unwrapped; null before it has mounted */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens expose fields of every type
  vm: Record<string, any> | null
}

export interface NavigateOptions {
  animation?: 'slide-in-bottom' | 'slide-in-right' | 'none'
  /** the screen that asks (see `useNavigation`): the navigation acts on it; without one, on the top screen */
  from?: PageEntry | null
}

/** Who asks for a navigation: a screen's own entry, or no one (the top screen is meant). */
export interface NavigationScope {
  from?: PageEntry | null
}

export const nav = shallowReactive({
  /** bottom..top; the bottom may be a tab screen */
  stack: [] as PageEntry[],
  /** tab screens opened so far and still alive (also the one in the stack) */
  tabs: [] as PageEntry[],
  /** closed screens still sliding out */
  leaving: [] as PageEntry[],
  foreground: true,
  /** navigations under way and slides still running: while above 0, taps do not reach the screens */
  busy: 0,
  /** icons set by setTabBarItem, one per tab ('' shows the default set); sized by createNavigation */
  tabIcons: [] as { iconPath: string; selectedIconPath: string }[],
})

/**
 * Hands the app's routes, tab bar and screens to the navigation: the app shell calls it once, before the first
 * screen, so nothing here imports the app's registry or a screen.
 */
export function createNavigation(setup: NavigationSetup): void {
  installSetup(setup)
  resetTabIcons()
}

function resetTabIcons(): void {
  nav.tabIcons = app.tabs.list.map(() => ({ iconPath: '', selectedIconPath: '' }))
}

const settings = { animationMs: 260 }
let nextId = 1
let mountedViews = 0
let queue: Promise<unknown> = Promise.resolve()
let addressListener: ((top: PageEntry | undefined) => void) | null = null

// A hold keeps the screens from taps until it is released (once; a reset makes the older ones void). The slide
// windows are kept apart so that a reLaunch, which takes the sliding screens away, can end them at once.
let holdEpoch = 0
const slideHolds = new Map<ReturnType<typeof setTimeout>, () => void>()
/** A navigation that never settles (a screen's code that never arrives) frees the taps after this long. */
const HOLD_LIMIT_MS = 4000

function hold(): () => void {
  const epoch = holdEpoch
  let held = true
  nav.busy++
  return () => {
    if (!held || epoch !== holdEpoch) return
    held = false
    nav.busy--
  }
}

function holdFor(ms: number): void {
  const release = hold()
  const timer = setTimeout(() => {
    slideHolds.delete(timer)
    release()
  }, ms)
  slideHolds.set(timer, release)
}

function endSlideHolds(): void {
  for (const [timer, release] of slideHolds) {
    clearTimeout(timer)
    release()
  }
  slideHolds.clear()
}

/** Holds the taps from the call until the navigation has settled, however it ends. */
function held<T>(run: () => Promise<T>): Promise<T> {
  const release = hold()
  const limit = setTimeout(release, HOLD_LIMIT_MS)
  const done = () => {
    clearTimeout(limit)
    release()
  }
  let out: Promise<T>
  try {
    out = run()
  } catch (err) {
    done()
    throw err
  }
  out.then(done, done)
  return out
}

/** Animation length in ms (tests use 0 so that closed screens unmount at once). */
export function configureNavigation(opts: { animationMs?: number }): void {
  if (opts.animationMs !== undefined) settings.animationMs = opts.animationMs
}

export function animationMs(): number {
  return settings.animationMs
}

/** The stack view counts itself in; without one, screens are treated as mounted at once. */
export function viewMounted(delta: 1 | -1): void {
  mountedViews += delta
}

export function onAddressChange(fn: ((top: PageEntry | undefined) => void) | null): void {
  addressListener = fn
}

export function topEntry(): PageEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

export function fire(entry: PageEntry, kind: HookKind, ...args: unknown[]): void {
  for (const fn of [...entry.hooks[kind]]) {
    try {
      const out = (fn as (...a: unknown[]) => unknown)(...args)
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        ;(out as Promise<unknown>).then(undefined, (err) => console.error(`[navigation] ${kind} of ${entry.route} failed`, err))
      }
    } catch (err) {
      console.error(`[navigation] ${kind} of ${entry.route} failed`, err)
    }
  }
}

function show(entry: PageEntry | undefined): void {
  if (!entry || entry.shown || !nav.foreground) return
  entry.shown = true
  fire(entry, 'show')
}

function hide(entry: PageEntry | undefined): void {
  if (!entry || !entry.shown) return
  entry.shown = false
  fire(entry, 'hide')
}

/** Runs onUnload and takes the screen away (after its slide-out when `animate`). */
function close(entry: PageEntry, animate: boolean): void {
  entry.shown = false
  fire(entry, 'unload')
  nav.tabs = nav.tabs.filter((e) => e !== entry)
  if (animate && settings.animationMs > 0) {
    entry.leaving = true
    nav.leaving = [...nav.leaving, entry]
    holdFor(settings.animationMs + 40)
    setTimeout(() => {
      nav.leaving = nav.leaving.filter((e) => e !== entry)
    }, settings.animationMs + 40)
  }
}

async function createEntry(target: Target, record: RouteRecord, anim: EnterAnimation): Promise<PageEntry> {
  const found = await resolveScreen(target.route)
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  const entry = shallowReactive<PageEntry>({
    id: nextId++,
    route: target.route,
    query: Object.freeze({ ...target.query }) as Record<string, string>,
    record,
    component: found && markRaw(found),
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), pullDown: new Set(), reachBottom: new Set(), pageScroll: new Set() },
    vm: null,
    title: record.title,
    anim: settings.animationMs > 0 ? anim : 'none',
    entering: false,
    leaving: false,
    dragX: null,
    refreshing: false,
    shown: false,
    scrollEl: null,
    mounted,
    markMounted: () => markMounted(),
  })
  return entry
}

/** Puts the entry on the stack, waits until it is mounted, then runs onLoad and onShow. */
async function activate(entry: PageEntry, stack: PageEntry[]): Promise<void> {
  if (entry.anim !== 'none') {
    entry.entering = true
    setTimeout(() => (entry.entering = false), settings.animationMs + 40)
    holdFor(settings.animationMs + 40)
  }
  nav.stack = stack
  if (entry.record.isTabBar && !nav.tabs.includes(entry)) nav.tabs = [...nav.tabs, entry]
  addressListener?.(topEntry())
  if (mountedViews > 0) await entry.mounted
  fire(entry, 'load', { ...entry.query })
  // a screen put under another (for a covered screen that asked) is shown when it comes to the top
  if (entry === topEntry()) show(entry)
}

function refuse(url: string): Error {
  return new Error(`[navigation] no such screen: ${url}`)
}

type Resolved = { t: Target; record: RouteRecord } | { refused: Error }

/**
 * Resolves `url` against the screen that asks, at the moment it asks: a navigation still queued behind another
 * must not be read relative to the screen that one opens.
 */
function target(url: string, from?: PageEntry | null): Resolved {
  const t = resolveUrl(url, (from ?? topEntry())?.route ?? '')
  const record = findRoute(t.route)
  return record ? { t, record } : { refused: refuse(url) }
}

function accepted(r: Resolved): { t: Target; record: RouteRecord } {
  if ('refused' in r) throw r.refused
  return r
}

/** Where the asking screen stands when its navigation runs: the top (-1 on an empty stack) when no screen asked. */
function askerIndex(from: PageEntry | null | undefined): number {
  return from ? nav.stack.indexOf(from) : nav.stack.length - 1
}

/** The screen that asked is closed by now (or is a tab not chosen): its wish went with it. */
function askerGone(from: PageEntry | null | undefined): boolean {
  return !!from && !nav.stack.includes(from)
}

/** Operations run one after another: a screen may navigate from its onLoad while the stack still settles. */
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

async function doSwitchTab(t: Target, record: RouteRecord): Promise<void> {
  const top = topEntry()
  // the tab reads no parameters: its query is dropped, an already open tab is simply shown
  const existing = nav.tabs.find((e) => e.route === t.route)
  const created = existing ? null : await createEntry({ route: t.route, query: {} }, record, 'none')
  for (const entry of [...nav.stack].reverse()) {
    if (entry.record.isTabBar) {
      if (entry !== existing) hide(entry)
    } else close(entry, false)
  }
  const tab = existing ?? (created as PageEntry)
  if (existing) {
    nav.stack = [existing]
    addressListener?.(existing)
    if (top !== existing || !existing.shown) show(existing)
    return
  }
  await activate(tab, [tab])
}

export function navigateTo(url: string, opts: NavigateOptions = {}): Promise<void> {
  return held(() => {
    const asked = target(url, opts.from)
    // the new screen's first request leaves now, not once the screen has been built
    if (!('refused' in asked) && !asked.record.isTabBar) prefetchScreen(asked.t.route, asked.t.query)
    return enqueue(async () => {
      const { t, record } = accepted(asked)
      if (askerGone(opts.from)) return
      if (record.isTabBar) return doSwitchTab(t, record)
      const anim: EnterAnimation = opts.animation === 'slide-in-bottom' ? 'bottom' : opts.animation === 'none' ? 'none' : 'right'
      const covered = askerIndex(opts.from) < nav.stack.length - 1
      const entry = await createEntry(t, record, covered ? 'none' : anim)
      if (askerGone(opts.from)) return
      const at = askerIndex(opts.from)
      // a covered screen's new screen goes right above it, under the screens that cover it (a notification's
      // message centre stays on top)
      if (at < nav.stack.length - 1) return activate(entry, [...nav.stack.slice(0, at + 1), entry, ...nav.stack.slice(at + 1)])
      hide(topEntry())
      await activate(entry, [...nav.stack, entry])
    })
  })
}

/** Replaces the asking screen (the top one when no screen asks); the screens above a covered asker stay on top. */
export function redirectTo(url: string, scope: NavigationScope = {}): Promise<void> {
  return held(() => {
    const asked = target(url, scope.from)
    return enqueue(async () => {
      const { t, record } = accepted(asked)
      if (askerGone(scope.from)) return
      if (record.isTabBar) return doSwitchTab(t, record)
      const entry = await createEntry(t, record, 'none')
      if (askerGone(scope.from)) return
      const at = askerIndex(scope.from)
      if (at < 0) return activate(entry, [entry])
      close(nav.stack[at], false)
      await activate(entry, [...nav.stack.slice(0, at), entry, ...nav.stack.slice(at + 1)])
    })
  })
}

export function reLaunch(url: string): Promise<void> {
  return held(() => {
    const asked = target(url)
    return enqueue(async () => {
      const { t, record } = accepted(asked)
      // tab screens read no parameters, however they are opened
      const entry = await createEntry(record.isTabBar ? { route: t.route, query: {} } : t, record, 'none')
      for (const e of [...nav.stack].reverse()) close(e, false)
      for (const e of nav.tabs) close(e, false)
      nav.tabs = []
      // the screens that were sliding are gone: their windows hold nothing any more
      endSlideHolds()
      await activate(entry, [entry])
    })
  })
}

export function switchTab(url: string): Promise<void> {
  return held(() => {
    const asked = target(url)
    return enqueue(async () => {
      const { t, record } = accepted(asked)
      if (!record.isTabBar) throw new Error(`[navigation] not a tab screen: ${url}`)
      await doSwitchTab(t, record)
    })
  })
}

/**
 * Closes the asking screen (the top one when no screen asks) and the `delta - 1` below it; at least one screen
 * stays. Screens above a covered asker stay where they are; when the top closes, the one that comes up is shown.
 */
export function navigateBack(delta = 1, scope: NavigationScope = {}): Promise<void> {
  return held(() =>
    enqueue(async () => {
      const at = askerIndex(scope.from)
      const n = Math.min(Math.max(Math.floor(Number(delta) || 1), 1), at)
      // the bottom screen on top goes to its tab; one covered by others stays where it is
      if (n <= 0) return at === nav.stack.length - 1 ? leaveToTab() : undefined
      const top = at === nav.stack.length - 1
      const closing = nav.stack.slice(at - n + 1, at + 1).reverse()
      nav.stack = [...nav.stack.slice(0, at - n + 1), ...nav.stack.slice(at + 1)]
      // only a top screen slides out: a covered one is not in sight
      closing.forEach((e, i) => close(e, top && i === 0))
      addressListener?.(topEntry())
      show(topEntry())
    }),
  )
}

/** The phone's back action: leaves the app on a quit screen, else closes the top screen. */
export function backAction(): Promise<void> {
  const top = topEntry()
  if (!top) return Promise.resolve()
  if (top.record.isQuit) {
    hide(top)
    quitApp()
    return Promise.resolve()
  }
  if (nav.stack.length > 1) return navigateBack(1)
  // a screen opened by a direct link has nothing below it: back leads to the tab it belongs under
  return switchTab('/' + app.tabOf(top.route))
}

/** A screen at the bottom that is no tab and no quit screen (opened from its address): its back leads to its tab. */
export function hasWayOut(entry: PageEntry): boolean {
  return nav.stack[0] === entry && !entry.record.isTabBar && !entry.record.isQuit
}

/** Going back from the bottom screen: to its tab when it has that way out, else nowhere. Runs inside the queue. */
async function leaveToTab(): Promise<void> {
  const lone = topEntry()
  if (!lone || !hasWayOut(lone)) return
  const route = app.tabOf(lone.route)
  const record = findRoute(route)
  if (record) await doSwitchTab({ route, query: {} }, record)
}

/** The stack as addresses, bottom first: what a reload rebuilds. */
export function stackTargets(): Target[] {
  return nav.stack.map((e) => ({ route: e.route, query: { ...e.query } }))
}

/**
 * Rebuilds a kept stack after a reload, every screen from its own address, bottom first. All of them go on the
 * stack at once, so the first frame already has the top screen over the others; each gets onLoad with its query
 * in stack order (a screen reading the one below finds it mounted); the covered ones then get onHide, and only
 * the top one onShow. Tabs not in the stack are built again when chosen. Refused (nothing changes) when a route is
 * unknown or a tab is not at the bottom.
 */
export function restoreStack(targets: readonly Target[]): Promise<void> {
  return held(() =>
    enqueue(async () => {
      if (targets.length === 0) throw new Error('[navigation] nothing to restore')
      const asked = targets.map((t, i) => {
        const record = findRoute(t.route)
        if (!record) throw refuse(formatTarget(t))
        if (record.isTabBar && i > 0) throw new Error(`[navigation] a tab above the bottom: ${t.route}`)
        return { t: record.isTabBar ? { route: t.route, query: {} } : t, record }
      })
      const entries = await Promise.all(asked.map(({ t, record }) => createEntry(t, record, 'none')))
      for (const e of [...nav.stack].reverse()) close(e, false)
      for (const e of nav.tabs) close(e, false)
      endSlideHolds()
      nav.tabs = entries.filter((e) => e.record.isTabBar)
      nav.stack = entries
      addressListener?.(topEntry())
      const top = entries[entries.length - 1]
      for (const entry of entries) {
        if (mountedViews > 0) await entry.mounted
        fire(entry, 'load', { ...entry.query })
        // a screen below is covered from the start: it hears so, as it did when the one above opened
        if (entry !== top) fire(entry, 'hide')
      }
      show(top)
    }),
  )
}

/** True when the back action would leave the app. */
export function backQuits(): boolean {
  return !!topEntry()?.record.isQuit
}

export function getCurrentPages(): PageInstance[] {
  return nav.stack.map((e) => {
    const page = { id: e.id, route: e.route, query: { ...e.query } } as PageInstance
    Object.defineProperty(page, 'vm', { enumerable: true, get: () => (e.vm as PageInstance['vm']) ?? null })
    return page
  })
}

/**
 * Replaces the query of an open screen (the top one unless its id is given) where it stands: no new history entry,
 * and the address follows when it is the top screen. A screen keeps a choice in its address so a reload brings it back.
 */
export function setPageQuery(query: Record<string, string>, id = topEntry()?.id): void {
  const entry = nav.stack.find((e) => e.id === id)
  if (!entry) return
  ;(entry as { query: Record<string, string> }).query = Object.freeze({ ...query })
  // a covered screen's too: the history entry keeps the whole stack, and a reload rebuilds it from there
  addressListener?.(topEntry())
}

export function currentAddress(): string {
  const top = topEntry()
  return top ? formatTarget({ route: top.route, query: top.query }) : entryRoute()
}

/** App moments: the top screen is hidden in the background and shown again in the foreground. */
export function appShown(): void {
  nav.foreground = true
  show(topEntry())
}

export function appHidden(): void {
  hide(topEntry())
  nav.foreground = false
}

export function setNavigationBarTitle(title: string): void {
  const top = topEntry()
  if (top) top.title = title
}

export function stopPullDownRefresh(): void {
  for (const e of nav.stack) e.refreshing = false
}

export function setTabBarItem(index: number, item: { iconPath?: string; selectedIconPath?: string }): void {
  if (index < 0 || index >= nav.tabIcons.length) return
  const icons = [...nav.tabIcons]
  const next = { iconPath: item.iconPath ?? icons[index].iconPath, selectedIconPath: item.selectedIconPath ?? icons[index].selectedIconPath }
  // the same icons again (every show of a themed tab sets them) leave the tab bar as it is, not drawn again
  if (next.iconPath === icons[index].iconPath && next.selectedIconPath === icons[index].selectedIconPath) return
  icons[index] = next
  nav.tabIcons = icons
}

/** Scrolls the top screen's own scroll container. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = topEntry()?.scrollEl
  if (el) el.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}

/** Closes everything without hooks' side effects on the view (tests). */
export async function resetNavigation(): Promise<void> {
  await queue
  for (const e of [...nav.stack].reverse()) close(e, false)
  for (const e of nav.tabs) close(e, false)
  nav.stack = []
  nav.tabs = []
  nav.leaving = []
  endSlideHolds()
  holdEpoch++
  nav.busy = 0
  nav.foreground = true
  resetTabIcons()
  resetPrefetch()
  addressListener?.(undefined)
}
