// Earnings demo data beside the referral network: recent daily orders of the recruits through their referrer's
// links, so the day, week and month rows of the earnings details run back without gaps at first and with some
// later (delivered to real-looking addresses, the shipped ones in a parcel with its tracking), and the recruits'
// upgrade prepayments, so the prepaid-member rows have counts of both levels.
import { DAY, HOUR, MINUTE } from '../time.ts'
import { earningsQueries } from '../queries/earnings.ts'
import { COURIERS, COURIER_NAMES } from '../queries/logistics.ts'
import { ADDRESSES, RECEIVERS, orderMessages, shippingDesk, showIdOf, type SeededEvent } from './order.ts'
import { networkSize, products, shippedStatus } from './referral.ts'
import type { SeedContext } from './context.ts'

/** Days back from today with a seeded order through the referrer's links. */
export const SALE_DAYS = 21

export function seedEarnings({ db, now }: SeedContext): void {
  const q = earningsQueries(db)
  const referrerOf = db.prepare('SELECT id FROM members WHERE mobile = ?')
  const recruitsOf = db.prepare('SELECT id, mobile FROM members WHERE parent_id = ? ORDER BY id')
  // with their first picture, so the recruits' own order lists show the goods they bought
  const goods = products(db).slice(0, 8)
  const addOrder = db.prepare(
    `INSERT INTO orders (member_id, status, recharge, consignee, phone_no, address, area_code, goods_cents, freight_cents,
       pay_cents, shard_member_id, created_at, expires_at, pay_time, update_time)
     VALUES (@member, @status, 'N', @consignee, @phone, @address, @areaCode, @cents, 0, @cents, @shard, @createdAt, NULL, @payTime, @updateTime)`,
  )
  const setShowId = db.prepare('UPDATE orders SET show_id = ? WHERE oid = ?')
  const addLine = db.prepare(`INSERT INTO order_lines (oid, sn, pid, product_name, standards, picture, unit_cents, amount) VALUES (?, 0, ?, ?, '', ?, ?, ?)`)
  const tell = orderMessages(db)
  const ship = shippingDesk(db, now, 6300000000)

  let serial = 0
  Object.keys(networkSize).forEach((mobile, r) => {
    const referrer = (referrerOf.get(mobile) as { id: number } | undefined)?.id
    if (referrer === undefined) return
    const recruits = recruitsOf.all(referrer) as { id: number; mobile: string }[]
    if (!recruits.length) return

    if (goods.length)
      for (let d = 0; d < SALE_DAYS; d++) {
        // every day of the last week, then now and then
        if (d >= 7 && (d + r) % 3 === 0) continue
        const buyer = recruits[(d + r) % recruits.length]
        const g = goods[(d * 3 + r) % goods.length]
        const amount = 1 + (d % 2)
        const cents = g.cents * amount
        // d whole days before the seeding, so each lands on its own calendar day
        const paidAt = now - d * DAY - 5 * MINUTE
        const createdAt = paidAt - 10 * MINUTE
        const status = shippedStatus(4, now - createdAt)
        const shippedAt = paidAt + 20 * HOUR
        const [address, areaCode] = ADDRESSES[(d + r) % ADDRESSES.length]
        const oid = Number(
          addOrder.run({
            member: buyer.id,
            status,
            consignee: RECEIVERS[(d * 5 + r) % RECEIVERS.length],
            phone: buyer.mobile,
            address,
            areaCode,
            cents,
            shard: referrer,
            createdAt,
            payTime: paidAt,
            updateTime: status >= 3 ? shippedAt : paidAt,
          }).lastInsertRowid,
        )
        const showId = showIdOf(createdAt, oid)
        setShowId.run(showId, oid)
        const line = Number(addLine.run(oid, g.pid, g.title, g.picture, g.cents, amount).lastInsertRowid)
        const events: SeededEvent[] = [['paid', paidAt]]
        if (status >= 3) {
          const courier = COURIERS[++serial % COURIERS.length]
          const sent = ship({ oid, sn: 0, courier, state: status === 4 ? '3' : '0', shippedAt, lineIds: [line], address })
          events.push(['shipped', shippedAt, { parcels: [{ courierName: COURIER_NAMES[courier], waybillNo: sent.waybillNo }] }])
          if (sent.deliveredAt !== null) events.push(['delivered', sent.deliveredAt])
        }
        tell(buyer.id, oid, showId, events)
      }

    recruits.forEach((recruit, i) => {
      // spread over some months, so each of the day, week and month tabs has rows to page through
      if (i % 3 !== 2) q.addPrepayment(recruit.id, 3, now - (i * 23 + r + 1) * DAY - (i % 4) * HOUR)
      if (i % 2 === 0) q.addPrepayment(recruit.id, 4, now - (i * 11 + r) * DAY - 2 * HOUR)
    })
  })
}
