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
