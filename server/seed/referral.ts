// Referral demo data: a network of recruits under the level 2–4 demo accounts, spread over provinces, levels and
// every growth band, with orders they placed through their referrer's shared links (`shard_member_id`), so the
// referrers' sales and rebates come from real orders: delivered to real-looking addresses, the shipped ones in a
// parcel with its tracking.
import type { Db } from '../db.ts'
import { DAY, HOUR, MINUTE } from '../time.ts'
import { insertMember, makeMember } from './factories.ts'
import { putDrawn, type PictureStore } from './pictures.ts'
import { Raster, circle, hex, subtract } from './raster.ts'
import { COURIERS, COURIER_NAMES } from '../queries/logistics.ts'
import { ADDRESSES, RECEIVERS, orderMessages, shippingDesk, showIdOf, type SeededEvent } from './order.ts'
import type { SeedContext } from './context.ts'

/** Recruits per referrer (by the referrer's mobile). */
export const networkSize: Readonly<Record<string, number>> = { '13800000002': 6, '13800000003': 9, '13800000004': 12 }

/** Growth values of the recruits in turn: both ends of every band and the middle of each. */
export const recruitGrowth = [0, 49, 98, 99, 2549, 4999, 5000, 27500, 50000, 86000, 120, 860] as const

const names = ['小鹿', '星星', '阿紫', '晴天', '木木', '桃子', '一一', '米粒', '暖暖', '泡泡', '安然', '橙子']

/** The level a growth value makes (members below 99 alternate between registered and trial members). */
export function levelOfGrowth(growth: number, i: number): number {
  if (growth >= 50000) return 4
  if (growth >= 5000) return 3
  if (growth >= 99) return 2
  return i % 2
}

/** Status of the j-th order of the i-th recruit: mostly sold, now and then a cancelled one that does not count. */
const orderStatus = (i: number, j: number): number => [4, 3, 2, 4, 5, 4, 3][(i + j * 3) % 7]

/** A sold order as far along as its age lets it be: paid on its first day, on its way for two more, then signed. */
export function shippedStatus(status: number, age: number): number {
  if (status < 2 || status > 4) return status
  if (age < DAY) return 2
  if (age < 3 * DAY) return Math.min(status, 3)
  return status
}

export function products(db: Db): { pid: number; title: string; cents: number; picture: string }[] {
  const rows = db
    .prepare("SELECT pid, product_title, price, img_show FROM products WHERE parent_pid IS NULL AND recharge_product <> 'Y' ORDER BY pid LIMIT 12")
    .all() as { pid: number; product_title: string; price: number; img_show: string }[]
  return rows.map((r) => {
    let picture = ''
    try {
      const list = JSON.parse(r.img_show) as unknown
      if (Array.isArray(list) && typeof list[0] === 'string') picture = list[0]
    } catch {
      // a product without pictures keeps none
    }
    return { pid: r.pid, title: r.product_title, cents: Math.round(r.price * 100), picture }
  })
}

export function seedReferral({ db, now }: SeedContext): void {
  const goods = products(db)
  const referrerOf = db.prepare('SELECT id FROM members WHERE mobile = ?')
  const setProvince = db.prepare('UPDATE members SET province = ? WHERE id = ?')
  const addOrder = db.prepare(
    `INSERT INTO orders (member_id, status, recharge, consignee, phone_no, address, area_code, goods_cents, freight_cents,
       pay_cents, shard_member_id, created_at, expires_at, pay_time, update_time)
     VALUES (@member, @status, 'N', @consignee, @phone, @address, @areaCode, @cents, 0, @cents, @shard, @createdAt, @expiresAt, @payTime, @updateTime)`,
  )
  const setShowId = db.prepare('UPDATE orders SET show_id = ? WHERE oid = ?')
  const addLine = db.prepare(
    `INSERT INTO order_lines (oid, sn, pid, product_name, standards, picture, unit_cents, amount) VALUES (?, 0, ?, ?, '', ?, ?, ?)`,
  )
  const tell = orderMessages(db)
  const ship = shippingDesk(db, now, 5300000000)
  let serial = 0
  Object.entries(networkSize).forEach(([mobile, size], r) => {
    const referrer = (referrerOf.get(mobile) as { id: number } | undefined)?.id
    if (referrer === undefined) return
    setProvince.run((r * 5) % 34, referrer)
    for (let i = 0; i < size; i++) {
      const growth = recruitGrowth[i % recruitGrowth.length]
      const recruitMobile = `136${r + 1}${String(i + 1).padStart(7, '0')}`
      const id = insertMember(
        db,
        makeMember({
          mobile: recruitMobile,
          username: recruitMobile,
          nickname: i === 3 ? null : `${names[i % names.length]}${r + 2}`,
          avatar: `/avatar/a${(i + r) % 5}.png`,
          levelId: levelOfGrowth(growth, i),
          growth,
          parentId: referrer,
          // recruits are shown in their referrer's network; they have no login of their own
          password: null,
          createdAt: now - (i * 9 + r * 4 + 3) * DAY,
        }),
      )
      setProvince.run((i * 7 + r * 3) % 34, id)
      if (!goods.length) continue
      for (let j = 0; j < 1 + ((i + r) % 3); j++) {
        const g = goods[(i * 3 + j + r) % goods.length]
        const amount = 1 + ((i + j) % 2)
        const createdAt = now - (i * 5 + j * 11 + r) * DAY - (i % 7) * HOUR - j * 13 * MINUTE
        // a sold order of the last day waits for its parcel, one of the last three days is still on its way
        const status = shippedStatus(orderStatus(i, j), now - createdAt)
        const payTime = status === 5 ? null : createdAt + 10 * MINUTE
        const shippedAt = createdAt + 20 * HOUR
        const [address, areaCode] = ADDRESSES[(i + r * 3) % ADDRESSES.length]
        const oid = Number(
          addOrder.run({
            member: id,
            status,
            consignee: RECEIVERS[(i + r * 5) % RECEIVERS.length],
            phone: recruitMobile,
            address,
            areaCode,
            cents: g.cents * amount,
            shard: referrer,
            createdAt,
            expiresAt: null,
            payTime,
            updateTime: status === 5 ? createdAt + 30 * MINUTE : status >= 3 ? shippedAt : payTime,
          }).lastInsertRowid,
        )
        const showId = showIdOf(createdAt, oid)
        setShowId.run(showId, oid)
        const line = Number(addLine.run(oid, g.pid, g.title, g.picture, g.cents, amount).lastInsertRowid)
        const events: SeededEvent[] = status === 5 ? [['timedOut', createdAt + 30 * MINUTE]] : [['paid', payTime as number]]
        if (status === 3 || status === 4) {
          const courier = COURIERS[++serial % COURIERS.length]
          const sent = ship({ oid, sn: 0, courier, state: status === 4 ? '3' : '5', shippedAt, lineIds: [line], address })
          events.push(['shipped', shippedAt, { parcels: [{ courierName: COURIER_NAMES[courier], waybillNo: sent.waybillNo }] }])
          if (sent.deliveredAt !== null) events.push(['delivered', sent.deliveredAt])
        }
        tell(id, oid, showId, events)
      }
    }
  })
}

/** The invitation poster's background (600 × 1067 design units): a lavender sky with a moon, a light panel below. */
export const INVITE_BACKGROUND = '/resource/extend.jpg'

function drawInviteBackground(): Promise<Buffer> {
  const w = 600
  const h = 1068
  const r = new Raster(w, h).gradient(hex('#9A8FF0'), hex('#F3F0FC'), 0, 1)
  for (const [x, y, rad, op] of [
    [90, 120, 40, 0.18],
    [520, 80, 70, 0.14],
    [470, 420, 30, 0.2],
    [60, 560, 55, 0.12],
    [300, 680, 24, 0.22],
  ] as const)
    r.fillCircle(x, y, rad, hex('#FFFFFF'), op)
  r.fill(subtract(circle(300, 330, 150), circle(368, 292, 128)), hex('#FFFFFF'), 0.92, [148, 178, 452, 482])
  r.fillRoundRect(180, 560, 240, 16, 8, hex('#FFFFFF'), 0.55)
  r.fillRoundRect(220, 596, 160, 12, 6, hex('#FFFFFF'), 0.4)
  // the panel the nickname, the invitation line and the QR code are written on
  r.fillRoundRect(18, 790, 564, 250, 24, hex('#FFFFFF'), 0.94)
  r.fillRoundRect(170, 900, 380, 12, 6, hex('#E4DFFA'))
  r.fillRoundRect(170, 932, 300, 12, 6, hex('#EEEBFF'))
  r.fillRoundRect(170, 964, 340, 12, 6, hex('#EEEBFF'))
  return r.png()
}

export function referralPictures(store: PictureStore): void {
  putDrawn(store, INVITE_BACKGROUND, drawInviteBackground)
}
