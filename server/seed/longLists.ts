// Long lists for one member, so the scrolling of the home feed, a goods list, the orders and the messages can be
// measured at hundreds of rows: recommended goods in a category of their own, orders and order messages.
// Used by the development endpoint only; the demo seed keeps its short lists.
import type { Db } from '../db.ts'
import { orderEventText, type OrderEvent } from '../orderEvents.ts'
import { MINUTE, formatTime } from '../time.ts'
import { insertCategory, insertProduct, makeCategory, makeProduct } from './factories.ts'

export interface LongLists {
  /** the sub-category holding the new goods (its goods list shows them all) */
  cid: number
  pids: number[]
  oids: number[]
  messages: number
}

/** The statuses the orders cycle through: paid, completed, cancelled and refunded (no sale or parcel needed). */
const STATUSES = [2, 4, 5, 6] as const
const LAST_EVENT: Record<(typeof STATUSES)[number], OrderEvent> = { 2: 'paid', 4: 'delivered', 5: 'timedOut', 6: 'refunded' }

/** With `goods` false only the member's orders and messages are made (of the seeded goods): nobody else's lists change. */
export function addLongLists(db: Db, memberId: number, rows: number, now: number, goods = true): LongLists {
  return db
    .transaction(() => {
      const member = db.prepare('SELECT mobile, nickname FROM members WHERE id = ?').get(memberId) as { mobile: string; nickname: string | null } | undefined
      if (!member) throw new Error(`no member ${memberId}`)
      // the pictures of the seeded goods, so the new rows look like the shop's
      const pictures = (db.prepare("SELECT img_show FROM listed_products WHERE img_show NOT IN ('', '[]') ORDER BY pid LIMIT 40").all() as { img_show: string }[])
        .map((r) => {
          try {
            const list = JSON.parse(r.img_show) as unknown
            return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
          } catch {
            return ''
          }
        })
        .filter(Boolean)
      let cid = 0
      const pids: number[] = []
      const titles: string[] = []
      if (goods) {
        const top = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM categories').get() as { n: number }).n + 1
        insertCategory(db, makeCategory({ id: top, name: '长列表', sn: 900 }))
        cid = insertCategory(db, makeCategory({ id: top + 1, parentId: top, name: '长列表好物', sn: 900 }))
        const firstPid = (db.prepare('SELECT COALESCE(MAX(pid), 0) AS n FROM products').get() as { n: number }).n + 1
        for (let i = 0; i < rows; i++) {
          const picture = pictures.length ? [pictures[i % pictures.length]] : []
          const price = 39 + ((i * 37) % 260)
          const productTitle = `长列表好物 ${i + 1} 号 · 温和保湿修护精华`
          pids.push(insertProduct(db, makeProduct({ pid: firstPid + i, cid, productTitle, price, marketPrice: price + 40, imgShow: picture, productPush: 'Y', createdAt: now - i * MINUTE })))
          titles.push(productTitle)
        }
      }
      // the orders' goods: the new ones, else the seeded ones
      const lineGoods = pids.length
        ? pids.map((pid, i) => ({ pid, title: titles[i] }))
        : (db.prepare('SELECT pid, product_title AS title FROM listed_products ORDER BY pid LIMIT 40').all() as { pid: number; title: string }[])

      const addOrder = db.prepare(
        `INSERT INTO orders (member_id, status, consignee, phone_no, address, area_code, goods_cents, freight_cents, pay_cents, created_at, pay_time, update_time)
         VALUES (@member, @status, @consignee, @phone, '上海市 上海市 静安区 南京西路100号', '310106', @cents, 0, @cents, @at, @payTime, @at)`,
      )
      const setShowId = db.prepare('UPDATE orders SET show_id = ? WHERE oid = ?')
      const addLine = db.prepare("INSERT INTO order_lines (oid, sn, pid, product_name, standards, picture, unit_cents, amount) VALUES (?, 0, ?, ?, '50ml', ?, ?, 1)")
      const addMessage = db.prepare('INSERT INTO messages (member_id, type, title, content, is_read, created_at, oid, pid) VALUES (?, 1, ?, ?, ?, ?, ?, NULL)')
      const oids: number[] = []
      for (let i = 0; i < rows; i++) {
        const status = STATUSES[i % STATUSES.length]
        const at = now - (i + 1) * 7 * MINUTE
        const cents = 9900 + ((i * 3700) % 26000)
        const oid = Number(addOrder.run({ member: memberId, status, consignee: member.nickname ?? '林月', phone: member.mobile, cents, at, payTime: status === 5 ? null : at + MINUTE }).lastInsertRowid)
        const showId = `${formatTime(at).slice(0, 10).replace(/-/g, '')}${String(oid).padStart(8, '0')}`
        setShowId.run(showId, oid)
        const good = lineGoods[i % lineGoods.length]
        addLine.run(oid, good.pid, good.title, pictures.length ? pictures[i % pictures.length] : '', cents)
        // the message of the order's last change, as the service words it
        const { title, content } = orderEventText(LAST_EVENT[status], showId)
        addMessage.run(memberId, title, content, i % 3 === 0 ? 0 : 1, at + 2 * MINUTE, oid)
        oids.push(oid)
      }
      return { cid, pids, oids, messages: rows }
    })
    .immediate()
}
