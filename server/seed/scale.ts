// A shop grown large, for measuring the lists at size (`npm run seed -- --scale`, bench/lists.ts): on top of the
// demo seed, thousands of listed products made from the catalogue's titles and categories, and orders with their
// lines (a share of them shipped in a parcel), most of them one demo member's, so that member's order list is long.
import type { Db } from '../db.ts'
import { DAY } from '../time.ts'
import { createRandom } from './prng.ts'

export interface ScaleOptions {
  products?: number
  orders?: number
  /** the share of the orders that are the heavy member's */
  heavyShare?: number
  /** the member whose order list grows long: the first demo account */
  heavyMobile?: string
  now: number
}

export interface Scaled {
  products: number
  orders: number
  heavyMember: number
  heavyOrders: number
}

/** Adds the products and orders in one transaction; the same options give the same rows. */
export function scaleShop(db: Db, o: ScaleOptions): Scaled {
  const products = o.products ?? 10_000
  const orders = o.orders ?? 100_000
  const heavyShare = o.heavyShare ?? 0.515
  const random = createRandom(20270103)
  const rand = random.next
  const pick = random.pick
  const heavy = (db.prepare('SELECT id FROM members WHERE mobile = ?').get(o.heavyMobile ?? '13800000000') as { id: number } | undefined)?.id
  if (heavy === undefined) throw new Error('the heavy member is not in this database')
  const members = (db.prepare('SELECT id FROM members WHERE id <> ?').all(heavy) as { id: number }[]).map((m) => m.id)
  const listed = db.prepare('SELECT cid, product_title, price, market_price, img_show FROM products WHERE parent_pid IS NULL').all() as {
    cid: number
    product_title: string
    price: number
    market_price: number
    img_show: string
  }[]
  let pid = (db.prepare('SELECT MAX(pid) AS n FROM products').get() as { n: number }).n
  let heavyOrders = 0
  const addProduct = db.prepare(
    `INSERT INTO products (pid, cid, product_title, price, market_price, img_show, detail_show, stock, sales, product_push, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?)`,
  )
  const addOrder = db.prepare(
    `INSERT INTO orders (member_id, show_id, status, consignee, phone_no, address, goods_cents, freight_cents, pay_cents, created_at, pay_time, update_time)
     VALUES (@member, NULL, @status, '林月', '13800000000', '浙江省 杭州市 西湖区 文三路138号', @cents, 0, @cents, @at, @paid, @paid)`,
  )
  const showId = db.prepare("UPDATE orders SET show_id = 'S' || printf('%012d', oid) WHERE oid = ?")
  const addLine = db.prepare(
    'INSERT INTO order_lines (oid, sn, pid, product_name, standards, picture, unit_cents, amount) VALUES (?, ?, ?, ?, \'\', ?, ?, ?)',
  )
  const addParcel = db.prepare("INSERT INTO parcels (oid, sn, waybill_no, courier, state, shipped_at) VALUES (?, 0, ?, 'yunda', '1', ?)")
  const addParcelLine = db.prepare('INSERT INTO parcel_lines (parcel_id, line_id) VALUES (?, ?)')
  const made: { pid: number; title: string; cents: number; picture: string }[] = []
  db.transaction(() => {
    for (let i = 0; i < products; i++) {
      const from = pick(listed)
      pid++
      const title = `${from.product_title} 第${i + 1}款`
      const price = Math.round(from.price * (0.6 + rand()) * 10) / 10
      addProduct.run(pid, from.cid, title, price, Math.max(price, from.market_price), from.img_show, Math.floor(rand() * 500), Math.floor(rand() * 20000), rand() < 0.3 ? 'Y' : 'N', o.now - Math.floor(rand() * 365 * DAY))
      made.push({ pid, title, cents: Math.round(price * 100), picture: (JSON.parse(from.img_show) as string[])[0] ?? '' })
    }
    for (let i = 0; i < orders; i++) {
      const isHeavy = rand() < heavyShare
      if (isHeavy) heavyOrders++
      // 2 paid, 3 shipped, 4 completed, 5 cancelled, 6 refunded: no unpaid one, so no request closes them
      const status = 2 + Math.floor(rand() * 5)
      const at = o.now - Math.floor(rand() * 3 * 365 * DAY)
      const lines = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => ({ good: pick(made), amount: 1 + Math.floor(rand() * 3) }))
      const cents = lines.reduce((s, l) => s + l.good.cents * l.amount, 0)
      const oid = Number(addOrder.run({ member: isHeavy ? heavy : pick(members), status, cents, at, paid: status === 5 ? null : at + 60_000 }).lastInsertRowid)
      showId.run(oid)
      const ids = lines.map((l, sn) => Number(addLine.run(oid, sn, l.good.pid, l.good.title, l.good.picture, l.good.cents, l.amount).lastInsertRowid))
      if (status === 3 || status === 4) {
        const parcel = Number(addParcel.run(oid, `YD${String(oid).padStart(12, '0')}`, at + DAY).lastInsertRowid)
        for (const id of ids) addParcelLine.run(parcel, id)
      }
    }
  }).immediate()
  return { products, orders, heavyMember: heavy, heavyOrders }
}
