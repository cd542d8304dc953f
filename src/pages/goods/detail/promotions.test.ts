/*
 * Pins the exact promotion texts shown for a discount, first one at a time and then flattened
 * across promotions. Each expected line joins a threshold piece with a benefit piece, chosen
 * independently from discountLimit and discountType.
 */
import { describe, expect, it } from 'vitest'
import type { Discount } from '@contract/product'
import { promotionLine, promotionLines } from './promotions'

describe('promotionLine', () => {
  // Unknown codes fall back instead of failing: limit 'ANYTHING' reads the order amount, giving
  // 满50元, and 'FREE_SHIPPING' has no case of its own, so it takes the default 包邮.
  it.each<[Partial<Discount>, string]>([
    [{ discountLimit: 'ORDER_PRODUCT_COUNT', orderProductCountLimit: 2, discountType: 'DISCOUNTS_PERCENT', discountsPercent: 8 }, '满2件尊享8折'],
    [{ discountLimit: 'ORDER_AMOUNT', orderAmountLimit: 99, discountType: 'FREE_SHIPPING' }, '满99元包邮'],
    [{ discountLimit: 'ORDER_AMOUNT', orderAmountLimit: 200, discountType: 'DISCOUNTS', discounts: 30 }, '满200元减30元'],
    [{ discountLimit: 'ORDER_PRODUCT_COUNT', orderProductCountLimit: 3, discountType: 'PRODUCT' }, '满3件送礼品'],
    [{ discountLimit: 'ORDER_PRODUCT_COUNT', orderProductCountLimit: 1, discountType: 'DISCOUNTS', discounts: 5 }, '满1件减5元'],
    [{ discountLimit: 'ANYTHING', orderAmountLimit: 50, discountType: 'DISCOUNTS_PERCENT', discountsPercent: 9.5 }, '满50元尊享9.5折'],
  ])('%j -> %s', (d, line) => {
    expect(promotionLine(d as Discount)).toBe(line)
  })
})

describe('promotionLines', () => {
  it('gives one line per discount of every promotion, in reply order', () => {
    // One discount plus two gives three lines in a flat list; the grouping by promotion is lost.
    const lines = promotionLines([
      { discounts: [{ discountLimit: 'ORDER_PRODUCT_COUNT', orderProductCountLimit: 2, discountType: 'DISCOUNTS_PERCENT', discountsPercent: 8 }] },
      {
        discounts: [
          { discountLimit: 'ORDER_AMOUNT', orderAmountLimit: 99, discountType: 'FREE' },
          { discountLimit: 'ORDER_AMOUNT', orderAmountLimit: 300, discountType: 'PRODUCT' },
        ],
      },
    ])
    expect(lines).toEqual(['满2件尊享8折', '满99元包邮', '满300元送礼品'])
  })

  // Absent activities and a promotion with no discounts both add nothing, so callers need no check
  // beforehand.
  it('gives no lines for no promotions', () => {
    expect(promotionLines(undefined)).toEqual([])
    expect(promotionLines([{ discounts: [] }])).toEqual([])
  })
})
