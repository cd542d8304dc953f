// Request and reply shapes of the product service (catalogue, flash sales, carousel, cart, price check).
import type { PageList } from './envelope'
import type { CouponRecord } from './sales'
import type { OrderBody } from './order'

/** A product summary as the lists give it. */
export interface GoodsRow {
  pid: number | string
  productTitle: string
  price: number
  marketPrice?: number
  /** JSON text: a list of picture paths relative to the image host */
  imgShow?: string
  /** sales volume (sales analytics) */
  volume?: number
  [field: string]: unknown
}

/** A row of this month's activity goods. */
export interface ActivityRow extends GoodsRow {
  /** JSON text: a list of tag texts */
  productTag?: string
  /** sale start, a date-time text */
  rushStart: string
  /** sale end, a date-time text */
  rushEnd: string
}

/** Reply of getEckillList: sale start time -> goods starting then; member order is the tab order. */
export type PanicListReply = Record<string, GoodsRow[]>

/** Reply of getActivityList. */
export type ActivityListReply = ActivityRow[]

/** A page of goods (getEcommendList, searchList). Pages count from 1. */
export interface GoodsPage {
  productList: GoodsRow[]
  pages: number
  [field: string]: unknown
}

export interface RecommendQuery {
  /** "Y" for the recommended goods */
  productPush?: string
  pageNum: number
  pageSize: number
}

export interface SearchQuery {
  keyword: string
  cid: string | number
  /** empty: service default; 1 recommended, 2 newest, 3 and 4 the two price orders */
  sortFlg: '' | 1 | 2 | 3 | 4
  pageNum: number
  pageSize: number
}

/** Query of getSwiper: `type` picks the set (0 home carousel, 9 guide, 1/2 feed carousels, 6/7 feed lists). */
export interface SideshowQuery {
  type: number
  sort?: string
  isRecom?: number
  isNew?: number
  isRecommend?: number
  isShared?: number
  title?: string
  page?: number
  size?: number
  [field: string]: unknown
}

/** A carousel slide or content post, as getSwiper delivers it. */
export interface SideshowItem {
  id?: number | string
  /** relative picture path; may be empty */
  pic: string
  /** JSON text of a SlideLink; may be empty or absent */
  url?: string
  title?: string
  subtitle?: string
  createTime?: string
  /** detail pictures: one relative path or a JSON text of a list of paths */
  spic?: string
  /** article text */
  content?: string
  [field: string]: unknown
}

/** What a slide's `url` text describes. */
export interface SlideLink {
  pid?: number | string
  /** its second element is a sub-category id */
  category?: Array<number | string>
  image?: unknown
  pageUrl?: { app: string; [field: string]: unknown }
  [field: string]: unknown
}

/** Reply of getSwiper. */
export interface SideshowReply {
  ads: PageList<SideshowItem>
}

/** Reply of getNotifyStatus and setNotifyStatus. */
export interface NotifyStatusReply {
  needNotify: boolean
  [field: string]: unknown
}

export interface SubCategory {
  /** the category id the goods list filters by */
  cid: number | string
  classify: string
  /** relative picture path */
  img: string
  [field: string]: unknown
}

export interface TopCategory {
  id: number | string
  classify: string
  /** relative banner path; may be empty */
  img: string
  classifyList: SubCategory[]
  [field: string]: unknown
}

/** Reply of getCategoryList. */
export interface CategoryTreeReply {
  calssifyTree: TopCategory[]
}

/** The full product record of the goods detail (also the `product` of a cart line). */
export interface ProductRecord extends GoodsRow {
  /** JSON text: list of detail picture paths */
  imgDetail?: string
  /** JSON text: list of tag texts */
  productTag?: string
  tip?: string
  /** "Y" for a flash-sale product */
  panicBuying?: string
  rushStart?: string
  rushEnd?: string
  /** quantity still for sale */
  saleInventory?: number
  /** "Y" for a recharge product */
  rechargeProduct?: string
  /** its specification text */
  standards?: string
  /** one per specification */
  subProduct?: ProductRecord[]
  picture?: string
  productCode?: string
  levelTo?: unknown
  extraAmount?: unknown
}

export interface Discount {
  /** "ORDER_PRODUCT_COUNT" counts pieces; anything else an amount */
  discountLimit: string
  orderProductCountLimit?: number
  orderAmountLimit?: number
  /** "DISCOUNTS_PERCENT", "DISCOUNTS", "PRODUCT", or anything else for free shipping */
  discountType: string
  discountsPercent?: number
  discounts?: number
  [field: string]: unknown
}

export interface Promotion {
  discounts: Discount[]
  [field: string]: unknown
}

/** Reply of getGoodsDetail. */
export interface GoodsDetailReply {
  product: ProductRecord
  activities?: Promotion[]
  [field: string]: unknown
}

/** Reply of canReceive: the coupons the member can still receive. */
export type ReceivableCouponsReply = CouponRecord[]

export interface ProQRCodeBody {
  pid: number | string
  /** the product's share link */
  url: string
}

export interface AddCartBody {
  pid: number | string
  amount: number
  standards: string
}

/** One line of the cart. */
export interface CartLine {
  /** the line's id, used to delete it */
  scid: number | string
  pid: number | string
  amount: number
  standards: string
  checked?: boolean
  /** null when the product is gone; such lines are dropped */
  product: ProductRecord | null
  [field: string]: unknown
}

/** Reply of getCartList. */
export interface CartListReply {
  cartList: CartLine[]
}

/** Body of goodsCart: the order body with `orderStatus` 0. */
export type PriceCheckBody = OrderBody

/** Reply of goodsCart. */
export interface PriceCheckReply {
  freight: number
  orderPrice: number
  [field: string]: unknown
}

/** Reply of gethisbal: the gold-coin balance. */
export interface HisBalReply {
  hisbalance: number
  [field: string]: unknown
}
