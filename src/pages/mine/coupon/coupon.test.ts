// The coupon wallet's rules: tabs, groups, a coupon's texts, tab selection and clearing a group.
import { describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '@/common/http'
import type { UserCoupon } from '@contract/sales'
import { addRecords, emptyRecordGroups, groupCoupons, initialWallet, limitText, navList, receiveText, selectTab, tabLabel, validityText, walletController, type WalletDeps } from './coupon'

/**
 * The wallet entry and its coupon get different ids, 2 and 102 for example, so a test can tell
 * which of them is sent when clearing. Overrides apply to the inner coupon.
 */
const uc = (id: number, type: string, o: Partial<UserCoupon['coupon']> = {}): UserCoupon => ({
  id,
  coupon: { id: 100 + id, type, productIds: [], amount: 10, amountLimit: 99, useTime: '2026-05-01 00:00:00', lastUseTime: '2026-05-31 23:59:59', ...o },
})

describe('tabs', () => {
  it.each([
    [false, ['全部类型', '店铺优惠券', '商品优惠券', '已过期']],
    [true, ['全部类型', '店铺优惠券', '商品优惠券', '已过期', '红包领取']],
  ])('with an activity %s the tabs are %o', (on, texts) => expect(navList(on).map((t) => t.text)).toEqual(texts))

  it('a tab reads its text and count', () => expect(tabLabel({ text: '已过期', type: 'EXPIRED', len: 3 })).toBe('已过期(3)'))

  it.each([
    ['STORE', 'STORE', false, false],
    ['EXPIRED', 'EXPIRED', true, false],
    ['RED', 'PRODUCT', false, true],
  ] as const)('selecting %s asks for %s (expired %s, red %s)', (type, asked, expired, red) => {
    const s = initialWallet(true)
    // PRODUCT is chosen first so the RED case has an earlier kind to keep: selectTab leaves
    // queryData alone for RED, and the query stays PRODUCT.
    selectTab(s, 'PRODUCT')
    selectTab(s, type)
    expect([s.preType, s.queryData.type, s.isExpired, s.hasRed]).toEqual([type, asked, expired, red])
  })
})

describe('coupon groups and texts', () => {
  it('puts UNLIMITED under 店铺优惠券 and every other type under 商品优惠券, in reply order, covers on the image host', () => {
    // The cover starts with a slash, which groupCoupons strips before joining, giving /img/c/1.png
    // without a double slash. INVERT_PRODUCT shows that a type other than UNLIMITED falls into the
    // second group.
    const groups = groupCoupons([uc(1, 'PRODUCT', { cover: '/c/1.png' }), uc(2, 'UNLIMITED'), uc(3, 'INVERT_PRODUCT'), uc(4, 'UNLIMITED')], '/img')
    expect(groups.map((g) => [g.title, g.list.map((c) => c.id)])).toEqual([
      ['店铺优惠券', [2, 4]],
      ['商品优惠券', [1, 3]],
    ])
    expect(groups[1].list[0].coupon.cover).toBe('/img/c/1.png')
  })

  // A limit of 0 must read as 0 and not as a blank, so the texts test for a number and not for a
  // truthy value.
  it.each([
    [{ amount: 10, amountLimit: 99 }, '满99减10'],
    [{ amount: 5.5, amountLimit: 0 }, '满0减5.5'],
  ])('%o reads %s', (o, text) => expect(limitText(uc(1, 'UNLIMITED', o).coupon)).toBe(text))

  // The second pair lies close to midnight on both sides: a shift of an hour or so while parsing
  // or formatting would move one of the days, and here the year too.
  it.each([
    ['2026-05-01 00:00:00', '2026-05-31 23:59:59', '2026.05.01-2026.05.31'],
    ['2025-12-31 23:00:00', '2026-01-01 00:30:00', '2025.12.31-2026.01.01'],
  ])('valid %s to %s reads %s', (from, to, text) => expect(validityText(uc(1, 'UNLIMITED', { useTime: from, lastUseTime: to }).coupon)).toBe(text))

  it('records go to their group by type; the time shows only once received', () => {
    const groups = emptyRecordGroups()
    // receiveTime is added only for received records, and receiveText goes by that field, not by
    // the receive flag.
    const rec = (type: string, receive: boolean) => ({ type, redenvelop: 1.5, reason: '签到红包', receive, ...(receive ? { receiveTime: '2026-05-03 10:00:00' } : {}) })
    // OTHER matches no group and is dropped, so three records leave one in each. SHARD comes first
    // here yet lands in the second group, as the groups keep their fixed order.
    addRecords(groups, [rec('SHARD', false), rec('SIGNIN', true), rec('OTHER', true)])
    expect(groups.map((g) => g.list.length)).toEqual([1, 1])
    expect(receiveText(groups[0].list[0])).toBe('领取时间：2026.05.03')
    expect(receiveText(groups[1].list[0])).toBe('')
  })
})

describe('the full load and clearing', () => {
  // Runs the real controller and state over mocked dependencies; a test's own entries come last
  // and win. The mocked later calls its function at once, so the 500 ms is checked as an argument
  // and not waited for.
  function harness(over: Partial<WalletDeps> = {}) {
    const ok = <T>(data: T, msg = '') => ({ ok: true as const, msg, data })
    const state = initialWallet(false)
    const deps: WalletDeps = {
      coupon: vi.fn(async () => [ok({ ALL: 3, STORE: 1, PRODUCT: 2, EXPIRED: 2 }), ok([uc(1, 'UNLIMITED'), uc(2, 'PRODUCT'), uc(3, 'PRODUCT')])] as never),
      delCoupon: vi.fn(async () => ok(null, '清除成功')),
      loadRecords: vi.fn(async () => undefined),
      activity: () => false,
      imgurl: '/img',
      confirm: vi.fn(async () => true),
      later: vi.fn((fn: () => void) => fn()),
      toast: vi.fn(),
      failure: vi.fn(),
      ...over,
    }
    return { state, deps, w: walletController(state, deps) }
  }

  it('sets every count, groups the coupons, and asks for no records without an activity', async () => {
    const h = harness()
    await h.w.loadData()
    // Counts are matched to tabs by type: ALL 3, STORE 1, PRODUCT 2, EXPIRED 2.
    expect(h.state.navList.map((t) => t.len)).toEqual([3, 1, 2, 2])
    expect(h.state.couponList.map((g) => g.list.length)).toEqual([1, 2])
    expect(h.deps.loadRecords).not.toHaveBeenCalled()
  })

  it('a refused list keeps the groups but still sets the counts; a failed load says nothing', async () => {
    const h = harness()
    await h.w.loadData()
    // The controller looks up deps.coupon at each call, so replacing it on the same object takes
    // effect for the next load. The first load has already filled the groups that the refusal must
    // leave alone.
    h.deps.coupon = vi.fn(async () => [{ ok: true, msg: '', data: { ALL: 9, STORE: 0, PRODUCT: 0, EXPIRED: 0 } }, { ok: false, kind: 'refused', code: 0, msg: 'x', data: null }] as never)
    await h.w.loadData()
    expect(h.state.navList[0].len).toBe(9)
    expect(h.state.couponList.map((g) => g.list.length)).toEqual([1, 2])
    // One failed half discards the whole load: the count reply is fine and says 1, but the tab
    // keeps 9 so that counts and groups do not drift apart.
    h.deps.coupon = vi.fn(async () => [{ ok: true, msg: '', data: { ALL: 1, STORE: 1, PRODUCT: 0, EXPIRED: 0 } }, { ok: false, kind: 'failed', failure: new HttpFailure('lost', 'down') }] as never)
    await h.w.loadData()
    expect(h.state.navList[0].len).toBe(9)
    expect(h.deps.toast).not.toHaveBeenCalled()
    expect(h.deps.failure).not.toHaveBeenCalled()
  })

  it('清除 on the product group sends only its ids, 500 ms after the member agrees, and loads again', async () => {
    const h = harness()
    // This load fills the groups that clearGroup takes its ids from, and it sets the query that
    // the reload after the delete repeats.
    await h.w.clickTab('EXPIRED')
    await h.w.clearGroup(1)
    expect(h.deps.confirm).toHaveBeenCalledWith('确定要清除过期优惠券么')
    expect(h.deps.later).toHaveBeenCalledWith(expect.any(Function), 500)
    // Group 1 holds entries 2 and 3. The ids are those of the wallet entries, not the coupon ids
    // 102 and 103.
    expect(h.deps.delCoupon).toHaveBeenCalledWith({ userCouponIds: [2, 3] })
    expect(h.deps.toast).toHaveBeenCalledWith('清除成功')
    expect(h.deps.coupon).toHaveBeenCalledTimes(2)
    expect(h.deps.coupon).toHaveBeenLastCalledWith({ type: 'EXPIRED' })
  })

  it.each([
    ['the member cancels', { confirm: vi.fn(async () => false) }, 0, []],
    ['the service refuses', { delCoupon: vi.fn(async () => ({ ok: false, kind: 'refused', code: 0, msg: '只能清除自己已过期的优惠券', data: null })) }, 1, ['只能清除自己已过期的优惠券']],
  ])('when %s nothing reloads', async (_, over, deletes, toasts) => {
    const h = harness(over as Partial<WalletDeps>)
    // Without this load the group would be empty, and clearGroup returns on an empty group before
    // it even asks the member.
    await h.w.loadData()
    await h.w.clearGroup(0)
    expect(vi.mocked(h.deps.delCoupon).mock.calls).toHaveLength(deletes)
    expect(vi.mocked(h.deps.toast).mock.calls.flat()).toEqual(toasts)
    // The one call is the load above; a cancelled or refused clearing must not add a second.
    expect(h.deps.coupon).toHaveBeenCalledTimes(1)
  })
})
