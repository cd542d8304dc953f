// Test set-up of the order screens (imported by tests only): the real page stack with the order list, detail,
// logistics screens and after-sale form, in-memory storage, controls, media and payment, and a fake shop service
// under the real HTTP client whose replies can be held back to arrive late.
import { defineComponent, h } from 'vue'
import { onTestFinished, vi } from 'vitest'
import type { OrderItem, OrderRecord } from '@contract/order'
import { memoryMedia, setMediaDriver, type MemoryMedia } from '@/platform/media'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { settle, unmountStack } from '@/platform/navigation/testing'
import { fire, topEntry } from '@/platform/navigation/stack'
import { memoryPayment, setPaymentDriver, type MemoryPayment } from '@/platform/payment'
import { memoryRuntime } from '@/platform/runtime'
import type { MemoryUi } from '@/platform/ui'
import { setupScreenTest, type EndpointKey, type Handler as AnyHandler, type Replies, type Reply, type Sent } from '@/testing/screen'
import { ok, refused } from '@/testing/service'
import AfterSale from './afterSale.vue'
import Detail from './detail.vue'
import List from './list.vue'
import LogisticsDetail from './logisticsDetail.vue'
import ViewLogistics from './viewLogistics.vue'

/**
 * Written with a leading slash for `open`; `stack()` reports routes without it.
 */
export const LIST = '/pages/mine/order/list'
export const DETAIL = '/pages/mine/order/detail'

export { ok, refused, type Sent }

/** A reply, or a function of the request giving one; an Error here is the service failing (HTTP 500 with its msg). */
export type Handler = AnyHandler

// the order screens' tests play a service that fails with a 500 and its text, not a request that cannot be sent
const failing = (reply: Reply): Reply => (reply instanceof Error ? { status: 500, body: refused(reply.message, 500) } : reply)
const asFailing = (handler: AnyHandler): AnyHandler => (typeof handler === 'function' ? async (s) => failing(await handler(s)) : failing(handler))

/**
 * The overrides are spread last, so a given field replaces the default, even with undefined.
 */
export function item(over: Partial<OrderItem> = {}): OrderItem {
  return { pid: 7, productName: '月光修护精华液', standards: '30ml 清爽型', unitPrice: 199, productAmount: 1, picture: '/goods/7.png', ...over }
}

/**
 * Builds a record that fits its code: the text comes from `texts` by index, and only codes 2 to 4
 * have a payment time. The oid is padded to four digits, so 42 gives OB202506010042.
 */
export function order(oid: number, orderStatus: number, over: Partial<OrderRecord> = {}): OrderRecord {
  const texts = ['', '待付款', '待发货', '待收货', '已完成', '已取消', '已退款']
  return {
    oid,
    showId: `OB20250601${String(oid).padStart(4, '0')}`,
    orderStatus: orderStatus as OrderRecord['orderStatus'],
    orderStatusStr: texts[orderStatus] ?? '未知',
    createTime: '2025-06-01 10:00:00',
    payTime: orderStatus > 1 && orderStatus < 5 ? '2025-06-01 10:05:00' : null,
    updateTime: '2025-06-02 09:00:00',
    consignee: '林月',
    phoneNo: '13800000000',
    address: '上海市 上海市 黄浦区 南京东路100号',
    orderPrice: 199,
    deduction: 0,
    rechargeProduct: 'N',
    subOrdersList: [item()],
    ...over,
  }
}

/**
 * A list reply in one page unless told otherwise; pass a larger `pages` to make the list expect
 * more.
 */
export const page = (rows: OrderRecord[], pages = 1) => ok({ ordersList: rows, pages })

/** One waybill of a logistics reply. */
export function waybill(no: string, courier: string, tracking: Record<string, unknown>, items: Partial<OrderItem>[] = [{}]) {
  // Follows the nesting of the reply: the waybill number, then the tracking record written as a
  // JSON string and used as a key, then the items. The default `[{}]` gives one standard item.
  return { [no]: { [JSON.stringify(tracking)]: items.map((i) => item({ waybillNo: no, expressNo: courier, ...i })) } }
}
/**
 * Newest step first: the day falls from 3 to 1 and stays there, while the hour falls by one each
 * time, so the fourth text gets 2025-06-01 06:00:00. The pattern holds for up to ten texts; after
 * that the hour would be negative.
 */
export const steps = (...texts: string[]) => texts.map((context, i) => ({ context, time: `2025-06-0${3 - Math.min(i, 2)} 0${9 - i}:00:00` }))

/** A promise to hand to a handler, resolved when the test says so. */
export function later<T>() {
  // The promise runs its callback at once, so `resolve` is set before it is returned; the `!`
  // tells the compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export interface Harness {
  sent: Sent[]
  to(key: string): Sent[]
  on(key: EndpointKey, handler: Handler): void
  ui: MemoryUi
  media: MemoryMedia
  payment: MemoryPayment
  toasts(): string[]
  /** routes of the stack, bottom..top, with their queries */
  stack(): string[]
  /** the top screen's element */
  top(): HTMLElement
  text(sel: string): string | null
  all(sel: string): string[]
  tap(sel: string, index?: number): Promise<void>
  open(url: string): Promise<void>
  flush(ms?: number): Promise<void>
  vm(): Record<string, unknown>
  /** the top screen's list reached its bottom */
  bottom(): Promise<void>
  /** the pull-down gesture on the top screen */
  pullDown(): Promise<void>
}

/**
 * A screen that shows only its name, enough to navigate to without the needs of the real page.
 */
const standIn = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'stand-in' }, name) })

export async function openHarness(routes: Replies = {}): Promise<Harness> {
  const media = memoryMedia()
  setMediaDriver(media)
  const payment = memoryPayment()
  setPaymentDriver(payment)
  onTestFinished(() => {
    setMediaDriver()
    setPaymentDriver()
  })
  const t = await setupScreenTest({
    fakeTimers: true,
    replies: Object.fromEntries(Object.entries(routes).map(([key, handler]) => [key, asFailing(handler as AnyHandler)])) as Replies,
    session: { token: 'tok', user: { id: 7, mobile: '13800000000' } },
    runtime: memoryRuntime(),
    screens: {
      'pages/mine/order/list': List,
      'pages/mine/order/detail': Detail,
      'pages/mine/order/viewLogistics': ViewLogistics,
      'pages/mine/order/logisticsDetail': LogisticsDetail,
      'pages/mine/order/afterSale': AfterSale,
      'pages/goods/detail/detail': standIn('goods'),
      'pages/tabBar/mine/mine': standIn('mine'),
      'pages/tabBar/home/home': standIn('home'),
    },
  })
  const { service, ui } = t
  await reLaunch('/pages/tabBar/mine/mine')

  const topEl = () => {
    const pages = Array.from(document.querySelectorAll<HTMLElement>('.orb-page:not(.orb-page--hidden)'))
    return pages[pages.length - 1] ?? document.body
  }
  const clean = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim() ?? null
  async function flush(ms = 0) {
    await settle()
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  const h: Harness = {
    sent: service.sent,
    to: (key) => service.to(key),
    on: (key, handler) => service.on(key, asFailing(handler) as never),
    ui,
    media,
    payment,
    toasts: () => ui.texts,
    stack: () => getCurrentPages().map((p) => p.route + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query).toString() : '')),
    top: topEl,
    text: (sel) => clean(topEl().querySelector(sel)),
    all: (sel) => Array.from(topEl().querySelectorAll(sel)).map((e) => clean(e) ?? ''),
    async tap(sel, index = 0) {
      const el = Array.from(topEl().querySelectorAll<HTMLElement>(sel))[index]
      if (!el) throw new Error(`nothing to tap at ${sel} [${index}]`)
      el.click()
      await flush()
    },
    async open(url) {
      await navigateTo(url)
      await flush()
    },
    flush,
    vm: () => (getCurrentPages().at(-1)?.vm ?? {}) as Record<string, unknown>,
    async bottom() {
      fire(topEntry()!, 'reachBottom')
      await flush()
    },
    async pullDown() {
      fire(topEntry()!, 'pullDown')
      await flush()
    },
  }
  return h
}


/** Takes the screens down before the test's end (for a test that opens a second set-up). */
export async function closeHarness(): Promise<void> {
  await unmountStack()
  vi.useRealTimers()
}
