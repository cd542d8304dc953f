// The member benefits end to end: the message centre and its lists. Each journey uses a member of its own.
import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, expectRoute, freshMember, openApp, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

const HOME = 'pages/tabBar/home/home'
const LOGIN = 'pages/mine/login/login'
const MESSAGE = 'pages/mine/message/message'
const LIST = 'pages/mine/message/list'
const ORDER = 'pages/mine/order/detail'

const screen = (page: Page) => page.locator('section.orb-page:not([inert])')
const queryOf = (page: Page) => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))

async function openAs(page: Page, s: Session, route = HOME): Promise<void> {
  await seedStorage(page, { ...sessionStorageValues(s), launchAgree: true })
  await openApp(page, `/#/${route}`)
}

/** Logs in on the login screen, which binds the push alias (a stored session alone does not). */
async function loginOnScreen(page: Page, mobile: string): Promise<void> {
  await seedStorage(page, { launchAgree: true })
  await openApp(page, `/#/${LOGIN}?page=home`)
  await screen(page).getByPlaceholder('请输入手机号').fill(mobile)
  await screen(page).getByPlaceholder('密码长度8-20位').fill(DEMO_PASSWORD)
  await screen(page).getByText('登录', { exact: true }).tap()
  await expectRoute(page, HOME)
}

/** Pushes an order notice until the member's open stream takes it; the service keeps one message per push sent. */
async function pushOrderNotice(request: APIRequestContext, alias: string, oid: number): Promise<void> {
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
  await pushOrderNotice(request, member.mobile, 1)
  await expectRoute(page, MESSAGE)

  const orderRow = screen(page).locator('.message__row[data-type="1"]')
  await expect(orderRow.locator('.message__dot')).toHaveCount(1)
  await expect(orderRow.locator('.message__newest')).toHaveText('您的订单已发货')
  await expect(screen(page).locator('.message__row[data-type="2"] .message__dot')).toHaveCount(0)

  await orderRow.tap()
  await expectRoute(page, LIST)
  const unread = screen(page).locator('.msg-list__item').filter({ has: page.locator('.msg-list__dot') })
  await expect(unread).toHaveCount(1)
  const id = await unread.getAttribute('data-id')
  await unread.locator('.msg-list__box').tap()
  await expectRoute(page, ORDER)
  expect(queryOf(page)).toEqual({ oid: '1', messageId: id })

  await page.goBack()
  await expectRoute(page, LIST)
  await page.goBack()
  await expectRoute(page, MESSAGE)
  await expect(orderRow.locator('.message__dot')).toHaveCount(0)
})

test('the coupon wallet: 清除 on the expired shop group removes only those, and the counts follow', async ({ page, request }) => {
  const member = await freshMember(request)
  const coupons = [
    { type: 'UNLIMITED', amount: 8, amountLimit: 88, expired: true },
    { type: 'UNLIMITED', amount: 20, amountLimit: 199, expired: true },
    { type: 'PRODUCT', amount: 12, amountLimit: 120, expired: true },
    { type: 'UNLIMITED', amount: 10, amountLimit: 99, expired: false },
  ]
  const made = await request.post('/api/dev/coupons', { data: { mobile: member.mobile, coupons } })
  expect(((await made.json()) as { code: number }).code).toBe(1)
  await openAs(page, member, 'pages/mine/coupon/coupon')
  const tabs = screen(page).locator('.wallet__tab')
  await expect(tabs.first()).toHaveText('全部类型(1)')
  await expect(tabs.nth(3)).toHaveText('已过期(3)')

  await tabs.nth(3).tap()
  const shop = screen(page).locator('.wallet__group[data-group="店铺优惠券"]')
  const goods = screen(page).locator('.wallet__group[data-group="商品优惠券"]')
  await expect(shop.locator('.wallet__coupon')).toHaveCount(2)
  await expect(goods.locator('.wallet__limit')).toHaveText(['满120减12'])
  await shop.locator('.wallet__clear').tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确定要清除过期优惠券么')
  await dialog.getByRole('button', { name: '确定' }).tap()

  await expect(page.locator('.orb-toast').filter({ hasText: '清除成功' }).first()).toBeVisible()
  await expect(tabs.nth(3)).toHaveText('已过期(1)')
  await expect(shop).toBeHidden()
  await expect(goods.locator('.wallet__coupon')).toHaveCount(1)
  await expect(tabs.first()).toHaveText('全部类型(1)')
})
