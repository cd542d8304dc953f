// Address book journey: a fresh member adds an address through the form with the region picker, finds it in the
// book marked "默认", edits it, and deletes it with a swipe; the service holds what the screens showed.
import type { CDPSession, Locator, Page } from '@playwright/test'
import { api, expect, expectRoute, freshMember, seedStorage, sessionStorageValues, test } from './fixtures'

const MINE = 'pages/tabBar/mine/mine'
const BOOK = 'pages/mine/address/address'
const FORM = 'pages/mine/address/addAddress'

interface Stored {
  id: number
  name: string
  phonenum: string
  province: number
  city: number
  district: number
  myaddress: string
  isDefault: boolean
}

// the top screen (the one below stays visible while the top slides in)
const screen = (page: Page) => page.locator('.orb-page:not(.orb-page--hidden)').last()
const field = (page: Page, name: string) => screen(page).locator(`[name="${name}"]`)

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined || y === undefined ? [] : [{ x: Math.round(x), y: Math.round(y), id: 1 }] })
}

/** The box of an element once it has stopped moving (a popup that slides in). */
async function settledBox(page: Page, el: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await el.boundingBox()
  for (;;) {
    await page.waitForTimeout(100)
    const now = await el.boundingBox()
    if (now && last && now.x === last.x && now.y === last.y && now.height === last.height) return now
    last = now
  }
}

/** Chooses `label` in a picker column the way a finger can: tapping an option two rows away moves it there. */
async function pickInColumn(page: Page, column: Locator, label: string): Promise<void> {
  const options = column.locator('.van-picker-column__item')
  const target = (await options.allTextContents()).indexOf(label)
  expect(target, `${label} in the column`).toBeGreaterThanOrEqual(0)
  const selectedIndex = () => options.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
  for (let current = await selectedIndex(); current !== target; current = await selectedIndex()) {
    const next = current + Math.max(-2, Math.min(2, target - current))
    await settledBox(page, options.nth(next))
    await options.nth(next).tap()
    await expect.poll(selectedIndex).toBe(next)
  }
  await expect(column.locator('.van-picker-column__item--selected')).toHaveText(label)
}

/** A finger swipe from the right of a row to the left, as a member opens its delete button. */
async function swipeRowLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const x0 = box.x + box.width - 130
  const cdp = await page.context().newCDPSession(page)
  await touch(cdp, 'touchStart', x0, y)
  for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', x0 - i * 25, y)
  await touch(cdp, 'touchEnd')
  await cdp.detach()
}

test('a fresh member adds an address, sees it as the default, edits it and deletes it by swipe', async ({ page, request }) => {
  const member = await freshMember(request, { nickname: '地址测试' })
  const stored = async () => (await api<{ addressList: Stored[] }>(request, 'GET', '/users/address/list', { token: member.token })).data.addressList
  await seedStorage(page, { ...sessionStorageValues(member), launchAgree: true })

  await page.goto(`/#/${MINE}`)
  await expectRoute(page, MINE)
  await screen(page).getByText('收货地址', { exact: true }).tap()
  await expectRoute(page, BOOK)
  await expect(screen(page).getByText('暂无地址')).toBeVisible()

  // adding: the checks speak first, then the picker gives the region
  await screen(page).getByRole('button', { name: '+ 添加新地址' }).tap()
  await expectRoute(page, FORM)
  await expect(screen(page).getByRole('heading', { name: '新增收货地址' })).toBeVisible()
  await screen(page).getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('请填写收货人姓名')).toBeVisible()
  await field(page, 'name').fill('林月')
  await field(page, 'phonenum').fill('13912345678')
  await field(page, 'myaddress').fill('粤海街道科技园路1号')
  await screen(page).getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('请选择收货地址')).toBeVisible()

  await screen(page).getByRole('button', { name: '所在地区' }).tap()
  const columns = page.locator('.van-picker-column')
  await expect(columns).toHaveCount(3)
  await pickInColumn(page, columns.nth(0), '广东省')
  await pickInColumn(page, columns.nth(1), '深圳市')
  await pickInColumn(page, columns.nth(2), '南山区')
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(screen(page).getByRole('button', { name: '所在地区' })).toHaveText('广东省 深圳市 南山区')
  await screen(page).getByRole('switch', { name: '设为默认地址' }).tap()
  await screen(page).getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('地址添加成功')).toBeVisible()
  await expectRoute(page, BOOK)

  const row = screen(page).locator('.ab__row')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.ab__name')).toHaveText('林月')
  await expect(row.locator('.ab__default')).toHaveText('默认')
  await expect(row.locator('.ab__text')).toHaveText('广东省深圳市南山区粤海街道科技园路1号')
  const [saved] = await stored()
  expect(saved).toMatchObject({ name: '林月', phonenum: '13912345678', province: 18, myaddress: '粤海街道科技园路1号', isDefault: true })

  // editing: the form opens with the address and saves the change
  await row.getByRole('button', { name: '编辑' }).tap()
  await expectRoute(page, FORM)
  await expect(screen(page).getByRole('heading', { name: '编辑收货地址' })).toBeVisible()
  await expect(field(page, 'name')).toHaveValue('林月')
  await expect(screen(page).getByRole('button', { name: '所在地区' })).toHaveText('广东省 深圳市 南山区')
  await field(page, 'name').fill('林小月')
  await screen(page).getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('地址修改成功')).toBeVisible()
  await expectRoute(page, BOOK)
  await expect(screen(page).locator('.ab__name')).toHaveText('林小月')
  expect(await stored()).toEqual([{ ...saved, name: '林小月' }])

  // deleting: a swipe shows "删除", a tap deletes without asking
  const deleteButton = screen(page).getByRole('button', { name: '删除' })
  await swipeRowLeft(page, screen(page).locator('.ab__row'))
  await expect(deleteButton).toBeInViewport()
  await deleteButton.tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(screen(page).getByText('暂无地址')).toBeVisible()
  expect(await stored()).toEqual([])
})
