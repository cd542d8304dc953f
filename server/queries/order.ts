// SQL of checkout and orders: the shop's freight rule, gold coins, the member's coupons as the order uses them,
// stock taken and given back, cart lines removed, orders with their lines, submit keys, payment orders and the
// notification log. Money is whole fen here; records leave in yuan in the contract's shapes.
import type { OrderItem, OrderRecord, OrderStatus } from '../../contract/order.ts'
import type { CouponKind, UserCoupon } from '../../contract/sales.ts'
import type { Db } from '../db.ts'
import { formatTime } from '../time.ts'
import { pageFromNearerEnd, perDb } from './prepare.ts'
import { toCoupon, type CouponRow } from './sales.ts'

/**
 * Read with a plain cast in shopRule(), so these names must match the columns of its SELECT; the
 * compiler won't notice a difference.
 */
export interface ShopRule {
  freight_cents: number
  free_from_cents: number
  merchant: string
}

/**
 * One row of orders as SELECT * gives it. The names are the database's own; toOrderRecord turns
 * them into the contract's names and yuan.
 */
export interface OrderRow {
  oid: number
  member_id: number
  /**
   * Holds the order id, so it can only be written after the insert has produced that id; see
   * addOrder.
   */
  show_id: string
  /**
   * The statements below move it 1 to 2 (payOrder), 1 to 5 (closeOrder) and 3 to 4 (confirmOrder),
   * each naming the old status in its WHERE.
   */
  status: OrderStatus
  recharge: 'Y' | 'N'
  consignee: string
  phone_no: string
  address: string
  area_code: string
  goods_cents: number
  freight_cents: number
  coupon_cents: number
  coin_cents: number
  pay_cents: number
  member_coupon_id: number | null
  shard_member_id: number | null
  /**
   * Set by payOrder; an order inserted with status 2 gets no value for it from addOrder.
   */
  payment_id: number | null
  created_at: number
  /**
   * Null means no deadline: the due query never picks such an order, and unpaidOrders goes on
   * counting it while its status is 1.
   */
  expires_at: number | null
  /**
   * Filled by the insert when the order starts at status 2, otherwise by payOrder.
   */
  pay_time: number | null
  /**
   * The insert doesn't set it; paying, closing and confirming do.
   */
  update_time: number | null
}

/**
 * Name, standards, picture and unit price are stored on the line itself, so showing an order needs
 * no read of products.
 */
export interface OrderLineRow {
  id: number
  oid: number
  /**
   * Position in the order, from 0, taken from the index in the list given to addOrder.
   */
  sn: number
  pid: number
  flash_sale_id: number | null
  product_name: string
  standards: string
  picture: string
  unit_cents: number
  amount: number
  /** the waybill of the (first) parcel carrying the line, once shipped */
  waybill_no?: string | null
}

export interface NewOrder {
  member: number
  /**
   * 2 is for an order that needs no payment step: the insert then sets pay_time to now as well.
   */
  status: 1 | 2
  recharge: 'Y' | 'N'
  consignee: string
  phoneNo: string
  address: string
  areaCode: string
  goodsCents: number
  freightCents: number
  couponCents: number
  coinCents: number
  payCents: number
  memberCouponId: number | null
  shardMemberId: number | null
  now: number
  expiresAt: number | null
}

/**
 * A line before its order exists; addOrder adds oid and sn.
 */
export interface NewLine {
  pid: number
  flashSaleId: number | null
  productName: string
  standards: string
  picture: string
  unitCents: number
  amount: number
}

export interface PaymentRow {
  id: number
  oid: number
  provider: 'wxpay' | 'alipay'
  out_trade_no: string
  prepay_id: string | null
  amount_cents: number
  created_at: number
  paid_at: number | null
  transaction_id: string | null
}

/** A wallet coupon with its coupon, as the order checks it. */
export type WalletCouponRow = CouponRow & { member_coupon_id: number; used_at: number | null; oid: number | null }

export const STATUS_TEXT: Record<OrderStatus, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 5: '已取消', 6: '已退款' }

/**
 * 1990 fen become 19.9. The result is a float, so sums belong in fen, before this call.
 */
export const yuan = (cents: number): number => cents / 100
/** Yuan as the screens send them (19.9) in whole fen. */
export const cents = (value: number): number => Math.round(value * 100)

export function toItem(l: OrderLineRow): OrderItem {
  const item: OrderItem = { pid: l.pid, productName: l.product_name, standards: l.standards, unitPrice: yuan(l.unit_cents), productAmount: l.amount, picture: l.picture }
  // The key is left out when there is no waybill, be it null, undefined or an empty text, so the
  // item never carries a null here.
  if (l.waybill_no) item.waybillNo = l.waybill_no
  return item
}

/**
 * orderPrice is the amount to pay (pay_cents), not the goods total, which is goodsPrice; deduction
 * is the part covered by gold coins. Lines keep the order they are passed in.
 */
export function toOrderRecord(o: OrderRow, lines: readonly OrderLineRow[]): OrderRecord {
  return {
    oid: o.oid,
    showId: o.show_id,
    orderStatus: o.status,
    orderStatusStr: STATUS_TEXT[o.status] ?? '',
    createTime: formatTime(o.created_at),
    payTime: o.pay_time === null ? null : formatTime(o.pay_time),
    updateTime: o.update_time === null ? null : formatTime(o.update_time),
    consignee: o.consignee,
    phoneNo: o.phone_no,
    address: o.address,
    orderPrice: yuan(o.pay_cents),
    deduction: yuan(o.coin_cents),
    rechargeProduct: o.recharge,
    goodsPrice: yuan(o.goods_cents),
    freight: yuan(o.freight_cents),
    couponPrice: yuan(o.coupon_cents),
    // when an unpaid order closes unless it is paid
    expireTime: o.status === 1 && o.expires_at !== null ? formatTime(o.expires_at) : null,
    subOrdersList: lines.map(toItem),
  }
}

/** The wallet tabs: ALL usable (not used, not over; also those that start later), STORE shop-wide, PRODUCT the rest, EXPIRED over. */
const WALLET_KINDS: Record<CouponKind, string> = { ALL: 'all', STORE: 'store', PRODUCT: 'product', EXPIRED: 'expired' }

/**
 * No method here opens a transaction. Placing an order takes several calls (stock, coins, coupon,
 * order), so a caller that needs all or nothing must wrap them in one itself. Methods that return
 * a boolean put their condition in the WHERE and report whether a row matched, which leaves no gap
 * between check and write.
 */
export const orderQueries = perDb((db: Db) => {
  const shopRule = db.prepare('SELECT freight_cents, free_from_cents, merchant FROM shop_rules WHERE id = 1')

  // --- gold coins: spent only while the balance covers them, so two orders can never take it below zero ---
  const coinsOf = db.prepare('SELECT coin_cents FROM members WHERE id = ?')
  // With 500 in the balance, spending 300 leaves 200; a second 300 matches no row and changes
  // nothing. An unknown member gives the same false.
  const spendCoins = db.prepare('UPDATE members SET coin_cents = coin_cents - @n WHERE id = @member AND coin_cents >= @n')
  const addCoins = db.prepare('UPDATE members SET coin_cents = coin_cents + @n WHERE id = @member')
  // Overwrites the balance, whereas addCoins adds to it; a change made since the caller read the
  // balance is lost.
  const setCoins = db.prepare('UPDATE members SET coin_cents = @n WHERE id = @member')
  const memberExists = db.prepare('SELECT 1 FROM members WHERE id = ?')

  // --- the member's coupons ---
  const wallet = db.prepare(
    `SELECT m.id AS member_coupon_id, m.used_at, m.oid, c.* FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id
     WHERE m.member_id = @member AND m.used_at IS NULL
       AND CASE @kind WHEN 'expired' THEN c.last_use_time <= @now ELSE c.last_use_time > @now END
       AND CASE @kind WHEN 'store' THEN c.type = 'UNLIMITED' WHEN 'product' THEN c.type <> 'UNLIMITED' ELSE 1 END
     ORDER BY c.use_time <= @now DESC, c.last_use_time, m.id`,
  )
  // Looks up by coupon id, not wallet id, and also returns used or expired coupons, so the caller
  // must check used_at and the dates. In the row, id is the coupon's and member_coupon_id the
  // wallet entry's; useCoupon and freeCoupon need the latter.
  const walletCoupon = db.prepare(
    'SELECT m.id AS member_coupon_id, m.used_at, m.oid, c.* FROM member_coupons m JOIN coupons c ON c.id = m.coupon_id WHERE m.member_id = ? AND m.coupon_id = ?',
  )
  // The used_at test lets one order win when two try the same coupon; the other gets false.
  const useCoupon = db.prepare('UPDATE member_coupons SET used_at = @now, oid = @oid WHERE id = @id AND used_at IS NULL')
  // The oid test frees the coupon only for the order that holds it, so a repeated or late call
  // can't release it from another order.
  const freeCoupon = db.prepare('UPDATE member_coupons SET used_at = NULL, oid = NULL WHERE id = @id AND oid = @oid')

  // --- stock: taken only while it lasts ---
  const takeStock = db.prepare('UPDATE products SET stock = stock - @n WHERE pid = @pid AND stock >= @n')
  const giveStock = db.prepare('UPDATE products SET stock = stock + @n WHERE pid = @pid')
  const takeSaleStock = db.prepare('UPDATE flash_sales SET stock = stock - @n WHERE id = @id AND stock >= @n')
  const giveSaleStock = db.prepare('UPDATE flash_sales SET stock = stock + @n WHERE id = @id')

  // --- cart lines, several ids in one bound JSON list ---
  const ownedLines = db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE member_id = @member AND scid IN (SELECT value FROM json_each(@ids))')
  // The member test makes ids of other members' lines fall through untouched. Binding the ids as
  // JSON lets one prepared statement serve a list of any length.
  const dropLines = db.prepare('DELETE FROM cart_lines WHERE member_id = @member AND scid IN (SELECT value FROM json_each(@ids))')

  // --- orders ---
  const addOrder = db.prepare(
    `INSERT INTO orders (member_id, status, recharge, consignee, phone_no, address, area_code, goods_cents, freight_cents, coupon_cents,
       coin_cents, pay_cents, member_coupon_id, shard_member_id, created_at, expires_at, pay_time)
     VALUES (@member, @status, @recharge, @consignee, @phoneNo, @address, @areaCode, @goodsCents, @freightCents, @couponCents,
       @coinCents, @payCents, @memberCouponId, @shardMemberId, @now, @expiresAt, CASE WHEN @status = 2 THEN @now END)`,
  )
  const setShowId = db.prepare('UPDATE orders SET show_id = ? WHERE oid = ?')
  const addLine = db.prepare(
    `INSERT INTO order_lines (oid, sn, pid, flash_sale_id, product_name, standards, picture, unit_cents, amount)
     VALUES (@oid, @sn, @pid, @flashSaleId, @productName, @standards, @picture, @unitCents, @amount)`,
  )
  const order = db.prepare('SELECT * FROM orders WHERE oid = ?')
  // The subquery takes one waybill, that of the parcel with the lowest sn; a join would repeat a
  // line that is split over several parcels.
  const linesOf = db.prepare(
    `SELECT l.*, (SELECT p.waybill_no FROM parcel_lines pl JOIN parcels p ON p.id = pl.parcel_id WHERE pl.line_id = l.id ORDER BY p.sn, p.id LIMIT 1) AS waybill_no
     FROM order_lines l WHERE l.oid = ? ORDER BY l.sn, l.id`,
  )
  // the lines of a page of orders in one read, each order's in its own order
  const linesOfMany = db.prepare(
    `SELECT l.*, (SELECT p.waybill_no FROM parcel_lines pl JOIN parcels p ON p.id = pl.parcel_id WHERE pl.line_id = l.id ORDER BY p.sn, p.id LIMIT 1) AS waybill_no
     FROM order_lines l WHERE l.oid IN (SELECT value FROM json_each(@oids)) ORDER BY l.oid, l.sn, l.id`,
  )
  // all of a member's orders or those of one status, each walking its own index (orders_member_time,
  // orders_member_status_time): a deep page skips index entries and reads only its own rows
  // the counts come from member_order_counts (kept by triggers); a page past the middle walks the index from the
  // oldest end, so the last pages skip as few entries as the first
  const pageOf = (where: string) => ({
    count: db.prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM member_order_counts WHERE ${where}`),
    page: db.prepare(
      `SELECT o.* FROM (SELECT oid FROM orders WHERE ${where} ORDER BY created_at DESC, oid DESC LIMIT @limit OFFSET @offset) k
       JOIN orders o ON o.oid = k.oid ORDER BY o.created_at DESC, o.oid DESC`,
    ),
    fromOldest: db.prepare(
      `SELECT o.* FROM (SELECT oid FROM orders WHERE ${where} ORDER BY created_at ASC, oid ASC LIMIT @limit OFFSET @offset) k
       JOIN orders o ON o.oid = k.oid ORDER BY o.created_at ASC, o.oid ASC`,
    ),
  })
  // The condition is put into the SQL text and runs against both member_order_counts and orders,
  // so it may use only columns that both have. Values stay bound parameters.
  const allOrders = pageOf('member_id = @member')
  const ordersOfStatus = pageOf('member_id = @member AND status = @status')
  // what a member holds: units of a sale in orders not cancelled or refunded, and unpaid orders still in their window
  const saleUnitsHeld = db.prepare(
    `SELECT COALESCE(SUM(l.amount), 0) AS n FROM order_lines l JOIN orders o ON o.oid = l.oid
     WHERE o.member_id = @member AND l.flash_sale_id = @sale AND o.status BETWEEN 1 AND 4`,
  )
  // An order past its deadline stops counting here at once, even while its status is still 1.
  const unpaidOrders = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = @member AND status = 1 AND (expires_at IS NULL OR expires_at > @now)')
  // Takes over exactly where unpaidOrders stops: at expires_at = now an order is due and no longer
  // counted there. One call gives at most 200, earliest deadline first, so a longer backlog needs
  // further calls after these are closed.
  const due = db.prepare('SELECT oid FROM orders WHERE status = 1 AND expires_at <= ? ORDER BY expires_at, oid LIMIT 200')
  // Competes with payOrder for status 1: whichever runs first wins and the other matches no row.
  const closeOrder = db.prepare('UPDATE orders SET status = 5, update_time = @now WHERE oid = @oid AND status = 1')
  const confirmOrder = db.prepare('UPDATE orders SET status = 4, update_time = @now WHERE oid = @oid AND status = 3')
  // Doesn't look at expires_at, so an overdue order can still be paid until closeOrder has run.
  const payOrder = db.prepare('UPDATE orders SET status = 2, pay_time = @now, update_time = @now, payment_id = @payment WHERE oid = @oid AND status = 1')

  // --- submit keys ---
  const submitOf = db.prepare('SELECT oid, reply FROM order_submits WHERE member_id = ? AND idem_key = ?')
  const keepSubmit = db.prepare('INSERT INTO order_submits (member_id, idem_key, oid, reply, created_at) VALUES (?, ?, ?, ?, ?)')

  // --- payment orders and notifications ---
  const paymentFor = db.prepare('SELECT * FROM payments WHERE oid = ? AND provider = ?')
  const paymentById = db.prepare('SELECT * FROM payments WHERE id = ?')
  const paymentByTradeNo = db.prepare('SELECT * FROM payments WHERE out_trade_no = ?')
  const paymentByPrepay = db.prepare('SELECT * FROM payments WHERE prepay_id = ?')
  const addPayment = db.prepare(
    'INSERT INTO payments (oid, provider, out_trade_no, prepay_id, amount_cents, created_at) VALUES (@oid, @provider, @outTradeNo, @prepayId, @amountCents, @now)',
  )
  // The paid_at test keeps the first payment time and transaction id; a repeated call changes
  // nothing and returns false.
  const markPaid = db.prepare('UPDATE payments SET paid_at = @now, transaction_id = @transactionId WHERE id = @id AND paid_at IS NULL')
  const logNotification = db.prepare('INSERT INTO payment_notifications (provider, out_trade_no, outcome, reason, at) VALUES (?, ?, ?, ?, ?)')

  const one = <T>(stmt: { get: (...a: unknown[]) => unknown }, ...args: unknown[]) => stmt.get(...args) as T | undefined

  return {
    // The cast hides undefined, so the row with id 1 has to exist before this is called.
    shopRule: () => shopRule.get() as ShopRule,

    // An unknown member reads as 0, the same as an empty balance; memberExists tells them apart.
    coinsOf: (member: number): number => one<{ coin_cents: number }>(coinsOf, member)?.coin_cents ?? 0,
    /** false when the balance does not cover them (nothing spent then) */
    spendCoins: (member: number, n: number): boolean => spendCoins.run({ member, n }).changes === 1,
    addCoins: (member: number, n: number): void => void addCoins.run({ member, n }),
    setCoins: (member: number, n: number): void => void setCoins.run({ member, n }),
    memberExists: (id: number): boolean => !!memberExists.get(id),

    // Used coupons are left out for every kind, EXPIRED too. Those usable now come first, then by
    // the earliest end.
    walletCoupons(member: number, kind: CouponKind, now: number): UserCoupon[] {
      const rows = wallet.all({ member, kind: WALLET_KINDS[kind] ?? 'all', now }) as WalletCouponRow[]
      return rows.map((r) => ({ id: r.member_coupon_id, coupon: toCoupon(r) }))
    },
    walletCoupon: (member: number, couponId: number) => one<WalletCouponRow>(walletCoupon, member, couponId),
    useCoupon: (id: number, oid: number, now: number): boolean => useCoupon.run({ id, oid, now }).changes === 1,
    freeCoupon: (id: number, oid: number): void => void freeCoupon.run({ id, oid }),

    // False leaves this product's stock as it was, but takes made earlier for other products stay
    // until given back or rolled back.
    takeStock: (pid: number, n: number): boolean => takeStock.run({ pid, n }).changes === 1,
    giveStock: (pid: number, n: number): void => void giveStock.run({ pid, n }),
    takeSaleStock: (id: number, n: number): boolean => takeSaleStock.run({ id, n }).changes === 1,
    giveSaleStock: (id: number, n: number): void => void giveSaleStock.run({ id, n }),

    // Counts matching rows, so an id listed twice counts once: [5, 5, 7], all owned, gives 2.
    // Compare it with the number of distinct ids.
    ownedCartLines: (member: number, scids: readonly number[]): number => (ownedLines.get({ member, ids: JSON.stringify(scids) }) as { n: number }).n,
    dropCartLines: (member: number, scids: readonly number[]): number => dropLines.run({ member, ids: JSON.stringify(scids) }).changes,

    /** Inserts the order and its lines; its shown number is the day and the order id. */
    addOrder(o: NewOrder, lines: readonly NewLine[]): number {
      const oid = Number(addOrder.run(o).lastInsertRowid)
      // Order 42 gets the eight digits of its day followed by 00000042. Ids longer than eight
      // digits are not cut, so the number just grows.
      setShowId.run(`${formatTime(o.now).slice(0, 10).replace(/-/g, '')}${String(oid).padStart(8, '0')}`, oid)
      // oid and sn come after the spread, so they win over fields of the same name in the line.
      lines.forEach((l, sn) => addLine.run({ ...l, oid, sn }))
      return oid
    },
    order: (oid: number) => one<OrderRow>(order, oid),
    linesOf: (oid: number) => linesOf.all(oid) as OrderLineRow[],
    /** The lines of several orders by order id (an order without lines has none in the map). */
    linesOfOrders(oids: readonly number[]): Map<number, OrderLineRow[]> {
      const out = new Map<number, OrderLineRow[]>()
      // Saves a read that could find nothing.
      if (oids.length === 0) return out
      for (const l of linesOfMany.all({ oids: JSON.stringify(oids) }) as OrderLineRow[]) {
        const list = out.get(l.oid)
        // Rows arrive sorted by order and sn, so appending keeps each order's lines in sequence.
        if (list) list.push(l)
        else out.set(l.oid, [l])
      }
      return out
    },
    // pageNum counts from 1: page 3 of 10 skips 20 rows. A null status means all orders.
    ordersPage(member: number, status: OrderStatus | null, pageNum: number, pageSize: number): { rows: OrderRow[]; total: number } {
      const s = status === null ? allOrders : ordersOfStatus
      const params = status === null ? { member } : { member, status }
      const { n } = s.count.get(params) as { n: number }
      // The two readers return opposite orders, page newest first and fromOldest oldest first, and
      // must stay in that argument order.
      const rows = pageFromNearerEnd(
        n,
        (pageNum - 1) * pageSize,
        pageSize,
        (limit, offset) => s.page.all({ ...params, limit, offset }) as OrderRow[],
        (limit, offset) => s.fromOldest.all({ ...params, limit, offset }) as OrderRow[],
      )
      return { rows, total: n }
    },
    // Unpaid orders count as well: 2 units unpaid and 1 completed give 3, while cancelled or
    // refunded units drop out.
    saleUnitsHeld: (member: number, sale: number): number => (saleUnitsHeld.get({ member, sale }) as { n: number }).n,
    unpaidOrders: (member: number, now: number): number => (unpaidOrders.get({ member, now }) as { n: number }).n,
    dueOrders: (now: number): number[] => (due.all(now) as { oid: number }[]).map((r) => r.oid),
    // Changes the order row alone; stock, coins and coupon go back through their own calls. True
    // comes once per order, so giving back only on true avoids doing it twice.
    closeOrder: (oid: number, now: number): boolean => closeOrder.run({ oid, now }).changes === 1,
    confirmOrder: (oid: number, now: number): boolean => confirmOrder.run({ oid, now }).changes === 1,
    payOrder: (oid: number, payment: number, now: number): boolean => payOrder.run({ oid, payment, now }).changes === 1,

    submitOf: (member: number, key: string) => one<{ oid: number; reply: string }>(submitOf, member, key),
    keepSubmit: (member: number, key: string, oid: number, reply: string, now: number): void => void keepSubmit.run(member, key, oid, reply, now),

    paymentFor: (oid: number, provider: PaymentRow['provider']) => one<PaymentRow>(paymentFor, oid, provider),
    paymentById: (id: number) => one<PaymentRow>(paymentById, id),
    paymentByTradeNo: (outTradeNo: string) => one<PaymentRow>(paymentByTradeNo, outTradeNo),
    paymentByPrepay: (prepayId: string) => one<PaymentRow>(paymentByPrepay, prepayId),
    // Reads the row back after the insert, so the caller gets it as stored, with its id.
    addPayment(p: { oid: number; provider: PaymentRow['provider']; outTradeNo: string; prepayId: string | null; amountCents: number; now: number }): PaymentRow {
      const id = Number(addPayment.run(p).lastInsertRowid)
      return paymentById.get(id) as PaymentRow
    },
    markPaid: (id: number, transactionId: string, now: number): boolean => markPaid.run({ id, transactionId, now }).changes === 1,
    // The trade number and reason are cut to 64 and 200 characters, which bounds the row however
    // long the incoming text is.
    logNotification: (provider: string, outTradeNo: string, outcome: 'paid' | 'replayed' | 'refused', reason: string, now: number): void =>
      void logNotification.run(provider, outTradeNo.slice(0, 64), outcome, reason.slice(0, 200), now),
  }
})

/**
 * Derived from the returned object, so a method added above appears here by itself.
 */
export type OrderQueries = ReturnType<typeof orderQueries>
