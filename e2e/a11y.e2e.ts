// What a screen reader gets on the screens whose names, states and structure were mended: axe-core finds no
// violation of those rules on each of them, and the names and states a shopper hears are the exact ones. Then the
// gate: every route of the registry and every popup under all of axe-core's WCAG 2.1 A and AA rules.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { entryRoute, routes } from '../src/pages'
import { axeViolations } from './axe'
import { DEMO_PASSWORD, api, expect, payOrder, placeOrder, expectRoute, freshMember, loginViaApi, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

/**
 * The narrow rule set of the first group of tests, handed to axeViolations as its second argument.
 * The gate further down calls axeViolations without a list.
 */
const RULES = [
  'button-name',
  'image-alt',
  'nested-interactive',
  'definition-list',
  'dlitem',
  'label-content-name-mismatch',
  'list',
  'listitem',
  'aria-progressbar-name',
  'scrollable-region-focusable',
  'aria-required-children',
  'aria-required-parent',
] as const

// seeded products: two specifications; one without, never counted by a journey's stock
const TWO_SPECS = 33
const PALETTE = 41
const BROW = 43
/**
 * Kept without a leading slash, since the tests put `/#/` before a route and the users of this one
 * append `?pid=…`.
 */
const DETAIL = 'pages/goods/detail/detail'

/**
 * Screens stay in the document while others lie above them, so the last section not marked hidden
 * is the one in front. The locator is resolved at each use: after a navigation the same call finds
 * the new screen, provided expectRoute has been awaited first.
 */
const top = (page: Page) => page.locator('section.orb-page:not(.orb-page--hidden)').last()

/**
 * Gives the member a default address through the service, so the address book has exactly one row
 * and an order can be confirmed without filling in the form.
 */
async function withAddress(request: APIRequestContext, m: Session): Promise<void> {
  const made = await api(request, 'POST', '/users/address/new', {
    token: m.token,
    data: { id: '', name: '林月', phonenum: '13912345678', province: 18, city: 0, district: 10, myaddress: '天河路88号2栋', isDefault: true },
  })
  // The service reports success as code 1. Its message is passed along so that a refusal shows up
  // in the test report.
  expect(made.code, made.msg).toBe(1)
}

/**
 * Adds one piece of each of two products, which makes two cart rows with the value 1. The cart
 * screen below counts on both numbers.
 */
async function withCart(request: APIRequestContext, m: Session): Promise<void> {
  for (const pid of [PALETTE, BROW]) expect((await api(request, 'POST', '/order/cart/', { token: m.token, data: { pid, amount: 1, standards: '' } })).code).toBe(1)
}

/** A paid order of two products shipped in two parcels, as the parcel overview needs it. */
async function shippedOrder(request: APIRequestContext, m: Session): Promise<number> {
  // The three steps build on each other: the order is placed, then paid, then shipped, and the id
  // from the first step is what the other two work on.
  const oid = await placeOrder(request, m, [PALETTE, BROW])
  await payOrder(request, m, oid)
  // One waybill makes one parcel, so these two give the parcel overview its two entries, the first
  // with the courier shown as 顺丰.
  expect((await api(request, 'POST', '/dev/ship', { data: { oid, waybills: [{ courier: 'shunfeng' }, { courier: 'yunda' }] } })).code).toBe(1)
  return oid
}

/**
 * One row of the first group of tests. The test runs `member`, passes the resulting `oid` to
 * `route`, opens that route, awaits `reach` and then `hears`, and runs axe-core last, on whatever
 * state those two left on the screen.
 */
interface Screen {
  name: string
  /** a member of its own, made ready; none for a screen anyone may open */
  member?: (request: APIRequestContext) => Promise<{ m: Session; oid?: number }>
  /**
   * Called twice per test, for the address and for the route check, so it must give the same text
   * for the same `oid`.
   */
  route: (oid?: number) => string
  /** brings the screen to what is checked (its content shown, a popup open) */
  reach: (page: Page) => Promise<void>
  /** the names and states a screen reader announces there */
  hears?: (screen: Locator, page: Page) => Promise<void>
}

/**
 * Builds the `member` function of a table row: the outer call only stores the preparation, the
 * inner one runs it once the test has a request context. Without an argument the member is left as
 * registered.
 */
const member = (prepare: (request: APIRequestContext, m: Session) => Promise<number | void> = async () => undefined) => async (request: APIRequestContext) => {
  const m = await freshMember(request, { nickname: '读屏会员' })
  // A preparation that returns nothing, such as withAddress, leaves `oid` undefined; shippedOrder
  // returns its order id, so 57 would come through as 57.
  const oid = (await prepare(request, m)) ?? undefined
  return { m, oid }
}

/**
 * The box must hold a single stepper, because these assertions fail when a role and name match two
 * elements. That is why the cart calls this once per row. The value is text, as attributes are.
 */
async function stepperNames(box: Locator, value: string): Promise<void> {
  await expect(box.getByRole('button', { name: '减少数量', exact: true })).toBeVisible()
  await expect(box.getByRole('button', { name: '增加数量', exact: true })).toBeVisible()
  await expect(box.getByRole('spinbutton', { name: '购买数量', exact: true })).toHaveAttribute('aria-valuenow', value)
}

/**
 * Each row becomes one test of its own. Rows without `member` are opened by a visitor who has
 * given consent but is not logged in.
 */
const screens: Screen[] = [
  {
    name: 'cart',
    member: member(async (request, m) => withCart(request, m)),
    route: () => 'pages/tabBar/cart/cart',
    reach: async (page) => void (await expect(top(page).locator('.van-stepper')).toHaveCount(2)),
    hears: async (s) => {
      const rows = s.locator('.cart__box').getByRole('group', { name: /^ORBELUNA/ })
      // The count has to be awaited before `rows.all()`, which takes the rows present at that
      // moment and does not wait for more.
      await expect(rows).toHaveCount(2)
      for (const row of await rows.all()) await stepperNames(row, '1')
    },
  },
  {
    name: 'confirm order, bought at once',
    member: member(async (request, m) => withAddress(request, m)),
    route: () => `${DETAIL}?pid=${PALETTE}`,
    // The confirm screen is reached by buying from the product page rather than by its address, so
    // it opens with the product already chosen.
    reach: async (page) => {
      await expect(page.locator('.summary__title')).toBeVisible()
      await page.locator('.bar').getByRole('button', { name: '立即购买' }).click()
      await expectRoute(page, 'pages/cart/confirmOrder/confirmOrder')
      await expect(top(page).locator('.van-stepper')).toBeVisible()
    },
    hears: async (s) => stepperNames(s, '1'),
  },
  {
    name: 'goods detail gallery and its specification popup',
    member: member(),
    route: () => `${DETAIL}?pid=${TWO_SPECS}`,
    reach: async (page) => {
      await expect(page.locator('.summary__title')).toBeVisible()
      await expect(top(page).locator('.gallery__picture img').first()).toBeVisible()
      await page.locator('.bar').getByRole('button', { name: '加入购物车' }).click()
      // The popup is looked up from the page, not from the top screen, and its stepper proves that
      // the content is there and not just the frame.
      await expect(page.locator('.specs .van-stepper')).toBeVisible()
    },
    hears: async (s, page) => {
      const title = (await page.locator('.summary__title').textContent())!.trim()
      const pictures = s.locator('.gallery__picture img')
      const count = await pictures.count()
      // With no pictures the loop below would check nothing and still pass, so an empty gallery
      // must fail here.
      expect(count).toBeGreaterThan(0)
      // Pictures are numbered from 1 for the listener: index 0 must read as the title followed by
      // 第1张.
      for (let i = 0; i < count; i++) await expect(pictures.nth(i)).toHaveAttribute('alt', `${title} 第${i + 1}张`)
      await stepperNames(page.locator('.specs'), '1')
    },
  },
  {
    name: 'poster materials',
    route: () => 'pages/home/material/material',
    reach: async (page) => void (await expect(top(page).locator('.mat__pic')).toHaveCount(3)),
    hears: async (s) => {
      for (const n of [1, 2, 3]) await expect(s.getByRole('button', { name: `当月活动海报 第${n}组`, exact: true })).toBeVisible()
    },
  },
  {
    name: 'address book',
    member: member(async (request, m) => withAddress(request, m)),
    route: () => 'pages/mine/address/address',
    reach: async (page) => void (await expect(top(page).locator('.ab__row')).toHaveCount(1)),
    hears: async (s) => {
      // The whole row is one button whose name starts with the recipient, hence the pattern tied
      // to the start; the street is checked in its text.
      await expect(s.getByRole('button', { name: /^林月/ })).toContainText('天河路88号2栋')
      await expect(s.getByRole('button', { name: '编辑', exact: true })).toBeVisible()
    },
  },
  {
    name: 'address form of a kept address',
    member: member(async (request, m) => withAddress(request, m)),
    route: () => 'pages/mine/address/address',
    reach: async (page) => {
      await top(page).getByRole('button', { name: '编辑', exact: true }).click()
      await expectRoute(page, 'pages/mine/address/addAddress')
      // The placeholder gives way once the stored region positions have been turned into names.
      // Reading the text earlier would compare the accessible name with the placeholder.
      await expect(top(page).locator('.af__region-text')).not.toHaveText('省份、城市、区县')
    },
    hears: async (s) => {
      const region = (await s.locator('.af__region-text').textContent())!.trim()
      // The name must hold both the label and the chosen region, or a listener would hear the
      // field without its value.
      await expect(s.locator('.af__region')).toHaveAccessibleName(`所在地区 ${region}`)
    },
  },
  {
    name: 'order list',
    member: member(shippedOrder),
    route: () => 'pages/mine/order/list?status=0',
    reach: async (page) => void (await expect(top(page).locator('article.card')).toHaveCount(1)),
    hears: async (s) => {
      // Status 0 in the route has to select the 全部 tab. A second selected tab would fail this too,
      // since the text check accepts one element only.
      await expect(s.getByRole('tablist', { name: '订单状态' }).getByRole('tab', { selected: true })).toHaveText('全部')
      await expect(s.getByRole('button', { name: /^查看订单详情 \d+$/ })).toHaveCount(1)
    },
  },
  {
    name: 'order detail',
    member: member(shippedOrder),
    // Needs the id made by shippedOrder; a row without such a member would put the word undefined
    // into the address.
    route: (oid) => `pages/mine/order/detail?oid=${oid}&orderStatus=3`,
    reach: async (page) => void (await expect(top(page).locator('.od__facts')).toBeVisible()),
  },
  {
    name: 'parcel overview',
    member: member(shippedOrder),
    route: (oid) => `pages/mine/order/viewLogistics?oid=${oid}`,
    reach: async (page) => void (await expect(top(page).locator('.vl__parcel')).toHaveCount(2)),
    hears: async (s) => void (await expect(s.getByRole('button', { name: /^包裹1 .*顺丰：\w+/ })).toBeVisible()),
  },
  {
    name: 'after-sale form',
    member: member(shippedOrder),
    route: (oid) => `pages/mine/order/afterSale?oid=${oid}`,
    // A name given as plain text matches a part of the accessible name, so this finds the button
    // although its full name goes on with the counter checked below, 0 of 3 pictures.
    reach: async (page) => void (await expect(top(page).getByRole('button', { name: '添加图片' })).toBeVisible()),
    hears: async (s) => void (await expect(s.locator('.as__add')).toHaveAccessibleName('添加图片 0/3')),
  },
  {
    name: 'message centre',
    member: member(),
    route: () => 'pages/mine/message/message',
    reach: async (page) => void (await expect(top(page).locator('.message__row').first()).toBeVisible()),
    hears: async (s) => void (await expect(s.getByRole('list').getByRole('listitem')).not.toHaveCount(0)),
  },
  {
    name: 'referral centre',
    // Logs in to a seeded account instead of registering a new one; the gate uses the same account
    // through DEMO.
    member: async (request) => ({ m: await loginViaApi(request, '13800000003', DEMO_PASSWORD) }),
    route: () => 'pages/mine/mySpread/mySpread',
    reach: async (page) => void (await expect(top(page).getByRole('progressbar')).toBeVisible()),
    hears: async (s) => void (await expect(s.getByRole('progressbar')).toHaveAccessibleName('成长值进度')),
  },
  {
    name: 'category tab',
    route: () => 'pages/tabBar/category/category',
    reach: async (page) => void (await expect(top(page).locator('.cate__sub').first()).toBeVisible()),
    hears: async (s) => {
      const rail = s.getByRole('tablist', { name: '分类' })
      await expect(rail.getByRole('tab', { selected: true })).toHaveCount(1)
      // The click moves the selection, and the locators are resolved anew afterwards. Counting one
      // selected tab again shows that the old tab gave up its state, and the panel must then carry
      // the name of the new one.
      await rail.getByRole('tab', { selected: false }).first().click()
      await expect(rail.getByRole('tab', { selected: true })).toHaveCount(1)
      await expect(s.getByRole('tabpanel')).toHaveAccessibleName((await rail.getByRole('tab', { selected: true }).textContent())!.trim())
    },
  },
  ...(
    [
      ['user agreement', 'pages/mine/about/agreement', '用户协议'],
      ['privacy policy', 'pages/mine/about/private', '隐私政策'],
      ['brand story', 'pages/home/story/story', '品牌故事'],
    ] as const
  ).map(([name, route, title]): Screen => ({
    name,
    route: () => route,
    reach: async (page) => void (await expect(top(page).getByRole('region', { name: title, exact: true })).toBeVisible()),
    // A long text without controls can be scrolled from the keyboard only if it takes the focus
    // itself, which `tabindex` 0 allows.
    hears: async (s) => void (await expect(s.getByRole('region', { name: title, exact: true })).toHaveAttribute('tabindex', '0')),
  })),
]

for (const screen of screens) {
  test(`${screen.name}: named, stated and built for a screen reader`, async ({ page, request }) => {
    const made = await screen.member?.(request)
    // Storage is filled before the first navigation, so the app starts with the consent given and,
    // where a member was made, with the session in place.
    await seedStorage(page, made ? { ...sessionStorageValues(made.m), launchAgree: true } : { launchAgree: true })
    // Set before loading so that the app can leave out its transitions, and axe-core does not
    // measure a half-faded screen.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto(`/#/${screen.route(made?.oid)}`)
    // The route is compared without its query: `pages/mine/order/list?status=0` is awaited as
    // `pages/mine/order/list`.
    await expectRoute(page, screen.route(made?.oid).split('?')[0])
    await screen.reach(page)
    await screen.hears?.(top(page), page)
    // Comparing with an empty list, rather than counting, prints the violations themselves when
    // the test fails.
    expect(await axeViolations(page, RULES)).toEqual([])
  })
}

// ---- the gate: every route of the registry and the popups, under every WCAG 2.1 A / AA rule of axe-core ----

/** Findings the product keeps, each once with its reason; a line of the run that matches is not a failure. */
const EXCEPTIONS: { rule: string; target: RegExp; why: string }[] = [
  { rule: 'color-contrast', target: /\.orb-tabbar__text$/, why: "the tab bar's #8E8E93 labels on #F9F9F9 are the product's fixed colour" },
]

/** A line of axeViolations (`route  rule (help)  target  html`) that an exception covers. */
const allowed = (line: string): boolean => {
  // The parts of a line are separated by two blanks. From `route  color-contrast (help)
  // .orb-tabbar__text  html`, `rest` is `color-contrast (help)` and `target` is
  // `.orb-tabbar__text`. The defaults keep a shorter line from throwing; it then matches no
  // exception.
  const [, rest = '', target = ''] = line.split('  ')
  const rule = rest.split(' ', 1)[0]
  // Rule and target must both match, so another rule broken by the tab labels, or poor contrast
  // elsewhere, still fails.
  return EXCEPTIONS.some((e) => e.rule === rule && e.target.test(target))
}

const DEMO = '13800000003'

interface Visit {
  /** the query the app's screens open it with */
  query?: string
  /** a visitor rather than the demo member with data */
  guest?: boolean
  /** a member of its own with a shipped order: the order routes */
  order?: boolean
  /** the screen's content, when a locator says it better than the quiet network */
  ready?: (s: Locator) => Promise<void>
}

/**
 * What a route needs beyond the usual visit, keyed by its path without the leading slash. A route
 * not listed is opened by the demo member without a query. The message details take the message
 * itself as JSON in the query, encoded so that its characters cannot break the query apart.
 */
const visits: Record<string, Visit> = {
  'pages/index/index': { guest: true },
  'pages/guide/guide': { guest: true },
  'pages/tabBar/home/home': { ready: async (s) => void (await expect(s.locator('.home__flash').first()).toBeVisible()) },
  'pages/tabBar/category/category': { ready: async (s) => void (await expect(s.locator('.cate__sub').first()).toBeVisible()) },
  'pages/tabBar/cart/cart': {},
  'pages/mine/message/list': { query: 'type=1', ready: async (s) => void (await expect(s.locator('.msg-list__item').first()).toBeVisible()) },
  'pages/mine/message/details': { query: `index=0&navData=${encodeURIComponent(JSON.stringify({ title: '春日焕新季', content: '全场满199减20', url: { image: '/banner/1.jpg' } }))}` },
  'pages/home/detail/detail': { query: 'index=0&id=1' },
  'pages/goods/detail/detail': { query: `pid=${TWO_SPECS}`, ready: async (s) => void (await expect(s.locator('.summary__title')).toBeVisible()) },
  'pages/goods/list/list': { query: 'cid=12', ready: async (s) => void (await expect(s.locator('.gl__price').first()).toBeVisible()) },
  'pages/mine/address/addAddress': { query: 'type=add' },
  'pages/mine/order/detail': { order: true, query: 'orderStatus=3', ready: async (s) => void (await expect(s.locator('.od__facts')).toBeVisible()) },
  'pages/mine/order/viewLogistics': { order: true, ready: async (s) => void (await expect(s.locator('.vl__parcel')).toHaveCount(2)) },
  'pages/mine/order/afterSale': { order: true, ready: async (s) => void (await expect(s.getByRole('button', { name: '添加图片' })).toBeVisible()) },
  'pages/mine/order/list': { query: 'status=0' },
  'pages/mine/set/modifyUserInfo': { query: 'type=nick' },
  'pages/mine/login/login': { guest: true, query: 'page=home' },
  'pages/mine/login/wxlogin': { guest: true },
  'pages/mine/register/verificate': { guest: true },
  'pages/mine/register/register': { guest: true, query: 'mobile=13712345678' },
  'pages/mine/changePassword/changePassword': { query: 'isLogin=true' },
}

test.describe('the gate: every route under WCAG 2.1 A and AA', () => {
  // The tests come from the route registry, so a page added there is checked without an entry
  // here, unless it needs a query or another visitor.
  for (const { path } of routes) {
    const route = path.replace(/^\//, '')
    const visit = visits[route] ?? {}
    test(`${route}: no violation`, async ({ page, request }) => {
      let query = visit.query ?? ''
      if (visit.guest) await seedStorage(page, { launchAgree: true })
      else {
        // `member(shippedOrder)` only builds the preparing function; the second pair of brackets
        // runs it. Order routes thus get a fresh member whose single order is known.
        const m: { m: Session; oid?: number } = visit.order ? await member(shippedOrder)(request) : { m: await loginViaApi(request, DEMO, DEMO_PASSWORD) }
        // The order id goes in front of the fixed query: 57 with `orderStatus=3` gives
        // `oid=57&orderStatus=3`. Where there is no fixed query the filter drops the empty text,
        // leaving `oid=57` without a trailing `&`.
        if (m.oid) query = [`oid=${m.oid}`, query].filter(Boolean).join('&')
        await seedStorage(page, { ...sessionStorageValues(m.m), launchAgree: true })
      }
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await page.goto(`/#/${route}${query ? `?${query}` : ''}`)
      // the entry screen hands over to the home tab at once
      if (route !== entryRoute.slice(1)) await expectRoute(page, route)
      // For the entry route no particular route was awaited, so this is the first sign there that
      // a screen is showing.
      await expect(top(page)).toBeVisible()
      if (visit.ready) await visit.ready(top(page))
      // the screen's requests have all come back: what it shows is what it got
      await page.waitForLoadState('networkidle')
      expect((await axeViolations(page)).filter((line) => !allowed(line))).toEqual([])
    })
  }
})

/**
 * Like Screen, but with a fixed route, since no popup here depends on an order id, and with `open`
 * in place of `reach` and `hears`.
 */
interface Opened {
  name: string
  member?: (request: APIRequestContext) => Promise<{ m: Session; oid?: number }>
  /** no consent given yet */
  fresh?: boolean
  route: string
  /** opens the popup and waits for its content; the run covers the screen beneath it too */
  open: (page: Page) => Promise<void>
}

/**
 * Shared way to the confirm screen for the coupon popup and the pay panel, starting on a product
 * page. Both callers give the member a default address first. Waiting for the submit button to be
 * enabled lets the pay panel click it straight away.
 */
async function confirmOrderOf(page: Page): Promise<void> {
  await expect(page.locator('.summary__title')).toBeVisible()
  await page.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  await expectRoute(page, 'pages/cart/confirmOrder/confirmOrder')
  await expect(top(page).locator('.co__submit')).toBeEnabled()
}

const popups: Opened[] = [
  {
    name: 'product options popup',
    member: member(),
    route: `${DETAIL}?pid=${TWO_SPECS}`,
    open: async (page) => {
      await expect(page.locator('.summary__title')).toBeVisible()
      await page.locator('.bar').getByRole('button', { name: '加入购物车' }).click()
      await expect(page.locator('.specs .van-stepper')).toBeVisible()
    },
  },
  {
    name: 'share sheet',
    member: member(),
    route: `${DETAIL}?pid=${TWO_SPECS}`,
    open: async (page) => {
      await expect(page.locator('.summary__title')).toBeVisible()
      // The exact name keeps other buttons that merely contain 分享 from matching as well.
      await top(page).getByRole('button', { name: '分享', exact: true }).click()
      await expect(page.locator('.share-card__picture').first()).toBeVisible()
    },
  },
  {
    name: 'confirm order and its coupon popup',
    member: member(async (request, m) => withAddress(request, m)),
    route: `${DETAIL}?pid=${PALETTE}`,
    open: async (page) => {
      await confirmOrderOf(page)
      await top(page).locator('.co__row--tap').first().click()
      await expect(page.locator('.uni-coupon__head')).toBeVisible()
    },
  },
  {
    name: 'pay panel',
    member: member(async (request, m) => withAddress(request, m)),
    route: `${DETAIL}?pid=${PALETTE}`,
    open: async (page) => {
      await confirmOrderOf(page)
      await top(page).locator('.co__submit').click()
      await expect(page.getByRole('dialog', { name: '选择付款方式' }).locator('.pay__row').first()).toBeVisible()
    },
  },
  {
    name: 'red envelope',
    member: member(async (request, m) => {
      // The envelope is addressed by the new member's phone number and made before the home tab
      // loads, so the tab can offer it. Its reason is the text awaited after opening.
      expect((await api(request, 'POST', '/dev/red-envelope', { data: { mobile: m.mobile, amount: 8.88, reason: '新年红包' } })).code).toBe(1)
    }),
    route: 'pages/tabBar/home/home',
    open: async (page) => {
      await page.getByRole('button', { name: '领红包' }).click()
      await expect(page.locator('.rp-reason')).toHaveText('新年红包')
    },
  },
  {
    name: 'consent dialog',
    fresh: true,
    route: 'pages/tabBar/home/home',
    open: async (page) => void (await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()),
  },
]

test.describe('the gate: the popups under WCAG 2.1 A and AA', () => {
  for (const popup of popups) {
    test(`${popup.name}: no violation`, async ({ page, request }) => {
      const made = await popup.member?.(request)
      // The consent dialog needs storage left untouched; with `launchAgree` set it would have
      // nothing to ask.
      if (!popup.fresh) await seedStorage(page, made ? { ...sessionStorageValues(made.m), launchAgree: true } : { launchAgree: true })
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await page.goto(`/#/${popup.route}`)
      await expectRoute(page, popup.route.split('?')[0])
      await popup.open(page)
      // Awaited after opening, so that requests started by the popup itself have also ended before
      // axe-core runs.
      await page.waitForLoadState('networkidle')
      expect((await axeViolations(page)).filter((line) => !allowed(line))).toEqual([])
    })
  }
})
