// The home tab on the real page stack, with a fixture-driven service under the real HTTP client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreRoot } from '@/store/define'
import type { VueWrapper } from '@vue/test-utils'
import { setTransport } from '@/common/http'
import { getCurrentPages, navigateBack, reLaunch, switchTab } from '@/platform/navigation'
import { fire, nav } from '@/platform/navigation/stack'
import { mountStack, settle } from '@/platform/navigation/testing'
import { memoryRuntime, setRuntimeDriver } from '@/platform/runtime'
import { getStorage, setStorage } from '@/platform/storage'
import { useSessionStore } from '@/store'
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

import { Swipe } from 'vant'
import { timeDown } from '@/components/uni-countdown/countdown'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import { notFound, type FakeService, type Reply, type Sent } from '@/testing/service'
import Home from './home.vue'
import { UNTUCK_MS } from './useEnvelope'
import { EARLY_MS, resetEarly, sendHomeEarly } from './early'

/**
 * A fixture returns the reply body, returns a promise to hold the reply back, or throws to play a
 * request that never got an answer.
 */
type Fixture = (query: URLSearchParams, body: unknown) => unknown | Promise<unknown>
/**
 * imgShow is JSON text, not an array. withPath parses it and puts the image host before the first
 * entry, so pid 5 ends up with the picture /img/goods/p5.png.
 */
const row = (pid: number) => ({ pid, productTitle: `商品${pid}`, price: 99, marketPrice: 129, imgShow: `["/goods/p${pid}.png"]` })
/**
 * Code 1 marks an accepted reply; tests that need a refusal write the envelope out with another
 * code.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data })

let fixtures: Record<string, Fixture>
let service: FakeService
let ui: ScreenTest['ui']
let runtime: ReturnType<typeof memoryRuntime>
let stores: StoreRoot
let wrapper: VueWrapper

/**
 * Each call builds a new record, so a test may overwrite a path without touching the next test,
 * and may call this again to get a default fixture back.
 */
function defaults(): Record<string, Fixture> {
  return {
    '/product/panic/list': () => ok({ '2025-06-01 10:00:00': [row(1), row(2)], '2025-06-01 20:00:00': [row(3)] }),
    '/product/panic/surplus': () => ok([{ ...row(9), productTag: '["新品首发"]', rushStart: '2025-05-01 00:00:00', rushEnd: '2099-06-30 00:00:00' }]),
    '/product/product/sift': (q) => ok({ productList: [row(100 + Number(q.get('pageNum')))], pages: 3 }),
    '/users/users/sideshow': () => ok({ ads: { content: [{ id: 1, pic: '/b1.png', url: '{"pid":5}' }], totalPages: 1 } }),
    '/users/users/isactivied': () => ok({ hasActivied: false, hasSgininActivited: false }),
    '/users/users/hasupredenvelop': () => ok({ id: 4, reason: '新年红包', redenvelop: 8.88 }),
    '/users/users/getmessagesindex': () => ok({ messageslist: [], messagesindex: [{ type: 2, unReadCount: 1 }] }),
    '/users/auth/appversion': () => ok(null),
  }
}

// the home tab's requests (and the product a tap opens) go to each test's fixtures by path; one it has none for is
// answered as an unknown path
const PATHS = ['/product/panic/list', '/product/panic/surplus', '/product/product/sift', '/users/users/sideshow', '/users/users/isactivied', '/users/users/hasupredenvelop', '/users/users/getmessagesindex', '/users/auth/appversion', '/product/product/5', '/product/product/101'] as const
/**
 * The fixture is looked up when the request arrives, not when the service is set up. That lets a
 * test swap a fixture between two loads of the same open screen.
 */
const byFixture = async (s: Sent): Promise<Reply<never>> => {
  const f = fixtures[s.path]
  return f ? ((await f(new URLSearchParams(s.query), s.body)) as Reply<never>) : notFound()
}

beforeEach(async () => {
  // The early answers and the set of asked keys live in the module and outlast a test. Without
  // this reset, a feed taken by one test would keep sendHomeEarly from sending anything in the
  // next.
  resetEarly()
  // 1.0.5 is the installed version a test sees unless it sets a runtime of its own.
  runtime = memoryRuntime({ version: '1.0.5' })
  fixtures = defaults()
  ;({ service, ui, stores } = await setupScreenTest({ runtime, replies: Object.fromEntries(PATHS.map((path) => [`GET ${path}`, byFixture])) }))
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the tab and waits until its late parts are there too. A test that needs to look at an
 * earlier moment has to hold a reply or mount the stack itself.
 */
async function openHome(): Promise<VueWrapper> {
  wrapper = await mountStack({ screens: { 'pages/tabBar/home/home': Home }, plugins: [stores] })
  await reLaunch('/pages/tabBar/home/home')
  await settle()
  // the parts that load once wanted (consent dialog, envelope popup) arrive
  await vi.dynamicImportSettled()
  await settle()
  // and those that come once the page is idle after its first paint (the recommendations)
  if (!vi.isFakeTimers()) {
    // This is a real delay. Under fake timers nothing here would advance the clock and the await
    // would never end, hence the condition around it.
    await new Promise((ok) => setTimeout(ok, 20))
    await vi.dynamicImportSettled()
    await settle()
  }
  return wrapper
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const vm = () => getCurrentPages()[0].vm as Record<string, any>
/**
 * Lists the requests sent to one path so far, with the query parsed, so tests can check both how
 * often and with what the screen asked.
 */
const calls = (path: string) => service.sent.filter((s) => s.path === path).map((s) => ({ path, query: new URLSearchParams(s.query) }))
/**
 * Looked up anew on each call, so null after a step means the dialog has left the document.
 */
const consent = () => document.body.querySelector('.home-consent')

describe('consent', () => {
  it('asks on a fresh install with the exact texts and links', async () => {
    await openHome()
    const dialog = consent()!
    expect(dialog.querySelector('.home-consent__title')!.textContent).toBe('服务协议和隐私政策')
    const [first, second] = [...dialog.querySelectorAll('p')].map((p) => p.textContent)
    expect(first).toBe(
      '请你务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在"设置"中查看、变更、删除个人信息并管理你的授权。',
    )
    // The five pieces of AGREEMENT_SECOND have to read as one text, so a space slipped in by the
    // template between a piece and its link would fail here.
    expect(second).toBe('你可阅读《服务协议》和《隐私政策》了解详细信息。如你同意，请点击"同意"开始接受我们的服务。')
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['暂不使用', '同意'])
  })

  it('"同意" stores the consent and hides the dialog', async () => {
    await openHome()
    ;(consent()!.querySelector('.home-consent__btn--main') as HTMLElement).click()
    await settle()
    expect(consent()).toBeNull()
    // hasAgreed accepts this value, so the next start does not ask again.
    expect(getStorage('launchAgree')).toBe(true)
  })

  it('"暂不使用" stores the refusal and quits at once', async () => {
    await openHome()
    ;(consent()!.querySelector('.home-consent__btn') as HTMLElement).click()
    // Nothing is awaited after the click: the refusal has to be stored and the app told to quit
    // within the tap itself, before any later step could be cut off.
    expect(getStorage('launchAgree')).toBe(false)
    expect(runtime.quits).toBe(1)
  })

  it.each([
    ['《服务协议》', 'pages/mine/about/agreement'],
    ['《隐私政策》', 'pages/mine/about/private'],
  ])('%s opens its screen with the dialog out of the way; back on the tab the dialog asks again', async (link, route) => {
    await openHome()
    const anchor = [...consent()!.querySelectorAll('a')].find((a) => a.textContent === link) as HTMLElement
    anchor.click()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/home', route])
    // The dialog must not lie over the text it links to, so it leaves the document while the other
    // screen is on top.
    expect(consent()).toBeNull()
    await navigateBack()
    await settle()
    expect(consent()).not.toBeNull()
    // Reading one of the texts is no decision, so neither a consent nor a refusal may have been
    // stored on the way.
    expect(getStorage('launchAgree')).toBe('')
  })

  it('steps aside for another tab and comes back with the home tab', async () => {
    await openHome()
    await switchTab('/pages/tabBar/category/category')
    await settle()
    expect(consent()).toBeNull()
    await switchTab('/pages/tabBar/home/home')
    await settle()
    expect(consent()).not.toBeNull()
  })

  it('is gone after "暂不使用", so nothing is left to agree to on the closed app', async () => {
    await openHome()
    ;(consent()!.querySelector('.home-consent__btn') as HTMLElement).click()
    await settle()
    expect(consent()).toBeNull()
    // The flag is checked along with the document, so the dialog is really switched off and not
    // just covered.
    expect(vm().showAgreement).toBe(false)
    expect(getStorage('launchAgree')).toBe(false)
  })

  it.each([
    [true, false],
    [false, true],
    ['', true],
  ])('with launchAgree %j the dialog shows: %s', async (stored, shown) => {
    // The row without a stored value leaves the key unwritten, as on a fresh install. A stored
    // refusal asks again, since hasAgreed accepts only true, 1 and '1'.
    if (stored !== '') setStorage('launchAgree', stored)
    await openHome()
    expect(!!consent()).toBe(shown)
  })
})

describe('feed', () => {
  // Consent is stored up front, so the dialog stays out of the feed tests.
  beforeEach(() => setStorage('launchAgree', true))

  it('shows the carousel, time tabs, activity rows and the first recommendation page', async () => {
    const w = await openHome()
    expect(w.findAll('.home__banner img').map((i) => i.attributes('src'))).toContain('/img/b1.png')
    // The keys of the reply are the start times. buildEckill formats 2025-06-01 10:00:00 as month,
    // day and minute, which gives 06月01日10:00.
    expect(w.findAll('.home__time').map((t) => t.text())).toEqual(['06月01日10:00', '06月01日20:00'])
    expect(w.findAll('.home__flash .home__name').map((n) => n.text())).toEqual(['商品1', '商品2'])
    await w.findAll('.home__time')[1].trigger('click')
    expect(w.findAll('.home__flash .home__name').map((n) => n.text())).toEqual(['商品3'])
    expect(w.find('.home__act').text()).toContain('新品首发')
    // The fixture names its product after the page asked for: page 1 gives 100 + 1, so the titles
    // tell which pages were loaded.
    expect(w.findAll('.home__goods .home__name').map((n) => n.text())).toEqual(['商品101'])
    expect(calls('/product/product/sift')[0].query.get('productPush')).toBe('Y')
    expect(calls('/users/users/sideshow')[0].query.get('type')).toBe('0')
  })

  it('takes the answers a start sent before the screen mounted, once: the feed and the activity check are asked one time', async () => {
    // Set before sendHomeEarly, because that call sends the activity check right away and a later
    // change would miss it.
    fixtures['/users/users/isactivied'] = () => ok({ hasActivied: true, hasSgininActivited: false })
    sendHomeEarly()
    const w = await openHome()
    for (const path of ['/product/panic/list', '/product/panic/surplus', '/product/product/sift', '/users/users/sideshow', '/users/users/isactivied']) {
      // One request per path means the screen took the early promise instead of asking again. The
      // path is passed as message so a failure names it.
      expect(calls(path), path).toHaveLength(1)
    }
    expect(w.findAll('.home__flash .home__name').map((n) => n.text())).toEqual(['商品1', '商品2'])
    expect(w.find('.home--festive').exists()).toBe(true)
    // a pull-down asks again
    await vm().loadData()
    await settle()
    // take removes an answer as it hands it over, so the second load finds none and sends its own
    // request.
    expect(calls('/product/panic/list')).toHaveLength(2)
  })

  it('sends nothing early once the screen has asked itself (a screen that mounted first)', async () => {
    await openHome()
    // take notes a key as asked even when it finds no answer. The mounted screen has asked for
    // both keys, so this call sends neither.
    sendHomeEarly()
    expect(calls('/product/panic/list')).toHaveLength(1)
    expect(calls('/users/users/isactivied')).toHaveLength(1)
  })

  it('asks again itself when the early answers are stale', async () => {
    const now = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    sendHomeEarly()
    // An answer is taken only while it is younger than EARLY_MS. At exactly 10,000 ms it already
    // counts as stale, so this tests the edge.
    clock.mockReturnValue(now + EARLY_MS)
    await openHome()
    clock.mockRestore()
    // Two requests each: the early one that went stale and the screen's own.
    expect(calls('/product/panic/list')).toHaveLength(2)
    expect(calls('/users/users/isactivied')).toHaveLength(2)
  })

  it('hides the flash sales on a first {} and keeps the earlier tabs on a later {}', async () => {
    // buildEckill returns null for an empty object, and the section then keeps what it had. On the
    // first load that is nothing, so the section is hidden.
    fixtures['/product/panic/list'] = () => ok({})
    const w = await openHome()
    expect(w.find('.home__eckill').exists()).toBe(false)
    fixtures['/product/panic/list'] = defaults()['/product/panic/list']
    await vm().loadData()
    await settle()
    await w.findAll('.home__time')[1].trigger('click')
    // The same empty reply now meets two tabs with the second one selected, and both the tabs and
    // the selection have to stay.
    fixtures['/product/panic/list'] = () => ok({})
    await vm().loadData()
    await settle()
    // the selected tab survives reloads
    expect(w.findAll('.home__time')).toHaveLength(2)
    expect(w.find('.home__time--on').text()).toBe('06月01日20:00')
  })

  // The fixture reports 3 pages. From page 1 and page 2 nextPage says load, and on page 3 it says
  // end, so the last two calls bring a toast each and no request.
  it('pages until the last page, then says so without asking again', async () => {
    const w = await openHome()
    await vm().loadMore()
    await vm().loadMore()
    await settle()
    expect(w.findAll('.home__goods .home__name').map((n) => n.text())).toEqual(['商品101', '商品102', '商品103'])
    await vm().loadMore()
    await vm().loadMore()
    expect(calls('/product/product/sift')).toHaveLength(3)
    expect(ui.texts.filter((t) => t === '没有更多商品了哦')).toHaveLength(2)
  })

  it.each([
    ['a failed request', () => {
      throw new Error('offline')
    }],
    ['a refused reply', () => ({ code: 0, msg: '请稍后再试', data: null })],
  ])('asks for the same page again after %s instead of skipping it', async (_name, failure) => {
    const w = await openHome()
    const pages = fixtures['/product/product/sift']
    fixtures['/product/product/sift'] = failure
    await vm().loadMore()
    // The page number moves on only with a page that arrived. Had it become 2 here, the next call
    // would ask for page 3 and the goods of page 2 would never show.
    expect(vm().pageData.pageNum).toBe(1)
    fixtures['/product/product/sift'] = pages
    await vm().loadMore()
    await settle()
    expect(calls('/product/product/sift').map((c) => c.query.get('pageNum'))).toEqual(['1', '2', '2'])
    expect(w.findAll('.home__goods .home__name').map((n) => n.text())).toEqual(['商品101', '商品102'])
  })

  it('drops a page still on its way when the pull-down reloads the feed', async () => {
    const w = await openHome()
    // Starts as an empty function and is replaced once page 2 is asked for. It has to be called
    // after that request, or nothing would be released.
    let release = () => {}
    const pages = fixtures['/product/product/sift']
    fixtures['/product/product/sift'] = (q) =>
      q.get('pageNum') === '2' ? new Promise((resolve) => (release = () => resolve(pages(q, null)))) : pages(q, null)
    // Not awaited yet, because this call cannot finish before release is called.
    const late = vm().loadMore()
    await settle()
    expect(w.find('.home__more').text()).toBe('加载中...')
    fire(nav.stack[0], 'pullDown')
    await settle()
    // The answer for page 2 arrives after the reload has put page 1 back. Appending it would show
    // 商品102 below a feed that counts itself at page 1.
    release()
    await late
    await settle()
    expect(w.findAll('.home__goods .home__name').map((n) => n.text())).toEqual(['商品101'])
    expect(vm().pageData.pageNum).toBe(1)
    expect(w.find('.home__more').exists()).toBe(false)
  })

  it.each([null, 0])('does nothing at the bottom while the page count is %s', async (pages) => {
    // nextPage answers wait for both values, so reaching the bottom brings neither a request nor
    // the toast about the end.
    fixtures['/product/product/sift'] = () => ok({ productList: [], pages })
    await openHome()
    await vm().loadMore()
    expect(calls('/product/product/sift')).toHaveLength(1)
    expect(ui.texts).not.toContain('没有更多商品了哦')
  })

  // Each row gives the section, the selector of its picture, the path to change, the reply after
  // the pull-down and the picture expected then.
  it.each([
    ['a recommendation', '.home__goods img', '/product/product/sift', (q: URLSearchParams) => ok({ productList: [row(200 + Number(q.get('pageNum')))], pages: 3 }), '/img/goods/p201.png'],
    ['an activity good', '.home__act img', '/product/panic/surplus', () => ok([{ ...row(8), rushStart: '', rushEnd: '2099-06-30 00:00:00' }]), '/img/goods/p8.png'],
    ['a flash-sale good', '.home__flash img', '/product/panic/list', () => ok({ '2025-06-01 10:00:00': [row(7)] }), '/img/goods/p7.png'],
  ] as [string, string, string, Fixture, string][])(
    'a picture of %s that failed gives way to the new product at its place after a pull-down',
    async (_name, selector, path, next, shown) => {
      const w = await openHome()
      await w.find(selector).trigger('error')
      // GOODS_ERROR is written relative to the screen's folder, while the image itself gets a path
      // from the root.
      expect(w.find(selector).attributes('src')).toBe('/static/images/errorImage.jpg')
      fixtures[path] = next
      fire(nav.stack[0], 'pullDown')
      await settle()
      // A failure noted by place alone would carry over to the new product, which sits where the
      // failed one was. The reload has to clear it.
      expect(w.find(selector).attributes('src')).toBe(shown)
    },
  )

  it('shows the first slide as a still picture until the swipe has drawn it; a tap on it opens the slide', async () => {
    // Two slides with different pids, so the product opened tells which slide was tapped.
    fixtures['/users/users/sideshow'] = () => ok({ ads: { content: [{ id: 1, pic: '/b1.png', url: '{"pid":5}' }, { id: 2, pic: '/b2.png', url: '{"pid":6}' }], totalPages: 1 } })
    const w = await openHome()
    // the swipe's code comes once the page is idle after its first paint; until its first slide is drawn the still one shows
    expect(w.find('.home__still .home__banner img').attributes('src')).toBe('/img/b1.png')
    // The still picture takes taps as well, so a quick shopper does not have to wait for the
    // swipe's code.
    await w.find('.home__still').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/home', 'pages/goods/detail/detail'])
    await navigateBack()
    await settle()
    await new Promise((ok) => setTimeout(ok, 20))
    await vi.dynamicImportSettled()
    await settle()
    // Both are in the page at this moment: the swipe has arrived, but its first picture has not
    // loaded, and removing the still one now would leave a gap.
    expect(w.find('.home__swipe').exists()).toBe(true)
    expect(w.find('.home__still').exists()).toBe(true)
    // The test fires the load event itself; that event is the sign for the still picture to go and
    // the swipe to come forward.
    await w.find('.home__swipe .home__banner img').trigger('load')
    expect(w.find('.home__still').exists()).toBe(false)
    expect(w.find('.home__swipe').classes()).not.toContain('home__slides--behind')
  })

  it('the carousel and the countdown rest while another tab covers the home tab, and are right again when it shows', async () => {
    fixtures['/users/users/sideshow'] = () => ok({ ads: { content: [{ id: 1, pic: '/b1.png', url: '{"pid":5}' }, { id: 2, pic: '/b2.png', url: '{"pid":6}' }], totalPages: 1 } })
    const w = await openHome()
    const countdown = () => w.find('.home__countdown').text()
    // The text is awaited first, since comparing two empty texts further down would prove nothing.
    await vi.waitFor(() => expect(countdown()).not.toBe(''))
    const autoplay = () => w.findComponent(Swipe).props('autoplay')
    expect(autoplay()).toBe(3500)

    await switchTab('/pages/tabBar/category/category')
    await settle()
    // An autoplay of 0 stops the slides from turning while the tab is covered.
    expect(autoplay()).toBe(0)
    const covered = countdown()
    const later = Date.now() + 3_600_000
    // The clock jumps ahead by 3,600,000 ms, one hour, so a countdown that still ticked behind the
    // other tab would give itself away.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later)
    try {
      // A real wait that gives a forgotten timer the time to fire before the text is compared.
      await new Promise((ok) => setTimeout(ok, 600))
      expect(countdown()).toBe(covered)

      await switchTab('/pages/tabBar/home/home')
      await settle()
      // On its return the text is worked out from the current time. Counting on from the last tick
      // would leave it an hour behind.
      expect(countdown()).toBe(timeDown('2099-06-30 00:00:00', later))
      expect(autoplay()).toBe(3500)
    } finally {
      // Restored even when an expectation fails, or the shifted clock would leak into the tests
      // after this one.
      clock.mockRestore()
    }
  })

  it('a tap on a recommended product sends the detail\'s request at the tap and hands the row over, once the page was idle', async () => {
    const w = await openHome()
    await new Promise((ok) => setTimeout(ok, 20))
    await vi.dynamicImportSettled()
    // Imported here and not at the top, so the test itself does not load the module before the
    // page does. It is the same module instance, so it holds the row the tap left.
    const { takePreview } = await import('@/pages/goods/prefetch')
    await w.find('.home__recommend .home__goods').trigger('click')
    // sent with the tap, before the detail screen is built
    expect(calls('/product/product/101')).toHaveLength(1)
    // The preview carries the pid as text although the feed row has it as a number.
    expect(takePreview('101')).toMatchObject({ pid: '101', productTitle: '商品101', price: 99 })
  })

  it('a carousel picture that fails shows the carousel fallback', async () => {
    const w = await openHome()
    await w.find('.home__banner img').trigger('error')
    // The carousel has its own fallback picture, apart from the one for goods.
    expect(w.find('.home__banner img').attributes('src')).toBe('/static/images/banner-error.png')
  })

  it('shows the failure text and keeps the lists when the feed fails', async () => {
    const w = await openHome()
    fixtures['/product/panic/list'] = () => {
      throw new Error('down')
    }
    // The reply is an HTTP error whose body still carries a msg, and that text has to reach the
    // toast instead of a general one.
    setTransport(async () => ({ status: 500, text: JSON.stringify({ code: 500, msg: '服务器开小差了', data: null }) }))
    await vm().loadData()
    await settle()
    expect(ui.texts).toContain('服务器开小差了')
    // The two tabs come from the first load. A failed reload must not clear them.
    expect(w.findAll('.home__time')).toHaveLength(2)
  })
})

describe('the duties on every show', () => {
  it('an activity answer like the last one leaves the tiles and the tab bar as they are', async () => {
    setStorage('launchAgree', true)
    fixtures['/users/users/isactivied'] = () => ok({ hasActivied: true, hasSgininActivited: false })
    await openHome()
    // Kept to compare by identity. A new object with equal content would fail toBe, and assigning
    // one would make the tiles draw again for nothing.
    const tiles = vm().cateList
    const icons = nav.tabIcons
    await vm().isActivied()
    await settle()
    expect(vm().cateList).toBe(tiles)
    expect(nav.tabIcons).toBe(icons)
  })

  // Hooks belong to the whole describe, so this one runs before the test above it too.
  beforeEach(() => setStorage('launchAgree', true))

  it('applies the activity theme, fetches the envelope for a member and shows the dot', async () => {
    useSessionStore().userData({ id: 7, mobile: '13800000000', alipay: 'a@b.c' })
    fixtures['/users/users/isactivied'] = () => ok({ hasActivied: true, hasSgininActivited: true })
    const w = await openHome()
    // activityQuery adds a uid only for a logged-in session, so this also shows that the member
    // counted as logged in when the check was sent.
    expect(calls('/users/users/isactivied')[0].query.get('uid')).toBe('7')
    expect(nav.tabIcons.map((t) => t.iconPath)).toEqual(['home', 'cate', 'cart', 'my'].map((t) => `static/images/activity/SpringFestival/tab-${t}@2x.png`))
    expect(vm().cateList.cate1).toBe('../../../static/images/activity/SpringFestival/cate1.png')
    expect(vm().bgImg).toBe('static/images/activity/SpringFestival/activity-bg.png')
    expect(vm().redEnvelop).toEqual({ id: 4, reason: '新年红包', redenvelop: 8.88 })
    expect(w.find('.home__float').exists()).toBe(true)
    expect(w.find('.home__screen-bg').exists()).toBe(true)
    // The default message fixture reports one unread message, which is what lights the dot.
    expect(w.find('[data-test="notice-dot"]').exists()).toBe(true)
  })

  it('asks for the message dot and the update offer once the page is idle after its first paint, at once on a later show', async () => {
    useSessionStore().userData({ id: 7, mobile: '13800000000' })
    // the first frame is held until the test lets it paint: on a busy machine it came before the first look
    const frames: FrameRequestCallback[] = []
    // Callbacks are collected instead of run, so the first paint happens only when the test says
    // so. push returns the new length, which serves as the handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    try {
      // openHome would wait for the late parts as well, so the page is mounted by hand and looked
      // at before its first paint.
      wrapper = await mountStack({ screens: { 'pages/tabBar/home/home': Home }, plugins: [stores] })
      await reLaunch('/pages/tabBar/home/home')
      await settle()
    } finally {
      // The real function is back before the held callbacks run, so frames they ask for in turn
      // are drawn normally.
      vi.unstubAllGlobals()
    }
    const asked = () => [calls('/users/users/getmessagesindex').length, calls('/users/auth/appversion').length]
    // the first screen is drawn without them
    expect(calls('/product/panic/list')).toHaveLength(1)
    // The feed has gone out by now, while the message and version requests still wait for the
    // paint.
    expect(asked()).toEqual([0, 0])
    expect(frames.length).toBeGreaterThan(0)
    // splice empties the list as it hands the callbacks out, so each one runs once.
    for (const cb of frames.splice(0)) cb(performance.now())
    await vi.waitFor(() => expect(asked()).toEqual([1, 1]))
    await settle()
    expect(wrapper.find('[data-test="notice-dot"]').exists()).toBe(true)
    fire(nav.stack[0], 'show')
    // Each count goes from 1 to 2: a later show repeats both questions without waiting for a new
    // first paint.
    await vi.waitFor(() => expect(asked()).toEqual([2, 2]))
  })

  it('applies the normal set for a guest, without envelope, uid or message call', async () => {
    const w = await openHome()
    // For a guest activityQuery returns an empty object, so the parameter is absent altogether and
    // not sent without a value.
    expect(calls('/users/users/isactivied')[0].query.has('uid')).toBe(false)
    expect(nav.tabIcons[0]).toEqual({ iconPath: 'static/images/tabBar/tab-home@2x.png', selectedIconPath: 'static/images/tabBar/tab-home-current@2x.png' })
    expect(calls('/users/users/hasupredenvelop')).toHaveLength(0)
    expect(calls('/users/users/getmessagesindex')).toHaveLength(0)
    expect(w.find('.home__float').exists()).toBe(false)
  })

  it('hides the floating entry after a close once isClose is stored', async () => {
    // Only these two functions are faked, which lets the test step through the popup's delays
    // while Date stays real. openHome notices and leaves out its own wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fixtures['/users/users/isactivied'] = () => ok({ hasActivied: true, hasSgininActivited: true })
    const w = await openHome()
    await w.find('.home__float').trigger('click')
    vi.advanceTimersByTime(200)
    await settle()
    // The layer comes to the front only after the delay stepped through above, and goes back to -1
    // once the popup has closed.
    expect(vm().zIndex).toBe('9999')
    // the popup's code arrives after the tap here: it opens on arrival
    await vi.waitFor(() => expect(document.body.querySelector('.rp-close')).not.toBeNull())
    ;(document.body.querySelector('.rp-close') as HTMLElement).click()
    vi.advanceTimersByTime(100)
    await settle()
    expect(vm().zIndex).toBe('-1')
    // a guest closing the popup stores isClose: the entry goes
    expect(getStorage('isClose')).toBe(true)
    expect(w.find('.home__float').exists()).toBe(false)
  })

  it('tucks the floating entry away at the edge while the list scrolls and brings it back once it rests', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fixtures['/users/users/isactivied'] = () => ok({ hasActivied: true, hasSgininActivited: true })
    const w = await openHome()
    const tucked = () => w.find('.home__float').classes().includes('home__float--tucked')
    expect(tucked()).toBe(false)
    fire(nav.stack[0], 'pageScroll', { scrollTop: 300 })
    await settle()
    expect(tucked()).toBe(true)
    // every further scroll keeps it away
    vi.advanceTimersByTime(UNTUCK_MS - 100)
    // The second scroll starts the wait over. At the next check only UNTUCK_MS - 100 has passed
    // since it, so the entry is still away, and the last 100 ms complete the wait.
    fire(nav.stack[0], 'pageScroll', { scrollTop: 600 })
    vi.advanceTimersByTime(UNTUCK_MS - 100)
    await settle()
    expect(tucked()).toBe(true)
    vi.advanceTimersByTime(100)
    await settle()
    expect(tucked()).toBe(false)
    // tucked or not, it stays a control of its own
    await w.find('.home__float').trigger('click')
    vi.advanceTimersByTime(200)
    expect(vm().zIndex).toBe('9999')
  })

  // Versions compare part by part as numbers: 1.10.0 is newer than 1.9.5 because 10 is more than
  // 9, although as text it would sort first. An equal or older offer shows nothing.
  it.each([
    ['1.10.0', '1.9.5', true],
    ['2.0', '1.9.9', true],
    ['1.0.5', '1.0.5', false],
    ['1.0.4', '1.0.5', false],
  ])('offered %s to installed %s: dialog %s', async (offered, installed, shown) => {
    // Replaces the runtime from beforeEach and has to come before the page opens, since the
    // version check reads the installed version from it.
    setRuntimeDriver(memoryRuntime({ version: installed }))
    fixtures['/users/auth/appversion'] = () => ok({ version: offered, pkgUrl: '/p.pkg', wgtUrl: '/w.wgt', content: '修复问题', signature: 'ab' })
    await openHome()
    await vi.dynamicImportSettled()
    await settle()
    // The request names the installed version, but the fixture offers its own whatever was asked,
    // so it is the app that decides whether the offer is newer.
    expect(calls('/users/auth/appversion')[0].query.get('version')).toBe(installed)
    expect(!!document.body.querySelector('.upgrade-mask')).toBe(shown)
    if (shown) {
      expect(document.body.querySelector('.upgrade-title')!.textContent).toBe('发现新版本')
      // The reply offers both kinds of package, and the wgt one is chosen.
      expect(vm().upgradeType).toBe('wgt')
      expect(vm().upgradeUrl).toBe('/w.wgt')
    }
  })

  it('skips the version check while a decline is stored', async () => {
    setStorage('appUpdateCancel', true)
    await openHome()
    // A stored decline stops the question itself, not just the dialog.
    expect(calls('/users/auth/appversion')).toHaveLength(0)
  })
})

describe('the first frame', () => {
  beforeEach(() => setStorage('launchAgree', true))

  /** holds a service path until the test lets its reply go */
  function hold(path: string): () => void {
    // The fixture is read at this moment, so a test has to put its own reply in place before it
    // calls hold.
    const inner = fixtures[path]
    // The promise runs its function at once, so release is assigned by the time it is returned;
    // the exclamation mark tells the type checker so.
    let release!: () => void
    const gate = new Promise<void>((ok) => (release = ok))
    fixtures[path] = async (q, b) => {
      // Requests wait at the same gate. Once it is open it stays open, so later ones pass straight
      // through.
      await gate
      return inner(q, b)
    }
    return release
  }
  const festiveIcons = ['home', 'cate', 'cart', 'my'].map((t) => `static/images/activity/SpringFestival/tab-${t}@2x.png`)
  const normalIcons = ['home', 'cate', 'cart', 'my'].map((t) => `static/images/tabBar/tab-${t}@2x.png`)

  // After the name come the stored last answer, the reply to the check, whether the festive look
  // shows before and after that reply, and what is stored in the end.
  it.each([
    ['a festive last answer, the activity now over', true, () => ok({ hasActivied: false, hasSgininActivited: false }), true, false, false],
    ['no last answer, the activity now running', '', () => ok({ hasActivied: true, hasSgininActivited: true }), false, true, true],
    ['a normal last answer, the activity still off', false, () => ok({ hasActivied: false, hasSgininActivited: false }), false, false, false],
    ['a festive last answer and a refused check', true, () => ({ code: 500, msg: '', data: null }), true, false, true],
  ])('%s: painted from the last answer, then corrected', async (_name, stored, answer, before, after, kept) => {
    if (stored !== '') setStorage('homeFestive', stored)
    fixtures['/users/users/isactivied'] = answer
    // Called after the fixture is set, because hold wraps whatever stands there. The page can then
    // be examined while the check is still on its way.
    const release = hold('/users/users/isactivied')
    const w = await openHome()
    // before the answer: the pictures, the icons, the tab bar's label colour and the background of the last answer
    expect(w.find('.home__screen-bg').exists()).toBe(before)
    expect(document.documentElement.classList.contains('home-festive-tabs')).toBe(before)
    // without an earlier answer the tab bar keeps the icons it started with
    if (stored !== '') expect(nav.tabIcons.map((t) => t.iconPath)).toEqual(before ? festiveIcons : normalIcons)
    expect(vm().cateList.cate1).toBe(
      stored === '' ? undefined : before ? '../../../static/images/activity/SpringFestival/cate1.png' : '../../../static/images/cate1.png',
    )
    // without an earlier answer the tiles wait for this one, so only one set of pictures is fetched
    expect(w.findAll('.home__tile img')).toHaveLength(stored === '' ? 0 : 2)

    release()
    await settle()
    await settle()
    expect(w.find('.home__screen-bg').exists()).toBe(after)
    expect(document.documentElement.classList.contains('home-festive-tabs')).toBe(after)
    expect(nav.tabIcons.map((t) => t.iconPath)).toEqual(after ? festiveIcons : normalIcons)
    // only an answer the service gave is remembered for the next start
    expect(getStorage('homeFestive')).toBe(answer().code === 1 ? after : kept)
  })

  it('keeps the last answer’s theme when the check cannot reach the service', async () => {
    setStorage('homeFestive', true)
    // No reply at all is treated differently from a refusal: the refused check falls back to the
    // normal pictures, while this one leaves the festive ones on show.
    fixtures['/users/users/isactivied'] = () => {
      throw new Error('offline')
    }
    const w = await openHome()
    expect(w.find('.home__screen-bg').exists()).toBe(true)
    expect(nav.tabIcons[0].iconPath).toBe(festiveIcons[0])
    expect(getStorage('homeFestive')).toBe(true)
  })

  // An undefined fixture leaves the default in place, which gives two time tabs and one activity
  // row.
  it.each([
    ['goods in both sections', undefined, undefined, 2, 1],
    ['no flash sale and no activity goods', () => ok({}), () => ok([]), 0, 0],
  ])('holds the places of the sections until the feed answers: %s', async (_name, eckill, activity, tabs, acts) => {
    if (eckill) fixtures['/product/panic/list'] = eckill
    if (activity) fixtures['/product/panic/surplus'] = activity
    // Only the flash-sale reply is held, yet the activity rows and recommendations show
    // placeholders too, because the sections are filled together once the feed is complete.
    const release = hold('/product/panic/list')
    const w = await openHome()
    // placeholders of the final shape: the time row, a row of goods, two activity rows and the first feed row
    expect(w.find('.home__eckill').exists()).toBe(true)
    expect(w.findAll('.home__eckill .home__time.home__ghost')).toHaveLength(4)
    expect(w.findAll('.home__eckill .home__flash')).toHaveLength(3)
    expect(w.findAll('.home__activity .home__act')).toHaveLength(2)
    expect(w.findAll('.home__recommend .home__goods')).toHaveLength(4)
    // The placeholders carry no tab role, so they are not offered as tabs that could be chosen.
    expect(w.find('.home__eckill [role="tab"]').exists()).toBe(false)

    release()
    await settle()
    await settle()
    expect(w.findAll('.home__ghost')).toHaveLength(0)
    expect(w.findAll('.home__time')).toHaveLength(tabs)
    expect(w.findAll('.home__act')).toHaveLength(acts)
    // A section without goods goes away as a whole instead of leaving an empty frame behind.
    expect(w.find('.home__eckill').exists()).toBe(tabs > 0)
    expect(w.find('.home__activity').exists()).toBe(acts > 0)
  })

  it('gives the places up when the feed fails', async () => {
    setTransport(async (req) => {
      // Only the product paths fail while the carousel request gets an answer, so one failing part
      // of the feed is enough to end the waiting.
      if (req.url.includes('/product/')) throw new Error('down')
      return { status: 200, text: JSON.stringify(ok(null)) }
    })
    const w = await openHome()
    // The placeholders have to end with a failure as well as with an answer, or the tab would seem
    // to load forever.
    expect(w.findAll('.home__ghost')).toHaveLength(0)
    expect(w.find('.home__eckill').exists()).toBe(false)
    expect(w.find('.home__activity').exists()).toBe(false)
  })
})
