// Coupon shapes shared by the coupon popup and its two owners (goods detail, confirm order),
// and the one rule that decides which coupons an owner may offer.
import { parseShopTime } from '@/common/shopTime'
import type { CouponRecord } from '@contract/sales'

export type { CouponRecord, CouponType } from '@contract/sales'

/** A record with exactly one member: the coupon's id (as text) -> the coupon. */
export type KeyedCoupon = Record<string, CouponRecord>

/** What the popup of kind "use" hands back to its owner. */
export interface ChosenCoupon {
  id: string
  data: { amountLimit: number; amount: number }
}

export function toKeyedCoupon(coupon: CouponRecord): KeyedCoupon {
  return { [String(coupon.id)]: coupon }
}

/** The single member of a keyed coupon; undefined for a malformed entry. */
export function unkeyCoupon(keyed: KeyedCoupon): { id: string; coupon: CouponRecord } | undefined {
  const keys = Object.keys(keyed)
  if (keys.length !== 1) return undefined
  return { id: keys[0], coupon: keyed[keys[0]] }
}

/** Whether a coupon may be used for an order (or product) made of these product ids. */
export function couponApplies(coupon: Pick<CouponRecord, 'type' | 'productIds'>, productIds: Iterable<string | number>): boolean {
  const wanted = new Set(Array.from(productIds, String))
  const ids = (coupon.productIds ?? []).map(String)
  switch (coupon.type) {
    case 'UNLIMITED':
      return true
    case 'PRODUCT':
      return ids.some((id) => wanted.has(id))
    case 'INVERT_PRODUCT':
      return !ids.some((id) => wanted.has(id))
    default:
      return false
  }
}

/** The coupons that apply to the given product ids, each keyed by its id. */
export function applicableCoupons(list: readonly CouponRecord[], productIds: Iterable<string | number>): KeyedCoupon[] {
  const ids = Array.from(productIds, String)
  return list.filter((c) => couponApplies(c, ids)).map(toKeyedCoupon)
}

/** The threshold is inclusive: 满100减20 applies from an order price of exactly 100. */
export function meetsThreshold(coupon: Pick<CouponRecord, 'amountLimit'>, price: number): boolean {
  return Number(coupon.amountLimit) <= price
}

/** A coupon can be used from its first day of use on. */
export function couponStarted(coupon: Pick<CouponRecord, 'useTime'>, now: number = Date.now()): boolean {
  const start = parseShopTime(coupon.useTime)
  return Number.isNaN(start) || now >= start
}

export function chosenCoupon(id: string, coupon: Pick<CouponRecord, 'amountLimit' | 'amount'>): ChosenCoupon {
  return { id, data: { amountLimit: coupon.amountLimit, amount: coupon.amount } }
}
