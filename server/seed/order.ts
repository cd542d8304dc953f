// Checkout and order demo data: the gold-coin balances of the demo accounts (a new member has none), and every
// demo account's order history with each status, so every branch of the order screens shows on the demo: an
// unpaid, a paid, shipped ones in one parcel, in two parcels and with a tracking query that failed, a completed
// one, a recharge order, a cancelled and a refunded one; with the order messages each one's changes left.
import type { Db } from '../db.ts'
import { ORDER_MESSAGE_TYPE, orderEventText, type OrderEvent, type ShippedDetail } from '../orderEvents.ts'
import { COURIERS, COURIER_NAMES, WAYBILL_PREFIX, type Courier, type TrackState } from '../queries/logistics.ts'
import { DAY, HOUR, MINUTE, formatTime } from '../time.ts'
import type { SeedContext } from './context.ts'

/** Gold coins (yuan) per demo account; 13800000001's covers a whole order of 100 and more. */
export const seedCoins: Readonly<Record<string, number>> = {
  '13800000000': 30,
  '13800000001': 150,
  '13800000002': 88.8,
  '13800000003': 520,
  '13800000004': 1288,
}

/** Receivers of the demo accounts' orders, by account (in the order of their numbers). */
const DEMO_RECEIVERS = ['林月', '陈琳琳', '许梦', '周舟', '罗娜', '宋小满']

/** Receivers and addresses of the recruits' orders (name, address as the confirm screen sends it, area code). */
export const RECEIVERS = ['陈思雨', '王梓涵', '李欣怡', '张雨桐', '刘诗琪', '杨子萱', '赵若曦', '黄佳怡', '周可馨', '吴雨欣', '徐梦瑶', '孙悦']
export const ADDRESSES: readonly [string, string][] = [
  ['浙江省 杭州市 西湖区 文三路138号东方通信大厦1203室', '330106'],
  ['广东省 深圳市 南山区 高新南七道18号科兴科学园B座906', '440305'],
  ['江苏省 南京市 鼓楼区 中山北路200号3栋602室', '320106'],
  ['四川省 成都市 武侯区 人民南路四段27号2单元1801', '510107'],
  ['北京市 北京市 朝阳区 建国路88号现代城2号楼1506', '110105'],
  ['湖北省 武汉市 洪山区 珞喻路129号光谷广场A座2208', '420111'],
  ['福建省 厦门市 思明区 湖滨南路388号国贸大厦12楼', '350203'],
  ['山东省 青岛市 市南区 香港中路76号颐和国际A座3302', '370202'],
]

/** The order number the shop shows: the day it was made and the order id. */
export const showIdOf = (createdAt: number, oid: number): string => `${formatTime(createdAt).slice(0, 10).replace(/-/g, '')}${String(oid).padStart(8, '0')}`

/** What the courier query of the seeded failed parcel answers. */
export const FAILED_QUERY = '查询无结果，请隔段时间再查'

/**
 * A parcel's journey from the shop's warehouse to the receiver's city, oldest first; a parcel in state s has walked
 * `STEPS_BY_STATE[s]` of them.
 */
const journey = (courier: Courier, city: string): string[] => [
  `【广州市】${COURIER_NAMES[courier]}快递员已揽收，快件正发往广州转运中心`,
  '【广州市】快件已到达广州转运中心',
  `【广州市】快件已从广州转运中心发出，正发往${city.replace(/市$/, '')}转运中心`,
  `【${city}】快件已到达${city.replace(/市$/, '')}转运中心`,
  `【${city}】快件正在派送中，派件员：王师傅，电话：13912340000，请保持电话畅通`,
  `【${city}】您的快件已签收，签收人：本人。感谢使用${COURIER_NAMES[courier]}，期待再次为您服务`,
]
const STEPS_BY_STATE: Partial<Record<TrackState, number>> = { '1': 1, '0': 3, '5': 5, '3': 6 }

interface Good {
  pid: number
  title: string
  standards: string
  cents: number
  picture: string
}

function firstPicture(imgShow: string): string {
  try {
    const list = JSON.parse(imgShow) as unknown
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
  } catch {
    return ''
  }
}

function goods(db: Db, recharge: boolean): Good[] {
  const rows = db
    .prepare(
      `SELECT p.pid, COALESCE(h.product_title, p.product_title) AS title, p.standards, p.price,
         CASE WHEN p.img_show IN ('', '[]') AND h.pid IS NOT NULL THEN h.img_show ELSE p.img_show END AS img_show
       FROM products p LEFT JOIN products h ON h.pid = p.parent_pid
       WHERE (p.recharge_product = 'Y' OR COALESCE(h.recharge_product, 'N') = 'Y') = @recharge AND p.pid <= 100
       ORDER BY p.parent_pid IS NULL, p.pid LIMIT 40`,
    )
    .all({ recharge: recharge ? 1 : 0 }) as { pid: number; title: string; standards: string; price: number; img_show: string }[]
  return rows.map((r) => ({ pid: r.pid, title: r.title, standards: r.standards, cents: Math.round(r.price * 100), picture: firstPicture(r.img_show) }))
}

/** One seeded order: its status, its goods (indexes into the goods list) and its parcels' states. */
interface Plan {
  status: 1 | 2 | 3 | 4 | 5 | 6
  lines: number[]
  recharge?: boolean
  /** one entry per parcel: its state, or 'failed' for a query that failed */
  parcels?: (TrackState | 'failed')[]
  /** how long ago it was made */
  age: number
}

const plans: Plan[] = [
  { status: 1, lines: [0], age: 10 * MINUTE },
  { status: 2, lines: [1, 2], age: 5 * HOUR },
  { status: 3, lines: [3], parcels: ['5'], age: 2 * DAY },
  { status: 3, lines: [4, 5, 6], parcels: ['0', '1'], age: 3 * DAY },
  { status: 3, lines: [7], parcels: ['failed'], age: 4 * DAY },
  { status: 4, lines: [8, 9], parcels: ['3'], age: 9 * DAY },
  { status: 4, lines: [0], recharge: true, age: 12 * DAY },
  { status: 5, lines: [10], age: 15 * DAY },
  { status: 6, lines: [11], age: 20 * DAY },
]

/**
 * The seed's shipping desk: a parcel of an order with the lines it carries and the tracking steps a parcel in its
 * state has walked; `state` 'failed' is a parcel whose courier query fails. Waybills count up from `firstWaybill`.
 */
export function shippingDesk(db: Db, now: number, firstWaybill: number) {
  const addParcel = db.prepare(
    `INSERT INTO parcels (oid, sn, waybill_no, courier, state, query_message, shipped_at) VALUES (@oid, @sn, @waybillNo, @courier, @state, @message, @at)`,
  )
  const addParcelLine = db.prepare('INSERT INTO parcel_lines (parcel_id, line_id) VALUES (?, ?)')
  const addStep = db.prepare('INSERT INTO tracking_steps (parcel_id, context, at) VALUES (?, ?, ?)')
  let waybill = 0
  return (p: {
    oid: number
    sn: number
    courier: Courier
    state: TrackState | 'failed'
    shippedAt: number
    lineIds: readonly number[]
    /** the receiver's address, as the order keeps it: its city is where the parcel goes */
    address: string
  }): { waybillNo: string; deliveredAt: number | null } => {
    const failed = p.state === 'failed'
    const waybillNo = `${WAYBILL_PREFIX[p.courier]}${String(firstWaybill + ++waybill * 7919)}`
    const parcel = Number(
      addParcel.run({ oid: p.oid, sn: p.sn, waybillNo, courier: p.courier, state: failed ? '0' : p.state, message: failed ? FAILED_QUERY : 'ok', at: p.shippedAt }).lastInsertRowid,
    )
    for (const line of p.lineIds) addParcelLine.run(parcel, line)
    const walked = failed ? 1 : (STEPS_BY_STATE[p.state as TrackState] ?? 1)
    const stepAt = (s: number) => Math.min(p.shippedAt + s * 7 * HOUR, now - MINUTE)
    journey(p.courier, p.address.split(/\s+/)[1] ?? '上海市')
      .slice(0, walked)
      .forEach((context, s) => addStep.run(parcel, context, stepAt(s)))
    return { waybillNo, deliveredAt: p.state === '3' ? stepAt(walked - 1) : null }
  }
}

/** A change of a seeded order and when it happened (a shipment with its parcels). */
export type SeededEvent = [OrderEvent, number, ShippedDetail?]

/** The order messages the service would have written at each change of a seeded order, read by now. */
export function orderMessages(db: Db) {
  const add = db.prepare('INSERT INTO messages (member_id, type, title, content, is_read, created_at, oid) VALUES (?, ?, ?, ?, 1, ?, ?)')
  return (member: number, oid: number, showId: string, events: readonly SeededEvent[]): void => {
    for (const [event, at, detail] of events) {
      const { title, content } = orderEventText(event, showId, detail)
      add.run(member, ORDER_MESSAGE_TYPE, title, content, at, oid)
    }
  }
}

function seedOrders(db: Db, now: number): void {
  const shipped = goods(db, false)
  const recharge = goods(db, true)
  if (shipped.length < 12) return
  const members = db.prepare("SELECT id, mobile FROM members WHERE mobile LIKE '1380000000_' ORDER BY mobile").all() as { id: number; mobile: string }[]
  const addOrder = db.prepare(
    `INSERT INTO orders (member_id, status, recharge, consignee, phone_no, address, area_code, goods_cents, freight_cents, coupon_cents,
       coin_cents, pay_cents, created_at, expires_at, pay_time, update_time)
     VALUES (@member, @status, @recharge, @consignee, @phone, @address, '310106', @goods, @freight, 0, @coins, @pay, @createdAt, @expiresAt, @payTime, @updateTime)`,
  )
  const setShowId = db.prepare('UPDATE orders SET show_id = ? WHERE oid = ?')
  const addLine = db.prepare(
    'INSERT INTO order_lines (oid, sn, pid, product_name, standards, picture, unit_cents, amount) VALUES (@oid, @sn, @pid, @title, @standards, @picture, @cents, @amount)',
  )
  const ship = shippingDesk(db, now, 4300000000)
  const tell = orderMessages(db)

  members.forEach((member, i) => {
    plans.forEach((plan, k) => {
      const lineGoods = plan.recharge ? recharge.slice(0, 1) : plan.lines.map((j) => shipped[(j + i * 5) % shipped.length])
      if (lineGoods.length === 0) return
      const amounts = lineGoods.map((_, j) => 1 + ((i + j + k) % 2))
      const goodsCents = lineGoods.reduce((sum, g, j) => sum + g.cents * (plan.recharge ? 1 : amounts[j]), 0)
      const freight = plan.recharge || goodsCents >= 9900 ? 0 : 1000
      // the odd accounts paid part of their older orders with gold coins
      const coins = !plan.recharge && plan.status !== 1 && i % 2 === 1 ? Math.min(1000, goodsCents) : 0
      const createdAt = now - plan.age - i * 17 * MINUTE
      const paid = plan.status >= 2 && plan.status !== 5
      const payTime = paid ? createdAt + 3 * MINUTE : null
      const shippedAt = createdAt + 20 * HOUR
      const address = `上海市 上海市 静安区 南京西路${100 + i * 11}号`
      const updateTime = { 1: null, 2: payTime, 3: shippedAt, 4: createdAt + 4 * DAY, 5: createdAt + 30 * MINUTE, 6: createdAt + 3 * DAY }[plan.status]
      const oid = Number(
        addOrder.run({
          member: member.id,
          status: plan.status,
          recharge: plan.recharge ? 'Y' : 'N',
          consignee: DEMO_RECEIVERS[i % DEMO_RECEIVERS.length],
          phone: member.mobile,
          address,
          goods: goodsCents,
          freight,
          coins,
          pay: goodsCents + freight - coins,
          createdAt,
          // the demo's unpaid orders wait two days, so they are still there while the demo is shown
          expiresAt: plan.status === 1 ? now + 2 * DAY : null,
          payTime,
          updateTime,
        }).lastInsertRowid,
      )
      const showId = showIdOf(createdAt, oid)
      setShowId.run(showId, oid)
      const lineIds = lineGoods.map((g, sn) =>
        Number(addLine.run({ oid, sn, pid: g.pid, title: g.title, standards: g.standards, picture: g.picture, cents: g.cents, amount: plan.recharge ? 1 : amounts[sn] }).lastInsertRowid),
      )
      const parcels = plan.parcels ?? []
      const shippedDetail: ShippedDetail = { parcels: [] }
      let deliveredAt = 0
      parcels.forEach((state, sn) => {
        const courier = COURIERS[(i + k + sn) % COURIERS.length]
        // two parcels share the lines out: the first carries the first line, the second the rest
        const carried = parcels.length === 1 ? lineIds : sn === 0 ? lineIds.slice(0, 1) : lineIds.slice(1)
        const sent = ship({ oid, sn, courier, state, shippedAt, lineIds: carried, address })
        shippedDetail.parcels.push({ courierName: COURIER_NAMES[courier], waybillNo: sent.waybillNo })
        if (sent.deliveredAt !== null) deliveredAt = sent.deliveredAt
      })
      const events: SeededEvent[] = []
      if (payTime !== null) events.push(['paid', payTime])
      if (parcels.length) events.push(['shipped', shippedAt, shippedDetail])
      if (deliveredAt) events.push(['delivered', deliveredAt])
      if (plan.status === 5) events.push(['timedOut', updateTime as number])
      if (plan.status === 6) events.push(['refunded', updateTime as number])
      tell(member.id, oid, showId, events)
    })
  })
}

export function seedOrder({ db, now }: SeedContext): void {
  const set = db.prepare('UPDATE members SET coin_cents = ? WHERE mobile = ?')
  for (const [mobile, coins] of Object.entries(seedCoins)) set.run(Math.round(coins * 100), mobile)
  seedOrders(db, now)
}
