// Goods detail demo data: coupons of the three types (one starting tomorrow, one expired), coupons already in
// some wallets, and promotions covering every discount kind on categories and single products.
import type { Db } from '../db.ts'
import { DAY, HOUR } from '../time.ts'
import type { SeedContext } from './context.ts'

export interface CouponRow {
  title: string
  type: 'UNLIMITED' | 'PRODUCT' | 'INVERT_PRODUCT'
  productIds: string[]
  amount: number
  amountLimit: number
  useTime: number
  lastUseTime: number
  total: number
  createdAt: number
}

export function makeCoupon(o: Partial<CouponRow> & { useTime: number }): CouponRow {
  return {
    title: '优惠券',
    type: 'UNLIMITED',
    productIds: [],
    amount: 10,
    amountLimit: 99,
    lastUseTime: o.useTime + 30 * DAY,
    total: 1000,
    createdAt: o.useTime,
    ...o,
  }
}

export function insertCoupon(db: Db, c: CouponRow): number {
  const r = db
    .prepare(
      `INSERT INTO coupons (title, type, product_ids, amount, amount_limit, use_time, last_use_time, total, created_at)
       VALUES (@title, @type, @productIds, @amount, @amountLimit, @useTime, @lastUseTime, @total, @createdAt)`,
    )
    .run({ ...c, productIds: JSON.stringify(c.productIds) })
  return Number(r.lastInsertRowid)
}

export interface DiscountRow {
  discountLimit: 'ORDER_PRODUCT_COUNT' | 'ORDER_AMOUNT'
  orderProductCountLimit?: number
  orderAmountLimit?: number
  discountType: 'DISCOUNTS_PERCENT' | 'DISCOUNTS' | 'PRODUCT' | 'FREIGHT'
  discountsPercent?: number
  discounts?: number
}

/** A promotion on one product, on a category (and the categories below it), or on the whole shop. */
export function insertPromotion(db: Db, p: { title: string; pid?: number; cid?: number; sn?: number }, discounts: DiscountRow[]): number {
  const r = db.prepare('INSERT INTO promotions (title, pid, cid, sn) VALUES (?, ?, ?, ?)').run(p.title, p.pid ?? null, p.cid ?? null, p.sn ?? 0)
  const id = Number(r.lastInsertRowid)
  const add = db.prepare(
    `INSERT INTO promotion_discounts (promotion_id, discount_limit, order_product_count_limit, order_amount_limit, discount_type, discounts_percent, discounts, sn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  discounts.forEach((d, i) =>
    add.run(id, d.discountLimit, d.orderProductCountLimit ?? null, d.orderAmountLimit ?? null, d.discountType, d.discountsPercent ?? null, d.discounts ?? null, i),
  )
  return id
}

const count = (n: number): Pick<DiscountRow, 'discountLimit' | 'orderProductCountLimit'> => ({ discountLimit: 'ORDER_PRODUCT_COUNT', orderProductCountLimit: n })
const money = (n: number): Pick<DiscountRow, 'discountLimit' | 'orderAmountLimit'> => ({ discountLimit: 'ORDER_AMOUNT', orderAmountLimit: n })

/** Seed step: runs after the catalogue and the storefront (it reads their products and categories). */
export function seedDetail({ db, now }: SeedContext): void {
  const day = Math.floor(now / HOUR) * HOUR
  const listed = (db.prepare('SELECT pid FROM listed_products ORDER BY pid').all() as { pid: number }[]).map((r) => String(r.pid))
  const some = (from: number, n: number): string[] => listed.slice(from, from + n)

  const ids = [
    insertCoupon(db, makeCoupon({ title: '全场通用券', type: 'UNLIMITED', amount: 20, amountLimit: 199, useTime: day - 2 * DAY })),
    insertCoupon(db, makeCoupon({ title: '新客专享券', type: 'UNLIMITED', amount: 10, amountLimit: 99, useTime: day - DAY, lastUseTime: day + 14 * DAY })),
    // a product coupon for a handful of products: catalogue products and flash-sale editions (listed after the catalogue) alike
    insertCoupon(db, makeCoupon({ title: '精选单品券', type: 'PRODUCT', productIds: [...some(0, 6), ...some(22, 20), ...some(100, 6)], amount: 50, amountLimit: 299, useTime: day - DAY })),
    // every product except a few
    insertCoupon(db, makeCoupon({ title: '品类通用券', type: 'INVERT_PRODUCT', productIds: some(6, 4), amount: 15, amountLimit: 150, useTime: day - 3 * DAY })),
    // receivable now, usable from tomorrow on
    insertCoupon(db, makeCoupon({ title: '明日可用券', type: 'UNLIMITED', amount: 30, amountLimit: 259, useTime: day + DAY, lastUseTime: day + 20 * DAY })),
    // applies to no product: a PRODUCT coupon without products
    insertCoupon(db, makeCoupon({ title: '空商品券', type: 'PRODUCT', productIds: [], amount: 5, amountLimit: 50, useTime: day - DAY })),
    // applies to every product: INVERT_PRODUCT without exceptions
    insertCoupon(db, makeCoupon({ title: '满额大促券', type: 'INVERT_PRODUCT', productIds: [], amount: 80, amountLimit: 599, useTime: day - DAY })),
    // over: never offered
    insertCoupon(db, makeCoupon({ title: '过期券', type: 'UNLIMITED', amount: 25, amountLimit: 199, useTime: day - 40 * DAY, lastUseTime: day - 10 * DAY })),
  ]

  // the higher demo members already hold a few coupons
  const members = (db.prepare('SELECT id, level_id FROM members ORDER BY id').all() as { id: number; level_id: number }[]).filter((m) => m.level_id >= 3)
  const hold = db.prepare('INSERT INTO member_coupons (member_id, coupon_id, received_at) VALUES (?, ?, ?)')
  const bump = db.prepare('UPDATE coupons SET received = received + 1 WHERE id = ?')
  for (const m of members)
    for (const id of [ids[0], ids[2], ids[7]]) {
      hold.run(m.id, id, now - 5 * DAY)
      bump.run(id)
    }

  // a notice on two products with specifications that are not on flash sale
  const tip = db.prepare("UPDATE products SET tip = ? WHERE pid = ? AND tip = ''")
  if (listed[29]) tip.run('新色上市，下单即赠同色唇部小样', Number(listed[29]))
  if (listed[50]) tip.run('香氛礼盒限量发售', Number(listed[50]))

  // promotions: every discount kind, on the first categories and on single products
  const tops = (db.prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sn, id').all() as { id: number }[]).map((r) => r.id)
  if (tops[0] !== undefined)
    insertPromotion(db, { title: '护肤节', cid: tops[0], sn: 1 }, [
      { ...count(2), discountType: 'DISCOUNTS_PERCENT', discountsPercent: 8 },
      { ...money(99), discountType: 'FREIGHT' },
    ])
  if (tops[1] !== undefined) insertPromotion(db, { title: '满减季', cid: tops[1], sn: 2 }, [{ ...money(199), discountType: 'DISCOUNTS', discounts: 30 }])
  if (tops[2] !== undefined) insertPromotion(db, { title: '包邮', cid: tops[2], sn: 3 }, [{ ...money(99), discountType: 'FREIGHT' }])
  for (const pid of some(22, 3))
    insertPromotion(db, { title: '买赠', pid: Number(pid), sn: 4 }, [
      { ...count(3), discountType: 'PRODUCT' },
      { ...money(399), discountType: 'DISCOUNTS', discounts: 60 },
    ])
}
