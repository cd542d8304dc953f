// What the order list and the order detail do with an order: cancel it after asking, confirm its receipt, fetch its
// parcels and open the logistics screen they call for. Each screen passes its own reactions to a change.
import type { ApiRefused, ApiResult } from '@/api'
import {
  ACTION_DELAY_MS,
  CANCEL_QUESTION,
  FAILURE_TEXT,
  NO_LOGISTICS_TEXT,
  ParcelError,
  buildParcels,
  logisticsRoute,
  logisticsTarget,
  type Parcel,
} from '@/models/order'

type Id = number | string

export interface OrderActionDeps {
  /** PUT the order to a target code (5 cancel, 4 receipt) */
  modify: (oid: Id, target: 4 | 5) => Promise<ApiResult<unknown>>
  logistics: (oid: Id) => Promise<ApiResult<unknown>>
  /** the modal confirmation: true for OK */
  confirm: (content: string) => Promise<boolean>
  later: (fn: () => void, ms: number) => void
  open: (route: string) => void
  toast: (text: string) => void
  /** a request that got no reply (its HttpFailure) */
  failure: (err: unknown) => void
  imgurl: string
}

/** How a change of an order ended. */
export type ChangeOutcome = { ok: true } | { ok: false; reply?: ApiRefused }

/** The parcels of a reply, or why there are none to show. */
export type ParcelOutcome =
  | { kind: 'parcels'; parcels: Parcel[] }
  /** code 1 without data: the reply's msg is all there is */
  | { kind: 'empty'; msg: string }
  /** the failure was already told to the member */
  | { kind: 'failed' }

/**
 * Fetches and builds the parcel list of an order. A refused reply or one the tables do not cover shows
 * "网络异常，请重试"; a failed request its own text.
 */
export async function loadParcels(oid: Id, deps: Pick<OrderActionDeps, 'logistics' | 'toast' | 'failure' | 'imgurl'>): Promise<ParcelOutcome> {
  const result = await deps.logistics(oid)
  if (!result.ok) {
    if (result.kind === 'failed') deps.failure(result.failure)
    else if (result.kind === 'refused') deps.toast(FAILURE_TEXT)
    return { kind: 'failed' }
  }
  if (result.data === null || result.data === undefined) return { kind: 'empty', msg: result.msg }
  try {
    return { kind: 'parcels', parcels: buildParcels(result.data, deps.imgurl) }
  } catch (err) {
    if (!(err instanceof ParcelError)) throw err
    deps.toast(FAILURE_TEXT)
    return { kind: 'failed' }
  }
}

export function orderActions(deps: OrderActionDeps) {
  // one change per order at a time: a second tap while one is on its way sends nothing
  const busy = new Set<string>()

  async function change(oid: Id, target: 4 | 5): Promise<ChangeOutcome | null> {
    const key = String(oid)
    if (busy.has(key)) return null
    busy.add(key)
    const result = await deps.modify(oid, target)
    busy.delete(key)
    if (result.ok) return { ok: true }
    if (result.kind === 'refused') return { ok: false, reply: result }
    if (result.kind === 'failed') deps.failure(result.failure)
    return { ok: false }
  }

  /** The cancel (target 5); `done` hears how it ended. */
  async function cancelOrder(oid: Id, done: (outcome: ChangeOutcome) => void): Promise<void> {
    const outcome = await change(oid, 5)
    if (outcome) done(outcome)
  }

  /** Asks "确定要取消订单么"; on OK the cancel goes out 500 ms later. */
  async function toastOrder(oid: Id, done: (outcome: ChangeOutcome) => void): Promise<void> {
    if (!(await deps.confirm(CANCEL_QUESTION))) return
    deps.later(() => void cancelOrder(oid, done), ACTION_DELAY_MS)
  }

  /** The receipt goes out at once, without asking. */
  async function confirmReceipt(oid: Id, done: (outcome: ChangeOutcome) => void): Promise<void> {
    const outcome = await change(oid, 4)
    if (outcome) done(outcome)
  }

  const fetchParcels = (oid: Id) => loadParcels(oid, deps)

  /** Opens the overview for several parcels, the parcel detail for one, and says "暂无物流信息" for none. */
  function openLogistics(oid: Id, parcels: readonly Parcel[]): void {
    const target = logisticsTarget(parcels)
    if (target === 'none') deps.toast(NO_LOGISTICS_TEXT)
    else deps.open(logisticsRoute(target, oid, target === 'parcel' ? parcels[0].waybillNo : undefined))
  }

  return { toastOrder, cancelOrder, confirmReceipt, fetchParcels, openLogistics }
}

export type OrderActions = ReturnType<typeof orderActions>
