// The cart tab on the real page stack over a fake shop service: what the member sees, what a tap sends, where it leads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreRoot } from '@/store/define'
import { getCurrentPages, reLaunch, switchTab } from '@/platform/navigation'
import { mountStack, settle } from '@/platform/navigation/testing'
import { readKey, useSessionStore } from '@/store'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import { ok, type FakeService, type Sent } from '@/testing/service'
import Cart from './cart.vue'

// The widgets' style entries become empty modules, so importing the screen loads none of their
// stylesheets.
vi.mock('vant/es/swipe-cell/style/index', () => ({}))
vi.mock('vant/es/stepper/style/index', () => ({}))

let service: FakeService
let sent: Sent[]

/**
 * pid is 100 + scid, so an assertion can tell the two ids apart: row 1 is deleted by scid 1 but
 * counted and opened by pid 101.
 */
const row = (scid: number, title: string, price: number, amount: number, stock = 10) => ({
  scid,
  pid: 100 + scid,
  amount,
  standards: '30ml 清爽型',
  product: { pid: 100 + scid, productTitle: title, price, saleInventory: stock, imgShow: `["/goods/p${scid}.png"]` },
})

let ui: ScreenTest['ui']
let stores: StoreRoot

beforeEach(async () => {
  vi.useFakeTimers()
  // The list reply holds three lines, the last one without a product. keepRows drops that line,
  // which is why two names are shown and the stored total is 2.
  const t = await setupScreenTest({
    replies: {
      'GET /order/cart/list': ok({ cartList: [row(1, '月光修护精华液', 19.9, 3), row(2, '玫瑰润唇膏', 0.1, 1), { scid: 3, pid: 103, amount: 1, standards: '', product: null }] }),
      'DELETE /order/cart/1': ok(null, '删除成功'),
    },
  })
  ;({ service, ui, stores } = t)
  // The tests read this list after later taps, so it has to be the array the service goes on
  // filling.
  sent = service.sent
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The session is filled before the page opens, because the tab decides on its show whether to load
 * the cart or to send the shopper to the login screen.
 */
async function open(login = true) {
  if (login) {
    const s = useSessionStore()
    s.login('tok')
    s.userData({ id: 7, mobile: '13800000000' })
  }
  await mountStack({ screens: { 'pages/tabBar/cart/cart': Cart }, plugins: [stores] })
  await reLaunch('/pages/tabBar/cart/cart')
  await flush()
}
/**
 * Under fake timers even a zero delay waits to be advanced. The second settle lets the screen
 * render what those timers set off.
 */
async function flush() {
  await settle()
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}
const body = () => document.body
/**
 * Runs of white space become one space, so line breaks in the template do not matter. A missing
 * element gives null, an empty one gives an empty text.
 */
const text = (sel: string) => body().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
const all = (sel: string) => Array.from(body().querySelectorAll(sel)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
/**
 * A selector that finds nothing throws here, so the test fails at the tap and not at some later
 * expectation.
 */
async function tap(sel: string, index = 0) {
  const el = Array.from(body().querySelectorAll<HTMLElement>(sel))[index]
  if (!el) throw new Error(`nothing to tap at ${sel}`)
  el.click()
  await flush()
}
const routes = () => getCurrentPages().map((p) => p.route)

describe('the cart tab', () => {
  it('shows the rows with a product, their prices and ¥0 with nothing chosen; counts what it kept', async () => {
    await open()
    expect(all('.cart__name')).toEqual(['月光修护精华液', '玫瑰润唇膏'])
    expect(all('.cart__price')).toEqual(['¥19.90', '¥0.10'])
    expect(all('.cart__standards')).toEqual(['30ml 清爽型', '30ml 清爽型'])
    // With nothing selected the sum is 0, and totalText writes that as '0' and not as '0.00'.
    expect(text('.cart__sum')).toBe('合计：¥0')
    expect(text('.cart__pay')).toBe('结算( 0 )')
    expect(readKey('cartType')).toEqual(['101', '102'])
    expect(readKey('cartTotal')).toBe(2)
  })

  it('全选 adds up 19.9 × 3 and 0.1 × 1 to ¥59.80 and 结算 hands both rows over', async () => {
    await open()
    await tap('.cart__all')
    // 19.9 × 3 is 59.7, and 0.1 more makes 59.8, which toFixed(2) writes as 59.80.
    expect(text('.cart__sum')).toBe('合计：¥59.80')
    expect(text('.cart__pay')).toBe('结算( 2 )')
    await tap('.cart__pay')
    expect((readKey('submitGoodsList') as unknown[]).length).toBe(2)
    expect(routes().at(-1)).toBe('pages/cart/confirmOrder/confirmOrder')
  })

  it('a row check box selects only that row and does not open the product', async () => {
    await open()
    await tap('.cart__check', 1)
    expect(text('.cart__pay')).toBe('结算( 1 )')
    // The check box sits within reach of the row's own tap, so an unchanged route shows that the
    // tap did not carry on to the row.
    expect(routes()).toEqual(['pages/tabBar/cart/cart'])
    await tap('.cart__row', 0)
    expect(routes().at(-1)).toBe('pages/goods/detail/detail')
    expect(getCurrentPages().at(-1)!.query).toEqual({ pid: '101' })
  })

  it('管理 switches to the delete button; deleting with nothing chosen only says so', async () => {
    await open()
    await tap('.cart__manage')
    expect(text('.cart__manage')).toBe('完成')
    expect(body().querySelector('.cart__pay')).toBeNull()
    await tap('.cart__delete')
    expect(ui.texts).toEqual(['您还没有选择商品哦'])
    // clearCart looks at the selection before it asks for confirmation, so no dialog may appear
    // here.
    expect(ui.modals).toEqual([])
  })

  it('the swipe button deletes its row and loads again', async () => {
    await open()
    await tap('.cart__swipe-delete', 0)
    expect(sent.filter((s) => s.method === 'DELETE').map((s) => s.path)).toEqual(['/order/cart/1'])
    expect(ui.texts).toContain('删除成功')
    // One list request comes from opening the tab, the second from remove, which loads again after
    // a successful delete.
    expect(sent.filter((s) => s.path === '/order/cart/list')).toHaveLength(2)
  })

  it('an empty cart shows 暂无商品 and 去逛逛 goes to the home tab', async () => {
    // This replaces the reply from beforeEach and has to come before open, which sends the first
    // load.
    service.on('GET /order/cart/list', ok({ cartList: [] }))
    await open()
    expect(text('.cart__empty-text')).toBe('暂无商品')
    expect(body().querySelector('.cart__manage')).toBeNull()
    await tap('.cart__go')
    expect(routes()).toEqual(['pages/tabBar/home/home'])
  })

  it('a logged-out shopper is sent to the login screen each time the tab shows', async () => {
    await open(false)
    expect(routes()).toEqual(['pages/tabBar/cart/cart', 'pages/mine/login/login'])
    expect(getCurrentPages().at(-1)!.query).toEqual({ page: 'cart' })
    await switchTab('/pages/tabBar/home/home')
    await flush()
    await switchTab('/pages/tabBar/cart/cart')
    await flush()
    expect(routes().at(-1)).toBe('pages/mine/login/login')
    // The login check comes before any request, so neither show of the tab asked for a cart.
    expect(sent).toEqual([])
  })
})
