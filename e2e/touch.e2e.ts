// Touch targets measured in the browser: what a finger may hit around a small control is that control, over at
// least 44 × 44 px, while it looks as it did; the order tabs keep a margin from the screen's edges.
import type { Locator, Page } from '@playwright/test'
import { api, expect, expectRoute, freshMember, placeOrder, seedStorage, sessionStorageValues, test, type Session } from './fixtures'

const CART = 'pages/tabBar/cart/cart'
const ORDERS = 'pages/mine/order/list'
const SERUM = 2
const TOUCH = 44

const screen = (page: Page) => page.locator('section.orb-page:not([inert])')

async function openAs(page: Page, m: Session, route: string): Promise<void> {
  await seedStorage(page, { ...sessionStorageValues(m), launchAgree: true })
  await page.goto(`/#/${route}`)
  await expectRoute(page, route.split('?')[0])
}

/** How far around the control's middle a tap still reaches it, px across and down, and its drawn (painted) size. */
async function reach(control: Locator): Promise<{ across: number; down: number; drawn: { width: number; height: number } }> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y)
      return at !== null && (at === el || el.contains(at))
    }
    // the farthest whole pixel in one direction that still reaches the control
    const extent = (dx: number, dy: number) => {
      let n = 0
      while (n < 60 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++
      return n
    }
    return {
      across: extent(-1, 0) + extent(1, 0) + 1,
      down: extent(0, -1) + extent(0, 1) + 1,
      // a transparent border is reached but not painted: the painted box is the one inside it
      drawn: { width: el.clientWidth, height: el.clientHeight },
    }
  })
}

test('the cart\'s quantity buttons and the order list\'s 复制 take a tap over 44 × 44 px, drawn at their own size; the order tabs keep off the edges', async ({ page, request }) => {
  const m = await freshMember(request)
  expect((await api(request, 'POST', '/order/cart/', { token: m.token, data: { pid: SERUM, amount: 2, standards: '' } })).code).toBe(1)
  await placeOrder(request, m, [SERUM])
  await openAs(page, m, CART)
  const row = screen(page).locator('.cart__item').first()
  await expect(row).toBeVisible()
  for (const name of ['.van-stepper__minus', '.van-stepper__plus']) {
    const { across, down, drawn } = await reach(row.locator(name))
    expect({ across: across >= TOUCH, down: down >= TOUCH }, `${name} reaches ${across} × ${down}`).toEqual({ across: true, down: true })
    expect(drawn, name).toEqual({ width: 26, height: 26 })
  }
  // the number box between them keeps its taps (the plus takes only its last few pixels)
  const input = row.locator('.van-stepper__input')
  const { across: inputAcross } = await reach(input)
  expect(inputAcross).toBeGreaterThanOrEqual(28)

  await openAs(page, m, `${ORDERS}?status=0`)
  const copy = screen(page).getByRole('button', { name: /^复制/ }).first()
  await expect(copy).toBeVisible()
  const reached = await reach(copy)
  expect({ across: reached.across >= TOUCH, down: reached.down >= TOUCH }, `复制 reaches ${reached.across} × ${reached.down}`).toEqual({ across: true, down: true })
  // drawn as small as before: what grew is only what a finger may hit
  expect(reached.drawn.height).toBeLessThan(TOUCH)

  // the tabs keep the same room from both edges, and the last one's word is well off the right edge
  const tabs = screen(page).locator('.ol__tab')
  await expect(tabs).toHaveCount(6)
  const room = await tabs.evaluateAll((buttons) => {
    const word = document.createRange()
    word.selectNodeContents(buttons[buttons.length - 1])
    const width = document.documentElement.clientWidth
    return {
      first: Math.round(buttons[0].getBoundingClientRect().left),
      last: Math.round(width - buttons[buttons.length - 1].getBoundingClientRect().right),
      word: Math.round(width - word.getBoundingClientRect().right),
    }
  })
  expect(room.last, JSON.stringify(room)).toBeGreaterThanOrEqual(10)
  expect(Math.abs(room.last - room.first), JSON.stringify(room)).toBeLessThanOrEqual(1)
  expect(room.word, JSON.stringify(room)).toBeGreaterThanOrEqual(18)
})
