// Screens that take their data from the screen below, reloaded mid-use and opened straight from their address (a
// link in another tab): each finds its content again by the ids its address carries, and shows the same.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { api, expect, expectRoute, freshMember, payOrder, placeOrder, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

/**
 * These routes have no leading slash, so they can be put after "/#/" to open a screen and compared
 * directly with address(), which strips that slash.
 */
const LIST = 'pages/mine/order/list'
const OVERVIEW = 'pages/mine/order/viewLogistics'
const PARCEL = 'pages/mine/order/logisticsDetail'
const TRENDS = 'pages/home/trends/trends'
const POST = 'pages/home/detail/detail'
// seeded products without specifications whose stock no journey checks
const PALETTE = 41
const BROW = 43

/**
 * Screens further down the stack can stay in the document, so a bare class could match in several
 * of them; last() takes the uppermost one that is not hidden.
 */
const screen = (page: Page) => page.locator('.orb-page:not(.orb-page--hidden)').last()
/** The top screen's address, as the browser shows it after the "#". */
const address = (page: Page) => decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, ''))

/** A paid order of the given products, one piece each. */
async function paidOrder(request: APIRequestContext, m: Session, pids: number[]): Promise<number> {
  const oid = await placeOrder(request, m, pids)
  await payOrder(request, m, oid)
  return oid
}

/**
 * Storage is seeded before the page loads, so the session is there when the app starts; a null
 * session opens the screen as a visitor. The route may carry a query, but expectRoute gets only
 * the part before the "?": "pages/mine/order/list?status=3" is checked as "pages/mine/order/list".
 */
async function openAs(page: Page, m: Session | null, route: string): Promise<void> {
  await seedStorage(page, { ...(m ? sessionStorageValues(m) : {}), launchAgree: true })
  await page.goto(`/#/${route}`)
  await expectRoute(page, route.split('?')[0])
}

/** The same address opened in a new tab of the same browser (the member's storage is there): a link followed. */
async function followLink(context: BrowserContext, route: string): Promise<Page> {
  // A tab of the same context shares cookies and local storage with the first page but none of its
  // memory or its stack of screens. What it shows must come from the address, the shared storage
  // or the service.
  const tab = await context.newPage()
  await tab.goto(`/#/${route}`)
  await expectRoute(tab, route.split('?')[0])
  return tab
}

test('the order list keeps its tab in the address: reloaded on 待发货 and opened from that address it shows 待发货', async ({ page, request, context }) => {
  const m = await freshMember(request, { nickname: '待发货' })
  await paidOrder(request, m, [PALETTE])
  await openAs(page, m, LIST)
  await expect(screen(page).locator('.ol__tab--on')).toHaveText('全部')
  await screen(page).getByRole('tab', { name: '待发货' }).click()
  // The click can return before the address has changed, so the address is polled rather than read
  // once.
  await expect.poll(() => address(page)).toBe(`${LIST}?status=2`)
  // Given an array, toHaveText also checks the number of elements: exactly one card, the one order
  // this fresh member has.
  await expect(screen(page).locator('.card__status')).toHaveText(['待发货'])

  await page.reload()
  await expectRoute(page, LIST)
  await expect(screen(page).locator('.ol__tab--on')).toHaveText('待发货')
  await expect(screen(page).locator('.card__status')).toHaveText(['待发货'])
  // Baseline for the check below: a tab that pushed a history entry instead of replacing the
  // current one would make the second reading one higher.
  const entries = await page.evaluate(() => history.length)

  // a tab changes the address in place: back does not walk through the tabs
  await screen(page).getByRole('tab', { name: '全部' }).click()
  await expect.poll(() => address(page)).toBe(`${LIST}?status=0`)
  expect(await page.evaluate(() => history.length)).toBe(entries)

  // The first page stands on 全部 by now, so a list that merely remembered the last tab used would
  // show the wrong one here.
  const tab = await followLink(context, `${LIST}?status=2`)
  await expect(screen(tab).locator('.ol__tab--on')).toHaveText('待发货')
  await expect(screen(tab).locator('.card__status')).toHaveText(['待发货'])
})

test('the parcel overview and a parcel detail, reloaded and opened from their addresses, fetch the order\'s parcels', async ({ page, request, context }) => {
  const m = await freshMember(request, { nickname: '两个包裹' })
  const oid = await paidOrder(request, m, [PALETTE, BROW])
  // waybills of this run only: the service refuses a waybill it already knows
  const tag = `${oid}${Date.now() % 1_000_000}`
  // Index 0 is shipped with shunfeng and index 1 with yuantong. The checks below rely on that
  // order: 顺丰 is expected first, 圆通 second.
  const waybills = [`SF${tag}`, `YT${tag}`]
  const shipped = await api(request, 'POST', '/dev/ship', {
    data: { oid, waybills: [{ courier: 'shunfeng', waybillNo: waybills[0] }, { courier: 'yuantong', waybillNo: waybills[1] }] },
  })
  expect(shipped.code, shipped.msg).toBe(1)
  const arrived = '【上海市】快件已到达上海转运中心，正发往黄浦区营业部'
  // Only the second waybill gets this track entry, so the text tells the two parcels apart on both
  // screens.
  expect((await api(request, 'POST', '/dev/track', { data: { waybillNo: waybills[1], context: arrived } })).code).toBe(1)

  await openAs(page, m, `${LIST}?status=3`)
  await screen(page).locator('.card').first().getByRole('button', { name: '查看物流' }).click()
  await expectRoute(page, OVERVIEW)
  expect(address(page)).toBe(`${OVERVIEW}?oid=${oid}`)
  // Run after the tap, after the reload and in a new tab. Only the first run has the order list
  // beneath it as a possible source of data; the same expectations must hold without it.
  const overview = async (p: Page) => {
    await expect(screen(p).locator('.vl__count')).toHaveText('2个包裹已发出')
    await expect(screen(p).locator('.vl__waybill')).toHaveText([`顺丰：${waybills[0]}`, `圆通：${waybills[1]}`])
    await expect(screen(p).locator('.vl__step').nth(1)).toHaveText(arrived)
  }
  await overview(page)
  await page.reload()
  await expectRoute(page, OVERVIEW)
  await overview(page)

  await screen(page).locator('.vl__parcel').nth(1).click()
  await expectRoute(page, PARCEL)
  expect(address(page)).toBe(`${PARCEL}?oid=${oid}&waybillNo=${waybills[1]}`)
  const parcel = async (p: Page) => {
    await expect(screen(p).locator('.ld__summary .ld__value')).toHaveText([waybills[1], '圆通'])
    // The newest entry comes first. The pick-up line was not sent by this test and is matched by a
    // part of its text only.
    await expect(screen(p).locator('.uni-steps__context')).toHaveText([arrived, /圆通快递员已揽收/])
    // A count of zero also holds while nothing is drawn yet, so this check has meaning only after
    // the steps above have been seen.
    await expect(screen(p).getByText('暂无物流信息')).toHaveCount(0)
  }
  await parcel(page)
  await page.reload()
  await expectRoute(page, PARCEL)
  await parcel(page)

  await overview(await followLink(context, `${OVERVIEW}?oid=${oid}`))
  await parcel(await followLink(context, `${PARCEL}?oid=${oid}&waybillNo=${waybills[1]}`))
})

test('a post of 产品动态, reloaded and opened from its address, is fetched by its id and shows the same', async ({ page, context }) => {
  await openAs(page, null, TRENDS)
  const first = screen(page).locator('.feed__post').first()
  // Read before the click, while the feed is still the top screen; afterwards screen(page) means
  // the post.
  const title = (await first.locator('.feed__post-title').innerText()).trim()
  await first.click()
  await expectRoute(page, POST)
  // The id is not known beforehand, so any number will do, while index=0 must match the first post
  // that was tapped.
  expect(address(page)).toMatch(new RegExp(`^${POST}\\?index=0&id=\\d+$`))
  const link = address(page)
  const post = async (p: Page) => {
    await expect(p.locator('.orb-bar__title').last()).toHaveText('产品动态')
    await expect(screen(p).locator('.post__title')).toHaveText(title)
    await expect(screen(p).locator('.post__pic')).toHaveCount(3)
    await expect(screen(p).locator('.post__content')).not.toBeEmpty()
  }
  await post(page)
  // Taken after post() has found the content not empty; an earlier reading could catch an empty
  // text and make the later comparisons worthless.
  const content = await screen(page).locator('.post__content').innerText()
  await page.reload()
  await expectRoute(page, POST)
  await post(page)
  await expect(screen(page).locator('.post__content')).toHaveText(content)

  const tab = await followLink(context, link)
  await post(tab)
  await expect(screen(tab).locator('.post__content')).toHaveText(content)
})

test('the address form, reloaded after a save and opened from its address, edits the record as the service keeps it', async ({ page, request, context }) => {
  const BOOK = 'pages/mine/address/address'
  const FORM = 'pages/mine/address/addAddress'
  const m = await freshMember(request, { nickname: '改地址' })
  const made = await api(request, 'POST', '/users/address/new', {
    token: m.token,
    data: { id: '', name: '林月', phonenum: '13912345678', province: 18, city: 0, district: 10, myaddress: '天河路88号2栋', isDefault: true },
  })
  expect(made.code, made.msg).toBe(1)
  // Asks the service anew at each call, so checks built on it see what was really saved and not
  // what the form shows.
  const stored = async () => (await api<{ addressList: Record<string, unknown>[] }>(request, 'GET', '/users/address/list', { token: m.token })).data.addressList
  // The fresh member has just this one address, so the first entry is the record made above, with
  // the id the service gave it.
  const id = (await stored())[0].id
  // A selector list yields its matches in document order, not in the order written here, so the
  // expected values must follow the order of the inputs in the form.
  const fields = (p: Page) => screen(p).locator('[name="name"], [name="phonenum"], [name="myaddress"]')
  // Polled because the inputs may be drawn before the record has arrived to fill them.
  const expectValues = (p: Page, want: string[]) => expect.poll(() => fields(p).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(want)

  await openAs(page, m, BOOK)
  await screen(page).getByRole('button', { name: '编辑', exact: true }).tap()
  await expectRoute(page, FORM)
  expect(address(page)).toBe(`${FORM}?type=edit&id=${id}`)
  await expectValues(page, ['林月', '13912345678', '天河路88号2栋'])
  await screen(page).locator('[name="name"]').fill('林小月')
  await screen(page).locator('[name="myaddress"]').fill('天河路99号3栋')
  await screen(page).getByRole('button', { name: '保存' }).tap()
  await expectRoute(page, BOOK)
  // The new tab below reads the record from the service, so the save must have landed there first.
  await expect.poll(async () => (await stored())[0].name).toBe('林小月')

  // the hand-over in storage is still the record as it was before the save
  const link = `${FORM}?type=edit&id=${id}`
  const tab = await followLink(context, link)
  await expectValues(tab, ['林小月', '13912345678', '天河路99号3栋'])
  // The record holds the region as the numbers 18, 0 and 10; the form has to turn them back into
  // these names.
  await expect(screen(tab).locator('.af__region')).toHaveText('广东省 广州市 增城区')
  await tab.reload()
  await expectRoute(tab, FORM)
  await expectValues(tab, ['林小月', '13912345678', '天河路99号3栋'])
  // Only the phone number changes here. The last check also compares name and street, so a form
  // that sent back the values from before the first save would fail.
  await screen(tab).locator('[name="phonenum"]').fill('13912345679')
  await screen(tab).getByRole('button', { name: '保存' }).tap()
  await expect(tab.getByText('地址修改成功')).toBeVisible()
  await expect.poll(async () => (await stored())[0]).toMatchObject({ name: '林小月', phonenum: '13912345679', myaddress: '天河路99号3栋' })
})

const DETAIL = 'pages/goods/detail/detail'
const CONFIRM = 'pages/cart/confirmOrder/confirmOrder'
// a seeded product without sizes to choose (立即购买 goes straight to the confirm order), ¥169
const SERUM = 2
// the seeded UNLIMITED coupon 满99减10, receivable by every member
const COUPON = 2

/** A member with a default address and the coupon 满99减10 in the wallet. */
async function shopper(request: APIRequestContext, nickname: string): Promise<Session> {
  const m = await freshMember(request, { nickname })
  const made = await api(request, 'POST', '/users/address/new', {
    token: m.token,
    data: { id: '', name: '林月', phonenum: '13912345678', province: 18, city: 0, district: 10, myaddress: '天河路88号2栋', isDefault: true },
  })
  expect(made.code, made.msg).toBe(1)
  // This GET is what puts the coupon into the member's wallet; without it there would be nothing
  // to choose on the confirm order.
  expect((await api(request, 'GET', `/sales/api/coupon/${COUPON}`, { token: m.token })).code).toBe(1)
  return m
}

async function buyNow(page: Page): Promise<void> {
  // Waits for the product's title, so that the button is not pressed before the product has
  // loaded.
  await expect(screen(page).locator('.summary__title')).toBeVisible()
  await page.locator('.bar').getByRole('button', { name: '立即购买' }).click()
  await expectRoute(page, CONFIRM)
}

test('confirm order keeps the 立即购买 quantity and the chosen coupon across a reload and in its address', async ({ page, request, context }) => {
  const m = await shopper(request, '改数量')
  await openAs(page, m, `${DETAIL}?pid=${SERUM}`)
  await buyNow(page)
  const co = (p: Page) => screen(p)
  await expect(co(page).locator('.co__bar')).toHaveText(/共1件，合计：¥169\.00/)
  await co(page).locator('.van-stepper__plus').click()
  await expect(co(page).locator('.co__bar')).toHaveText(/共2件，合计：¥338\.00/)
  await co(page).getByRole('button', { name: /可用优惠/ }).click()
  await page.locator('.uni-coupon').getByRole('button', { name: '立即使用' }).first().click()
  // Two pieces at ¥169 make ¥338, which is above the 99 the coupon asks for, so 10 comes off and
  // ¥328 is due.
  const chosen = async (p: Page) => {
    await expect(co(p).locator('.co__count')).toHaveText('X2')
    await expect(co(p).locator('.van-stepper input')).toHaveValue('2')
    await expect(co(p).getByRole('button', { name: /可用优惠/ })).toContainText('满99减10')
    await expect(co(p).locator('.co__bar')).toHaveText(/共2件，合计：¥328\.00/)
  }
  await chosen(page)
  // The pattern is anchored at both ends, so the address carries the coupon but no quantity. The 2
  // seen in the new tab must therefore come from something both tabs can reach, such as storage or
  // the service.
  expect(address(page)).toMatch(new RegExp(`^${CONFIRM}\\?handleNum=true&couponId=\\d+$`))
  const link = address(page)

  await page.reload()
  await expectRoute(page, CONFIRM)
  await chosen(page)
  await chosen(await followLink(context, link))
})

test('on a slow network confirm order shows its rows loading, never 共0件, ¥0.00 or 暂无可用, then the real figures', async ({ page, request }) => {
  // Each service call of the page is held for 1.5 seconds below, and calls that wait for one
  // another add up.
  test.setTimeout(60_000)
  const m = await shopper(request, '慢网络')
  // every snapshot of the confirm order's text, taken at each change of the page before it is drawn
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __confirmTexts: string[] }).__confirmTexts = seen
    // White space is removed so that line breaks in the markup cannot hide a match. An absent
    // screen gives an empty text, which is skipped, as is a text equal to the one before it.
    const look = () => {
      const text = document.querySelector('.co')?.textContent?.replace(/\s+/g, '') ?? ''
      if (text && text !== seen.at(-1)) seen.push(text)
    }
    // The script runs before the document has a body to observe, hence the wait for
    // DOMContentLoaded. Observer callbacks run as microtasks ahead of the next paint, so even a
    // text replaced within moments is caught.
    document.addEventListener('DOMContentLoaded', () => new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true }))
  })
  await page.route('**/api/**', async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    // The page may be gone when the wait ends; the rejected continue is then swallowed instead of
    // failing the test.
    await route.continue().catch(() => undefined)
  })
  await openAs(page, m, `${DETAIL}?pid=${SERUM}`)
  await buyNow(page)
  await expect(screen(page).locator('.co__receipt')).toHaveText('加载中')
  await expect(screen(page).getByRole('button', { name: /可用优惠/ })).toContainText('加载中')
  // Anchored at both ends: nothing but white space may stand where the amount will be, while the
  // count of 1 is already known.
  await expect(screen(page).locator('.co__bar')).toHaveText(/^共1件，合计：\s*提交订单$/)

  // Four held replies in a row already take 6 seconds, so these checks get a longer limit of their
  // own.
  await expect(screen(page).locator('.co__who')).toContainText('林月', { timeout: 15_000 })
  await expect(screen(page).getByRole('button', { name: /可用优惠/ })).toContainText('请选择', { timeout: 15_000 })
  await expect(screen(page).locator('.co__bar')).toHaveText(/共1件，合计：¥169\.00/, { timeout: 15_000 })
  const seen = await page.evaluate(() => (window as unknown as { __confirmTexts: string[] }).__confirmTexts)
  // Guards the next check, which would pass on an empty list if the observer had recorded nothing.
  expect(seen.length).toBeGreaterThan(2)
  expect(seen.filter((t) => /共0件|¥0\.00|暂无可用|请添加收货地址/.test(t))).toEqual([])
})
