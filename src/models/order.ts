// The order model the order list, the order detail and the logistics screens share: the status table with its
// buttons, the state and courier tables, the order rows as the screens show them, and the parcel list built from a
// logistics reply.
import { formatShopTime, parseShopTime } from '@/common/shopTime'
import type { OrderItem, OrderRecord, TrackingStep } from '@contract/order'

export type { OrderItem, OrderRecord, TrackingStep } from '@contract/order'

/** The operations an action button can name; every order screen answers each of them through its `tapMethod`. */
export type OrderMethod = 'goPay' | 'toastOrder' | 'cancelOrder' | 'confirmReceipt' | 'viewLogistics' | 'remindShip' | 'repurchase'

export interface ActionButton {
  text: string
  method: OrderMethod
}

/** One entry of the detail's status table. */
export interface StatusEntry {
  status: number
  statusTip: string
  statusIcon: string
  topBtn: ActionButton
  bottomBtnList?: ActionButton[]
}

/** One tab of the order list; entry i has status i, so a row's buttons are `navList[code].btnList`. */
export interface NavEntry {
  status: number
  text: string
  btnList?: ActionButton[]
}

const CANCELLED_ICON = '../../../static/images/cancelled.png'
const btn = (text: string, method: OrderMethod): ActionButton => ({ text, method })

/** The order status table of the detail (codes 1 to 6). */
export const statusList: readonly StatusEntry[] = [
  { status: 1, statusTip: '待付款', statusIcon: '../../../static/images/unpaid.png', topBtn: btn('立即支付', 'goPay'), bottomBtnList: [btn('取消订单', 'toastOrder')] },
  { status: 2, statusTip: '待发货', statusIcon: '../../../static/images/unshipped.png', topBtn: btn('提醒发货', 'remindShip') },
  { status: 3, statusTip: '待收货', statusIcon: '../../../static/images/unreceived.png', topBtn: btn('确认收货', 'confirmReceipt') },
  { status: 4, statusTip: '已完成', statusIcon: '../../../static/images/completed.png', topBtn: btn('再次购买', 'repurchase') },
  { status: 5, statusTip: '已取消', statusIcon: CANCELLED_ICON, topBtn: btn('再次购买', 'repurchase') },
  // refunded orders share the cancelled picture
  { status: 6, statusTip: '已退款', statusIcon: CANCELLED_ICON, topBtn: btn('再次购买', 'repurchase') },
]

/** The list's tabs, 0 ("全部") to 5; code 6 has no tab and shows only under "全部". */
export const navList: readonly NavEntry[] = [
  { status: 0, text: '全部' },
  { status: 1, text: '待付款', btnList: [btn('取消订单', 'toastOrder'), btn('立即支付', 'goPay')] },
  { status: 2, text: '待发货' },
  { status: 3, text: '待收货', btnList: [btn('查看物流', 'viewLogistics'), btn('确认收货', 'confirmReceipt')] },
  { status: 4, text: '已完成', btnList: [btn('查看物流', 'viewLogistics')] },
  { status: 5, text: '已取消' },
]

/** Tracking states of a parcel. */
export const stateList: readonly { code: string; label: string }[] = [
  { code: '0', label: '在途' },
  { code: '1', label: '揽收' },
  { code: '2', label: '疑难' },
  { code: '3', label: '签收' },
  { code: '4', label: '退签' },
  { code: '5', label: '派件' },
  { code: '6', label: '退回' },
]

/** Couriers: code in the reply, name shown. */
export const expressNoList: readonly { code: string; name: string }[] = [
  { code: 'shentong', name: '申通' },
  { code: 'yuantong', name: '圆通' },
  { code: 'yunda', name: '韵达' },
  { code: 'youzhengguonei', name: '邮政' },
  { code: 'shunfeng', name: '顺丰' },
  { code: 'ems', name: 'EMS' },
]

export const SHOP_NAME = 'orbeluna商城'
export const LIST_SHOP_NAME = 'Orbeluna商城'
export const RECHARGE_TEXT = '该商品为充值商品，无物流信息'
export const NO_LOGISTICS_TEXT = '暂无物流信息'
export const FAILURE_TEXT = '网络异常，请重试'
export const DEVELOPING_TEXT = '开发中，敬请期待...'
export const CANCEL_QUESTION = '确定要取消订单么'
/** Between OK in the cancel dialog and the request, and between a change and its toast. */
export const ACTION_DELAY_MS = 500

export const OVERVIEW_ROUTE = './viewLogistics'
export const PARCEL_ROUTE = './logisticsDetail'

/**
 * The logistics screens' addresses carry the order and the parcel, so a reload or a link finds them again.
 * `waybillNo` names the parcel; without it the parcel detail shows the order's first.
 */
export function logisticsRoute(target: 'overview' | 'parcel', oid: string | number, waybillNo?: string): string {
  const base = target === 'overview' ? OVERVIEW_ROUTE : PARCEL_ROUTE
  const query = new URLSearchParams({ oid: String(oid) })
  if (target === 'parcel' && waybillNo) query.set('waybillNo', waybillNo)
  return `${base}?${query.toString()}`
}

/** The parcel a detail shows: the one of its waybill when the address names one, else the one at `index`. */
export function chosenParcel(parcels: readonly Parcel[], waybillNo: string | undefined, index: unknown): Parcel | null {
  if (waybillNo) return parcels.find((p) => p.waybillNo === waybillNo) ?? null
  const i = Number(index ?? 0)
  return parcels[Number.isInteger(i) ? i : 0] ?? null
}

/** Loose equality of status codes: 3 equals "3". */
export function sameStatus(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  const x = String(a).trim()
  return x !== '' && x === String(b).trim()
}

/** The detail's table entry of a code (loosely compared), undefined outside the table. */
export function findStatus(code: unknown, table: readonly StatusEntry[] = statusList): StatusEntry | undefined {
  return table.find((e) => sameStatus(e.status, code))
}

/** A list row's buttons: those of the tab of its code (codes 2, 5, 6 and unknown codes have none). */
export function rowButtons(code: unknown, tabs: readonly NavEntry[] = navList): ActionButton[] | undefined {
  return tabs.find((t) => t.status !== 0 && sameStatus(t.status, code))?.btnList
}

/**
 * The buttons of the detail's bottom bar: the entry's bottom buttons, then its top button where it does real work
 * (paying, confirming the receipt), since the header does not show it; paid orders (2, 3, 4) lead with "申请售后".
 */
export function detailButtons(entry: StatusEntry | undefined): { afterSale: boolean; buttons: ActionButton[] } {
  if (!entry) return { afterSale: false, buttons: [] }
  const top = entry.topBtn.method === 'goPay' || entry.topBtn.method === 'confirmReceipt' ? [entry.topBtn] : []
  return { afterSale: [2, 3, 4].includes(entry.status), buttons: [...(entry.bottomBtnList ?? []), ...top] }
}

/** The detail counts a record without the field as goods that ship ("N"); the list passes the value as it comes. */
export function detailRechargeProduct(record: { rechargeProduct?: unknown } | null | undefined): string {
  const v = record?.rechargeProduct
  return v === undefined || v === null ? 'N' : String(v)
}

/** Whether asking for the logistics of an order with this `rechargeProduct` value is answered by the recharge toast. */
export function isRecharge(rechargeProduct: unknown): boolean {
  return rechargeProduct !== 'N'
}

/** Codes whose detail shows and loads the logistics block. */
export function showsLogistics(orderStatus: unknown): boolean {
  return sameStatus(orderStatus, 3) || sameStatus(orderStatus, 4)
}

/** The image host followed by a relative path; an empty path stays empty (the placeholder shows at once). */
export function pictureUrl(path: unknown, imgurl: string): string {
  return typeof path === 'string' && path !== '' ? imgurl + path : ''
}

/** Two decimals of an amount; what is not a number shows as 0.00. */
export function amount2(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return '0.00'
  // toFixed writes 1e21 and above with an exponent; such numbers are whole, so their digits and ".00" are exact
  if (Math.abs(n) >= 1e21) return BigInt(n).toString() + '.00'
  // a tiny negative (float residue) would show as "-0.00"
  const text = n.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

/** A service date-time as "YYYY-MM-DD HH:mm:ss" on the shop's clock; a text that is no date shows as it came. */
export function orderTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const ms = parseShopTime(value as string)
  return Number.isFinite(ms) ? formatShopTime(ms, 'YYYY-MM-DD HH:mm:ss') : String(value)
}

/** An order row as the list shows it. */
export type ListOrder = OrderRecord & { btnList?: ActionButton[]; productAmount: number }

function itemsOf(record: { subOrdersList?: unknown }): OrderItem[] {
  return Array.isArray(record.subOrdersList) ? (record.subOrdersList.filter((i) => i && typeof i === 'object') as OrderItem[]) : []
}

/** A list record with its buttons, its number of pieces and its pictures on the image host. */
export function listOrder(record: OrderRecord, imgurl: string): ListOrder {
  const items = itemsOf(record).map((i) => ({ ...i, picture: pictureUrl(i.picture, imgurl) }))
  const pieces = items.reduce((sum, i) => sum + (Number(i.productAmount) || 0), 0)
  const row: ListOrder = { ...record, subOrdersList: items, productAmount: pieces }
  const buttons = rowButtons(record.orderStatus)
  if (buttons) row.btnList = buttons
  return row
}

/** An order as the detail shows it. */
export type DetailOrder = OrderRecord & { mall: string }

export function detailOrder(record: OrderRecord, imgurl: string): DetailOrder {
  const items = itemsOf(record).map((i) => ({ ...i, picture: pictureUrl(i.picture, imgurl) }))
  return { ...record, subOrdersList: items, mall: SHOP_NAME }
}

export interface Fact {
  label: string
  value: string
  /** the copy control beside it, with its toast */
  copy?: string
}

const paidCodes = [2, 3, 4]
const isPaid = (code: unknown) => paidCodes.some((c) => sameStatus(c, code))

/** The facts of a list row, in order. */
export function listFacts(order: OrderRecord): Fact[] {
  const facts: Fact[] = [
    { label: '订单编号', value: String(order.showId ?? ''), copy: '已复制订单编号' },
    { label: '下单时间', value: orderTime(order.createTime) },
  ]
  if (isPaid(order.orderStatus)) facts.push({ label: '付款时间', value: orderTime(order.payTime) })
  if (sameStatus(order.orderStatus, 5)) facts.push({ label: '取消时间', value: orderTime(order.updateTime) })
  facts.push({ label: '收货人', value: String(order.consignee ?? '') }, { label: '收货手机', value: String(order.phoneNo ?? '') })
  const waybill = itemsOf(order)[0]?.waybillNo
  if (waybill) facts.push({ label: '物流编号', value: String(waybill), copy: '已复制物流编号' })
  return facts
}

/** The detail's "订单信息" rows, in order. */
export function detailFacts(order: OrderRecord): Fact[] {
  const facts: Fact[] = [
    { label: '订单编号', value: String(order.showId ?? ''), copy: '已复制订单编号' },
    { label: '下单时间', value: orderTime(order.createTime) },
  ]
  if (isPaid(order.orderStatus)) facts.push({ label: '付款时间', value: orderTime(order.payTime) })
  if (sameStatus(order.orderStatus, 5)) facts.push({ label: '取消时间', value: orderTime(order.updateTime) })
  const deduction = Number(order.deduction ?? 0)
  if (Number.isFinite(deduction) && deduction !== 0) facts.push({ label: '余额抵扣', value: '¥' + amount2(deduction) })
  return facts
}

// ---- parcels

/** The tracking record of a parcel, with the state label and the courier's name the client adds. */
export interface Tracking {
  message: string
  state: string
  /** steps, newest first */
  data: TrackingStep[]
  /** label of `state`; only for records whose query succeeded */
  stateStr?: string
  /** the courier's display name */
  expressNo: string
  [key: string]: unknown
}

export interface Parcel {
  waybillNo: string
  logistics: Tracking
  product: OrderItem[]
}

/** A logistics reply outside what the tables know: the screens show the failure text and keep their parcels. */
export class ParcelError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ParcelError'
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// JSON can carry {"toString":1}, which String() cannot turn into text: such a value reads as ''
function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  try {
    return String(value)
  } catch {
    return ''
  }
}

function steps(value: unknown): TrackingStep[] {
  if (!Array.isArray(value)) return []
  return value.filter(isObject).map((s) => ({ ...s, context: asText(s.context), time: asText(s.time) }))
}

/**
 * The parcel list of a logistics reply's `data`: one parcel per waybill key, in the reply's order. Under each waybill
 * the key is the JSON text of the tracking record and its value the parcel's items; with several keys the last one
 * makes the parcel. Throws ParcelError for a key that is no JSON record, a state or courier outside the tables, or a
 * waybill without items. Never changes the reply.
 */
export function buildParcels(data: unknown, imgurl: string): Parcel[] {
  if (!isObject(data)) throw new ParcelError('logistics reply is not an object')
  const parcels: Parcel[] = []
  for (const [waybillNo, inner] of Object.entries(data)) {
    if (!isObject(inner)) throw new ParcelError(`waybill ${waybillNo} carries no tracking`)
    let parcel: Parcel | null = null
    for (const [key, items] of Object.entries(inner)) {
      let parsed: unknown
      try {
        parsed = JSON.parse(key)
      } catch {
        throw new ParcelError(`tracking of ${waybillNo} is not JSON`)
      }
      if (!isObject(parsed)) throw new ParcelError(`tracking of ${waybillNo} is not a record`)
      const message = asText(parsed.message)
      const state = asText(parsed.state)
      const record: Tracking = { ...parsed, message, state, data: steps(parsed.data), expressNo: '' }
      if (message === 'ok') {
        const label = stateList.find((s) => s.code === state)?.label
        if (label === undefined) throw new ParcelError(`unknown tracking state ${state}`)
        record.stateStr = label
      }
      const list = Array.isArray(items) ? items.filter(isObject) : []
      if (list.length === 0) throw new ParcelError(`waybill ${waybillNo} carries no items`)
      const courier = expressNoList.find((c) => c.code === asText(list[0].expressNo))
      if (!courier) throw new ParcelError(`unknown courier ${asText(list[0].expressNo)}`)
      record.expressNo = courier.name
      const product = list.map((i) => ({ ...i, picture: pictureUrl(i.picture, imgurl) })) as OrderItem[]
      parcel = { waybillNo, logistics: record, product }
    }
    if (!parcel) throw new ParcelError(`waybill ${waybillNo} carries no tracking`)
    parcels.push(parcel)
  }
  return parcels
}

/** The newest step of a parcel, when it has one. */
export function newestStep(parcel: Parcel | undefined): TrackingStep | undefined {
  return parcel?.logistics.data[0]
}

/** Which logistics screen a parcel list opens. */
export function logisticsTarget(parcels: readonly unknown[]): 'overview' | 'parcel' | 'none' {
  return parcels.length > 1 ? 'overview' : parcels.length === 1 ? 'parcel' : 'none'
}

/** Runs the operation a button names with the order's values; a name the screen does not know does nothing. */
export function dispatch<A extends unknown[]>(operations: Record<OrderMethod, (...args: A) => unknown>, method: string, ...args: A): void {
  if (!Object.hasOwn(operations, method)) return
  const op = (operations as Record<string, ((...args: A) => unknown) | undefined>)[method]
  if (typeof op === 'function') void op(...args)
}
