// The payment panel on a host screen of the real page stack, over a fake shop service and a fake payment service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { getCurrentPages, reLaunch, navigateTo } from '@/platform/navigation'
import { mountStack, settle } from '@/platform/navigation/testing'
import { memoryPayment, setPaymentDriver, type MemoryPayment } from '@/platform/payment'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import { ok, refused, type FakeService } from '@/testing/service'
import Pay from './pay.vue'
import { orderText } from './pay'

// An empty module is enough here: the popup's style entry is imported for its side effect and no
// name is read from it.
vi.mock('vant/es/popup/style/index', () => ({}))

/**
 * The wxpay case compares what the payment service was handed with `JSON.stringify` of this same
 * object. Keys are written in the order they stand here, so the reply and the expected text agree
 * only while nothing reorders or drops a field.
 */
const wx = { appid: 'wx-sandbox', partnerid: '1900000109', prepayid: 'wx-p-88', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1766400000', sign: 'S' }
let service: FakeService
/** paths asked for, with the pay type when there is one */
const sent = () => service.sent.map((s) => `${s.path}${s.query.payType ? `?payType=${s.query.payType}` : ''}`)

let ui: ScreenTest['ui']
let payment: MemoryPayment
/**
 * Filled by the `ref` the host gives the panel, so it stays null until the host has rendered. The
 * tests reach `open`, `oid` and `showPay` through it.
 */
const panel = ref<InstanceType<typeof Pay> | null>(null)
/**
 * Shared by all tests because the host's listener holds on to this one array. It is therefore
 * emptied in place before each test and never replaced.
 */
const closed: string[] = []
const Host = defineComponent({
  setup() {
    return () => h(Pay, { ref: panel, onClosePay: () => closed.push('closePay') })
  },
})

// The clock is faked before anything is mounted, so that timers set later can be moved by hand.
// Each test gets its own payment service, which is why `payment.requests` can be compared as a
// whole.
beforeEach(async () => {
  vi.useFakeTimers()
  payment = memoryPayment()
  setPaymentDriver(payment)
  closed.length = 0
  ;({ service, ui } = await setupScreenTest({
    replies: {
      'GET /order/pay/wx/88': ok(wx),
      'GET /order/pay/ali/88': ok({ responseBody: 'app_id=2021&biz_content=%7B%7D&sign=abc' }),
    },
  }))
})
afterEach(() => {
  setPaymentDriver()
  vi.useRealTimers()
})

/**
 * The clock moves between two settles: work already pending gets to set its timers first, and
 * whatever those timers start can finish before the test looks. With 0 ms only timers that are
 * already due run.
 */
async function flush(ms = 0) {
  await settle()
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}
/**
 * Home is opened first so that a screen lies under the host; after a payment the stack must still
 * begin with it. The flush before `open` is needed because `panel.value` is null until the host is
 * drawn.
 */
async function openHost() {
  await mountStack({ screens: { 'pages/cart/confirmOrder/confirmOrder': Host } })
  await reLaunch('/pages/tabBar/home/home')
  await navigateTo('/pages/cart/confirmOrder/confirmOrder')
  await flush()
  // 88 is the order id that the reply paths above end in; 3 is the index, which must not end up as
  // the order paid.
  panel.value!.open(88, 3)
  await flush(30)
}
/**
 * Matches on part of the row's text. Neither label contains the other, so each finds its own row.
 */
const row = (label: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.pay__row')).find((b) => b.textContent?.includes(label))!
/**
 * Only `status` is kept from the query, which lets one string state both the route and how the
 * payment ended.
 */
const routes = () => getCurrentPages().map((p) => `${p.route}${p.query.status ? `?status=${p.query.status}` : ''}`)

describe('payment panel', () => {
  it('shows the title and the two providers in order', async () => {
    await openHost()
    expect(document.querySelector('.pay__title')?.textContent).toBe('选择付款方式')
    expect(Array.from(document.querySelectorAll('.pay__label')).map((e) => e.textContent)).toEqual(['微信支付', '支付宝支付'])
  })

  // One paid and one cancelled run: paid leads to status 2, cancelled to status 1. Only the WeChat
  // request carries a pay type.
  it.each([
    ['微信支付', '/order/pay/wx/88?payType=1', 'wxpay', JSON.stringify(wx), true, '支付成功', 'pages/mine/order/list?status=2'],
    ['支付宝支付', '/order/pay/ali/88', 'alipay', 'app_id=2021&biz_content=%7B%7D&sign=abc', false, '支付失败', 'pages/mine/order/list?status=1'],
  ])('%s: asks for the order, hands it on, and 300 ms later replaces the screen', async (label, path, provider, text, paid, toast, target) => {
    await openHost()
    row(label).click()
    await flush()
    expect(sent()).toEqual([path])
    expect(payment.requests).toEqual([{ provider, orderInfo: text }])
    payment.finish(paid ? { paid: true } : { paid: false, reason: 'cancelled' })
    await flush()
    expect(ui.texts.at(-1)).toBe(toast)
    // The toast is already up while the host is still on top; the change of screen comes only with
    // the 300 ms that follow.
    expect(routes().at(-1)).toBe('pages/cart/confirmOrder/confirmOrder')
    await flush(300)
    // Two entries, not three: the order list takes the host's place, so going back from it leads
    // home and not to the confirm screen.
    expect(routes()).toEqual(['pages/tabBar/home/home', target])
  })

  it('pays the order it was opened with; the index owners pass has no effect', async () => {
    await openHost()
    expect(panel.value!.oid).toBe(88)
  })

  it('a refused order request says 获得订单信息失败 and pays nothing', async () => {
    // Takes the place of the good reply set before the test, so it has to come before the tap.
    service.on('GET /order/pay/wx/88', refused('订单已关闭'))
    await openHost()
    row('微信支付').click()
    // 400 ms lies beyond the 300 ms after which a finished payment changes the screen, so a wrong
    // move would show by now.
    await flush(400)
    expect(ui.texts).toEqual(['获得订单信息失败'])
    expect(payment.requests).toEqual([])
    expect(routes().at(-1)).toBe('pages/cart/confirmOrder/confirmOrder')
  })

  it('a second tap while a payment is under way starts nothing', async () => {
    await openHost()
    // Both taps happen with no await between them, before any reply can arrive. The panel must
    // therefore mark itself busy in the first tap's own handler, not once the order text is there.
    row('微信支付').click()
    row('支付宝支付').click()
    await flush()
    expect(payment.requests).toHaveLength(1)
    expect(row('微信支付').getAttribute('aria-busy')).toBe('true')
    // A cancelled payment must release the rows too, or the user could not try again.
    payment.finish({ paid: false, reason: 'cancelled' })
    await flush()
    expect(row('微信支付').getAttribute('aria-busy')).toBe('false')
  })

  it('the close icon clears the panel and reports closePay; a tap outside leaves it open', async () => {
    await openHost()
    ;(document.querySelector('.van-overlay') as HTMLElement | null)?.click()
    await flush()
    expect(panel.value!.showPay).toBe(true)
    ;(document.querySelector('.pay__close') as HTMLElement).click()
    await flush()
    expect([panel.value!.showPay, panel.value!.oid, closed]).toEqual([false, null, ['closePay']])
  })
})

describe('order text', () => {
  // A reply of `{ other: 1 }` has no `responseBody`, so Alipay gets null, while null data is
  // turned away before the provider matters. `as const` keeps the provider names as literals,
  // which `orderText` requires.
  it.each([
    ['wxpay', { a: 1 }, '{"a":1}'],
    ['alipay', { responseBody: 'x=1&sign=s' }, 'x=1&sign=s'],
    ['alipay', { other: 1 }, null],
    ['wxpay', null, null],
  ] as const)('%s of %j is %j', (provider, data, text) => {
    expect(orderText(provider, data)).toBe(text)
  })
})
