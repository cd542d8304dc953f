// Request and reply shapes of the order service (orders, payment orders, logistics).

/** 1 unpaid, 2 paid / to ship, 3 shipped, 4 completed, 5 cancelled, 6 refunded. */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6

/** One product of an order. */
export interface OrderItem {
  pid: number | string
  productName: string
  /** the chosen specification as one text */
  standards: string
  unitPrice: number
  productAmount: number
  /** relative image path */
  picture: string
  /** waybill of the parcel that carries the item, once shipped */
  waybillNo?: string
  /** courier code, in the logistics reply */
  expressNo?: string
  [field: string]: unknown
}

export interface OrderRecord {
  oid: number | string
  /** order number shown to the member */
  showId: string
  orderStatus: OrderStatus
  /** status text given by the service */
  orderStatusStr: string
  createTime: string
  payTime?: string | null
  updateTime?: string | null
  consignee: string
  phoneNo: string
  address?: string
  orderPrice: number
  /** amount paid from the member's balance */
  deduction?: number
  /** "N" for shipped goods; any other value marks a recharge order */
  rechargeProduct?: string
  subOrdersList: OrderItem[]
  [field: string]: unknown
}

export interface OrderPageQuery {
  pageNum: number
  pageSize: number
}

/** Reply of orderList and orderStatusList. */
export interface OrderListReply {
  ordersList: OrderRecord[]
  pages: number
  [field: string]: unknown
}

/** Reply of orderDetail. */
export interface OrderDetailReply {
  orders: OrderRecord
}

/** One order line sent with the price check (goodsCart) and the submission (commitOrder). */
export interface OrderLine {
  picture?: string
  pid: number | string
  /** cart rows only */
  scid?: number | string
  /** submission only */
  levelTo?: unknown
  /** submission only */
  extraAmount?: unknown
  productCode?: string
  standards: string
  productAmount: number
  productName: string
  unitPrice: number
}

/** The order body: `orderStatus` 0 for the price check, 1 for the submission. */
export interface OrderBody {
  orderStatus: 0 | 1
  /** submission only: the chosen coupon's id, 0 when none */
  couponId?: number | string
  /** submission only */
  rechargeProduct?: string
  address: string
  areaCode: string
  consignee: string
  phoneNo: string
  freight: number
  originalPrice: number
  deduction: number
  subOrdersList: OrderLine[]
  /** submission only: id of the member who shared the product */
  shardid?: string
  [field: string]: unknown
}

export interface CommitOrderQuery {
  /** only when a coupon is applied */
  couponId?: number | string
}

/** Reply of commitOrder. */
export interface CommitOrderReply {
  oid: number | string
  orderPrice: number
  [field: string]: unknown
}

export type PayProvider = 'wxpay' | 'alipay'

/** WeChat app-payment parameters, prepared and signed by the service and passed on unread. */
export type WxPayOrder = Record<string, unknown>

/** Alipay payment order: the signed order string. */
export interface AliPayOrder {
  responseBody: string
  [field: string]: unknown
}

export interface TrackingStep {
  context: string
  time: string
}

/** The tracking record of one parcel; it travels as a JSON text (the key inside the logistics reply). */
export interface TrackingRecord {
  /** "ok" when the courier query succeeded */
  message: string
  /** "0".."6" */
  state: string
  /** steps, newest first */
  data: TrackingStep[]
  [field: string]: unknown
}

/**
 * Reply of logistics: waybill number -> { JSON text of a TrackingRecord -> the items of that parcel }.
 */
export type LogisticsReply = Record<string, Record<string, OrderItem[]>>
