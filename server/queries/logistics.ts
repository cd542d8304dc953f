// SQL of shipping and after-sale service: the parcels of an order with the lines they carry and their tracking
// steps, shipping an order, the after-sale requests with their pictures, and who an order's notices go to.
import type { Db } from '../db.ts'
import type { OrderLineRow } from './order.ts'
import { perDb } from './prepare.ts'

export const COURIERS = ['shentong', 'yuantong', 'yunda', 'youzhengguonei', 'shunfeng', 'ems'] as const
/**
 * Derived from the list above, and both tables below are keyed by it, so a courier added to the
 * list doesn't type-check until it has a name and a prefix.
 */
export type Courier = (typeof COURIERS)[number]

/** The courier's display names, as the app's table has them. */
export const COURIER_NAMES: Record<Courier, string> = {
  shentong: '申通',
  yuantong: '圆通',
  yunda: '韵达',
  youzhengguonei: '邮政',
  shunfeng: '顺丰',
  ems: 'EMS',
}

/** How each courier's waybill numbers begin. */
export const WAYBILL_PREFIX: Record<Courier, string> = { shentong: '77', yuantong: 'YT', yunda: '43', youzhengguonei: '98', shunfeng: 'SF', ems: 'EA' }

/** 0 in transit, 1 collected, 2 problem, 3 signed, 4 refused, 5 out for delivery, 6 returned. */
export const TRACK_STATES = ['0', '1', '2', '3', '4', '5', '6'] as const
/**
 * The states are digit strings, not numbers: compare with '3' or SIGNED, as a comparison with 3
 * never matches under ===.
 */
export type TrackState = (typeof TRACK_STATES)[number]
export const SIGNED: TrackState = '3'

export interface ParcelRow {
  id: number
  oid: number
  sn: number
  waybill_no: string
  courier: Courier
  state: TrackState
  query_message: string
  shipped_at: number
}

export interface StepRow {
  id: number
  parcel_id: number
  context: string
  at: number
}

export const logisticsQueries = perDb((db: Db) => {
  const parcelsOf = db.prepare('SELECT * FROM parcels WHERE oid = ? ORDER BY sn, id')
  const parcelByWaybill = db.prepare('SELECT * FROM parcels WHERE waybill_no = ?')
  // The waybill number is bound as a constant and repeated on each line row, so the lines can be
  // used without their parcel. The join means that only lines recorded for this parcel appear, not
  // the whole order.
  const linesOfParcel = db.prepare(
    `SELECT l.*, @waybill AS waybill_no FROM parcel_lines pl JOIN order_lines l ON l.id = pl.line_id
     WHERE pl.parcel_id = @parcel ORDER BY l.sn, l.id`,
  )
  // newest first; steps of the same moment in the order they were added
  const stepsOf = db.prepare('SELECT * FROM tracking_steps WHERE parcel_id = ? ORDER BY at DESC, id DESC')
  const addParcel = db.prepare(
    `INSERT INTO parcels (oid, sn, waybill_no, courier, state, query_message, shipped_at)
     VALUES (@oid, @sn, @waybillNo, @courier, @state, @queryMessage, @at)`,
  )
  // A row that would break a uniqueness rule of the table is skipped instead of raising an error,
  // so the remaining lines are still added.
  const addParcelLine = db.prepare('INSERT OR IGNORE INTO parcel_lines (parcel_id, line_id) VALUES (?, ?)')
  const addStep = db.prepare('INSERT INTO tracking_steps (parcel_id, context, at) VALUES (?, ?, ?)')
  // Changes the parcel alone; a tracking step is written separately through addStep.
  const setState = db.prepare('UPDATE parcels SET state = @state, query_message = @queryMessage WHERE id = @id')
  // The status test and the change are one statement, so an order moves from 2 to 3 once. A
  // repeated call matches no row and leaves update_time as it was.
  const shipOrder = db.prepare('UPDATE orders SET status = 3, update_time = @now WHERE oid = @oid AND status = 2')

  const addRequest = db.prepare('INSERT INTO after_sales (oid, member_id, content, created_at) VALUES (?, ?, ?, ?)')
  const addPicture = db.prepare('INSERT INTO after_sale_pictures (after_sale_id, sn, path) VALUES (?, ?, ?)')
  const requestsOf = db.prepare('SELECT * FROM after_sales WHERE oid = ? ORDER BY id')
  const picturesOf = db.prepare('SELECT path FROM after_sale_pictures WHERE after_sale_id = ? ORDER BY sn')

  const mobileOf = db.prepare('SELECT mobile FROM members WHERE id = ?')
  // Both ids must match. A message stored without an order has a null oid, which = never matches,
  // so it isn't found here.
  const messageKept = db.prepare('SELECT 1 FROM messages WHERE id = ? AND oid = ?')

  return {
    parcelsOf: (oid: number) => parcelsOf.all(oid) as ParcelRow[],
    parcelByWaybill: (waybillNo: string) => parcelByWaybill.get(waybillNo) as ParcelRow | undefined,
    // Takes the whole parcel row rather than an id because the query needs the waybill number as
    // well.
    linesOfParcel: (p: ParcelRow) => linesOfParcel.all({ parcel: p.id, waybill: p.waybill_no }) as (OrderLineRow & { waybill_no: string })[],
    stepsOf: (parcelId: number) => stepsOf.all(parcelId) as StepRow[],
    addParcel(p: { oid: number; sn: number; waybillNo: string; courier: Courier; state: TrackState; queryMessage?: string; at: number }, lineIds: readonly number[]): number {
      // The parcel goes in first because its lines refer to the new id. A missing queryMessage is
      // stored as 'ok'; Number() turns the row id into a plain number, as the driver's type also
      // allows a bigint.
      const id = Number(addParcel.run({ ...p, queryMessage: p.queryMessage ?? 'ok' }).lastInsertRowid)
      for (const line of lineIds) addParcelLine.run(id, line)
      return id
    },
    addStep: (parcelId: number, context: string, at: number): void => void addStep.run(parcelId, context, at),
    setState: (id: number, state: TrackState, queryMessage: string): void => void setState.run({ id, state, queryMessage }),
    /** false when the order was not waiting for shipping */
    shipOrder: (oid: number, now: number): boolean => shipOrder.run({ oid, now }).changes === 1,

    addRequest(oid: number, member: number, content: string, pictures: readonly string[], now: number): number {
      const id = Number(addRequest.run(oid, member, content, now).lastInsertRowid)
      // The array index becomes sn, so three pictures get 0, 1 and 2, and reading them by sn
      // restores the order in which they were given. An empty list adds no rows.
      pictures.forEach((path, sn) => addPicture.run(id, sn, path))
      return id
    },
    requestsOf(oid: number): { id: number; member_id: number; content: string; created_at: number; pictures: string[] }[] {
      const rows = requestsOf.all(oid) as { id: number; member_id: number; content: string; created_at: number }[]
      // Runs one picture query per request and adds the paths to the row; a request without
      // pictures gets an empty array, not undefined.
      return rows.map((r) => ({ ...r, pictures: (picturesOf.all(r.id) as { path: string }[]).map((p) => p.path) }))
    },

    // Gives undefined for an unknown member, so a sender of notices has to check before using it.
    mobileOf: (member: number): string | undefined => (mobileOf.get(member) as { mobile: string } | undefined)?.mobile,
    messageKept: (id: number, oid: number): boolean => messageKept.get(id, oid) !== undefined,
  }
})
