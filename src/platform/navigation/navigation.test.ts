/* eslint-disable vue/one-component-per-file -- tiny test screens */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Teleport, defineComponent, h, reactive, ref, toRefs, type Component } from 'vue'
import {
  backAction,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  setTabBarItem,
  stopPullDownRefresh,
  switchTab,
  setPageQuery,
  appHidden,
  appShown,
} from './index'
import { useNavigation, useScreenLayer, type ScreenNavigation } from './scope'
import { mountStack, settle, unmountStack } from './testing'
import { currentAddress, nav, onAddressChange, restoreStack, stackTargets } from './stack'
import { defaultResolver, setScreenResolver } from './resolver'
import { memoryUi, setUiDriver, type MemoryUi } from '@/platform/ui'
import { resolveUrl, type Target } from './url'
import PullDown from './PullDown.vue'
import { useTimers } from '@/platform/timers'
import { memoryRuntime, setRuntimeDriver } from '@/platform/runtime'

/**
 * Each screen writes its moments here as `name:moment`, so one toEqual on the whole array checks
 * which moments ran, their order, and that no others did. Tests empty it with `log.length = 0`
 * instead of a new array, because the screens' closures keep hold of this one.
 */
const log: string[] = []

/** A tiny screen that logs its moments under `name`, exposes a counter and its query. */
function screen(name: string, extra?: () => void) {
  // The render function shows the name and the count, so a test can tell from the DOM whether it
  // sees the same instance with its state. `extra` runs inside setup, after the four hooks are
  // registered, so it may itself call functions that need a component instance, such as useTimers
  // or useNavigation.
  return defineComponent({
    name: `screen-${name}`,
    setup(_, { expose }) {
      // The query starts as an empty object and is filled by onLoad, so reading it through `vm`
      // shows what the screen was given at load.
      const state = reactive({ count: 0, query: {} as Record<string, string> })
      const title = ref(name)
      onLoad((q) => {
        state.query = q
        // The query is logged as JSON text, so the order of its keys counts in the comparisons:
        // `{"pid":"12","name":...}` matches only with pid first.
        log.push(`${name}:load:${JSON.stringify(q)}`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      extra?.()
      // toRefs keeps the exposed fields tied to `state`; spreading the reactive object itself
      // would expose the values as they were at setup. With refs, `bump()` changes what `vm.count`
      // reads and what the render function draws.
      expose({ ...toRefs(state), title, bump: () => state.count++ })
      return () => h('div', { class: 'screen', 'data-name': name }, `${name} ${state.count}`)
    },
  })
}

/**
 * An object rather than a bare number, shared by all detail screens of the run. Detail screens
 * opened in other tests may add to it too, so a test that counts ticks sets `n` to 0 first.
 */
const ticks = { n: 0 }
/**
 * Routes that the tests open but this map lacks, such as the login or
 * `pages/mine/register/verificate`, still navigate: they get the placeholder screen. Leave them
 * out unless a test needs their moments, since the placeholder writes nothing to the log.
 */
const screens = {
  'pages/index/index': screen('index'),
  'pages/guide/guide': screen('guide'),
  'pages/tabBar/home/home': screen('home'),
  'pages/tabBar/cart/cart': screen('cart'),
  'pages/tabBar/mine/mine': screen('mine'),
  'pages/goods/detail/detail': screen('detail', () => {
    // The timers are taken in setup and never cleared here by hand, so the timer test proves that
    // closing the screen is enough to end them.
    const timers = useTimers()
    timers.setInterval(() => ticks.n++, 100)
  }),
  'pages/goods/list/list': screen('list'),
  'pages/mine/set/set': screen('set'),
  'pages/mine/about/about': screen('about'),
}

/**
 * Routes from the bottom of the stack to the top, without a leading slash, so `at(-1)` is the
 * screen on top.
 */
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * Waits for the navigation and then for what follows it in the components. A rejected `op` throws
 * before settle, so tests of refused navigation await the rejection and call settle themselves.
 */
async function go(op: Promise<void>): Promise<void> {
  await op
  await settle()
}

// The log is emptied before mounting, so each test starts from nothing. A test or an inner
// beforeEach that needs other screens calls mountStack a second time with its own map.
beforeEach(async () => {
  log.length = 0
  await mountStack({ screens })
})
// Real timers are restored here and not in the test that fakes them, so a failure halfway through
// it can't leave the later tests, which wait for frames and promises, on a stopped clock.
afterEach(async () => {
  await unmountStack()
  vi.useRealTimers()
})

describe('resolving addresses', () => {
  // A relative address starts from the folder of the current route: from `pages/tabBar/home/home`
  // that is `pages/tabBar/home`, two steps up give `pages`, and the rest makes
  // `pages/goods/detail/detail`. A leading slash ignores the current route, and with an empty one
  // the address is taken from the root.
  it.each([
    ['../../goods/detail/detail?pid=12', 'pages/tabBar/home/home', 'pages/goods/detail/detail', { pid: '12' }],
    ['../goods/list/list?cid=7', 'pages/guide/guide', 'pages/goods/list/list', { cid: '7' }],
    ['./agreement', 'pages/mine/about/about', 'pages/mine/about/agreement', {}],
    ['/pages/mine/login/login?page=home', 'pages/goods/detail/detail', 'pages/mine/login/login', { page: 'home' }],
    ['pages/mine/login/login', '', 'pages/mine/login/login', {}],
  ])('%s from %s', (url, from, route, query) => {
    expect(resolveUrl(url, from)).toEqual({ route, query })
  })

  it('decodes query texts and keeps JSON passed unencoded', () => {
    // Each pair holds one rule: escapes are decoded, a plus stays a plus and does not become a
    // space, a name without `=` gives an empty text, and the `&` and `#` inside the JSON value do
    // not end it.
    const q = resolveUrl('/x?name=%E5%B0%8F%E7%BA%A2&a=1+2&flag&navData={"url":"a&b","c":"#fff"}').query
    expect(q).toEqual({ name: '小红', a: '1+2', flag: '', navData: '{"url":"a&b","c":"#fff"}' })
  })

  it('keeps a broken escape as written', () => {
    // decodeURIComponent throws a URIError on a lone `%`, so a badly written link would otherwise
    // stop the navigation altogether; the text is passed on undecoded.
    expect(resolveUrl('/x?v=100%').query).toEqual({ v: '100%' })
  })
})

describe('screen files', () => {
  it('finds a route\'s component at src/<route>.vue and nothing for a route without one', async () => {
    // The route is passed to expect as its message, so a failure in this loop names the route
    // whose component was not found.
    for (const route of ['pages/index/index', 'pages/tabBar/home/home', 'pages/mine/about/about']) expect(await defaultResolver(route), route).toBeTruthy()
    expect(await defaultResolver('pages/no/such/screen')).toBeNull()
    // a screen's own parts are no screens
    expect(await defaultResolver('pages/tabBar/home/sections/FlashSale')).toBeNull()
  })
})

describe('a screen whose code cannot be fetched', () => {
  let ui: MemoryUi
  // The outer beforeEach has run by now, so this fresh driver is the one in use when the
  // navigation fails, and its toast list starts empty for each row.
  beforeEach(() => setUiDriver((ui = memoryUi())))

  it.each([
    ['navigateTo', () => navigateTo('/pages/goods/detail/detail?pid=2'), 'pages/goods/detail/detail'],
    ['switchTab', () => switchTab('/pages/tabBar/cart/cart'), 'pages/tabBar/cart/cart'],
    ['redirectTo', () => redirectTo('/pages/mine/set/set'), 'pages/mine/set/set'],
  ])('%s says the network text, leaves the stack and the taps as they were, and works at the next try', async (_name, op, route) => {
    await go(reLaunch('/pages/tabBar/home/home'))
    await go(navigateTo('/pages/goods/list/list'))
    let offline = true
    // Rejects only for the row's own route, so home and list still open for the setup. `offline`
    // is read at each call, which lets the same resolver succeed later; the retry passes only if
    // the failed attempt was not remembered.
    setScreenResolver((r) => (offline && r === route ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : (screens as Record<string, Component>)[r]))
    // The setup has already logged the moments of home and list. Marking the length here lets the
    // slice below hold just what the failed navigation added, which must be nothing.
    const before = log.length
    // The caller gets the original error as well as the user getting the toast, so a screen can
    // still react to the failure in its own way.
    await expect(op()).rejects.toThrow(TypeError)
    await settle()
    expect(ui.toasts.map((t) => t.text)).toEqual(['网络异常，请检查网络后重试'])
    expect(routes()).toEqual(['pages/tabBar/home/home', 'pages/goods/list/list'])
    expect(log.slice(before)).toEqual([])
    // The part about the taps: `busy` has to come back to 0 on the failing path too, not just
    // after a navigation that succeeded.
    expect(nav.busy).toBe(0)

    offline = false
    await go(op())
    expect(routes().at(-1)).toBe(route)
  })
})

describe('page stack', () => {
  it('opens a screen with decoded query texts and runs onLoad before onShow', async () => {
    await go(reLaunch('/pages/tabBar/home/home'))
    await go(navigateTo('../../goods/detail/detail?pid=12&name=%E9%9D%A2%E8%86%9C'))
    expect(routes()).toEqual(['pages/tabBar/home/home', 'pages/goods/detail/detail'])
    expect(getCurrentPages()[1].query).toEqual({ pid: '12', name: '面膜' })
    // The whole handover in order: the covered screen hears hide before the new one loads, and
    // show follows load. Home gets no unload, because it stays in the stack.
    expect(log).toEqual(['home:load:{}', 'home:show', 'home:hide', 'detail:load:{"pid":"12","name":"面膜"}', 'detail:show'])
  })

  it('keeps covered screens mounted with their state and shows them again on return', async () => {
    await go(reLaunch('/pages/goods/list/list'))
    // The count lives only in this component instance, so finding 1 after coming back proves that
    // the screen was kept and not built again.
    getCurrentPages()[0].vm!.bump()
    await go(navigateTo('/pages/goods/detail/detail?pid=1'))
    // The covered list is still in the document beside the detail screen. Tests that look up
    // elements therefore have to name the screen they mean, or they may find one of a covered
    // screen.
    expect(document.querySelectorAll('.screen')).toHaveLength(2)
    log.length = 0
    await go(navigateBack())
    expect(log).toEqual(['detail:unload', 'list:show'])
    expect(getCurrentPages()[0].vm!.count).toBe(1)
    expect(document.querySelector('[data-name="list"]')!.textContent).toBe('list 1')
    expect(document.querySelector('[data-name="detail"]')).toBeNull()
  })

  it('exposes the defineExpose fields of each screen, refs unwrapped', async () => {
    await go(reLaunch('/pages/goods/list/list?cid=3'))
    await go(navigateTo('/pages/goods/detail/detail'))
    // Read from the covered screen while another is on top, as a screen does that looks at the one
    // below it. `title` comes back as plain text although it is exposed as a ref.
    const below = getCurrentPages()[0].vm!
    expect(below.query).toEqual({ cid: '3' })
    expect(below.title).toBe('list')
    below.bump()
    expect(below.count).toBe(1)
  })

  it('clamps going back at the first screen', async () => {
    await go(reLaunch('/pages/goods/list/list'))
    await go(navigateTo('/pages/goods/detail/detail'))
    await go(navigateTo('/pages/mine/set/set'))
    log.length = 0
    // Three screens are open, so a step of 5 closes two and stops at the first. They close from
    // the top down, and detail is never shown on the way; only the screen that ends on top hears
    // show.
    await go(navigateBack(5))
    expect(routes()).toEqual(['pages/goods/list/list'])
    expect(log).toEqual(['set:unload', 'detail:unload', 'list:show'])
    // from the first screen, which is no tab, back leads out to the tab it belongs under
    await go(navigateBack())
    expect(routes()).toEqual(['pages/tabBar/home/home'])
  })

  it('redirectTo replaces the top screen, reLaunch empties the stack', async () => {
    await go(reLaunch('/pages/index/index'))
    await go(redirectTo('/pages/guide/guide'))
    expect(routes()).toEqual(['pages/guide/guide'])
    // The replaced screen is unloaded without a hide before it, and it is gone before the new one
    // loads.
    expect(log).toEqual(['index:load:{}', 'index:show', 'index:unload', 'guide:load:{}', 'guide:show'])
    await go(navigateTo('/pages/goods/list/list'))
    await go(navigateTo('/pages/goods/detail/detail'))
    log.length = 0
    await go(reLaunch('/pages/mine/set/set'))
    expect(routes()).toEqual(['pages/mine/set/set'])
    // Covered screens are closed from the top down and hear only unload, since they were hidden
    // when they were covered. The new screen loads after the last of them is gone.
    expect(log).toEqual(['detail:unload', 'list:unload', 'guide:unload', 'set:load:{}', 'set:show'])
  })

  it.each([
    ['navigateTo', () => navigateTo('/pages/not/there')],
    ['redirectTo', () => redirectTo('../nowhere')],
    ['reLaunch', () => reLaunch('/pages/goods/detail')],
    ['switchTab to a non-tab screen', () => switchTab('/pages/goods/list/list')],
  ])('%s outside the registry is refused and opens nothing', async (_, op) => {
    await go(reLaunch('/pages/goods/list/list'))
    log.length = 0
    // The rejected addresses fail for different reasons: unknown routes, a path that stops short
    // of a full route (`pages/goods/detail`), and a known route that is no tab. The empty log
    // below shows that the check comes before any screen is hidden or closed.
    await expect(op()).rejects.toThrow()
    await settle()
    expect(routes()).toEqual(['pages/goods/list/list'])
    expect(log).toEqual([])
  })

  it('a refused route does not block later navigation', async () => {
    await go(reLaunch('/pages/goods/list/list'))
    // The refused call takes its place among the navigations like the others, so its rejection
    // must not stop the ones that come after it.
    await expect(navigateTo('/pages/nope/nope')).rejects.toThrow()
    await go(navigateTo('/pages/goods/detail/detail'))
    expect(routes()).toEqual(['pages/goods/list/list', 'pages/goods/detail/detail'])
  })

  it('a navigation started from onLoad waits for the running one', async () => {
    const hop = defineComponent({
      setup() {
        // Started while the reLaunch that loads this screen is still under way. The promise is
        // dropped with `void`, so onLoad returns at once and the redirect takes its turn after the
        // reLaunch.
        onLoad(() => void redirectTo('/pages/guide/guide'))
        return () => h('div', 'hop')
      },
    })
    await mountStack({ screens: { ...screens, 'pages/index/index': hop } })
    await go(reLaunch('/pages/index/index'))
    // The reLaunch awaited above does not include the redirect it set off, so the stack gets more
    // time to finish that one.
    await settle()
    expect(routes()).toEqual(['pages/guide/guide'])
  })
})

describe('a screen\'s query replaced in place', () => {
  it('changes the top screen\'s query and address without another screen or moment', async () => {
    await go(reLaunch('/pages/goods/list/list?cid=3'))
    await go(navigateTo('/pages/goods/detail/detail?pid=1'))
    log.length = 0
    // Replaces the whole query rather than merging into it, which is why pid is given again. The
    // entry keeps the plain text, while the address carries it percent-encoded.
    setPageQuery({ pid: '1', tab: '待发货' })
    await settle()
    expect(routes()).toEqual(['pages/goods/list/list', 'pages/goods/detail/detail'])
    expect(getCurrentPages()[1].query).toEqual({ pid: '1', tab: '待发货' })
    expect(currentAddress()).toBe('/pages/goods/detail/detail?pid=1&tab=%E5%BE%85%E5%8F%91%E8%B4%A7')
    expect(log).toEqual([])
  })

  it('a covered screen named by its id keeps the new query for when it is on top again', async () => {
    await go(reLaunch('/pages/goods/list/list?cid=3'))
    const below = getCurrentPages()[0].id
    await go(navigateTo('/pages/goods/detail/detail?pid=1'))
    // With an id the query goes to that entry wherever it stands. The current address is that of
    // the top screen, so it must not change until the list is on top again.
    setPageQuery({ cid: '4' }, below)
    expect(currentAddress()).toBe('/pages/goods/detail/detail?pid=1')
    await go(navigateBack())
    expect(currentAddress()).toBe('/pages/goods/list/list?cid=4')
  })

  it('a covered screen\'s new query reaches the stack kept for a reload at once', async () => {
    let kept: Target[] = []
    // Stores the stack at every reported change, as the code that keeps it for a reload would. No
    // wait stands between setPageQuery and the check below, so the report has to come within the
    // call itself.
    onAddressChange(() => (kept = stackTargets()))
    try {
      await go(reLaunch('/pages/goods/list/list?cid=3'))
      const below = getCurrentPages()[0].id
      await go(navigateTo('/pages/goods/detail/detail?pid=1'))
      setPageQuery({ cid: '4' }, below)
      expect(kept).toEqual([
        { route: 'pages/goods/list/list', query: { cid: '4' } },
        { route: 'pages/goods/detail/detail', query: { pid: '1' } },
      ])
    } finally {
      // The listener is shared by the whole module. Removing it in finally keeps a failed
      // expectation from leaving it in place for the tests that follow.
      onAddressChange(null)
    }
  })

  it('a closed screen\'s id changes nothing', async () => {
    await go(reLaunch('/pages/goods/list/list?cid=3'))
    await go(navigateTo('/pages/goods/detail/detail?pid=1'))
    const gone = getCurrentPages()[1].id
    await go(navigateBack())
    // The id no longer names an entry, so the call is dropped. It must not fall back to the top
    // screen, whose address would otherwise turn into `?pid=2`.
    setPageQuery({ pid: '2' }, gone)
    expect(currentAddress()).toBe('/pages/goods/list/list?cid=3')
  })
})

describe('the screen that asks', () => {
  const CONFIRM = 'pages/cart/confirmOrder/confirmOrder'
  const MESSAGE = 'pages/mine/message/message'
  const ORDERS = 'pages/mine/order/list'
  // Filled in each screen's setup and overwritten when a screen of that name is built again, so it
  // holds the navigation of the latest instance. The entry stays after its screen closes, which
  // the test of a late call relies on.
  const asks: Record<string, ScreenNavigation> = {}
  const popups: Record<string, ReturnType<typeof defineComponent>> = {}
  /** A popup teleported into its screen's layer, as the panels' popups are. */
  function popupOf(name: string) {
    // The component is made once per name because popupOf is called from a render function: a new
    // component at each render would be a different type to Vue, which would unmount the popup and
    // mount another.
    popups[name] ??= defineComponent({
      setup() {
        // Taken in setup, since the layer is provided by the screen and injection works only
        // there; the render function then reuses it as the teleport target.
        const layer = useScreenLayer()
        return () => h(Teleport, { to: layer }, h('div', { class: 'popup', 'data-of': name }, `${name} popup`))
      },
    })
    return popups[name]
  }
  /** A logging screen that keeps its bound navigation under `name` and has one popup. */
  function withPopup(name: string) {
    // `base` is a child of the screen's own component, not the screen itself. Its hooks and its
    // bound navigation still belong to the right stack entry, because both find it through what
    // the page provides. It is created outside the render function so that it keeps its identity
    // between renders.
    const base = screen(name, () => void (asks[name] = useNavigation()))
    return defineComponent({ setup: () => () => h('div', [h(base), h(popupOf(name))]) })
  }
  const askingScreens = {
    ...screens,
    'pages/goods/detail/detail': withPopup('detail'),
    [CONFIRM]: withPopup('confirm'),
    [MESSAGE]: screen('message'),
    [ORDERS]: screen('orders'),
  }

  beforeEach(async () => {
    // Replaces the stack mounted by the outer beforeEach with one that has these screens, so each
    // test starts with detail, confirm order and message, from bottom to top.
    await mountStack({ screens: askingScreens })
    await go(reLaunch('/pages/goods/detail/detail'))
    await go(navigateTo('/' + CONFIRM))
    // a notification opens the message centre over confirm order
    await go(navigateTo('/' + MESSAGE))
    // Building the three screens logged their loads, shows and hides; from here on the log holds
    // only what the test itself causes.
    log.length = 0
  })

  it('a covered screen that redirects is replaced where it stands; the screen over it stays on top', async () => {
    // The bound redirect acts on the entry of its own screen in the middle of the stack, so
    // message above it hears nothing.
    await go(asks.confirm.redirectTo('/pages/mine/order/list?status=2'))
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/goods/detail/detail', {}],
      [ORDERS, { status: '2' }],
      [MESSAGE, {}],
    ])
    // the new screen is loaded, but shown only when it comes to the top
    expect(log).toEqual(['confirm:unload', 'orders:load:{"status":"2"}'])
    log.length = 0
    await go(backAction())
    expect(log).toEqual(['message:unload', 'orders:show'])
    await go(backAction())
    expect(routes()).toEqual(['pages/goods/detail/detail'])
  })

  it('a call from outside a screen still acts on the top screen', async () => {
    // The imported function knows no asking screen. It replaces message, the top one, and leaves
    // confirm order in its place, the opposite of the bound call above.
    await go(redirectTo('/pages/mine/order/list?status=1'))
    expect(routes()).toEqual(['pages/goods/detail/detail', CONFIRM, ORDERS])
  })

  it.each([
    [1, ['pages/goods/detail/detail', MESSAGE], ['confirm:unload']],
    // never the last screen: the count stops above the first one
    [5, ['pages/goods/detail/detail', MESSAGE], ['confirm:unload']],
  ])('navigateBack(%s) from a covered screen counts from it and leaves the screen over it', async (delta, left, moments) => {
    // Confirm order is second from the bottom, so one step closes it, and five would go past
    // detail, which has to stay. Message stays on top throughout, so detail hears no show.
    await go(asks.confirm.navigateBack(delta))
    expect(routes()).toEqual(left)
    expect(log).toEqual(moments)
    // The sections are counted too, so that a closed screen taken off the list but left in the
    // document would be noticed.
    expect(document.querySelectorAll('section.orb-page')).toHaveLength(left.length)
  })

  it('navigateBack from a covered bottom screen leaves the stack as it is (its way out to a tab would close the others)', async () => {
    // Detail is at the bottom and has nothing below it to return to. The call still resolves and
    // does not reject, so the screen that asked needs no special handling.
    await go(asks.detail.navigateBack())
    expect(routes()).toEqual(['pages/goods/detail/detail', CONFIRM, MESSAGE])
    expect(log).toEqual([])
  })

  it('navigateBack from the top screen that asked is the usual back', async () => {
    // Closing message puts confirm order on top, so its bound navigateBack now uncovers detail,
    // which hears show.
    await go(backAction())
    log.length = 0
    await go(asks.confirm.navigateBack())
    expect(routes()).toEqual(['pages/goods/detail/detail'])
    expect(log).toEqual(['confirm:unload', 'detail:show'])
  })

  it('a covered screen that opens one gets it right above itself, under the screen over it; addresses are read from it', async () => {
    // Read from `pages/cart/confirmOrder/confirmOrder`: two steps up is `pages`, which gives
    // `pages/mine/order/list`. The new screen comes up covered, so it is loaded without a show.
    await go(asks.confirm.navigateTo('../../mine/order/list?status=1'))
    expect(routes()).toEqual(['pages/goods/detail/detail', CONFIRM, ORDERS, MESSAGE])
    expect(log).toEqual(['orders:load:{"status":"1"}'])
  })

  it('a screen closed before its navigation runs takes its navigation with it', async () => {
    // Keeps the bound navigation beyond the life of its screen, as a request that answers late
    // would. The three calls below resolve quietly; a rejection would surface as an error in code
    // whose screen is already gone.
    const later = asks.confirm
    await go(backAction())
    await go(backAction())
    log.length = 0
    await go(later.redirectTo('/pages/mine/order/list?status=2'))
    await go(later.navigateBack())
    await go(later.navigateTo('/pages/mine/order/list'))
    expect(routes()).toEqual(['pages/goods/detail/detail'])
    expect(log).toEqual([])
  })

  it('a notification that opens its screen while a redirect waits for its screen code is kept, after the redirect', async () => {
    await go(backAction())
    log.length = 0
    let release = () => {}
    // The promise executor runs at once, so `release` is the real resolver by the time the next
    // statement runs.
    const held = new Promise<void>((resolve) => (release = resolve))
    setScreenResolver(async (route) => {
      // Only the order list waits for its code. The message screen could open immediately, so its
      // absence from the stack further down is due to the order of the navigations, not to
      // loading.
      if (route === ORDERS) await held
      return (askingScreens as Record<string, ReturnType<typeof defineComponent>>)[route] ?? null
    })
    // Not awaited here: it can't finish before `release()`, so awaiting it would hang the test.
    const redirect = asks.confirm.redirectTo('/pages/mine/order/list?status=2')
    await settle()
    const opened = navigateTo('/' + MESSAGE)
    await settle()
    expect(routes()).toEqual(['pages/goods/detail/detail', CONFIRM])
    release()
    await go(Promise.all([redirect, opened]).then(() => undefined))
    expect(routes()).toEqual(['pages/goods/detail/detail', ORDERS, MESSAGE])
    // Orders takes the top for a moment before message covers it, so it hears show and then hide.
    // If message had opened first, it would have been loaded covered, with no show.
    expect(log).toEqual(['confirm:unload', 'orders:load:{"status":"2"}', 'orders:show', 'orders:hide', 'message:load:{}', 'message:show'])
  })

  it("a screen's popups are drawn in its own layer, hidden while it is covered and back with it", async () => {
    const popup = (name: string) => document.querySelector<HTMLElement>(`.popup[data-of="${name}"]`)
    // A popup or layer that is not found also counts as shown, because undefined differs from
    // 'hidden'. For a closed screen the test therefore checks that the popup itself is gone.
    const shownNow = (name: string) => popup(name)?.closest<HTMLElement>('.orb-layer')?.style.visibility !== 'hidden'
    expect(shownNow('confirm')).toBe(false)
    expect(shownNow('detail')).toBe(false)
    // the layer of a screen stacks above it and under the screen above
    const z = (el: Element | null | undefined) => Number((el as HTMLElement).style.zIndex)
    const confirmLayer = popup('confirm')?.closest('.orb-layer')
    // The sections follow the stack from bottom to top, so index 1 is confirm order and index 2
    // the message screen over it.
    const sections = [...document.querySelectorAll('section.orb-page')]
    expect(z(confirmLayer)).toBeGreaterThan(z(sections[1]))
    expect(z(confirmLayer)).toBeLessThan(z(sections[2]))
    await go(backAction())
    expect(shownNow('confirm')).toBe(true)
    expect(shownNow('detail')).toBe(false)
    // a closed screen takes its layer along
    await go(backAction())
    expect(popup('confirm')).toBeNull()
    expect(document.querySelectorAll('.orb-layer')).toHaveLength(1)
    expect(shownNow('detail')).toBe(true)
  })
})

describe('relative routes', () => {
  const LOGIN = 'pages/mine/login/login'
  it.each([
    ['two quick navigateTo', () => [navigateTo('../../goods/detail/detail?pid=3'), navigateTo('../register/verificate')], [LOGIN, 'pages/goods/detail/detail', 'pages/mine/register/verificate']],
    ['navigateTo, then redirectTo', () => [navigateTo('../../goods/list/list'), redirectTo('./wxlogin')], [LOGIN, 'pages/mine/login/wxlogin']],
    ['redirectTo, then navigateTo', () => [redirectTo('../../goods/list/list?cid=2'), navigateTo('../register/verificate')], ['pages/goods/list/list', 'pages/mine/register/verificate']],
    ['navigateTo, then switchTab', () => [navigateTo('../../activity/signIn'), switchTab('../../tabBar/cart/cart')], ['pages/tabBar/cart/cart']],
  ])('%s from one screen resolve against that screen, not the one opened first', async (_name, ops, stack) => {
    // The relative addresses in the table start from `pages/mine/login`. The rows are functions,
    // so their calls are made after this screen is open and not when the table is built.
    await go(reLaunch(`/${LOGIN}?page=home`))
    // Both calls are made before the first has run. `../register/verificate` has to give
    // `pages/mine/register/verificate`; read from the detail screen it would be
    // `pages/goods/register/verificate`. The address is thus fixed when the call is made, while
    // the screen acted on is found when its turn comes: in the second row the redirect replaces
    // the list, not the login.
    const runs = ops()
    await Promise.all(runs)
    await settle()
    expect(routes()).toEqual(stack)
  })
})

describe('tabs', () => {
  it('switchTab closes every non-tab screen and ignores a query after the tab path', async () => {
    await go(reLaunch('/pages/index/index'))
    await go(navigateTo('/pages/guide/guide'))
    log.length = 0
    await go(switchTab('/pages/tabBar/home/home?id=5'))
    expect(routes()).toEqual(['pages/tabBar/home/home'])
    expect(getCurrentPages()[0].query).toEqual({})
    // Both screens are closed from the top down before the tab loads, and the tab hears an empty
    // query although the address had `?id=5`.
    expect(log).toEqual(['guide:unload', 'index:unload', 'home:load:{}', 'home:show'])
  })

  it('reLaunch at a tab drops the query after its path, as switchTab does', async () => {
    await go(reLaunch('/pages/tabBar/home/home?from=coupon&id=5'))
    expect(getCurrentPages()[0].query).toEqual({})
    expect(log).toEqual(['home:load:{}', 'home:show'])
    await go(reLaunch('/pages/goods/list/list?cid=7'))
    expect(getCurrentPages()[0].query).toEqual({ cid: '7' })
  })

  it('tab screens stay alive once opened and are shown again when chosen', async () => {
    await go(reLaunch('/pages/tabBar/home/home'))
    getCurrentPages()[0].vm!.bump()
    await go(switchTab('/pages/tabBar/cart/cart'))
    await go(navigateTo('/pages/goods/detail/detail'))
    log.length = 0
    await go(switchTab('/pages/tabBar/home/home'))
    expect(routes()).toEqual(['pages/tabBar/home/home'])
    expect(getCurrentPages()[0].vm!.count).toBe(1)
    // Detail is closed, but cart is neither unloaded nor hidden a second time: it heard hide when
    // detail covered it. Home returns with a show and no load, as it was kept alive outside the
    // current stack.
    expect(log).toEqual(['detail:unload', 'home:show'])
    log.length = 0
    await go(switchTab('/pages/tabBar/cart/cart'))
    // From tab to tab the old one is hidden, not unloaded, and cart is shown without a second
    // load.
    expect(log).toEqual(['home:hide', 'cart:show'])
  })

  it('shows the tab bar only under tab screens and switches on a tap', async () => {
    await go(reLaunch('/pages/goods/list/list'))
    expect(document.querySelector('.orb-tabbar')).toBeNull()
    await go(reLaunch('/pages/tabBar/home/home'))
    const tabs = [...document.querySelectorAll<HTMLButtonElement>('.orb-tabbar__item')]
    expect(tabs.map((t) => t.textContent!.trim())).toEqual(['首页', '分类', '购物车', '我的'])
    // Index 3 is the fourth tab. A click returns no promise to wait for, hence the settle that
    // follows.
    tabs[3].click()
    await settle()
    expect(routes()).toEqual(['pages/tabBar/mine/mine'])
    expect(document.querySelector('.orb-tabbar__item[aria-selected="true"]')!.textContent!.trim()).toBe('我的')
  })

  it('takes tab icons set at run time', async () => {
    await go(reLaunch('/pages/tabBar/home/home'))
    // The paths are given without a leading slash and drawn with one, so they do not depend on the
    // address the page is at. Home is the chosen tab and takes its selected icon, the category tab
    // its plain one.
    setTabBarItem(0, { iconPath: 'static/images/tabBar/tab-home@2x.png', selectedIconPath: 'static/images/tabBar/tab-home-current@2x.png' })
    setTabBarItem(1, { iconPath: 'static/images/tabBar/tab-cate@2x.png', selectedIconPath: 'static/images/tabBar/tab-cate-current@2x.png' })
    await settle()
    const icons = [...document.querySelectorAll('.orb-tabbar__icon')].map((i) => i.getAttribute('src'))
    expect(icons[0]).toBe('/static/images/tabBar/tab-home-current@2x.png')
    expect(icons[1]).toBe('/static/images/tabBar/tab-cate@2x.png')
    // the same icons again change nothing (the tab bar is not drawn again)
    const before = nav.tabIcons
    setTabBarItem(0, { iconPath: 'static/images/tabBar/tab-home@2x.png', selectedIconPath: 'static/images/tabBar/tab-home-current@2x.png' })
    // A partial item is merged with what is stored, so giving the same iconPath alone changes
    // nothing. The check uses toBe, as it is the identity of the object that must stay the same.
    setTabBarItem(1, { iconPath: 'static/images/tabBar/tab-cate@2x.png' })
    expect(nav.tabIcons).toBe(before)
    setTabBarItem(1, { selectedIconPath: 'static/images/tabBar/tab-cate-other@2x.png' })
    expect(nav.tabIcons).not.toBe(before)
    // The field left out of the last call keeps its earlier value.
    expect(nav.tabIcons[1]).toEqual({ iconPath: 'static/images/tabBar/tab-cate@2x.png', selectedIconPath: 'static/images/tabBar/tab-cate-other@2x.png' })
  })
})

describe('screen moments', () => {
  it('ends the timers of a closed screen', async () => {
    // Faked before the detail screen opens, so the interval set in its setup already runs on the
    // fake clock.
    vi.useFakeTimers()
    ticks.n = 0
    await go(reLaunch('/pages/goods/list/list'))
    await go(navigateTo('/pages/goods/detail/detail'))
    // At one tick per 100 ms, 350 ms give ticks at 100, 200 and 300. After the close, 1000 ms more
    // would add ten if the interval were still running.
    vi.advanceTimersByTime(350)
    expect(ticks.n).toBe(3)
    await go(navigateBack())
    vi.advanceTimersByTime(1000)
    expect(ticks.n).toBe(3)
  })

  it('hides the top screen in the background and shows it in the foreground', async () => {
    await go(reLaunch('/pages/goods/list/list'))
    log.length = 0
    // No wait follows these two calls, so the hooks have to run within them. The app may be
    // stopped soon after it goes to the background, and later work might not get its turn.
    appHidden()
    appShown()
    expect(log).toEqual(['list:hide', 'list:show'])
  })

  it('pull-down runs only on routes with it and stops on request', async () => {
    const onPull = vi.fn()
    const pulling = defineComponent({
      setup() {
        onPullDownRefresh(onPull)
        return () => h('div', { style: 'height: 2000px' }, 'long')
      },
    })
    // The same component stands on both routes, so the difference seen below comes from the
    // route's own settings and not from whether the screen uses the hook.
    const stack = await mountStack({ screens: { 'pages/goods/list/list': pulling, 'pages/goods/detail/detail': pulling } })
    await go(reLaunch('/pages/goods/detail/detail'))
    expect(document.querySelector('.orb-pull')).toBeNull()
    await go(reLaunch('/pages/goods/list/list'))
    // the gesture itself is PullDown's (its own tests); drive its two outputs as a finished pull does
    const pull = stack.findComponent(PullDown)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(onPull).toHaveBeenCalledTimes(1)
    // The hook has returned by now and the spinner still turns: it ends when the screen calls
    // stopPullDownRefresh, not when the hook is done.
    expect(document.querySelector('.orb-ptr--spin')).not.toBeNull()
    stopPullDownRefresh()
    await settle()
    expect(document.querySelector('.orb-ptr--spin')).toBeNull()
  })

  it('reports scrolling and reaching the bottom of the screen once per arrival', async () => {
    const scrolls: number[] = []
    const bottom = vi.fn()
    const long = defineComponent({
      setup() {
        onPageScroll((e) => scrolls.push(e.scrollTop))
        onReachBottom(bottom)
        return () => h('div', 'long')
      },
    })
    await mountStack({ screens: { 'pages/goods/list/list': long } })
    await go(reLaunch('/pages/goods/list/list'))
    const body = document.querySelector<HTMLElement>('.orb-page__body')!
    // The sizes are set by hand so that the distances are known: 2000 of content in a view of 800
    // puts the bottom at a scrollTop of 1200.
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    // the screen looks at the position at the next frame
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      // This frame is asked for after the event was sent, and frame callbacks run in the order
      // they were requested, so the screen has already looked when the promise resolves.
      await new Promise<void>((done) => requestAnimationFrame(() => done()))
    }
    await scrollTo(300)
    await scrollTo(1160)
    await scrollTo(1190)
    // 1160 and 1190 leave 40 and 10 to the bottom and count as one arrival. Going back to 500
    // leaves 700, which makes the next arrival at 1200 count again.
    expect(bottom).toHaveBeenCalledTimes(1)
    await scrollTo(500)
    await scrollTo(1200)
    expect(bottom).toHaveBeenCalledTimes(2)
    expect(scrolls).toEqual([300, 1160, 1190, 500, 1200])
  })

  it('reaches the bottom again when the next page grew the content under a screen that stayed at its bottom', async () => {
    const bottom = vi.fn()
    const paged = defineComponent({
      setup() {
        onReachBottom(bottom)
        return () => h('div', 'paged')
      },
    })
    await mountStack({ screens: { 'pages/goods/list/list': paged } })
    await go(reLaunch('/pages/goods/list/list'))
    const body = document.querySelector<HTMLElement>('.orb-page__body')!
    let height = 2000
    // A getter over `height`, so the test can let the content grow between two scrolls by changing
    // one variable.
    Object.defineProperty(body, 'scrollHeight', { get: () => height, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    // the screen looks at the position at the next frame
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await new Promise<void>((done) => requestAnimationFrame(() => done()))
    }
    await scrollTo(1200)
    // the second page arrives; one long fling lands at its bottom without passing a position away from it
    height = 3600
    // 3600 minus 800 puts the new bottom at 2800. Both looks, the one at 1200 and this one, find
    // the screen at its bottom, so without regard to the grown content this would pass for the
    // same arrival and the next page would never be asked for.
    await scrollTo(2800)
    // the last page: its first arrival counts
    height = 4000
    await scrollTo(3200)
    expect(bottom).toHaveBeenCalledTimes(3)
  })
})

describe('scroll handling once a frame', () => {
  it('looks at the position once for the events of one frame, and still finds the bottom they reached', async () => {
    const scrolls: number[] = []
    const bottom = vi.fn()
    const long = defineComponent({
      setup() {
        onPageScroll((e) => scrolls.push(e.scrollTop))
        onReachBottom(bottom)
        return () => h('div', 'long')
      },
    })
    await mountStack({ screens: { 'pages/goods/list/list': long } })
    await go(reLaunch('/pages/goods/list/list'))
    const body = document.querySelector<HTMLElement>('.orb-page__body')!
    let height = 2000
    Object.defineProperty(body, 'scrollHeight', { get: () => height, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()))
    const events = (...tops: number[]) => {
      for (const top of tops) {
        body.scrollTop = top
        body.dispatchEvent(new Event('scroll'))
      }
    }
    // a fast fling: three events before the frame, the last one at the bottom
    events(400, 900, 1180)
    // Checked before the frame: the events alone must not run the hook.
    expect(scrolls).toEqual([])
    await frame()
    // Only the last position is reported; 400 and 900 are passed over. At 1180, 20 are left to the
    // bottom at 1200, near enough to count.
    expect(scrolls).toEqual([1180])
    expect(bottom).toHaveBeenCalledTimes(1)
    // the next page grew the content; one frame's events pass a position away from the bottom and land at the new one
    height = 3600
    // The bottom is now at 2800. The screen never looks at 1500, so it has to recognise the new
    // arrival at 2790 without having seen a position away from the bottom.
    events(1500, 2790)
    await frame()
    expect(scrolls).toEqual([1180, 2790])
    expect(bottom).toHaveBeenCalledTimes(2)
    // a screen that closes with a frame still asked for is not looked at any more
    events(100)
    // Unmounted between the event and its frame, so position 100 must not reach the hook.
    // afterEach unmounts once more, so unmountStack has to bear a second call.
    await unmountStack()
    await frame()
    expect(scrolls).toEqual([1180, 2790])
  })
})

describe('title bar and back action', () => {
  it('draws the system bar with the registry title and a back control', async () => {
    await go(reLaunch('/pages/tabBar/home/home'))
    await go(navigateTo('/pages/mine/set/set'))
    expect(document.querySelector('.orb-bar__title')!.textContent).toBe('设置')
    await go(navigateTo('/pages/mine/about/about'))
    // Limited to the section of this route, because the covered settings screen is still in the
    // document with a bar of its own.
    const bars = document.querySelectorAll('[data-route="pages/mine/about/about"] .orb-bar')
    expect(bars).toHaveLength(1)
    expect(bars[0].querySelector('.orb-bar__title')!.textContent).toBe('关于我们')
    // Changes the title of the top screen only for this opening of it; the same bar element is
    // read again below and must have been updated in place.
    setNavigationBarTitle('新标题')
    await settle()
    expect(bars[0].querySelector('.orb-bar__title')!.textContent).toBe('新标题')
    bars[0].querySelector<HTMLButtonElement>('.orb-bar__back')!.click()
    await settle()
    expect(routes()).toEqual(['pages/tabBar/home/home', 'pages/mine/set/set'])
  })

  it('draws no system bar on custom routes (the category tab has a title but no bar)', async () => {
    await mountStack({ screens: { 'pages/tabBar/category/category': screen('category') } })
    await go(reLaunch('/pages/tabBar/category/category'))
    expect(document.querySelector('.orb-bar')).toBeNull()
  })

  it('shows the placeholder for a route without a screen file', async () => {
    await go(reLaunch('/pages/mine/set/set'))
    await go(navigateTo('/pages/mine/register/verificate'))
    const page = document.querySelector('[data-route="pages/mine/register/verificate"]')!
    expect(page.textContent).toContain('开发中，敬请期待...')
    // The route is known but has no screen in the map. Its bar is drawn all the same, with an
    // empty title and a back control, so the user is not stuck on the placeholder.
    expect(page.querySelector('.orb-bar__title')!.textContent).toBe('')
    expect(page.querySelector('.orb-bar__back')).not.toBeNull()
  })

  it('on a quit screen the back action quits the app; elsewhere it goes back', async () => {
    // The memory driver counts quits instead of ending anything, so the test can tell a quit from
    // an ordinary step back.
    const runtime = memoryRuntime()
    setRuntimeDriver(runtime)
    await go(reLaunch('/pages/tabBar/home/home'))
    await go(navigateTo('/pages/goods/detail/detail'))
    await go(backAction())
    expect(routes()).toEqual(['pages/tabBar/home/home'])
    expect(runtime.quits).toBe(0)
    log.length = 0
    await go(backAction())
    expect(runtime.quits).toBe(1)
    // Quitting hides the screen but neither closes it nor empties the stack, so the app would find
    // home as it was if it came back.
    expect(log).toEqual(['home:hide'])
    expect(routes()).toEqual(['pages/tabBar/home/home'])
  })

  it('the back action on a directly linked single screen leads to the home tab', async () => {
    await go(reLaunch('/pages/goods/detail/detail?pid=3'))
    await go(backAction())
    expect(routes()).toEqual(['pages/tabBar/home/home'])
  })
})

describe('a screen opened from its address', () => {
  it.each([
    ['/pages/mine/set/set', 'pages/tabBar/mine/mine'],
    ['/pages/goods/detail/detail?pid=3', 'pages/tabBar/home/home'],
    ['/pages/goods/list/list?cid=7', 'pages/tabBar/home/home'],
    ['/pages/cart/confirmOrder/confirmOrder?handleNum=true', 'pages/tabBar/cart/cart'],
    ['/pages/activity/signIn', 'pages/tabBar/mine/mine'],
    ['/pages/analyse/goods/sale', 'pages/tabBar/mine/mine'],
    ['/pages/home/detail/detail?index=0', 'pages/tabBar/home/home'],
    // for a visitor the mine tab would open the login again
    ['/pages/mine/register/verificate', 'pages/tabBar/home/home'],
  ])('%s goes back to %s, by its own back (navigateBack) and by the phone\'s', async (url, tab) => {
    // Opened by reLaunch, the screen has nothing below it, as after following a link. The tab
    // reached depends on the route: settings lead to mine, a product to home, confirm order to the
    // cart. The start is built again before the second half, so both ways back are tried from the
    // same state.
    await go(reLaunch(url))
    await go(navigateBack())
    expect(routes()).toEqual([tab])
    await go(reLaunch(url))
    await go(backAction())
    expect(routes()).toEqual([tab])
  })

  it('has a back control in its system bar, and its tab bar returns with the tab', async () => {
    await go(reLaunch('/pages/mine/about/about'))
    expect(document.querySelector('.orb-tabbar')).toBeNull()
    document.querySelector<HTMLButtonElement>('[data-route="pages/mine/about/about"] .orb-bar__back')!.click()
    await settle()
    expect(routes()).toEqual(['pages/tabBar/mine/mine'])
    expect(document.querySelector('.orb-tabbar__item[aria-selected="true"]')!.textContent!.trim()).toBe('我的')
  })

  it('keeps that way out with screens opened above it', async () => {
    await go(reLaunch('/pages/mine/set/set'))
    await go(navigateTo('/pages/mine/about/about'))
    // Goes down one screen only. The way out to the tab belongs to the first screen and is taken
    // when nothing is left below it, so the bar there still has its back control.
    await go(navigateBack())
    expect(routes()).toEqual(['pages/mine/set/set'])
    expect(document.querySelector('[data-route="pages/mine/set/set"] .orb-bar__back')).not.toBeNull()
  })

  it.each(['/pages/tabBar/mine/mine', '/pages/index/index'])('%s alone stays where it is on navigateBack', async (url) => {
    await go(reLaunch(url))
    log.length = 0
    // One is a tab, the other a screen without a tab to lead out to. The call resolves, and the
    // screen must not hear a hide and a show for a step that did not happen.
    await go(navigateBack())
    expect(routes()).toEqual([url.slice(1)])
    expect(log).toEqual([])
  })
})

describe('rebuilding a kept stack (a reload)', () => {
  // Bottom first, the same order and shape that stackTargets gives, with a tab at the bottom and
  // plain screens above it.
  const kept: Target[] = [
    { route: 'pages/tabBar/mine/mine', query: {} },
    { route: 'pages/mine/set/set', query: {} },
    { route: 'pages/goods/detail/detail', query: { pid: '12', name: '面膜' } },
  ]

  it('builds every screen from its own address, bottom first, and shows only the top; the ones below hear they are covered', async () => {
    await go(restoreStack(kept))
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual(kept.map((t) => [t.route, t.query]))
    // Each screen is loaded and told it is covered before the next one loads. The lower ones hear
    // hide without ever having been shown, so an onHide must not count on an earlier onShow.
    expect(log).toEqual(['mine:load:{}', 'mine:hide', 'set:load:{}', 'set:hide', 'detail:load:{"pid":"12","name":"面膜"}', 'detail:show'])
    expect([...document.querySelectorAll('.orb-page:not(.orb-page--hidden) .screen')].map((e) => e.getAttribute('data-name'))).toEqual(['detail'])
    // a tab at the bottom brings the tab bar back with it
    expect(document.querySelector('.orb-tabbar__item[aria-selected="true"]')!.textContent!.trim()).toBe('我的')
  })

  it('goes back exactly where the stack went before', async () => {
    await go(restoreStack(kept))
    log.length = 0
    await go(navigateBack())
    expect(routes()).toEqual(['pages/tabBar/mine/mine', 'pages/mine/set/set'])
    // The settings screen was already built during the restore, so coming back to it gives a show
    // and no second load.
    expect(log).toEqual(['detail:unload', 'set:show'])
    await go(backAction())
    expect(routes()).toEqual(['pages/tabBar/mine/mine'])
    expect(log.slice(2)).toEqual(['set:unload', 'mine:show'])
  })

  it('has the screen below mounted when the top one loads (it may read it)', async () => {
    // A start value that no screen would give, so a hook that never ran is told apart from one
    // that ran and found no screen below, which would leave undefined.
    let below: unknown = 'unread'
    const reader = defineComponent({
      setup() {
        // `at(-2)` is the entry under the one now loading. Its `vm` is there only once that screen
        // is mounted, so building all the screens at once could leave it empty.
        onLoad(() => (below = getCurrentPages().at(-2)?.vm?.title))
        return () => h('div', 'reader')
      },
    })
    await mountStack({ screens: { ...screens, 'pages/mine/about/about': reader } })
    await go(restoreStack([{ route: 'pages/mine/set/set', query: {} }, { route: 'pages/mine/about/about', query: {} }]))
    expect(below).toBe('set')
  })

  it('takes the place of the screens open before, and drops a tab\'s query', async () => {
    await go(reLaunch('/pages/goods/list/list'))
    log.length = 0
    // The screens open before are closed first, and the tab loads with an empty query although one
    // was kept for it, the same rule that switchTab and reLaunch follow.
    await go(restoreStack([{ route: 'pages/tabBar/home/home', query: { from: 'x' } }]))
    expect(routes()).toEqual(['pages/tabBar/home/home'])
    expect(log).toEqual(['list:unload', 'home:load:{}', 'home:show'])
  })

  it.each([
    ['an unknown route', [{ route: 'pages/tabBar/mine/mine', query: {} }, { route: 'pages/gone/gone', query: {} }]],
    ['a tab above the bottom', [{ route: 'pages/mine/set/set', query: {} }, { route: 'pages/tabBar/cart/cart', query: {} }]],
    ['nothing', []],
  ])('with %s is refused and changes nothing', async (_, targets) => {
    await go(reLaunch('/pages/goods/list/list'))
    log.length = 0
    // The whole list is checked before anything is closed. In the first row the mine tab is valid,
    // yet it is not opened either; half a stack would leave the user somewhere they never were. A
    // tab is accepted only at the bottom, and an empty list is refused because it would leave no
    // screen at all.
    await expect(restoreStack(targets)).rejects.toThrow()
    await settle()
    expect(routes()).toEqual(['pages/goods/list/list'])
    expect(log).toEqual([])
  })
})
