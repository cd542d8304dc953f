// Request and reply shapes of the product service (catalogue, flash sales, carousel, cart, price check).
import { AnyQuery, DateTimeText, Id, OneOf, Open, PageFrom0, PageListOf, RecordId, Sent, Type, type Static } from './schema.ts'
import { CouponRecord } from './sales.ts'
import { OrderBody } from './order.ts'

const goodsRowFields = {
  pid: Id,
  productTitle: Type.String(),
  price: Type.Number(),
  marketPrice: Type.Optional(Type.Number()),
  /** JSON text: a list of picture paths relative to the image host */
  imgShow: Type.Optional(Type.String()),
  /** sales volume (sales analytics) */
  volume: Type.Optional(Type.Number()),
  cid: Sent('the category id'),
  productTag: Sent('JSON text: a list of tag texts'),
  rechargeProduct: Sent('"Y" for a recharge product'),
  saleInventory: Sent('quantity still for sale'),
  sales: Sent('units sold'),
  rushStart: Sent('a flash sale\'s start, a date-time text'),
  rushEnd: Sent('a flash sale\'s end, a date-time text'),
}

/** A product summary as the lists give it. */
export const GoodsRow = Open(goodsRowFields)
export type GoodsRow = Static<typeof GoodsRow>

/** A row of this month's activity goods. */
export const ActivityRow = Open({
  ...goodsRowFields,
  /** JSON text: a list of tag texts */
  productTag: Type.Optional(Type.String()),
  /** sale start, a date-time text ('' for an activity without one) */
  rushStart: DateTimeText,
  /** sale end, a date-time text ('' for an activity without an end) */
  rushEnd: DateTimeText,
})
export type ActivityRow = Static<typeof ActivityRow>

/** Reply of getEckillList: sale start time -> goods starting then; member order is the tab order. */
export const PanicListReply = Type.Record(Type.String(), Type.Array(GoodsRow))
export type PanicListReply = Static<typeof PanicListReply>

/** Reply of getActivityList. */
export const ActivityListReply = Type.Array(ActivityRow)
export type ActivityListReply = Static<typeof ActivityListReply>

/** A page of goods (getEcommendList, searchList). Pages count from 1. */
export const GoodsPage = Open({
  productList: Type.Array(GoodsRow),
  pages: Type.Integer({ minimum: 0 }),
  total: Sent('the number of goods on all pages'),
  pageNum: Sent('this page, from 1'),
  pageSize: Sent('goods a page'),
})
export type GoodsPage = Static<typeof GoodsPage>

const pageNum = Type.Integer({ title: '页码', minimum: 1, maximum: 100000 })
const pageSize = Type.Integer({ title: '每页数量', minimum: 1, maximum: 100 })

export const RecommendQuery = Type.Object({
  /** "Y" for the recommended goods */
  productPush: Type.Optional(Type.String({ title: '推荐', maxLength: 1 })),
  pageNum,
  pageSize,
})
export type RecommendQuery = Static<typeof RecommendQuery>

const searchFields = {
  keyword: Type.Optional(Type.String({ title: '关键词', maxLength: 50 })),
  /** a category id, or '' for the whole shop */
  cid: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2_000_000_000 }), Type.String({ pattern: '^\\d{0,10}$' })], { title: '分类' })),
  /** empty: service default; 1 recommended, 2 newest, 3 and 4 the two price orders */
  sortFlg: Type.Optional(Type.Unsafe<'' | 1 | 2 | 3 | 4>({ enum: ['', 1, 2, 3, 4], title: '排序' })),
  pageNum: Type.Optional(pageNum),
  pageSize: Type.Optional(pageSize),
}

/** What the goods lists accept; every field may be left out or sent empty. */
export const SearchQueryInput = Type.Object(searchFields)
/** The query the goods list screen sends: every field, empty texts for "none". */
export type SearchQuery = Required<Pick<Static<typeof SearchQueryInput>, 'keyword' | 'cid' | 'sortFlg' | 'pageNum' | 'pageSize'>>

const { keyword, cid, sortFlg, pageNum: pageNumField, pageSize: pageSizeField } = searchFields

/** Query of getGoodsList: a category's goods (the category is in the path). */
export const GoodsListQuery = Open({ keyword, sortFlg, pageNum: pageNumField, pageSize: pageSizeField })

/** Query of search: a keyword's goods (the keyword is in the path). */
export const KeywordListQuery = Open({ cid, sortFlg, pageNum: pageNumField, pageSize: pageSizeField })

/** Query of getSwiper: `type` picks the set (0 home carousel, 9 guide, 1/2 feed carousels, 6/7 feed lists). */
export const SideshowQuery = Open({
  type: Type.Integer({ title: '类型', minimum: 0, maximum: 99 }),
  sort: Type.Optional(Type.String({ title: '排序', maxLength: 40 })),
  isRecom: Type.Optional(Type.Integer({ title: '推荐', minimum: 0, maximum: 1 })),
  isNew: Type.Optional(Type.Integer({ title: '新品', minimum: 0, maximum: 1 })),
  isRecommend: Type.Optional(Type.Integer({ title: '推荐', minimum: 0, maximum: 1 })),
  isShared: Type.Optional(Type.Integer({ title: '分享', minimum: 0, maximum: 1 })),
  title: Type.Optional(Type.String({ title: '标题', maxLength: 50 })),
  page: Type.Optional(PageFrom0),
  size: Type.Optional(Type.Integer({ title: '每页数量', minimum: 1, maximum: 100 })),
})
export type SideshowQuery = Static<typeof SideshowQuery>

/** A carousel slide or content post, as getSwiper delivers it. */
export const SideshowItem = Open({
  id: Type.Optional(Id),
  /** relative picture path; may be empty */
  pic: Type.String(),
  /** JSON text of a SlideLink; may be empty or absent */
  url: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  subtitle: Type.Optional(Type.String()),
  createTime: Type.Optional(DateTimeText),
  /** detail pictures: one relative path or a JSON text of a list of paths */
  spic: Type.Optional(Type.String()),
  /** article text */
  content: Type.Optional(Type.String()),
  type: Sent('the set it belongs to (the query\'s type)'),
  sn: Sent('its place in the set'),
  isRecom: Sent('1 for a recommended post'),
  isNew: Sent('1 for a new post'),
  isRecommend: Sent('1 for a featured post'),
  isShared: Sent('1 for a post members shared'),
})
export type SideshowItem = Static<typeof SideshowItem>

/** What a slide's `url` text describes. */
export const SlideLink = Open({
  pid: Type.Optional(Id),
  /** its second element is a sub-category id */
  category: Type.Optional(Type.Array(Id)),
  image: Type.Optional(Type.Unknown()),
  pageUrl: Type.Optional(Open({ app: Type.String() })),
})
export type SlideLink = Static<typeof SlideLink>

/** Reply of getSwiper. */
export const SideshowReply = Open({ ads: PageListOf(SideshowItem) })
export type SideshowReply = Static<typeof SideshowReply>

/** Path parameter of getPost: a post of one of the two content feeds. */
export const PostId = RecordId('内容')

/** Reply of getPost: one post of a content feed, as the feed's list delivers it. */
export const PostReply = Open({ post: SideshowItem })
export type PostReply = Static<typeof PostReply>

/** Path parameter of the product operations. */
export const Pid = RecordId('商品')

/** The reminder flag of setNotifyStatus, as the path carries it. */
export const NotifyFlag = OneOf(['true', 'false'], '提醒')

/** Reply of getNotifyStatus and setNotifyStatus. */
export const NotifyStatusReply = Open({ needNotify: Type.Boolean() })
export type NotifyStatusReply = Static<typeof NotifyStatusReply>

export const SubCategory = Open({
  /** the category id the goods list filters by */
  cid: Id,
  classify: Type.String(),
  /** relative picture path */
  img: Type.String(),
})
export type SubCategory = Static<typeof SubCategory>

export const TopCategory = Open({
  id: Id,
  classify: Type.String(),
  /** relative banner path; may be empty */
  img: Type.String(),
  classifyList: Type.Array(SubCategory),
})
export type TopCategory = Static<typeof TopCategory>

/** Reply of getCategoryList. */
export const CategoryTreeReply = Open({ calssifyTree: Type.Array(TopCategory) })
export type CategoryTreeReply = Static<typeof CategoryTreeReply>

/** Path parameter of getGoodsList: a category id. */
export const Cid = RecordId('分类')

/** Path parameter of search: the keyword. */
export const Keyword = Type.String({ title: '关键词', minLength: 1, maxLength: 50 })

const productFields = {
  ...goodsRowFields,
  /** JSON text: list of detail picture paths */
  imgDetail: Type.Optional(Type.String()),
  /** JSON text: list of tag texts */
  productTag: Type.Optional(Type.String()),
  tip: Type.Optional(Type.String()),
  /** "Y" for a flash-sale product */
  panicBuying: Type.Optional(Type.String()),
  rushStart: Type.Optional(DateTimeText),
  rushEnd: Type.Optional(DateTimeText),
  /** quantity still for sale */
  saleInventory: Type.Optional(Type.Number()),
  /** "Y" for a recharge product */
  rechargeProduct: Type.Optional(Type.String()),
  /** its specification text */
  standards: Type.Optional(Type.String()),
  picture: Type.Optional(Type.String()),
  productCode: Type.Optional(Type.String()),
  levelTo: Type.Optional(Type.Unknown()),
  extraAmount: Type.Optional(Type.Unknown()),
}

/** One specification of a product (an entry of `subProduct`). */
export const ProductSpec = Open(productFields)
export type ProductSpec = Static<typeof ProductSpec>

/** The full product record of the goods detail (also the `product` of a cart line). */
export const ProductRecord = Open({
  ...productFields,
  /** one per specification */
  subProduct: Type.Optional(Type.Array(ProductSpec)),
})
export type ProductRecord = Static<typeof ProductRecord>

export const Discount = Open({
  /** "ORDER_PRODUCT_COUNT" counts pieces; anything else an amount */
  discountLimit: Type.String(),
  orderProductCountLimit: Type.Optional(Type.Number()),
  orderAmountLimit: Type.Optional(Type.Number()),
  /** "DISCOUNTS_PERCENT", "DISCOUNTS", "PRODUCT", or anything else for free shipping */
  discountType: Type.String(),
  discountsPercent: Type.Optional(Type.Number()),
  discounts: Type.Optional(Type.Number()),
})
export type Discount = Static<typeof Discount>

export const Promotion = Open({ id: Sent('the promotion id'), title: Sent('the promotion name'), discounts: Type.Array(Discount) })
export type Promotion = Static<typeof Promotion>

/** Reply of getGoodsDetail; `product` is null for an unknown product (msg "无查询结果"). */
export const GoodsDetailReply = Open({
  product: Type.Union([ProductRecord, Type.Null()]),
  activities: Type.Optional(Type.Array(Promotion)),
})
export type GoodsDetailReply = Static<typeof GoodsDetailReply>

/** Reply of canReceive: the coupons the member can still receive. */
export const ReceivableCouponsReply = Type.Array(CouponRecord)
export type ReceivableCouponsReply = Static<typeof ReceivableCouponsReply>

export const ProQRCodeBody = Type.Object({
  pid: RecordId('商品'),
  /** the product's share link */
  url: Type.String({ title: '链接', minLength: 1, maxLength: 500 }),
})
export type ProQRCodeBody = Static<typeof ProQRCodeBody>

export const AddCartBody = Type.Object({
  pid: RecordId('商品'),
  amount: Type.Integer({ title: '数量', minimum: 1, maximum: 999 }),
  /** the chosen specification's text (the service keeps its own) */
  standards: Type.Optional(Type.String({ title: '规格', maxLength: 100 })),
})
export type AddCartBody = Static<typeof AddCartBody>

/** One line of the cart. */
export const CartLine = Open({
  /** the line's id, used to delete it */
  scid: Id,
  /** null, like `product`, when the product is gone */
  pid: Type.Union([Id, Type.Null()]),
  amount: Type.Number(),
  standards: Type.String(),
  checked: Type.Optional(Type.Boolean()),
  /** null when the product is gone; such lines are dropped */
  product: Type.Union([ProductRecord, Type.Null()]),
})
export type CartLine = Static<typeof CartLine>

/** Reply of getCartList. */
export const CartListReply = Open({ cartList: Type.Array(CartLine) })
export type CartListReply = Static<typeof CartListReply>

/** Path parameter of deleteCart: one cart line id, or several joined with ",". */
export const CartLineIds = Type.String({ title: '购物车', pattern: '^\\d{1,10}(,\\d{1,10}){0,99}$' })

/** Body of goodsCart: the order body with `orderStatus` 0. */
export const PriceCheckBody = OrderBody
export type PriceCheckBody = Static<typeof PriceCheckBody>

/** Reply of goodsCart. */
export const PriceCheckReply = Open({ freight: Type.Number(), orderPrice: Type.Number(), goodsPrice: Sent('the goods without freight') })
export type PriceCheckReply = Static<typeof PriceCheckReply>

/** Reply of gethisbal: the gold-coin balance. */
export const HisBalReply = Open({ hisbalance: Type.Number() })
export type HisBalReply = Static<typeof HisBalReply>

/** Query of the feed operations no screen fixes (getEckillList, getActivityList, getCartList, getGoodsList). */
export const FeedQuery = AnyQuery
