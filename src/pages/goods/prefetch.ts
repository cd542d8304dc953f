// The first requests of the goods list and the goods detail, named to the page stack: the tap that opens either
// screen sends its request at once, and the screen, once built, takes that reply by the very question it asks
// (once; a later load, a retry or a stale reply asks the service again). Screens that open these import this module.
import type { SearchQuery } from '@contract/product'
import { isPlainId } from '@contract/endpoint'
import { goodsWithCoupons, productService, type ApiFailed, type ApiResult } from '@/api'
// straight from its module: screens' tests that stand in for the navigation barrel keep the real prefetch
import { definePrefetch, PREFETCH_MS, takePrefetched, type Prefetch } from '@/platform/navigation/prefetch'
import { useSessionStore } from '@/store'

export const LIST_ROUTE = 'pages/goods/list/list'
export const DETAIL_ROUTE = 'pages/goods/detail/detail'

/** The goods list's request when it opens: the route's `cid` (or the whole shop), no keyword, no order, page 1. */
export function openingQuery(opened: Record<string, string>): SearchQuery {
  return { keyword: '', cid: (opened.cid || '') as SearchQuery['cid'], sortFlg: '', pageNum: 1, pageSize: 14 }
}

/** A reply of the tap that got no answer (one of a pair, for a member's detail): the next tap asks again. */
const noReply = (reply: unknown): boolean => [reply].flat().some((r) => (r as ApiResult<unknown>).ok === false && (r as ApiFailed).kind === 'failed')

/** A list question whatever the order of its fields. */
const listKey = (query: SearchQuery) => 'list ' + JSON.stringify(Object.entries(query).sort(([a], [b]) => (a < b ? -1 : 1)))

function listAsk(query: SearchQuery): Prefetch {
  const sent = { ...query }
  return { key: listKey(sent), send: () => productService.searchList({ query: sent }), failed: noReply }
}

/** The goods list's `searchList`: the reply of the tap that opened the list when it asked this, else a new request. */
export function searchGoods(query: SearchQuery): ReturnType<typeof productService.searchList> {
  const ask = listAsk(query)
  return takePrefetched<Awaited<ReturnType<typeof productService.searchList>>>(ask.key) ?? productService.searchList({ query: { ...query } })
}

type MemberDetail = ReturnType<typeof goodsWithCoupons>
type GuestDetail = ReturnType<typeof productService.getGoodsDetail>

const detailOf = (pid: string, member: boolean): MemberDetail | GuestDetail => (member ? goodsWithCoupons(pid) : productService.getGoodsDetail({ params: { pid } }))

// a member's load asks for the product and the receivable coupons at once, a guest's for the product alone
const detailKey = (pid: string, member: boolean) => `detail ${member ? 'member' : 'guest'} ${pid}`

/** The goods detail's load of product `pid`: the reply of the tap that opened the screen when there is one, else a new request. */
export function loadDetail(pid: string, member: true): MemberDetail
export function loadDetail(pid: string, member: false): GuestDetail
export function loadDetail(pid: string, member: boolean): MemberDetail | GuestDetail {
  const early = takePrefetched<Awaited<MemberDetail | GuestDetail>>(detailKey(pid, member))
  if (early) return early as MemberDetail | GuestDetail
  return detailOf(pid, member)
}

definePrefetch(LIST_ROUTE, (opened) => listAsk(openingQuery(opened)))

definePrefetch(DETAIL_ROUTE, (opened) => {
  // a pid that is not a record id asks nothing (the screen shows its not-found state)
  const pid = opened.pid
  if (!isPlainId(pid)) return undefined
  const member = useSessionStore().hasLogin
  return { key: detailKey(pid, member), send: () => detailOf(pid, member), failed: noReply }
})

/** What a list already shows of a product, drawn by the detail at once while the product itself is on its way. */
export interface GoodsPreview {
  pid: string
  productTitle: string
  price: number
  /** the first picture's full address, or '' */
  picture: string
}

let offered: { at: number; preview: GoodsPreview } | null = null

/** The list hands over the row it opens the detail for (the last offer only; taken once, stale like a reply). */
export function offerPreview(preview: GoodsPreview): void {
  offered = { at: Date.now(), preview: { ...preview, pid: String(preview.pid) } }
}

/** The row offered for product `pid`, once; undefined for another product, none offered, or a stale offer. */
export function takePreview(pid: string | undefined): GoodsPreview | undefined {
  const hit = offered
  offered = null
  if (!hit || pid === undefined || hit.preview.pid !== pid || Date.now() - hit.at >= PREFETCH_MS) return undefined
  return hit.preview
}
