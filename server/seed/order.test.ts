// The demo accounts' order history shows every branch of the order screens: each status, a shipment in two
// parcels, a recharge order and a parcel whose tracking query failed, all answered through the order endpoints,
// and the order messages their changes left.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, callOp, login, testApp } from '../testing.ts'
import { COURIERS, TRACK_STATES } from '../queries/logistics.ts'
import { FAILED_QUERY } from './order.ts'
import { demoMembers } from './seed.ts'
import { buildParcels } from '@/models/order'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(() => app.close())

interface Record_ {
  oid: number
  showId: string
  orderStatus: number
  rechargeProduct: string
  subOrdersList: { picture: string; waybillNo?: string }[]
}

// The mobiles are read while the tests are collected, before the app exists, so everything that
// needs the app is fetched in beforeAll.
describe.each(demoMembers.map((m) => m.mobile))('the orders of %s', (mobile) => {
  let token: string
  let all: Record_[]
  let orders: Record_[]
  const logistics = async (oid: number) => (await callOp(app, 'orderApi.logistics', { token, params: { oid } })).body.data
  // Each parcel of a reply is an object whose single key is the tracking record itself as JSON
  // text and whose value is the list of goods in that parcel. The outer keys are dropped.
  const tracking = (reply: Record<string, Record<string, unknown[]>>) =>
    Object.values(reply).map((inner) => ({ record: JSON.parse(Object.keys(inner)[0]), items: Object.values(inner)[0] as { expressNo: string; picture: string }[] }))

  beforeAll(async () => {
    token = await login(app, mobile)
    all = (await call(app, 'GET', '/api/order/order/list', { token, query: { pageNum: 1, pageSize: 100 } })).body.data.ordersList
    // the order history of every account; beside it some accounts bought through a referrer's link (seed/earnings.ts)
    const own = app.db.prepare('SELECT o.oid FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = ? AND o.shard_member_id IS NULL').all(mobile) as { oid: number }[]
    // `all` keeps the referrer-link orders for the number and message checks. `orders` leaves them
    // out, because the exact counts below hold only for the nine orders planned per demo account.
    orders = all.filter((o) => own.some((r) => r.oid === o.oid))
  })

  it('numbers every order as the shop does: the day it was made and its id', () => {
    // Order 42 must end in 00000042 after its eight date digits, sixteen digits in all.
    for (const o of all) expect(o.showId).toMatch(new RegExp(`^20\\d{6}${String(o.oid).padStart(8, '0')}$`))
  })

  it('has an order of every status, newest first, with pictures', () => {
    expect(new Set(orders.map((o) => o.orderStatus))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    for (const o of orders) for (const item of o.subOrdersList) expect(item.picture).toMatch(/^\/.+\.(png|jpg)$/)
  })

  it('has a recharge order, without parcels', async () => {
    const recharge = orders.filter((o) => o.rechargeProduct !== 'N')
    // The plans hold one recharge order per account. It is completed (status 4) yet has no
    // parcels, which is why later filters on status 4 also test `rechargeProduct`.
    expect(recharge).toHaveLength(1)
    expect(await logistics(recharge[0].oid)).toEqual({})
  })

  it('has shipped orders in one and in two parcels and one whose courier query failed, each with its waybill on the goods', async () => {
    // This picks four orders per account: the three with status 3 and the completed one that
    // carried goods.
    const shipped = orders.filter((o) => o.orderStatus === 3 || (o.orderStatus === 4 && o.rechargeProduct === 'N'))
    const replies = await Promise.all(shipped.map((o) => logistics(o.oid)))
    const counts = replies.map((r) => Object.keys(r).length).sort()
    // The counts are sorted because the order of the replies doesn't matter here. The planned
    // parcels are 1, 2, 1 and 1, so five parcels reach the checks below.
    expect(counts).toEqual([1, 1, 1, 2])
    const parcels = replies.flatMap(tracking)
    expect(parcels.filter((p) => p.record.message === FAILED_QUERY)).toHaveLength(1)
    for (const p of parcels) {
      expect(p.items.length).toBeGreaterThan(0)
      expect(COURIERS).toContain(p.items[0].expressNo)
      expect(TRACK_STATES).toContain(p.record.state)
      // Only an answered query must have steps; the failed one is told apart by its message, not
      // by its state.
      if (p.record.message === 'ok') expect(p.record.data.length).toBeGreaterThan(0)
      // newest first
      const times = (p.record.data as { time: string }[]).map((s) => s.time)
      // Sorting the time texts works as sorting by time only while they are written from year down
      // to second with fixed widths. Steps with equal times pass in either order.
      expect([...times].sort().reverse()).toEqual(times)
    }
    for (const o of shipped) for (const item of o.subOrdersList) expect(item.waybillNo).toMatch(/^[A-Z0-9]{6,}$/)
    // a signed parcel on the completed order
    expect(parcels.some((p) => p.record.state === '3')).toBe(true)
  })

  it('answers replies the app builds its parcel lists from', async () => {
    const shipped = orders.filter((o) => o.orderStatus === 3 || (o.orderStatus === 4 && o.rechargeProduct === 'N'))
    const lists = await Promise.all(shipped.map(async (o) => buildParcels(await logistics(o.oid), 'http://img')))
    expect(lists.map((l) => l.length).sort()).toEqual([1, 1, 1, 2])
    const all = lists.flat()
    // The failed query is the one parcel that gets no `stateStr`, and its message takes that
    // place. Comparing the whole list also proves there is just one.
    expect(all.filter((p) => p.logistics.stateStr === undefined).map((p) => p.logistics.message)).toEqual([FAILED_QUERY])
    for (const p of all) {
      expect(['申通', '圆通', '韵达', '邮政', '顺丰', 'EMS']).toContain(p.logistics.expressNo)
      expect(p.product[0].picture).toMatch(/^http:\/\/img\/goods\//)
    }
  })

  it('has the order messages its orders\' changes left, each naming its order\'s number, the newest telling its status', async () => {
    const list = (await call(app, 'GET', '/api/users/users/getmessageslist', { token, query: { size: 100, page: 0, type: 1 } })).body.data.messageslist.content as {
      title: string
      content: string
      oid?: number
      createTime: string
    }[]
    // Messages of this type without an `oid` belong to no order and are left out here, but the
    // wording check at the end still reads them.
    const ofOrders = list.filter((m) => m.oid !== undefined)
    // the titles each order's changes left, oldest first (a recharge order is completed without a parcel)
    const expected: Record<number, string[]> = { 1: [], 2: ['订单支付成功'], 3: ['订单支付成功', '订单已发货'], 4: ['订单支付成功', '订单已发货', '订单已签收'], 5: ['订单已取消'], 6: ['订单支付成功', '订单已退款'] }
    for (const o of all) {
      // The list arrives newest first, so it is reversed to compare with the titles in the order
      // they happened.
      const mine = ofOrders.filter((m) => m.oid === o.oid).reverse()
      // A recharge order has status 4 but no parcels, so the seed writes only its payment message.
      // Looking it up by status would wrongly expect the shipped and signed ones too.
      const titles = o.rechargeProduct === 'N' ? expected[o.orderStatus] : ['订单支付成功']
      expect(mine.map((m) => m.title), `order ${o.showId} (${o.orderStatus})`).toEqual(titles)
      for (const m of mine) expect(m.content).toContain(o.showId)
    }
    // every message opens an order of the member's own, and none names an order by the service's inner id
    expect(ofOrders.filter((m) => !all.some((o) => o.oid === m.oid))).toEqual([])
    // Matches 订单 followed by a number of one to eight digits. 订单42 is caught, while a
    // sixteen-digit shown number is not, since any shorter run of it is followed by another digit.
    expect(list.filter((m) => /订单\s*\d{1,8}(?!\d)/.test(m.title + m.content))).toEqual([])
  })

  it('answers no parcels for orders not shipped', async () => {
    for (const o of orders.filter((x) => [1, 2, 5, 6].includes(x.orderStatus))) expect(await logistics(o.oid)).toEqual({})
  })
})

describe('every seeded order', () => {
  it('goes to a named receiver at a full address, and once shipped travels in a parcel with its tracking', () => {
    const db = app.db
    // Read straight from the tables, so the orders of all members are covered. The counts are
    // subqueries so that an order without parcels still gives a row, with zeros.
    const rows = db
      .prepare(
        `SELECT o.oid, o.status, o.recharge, o.consignee, o.address, o.area_code,
           (SELECT COUNT(*) FROM parcels p WHERE p.oid = o.oid) AS parcels,
           (SELECT COUNT(*) FROM parcels p JOIN tracking_steps t ON t.parcel_id = p.id WHERE p.oid = o.oid) AS steps
         FROM orders o`,
      )
      .all() as { oid: number; status: number; recharge: string; consignee: string; address: string; area_code: string; parcels: number; steps: number }[]
    // Without a minimum, an empty table would pass the check below.
    expect(rows.length).toBeGreaterThan(100)
    // Collects the rows that break a rule, so a failure prints the orders themselves. Refunded
    // orders (status 6) may have parcels or none, and recharge orders need no parcel.
    const odd = rows.filter(
      (o) =>
        !/^[\u4e00-\u9fa5]{2,4}$/.test(o.consignee) ||
        !/^\S+省?\s\S+市\s\S+[区县]\s\S+\d+号/.test(o.address) ||
        !/^\d{6}$/.test(o.area_code) ||
        /示例|收货人/.test(o.consignee + o.address) ||
        (o.recharge === 'N' && (o.status === 3 || o.status === 4) && (o.parcels === 0 || o.steps === 0)) ||
        ([1, 2, 5].includes(o.status) && o.parcels > 0),
    )
    expect(odd).toEqual([])
  })

  it('is brought out in the city of its address', () => {
    // Only states 5 and 3 are looked at: they have walked five and six steps, and the steps from
    // the fourth on name the receiver's city. Step times are capped just before now and may be
    // equal, so the id decides which is newest.
    const rows = app.db
      .prepare(
        `SELECT o.address, (SELECT t.context FROM tracking_steps t WHERE t.parcel_id = p.id ORDER BY t.at DESC, t.id DESC LIMIT 1) AS newest
         FROM parcels p JOIN orders o ON o.oid = p.oid WHERE p.state IN ('3', '5')`,
      )
      .all() as { address: string; newest: string }[]
    // The second part of an address is its city, as 杭州市 in 浙江省 杭州市 西湖区. Several cities must occur,
    // or a journey with one fixed city could pass.
    expect(new Set(rows.map((r) => r.address.split(' ')[1])).size).toBeGreaterThan(3)
    expect(rows.filter((r) => !r.newest.startsWith(`【${r.address.split(' ')[1]}】`))).toEqual([])
  })
})
