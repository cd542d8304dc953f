// Checkout rules: an order's price from the shop's own records (never the request's), its submission in one
// immediate transaction (stock, coupon, gold coins, cart, the order itself, the submit key), the closing of
// unpaid orders that ran out of time (everything they held goes back) and the payment that a provider's
// notification reports. Refusals are thrown with a Chinese message and leave nothing changed.
import type { Envelope } from '../contract/envelope.ts'
import type { CommitOrderReply, OrderBody, OrderLine } from '../contract/order.ts'
import type { Db } from './db.ts'
import { ok, refuse } from './envelope.ts'
import { recordOrderEvent } from './orderEvents.ts'
import { cents, orderQueries, yuan, type NewLine, type OrderRow, type PaymentRow, type WalletCouponRow } from './queries/order.ts'
import { flashPhase, productQueries, type ProductRow } from './queries/product.ts'

export interface PricedLine extends NewLine {
  /** the listed product the line belongs to (itself, or the product whose size it is) */
  head: number
  /** the line's stock: the sale's while a flash sale sells it, else the size's own */
  stockKey: string
  stock: number
  recharge: boolean
  scid: number | null
}

export interface Priced {
  lines: PricedLine[]
  goodsCents: number
  freightCents: number
  recharge: boolean
}

function firstPicture(imgShow: string): string {
  try {
    const list: unknown = JSON.parse(imgShow)
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
  } catch {
    return ''
  }
}

const idOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,10}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Whether a coupon applies to an order of these products (ids of the lines and of their listed products). */
export function couponApplies(c: Pick<WalletCouponRow, 'type' | 'product_ids'>, pids: ReadonlySet<string>): boolean {
  let ids: string[] = []
  try {
    const v: unknown = JSON.parse(c.product_ids)
    if (Array.isArray(v)) ids = v.map(String)
  } catch {
    ids = []
  }
  if (c.type === 'UNLIMITED') return true
  if (c.type === 'PRODUCT') return ids.some((id) => pids.has(id))
  if (c.type === 'INVERT_PRODUCT') return !ids.some((id) => pids.has(id))
  return false
}

/** What one member may hold without paying, so that unpaid orders cannot keep the stock from other shoppers. */
export interface HoldLimits {
  /** units of one flash sale a member may hold, in every order not cancelled or refunded (unpaid ones too) */
  flashSalePerMember: number
  /** units of one product (one size, or one sale's item) in one order, over all its lines */
  orderLineMaxUnits: number
  /** unpaid orders a member may keep open at once */
  unpaidOrdersPerMember: number
}

export const holdLimits = (s: HoldLimits): HoldLimits => ({
  flashSalePerMember: s.flashSalePerMember,
  orderLineMaxUnits: s.orderLineMaxUnits,
  unpaidOrdersPerMember: s.unpaidOrdersPerMember,
})

export const HOLD_MSG = {
  line: (name: string, max: number) => `${name}每单限购${max}件`,
  flash: (name: string, max: number, held: number) =>
    held <= 0 ? `${name}每人限购${max}件` : held >= max ? `${name}每人限购${max}件，您已购满` : `${name}每人限购${max}件，您还可购买${max - held}件`,
  unpaid: (n: number) => `您有${n}笔待付款订单，请先支付或取消后再下单`,
} as const

/**
 * Prices the lines from the shop's records: current price (a running flash sale's), stock, recharge rules, freight.
 * With the member and the limits it also holds the lines to what one order and one member may take; read inside the
 * submission's transaction, what the member already holds cannot change before the order holds its own.
 */
export function priceLines(db: Db, lines: readonly OrderLine[], now: number, hold?: { member: number; limits: HoldLimits }): Priced {
  const products = productQueries(db)
  const orders = orderQueries(db)
  const rule = orders.shopRule()
  const priced: PricedLine[] = []
  const wanted = new Map<string, number>()
  for (const line of lines) {
    const pid = idOf(line.pid)
    const row = pid === null ? undefined : products.productRow(pid)
    const head: ProductRow | undefined = row && (row.parent_pid === null ? row : products.productRow(row.parent_pid))
    if (!row || !head) return refuse('商品不存在或已下架')
    const name = head.product_title
    // a flash sale sells the listed item itself, at its sale price and from its own stock, only while it runs
    const sale = products.currentFlashSale(head.pid, now)
    const onSale = sale !== undefined && sale.pid === row.pid
    if (onSale) {
      const phase = flashPhase(sale, now)
      if (phase === 1) return refuse(`${name}抢购尚未开始`)
      if (phase === 3) return refuse(`${name}已下架`)
    }
    const stockKey = onSale ? `sale:${sale.id}` : `product:${row.pid}`
    const stock = onSale ? sale.stock : row.stock
    const amount = line.productAmount
    const total = (wanted.get(stockKey) ?? 0) + amount
    wanted.set(stockKey, total)
    if (total > stock) return refuse(stock > 0 ? `${name}库存不足，最多可购买${stock}件` : `${name}已售罄`)
    if (hold) {
      const { orderLineMaxUnits: lineMax, flashSalePerMember: saleMax } = hold.limits
      if (onSale) {
        const held = orders.saleUnitsHeld(hold.member, sale.id)
        if (held + total > saleMax) return refuse(HOLD_MSG.flash(name, saleMax, held))
      }
      if (total > lineMax) return refuse(HOLD_MSG.line(name, lineMax))
    }
    priced.push({
      pid: row.pid,
      head: head.pid,
      flashSaleId: onSale ? sale.id : null,
      productName: name,
      standards: row.standards,
      picture: firstPicture(row.img_show) || firstPicture(head.img_show),
      unitCents: cents(onSale ? sale.rush_price : row.price),
      amount,
      stockKey,
      stock,
      recharge: row.recharge_product === 'Y' || head.recharge_product === 'Y',
      scid: idOf(line.scid),
    })
  }
  const recharge = priced.some((l) => l.recharge)
  if (recharge && priced.length > 1) return refuse('充值商品需单独下单')
  if (recharge && priced[0].amount > 1) return refuse('该商品为充值商品，限购一件')
  const goodsCents = priced.reduce((sum, l) => sum + l.unitCents * l.amount, 0)
  // nothing is shipped for a recharge product; shipped goods travel free from the shop's threshold on
  const freightCents = recharge || goodsCents >= rule.free_from_cents ? 0 : rule.freight_cents
  return { lines: priced, goodsCents, freightCents, recharge }
}

/** The price check's figures: freight, and the order price before coupon and gold coins. */
export function priceCheck(db: Db, body: OrderBody, now: number, hold?: { member: number; limits: HoldLimits }): { freight: number; orderPrice: number; goodsPrice: number } {
  const p = priceLines(db, body.subOrdersList, now, hold)
  return { freight: yuan(p.freightCents), orderPrice: yuan(p.goodsCents + p.freightCents), goodsPrice: yuan(p.goodsCents) }
}

export interface SubmitInput {
  member: number
  body: OrderBody
  /** the coupon named by the query (`couponId`), when any */
  queryCouponId?: number | string
  /** the submit's Idempotency-Key, when sent */
  key?: string
  now: number
  /** how long an unpaid order waits for its payment */
  payWindowMs: number
  limits: HoldLimits
  /** told of the order once it is committed (paid: nothing was left to pay), not of a replayed submit */
  placed?: (oid: number, paid: boolean) => void
}

/** The chosen coupon's id: the body's, or the query's; 0 and absence mean none; two different ones are refused. */
function chosenCoupon(body: OrderBody, query: number | string | undefined): number | null {
  const read = (v: unknown): number | null => {
    if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null
    const id = idOf(v)
    return id === null ? refuse('优惠券不存在') : id
  }
  const a = read(body.couponId)
  const b = read(query)
  if (a !== null && b !== null && a !== b) return refuse('优惠券信息不一致，请重新选择')
  return a ?? b
}

/**
 * Creates the order, or answers the reply already given under the same key. Everything is read and written in
 * one immediate transaction, so two submits (two taps, two tabs, two processes) can never both take the last
 * unit, the same coupon or the same coins.
 */
export function submitOrder(db: Db, input: SubmitInput): Envelope<CommitOrderReply> {
  const q = orderQueries(db)
  const { member, body, now } = input
  let made: { oid: number; paid: boolean } | undefined
  const reply = db
    .transaction((): Envelope<CommitOrderReply> => {
      if (input.key) {
        const earlier = q.submitOf(member, input.key)
        if (earlier) return JSON.parse(earlier.reply) as Envelope<CommitOrderReply>
      }
      const consignee = body.consignee.trim()
      const phoneNo = body.phoneNo.trim()
      const address = body.address.trim()
      if (!consignee || !phoneNo || !address) return refuse('请先添加收货地址')

      const priced = priceLines(db, body.subOrdersList, now, { member, limits: input.limits })
      const before = priced.goodsCents + priced.freightCents

      // the coupon: the member's own, unused, valid now, its threshold met by the order price, fit for the goods
      const couponId = chosenCoupon(body, input.queryCouponId)
      let coupon: WalletCouponRow | undefined
      let couponCents = 0
      if (couponId !== null) {
        if (priced.recharge) return refuse('充值商品不可使用优惠券')
        coupon = q.walletCoupon(member, couponId)
        if (!coupon) return refuse('优惠券不存在')
        if (coupon.used_at !== null) return refuse('优惠券已使用')
        if (now < coupon.use_time) return refuse('优惠活动未开始')
        if (now >= coupon.last_use_time) return refuse('优惠券已过期')
        if (before < cents(coupon.amount_limit)) return refuse('不满足该优惠条件')
        const pids = new Set(priced.lines.flatMap((l) => [String(l.pid), String(l.head)]))
        if (!couponApplies(coupon, pids)) return refuse('该优惠券不适用于所选商品')
        couponCents = Math.min(cents(coupon.amount), before)
      }
      const afterCoupon = before - couponCents

      // gold coins: as many as asked, but never more than the balance or the price left
      const asked = cents(body.deduction)
      if (asked > 0 && priced.recharge) return refuse('充值商品不可使用金币抵扣')
      const coinCents = Math.max(0, Math.min(asked, q.coinsOf(member), afterCoupon))
      const payCents = afterCoupon - coinCents

      for (const l of priced.lines) {
        const taken = l.flashSaleId !== null ? q.takeSaleStock(l.flashSaleId, l.amount) : q.takeStock(l.pid, l.amount)
        if (!taken) return refuse(`${l.productName}库存不足`)
      }
      if (coinCents > 0 && !q.spendCoins(member, coinCents)) return refuse('金币余额不足')

      // a referrer counts only when it is a real member other than the buyer
      const shard = body.shardid === undefined ? null : idOf(typeof body.shardid === 'number' ? body.shardid : String(body.shardid).trim())
      const shardMemberId = shard !== null && shard !== member && q.memberExists(shard) ? shard : null

      const status = payCents === 0 ? 2 : 1
      // an order paid as it is made holds nothing unpaid; counted here, beside the insert, in the same transaction
      if (status === 1) {
        const open = q.unpaidOrders(member, now)
        if (open >= input.limits.unpaidOrdersPerMember) return refuse(HOLD_MSG.unpaid(open))
      }
      const oid = q.addOrder(
        {
          member,
          status,
          recharge: priced.recharge ? 'Y' : 'N',
          consignee,
          phoneNo,
          address,
          areaCode: body.areaCode.trim(),
          goodsCents: priced.goodsCents,
          freightCents: priced.freightCents,
          couponCents,
          coinCents,
          payCents,
          memberCouponId: coupon?.member_coupon_id ?? null,
          shardMemberId,
          now,
          expiresAt: status === 1 ? now + input.payWindowMs : null,
        },
        priced.lines,
      )
      if (coupon && !q.useCoupon(coupon.member_coupon_id, oid, now)) return refuse('优惠券已使用')
      const scids = priced.lines.map((l) => l.scid).filter((s): s is number => s !== null)
      if (scids.length) q.dropCartLines(member, scids)

      const order = q.order(oid) as OrderRow
      const reply = ok<CommitOrderReply>(
        { oid, orderPrice: yuan(payCents), showId: order.show_id, orderStatus: status, deduction: yuan(coinCents), couponPrice: yuan(couponCents) },
        status === 2 ? '支付成功' : '下单成功',
      )
      if (input.key) q.keepSubmit(member, input.key, oid, JSON.stringify(reply), now)
      // nothing left to pay: the order is paid as it is made
      if (status === 2) recordOrderEvent(db, oid, 'paid', now)
      made = { oid, paid: status === 2 }
      return reply
    })
    .immediate()
  if (made) input.placed?.(made.oid, made.paid)
  return reply
}

/** Closes an unpaid order and gives back what it held: stock, coupon, gold coins. False when it was not unpaid. */
function closeAndGiveBack(db: Db, o: OrderRow, now: number): boolean {
  const q = orderQueries(db)
  if (!q.closeOrder(o.oid, now)) return false
  for (const l of q.linesOf(o.oid)) {
    if (l.flash_sale_id !== null) q.giveSaleStock(l.flash_sale_id, l.amount)
    else q.giveStock(l.pid, l.amount)
  }
  if (o.member_coupon_id !== null) q.freeCoupon(o.member_coupon_id, o.oid)
  if (o.coin_cents > 0) q.addCoins(o.member_id, o.coin_cents)
  return true
}

/** Closes every unpaid order whose time ran out; cheap when none did (one indexed read). */
export function closeDueOrders(db: Db, now: number): number {
  const q = orderQueries(db)
  if (q.dueOrders(now).length === 0) return 0
  return db
    .transaction(() => {
      let closed = 0
      for (const oid of q.dueOrders(now)) {
        const o = q.order(oid)
        if (o && closeAndGiveBack(db, o, now)) {
          recordOrderEvent(db, oid, 'timedOut', now)
          closed++
        }
      }
      return closed
    })
    .immediate()
}

/** The member cancels an own unpaid order. */
export function cancelOrder(db: Db, member: number, oid: number, now: number): void {
  db.transaction(() => {
    const o = orderQueries(db).order(oid)
    if (!o || o.member_id !== member) return refuse('订单不存在')
    if (o.status !== 1) return refuse('该订单不能取消')
    closeAndGiveBack(db, o, now)
  }).immediate()
}

/** The member confirms the receipt of an own shipped order. */
export function confirmReceipt(db: Db, member: number, oid: number, now: number): void {
  const q = orderQueries(db)
  const o = q.order(oid)
  if (!o || o.member_id !== member) return refuse('订单不存在')
  if (!q.confirmOrder(oid, now)) return refuse('该订单不能确认收货')
}

export type Settlement = { outcome: 'paid' | 'replayed' } | { outcome: 'refused'; reason: string }

/**
 * Pays the order of a payment order once a provider's (signature-checked) notification said the money moved:
 * the only way an order becomes paid. A replay of the same payment changes nothing.
 */
export function settlePayment(db: Db, payment: PaymentRow, paidCents: number, transactionId: string, now: number): Settlement {
  const q = orderQueries(db)
  return db
    .transaction((): Settlement => {
      if (paidCents !== payment.amount_cents) return { outcome: 'refused', reason: '支付金额与订单不符' }
      const o = q.order(payment.oid)
      if (!o) return { outcome: 'refused', reason: '订单不存在' }
      if (o.payment_id === payment.id) return { outcome: 'replayed' }
      if (o.status === 1 && o.expires_at !== null && o.expires_at <= now) {
        if (closeAndGiveBack(db, o, now)) recordOrderEvent(db, o.oid, 'timedOut', now)
        return { outcome: 'refused', reason: '订单已超时关闭' }
      }
      if (o.status !== 1) return { outcome: 'refused', reason: o.status === 5 ? '订单已关闭' : '订单已支付' }
      q.payOrder(o.oid, payment.id, now)
      q.markPaid(payment.id, transactionId, now)
      recordOrderEvent(db, o.oid, 'paid', now)
      return { outcome: 'paid' }
    })
    .immediate()
}
