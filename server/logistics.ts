// Shipping rules: an order waiting for shipping leaves in one or more parcels (a waybill with its courier and the
// order lines it carries, and a first tracking step), the courier's steps follow, and the logistics reply the app
// turns into its parcel list. The member hears of the shipping and of the last parcel signed for.
import type { LogisticsReply, OrderItem, TrackingRecord } from '../contract/order.ts'
import type { Db } from './db.ts'
import { refuse } from './envelope.ts'
import { recordOrderEvent } from './orderEvents.ts'
import { COURIER_NAMES, SIGNED, WAYBILL_PREFIX, logisticsQueries, type Courier, type ParcelRow, type TrackState } from './queries/logistics.ts'
import { orderQueries, toItem } from './queries/order.ts'
import { formatTime } from './time.ts'

export interface WaybillInput {
  courier: Courier
  /** made up from the courier, the order and the parcel's place when not given */
  waybillNo?: string
  /** positions (from 0) in the order's goods of the lines this parcel carries */
  items?: number[]
}

export interface ShippedParcel {
  waybillNo: string
  courier: Courier
  items: number[]
}

/** The default first step of a parcel: the courier collected it. */
export function collectedText(courier: Courier): string {
  return `【上海市】${COURIER_NAMES[courier]}快递员已揽收，快件正发往上海转运中心`
}

/**
 * Ships an order waiting for shipping (status 2 becomes 3): one parcel per waybill, each with its first step.
 * Without `items` the lines are dealt out over the parcels in turn; a parcel left without a line carries one of
 * the lines again (a line split over several parcels).
 */
export function shipOrder(db: Db, oid: number, waybills: readonly WaybillInput[], now: number, context?: string): ShippedParcel[] {
  const orders = orderQueries(db)
  const q = logisticsQueries(db)
  return db
    .transaction((): ShippedParcel[] => {
      const o = orders.order(oid)
      if (!o) return refuse('订单不存在')
      if (o.recharge === 'Y') return refuse('充值订单无需发货')
      if (o.status !== 2) return refuse('只有待发货的订单可以发货')
      const lines = orders.linesOf(oid)
      if (lines.length === 0) return refuse('订单没有商品')
      const seen = new Set<string>()
      const shipped = waybills.map((w, i): ShippedParcel => {
        const waybillNo = w.waybillNo ?? `${WAYBILL_PREFIX[w.courier]}${formatTime(now).slice(2, 10).replace(/-/g, '')}${String(oid).padStart(7, '0')}${i + 1}`
        if (seen.has(waybillNo) || q.parcelByWaybill(waybillNo)) return refuse(`快递单号${waybillNo}已存在`)
        seen.add(waybillNo)
        let items = w.items ?? lines.map((_, j) => j).filter((j) => j % waybills.length === i)
        if (items.some((j) => j < 0 || j >= lines.length)) return refuse('包裹中的商品不属于该订单')
        if (items.length === 0) items = [i % lines.length]
        return { waybillNo, courier: w.courier, items: [...new Set(items)].sort((a, b) => a - b) }
      })
      shipped.forEach((p, sn) => {
        const id = q.addParcel({ oid, sn, waybillNo: p.waybillNo, courier: p.courier, state: '1', at: now }, p.items.map((j) => lines[j].id))
        q.addStep(id, context ?? collectedText(p.courier), now)
      })
      if (!q.shipOrder(oid, now)) return refuse('只有待发货的订单可以发货')
      recordOrderEvent(db, oid, 'shipped', now, { parcels: shipped.map((p) => ({ courierName: COURIER_NAMES[p.courier], waybillNo: p.waybillNo })) })
      return shipped
    })
    .immediate()
}

export interface StepInput {
  context: string
  /** the parcel's state after the step; in transit ("0") when not given */
  state?: TrackState
  /** the courier query's answer from now on ("ok", or why it fails); kept when not given */
  message?: string
}

/** Adds the newest step of a parcel. When it is the last of the order's parcels signed for, the member hears of it. */
export function addTrackingStep(db: Db, waybillNo: string, step: StepInput, now: number): { parcel: ParcelRow; steps: number } {
  const q = logisticsQueries(db)
  return db
    .transaction(() => {
      const p = q.parcelByWaybill(waybillNo)
      if (!p) return refuse('快递单号不存在')
      const signedBefore = q.parcelsOf(p.oid).every((x) => x.state === SIGNED)
      q.addStep(p.id, step.context, now)
      q.setState(p.id, step.state ?? '0', step.message ?? p.query_message)
      const signedNow = q.parcelsOf(p.oid).every((x) => x.state === SIGNED)
      if (signedNow && !signedBefore) recordOrderEvent(db, p.oid, 'delivered', now)
      return { parcel: q.parcelByWaybill(waybillNo) as ParcelRow, steps: q.stepsOf(p.id).length }
    })
    .immediate()
}

/** The tracking record of a parcel as the courier query answers it: the steps newest first, none when it failed. */
export function trackingRecord(p: ParcelRow, steps: readonly { context: string; at: number }[]): TrackingRecord {
  if (p.query_message !== 'ok') return { message: p.query_message, state: p.state, data: [] }
  return { message: 'ok', state: p.state, data: steps.map((s) => ({ context: s.context, time: formatTime(s.at) })) }
}

/**
 * The logistics reply of an order: waybill -> { JSON text of its tracking record -> the items it carries, each with
 * its waybill and courier code }. An order not shipped (or a recharge order) has no parcels: an empty object.
 */
export function logisticsReply(db: Db, oid: number): LogisticsReply {
  const q = logisticsQueries(db)
  const reply: LogisticsReply = {}
  for (const p of q.parcelsOf(oid)) {
    const items: OrderItem[] = q.linesOfParcel(p).map((l) => ({ ...toItem(l), waybillNo: p.waybill_no, expressNo: p.courier }))
    reply[p.waybill_no] = { [JSON.stringify(trackingRecord(p, q.stepsOf(p.id)))]: items }
  }
  return reply
}
