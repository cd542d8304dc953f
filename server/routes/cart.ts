// Cart service (client: productApi, service paths /order/cart/...): the member's cart lines.
import type { CartLine, CartListReply, ProductRecord } from '../../contract/product.ts'
import type { Area } from '../context.ts'
import type { Db } from '../db.ts'
import { ok } from '../envelope.ts'

/** A cart line joined with its product; the product columns are null when the product is gone. */
export interface CartRow {
  scid: number
  pid: number | null
  amount: number
  standards: string
  created_at: number
  product_title: string | null
  price: number | null
  market_price: number | null
  img_show: string | null
  stock: number | null
}

export const CART_SELECT = `SELECT c.scid, c.pid, c.amount, c.standards, c.created_at,
    p.product_title, p.price, p.market_price, p.img_show, p.stock
  FROM cart_lines c LEFT JOIN products p ON p.pid = c.pid`

/** The product as a cart line carries it on to the checkout. */
export function cartProduct(r: CartRow): ProductRecord | null {
  if (r.pid === null || r.product_title === null) return null
  return {
    pid: r.pid,
    productTitle: r.product_title,
    price: r.price ?? 0,
    marketPrice: r.market_price ?? 0,
    imgShow: r.img_show ?? '[]',
    saleInventory: r.stock ?? 0,
    standards: r.standards,
    rechargeProduct: 'N',
  }
}

export function toCartLine(r: CartRow): CartLine {
  // pid null marks a line whose product is gone; the client drops it by its null product
  return { scid: r.scid, pid: r.pid as number, amount: r.amount, standards: r.standards, product: cartProduct(r) }
}

/** The member's lines, newest first. */
export function cartLines(db: Db, memberId: number): CartLine[] {
  const rows = db.prepare(`${CART_SELECT} WHERE c.member_id = ? ORDER BY c.created_at DESC, c.scid DESC`).all(memberId) as CartRow[]
  return rows.map(toCartLine)
}

const cartRoutes: Area = (api, { db, auth }) => {
  // getCartList
  api.get('/order/cart/list', async (req) => ok<CartListReply>({ cartList: cartLines(db, auth.member(req)) }))
}

export default cartRoutes
