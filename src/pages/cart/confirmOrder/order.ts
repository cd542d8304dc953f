// The confirm order screen's rules: the lines it was handed, the figures in their order, and the bodies it sends.
import type { ApiResult } from '@/api'
import type { CommitOrderReply, OrderBody, OrderLine } from '@contract/order'
import type { HisBalReply, PriceCheckReply } from '@contract/product'
import type { CouponRecord } from '@contract/sales'
import type { AddressInfo } from '@contract/user'
import { applicableCoupons, chosenCoupon, couponStarted, unkeyCoupon, type ChosenCoupon, type KeyedCoupon } from '@/models/coupon'

/** The product of a checkout line, with the fields this screen reads. */
export interface LineProduct {
  picture?: unknown
  productCode?: unknown
  productTitle?: string
  price?: number | string
  standards?: string
  saleInventory?: number | string
  levelTo?: unknown
  extraAmount?: unknown
  rechargeProduct?: string
  /** a list of addresses from the goods detail, a single address from the cart */
  pathShow?: string | string[]
  [field: string]: unknown
}

export interface CheckoutLine {
  pid: number | string
  amount: number
  standards?: unknown
  rechargeProduct?: unknown
  scid?: number | string
  product: LineProduct
  [field: string]: unknown
}

export interface ReceiptInfo {
  name: string
  phonenum: string
  address: string
  showAddress: string
  myaddress: string
  areaCode: string
  [field: string]: unknown
}

export interface OrderState {
  receiptInfo: ReceiptInfo
  haveAddress: boolean
  orderData: { favour: string; freight: number; totalNumber: number; totalPrice: number; cutPrice: number; goodsList: CheckoutLine[] }
  retotalPrice: number
  totalPrice: number
  rededuct: number
  deduct: number
  deductChecked: boolean
  coupons: KeyedCoupon[] | null
  childDiscount: ChosenCoupon | { id: 0; data: { amount: number; amountLimit: number } }
  msg: string
  handleNum: boolean
  rechargeProduct: string
  oid: string | number
  /** a price check of the service has answered: until then there are no figures to show or submit */
  priced: boolean
}

const noCoupon = () => ({ id: 0 as const, data: { amount: 0, amountLimit: 0 } })

export const initialState = (): OrderState => ({
  receiptInfo: { name: '', phonenum: '', address: '', showAddress: '', myaddress: '', areaCode: '' },
  haveAddress: false,
  orderData: { favour: '暂无可用', freight: 0, totalNumber: 0, totalPrice: 0, cutPrice: 0, goodsList: [] },
  retotalPrice: 0,
  totalPrice: 0,
  rededuct: 0,
  deduct: 0,
  deductChecked: false,
  coupons: null,
  childDiscount: noCoupon(),
  msg: '',
  handleNum: false,
  rechargeProduct: 'N',
  oid: '',
  priced: false,
})

export const round2 = (value: number): number => {
  const shifted = Number(`${value}e2`)
  return Number.isFinite(shifted) ? Number(`${Math.round(shifted)}e-2`) : value
}
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** "false" gives false, any other value true; absent false. */
export const readHandleNum = (value: string | undefined): boolean => value !== undefined && value !== 'false'

/** The lines handed over, or null when they cannot make an order (missing, not a list, a line without product). */
export function readLines(stored: unknown): CheckoutLine[] | null {
  if (!Array.isArray(stored) || stored.length === 0) return null
  const ok = stored.every((l) => l !== null && typeof l === 'object' && (l as CheckoutLine).product !== null && typeof (l as CheckoutLine).product === 'object')
  return ok ? (stored as CheckoutLine[]) : null
}

/** The first picture of a line: the first entry of a list, or the single address. */
export function linePicture(line: CheckoutLine): string {
  const p = line.product.pathShow
  if (Array.isArray(p)) return typeof p[0] === 'string' ? p[0] : ''
  return typeof p === 'string' ? p : ''
}

/** The address in use: the chosen one; else the last default of the book, or its first. */
export function pickAddress(list: readonly AddressInfo[]): AddressInfo | null {
  if (list.length === 0) return null
  let pick: AddressInfo | null = null
  for (const a of list) if (a.isDefault === true || (a.isDefault as unknown) === 1 || (a.isDefault as unknown) === '1') pick = a
  return pick ?? list[0]
}

export function asReceipt(a: Partial<AddressInfo>): ReceiptInfo {
  return {
    ...a,
    name: String(a.name ?? ''),
    phonenum: String(a.phonenum ?? ''),
    address: String(a.address ?? ''),
    showAddress: String(a.showAddress ?? ''),
    myaddress: String(a.myaddress ?? ''),
    areaCode: String(a.areaCode ?? ''),
  }
}

/** The coupons usable for these lines, keyed; null when none is. */
export function usableCoupons(entries: unknown, productIds: readonly string[]): KeyedCoupon[] | null {
  if (!Array.isArray(entries)) return null
  const records = entries
    .map((e) => (e && typeof e === 'object' ? (e as { coupon?: CouponRecord }).coupon : undefined))
    .filter((c): c is CouponRecord => c !== null && typeof c === 'object')
  const keyed = applicableCoupons(records, productIds)
  return keyed.length ? keyed : null
}

/** The number of pieces of the lines: known from the lines themselves, before any price check answers. */
export function pieces(lines: readonly CheckoutLine[]): number {
  return lines.reduce((n, l) => n + num(l.amount), 0)
}

/**
 * The coupon the screen's address names (kept there across a reload), as the popup would hand it back: only a
 * coupon among the usable ones, from its first day of use on.
 */
export function keptCoupon(coupons: readonly KeyedCoupon[] | null, id: string | undefined, now: number = Date.now()): ChosenCoupon | null {
  if (!id || !coupons) return null
  for (const keyed of coupons) {
    const entry = unkeyCoupon(keyed)
    if (!entry || entry.id !== id || !couponStarted(entry.coupon, now)) continue
    return chosenCoupon(entry.id, entry.coupon)
  }
  return null
}

/** Totals (coupon, gold coins, discount, pieces) from the order price last set on `orderData.totalPrice`. */
export function calcTotal(state: OrderState, toast: (t: string) => void): void {
  let value = 0
  let pieces = 0
  for (const line of state.orderData.goodsList) {
    value += num(line.product.price) * num(line.amount)
    pieces += num(line.amount)
  }
  const { amountLimit, amount } = state.childDiscount.data
  if (state.orderData.totalPrice >= amountLimit) {
    if (amount > state.orderData.totalPrice) {
      state.orderData.totalPrice = 0
      state.totalPrice = 0
    } else {
      state.orderData.totalPrice = round2(state.orderData.totalPrice - amount)
    }
  } else {
    state.msg = ''
    state.childDiscount = noCoupon()
    toast('不满足该优惠条件')
  }
  changeDeduct(state)
  state.orderData.cutPrice = round2(value + state.orderData.freight - state.orderData.totalPrice)
  state.orderData.totalNumber = pieces
}

/** Gold coins: the balance capped at the price after coupon, taken off when chosen. */
export function changeDeduct(state: OrderState): void {
  state.deduct = round2(Math.max(0, Math.min(state.rededuct, state.orderData.totalPrice)))
  state.totalPrice = state.deductChecked ? round2(state.orderData.totalPrice - state.deduct) : state.orderData.totalPrice
}

function orderLine(line: CheckoutLine, submit: boolean): OrderLine {
  const p = line.product
  // the price check leaves out the level and extra amount; the submit sends every field
  const levels = submit ? { levelTo: p.levelTo, extraAmount: p.extraAmount } : {}
  return {
    picture: p.picture,
    pid: line.pid,
    scid: line.scid,
    ...levels,
    productCode: p.productCode,
    standards: line.standards,
    productAmount: line.amount,
    productName: p.productTitle,
    unitPrice: p.price,
  } as unknown as OrderLine
}

/** The order body: orderStatus 0 for the price check, 1 (with coupon, recharge mark and referrer) for the submit. */
export function orderBody(state: OrderState, submit: boolean, sid = ''): OrderBody {
  const r = state.receiptInfo
  const body: OrderBody = {
    orderStatus: submit ? 1 : 0,
    ...(submit ? { couponId: state.childDiscount.id, rechargeProduct: state.rechargeProduct } : {}),
    address: `${r.address} ${r.myaddress}`,
    areaCode: r.areaCode,
    consignee: r.name,
    phoneNo: r.phonenum,
    freight: state.orderData.freight,
    originalPrice: state.totalPrice,
    deduction: state.deductChecked ? state.deduct : 0,
    subOrdersList: state.orderData.goodsList.map((l) => orderLine(l, submit)),
  }
  if (submit && sid) body.shardid = sid
  return body
}

export interface OrderDeps {
  goodsCart: (body: OrderBody) => Promise<ApiResult<PriceCheckReply>>
  gethisbal: () => Promise<ApiResult<HisBalReply>>
  toast: (t: string) => void
  failure: (err: unknown) => void
}

/** Price check, then the balance, then the totals (each step waits for the one before). */
export async function voucher(state: OrderState, deps: OrderDeps): Promise<void> {
  const price = await deps.goodsCart(orderBody(state, false))
  if (price.ok) {
    state.orderData.freight = num(price.data.freight)
    const total = num(price.data.orderPrice)
    state.orderData.totalPrice = total
    state.totalPrice = total
    state.retotalPrice = total
    state.priced = true
  } else if (price.kind === 'refused') deps.toast(price.msg)
  else if (price.kind === 'failed') deps.failure(price.failure)
  const bal = await deps.gethisbal()
  if (bal.ok) {
    state.rededuct = num(bal.data.hisbalance)
    state.deduct = Math.min(state.rededuct, state.orderData.totalPrice)
  } else if (bal.kind === 'failed') deps.failure(bal.failure)
  // without any answered price check the figures would read as a free order: keep them empty instead
  if (state.priced) calcTotal(state, deps.toast)
  else state.orderData.totalNumber = pieces(state.orderData.goodsList)
}

/** A coupon the popup handed back: applied from the last checked price when its threshold is met. */
export function getCouPons(state: OrderState, chosen: ChosenCoupon, toast: (t: string) => void): void {
  state.childDiscount = chosen
  state.orderData.totalPrice = state.retotalPrice
  if (state.retotalPrice >= chosen.data.amountLimit) {
    state.msg = `满${chosen.data.amountLimit}减${chosen.data.amount}`
    calcTotal(state, toast)
  } else {
    state.msg = ''
    state.childDiscount = noCoupon()
  }
}

export function checkDeduct(state: OrderState): void {
  state.deductChecked = !state.deductChecked
  changeDeduct(state)
}

/** What the submit reply means for the screen. */
export function submitted(state: OrderState, reply: CommitOrderReply): 'free' | 'pay' {
  state.oid = reply.oid
  const price = num(reply.orderPrice)
  if (price !== state.totalPrice) {
    state.totalPrice = price
    state.orderData.totalPrice = price
  }
  return price === 0 ? 'free' : 'pay'
}

/** One random key per order attempt: a retry of the same submit carries the same key. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
