// The member benefits end to end: the message centre and its lists. Each journey uses a member of its own.
import type { APIRequestContext, Page } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { DEMO_PASSWORD, expect, expectRoute, freshMember, loginViaApi, openApp, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

const HOME = 'pages/tabBar/home/home'
const LOGIN = 'pages/mine/login/login'
const MESSAGE = 'pages/mine/message/message'
const LIST = 'pages/mine/message/list'
const ORDER = 'pages/mine/order/detail'

/**
 * Sections marked inert are left out, so the locator resolves to whichever page is active when it
 * is used, not when it was made. That is why a row located on the message centre can be checked
 * again after two steps back.
 */
const screen = (page: Page) => page.locator('section.orb-page:not([inert])')
/**
 * The route lives in the hash, so the ordinary search part of the URL would miss its query. A hash
 * ending in detail?oid=1&messageId=5 gives { oid: '1', messageId: '5' }, with string values; a
 * route without a query gives an empty object.
 */
const queryOf = (page: Page) => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))

async function openAs(page: Page, s: Session, route = HOME): Promise<void> {
  // The session must be in storage before the app opens, since the route is visited straight away
  // and no login step follows.
  await seedStorage(page, { ...sessionStorageValues(s), launchAgree: true })
  await openApp(page, `/#/${route}`)
}

/** Logs in on the login screen, which binds the push alias (a stored session alone does not). */
async function loginOnScreen(page: Page, mobile: string): Promise<void> {
  // No session is seeded here, only the launch flag, so the login form itself has to create one.
  await seedStorage(page, { launchAgree: true })
  await openApp(page, `/#/${LOGIN}?page=home`)
  await screen(page).getByPlaceholder('请输入手机号').fill(mobile)
  await screen(page).getByPlaceholder('密码长度8-20位').fill(DEMO_PASSWORD)
  await screen(page).getByText('登录', { exact: true }).tap()
  // Waiting for the home tab means the login has gone through before a caller starts pushing to
  // this member.
  await expectRoute(page, HOME)
}

/** Pushes an order notice until the member's open stream takes it; the service keeps one message per push sent. */
async function pushOrderNotice(request: APIRequestContext, alias: string, oid: number): Promise<void> {
  // Each round posts another push and reads how many streams took it. The count stays below 1
  // until the app's stream is connected, and polling stops at the first 1, so no further notice is
  // sent after a delivered one. The target is exact: two open streams for one member would never
  // satisfy it.
  await expect
    .poll(
      async () => {
        const res = await request.post('/api/dev/push', { data: { alias, title: '您的订单已发货', content: `订单 ${oid} 已交给快递`, messageType: 1, oid } })
        return ((await res.json()) as { data: { delivered: number } }).data.delivered
      },
      { timeout: 10_000, message: `push to ${alias}` },
    )
    .toBe(1)
}

test('a push while the app is open: the unread order dot, the order opened with its messageId, the dot gone after', async ({ page, request }) => {
  const member = await freshMember(request)
  await loginOnScreen(page, member.mobile)
  // The alias is the member's mobile number, and the order id 1 given here comes back as oid in
  // the query checked further down.
  await pushOrderNotice(request, member.mobile, 1)
  // Nothing is tapped between the push and this check: the delivered notice itself brings the app
  // to the message centre.
  await expectRoute(page, MESSAGE)

  const orderRow = screen(page).locator('.message__row[data-type="1"]')
  await expect(orderRow.locator('.message__dot')).toHaveCount(1)
  await expect(orderRow.locator('.message__newest')).toHaveText('您的订单已发货')
  // The notice was sent with messageType 1, so the row of type 2 must stay without a dot.
  await expect(screen(page).locator('.message__row[data-type="2"] .message__dot')).toHaveCount(0)

  await orderRow.tap()
  await expectRoute(page, LIST)
  // The inner locator is matched inside each item, so it starts from the page and not from
  // screen(page), whose section could not be found within a list row.
  const unread = screen(page).locator('.msg-list__item').filter({ has: page.locator('.msg-list__dot') })
  await expect(unread).toHaveCount(1)
  // The id has to be read before the tap. The locator is evaluated afresh on each use, and once
  // the order page is active it would no longer find this row.
  const id = await unread.getAttribute('data-id')
  await unread.locator('.msg-list__box').tap()
  await expectRoute(page, ORDER)
  // toEqual allows no extra parameters, so the order page must receive exactly these two, and oid
  // is compared as text.
  expect(queryOf(page)).toEqual({ oid: '1', messageId: id })

  await page.goBack()
  await expectRoute(page, LIST)
  await page.goBack()
  await expectRoute(page, MESSAGE)
  // The row is looked up again on the reactivated page, and the check retries until the dot has
  // gone, which leaves time for the message centre to update its counts.
  await expect(orderRow.locator('.message__dot')).toHaveCount(0)
})

test('the coupon wallet: 清除 on the expired shop group removes only those, and the counts follow', async ({ page, request }) => {
  const member = await freshMember(request)
  // Three of the four are expired, which gives the tab counts 1 and 3 below. The expired ones
  // split into two UNLIMITED in the shop group and one PRODUCT in the goods group, so clearing one
  // group leaves the other to be compared.
  const coupons = [
    { type: 'UNLIMITED', amount: 8, amountLimit: 88, expired: true },
    { type: 'UNLIMITED', amount: 20, amountLimit: 199, expired: true },
    { type: 'PRODUCT', amount: 12, amountLimit: 120, expired: true },
    { type: 'UNLIMITED', amount: 10, amountLimit: 99, expired: false },
  ]
  const made = await request.post('/api/dev/coupons', { data: { mobile: member.mobile, coupons } })
  // The service reports success in the body's code, so a failed setup stops here and not at a
  // puzzling count later.
  expect(((await made.json()) as { code: number }).code).toBe(1)
  await openAs(page, member, 'pages/mine/coupon/coupon')
  const tabs = screen(page).locator('.wallet__tab')
  await expect(tabs.first()).toHaveText('全部类型(1)')
  await expect(tabs.nth(3)).toHaveText('已过期(3)')

  await tabs.nth(3).tap()
  const shop = screen(page).locator('.wallet__group[data-group="店铺优惠券"]')
  const goods = screen(page).locator('.wallet__group[data-group="商品优惠券"]')
  await expect(shop.locator('.wallet__coupon')).toHaveCount(2)
  // An array makes this check the number of elements as well as their text: exactly one limit,
  // built from amountLimit 120 and amount 12.
  await expect(goods.locator('.wallet__limit')).toHaveText(['满120减12'])
  await shop.locator('.wallet__clear').tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确定要清除过期优惠券么')
  await dialog.getByRole('button', { name: '确定' }).tap()

  await expect(page.locator('.orb-toast').filter({ hasText: '清除成功' }).first()).toBeVisible()
  // Three expired less the two shop coupons leaves one.
  await expect(tabs.nth(3)).toHaveText('已过期(1)')
  // toBeHidden also passes when the group is no longer in the page at all, so either way of
  // dropping an empty group is accepted.
  await expect(shop).toBeHidden()
  await expect(goods.locator('.wallet__coupon')).toHaveCount(1)
  await expect(tabs.first()).toHaveText('全部类型(1)')
})

test('points: sign in once, then the profile reward of 70 and the share reward of 50; nothing pays twice', async ({ page, request }) => {
  // randomInt excludes its upper bound, so at most eight digits come out, and padding keeps the
  // number at eleven: 42 becomes 13900000042.
  const mobile = `139${String(randomInt(0, 1e8)).padStart(8, '0')}`
  // Nickname and avatar are set but gender, birthday and signature are not, so the profile reward
  // is refused until the edit below. No password is sent, so the login that follows relies on the
  // service giving new members the demo one.
  const made = await request.post('/api/dev/member', { data: { mobile, nickname: '小月', avatar: '/avatar/a1.png' } })
  expect(((await made.json()) as { code: number }).code).toBe(1)
  const member = await loginViaApi(request, mobile, DEMO_PASSWORD)
  const auth = { Authorization: `Auth ${member.token}` }
  const claims: string[] = []
  // The listener goes on before the page opens so that no claim is missed. It sees only what the
  // page sends; calls made through the request fixture, such as the profile edit and the shares,
  // do not enter the list.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // The closing $ keeps signindex out, although it begins with signin. The last path segment is
    // what gets recorded.
    if (/\/users\/users\/(signin|rewardbyfullin|rewardbydailyshared)$/.test(path)) claims.push(path.split('/').pop()!)
  })
  await openAs(page, member, 'pages/mine/myPoints/myPoints')
  const balance = screen(page).locator('.points__balance')
  const button = (task: string) => screen(page).locator(`.points__task[data-task="${task}"] .points__claim`)
  const toast = (text: string) => page.locator('.orb-toast').filter({ hasText: text }).first()
  await expect(screen(page).locator('.points__run')).toHaveText('已连续签到0天')
  await expect(balance).toHaveText('0')

  await button('sign').tap()
  await expect(toast('签到成功，获得1积分')).toBeVisible()
  await expect(button('sign')).toHaveText('已领取')
  await expect(balance).toHaveText('1')
  await expect(screen(page).locator('.points__run')).toHaveText('已连续签到1天')
  await expect(screen(page).locator('.points__mark--on')).toHaveCount(1)
  // a done task's button is marked disabled: tap it anyway, as a thumb would
  await button('sign').tap({ force: true })
  // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
  // second claim time to show up before the list is compared.
  await page.waitForTimeout(300)
  expect(claims).toEqual(['signin'])

  // This refused tap sends a request too, which is why rewardbyfullin appears twice in the final
  // list.
  await button('info').tap()
  await expect(toast('请先完善头像、昵称、性别、生日和个性签名')).toBeVisible()
  // The missing fields are filled in through the API while the page stays open, so the next tap
  // must succeed without a reload.
  const edit = await request.put('/api/users/auth/edituserinfo', { headers: auth, data: { gender: 2, birth: '1996-05-20', signature: '做自己的月光' } })
  expect(((await edit.json()) as { code: number }).code).toBe(1)
  await button('info').tap()
  await expect(toast('领取成功，获得70积分')).toBeVisible()
  await expect(button('info')).toHaveText('已领取')
  // 1 from signing in plus 70 for the profile; the share reward then adds 50 and makes 121.
  await expect(balance).toHaveText('71')

  for (let i = 0; i < 5; i++) await request.put('/api/users/users/adddailyshared', { headers: auth })
  await button('share').tap()
  await expect(toast('领取成功，获得50积分')).toBeVisible()
  await expect(balance).toHaveText('121')
  await request.put('/api/users/users/adddailyshared', { headers: auth })
  await button('share').tap({ force: true })
  await page.waitForTimeout(300)
  // The order and the number both count: a single rewardbydailyshared shows that the forced second
  // tap sent nothing, even after a sixth share was reported.
  expect(claims).toEqual(['signin', 'rewardbyfullin', 'rewardbyfullin', 'rewardbydailyshared'])
  const info = await (await request.get('/api/users/users/signindex', { headers: auth })).json()
  // the day's count stops at the five shares the reward can use: a sixth adds nothing
  expect(info.data).toMatchObject({ rewards: 121, hasRewardByDailyShared: true, dailyCounts: 5 })
})

test('the sign-in activity: today signs in with its amount in 元, yesterday is no sign-in day, the envelope waits under 红包领取', async ({ page, request }) => {
  const member = await freshMember(request)
  await seedStorage(page, { ...sessionStorageValues(member), launchAgree: true, hasActivied: true, hasSgininActivited: true })
  await openApp(page, '/#/pages/activity/signIn')
  const days = screen(page).locator('.signin__day')
  await expect(days).toHaveCount(3)
  // the seeded activity runs from three days ago: today opens last of the three
  const todayCard = days.nth(2)
  await expect(todayCard.locator('.signin__button')).toHaveText('签到')
  // With today as the last of the three cards, the middle one is yesterday.
  await expect(days.nth(1).locator('.signin__button')).toHaveText('未签到')

  await todayCard.locator('.signin__button').tap()
  await expect(page.locator('.orb-toast').filter({ hasText: /签到成功，获得[\d.]+元红包/ }).first()).toBeVisible()
  await expect(todayCard.locator('.signin__amount')).toHaveText(/^\d+(\.\d+)?元$/)
  await expect(todayCard.locator('.signin__button')).toHaveText('已签到')
  await expect(screen(page).locator('.signin__days')).toHaveText('1')
  // The amount differs from run to run, so it is read from the card and kept without its unit. A
  // card showing 0.88元 must turn up in the wallet as ¥0.88, written with the same digits.
  const amount = (await todayCard.locator('.signin__amount').textContent())!.replace('元', '')

  await days.nth(1).locator('.signin__button').tap()
  await expect(page.locator('.orb-toast').filter({ hasText: '非签到日期' }).first()).toBeVisible()

  // Only the part from # on is replaced, so the document is not reloaded and the running app
  // handles the route change. The preType query is what should preselect the red envelope tab.
  await page.goto(page.url().replace(/#.*$/, '#/pages/mine/coupon/coupon?preType=RED'))
  const red = screen(page).locator('.wallet__tab[data-type="RED"]')
  await expect(red).toHaveText('红包领取(1)')
  await expect(red).toHaveAttribute('aria-selected', 'true')
  const record = screen(page).locator('.wallet__group[data-group="SIGNIN"] .wallet__record')
  await expect(record).toHaveCount(1)
  await expect(record.locator('.wallet__record-amount')).toHaveText(`¥${amount}`)
  // Signing in creates the envelope but does not pay it out, so the record starts as not yet
  // received.
  await expect(record.locator('.wallet__record-state')).toHaveText('未领取')
})
