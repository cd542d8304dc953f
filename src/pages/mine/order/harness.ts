// Test set-up of the order screens (imported by tests only): the real page stack with the order list, detail,
// logistics screens and after-sale form, in-memory storage, controls, media and payment, and a fake shop service
// under the real HTTP client whose replies can be held back to arrive late.
import { defineComponent, h } from 'vue'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { vi } from 'vitest'
import type { Envelope } from '@contract/envelope'
import type { OrderItem, OrderRecord } from '@contract/order'
// eslint-disable-next-line no-restricted-imports -- tests put the fake wire under the client
import { setTransport } from '@/common/http'
// eslint-disable-next-line no-restricted-imports -- a test double sits under the client
import type { Transport } from '@/common/transport'
import { resetEvents } from '@/platform/events'
import { memoryMedia, setMediaDriver, type MemoryMedia } from '@/platform/media'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountStack, settle, unmountStack } from '@/platform/navigation/testing'
import { fire, topEntry } from '@/platform/navigation/stack'
import { memoryPayment, setPaymentDriver, type MemoryPayment } from '@/platform/payment'
import { memoryRuntime, setRuntimeDriver } from '@/platform/runtime'
// eslint-disable-next-line no-restricted-imports -- tests start every case on empty in-memory storage
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver, type MemoryUi } from '@/platform/ui'
import { useSessionStore } from '@/store'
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

/**
 * Code 1 is what the screens take as success. A refusal is any other code, and it still travels
 * with HTTP status 200 when a handler returns it.
 */
export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 1, msg, data })
export const refused = (msg: string, code = 0): Envelope<null> => ({ code, msg, data: null })

/**
 * A request as the tests compare it: the path without its `/api` prefix, and query and body
 * without `_t`.
 */
export interface Sent {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown> | undefined
  form: FormData | undefined
}

/** A reply, or a function of the request giving one (a promise holds it back until it resolves). */
export type Handler = Envelope<unknown> | Error | ((sent: Sent) => Envelope<unknown> | Error | Promise<Envelope<unknown> | Error>)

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
  on(key: string, handler: Handler): void
  ui: MemoryUi
  media: MemoryMedia
  payment: MemoryPayment
  toasts(): string[]
  /** routes of the stack, bottom..top, with their queries */
  stack(): string[]
  /** the top screen's element */
  top(): HTMLElement
  /**
   * Null means that no element matched, while an element without text gives an empty string.
   */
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

export async function openHarness(routes: Record<string, Handler> = {}): Promise<Harness> {
  // Comes first, so that timers started by anything below run on the fake clock that `flush`
  // moves.
  vi.useFakeTimers()
  const stores = createStoreRoot()
  // The store root has to be active before `useSessionStore` is called, and the same root is given
  // to the mounted stack, so the test and the screens share one session.
  setActiveStoreRoot(stores)
  setStorageBackend(memoryBackend())
  const ui = memoryUi()
  setUiDriver(ui)
  setRuntimeDriver(memoryRuntime())
  const media = memoryMedia()
  setMediaDriver(media)
  const payment = memoryPayment()
  setPaymentDriver(payment)
  resetEvents()
  const session = useSessionStore()
  // The screens start with a member already logged in, so a test need not go through a login.
  session.login('tok')
  session.userData({ id: 7, mobile: '13800000000' })

  // Kept as a map so that `on` can change a reply while the screens are open; the next request
  // sees the new one.
  const table = new Map<string, Handler>(Object.entries(routes))
  const sent: Sent[] = []
  const transport: Transport = async (req) => {
    // The base is there only so that a relative url can be parsed; its host is never used.
    const url = new URL(req.url, 'http://phone')
    // Removes `/api` only as a whole first segment: /api/order/order/42 becomes /order/order/42.
    const path = url.pathname.replace(/^\/api(?=\/)/, '')
    let body: Record<string, unknown> | undefined
    if (req.body) {
      // `_t` is taken out here and from the query below, so that tests compare only the remaining
      // fields.
      const { _t: _ignored, ...rest } = JSON.parse(req.body) as Record<string, unknown>
      body = rest
    }
    const query = Object.fromEntries([...url.searchParams.entries()].filter(([k]) => k !== '_t'))
    const s: Sent = { method: req.method, path, query, body, form: req.form }
    // Recorded before the handler is asked, so a request counts even while its reply is held back
    // or when no route matches.
    sent.push(s)
    const handler = table.get(`${req.method} ${path}`)
    // A function is called anew for each request and may return a promise; a plain reply is given
    // again every time.
    const reply = typeof handler === 'function' ? await handler(s) : handler
    // The order of the checks decides the status: no route gives 404, an `Error` gives 500 with
    // its message, and every other reply gives 200, refusals included.
    if (reply === undefined) return { status: 404, text: JSON.stringify(refused('接口不存在', 404)) }
    if (reply instanceof Error) return { status: 500, text: JSON.stringify(refused(reply.message, 500)) }
    return { status: 200, text: JSON.stringify(reply) }
  }
  setTransport(transport)

  // Mounted only after the drivers, the session and the transport are in place, because screens
  // may use them as soon as they are set up.
  await mountStack({
    plugins: [stores],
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
  // Puts a plain screen at the bottom, so that the screen a test opens has something to go back
  // to.
  await reLaunch('/pages/tabBar/mine/mine')

  // Lower pages stay in the document but are marked hidden, so the last one not hidden is the top
  // screen.
  const topEl = () => {
    const pages = Array.from(document.querySelectorAll<HTMLElement>('.orb-page:not(.orb-page--hidden)'))
    return pages[pages.length - 1] ?? document.body
  }
  const clean = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim() ?? null
  // Lets pending work finish, moves the fake clock by `ms`, then lets whatever the timers started
  // finish too. Without the second settle, checks could run before the screen is redrawn.
  async function flush(ms = 0) {
    await settle()
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  const h: Harness = {
    sent,
    // Matches method and path exactly; the query takes no part and is read from the returned
    // entries.
    to(key) {
      const [method, path] = key.split(' ')
      return sent.filter((s) => s.method === method && s.path === path)
    },
    on: (key, handler) => void table.set(key, handler),
    ui,
    media,
    payment,
    toasts: () => ui.texts,
    // The query is added only when there is one, as in pages/mine/order/detail?oid=42.
    // `URLSearchParams` escapes the values again.
    stack: () => getCurrentPages().map((p) => p.route + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query).toString() : '')),
    top: topEl,
    text: (sel) => clean(topEl().querySelector(sel)),
    all: (sel) => Array.from(topEl().querySelectorAll(sel)).map((e) => clean(e) ?? ''),
    async tap(sel, index = 0) {
      const el = Array.from(topEl().querySelectorAll<HTMLElement>(sel))[index]
      // A missing element fails the test at the tap itself, with the selector named, and not at
      // some later check.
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
      // Calls the page's hook directly, so no real scrolling or touch is needed.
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

/**
 * The screens are unmounted first, while the fakes are still in place for anything they do on
 * leaving. The real clock returns last. Storage, ui and runtime are not touched here; the next
 * `openHarness` sets new ones.
 */
export async function closeHarness(): Promise<void> {
  await unmountStack()
  setTransport()
  setMediaDriver()
  setPaymentDriver()
  vi.useRealTimers()
}
