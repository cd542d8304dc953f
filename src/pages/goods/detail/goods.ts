// Rules of the goods detail that do not need the screen: the product as shown, its specifications,
// the checkout line of "立即购买" and the cart counts.
import type { ProductRecord } from '@contract/product'
import type { SubmitGoodsLine } from '@/store/keys'
import { rushTimeText } from './rushStatus'

/** One button of the 规格 popup (a size or shade). */
export interface SpecEntry {
  pid: number | string
  standards: string
  price: number
  rechargeProduct: string
}

/** A product record with the fields the screen derives on load. */
export interface DetailGoods {
  pid: number | string
  productTitle: string
  price: number
  marketPrice?: number
  imgShow?: string
  imgDetail?: string
  tip?: string
  panicBuying?: string
  rushStart?: string
  rushEnd?: string
  saleInventory?: number
  rechargeProduct?: string
  standards?: string
  [field: string]: unknown
  pathShow: string[]
  pathDetail: string[]
  productTag?: string[]
  subProduct?: ProductRecord[]
  specsList: SpecEntry[]
}

/** A sub-product (one specification) with its picture addresses, or the product itself when it has none. */
export type SubGoods = (ProductRecord & { pathShow?: string[] }) | DetailGoods

/** Reads a JSON text holding a list of texts; anything else gives an empty list. */
export function parseList(text: unknown): string[] {
  if (Array.isArray(text)) return text.filter((v): v is string => typeof v === 'string')
  if (typeof text !== 'string' || text.trim() === '') return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}

/** Full picture addresses: the image host base followed by each relative path. */
export function fullPaths(text: unknown, imgurl: string): string[] {
  return parseList(text).map((p) => (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(p) ? p : `${imgurl}${p.startsWith('/') ? '' : '/'}${p}`))
}

/** The same record with its own pathShow, as the checkout line carries it. */
export function withPathShow(product: ProductRecord, imgurl: string): ProductRecord & { pathShow: string[] } {
  return { ...product, pathShow: fullPaths(product.imgShow, imgurl) }
}

function specOf(p: ProductRecord): SpecEntry {
  return { pid: p.pid, standards: String(p.standards ?? ''), price: Number(p.price), rechargeProduct: p.rechargeProduct === 'Y' ? 'Y' : 'N' }
}

/** The product as the screen shows it: picture addresses, parsed tags, countdown times and the list of 规格. */
export function deriveGoods(product: ProductRecord, imgurl: string): DetailGoods {
  const subs = Array.isArray(product.subProduct) ? product.subProduct : []
  const goods: DetailGoods = {
    ...product,
    productTag: product.productTag === undefined || product.productTag === null || product.productTag === '' ? undefined : parseList(product.productTag),
    subProduct: subs,
    pathShow: fullPaths(product.imgShow, imgurl),
    pathDetail: fullPaths(product.imgDetail, imgurl),
    specsList: subs.length ? subs.map(specOf) : [specOf(product)],
  }
  if (product.panicBuying === 'Y') {
    if (product.rushStart) goods.rushStart = rushTimeText(product.rushStart)
    if (product.rushEnd) goods.rushEnd = rushTimeText(product.rushEnd)
  }
  return goods
}

/** Ids compare as values: the route's text "12" names the record with pid 12. */
export function samePid(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b)
}

/** The sub-product of the route's pid (with its pictures); the product itself when it has no sub-products. */
export function selectedGood(goods: DetailGoods, routePid: unknown, imgurl: string): SubGoods | null {
  if (!goods.subProduct?.length) return goods
  const sub = goods.subProduct.find((s) => samePid(s.pid, routePid))
  return sub ? withPathShow(sub, imgurl) : null
}

/** The sub-product with the given specification text; the product itself when it has no sub-products. */
export function goodByStandards(goods: DetailGoods, standards: string, imgurl: string): SubGoods | null {
  if (!goods.subProduct?.length) return goods
  const sub = goods.subProduct.find((s) => String(s.standards ?? '') === standards)
  return sub ? withPathShow(sub, imgurl) : null
}

/** The value the quantity box shows: the quantity, or the stock when that is smaller. */
export function boxValue(amount: number, saleInventory: number | undefined): number {
  const stock = Number(saleInventory)
  return Number.isFinite(stock) && stock < amount ? Math.max(stock, 0) : amount
}

/** The checkout line "立即购买" hands to the order confirmation. */
export function checkoutLine(s: {
  pid_selected: number | string | null
  amount: number
  specs_selected: string | null
  rechargeProduct: string
  good_selected: SubGoods | null
}): SubmitGoodsLine {
  return { pid: s.pid_selected ?? '', amount: s.amount, standards: s.specs_selected, rechargeProduct: s.rechargeProduct, product: s.good_selected }
}

/** Cart counts after a successful add: a product counts once, however often it is added. */
export function countInCart(cartType: readonly string[], cartTotal: number, pid: number | string): { cartType: string[]; cartTotal: number } {
  const id = String(pid)
  if (cartType.includes(id)) return { cartType: [...cartType], cartTotal }
  return { cartType: [...cartType, id], cartTotal: cartTotal + 1 }
}

/** Stored cart counts; absent or malformed keys count as an empty list and 0. */
export function readCartCounts(type: unknown, total: unknown): { cartType: string[]; cartTotal: number } {
  const list = Array.isArray(type) ? type.map(String) : []
  const n = Number(total)
  return { cartType: list, cartTotal: Number.isFinite(n) && n > 0 ? n : 0 }
}

const TIP_TAIL = '每人限购1套；5月23日起陆续发货；产品有效期至2020年6月5日;'

/** The notice under the title: the product's tip followed by the fixed text twice, on two lines. */
export function tipLines(tip: string): [string, string] {
  return [tip + TIP_TAIL, TIP_TAIL]
}
