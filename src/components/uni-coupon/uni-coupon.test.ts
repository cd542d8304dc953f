/*
 * Drives the coupon popup with a stubbed coupon service, an in-memory UI that records the toasts,
 * and a fake clock. A test mounts the popup with a list, opens it through its exposed `open`, taps
 * a card's button and then moves the clock to see toasts, events and closing. In the kind
 * "receive" a tap goes to the service and the answer decides what follows; in the kind "use" the
 * popup judges price and start time itself and hands the coupon to its owner without a request.
 * The wrapper, the UI and the stub are shared, so the hooks renew them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { HttpFailure } from '@/common/http'
import type { CouponRecord } from '@contract/sales'
import { toKeyedCoupon, type KeyedCoupon } from '@/models/coupon'
import { memoryUi, setUiDriver, type MemoryUi } from '@/platform/ui'
import UniCoupon from './uni-coupon.vue'

/**
 * `vi.mock` factories are moved above the imports, so the object they hand out has to be hoisted
 * as well or it would not exist yet.
 */
const api = vi.hoisted(() => ({ receiveCoupon: vi.fn() }))
vi.mock('@/api', () => ({ salesService: api }))
vi.mock('vant/es/popup/style/index', () => ({}))
// the page stack (and its styles) plays no part here
vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [] }))

/**
 * By default 20 off from 100, valid from May 1 to June 30, 2024, which spans the fake clock's
 * date. Overrides are spread last and so replace these values.
 */
function makeCoupon(overrides: Partial<CouponRecord> = {}): CouponRecord {
  return {
    id: 31,
    type: 'UNLIMITED',
    productIds: [],
    amount: 20,
    amountLimit: 100,
    useTime: '2024-05-01 00:00:00',
    lastUseTime: '2024-06-30 23:59:59',
    ...overrides,
  }
}

let ui: MemoryUi
/**
 * Kept outside the tests so that the hook can unmount the popup even when an expectation fails
 * halfway.
 */
let wrapper: VueWrapper | null = null

function mountPopup(props: { coupons: KeyedCoupon[] | null; type?: 'receive' | 'use'; price?: number; chosen?: string }) {
  wrapper = mount(UniCoupon, { props, attachTo: document.body })
  return wrapper
}

/**
 * Queries go through the document, not the wrapper, so they find the popup wherever in the body it
 * is drawn.
 */
const body = () => document.body
const cards = () => [...body().querySelectorAll('.coupon-card')]
const button = (i = 0) => cards()[i].querySelector('button') as HTMLButtonElement
/**
 * Not shown covers two cases: the element was never drawn, or it is there but hidden with
 * `display: none`.
 */
const popupShown = () => {
  const el = body().querySelector<HTMLElement>('.uni-coupon')
  return !!el && el.style.display !== 'none'
}

async function openPopup(w: VueWrapper) {
  ;(w.vm as unknown as { open(): void }).open()
  // Moving the clock by 0 ms runs due timers and lets pending promises settle, so the cards are
  // drawn when this returns.
  await vi.advanceTimersByTimeAsync(0)
}

async function tap(el: HTMLElement) {
  el.click()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  // A date text with a time but no offset is read in the machine's own time zone.
  vi.useFakeTimers({ now: new Date('2024-05-10T12:00:00') })
  ui = memoryUi()
  setUiDriver(ui)
  // Drops both the recorded calls and the answer set by the test before, so "not called" speaks of
  // the current test alone.
  api.receiveCoupon.mockReset()
})
afterEach(() => {
  // The popup is attached to the body, so without this its cards would still be found by the next
  // test.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('what the popup shows', () => {
  it('lists each coupon with its amount, rule and validity, and the button of its kind', async () => {
    const w = mountPopup({ coupons: [toKeyedCoupon(makeCoupon())] })
    await openPopup(w)
    expect(body().textContent).toContain('可用优惠券')
    expect(body().textContent).toContain('商品优惠券')
    const text = cards()[0].textContent?.replace(/\s+/g, '')
    // With the white space gone the parts run together: ¥20, then 满100减20, then the dates from
    // 2024.05.01. The "202024" in the middle is the 20 of the rule followed by the year.
    expect(text).toBe('¥20满100减202024.05.01-2024.06.30立即领取')
  })

  it('reads "立即使用" in the kind "use", and closes by its close icon', async () => {
    const w = mountPopup({ coupons: [toKeyedCoupon(makeCoupon())], type: 'use', price: 150 })
    await openPopup(w)
    expect(button().textContent?.trim()).toBe('立即使用')
    await tap(body().querySelector('[aria-label="关闭"]') as HTMLElement)
    await vi.advanceTimersByTimeAsync(400)
    expect(popupShown()).toBe(false)
  })

  it('shows a new list from the owner 300 ms after it is given, not at once', async () => {
    const w = mountPopup({ coupons: [toKeyedCoupon(makeCoupon({ id: 1 }))] })
    await openPopup(w)
    await w.setProps({ coupons: [toKeyedCoupon(makeCoupon({ id: 2, amount: 5 })), toKeyedCoupon(makeCoupon({ id: 3 }))] })
    // 250 ms is short of the 300 ms delay, so the old single card must still stand; another 100 ms
    // makes 350 and the two new ones appear.
    await vi.advanceTimersByTimeAsync(250)
    expect(cards()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(cards()).toHaveLength(2)
    expect(cards()[0].textContent).toContain('满100减5')

    // Null from the owner counts as an empty list and comes through after the same delay.
    await w.setProps({ coupons: null })
    await vi.advanceTimersByTimeAsync(350)
    expect(cards()).toHaveLength(0)
    expect(body().textContent).toContain('暂无可用优惠券')
  })
})

describe('kind "receive"', () => {
  it('receives the coupon: "领取成功", closes, and reports canReceive 800 ms later', async () => {
    api.receiveCoupon.mockResolvedValue({ ok: true, msg: 'ok', data: null })
    const w = mountPopup({ coupons: [toKeyedCoupon(makeCoupon({ id: 31 }))] })
    await openPopup(w)
    await tap(button())
    // The id is the number 31 in the record but goes out as the text '31'.
    expect(api.receiveCoupon).toHaveBeenCalledWith({ params: { id: '31' } })
    expect(ui.texts).toEqual(['领取成功'])
    // The report is pinned from both sides: nothing after 700 ms, exactly one event once 100 more
    // make 800.
    await vi.advanceTimersByTimeAsync(700)
    expect(w.emitted('canReceive')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    expect(w.emitted('canReceive')).toHaveLength(1)
    expect(popupShown()).toBe(false)
  })

  it('shows a refusal\'s msg, reports nothing and closes', async () => {
    api.receiveCoupon.mockResolvedValue({ ok: false, kind: 'refused', code: 0, msg: '优惠券已领完', data: null })
    const w = mountPopup({ coupons: [toKeyedCoupon(makeCoupon())] })
    await openPopup(w)
    await tap(button())
    // Waits past the 800 ms of a successful receipt, so a report sent by mistake would have been
    // seen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.texts).toEqual(['优惠券已领完'])
    expect(w.emitted('canReceive')).toBeUndefined()
    expect(popupShown()).toBe(false)
  })

  // A failed request resolves with `kind: 'failed'` and does not throw. The first failure carries
  // a reply body whose msg is shown; the second has none, so the general network text stands in.
  it.each([
    ['the failure\'s own msg', new HttpFailure('status', 'refused', 500, { code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['the network text', new HttpFailure('lost', 'offline'), '网络异常，请重试'],
  ])('a failed request shows %s and the popup stays open', async (_name, failure, text) => {
    api.receiveCoupon.mockResolvedValue({ ok: false, kind: 'failed', failure })
    const w = mountPopup({ coupons: [toKeyedCoupon(makeCoupon())] })
    await openPopup(w)
    await tap(button())
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.texts).toEqual([text])
    expect(popupShown()).toBe(true)
    // After a failure the button must be usable again, since the popup stays open for another try.
    expect(button().disabled).toBe(false)
  })
})

describe('kind "use"', () => {
  // Each row breaks one condition only. 99 is below the limit of 100 on a coupon already running,
  // and 500 is well above it on a coupon that starts the day after the fake clock's date.
  it.each([
    ['price 99 with 满100减20', 99, makeCoupon(), '不满足该优惠条件'],
    ['a coupon from tomorrow', 500, makeCoupon({ useTime: '2024-05-11 00:00:00' }), '优惠活动未开始'],
  ])('%s: "%s", closes and reports nothing', async (_name, price, coupon, text) => {
    const w = mountPopup({ coupons: [toKeyedCoupon(coupon)], type: 'use', price })
    await openPopup(w)
    await tap(button())
    await vi.advanceTimersByTimeAsync(400)
    expect(ui.texts).toEqual([text])
    expect(w.emitted('getCouPons')).toBeUndefined()
    expect(popupShown()).toBe(false)
    expect(api.receiveCoupon).not.toHaveBeenCalled()
  })

  it('on a phone in New York, a coupon the shop opened at its midnight can be chosen at once', async () => {
    const zone = process.env.TZ
    // Node applies a new `TZ` to dates from here on, so this process reads local time as the phone
    // would.
    process.env.TZ = 'America/New_York'
    try {
      // one second after 2024-05-11 00:00:00 in the shop, still the afternoon of 05-10 on the phone
      vi.setSystemTime(Date.UTC(2024, 4, 10, 16, 0, 1))
      const w = mountPopup({ coupons: [toKeyedCoupon(makeCoupon({ id: 9, useTime: '2024-05-11 00:00:00' }))], type: 'use', price: 100 })
      await openPopup(w)
      // The card prints the shop's own dates; they are not shifted to the phone's zone, where it
      // is still May 10.
      expect(cards()[0].textContent).toContain('2024.05.11-2024.06.30')
      await tap(button())
      expect(ui.texts).toEqual([])
      expect(w.emitted('getCouPons')).toEqual([[{ id: '9', data: { amountLimit: 100, amount: 20 } }]])
    } finally {
      process.env.TZ = zone
    }
  })

  it('hands back the chosen coupon at exactly the threshold', async () => {
    // Price and limit are both 100. The limit itself is enough; 99 in the table above is refused.
    const w = mountPopup({ coupons: [toKeyedCoupon(makeCoupon({ id: 8 }))], type: 'use', price: 100 })
    await openPopup(w)
    await tap(button())
    await nextTick()
    // The owner gets the id as text and only the two amounts, not the whole record.
    expect(w.emitted('getCouPons')).toEqual([[{ id: '8', data: { amountLimit: 100, amount: 20 } }]])
    expect(ui.texts).toEqual([])
  })

  // Compares `chosen` with each coupon's id in its text form, so '8' marks the first card and
  // leaves 9 unpressed.
  it.each([
    ['the order has coupon 8', '8', ['true', 'false']],
    ['the order has none', '', ['false', 'false']],
  ])('%s: its button is announced as pressed, the others as not', async (_name, chosen, pressed) => {
    const w = mountPopup({ coupons: [toKeyedCoupon(makeCoupon({ id: 8 })), toKeyedCoupon(makeCoupon({ id: 9 }))], type: 'use', price: 100, chosen })
    await openPopup(w)
    expect([button(0), button(1)].map((b) => b.getAttribute('aria-pressed'))).toEqual(pressed)
  })
})

it('kind "receive" has no pressed state: a coupon is taken, not chosen', async () => {
  const w = mountPopup({ coupons: [toKeyedCoupon(makeCoupon())] })
  await openPopup(w)
  // The attribute must be missing altogether, because "false" would still announce a toggle
  // button.
  expect(button().hasAttribute('aria-pressed')).toBe(false)
})
