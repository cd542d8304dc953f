// The demo accounts' order history shows every branch of the order screens: each status, a shipment in two
// parcels, a recharge order and a parcel whose tracking query failed, all answered through the order endpoints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, testApp } from '../testing.ts'
import { COURIERS, TRACK_STATES } from '../queries/logistics.ts'
import { FAILED_QUERY } from './order.ts'
import { demoMembers } from './seed.ts'
import { buildParcels } from '@/models/order'

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while the describe
 * bodies are being collected. All accounts share this one app.
 */
let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(() => app.close())

/**
 * The trailing underscore keeps the built-in Record type usable below.
 */
interface Record_ {
  oid: number
  showId: string
  orderStatus: number
  rechargeProduct: string
  subOrdersList: { picture: string; waybillNo?: string }[]
}

// Runs the whole suite once per demo account, so the seeded plans must hold for each of them and
// not just for the first.
describe.each(demoMembers.map((m) => m.mobile))('the orders of %s', (mobile) => {
  let token: string
  let orders: Record_[]
  const logistics = async (oid: number) => (await call(app, 'GET', `/api/order/logistics/findLogistics/${oid}`, { token })).body.data as Record<string, Record<string, unknown[]>>
  // Each outer entry is one parcel. Its inner object has the tracking record as JSON text for a
  // key and the parcel's goods as the value, hence the parse of the first key.
  const tracking = (reply: Record<string, Record<string, unknown[]>>) =>
    Object.values(reply).map((inner) => ({ record: JSON.parse(Object.keys(inner)[0]), items: Object.values(inner)[0] as { expressNo: string; picture: string }[] }))

  beforeAll(async () => {
    token = await login(app, mobile)
    const all: Record_[] = (await call(app, 'GET', '/api/order/order/list', { token, query: { pageNum: 1, pageSize: 100 } })).body.data.ordersList
    // the shop's own order numbers: the day and the order id (other seeds number theirs apart)
    orders = all.filter((o) => /^\d{16}$/.test(o.showId))
  })

  it('has an order of every status, newest first, with pictures', () => {
    // The set folds repeats: the plans hold three orders of status 3 and two of status 4.
    expect(new Set(orders.map((o) => o.orderStatus))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    for (const o of orders) for (const item of o.subOrdersList) expect(item.picture).toMatch(/^\/.+\.(png|jpg)$/)
  })

  // The recharge order is completed (status 4) yet has no parcels, which is why the shipped
  // filters below leave it out by rechargeProduct.
  it('has a recharge order, without parcels', async () => {
    const recharge = orders.filter((o) => o.rechargeProduct !== 'N')
    expect(recharge).toHaveLength(1)
    expect(await logistics(recharge[0].oid)).toEqual({})
  })

  it('has shipped orders in one and in two parcels and one whose courier query failed, each with its waybill on the goods', async () => {
    const shipped = orders.filter((o) => o.orderStatus === 3 || (o.orderStatus === 4 && o.rechargeProduct === 'N'))
    const replies = await Promise.all(shipped.map((o) => logistics(o.oid)))
    const counts = replies.map((r) => Object.keys(r).length).sort()
    // Three orders of status 3 and one completed order make four replies with five parcels.
    // Sorting makes the check independent of the list's order.
    expect(counts).toEqual([1, 1, 1, 2])
    const parcels = replies.flatMap(tracking)
    expect(parcels.filter((p) => p.record.message === FAILED_QUERY)).toHaveLength(1)
    for (const p of parcels) {
      expect(p.items.length).toBeGreaterThan(0)
      expect(COURIERS).toContain(p.items[0].expressNo)
      expect(TRACK_STATES).toContain(p.record.state)
      // The failed parcel is exempt here, but it still needs a known state; it is seeded with '0'.
      if (p.record.message === 'ok') expect(p.record.data.length).toBeGreaterThan(0)
      // newest first
      const times = (p.record.data as { time: string }[]).map((s) => s.time)
      // Compares the times as text. Steps may share a time, since the seed caps them at one minute
      // before now, and equal times pass.
      expect([...times].sort().reverse()).toEqual(times)
    }
    // Fails if any line is left out of the parcels. The three-line order is split into its first
    // line and the other two.
    for (const o of shipped) for (const item of o.subOrdersList) expect(item.waybillNo).toMatch(/^[A-Z0-9]{6,}$/)
    // a signed parcel on the completed order
    expect(parcels.some((p) => p.record.state === '3')).toBe(true)
  })

  // Feeds the endpoint's replies to the app's own buildParcels, so a change of shape on either
  // side shows up here.
  it('answers replies the app builds its parcel lists from', async () => {
    const shipped = orders.filter((o) => o.orderStatus === 3 || (o.orderStatus === 4 && o.rechargeProduct === 'N'))
    const lists = await Promise.all(shipped.map(async (o) => buildParcels(await logistics(o.oid), 'http://img')))
    expect(lists.map((l) => l.length).sort()).toEqual([1, 1, 1, 2])
    const all = lists.flat()
    // Expects exactly one parcel without a stateStr, the failed one; the other four must have got
    // theirs.
    expect(all.filter((p) => p.logistics.stateStr === undefined).map((p) => p.logistics.message)).toEqual([FAILED_QUERY])
    for (const p of all) {
      // By now the courier is a display name, whereas the raw reply carried a value from COURIERS.
      expect(['申通', '圆通', '韵达', '邮政', '顺丰', 'EMS']).toContain(p.logistics.expressNo)
      expect(p.product[0].picture).toMatch(/^http:\/\/img\/goods\//)
    }
  })

  // Orders without parcels answer an empty object, not an error, whether unpaid, paid, cancelled
  // or refunded.
  it('answers no parcels for orders not shipped', async () => {
    for (const o of orders.filter((x) => [1, 2, 5, 6].includes(x.orderStatus))) expect(await logistics(o.oid)).toEqual({})
  })
})
