/*
 * Checks which coupons may be offered for a set of products and when one counts as usable. The
 * product rule is tested alone first, then through the filter that keys its results by id. Price
 * threshold and start time are separate checks, which couponApplies does not look at.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord } from '@contract/sales'
import { applicableCoupons, couponApplies, couponStarted, meetsThreshold, toKeyedCoupon, unkeyCoupon } from './coupon'

/**
 * The defaults give a coupon without product limits, so a case overrides just the fields its rule
 * reads. Each call creates its own productIds array.
 */
function makeCoupon(overrides: Partial<CouponRecord> = {}): CouponRecord {
  return {
    id: 7,
    type: 'UNLIMITED',
    productIds: [],
    amount: 20,
    amountLimit: 100,
    useTime: '2020-01-01 00:00:00',
    lastUseTime: '2099-12-31 23:59:59',
    ...overrides,
  }
}

describe('couponApplies', () => {
  // PRODUCT needs one shared id and INVERT_PRODUCT needs none: ['5', '6'] and ['6', '9'] share 6,
  // so the inverted coupon is refused. With an empty list PRODUCT fits nothing and INVERT_PRODUCT
  // fits everything. SHIPPING has no case of its own in the switch and falls to the default,
  // false.
  it.each([
    ['UNLIMITED', [], ['5'], true],
    ['UNLIMITED', ['1'], [], true],
    ['PRODUCT', ['5', '6'], ['6'], true],
    ['PRODUCT', ['5'], ['6'], false],
    ['PRODUCT', [], ['6'], false],
    ['PRODUCT', ['5'], [], false],
    ['INVERT_PRODUCT', [], ['6'], true],
    ['INVERT_PRODUCT', ['5'], ['6'], true],
    ['INVERT_PRODUCT', ['5', '6'], ['6', '9'], false],
    ['SHIPPING', [], ['6'], false],
  ])('%s with productIds %j for %j -> %s', (type, productIds, wanted, expected) => {
    expect(couponApplies({ type, productIds }, wanted)).toBe(expected)
  })

  it('compares ids as texts, a number equal to a text of the same digits', () => {
    expect(couponApplies({ type: 'PRODUCT', productIds: ['12'] }, [12])).toBe(true)
    expect(couponApplies({ type: 'INVERT_PRODUCT', productIds: ['12'] }, [12])).toBe(false)
  })

  it('keeps the applicable coupons in order, keyed by id', () => {
    const list = [makeCoupon({ id: 1, type: 'PRODUCT', productIds: ['3'] }), makeCoupon({ id: 2, type: 'PRODUCT', productIds: ['4'] }), makeCoupon({ id: 3 })]
    expect(applicableCoupons(list, ['3']).map((k) => Object.keys(k))).toEqual([['1'], ['3']])
  })
})

describe('keyed coupon', () => {
  // The number 42 comes back as the text '42', because object keys are texts. An empty object has
  // no key instead of exactly one, so it gives undefined.
  it('has exactly one member named by the id', () => {
    const c = makeCoupon({ id: 42 })
    const keyed = toKeyedCoupon(c)
    expect(keyed).toEqual({ '42': c })
    expect(unkeyCoupon(keyed)).toEqual({ id: '42', coupon: c })
    expect(unkeyCoupon({})).toBeUndefined()
  })
})

describe('meetsThreshold', () => {
  it.each([
    [99, false],
    [100, true],
    [100.01, true],
  ])('满100减20 at price %s -> %s', (price, expected) => {
    expect(meetsThreshold(makeCoupon(), price)).toBe(expected)
  })
})

describe('couponStarted', () => {
  // Passed in as now, so the result does not depend on the clock. The text has no offset and is
  // read in the machine's local zone; the middle row needs parseShopTime to give that instant or
  // an earlier one.
  const now = new Date('2024-05-10T12:00:00').getTime()
  it.each([
    ['2024-05-11 00:00:00', false],
    ['2024-05-10 12:00:00', true],
    ['2024-05-01 00:00:00', true],
  ])('useTime %s -> %s', (useTime, expected) => {
    expect(couponStarted({ useTime }, now)).toBe(expected)
  })
})
