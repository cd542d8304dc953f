// Promotion lines of the goods detail: one text per discount, threshold piece then benefit piece.
import type { Discount, Promotion } from '@contract/product'

function thresholdPiece(d: Discount): string {
  return d.discountLimit === 'ORDER_PRODUCT_COUNT' ? `满${d.orderProductCountLimit ?? ''}件` : `满${d.orderAmountLimit ?? ''}元`
}

function benefitPiece(d: Discount): string {
  switch (d.discountType) {
    case 'DISCOUNTS_PERCENT':
      return `尊享${d.discountsPercent ?? ''}折`
    case 'DISCOUNTS':
      return `减${d.discounts ?? ''}元`
    case 'PRODUCT':
      return '送礼品'
    default:
      return '包邮'
  }
}

/** 满2件尊享8折, 满99元包邮, ... */
export function promotionLine(d: Discount): string {
  return thresholdPiece(d) + benefitPiece(d)
}

/** Every discount of every promotion, in reply order. */
export function promotionLines(activities: readonly Promotion[] | null | undefined): string[] {
  return (activities ?? []).flatMap((p) => (p.discounts ?? []).map(promotionLine))
}
