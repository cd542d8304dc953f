// Layout shift while a screen loads: every route of the registry is opened in the phone viewport, prepared with
// what it needs to show content, and its layout-shift entries (not after input) are added up until its content has
// shown and its pictures have arrived. Replies come a moment late and pictures are held back until the content is
// there, as on a slow phone network, so a place not kept for late content or a box not sized before its picture
// shows up. A picture whose box changes when its file comes, or that is drawn out of its shape, fails the screen
// too. LAYOUT_SHOTS=<folder> saves a phone-size screenshot of every screen once loaded and prints its shift.
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test'
import { routes } from '../src/pages'
import { api, DEMO_PASSWORD, expect, expectRoute, freshMember, loginViaApi, payOrder, placeOrder, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

/** the most a screen may shift while it loads (the aim of the home tab's bench) */
const LIMIT = 0.02
/** how long each reply of the service is held back, in ms */
const REPLY_DELAY = 600
/** the requests for pictures: the image host's and the app's own */
const PICTURE = /\/img\/|\.(png|jpe?g|gif|webp|svg)(\?|$)/

// seeded products without sizes to choose (a palette, a brow pencil)
const PALETTE = 41
const BROW = 43

interface Case {
  /** route without the leading "/" and its query */
  route: string
  query?: string
  /** opened by a tap on the screen below (the screen reads that one, or has no address of its own) */
  from?: Case
  tap?: (below: Locator) => Locator | Locator[]
  /** text or element that shows the content has come */
  shows: (screen: Locator) => Locator
  /** the route the screen moves on to by itself (the entry screen) */
  lands?: string
  /** the content is drawn from pictures (a poster), so they are not held back */
  drawn?: true
}

interface Shift {
  value: number
  sources: string[]
}

const top = (page: Page) => page.locator('section.orb-page:not(.orb-page--hidden)').last()
const text = (t: string | RegExp) => (s: Locator) => s.getByText(t).first()
const css = (sel: string) => (s: Locator) => s.locator(sel).first()

/** Records the layout shifts without recent input from the first frame of every load, in the page. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Source {
      node?: Node | null
      previousRect: DOMRectReadOnly
      currentRect: DOMRectReadOnly
    }
    const w = window as unknown as { __shifts: { value: number; sources: string[] }[] }
    w.__shifts = []
    const name = (node: Node | null | undefined): string => {
      const el = node instanceof Element ? node : node?.parentElement
      if (!el) return '(removed)'
      const cls = [...el.classList].slice(0, 2).map((c) => `.${c}`).join('')
      return `${el.tagName.toLowerCase()}${cls}`
    }
    const box = (r: DOMRectReadOnly) => `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; sources?: Source[] }[]) {
        if (e.hadRecentInput) continue
        w.__shifts.push({ value: e.value, sources: (e.sources ?? []).map((s) => `${name(s.node)} ${box(s.previousRect)} → ${box(s.currentRect)}`) })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

interface Network {
  /** requests on their way other than pictures */
  busy(): number
  /** pictures asked for from now on wait until release() */
  hold(): void
  release(): void
}

/** Holds pictures back while a screen's content arrives, as a phone network does, and counts the other requests. */
async function network(page: Page): Promise<Network> {
  let busy = 0
  const counted = new Set<unknown>()
  const isPicture = (r: Request) => r.resourceType() === 'image' || PICTURE.test(r.url())
  page.on('request', (r) => {
    if (r.resourceType() === 'eventsource' || isPicture(r)) return
    counted.add(r)
    busy++
  })
  const done = (r: Request) => {
    if (counted.delete(r)) busy--
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  let release = () => {}
  let gate = Promise.resolve()
  await page.route(PICTURE, async (route) => {
    await gate
    await route.continue().catch(() => undefined)
  })
  // the service answers after a phone network's moment, so each screen is drawn once before its replies come
  await page.route(/\/api\//, async (route) => {
    if (route.request().resourceType() !== 'eventsource') await new Promise((r) => setTimeout(r, REPLY_DELAY))
    await route.continue().catch(() => undefined)
  })
  return {
    busy: () => busy,
    hold: () => {
      gate = new Promise((r) => (release = r))
    },
    release: () => release(),
  }
}

/** Waits until the screen's content shows and nothing but pictures is on its way. */
async function contentShown(page: Page, net: Network, c: Case): Promise<void> {
  if (c.drawn) net.release()
  await expect(c.shows(top(page)), `${c.route} shows its content`).toBeVisible({ timeout: 15_000 })
  let quietSince = Date.now()
  for (;;) {
    await page.waitForTimeout(100)
    if (net.busy() > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= 600) break
  }
}

/** Sizes of the pictures of the top screen, by a mark each picture gets on its first count. */
async function pictureBoxes(page: Page): Promise<Record<string, string>> {
  return top(page).evaluate((screen) => {
    const boxes: Record<string, string> = {}
    const w = window as unknown as { __marks?: number }
    screen.querySelectorAll('img').forEach((img) => {
      img.dataset.box ??= String((w.__marks = (w.__marks ?? 0) + 1))
      // a picture of its own height (a long detail picture) cannot know it before its file says it
      if (img.closest('.app-image--natural')) return
      // the layout box, not the drawn one: a picture that pulses keeps its box
      const cls = [...img.classList, ...(img.parentElement?.classList ?? [])].slice(0, 2).join('.')
      boxes[img.dataset.box] = `img.${cls} ${img.getAttribute('src')?.slice(0, 60)} ${img.offsetWidth}×${img.offsetHeight}`
    })
    return boxes
  })
}

/** Pictures of the top screen drawn out of their shape (a width or height that overrides the other's share). */
async function stretchedPictures(page: Page): Promise<string[]> {
  return top(page).evaluate((screen) =>
    [...screen.querySelectorAll('img')]
      .filter((img) => img.complete && img.naturalWidth > 0 && img.offsetWidth > 0 && !img.src.startsWith('blob:'))
      // covered and contained pictures keep their shape in any box; a fill chosen on purpose is the host's affair
      .filter((img) => getComputedStyle(img).objectFit === 'fill' && !img.matches('.app-image__img--fill'))
      .map((img) => ({ img, r: img.getBoundingClientRect() }))
      // the drawn box to the fraction of a pixel (a small picture's whole pixels would look out of shape)
      .filter(({ img, r }) => Math.abs(r.width / r.height / (img.naturalWidth / img.naturalHeight) - 1) > 0.03)
      .map(({ img, r }) => `img.${[...img.classList].join('.')} ${img.getAttribute('src')?.slice(0, 60)} ${img.naturalWidth}×${img.naturalHeight} drawn ${r.width.toFixed(1)}×${r.height.toFixed(1)}`),
  )
}

/** Lets the pictures come and waits until every picture on screen has arrived and been drawn. */
async function picturesShown(page: Page, net: Network): Promise<void> {
  net.release()
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const r = img.getBoundingClientRect()
      const onScreen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0
      return !onScreen || img.complete
    }),
  )
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))))
}

/** The shifts since the last reset, and a fresh record from now on. */
async function takeShifts(page: Page): Promise<Shift[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __shifts: Shift[] }
    const taken = w.__shifts
    w.__shifts = []
    return taken
  })
}

/** Opens a case: from its address, or from the screen below it by a click (not a finger, so the shifts count). */
async function open(page: Page, net: Network, c: Case, load: number): Promise<void> {
  net.hold()
  if (c.from) {
    const taps = () => [c.tap!(top(page))].flat()
    await open(page, net, { ...c.from, shows: () => taps()[0] }, load)
    await contentShown(page, net, { ...c.from, shows: () => taps()[0] })
    await picturesShown(page, net)
    await takeShifts(page)
    net.hold()
    for (const t of taps()) await t.dispatchEvent('click')
  } else {
    // not until the load event: held pictures would keep it from coming
    await page.goto(`/?load=${load}#/${c.route}${c.query ? `?${c.query}` : ''}`, { waitUntil: 'commit' })
  }
  await expectRoute(page, c.lands ?? c.route)
}

/**
 * Opens each case and returns its faults: a screen that shifted more than the limit, with the shifted elements,
 * pictures whose box changed when their file came, and pictures drawn out of their shape.
 */
async function measure(page: Page, storage: Record<string, unknown>, cases: Case[]): Promise<string[]> {
  await watchShifts(page)
  const net = await network(page)
  await seedStorage(page, { launchAgree: true, ...storage })
  const faults: string[] = []
  let load = 0
  for (const c of cases) {
    await open(page, net, c, ++load)
    await contentShown(page, net, c)
    const before = await pictureBoxes(page)
    await picturesShown(page, net)
    const after = await pictureBoxes(page)
    if (process.env.LAYOUT_SHOTS) await page.screenshot({ path: `${process.env.LAYOUT_SHOTS}/${c.route.replace(/\//g, '_')}.png` })
    const shifts = await takeShifts(page)
    const total = shifts.reduce((sum, s) => sum + s.value, 0)
    if (process.env.LAYOUT_SHOTS) console.log(c.route, total.toFixed(4), JSON.stringify(shifts))
    if (total > LIMIT) {
      const moved = [...new Set(shifts.filter((s) => s.value > 0.001).flatMap((s) => s.sources))]
      faults.push(`${c.route}: layout shift ${total.toFixed(3)}\n    ${moved.join('\n    ')}`)
    }
    const resized = Object.keys(before).filter((k) => k in after && after[k] !== before[k])
    const stretched = await stretchedPictures(page)
    if (stretched.length) faults.push(`${c.route}: pictures out of shape\n    ${stretched.join('\n    ')}`)
    if (resized.length) faults.push(`${c.route}: pictures sized by their file\n    ${resized.map((k) => `${before[k]} → ${after[k].split(' ').pop()}`).join('\n    ')}`)
  }
  return faults
}

// ------------------------------------------------------------------------------------------------ the cases

const trends: Case = { route: 'pages/home/trends/trends', shows: css('.feed__pic') }
const guestCases: Case[] = [
  { route: 'pages/index/index', lands: 'pages/guide/guide', shows: css('.guide') },
  { route: 'pages/guide/guide', shows: css('.guide') },
  { route: 'pages/tabBar/home/home', shows: css('.home') },
  { route: 'pages/tabBar/category/category', shows: css('.cate') },
  { route: 'pages/goods/detail/detail', query: `pid=${PALETTE}`, shows: css('.summary__title') },
  { route: 'pages/goods/list/list', query: 'cid=12', shows: css('.gl__goods') },
  trends,
  { route: 'pages/home/detail/detail', from: trends, tap: css('.feed__pic'), shows: css('.post') },
  { route: 'pages/home/class/class', shows: css('img, .app-image') },
  { route: 'pages/home/material/material', shows: css('.mat__pic') },
  { route: 'pages/home/material/month', shows: css('.month__pic') },
  { route: 'pages/home/story/story', shows: css('.story__pic') },
  { route: 'pages/mine/about/about', shows: css('.about__logo') },
  { route: 'pages/mine/about/agreement', shows: text('用户协议') },
  { route: 'pages/mine/about/private', shows: text('隐私政策') },
  { route: 'pages/mine/contact/contact', shows: css('.contact__picture') },
  { route: 'pages/mine/login/login', query: 'page=home', shows: css('input') },
  { route: 'pages/mine/login/wxlogin', shows: css('.wx__logo') },
  { route: 'pages/mine/register/verificate', shows: css('input') },
  { route: 'pages/mine/register/register', query: 'mobile=13712345678', shows: css('input') },
  { route: 'pages/mine/changePassword/changePassword', shows: css('input') },
]

const cart: Case = { route: 'pages/tabBar/cart/cart', shows: css('.cart__pic') }
const addresses: Case = { route: 'pages/mine/address/address', shows: text('南京东路100号') }
const personal: Case = { route: 'pages/mine/set/personalData', shows: css('.pd__avatar') }
const memberCases = (oid: number, navData: string): Case[] => [
  cart,
  { route: 'pages/cart/confirmOrder/confirmOrder', from: cart, tap: (s) => [s.getByText('全选'), s.getByRole('button', { name: /结算/ })], shows: css('.co__pic') },
  { route: 'pages/cart/paySuccess/paySuccess', query: `oid=${oid}&payname=${encodeURIComponent('微信支付')}`, shows: css('.paid__pic') },
  { route: 'pages/tabBar/mine/mine', shows: css('.mine__avatar') },
  { route: 'pages/mine/message/message', shows: css('.message__row') },
  { route: 'pages/mine/message/list', query: 'type=1', shows: css('.msg-list__item') },
  { route: 'pages/mine/message/details', query: `index=0&navData=${encodeURIComponent(navData)}`, shows: css('.msg-details__pic') },
  { route: 'pages/mine/coupon/coupon', shows: css('.wallet__group') },
  { route: 'pages/mine/myPoints/myPoints', shows: css('[class*="points"]') },
  { route: 'pages/mine/myPoints/myPointsDetails', shows: css('[class*="detail"], [class*="points"]') },
  addresses,
  { route: 'pages/mine/address/addAddress', from: addresses, tap: css('.ab__edit'), shows: css('input') },
  { route: 'pages/mine/set/set', shows: css('.set__row') },
  personal,
  { route: 'pages/mine/set/modifyUserInfo', from: personal, tap: css('.pd__row--nick'), shows: css('textarea, input') },
  { route: 'pages/mine/mySpread/profit', shows: css('input') },
  { route: 'pages/activity/signIn', shows: css('[class*="sign"]') },
  { route: 'pages/activity/bindAcc', shows: css('input') },
]

const orderCases = (oid: number): Case[] => {
  const detail: Case = { route: 'pages/mine/order/detail', query: `oid=${oid}&orderStatus=3`, shows: css('.lines__pic') }
  const parcels: Case = { route: 'pages/mine/order/viewLogistics', from: detail, tap: text('包裹已发出'), shows: css('.vl__pic') }
  return [
    { route: 'pages/mine/order/list', query: 'status=0', shows: css('.app-image') },
    detail,
    parcels,
    { route: 'pages/mine/order/logisticsDetail', from: parcels, tap: css('.vl__parcel'), shows: css('.ld__pic') },
    { route: 'pages/mine/order/afterSale', query: `oid=${oid}`, shows: css('textarea') },
  ]
}

const referralCases: Case[] = [
  { route: 'pages/mine/mySpread/mySpread', shows: css('.spread__rebate') },
  { route: 'pages/mine/mySpread/qrCode', shows: css('.invite__img'), drawn: true },
  { route: 'pages/mine/mySpread/growth', shows: css('[class*="growth"]') },
  { route: 'pages/mine/mySpread/profitDetail', shows: css('.pdt__period') },
  { route: 'pages/analyse/extension/extension.1', shows: css('li, .app-image') },
  { route: 'pages/analyse/goods/sale', shows: css('.sale__pic') },
]

// the same screens with nothing in them: the place kept while loading gives way to the empty state
const emptyCases: Case[] = [
  { route: 'pages/tabBar/cart/cart', shows: css('.cart__empty') },
  { route: 'pages/mine/order/list', query: 'status=0', shows: css('.ol__empty') },
  { route: 'pages/mine/coupon/coupon', shows: text('暂无可使用优惠券') },
  { route: 'pages/mine/message/list', query: 'type=1', shows: css('.benefit-empty') },
  { route: 'pages/mine/myPoints/myPointsDetails', shows: text('暂无记录') },
  { route: 'pages/mine/address/address', shows: css('.ab__empty') },
]

const rightsCases: Case[] = [{ route: 'pages/mine/mySpread/noRights', shows: css('.nr__pic') }]

// ------------------------------------------------------------------------------------------ the preparation

/** A member with an address, two lines in the cart, coupons, a message and a paid order shipped in two parcels. */
async function shopper(request: APIRequestContext): Promise<{ m: Session; oid: number }> {
  const m = await freshMember(request, { nickname: '布局稳定' })
  const ok = (r: { code: number; msg: string }) => expect(r.code, r.msg).toBe(1)
  ok(
    await api(request, 'POST', '/users/address/new', {
      token: m.token,
      data: { id: '', name: '林月', phonenum: '13912345678', province: 8, city: 0, district: 0, myaddress: '南京东路100号', isDefault: true },
    }),
  )
  for (const pid of [PALETTE, BROW]) ok(await api(request, 'POST', '/order/cart/', { token: m.token, data: { pid, amount: 1, standards: '' } }))
  ok(
    (await (
      await request.post('/api/dev/coupons', {
        data: { mobile: m.mobile, coupons: [{ type: 'UNLIMITED', amount: 10, amountLimit: 99, expired: false }, { type: 'PRODUCT', amount: 12, amountLimit: 120, expired: true }] },
      })
    ).json()) as { code: number; msg: string },
  )
  const oid = await placeOrder(request, m, [PALETTE, BROW])
  await payOrder(request, m, oid)
  ok((await (await request.post('/api/dev/ship', { data: { oid, waybills: [{ courier: 'shunfeng' }, { courier: 'yuantong' }] } })).json()) as { code: number; msg: string })
  ok((await (await request.post('/api/dev/push', { data: { alias: m.mobile, title: '您的订单已发货', content: `订单 ${oid} 已交给快递`, messageType: 1, oid } })).json()) as { code: number; msg: string })
  return { m, oid }
}

function expectSteady(faults: string[]): void {
  expect(faults, `screens that shift while they load (more than ${LIMIT}):\n  ${faults.join('\n  ')}`).toEqual([])
}

/** The record of a guide slide whose link is a picture, as the details screen is handed it. */
async function pictureSlide(request: APIRequestContext): Promise<string> {
  const res = await api<{ ads: { content: { url?: string }[] } }>(request, 'GET', '/users/users/sideshow', { params: { type: 9, sort: 'sn' } })
  const slide = res.data.ads.content.find((s) => s.url && 'image' in JSON.parse(s.url))
  expect(slide, 'a guide slide that links a picture').toBeTruthy()
  return JSON.stringify({ ...slide, url: JSON.parse(slide!.url!) })
}

test.describe('no screen shifts its layout while it loads', () => {
  test.describe.configure({ timeout: 180_000 })

  test('the cases cover every route of the registry', () => {
    const covered = [...guestCases, ...memberCases(0, '{}'), ...orderCases(0), ...referralCases, ...rightsCases].map((c) => `/${c.route}`)
    expect(covered.sort()).toEqual(routes.map((r) => r.path).sort())
  })

  test('screens of a visitor', async ({ page }) => {
    expectSteady(await measure(page, {}, guestCases))
  })

  test('screens of a member with an address, a cart, coupons and messages', async ({ page, request }) => {
    const { m, oid } = await shopper(request)
    expectSteady(await measure(page, sessionStorageValues(m), memberCases(oid, await pictureSlide(request))))
  })

  test('order screens of a shipped order', async ({ page, request }) => {
    const { m, oid } = await shopper(request)
    expectSteady(await measure(page, sessionStorageValues(m), orderCases(oid)))
  })

  test('referral screens of a level 4 member', async ({ page, request }) => {
    expectSteady(await measure(page, sessionStorageValues(await loginViaApi(request, '13800000004', DEMO_PASSWORD)), referralCases))
  })

  test('screens of a new member with nothing in them yet', async ({ page, request }) => {
    expectSteady(await measure(page, sessionStorageValues(await freshMember(request, { nickname: '空空' })), emptyCases))
  })

  test('the no-rights screen of a level 1 member', async ({ page, request }) => {
    expectSteady(await measure(page, sessionStorageValues(await loginViaApi(request, '13800000001', DEMO_PASSWORD)), rightsCases))
  })
})
