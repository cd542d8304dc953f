// Member levels and growth bands of the referral programme: the level labels of the member list and the band a
// growth value sits in, with the position of the progress bar from the band's lower to its upper bound.

/** Labels of `userInfo.level.id` in the member list. */
export const LEVEL_LABELS: Readonly<Record<number, string>> = {
  0: '注册用户',
  1: '会员',
  2: 'VIP',
  3: '铂金会员',
  4: '紫钻合伙人',
}

/** Growth values that open the next level (the growth explanation names the same bounds). */
export const GROWTH_BOUNDS = { vip: 99, platinum: 5000, partner: 50000 } as const

export interface GrowthRange {
  minLevel: string
  maxLevel: string
  minValue: number
  maxValue: number
}

export interface GrowthBand {
  range: GrowthRange
  /** position on the bar, 0 to 100 */
  percent: number
}

const BANDS: readonly { from: number; to: number; minLevel: string; maxLevel: string }[] = [
  { from: 0, to: GROWTH_BOUNDS.vip, minLevel: '会员', maxLevel: 'VIP会员' },
  { from: GROWTH_BOUNDS.vip, to: GROWTH_BOUNDS.platinum, minLevel: 'VIP会员', maxLevel: '铂金会员' },
  { from: GROWTH_BOUNDS.platinum, to: GROWTH_BOUNDS.partner, minLevel: '铂金会员', maxLevel: '紫钻合伙人' },
]

/** A growth value as a number, or NaN for anything that is not one (null, '', a word). */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/**
 * The band of a growth value: the lower bound belongs to the band, the upper bound to the next one. The bar is
 * (growth − lower) ÷ span × 100 rounded to whole numbers, halves up; the top band is always full. A negative
 * value or one that is not a number has no band (null): the screen keeps what it showed.
 */
export function growthBand(growth: unknown): GrowthBand | null {
  const g = toNumber(growth)
  if (!Number.isFinite(g) || g < 0) return null
  const band = BANDS.find((b) => g < b.to)
  if (!band) {
    return { range: { minLevel: '紫钻合伙人', maxLevel: '', minValue: GROWTH_BOUNDS.partner, maxValue: g }, percent: 100 }
  }
  const percent = Math.floor(((g - band.from) / (band.to - band.from)) * 100 + 0.5)
  return { range: { minLevel: band.minLevel, maxLevel: band.maxLevel, minValue: band.from, maxValue: band.to }, percent }
}
