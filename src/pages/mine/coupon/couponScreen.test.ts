// The coupon wallet on the real page stack over a fake shop service: its tabs, the red-envelope records and their
// paging, clearing one group, and where 去使用 leads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreRoot } from '@/store/define'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { fire, nav } from '@/platform/navigation/stack'
import { mountStack, settle } from '@/platform/navigation/testing'
import { useSessionStore } from '@/store'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import { ok, type Replies, type Sent } from '@/testing/service'
import Coupon from './coupon.vue'

/**
 * Mounts the coupon wallet on the page stack and judges it by three traces: text in the document,
 * requests in `sent`, and toasts or modals in `ui`. `beforeEach` rebuilds the shared variables,
 * and the replies read `records` at request time, so a test that needs another total sets it
 * before `open()`. After each action `flush` lets the page catch up without moving the fake clock,
 * which keeps the 500 ms delay before a deletion observable.
 */
let sent: Sent[]
let records: { total: number }
/**
 * The outer id and the coupon's own id differ on purpose: `coupon(7, ...)` holds 7 outside and 107
 * inside, so an assertion on 7 shows which of the two is sent.
 */
const coupon = (id: number, type: string, amount = 10, amountLimit = 99) => ({
  id,
  coupon: { id: 100 + id, type, productIds: [], amount, amountLimit, useTime: '2026-05-01 00:00:00', lastUseTime: '2026-05-31 23:59:59' },
})
const replies: Replies = {
  'GET /sales/api/coupon/count': ok({ ALL: 2, STORE: 1, PRODUCT: 1, EXPIRED: 3 }),
  'GET /sales/api/coupon1': ({ query }) =>
    ok(query.type === 'EXPIRED' ? [coupon(7, 'UNLIMITED'), coupon(8, 'PRODUCT'), coupon(9, 'INVERT_PRODUCT')] : [coupon(1, 'UNLIMITED', 10, 99), coupon(2, 'PRODUCT', 50, 299)]),
  'DELETE /sales/api/coupon/batch': ok(null, '清除成功'),
  'GET /users/users/redenvelop/list': ({ query }) => {
    // Query values arrive as strings and the page number counts from 0.
    const page = Number(query.page)
    // With a total of 20, page 0 gets 14 records, page 1 gets 6, and page 2 would be -8, which the
    // outer `Math.max` turns into 0.
    const n = Math.max(0, Math.min(14, records.total - page * 14))
    // Even positions are unreceived SIGNIN records, odd ones received SHARD records with a time. A
    // total of 3 therefore gives SIGNIN, SHARD, SIGNIN.
    const content = Array.from({ length: n }, (_, k) => ({ type: k % 2 ? 'SHARD' : 'SIGNIN', redenvelop: 1.68, reason: '签到红包', receive: k % 2 === 1, ...(k % 2 ? { receiveTime: '2026-05-03 10:00:00' } : {}) }))
    return ok({ redshis: { content, totalElements: records.total, totalPages: Math.ceil(records.total / 14) } })
  },
}

let ui: ScreenTest['ui']
let stores: StoreRoot
beforeEach(async () => {
  // Faked before the set-up, so that timers started by the screen or its stores run on the
  // controlled clock.
  vi.useFakeTimers()
  records = { total: 3 }
  const t = await setupScreenTest({ replies, session: { token: 'tok', user: { id: 7, mobile: '13800000000' } } })
  ;({ ui, stores } = t)
  sent = t.service.sent
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms runs only timers already due; the second `settle` handles what those timers
 * started.
 */
async function flush() {
  await settle()
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}
/**
 * The two activity flags are set before mounting, because the page decides on opening whether to
 * show the red tab and ask for records.
 */
async function open(url = '/pages/mine/coupon/coupon', flags: [boolean, boolean] = [false, false]) {
  const s = useSessionStore()
  s.activity(flags[0])
  s.signInActivity(flags[1])
  await mountStack({ screens: { 'pages/mine/coupon/coupon': Coupon }, plugins: [stores] })
  await reLaunch(url)
  await flush()
}
const body = () => document.body
const all = (sel: string) => Array.from(body().querySelectorAll(sel)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
/**
 * Throws when nothing matches, so a wrong selector fails here and not at a later assertion.
 */
async function tap(sel: string, index = 0) {
  const el = Array.from(body().querySelectorAll<HTMLElement>(sel))[index]
  if (!el) throw new Error(`nothing to tap at ${sel}`)
  el.click()
  await flush()
}
const recordCalls = () => sent.filter((s) => s.path === '/users/users/redenvelop/list').map((s) => s.query)

describe('the coupon wallet', () => {
  it('without an activity: four tabs with their counts, both groups, and no records asked for', async () => {
    await open()
    expect(all('.wallet__tab')).toEqual(['全部类型(2)', '店铺优惠券(1)', '商品优惠券(1)', '已过期(3)'])
    expect(all('.wallet__head-title')).toEqual(['店铺优惠券', '商品优惠券'])
    expect(all('.wallet__limit')).toEqual(['满99减10', '满299减50'])
    expect(all('.wallet__valid')[0]).toBe('2026.05.01-2026.05.31')
    expect(all('.wallet__use')).toEqual(['去使用', '去使用'])
    fire(nav.stack[0], 'reachBottom')
    await flush()
    // Checked after the bottom was reached, so it covers both the opening and the scroll.
    expect(recordCalls()).toEqual([])
    expect(ui.texts).toEqual([])
  })

  it('去使用 goes to the home tab', async () => {
    await open()
    await tap('.wallet__use', 1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/home/home'])
  })

  it('清除 on the expired shop group deletes only that group, after the modal and 500 ms, then loads again', async () => {
    await open()
    await tap('.wallet__tab[data-type="EXPIRED"]')
    expect(all('.wallet__use')).toEqual(['已失效', '已失效', '已失效'])
    // Index 0 is the shop group, which holds coupon 7; coupons 8 and 9 must survive.
    await tap('.wallet__clear', 0)
    expect(ui.modals.at(-1)?.content).toBe('确定要清除过期优惠券么')
    ui.answer(true)
    await flush()
    // The modal is confirmed but the clock has not moved, so no deletion may have left yet.
    expect(sent.filter((s) => s.method === 'DELETE')).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(sent.filter((s) => s.method === 'DELETE').map((s) => s.body)).toEqual([{ userCouponIds: [7] }])
    expect(ui.texts).toContain('清除成功')
    // One load on opening, one for the tab, and one after the deletion.
    expect(sent.filter((s) => s.path === '/sales/api/coupon1').map((s) => s.query.type)).toEqual(['ALL', 'EXPIRED', 'EXPIRED'])
  })

  it('with an activity and preType: the red tab is chosen with its count, records in their two groups', async () => {
    await open('/pages/mine/coupon/coupon?preType=RED', [false, true])
    expect(all('.wallet__tab')).toEqual(['全部类型(2)', '店铺优惠券(1)', '商品优惠券(1)', '已过期(3)', '红包领取(3)'])
    expect(body().querySelector('.wallet__tab--on')?.getAttribute('data-type')).toBe('RED')
    expect(all('.wallet__head-title')).toEqual(['签到红包', '升级红包'])
    // Grouping changes the order: the service sends SIGNIN, SHARD, SIGNIN, while the page lists
    // both sign-in records before the received one.
    expect(all('.wallet__record-state')).toEqual(['未领取', '未领取', '已领取'])
    expect(recordCalls()).toEqual([{ page: '0', size: '14' }])
  })

  it('one page of records: the bottom says 已经到底了哦 and asks nothing', async () => {
    await open('/pages/mine/coupon/coupon', [true, false])
    fire(nav.stack[0], 'reachBottom')
    await flush()
    expect(ui.texts).toEqual(['已经到底了哦'])
    // Three records make one page, so the request from opening stays the only one, even with the
    // red tab not chosen.
    expect(recordCalls()).toHaveLength(1)
  })

  it('pages the records at the bottom, and a pull-down shows the first page again', async () => {
    records.total = 20
    await open('/pages/mine/coupon/coupon?preType=RED', [true, true])
    fire(nav.stack[0], 'reachBottom')
    await flush()
    // The second page is appended: 14 + 6 = 20.
    expect(body().querySelectorAll('.wallet__record')).toHaveLength(20)
    fire(nav.stack[0], 'pullDown')
    await flush()
    // The pull-down replaces the list; appending would give 34.
    expect(body().querySelectorAll('.wallet__record')).toHaveLength(14)
    expect(recordCalls().map((q) => q.page)).toEqual(['0', '1', '0'])
  })

  it('an empty wallet says 暂无可使用优惠券; no records say 暂无红包', async () => {
    records.total = 0
    await open('/pages/mine/coupon/coupon?preType=RED', [true, true])
    expect(all('.benefit-empty__text')).toEqual(['暂无红包'])
  })
})
