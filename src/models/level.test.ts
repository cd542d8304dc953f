/*
 * Checks the band and bar position of growth values around each bound, and that unusable values
 * give null.
 */
import { describe, expect, it } from 'vitest'
import { growthBand } from './level'

describe('growth bands', () => {
  // At 98 the bar is 98 / 99 × 100 = 98.99, rounded to 99. At 4998 it is 4899 / 4901 × 100 =
  // 99.96, so the bar already reads 100 before the next band opens at 5000. From 50000 on,
  // maxValue is the growth itself.
  it.each([
    [0, '会员', 'VIP会员', 0, 99, 0],
    [49, '会员', 'VIP会员', 0, 99, 49],
    [98, '会员', 'VIP会员', 0, 99, 99],
    [99, 'VIP会员', '铂金会员', 99, 5000, 0],
    [2549, 'VIP会员', '铂金会员', 99, 5000, 50],
    [4998, 'VIP会员', '铂金会员', 99, 5000, 100],
    [4999, 'VIP会员', '铂金会员', 99, 5000, 100],
    [5000, '铂金会员', '紫钻合伙人', 5000, 50000, 0],
    [27500, '铂金会员', '紫钻合伙人', 5000, 50000, 50],
    [50000, '紫钻合伙人', '', 50000, 50000, 100],
    [86000, '紫钻合伙人', '', 50000, 86000, 100],
    ['2549', 'VIP会员', '铂金会员', 99, 5000, 50],
  ])('growth %o: %s to %o, %i to %i, bar at %i', (growth, minLevel, maxLevel, minValue, maxValue, percent) => {
    expect(growthBand(growth)).toEqual({ range: { minLevel, maxLevel, minValue, maxValue }, percent })
  })

  it('rounds halves up: 5000 + 22.5 of 45000 is half a per cent', () => {
    // 22.5 / 45000 × 100 = 0.05 → 0; 225 / 45000 × 100 = 0.5 → 1
    expect([growthBand(5022.5)?.percent, growthBand(5225)?.percent]).toEqual([0, 1])
  })

  // Number('') would be 0 and land in the first band; toNumber turns blank text into NaN to
  // prevent that.
  it.each([[-1], ['成长值'], [null], [undefined], [''], [NaN], [Infinity]])('%o has no band', (growth) => {
    expect(growthBand(growth)).toBeNull()
  })
})
