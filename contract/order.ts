// Request and reply shapes of the order service (orders, payment orders, logistics).
import { ClientPrice, DateTimeText, Id, IdOf, OneOf, Open, RecordId, Type, type Static } from './schema.ts'

/** 1 unpaid, 2 paid / to ship, 3 shipped, 4 completed, 5 cancelled, 6 refunded. */
export const OrderStatus = OneOf([1, 2, 3, 4, 5, 6], '订单状态')
export type OrderStatus = Static<typeof OrderStatus>

/** One product of an order. */
export const OrderItem = Open({
  pid: Id,
  productName: Type.String(),
  /** the chosen specification as one text */
  standards: Type.String(),
  unitPrice: Type.Number(),
  productAmount: Type.Number(),
  /** relative image path */
  picture: Type.String(),
  /** waybill of the parcel that carries the item, once shipped */
  waybillNo: Type.Optional(Type.String()),
  /** courier code, in the logistics reply */
  expressNo: Type.Optional(Type.String()),
})
export type OrderItem = Static<typeof OrderItem>

export const OrderRecord = Open({
  oid: Id,
  /** order number shown to the member */
  showId: Type.String(),
  orderStatus: OrderStatus,
  /** status text given by the service */
  orderStatusStr: Type.String(),
  createTime: DateTimeText,
  payTime: Type.Optional(Type.Union([DateTimeText, Type.Null()])),
  updateTime: Type.Optional(Type.Union([DateTimeText, Type.Null()])),
  consignee: Type.String(),
  phoneNo: Type.String(),
  address: Type.Optional(Type.String()),
  orderPrice: Type.Number(),
  /** amount paid from the member's balance */
  deduction: Type.Optional(Type.Number()),
  /** "N" for shipped goods; any other value marks a recharge order */
  rechargeProduct: Type.Optional(Type.String()),
  /** the goods' price before coupon and freight */
  goodsPrice: Type.Optional(Type.Number()),
  freight: Type.Optional(Type.Number()),
  /** taken off by the coupon */
  couponPrice: Type.Optional(Type.Number()),
  /** when an unpaid order is cancelled; null once it is no longer unpaid */
  expireTime: Type.Optional(Type.Union([DateTimeText, Type.Null()])),
  subOrdersList: Type.Array(OrderItem),
})
export type OrderRecord = Static<typeof OrderRecord>

export const OrderPageQuery = Type.Object({
  pageNum: Type.Integer({ title: '页码', minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ title: '每页数量', minimum: 1, maximum: 100 }),
})
export type OrderPageQuery = Static<typeof OrderPageQuery>

/** Reply of orderList and orderStatusList. */
export const OrderListReply = Open({
  ordersList: Type.Array(OrderRecord),
  pages: Type.Integer({ minimum: 0 }),
  /** the orders on all pages */
  total: Type.Optional(Type.Integer({ minimum: 0 })),
  pageNum: Type.Optional(Type.Integer({ minimum: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1 })),
})
export type OrderListReply = Static<typeof OrderListReply>

/** Reply of orderDetail. */
export const OrderDetailReply = Open({ orders: OrderRecord })
export type OrderDetailReply = Static<typeof OrderDetailReply>

/** Path parameter of the order operations. */
export const Oid = RecordId('订单')

/** One order line sent with the price check (goodsCart) and the submission (commitOrder). */
export const OrderLine = Type.Object(
  {
    picture: Type.Optional(Type.String({ title: '商品图片' })),
    pid: IdOf('商品'),
    /** cart rows only */
    scid: Type.Optional(IdOf('购物车商品')),
    /** submission only */
    levelTo: Type.Optional(Type.Unknown({ title: '会员等级' })),
    /** submission only */
    extraAmount: Type.Optional(Type.Unknown({ title: '附加金额' })),
    productCode: Type.Optional(Type.String({ title: '商品编码' })),
    standards: Type.String({ title: '规格' }),
    productAmount: Type.Integer({ title: '购买数量', minimum: 1, maximum: 999 }),
    /** the service prices every line from its own records; the client's name and price are not read */
    productName: Type.String({ title: '商品名称' }),
    unitPrice: ClientPrice('单价'),
  },
  { title: '商品' },
)
export type OrderLine = Static<typeof OrderLine>

/** The order body: `orderStatus` 0 for the price check, 1 for the submission. */
export const OrderBody = Open({
  orderStatus: OneOf([0, 1], '订单状态'),
  /** submission only: the chosen coupon's id, 0 when none */
  couponId: Type.Optional(IdOf('优惠券')),
  /** submission only */
  rechargeProduct: Type.Optional(Type.String({ title: '充值商品' })),
  address: Type.String({ title: '收货地址', maxLength: 200 }),
  areaCode: Type.String({ title: '地区编码', maxLength: 40 }),
  consignee: Type.String({ title: '收货人', maxLength: 30 }),
  phoneNo: Type.String({ title: '收货手机', maxLength: 20 }),
  freight: ClientPrice('运费'),
  originalPrice: ClientPrice('商品总价'),
  /** the gold coins to spend; the service caps them at the balance and the price */
  deduction: Type.Number({ title: '金币抵扣', minimum: 0, maximum: 1_000_000 }),
  subOrdersList: Type.Array(OrderLine, { title: '商品', minItems: 1, maxItems: 50 }),
  /** submission only: id of the member who shared the product */
  shardid: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ maxLength: 40 })], { title: '分享人' })),
})
export type OrderBody = Static<typeof OrderBody>

export const CommitOrderQuery = Type.Object({
  /** only when a coupon is applied */
  couponId: Type.Optional(IdOf('优惠券')),
})
export type CommitOrderQuery = Static<typeof CommitOrderQuery>

/** Reply of commitOrder. */
export const CommitOrderReply = Open({
  oid: Id,
  orderPrice: Type.Number(),
  showId: Type.Optional(Type.String()),
  orderStatus: Type.Optional(OrderStatus),
  /** the gold coins spent */
  deduction: Type.Optional(Type.Number()),
  couponPrice: Type.Optional(Type.Number()),
})
export type CommitOrderReply = Static<typeof CommitOrderReply>

export type PayProvider = 'wxpay' | 'alipay'

/** The fixed query of the WeChat payment order. */
export const WxPayQuery = Type.Object({ payType: Type.Literal(1, { title: '支付方式' }) })

/** WeChat app-payment parameters, prepared and signed by the service and passed on unread. */
export const WxPayOrder = Type.Record(Type.String(), Type.Unknown())
export type WxPayOrder = Static<typeof WxPayOrder>

/** Alipay payment order: the signed order string. */
export const AliPayOrder = Open({ responseBody: Type.String() })
export type AliPayOrder = Static<typeof AliPayOrder>

export const TrackingStep = Type.Object({ context: Type.String(), time: Type.String() })
export type TrackingStep = Static<typeof TrackingStep>

/** The tracking record of one parcel; it travels as a JSON text (the key inside the logistics reply). */
export const TrackingRecord = Open({
  /** "ok" when the courier query succeeded */
  message: Type.String(),
  /** "0".."6" */
  state: Type.String(),
  /** steps, newest first */
  data: Type.Array(TrackingStep),
})
export type TrackingRecord = Static<typeof TrackingRecord>

/**
 * Reply of logistics: waybill number -> { JSON text of a TrackingRecord -> the items of that parcel }.
 */
export const LogisticsReply = Type.Record(Type.String(), Type.Record(Type.String(), Type.Array(OrderItem)))
export type LogisticsReply = Static<typeof LogisticsReply>
