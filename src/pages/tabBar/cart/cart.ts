// The cart tab's rules, kept apart from the screen so they are tested without mounting it.
import type { ApiResult } from '@/api'
import type { CartLine, CartListReply, ProductRecord } from '@contract/product'
import { firstPicture } from '@/models/goods'

/** A kept cart row: its product is always there and carries the picture address. */
export interface CartRow extends CartLine {
  /** a kept row has a product, so a pid */
  pid: number | string
  checked?: boolean
  product: ProductRecord & { pathShow: string }
}

export interface CartState {
  cartList: CartRow[]
  empty: boolean
  /** true: normal mode (total and "结算"); false: edit mode (delete button) */
  manage: boolean
  allChecked: boolean
  total: number
  checkedNum: number
  /** the first load has answered (the screen shows a skeleton until then) */
  loaded: boolean
}

export const initialState = (): CartState => ({
  cartList: [],
  empty: false,
  manage: true,
  allChecked: false,
  total: 0,
  checkedNum: 0,
  loaded: false,
})

/** Money sums on the decimal text, so 19.9 × 3 + 0.1 is 59.8 and not 59.800000000000004. */
export function round2(value: number): number {
  const shifted = Number(`${value}e2`)
  if (!Number.isFinite(shifted)) return value
  return Number(`${Math.round(shifted)}e-2`)
}

/** Rows the screen keeps from a reply: those with a product, each product with its picture address. */
export function keepRows(lines: readonly CartLine[] | null | undefined, imgurl: string): CartRow[] {
  if (!Array.isArray(lines)) return []
  return lines
    .filter((l): l is CartLine & { product: ProductRecord } => l !== null && typeof l === 'object' && l.product !== null && typeof l.product === 'object')
    .map((l) => ({ ...l, pid: l.pid ?? l.product.pid, product: { ...l.product, pathShow: firstPicture(l.product.imgShow, imgurl) } }))
}

/** What the quantity box shows and allows: at most the stock, at least 1. */
export function boxValue(row: CartRow): number {
  const stock = Number(row.product.saleInventory)
  const amount = Number(row.amount)
  if (Number.isFinite(stock) && stock < amount) return stock
  return amount
}
export function boxMax(row: CartRow): number {
  const stock = Number(row.product.saleInventory)
  return Number.isFinite(stock) && stock >= 1 ? stock : 1
}

/** Totals over the selected rows (an empty list shows the empty state). */
export function checkedAll(state: CartState): void {
  if (state.cartList.length === 0) {
    state.empty = true
    state.allChecked = false
    state.total = 0
    state.checkedNum = 0
    return
  }
  let sum = 0
  let count = 0
  for (const row of state.cartList) {
    if (!row.checked) continue
    count++
    sum += Number(row.product.price) * Number(row.amount)
  }
  state.allChecked = count === state.cartList.length
  state.total = round2(sum)
  state.checkedNum = count
}

/** "¥" text of the bar: two decimals, or 0 when nothing adds up. */
export const totalText = (total: number): string => (total === 0 ? '0' : total.toFixed(2))

export interface CartDeps {
  getCartList: () => Promise<ApiResult<CartListReply>>
  deleteCart: (ids: string) => Promise<ApiResult<unknown>>
  imgurl: string
  toast: (text: string) => void
  failure: (err: unknown) => void
  confirm: (text: string) => Promise<boolean>
  /** the kept rows' pids and count, for the detail screen's badge */
  saveCounts: (cartType: string[], cartTotal: number) => void
  clearCounts: () => void
  checkout: (rows: CartRow[]) => void
}

export const NOTHING_CHOSEN = '您还没有选择商品哦'

export function cartController(state: CartState, deps: CartDeps) {
  // a reply to an older load never replaces the rows of a newer one
  let generation = 0

  async function loadData(): Promise<void> {
    const mine = ++generation
    const result = await deps.getCartList()
    if (mine !== generation) return
    state.loaded = true
    if (result.ok) {
      state.cartList = keepRows(result.data.cartList, deps.imgurl)
      state.empty = state.cartList.length === 0
      deps.saveCounts(
        state.cartList.map((r) => String(r.pid)),
        state.cartList.length,
      )
      checkedAll(state)
    } else if (result.kind === 'refused') {
      state.empty = true
      deps.toast(result.msg)
    } else if (result.kind === 'failed') {
      // a refresh that fails (offline, say) leaves the rows on show; a cart never shown falls back to its empty state
      state.empty = state.cartList.length === 0
      deps.failure(result.failure)
    }
  }

  function numberChange(value: number, index: number): void {
    const row = state.cartList[index]
    if (!row || !Number.isFinite(value)) return
    row.amount = value
    checkedAll(state)
  }

  function check(kind: 'item' | 'all', index?: number): void {
    if (kind === 'item') {
      const row = index === undefined ? undefined : state.cartList[index]
      if (!row) return
      row.checked = !row.checked
    } else {
      const next = !state.allChecked
      for (const row of state.cartList) row.checked = next
    }
    checkedAll(state)
  }

  // one delete at a time: a second tap on a row's button would only be refused for a row already gone
  let deleting = false
  async function remove(ids: string, after?: () => void): Promise<void> {
    if (deleting) return
    deleting = true
    const result = await deps.deleteCart(ids)
    if (result.ok || result.kind === 'refused') deps.toast(result.msg)
    if (result.ok) {
      after?.()
      await loadData()
    } else if (result.kind === 'failed') deps.failure(result.failure)
    deleting = false
  }

  function deleterow(index: number): Promise<void> {
    const row = state.cartList[index]
    if (!row) return Promise.resolve()
    return remove(String(row.scid))
  }

  async function clearCart(): Promise<void> {
    const chosen = state.cartList.filter((r) => r.checked)
    if (chosen.length === 0) {
      deps.toast(NOTHING_CHOSEN)
      return
    }
    if (!(await deps.confirm('确定要删除选中商品吗？'))) return
    await remove(chosen.map((r) => String(r.scid)).join(','), deps.clearCounts)
  }

  function navToConfirmOrder(): void {
    const chosen = state.cartList.filter((r) => r.checked)
    if (chosen.length === 0) {
      deps.toast(NOTHING_CHOSEN)
      return
    }
    deps.checkout(chosen.map((r) => ({ ...r, product: { ...r.product } })))
  }

  function toggleManage(): void {
    state.manage = !state.manage
  }

  return { loadData, numberChange, check, deleterow, clearCart, navToConfirmOrder, toggleManage }
}
