// Reloads and links: a screen reached from a tab and reloaded comes back with the same content over the same
// screens (back goes to the one below, the tab bar returns with the tab), and the same screen opened from its
// address alone has a back control that leads to the tab it belongs under. The browser's history keeps agreeing
// with the stack when the address shown is typed again.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { routes, tabOf } from '../src/pages'
import { api, DEMO_PASSWORD, expect, payOrder, placeOrder, expectRoute, freshMember, loginViaApi, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

const HOME = 'pages/tabBar/home/home'
const CATEGORY = 'pages/tabBar/category/category'
const MINE = 'pages/tabBar/mine/mine'
const CART = 'pages/tabBar/cart/cart'
const LIST = 'pages/goods/list/list'
const ORDERS = 'pages/mine/order/list'
const OVERVIEW = 'pages/mine/order/viewLogistics'

// the screen on top, and the controls of the screen on top only
const top = (page: Page) => page.locator('section.orb-page:not([inert])')
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })
const tab = (page: Page, name: string) => top(page).getByRole('tab', { name, exact: true })
const back = (page: Page) => top(page).getByRole('button', { name: '返回', exact: true }).first()
const selectedTab = (page: Page) => page.locator('.orb-tabbar__item[aria-selected="true"]')
const addressOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash.slice(1))

/** An unpaid order of one seeded product without sizes. */
const placeOne = (request: APIRequestContext, m: Session) => placeOrder(request, m, [41])

interface Row {
  name: string
  /** the screen reached, and the one under it once reached */
  route: string
  below: string
  /** the tab its back control leads to when it is opened alone from its address */
  tab: string
  /** the tab the way starts from */
  from: string
  /** the member the way needs: a fresh one, a seeded one (only read), or nobody */
  member?: (request: APIRequestContext) => Promise<Session>
  /** taps from the tab until the screen is on top */
  reach: (page: Page) => Promise<void>
  /** what the screen shows of its own state (the same after the reload and when linked) */
  content: (screen: Locator) => Locator
}

const fresh = (request: APIRequestContext) => freshMember(request)
const withOrder = async (request: APIRequestContext) => {
  const m = await freshMember(request)
  await placeOne(request, m)
  return m
}

const withAddress = async (request: APIRequestContext) => {
  const m = await freshMember(request)
  const address = { id: '', name: '林月', phonenum: '13912345678', province: 18, city: 2, district: 4, myaddress: '粤海街道科技园路1号', isDefault: true }
  const made = await api(request, 'POST', '/users/address/new', { token: m.token, data: address })
  expect(made.code, made.msg).toBe(1)
  return m
}
// two seeded products without sizes in the cart, and a default address for the confirm order
const withCart = async (request: APIRequestContext) => {
  const m = await freshMember(request)
  for (const pid of [2, 41]) expect((await api(request, 'POST', '/order/cart/', { token: m.token, data: { pid, amount: 1, standards: '' } })).code).toBe(1)
  const address = { id: '', name: '林月', phonenum: '13912345678', province: 18, city: 2, district: 4, myaddress: '粤海街道科技园路1号', isDefault: true }
  expect((await api(request, 'POST', '/users/address/new', { token: m.token, data: address })).code).toBe(1)
  return m
}
// a message of 活动通知 in the member's message centre
const withMessage = async (request: APIRequestContext) => {
  const m = await freshMember(request)
  const sent = await api(request, 'POST', '/dev/push', { data: { alias: m.mobile, title: '周末会员日', content: '本周六全场满199减20', messageType: 2 } })
  expect(sent.code, sent.msg).toBe(1)
  return m
}
const withPaidOrder = async (request: APIRequestContext) => {
  const m = await freshMember(request)
  await payOrder(request, m, await placeOne(request, m))
  return m
}
// a paid order shipped in two parcels of waybills of this run only (the service refuses one it already knows)
const withParcels = async (request: APIRequestContext) => {
  const m = await freshMember(request)
  const oid = await placeOne(request, m)
  await payOrder(request, m, oid)
  const tag = `${oid}${Date.now() % 1_000_000}`
  const shipped = await api(request, 'POST', '/dev/ship', {
    data: { oid, waybills: [{ courier: 'shunfeng', waybillNo: `SF${tag}` }, { courier: 'yuantong', waybillNo: `YT${tag}` }] },
  })
  expect(shipped.code, shipped.msg).toBe(1)
  return m
}
const parcels = async (page: Page) => {
  await button(page, '待收货').click()
  await expectRoute(page, ORDERS)
  await top(page).locator('.card').first().getByRole('button', { name: '查看物流' }).click()
  await expectRoute(page, OVERVIEW)
}

const lipsticks = async (page: Page) => {
  await tab(page, '彩妆').click()
  await button(page, '口红').click()
  await expectRoute(page, LIST)
}

const ROWS: Row[] = [
  {
    name: 'goods list of a category (cid)',
    route: LIST, below: CATEGORY, tab: HOME, from: CATEGORY,
    reach: lipsticks,
    content: (s) => s.locator('.gl__title'),
  },
  {
    name: 'goods detail (pid)',
    route: 'pages/goods/detail/detail', below: LIST, tab: HOME, from: CATEGORY,
    reach: async (page) => {
      await lipsticks(page)
      await top(page).locator('.gl__cell').first().click()
    },
    content: (s) => s.locator('.summary__title'),
  },
  {
    name: 'order list on 待付款 (status)',
    route: ORDERS, below: MINE, tab: MINE, from: MINE, member: withOrder,
    reach: (page) => button(page, '待付款').click(),
    content: (s) => s.locator('.ol__tab--on, .card__status'),
  },
  {
    name: 'order detail (oid)',
    route: 'pages/mine/order/detail', below: ORDERS, tab: MINE, from: MINE, member: withOrder,
    reach: async (page) => {
      await button(page, '待付款').click()
      await expectRoute(page, ORDERS)
      await top(page).locator('.card__status').first().click()
    },
    content: (s) => s.locator('.od__receiver'),
  },
  {
    name: 'order list on the tab chosen in it (status)',
    route: ORDERS, below: MINE, tab: MINE, from: MINE, member: withPaidOrder,
    reach: async (page) => {
      await button(page, '待付款').click()
      await expectRoute(page, ORDERS)
      await tab(page, '待发货').click()
      await expect(top(page).locator('.card__status')).toHaveText(['待发货'])
    },
    content: (s) => s.locator('.ol__tab--on, .card__status'),
  },
  {
    name: 'parcel overview (oid)',
    route: OVERVIEW, below: ORDERS, tab: MINE, from: MINE, member: withParcels,
    reach: parcels,
    content: (s) => s.locator('.vl__count, .vl__waybill'),
  },
  {
    name: 'parcel detail (oid, waybillNo)',
    route: 'pages/mine/order/logisticsDetail', below: OVERVIEW, tab: MINE, from: MINE, member: withParcels,
    reach: async (page) => {
      await parcels(page)
      await top(page).locator('.vl__parcel').nth(1).click()
    },
    content: (s) => s.locator('.ld__summary .ld__value'),
  },
  {
    name: 'post of 产品动态 (index, id)',
    route: 'pages/home/detail/detail', below: 'pages/home/trends/trends', tab: HOME, from: HOME,
    reach: async (page) => {
      await button(page, '产品动态').click()
      await expectRoute(page, 'pages/home/trends/trends')
      await top(page).locator('.feed__post').first().click()
    },
    content: (s) => s.locator('.post__title, .post__content'),
  },
  {
    name: 'nickname form (type)',
    route: 'pages/mine/set/modifyUserInfo', below: 'pages/mine/set/personalData', tab: MINE, from: MINE,
    member: (request) => freshMember(request, { nickname: '重载小月' }),
    reach: async (page) => {
      await button(page, '个人资料').click()
      await expectRoute(page, 'pages/mine/set/personalData')
      await top(page).getByText('昵称', { exact: true }).click()
    },
    content: (s) => s.locator('.screen-header__title, input'),
  },
  {
    name: 'address form of an edit (type, id)',
    route: 'pages/mine/address/addAddress', below: 'pages/mine/address/address', tab: MINE, from: MINE, member: withAddress,
    reach: async (page) => {
      await button(page, '收货地址').click()
      await expectRoute(page, 'pages/mine/address/address')
      await top(page).locator('.ab__row').first().getByRole('button', { name: '编辑' }).click()
    },
    content: (s) => s.locator('[name="name"], [name="phonenum"], [name="myaddress"]').or(s.getByRole('button', { name: '所在地区' })),
  },
  {
    name: 'confirm order from the cart, one quantity raised',
    route: 'pages/cart/confirmOrder/confirmOrder', below: CART, tab: CART, from: CART, member: withCart,
    reach: async (page) => {
      const rows = top(page).locator('.cart__item')
      await expect(rows).toHaveCount(2)
      await rows.nth(0).locator('.cart__check').click()
      await rows.nth(1).locator('.cart__check').click()
      await rows.nth(0).locator('.van-stepper__plus').click()
      await expect(top(page).locator('.cart__pay')).toHaveText('结算( 2 )')
      await top(page).locator('.cart__pay').click()
    },
    content: (s) => s.locator('.co__who, .co__count, .co__bar'),
  },
  {
    name: 'message list of a category (type)',
    route: 'pages/mine/message/list', below: 'pages/mine/message/message', tab: MINE, from: MINE, member: withMessage,
    reach: async (page) => {
      await button(page, '消息').click()
      await expectRoute(page, 'pages/mine/message/message')
      await top(page).locator('.message__row[data-type="2"]').click()
    },
    content: (s) => s.locator('.orb-bar__title, .msg-list__title, .msg-list__content'),
  },
  {
    name: 'coupon wallet',
    route: 'pages/mine/coupon/coupon', below: MINE, tab: MINE, from: MINE, member: fresh,
    reach: (page) => button(page, '卡券卡包').click(),
    content: (s) => s.locator('.wallet__tab--on'),
  },
  {
    name: 'referral centre',
    route: 'pages/mine/mySpread/mySpread', below: MINE, tab: MINE, from: MINE,
    member: (request) => loginViaApi(request, '13800000003', DEMO_PASSWORD),
    reach: (page) => button(page, '我的推广').click(),
    content: (s) => s.locator('.spread__rebate:text-matches("[1-9]")'),
  },
]

/** What the elements show: their text, or the value of a form field. */
function read(content: Locator): Promise<string[]> {
  return content.evaluateAll((els) =>
    els.map((e) => (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement ? e.value : (e.textContent ?? '')).replace(/\s+/g, ' ').trim()),
  )
}

/** What the content shows, once it shows something. */
async function shown(content: Locator): Promise<string[]> {
  await expect(content.first()).toBeVisible()
  await expect.poll(async () => (await read(content)).join('')).not.toBe('')
  return read(content)
}

test.describe('a screen reloaded mid-use keeps its content and its way back; linked, its back leads to its tab', () => {
  for (const row of ROWS) {
    test(row.name, async ({ page, request }) => {
      const m = row.member ? await row.member(request) : null
      await seedStorage(page, { ...(m ? sessionStorageValues(m) : {}), launchAgree: true })
      await page.goto(`/?start=${Date.now()}#/${row.from}`)
      await expectRoute(page, row.from)
      await row.reach(page)
      await expectRoute(page, row.route)
      const address = addressOf(page)
      const before = await shown(row.content(top(page)))

      await page.reload()
      await expectRoute(page, row.route)
      expect(addressOf(page)).toBe(address)
      await expect.poll(() => read(row.content(top(page)))).toEqual(before)
      await back(page).click()
      await expectRoute(page, row.below)

      // the same address opened in a fresh start: the screen alone, and its back control leads to its tab
      // (another search part makes it a new document, with a history entry of its own)
      await page.goto(`/?link=${Date.now()}#${address}`)
      await expectRoute(page, row.route)
      await expect.poll(() => read(row.content(top(page)))).toEqual(before)
      await back(page).click()
      await expectRoute(page, row.tab)
      await expect(page.locator('.orb-tabbar')).toBeVisible()
      await expect(selectedTab(page)).toHaveAttribute('aria-selected', 'true')
      await expect(page.locator(`section.orb-page[data-route="${row.tab}"]`)).toBeVisible()
    })
  }
})

test('我的 → 卡券卡包 reloaded: the back control shows, browser back lands on 我的 with its tab bar, and the next one closes the app there', async ({ page, request }) => {
  const m = await freshMember(request)
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  await page.goto(`/?start=${Date.now()}#/${MINE}`)
  await expectRoute(page, MINE)
  await button(page, '卡券卡包').click()
  await expectRoute(page, 'pages/mine/coupon/coupon')
  await page.reload()
  await expectRoute(page, 'pages/mine/coupon/coupon')
  await expect(top(page).locator('.orb-bar__back')).toBeVisible()
  await page.goBack()
  await expectRoute(page, MINE)
  await expect(selectedTab(page)).toHaveText('我的')
  await expect(top(page).locator('.mine__name')).toBeVisible()
  // back on the tab closes the app where it is: a reload then starts on 我的, not on the wallet left before
  await page.goBack()
  await expect(page.getByText('ORBELUNA 已退出')).toBeVisible()
  await page.reload()
  await expectRoute(page, MINE)
  await expect(page.locator('section.orb-page[data-route="pages/mine/coupon/coupon"]')).toHaveCount(0)
})

test('a stack three deep survives two reloads in a row, and back walks it down', async ({ page, request }) => {
  const m = await freshMember(request)
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  await page.goto(`/?start=${Date.now()}#/${MINE}`)
  await expectRoute(page, MINE)
  await button(page, '设置').click()
  await expectRoute(page, 'pages/mine/set/set')
  await button(page, '关于我们').click()
  await expectRoute(page, 'pages/mine/about/about')
  await button(page, '用户协议').click()
  await expectRoute(page, 'pages/mine/about/agreement')
  await page.reload()
  await expectRoute(page, 'pages/mine/about/agreement')
  await page.reload()
  await expectRoute(page, 'pages/mine/about/agreement')
  for (const route of ['pages/mine/about/about', 'pages/mine/set/set', MINE]) {
    await page.goBack()
    await expectRoute(page, route)
  }
  await expect(selectedTab(page)).toHaveText('我的')
})

test('typing the address already shown, then 设置 → 关于我们 → 用户协议: browser back walks the same screens down', async ({ page, request }) => {
  const m = await freshMember(request)
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  const url = `/?start=${Date.now()}#/${MINE}`
  await page.goto(url)
  await expectRoute(page, MINE)
  await expect(top(page).locator('.mine__name')).toBeVisible()
  // the same address again, as typed into the address bar
  await page.goto(url)
  await expectRoute(page, MINE)
  await button(page, '设置').click()
  await expectRoute(page, 'pages/mine/set/set')
  await button(page, '关于我们').click()
  await expectRoute(page, 'pages/mine/about/about')
  await button(page, '用户协议').click()
  await expectRoute(page, 'pages/mine/about/agreement')
  for (const route of ['pages/mine/about/about', 'pages/mine/set/set', MINE]) {
    await page.goBack()
    await expectRoute(page, route)
  }
  await expect(top(page).locator('.mine__name')).toBeVisible()
})

test('立即更新 on the about screen restarts the app on the same screens: back leads to 设置, then to 我的', async ({ page, request }) => {
  // a platform name of its own, so the version offered here reaches no other journey
  const platform = `e2e-reload-${Date.now()}`
  const made = await api(request, 'POST', '/dev/app-version', { data: { platform, version: '1.1.0', kind: 'wgt', content: '重载后回到原处' } })
  expect(made.code).toBe(1)
  await page.addInitScript((name) => {
    const fg = new Set<() => void>()
    const bg = new Set<() => void>()
    document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? bg : fg).forEach((f) => f()))
    window.__ORBELUNA_RUNTIME__ = {
      version: () => '1.0.5',
      platform: () => name,
      osName: () => 'Web',
      setBadge: () => undefined,
      quit: () => undefined,
      onForeground: (f: () => void) => (fg.add(f), () => fg.delete(f)),
      onBackground: (f: () => void) => (bg.add(f), () => bg.delete(f)),
    }
  }, platform)
  const m = await freshMember(request)
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  await page.goto(`/?start=${Date.now()}#/${MINE}`)
  await expectRoute(page, MINE)
  await button(page, '设置').click()
  await expectRoute(page, 'pages/mine/set/set')
  await button(page, '关于我们').click()
  await expectRoute(page, 'pages/mine/about/about')
  await top(page).locator('.about__value').click()
  const dialog = page.getByRole('dialog', { name: '发现新版本' })
  await expect(dialog).toContainText('重载后回到原处')
  const restarted = page.waitForEvent('load')
  await dialog.getByRole('button', { name: '立即更新' }).click()
  await restarted
  await expectRoute(page, 'pages/mine/about/about')
  await back(page).click()
  await expectRoute(page, 'pages/mine/set/set')
  await back(page).click()
  await expectRoute(page, MINE)
  await expect(selectedTab(page)).toHaveText('我的')
})

test('the consent dialog, its 《隐私政策》 read and reloaded: the policy alone is on show, and back brings the dialog again', async ({ page }) => {
  // no consent given yet: the home tab asks
  await page.goto(`/?start=${Date.now()}#/${HOME}`)
  await expectRoute(page, HOME)
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(dialog).toBeVisible()
  await page.getByRole('link', { name: '《隐私政策》' }).click()
  await expectRoute(page, 'pages/mine/about/private')
  await expect(dialog).toBeHidden()
  await page.reload()
  await expectRoute(page, 'pages/mine/about/private')
  await expect(top(page).locator('.orb-bar__title')).toHaveText('隐私政策')
  // the tab below is built again, covered: its dialog waits for it
  await expect(page.locator(`section.orb-page[data-route="${HOME}"]`)).toHaveCount(1)
  await expect(dialog).toBeHidden()
  await back(page).click()
  await expectRoute(page, HOME)
  await expect(dialog).toBeVisible()
})

// parameters a screen needs to have something to show when opened from its address
const LINK_QUERY: Record<string, string> = {
  '/pages/goods/detail/detail': 'pid=1',
  '/pages/goods/list/list': 'cid=12',
  '/pages/mine/message/list': 'type=1',
  '/pages/mine/order/list': 'status=0',
  '/pages/mine/login/login': 'page=home',
}
// screens that move on by themselves when opened alone
const MOVES_ON = new Set(['/pages/index/index', '/pages/guide/guide'])
// screens whose header draws no back control (the phone's and the browser's back leave them), and the login
// screen's own way out
const NO_BACK = new Set(['/pages/cart/paySuccess/paySuccess', '/pages/analyse/goods/sale'])
const OWN_CONTROL: Record<string, string> = { '/pages/mine/login/login': '关闭' }

test.describe('every screen opened alone from its address: browser back and its back control lead to its tab', () => {
  for (const route of routes.filter((r) => !r.isTabBar && !r.isQuit && !MOVES_ON.has(r.path))) {
    test(route.path, async ({ page, request }) => {
      const m = await freshMember(request)
      await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
      const query = LINK_QUERY[route.path]
      const link = `/?link=${Date.now()}#${route.path}${query ? '?' + query : ''}`
      const tab = tabOf(route.path)
      await page.goto(link)
      await expectRoute(page, route.path)
      await page.goBack()
      await expectRoute(page, tab)
      await expect(page.locator(`section.orb-page[data-route="${tab}"]`)).toBeVisible()

      await page.goto(link.replace('?link=', '?again='))
      await expectRoute(page, route.path)
      if (NO_BACK.has(route.path)) return
      const control = top(page).getByRole('button', { name: OWN_CONTROL[route.path] ?? '返回', exact: true }).first()
      await expect(control).toBeVisible()
      await control.click()
      await expectRoute(page, tab)
    })
  }
})
