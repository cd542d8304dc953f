// Rules of the message screens: the five categories in the centre's order, the centre's summary of a reply,
// where a tapped message leads, and what the details screen shows of a carousel or guide item.
import type { Message, MessageCounter, MessagesIndexReply, MessageType } from '@contract/message'
import { formatShopTime, parseShopTime } from '@/common/shopTime'

export type SummaryField = 'activityNotice' | 'systemNotice' | 'orderNotice' | 'extendNotice' | 'ownNotice'

export interface Category {
  type: MessageType
  title: string
  field: SummaryField
}

/** The categories in the order the message centre shows them. */
export const categories: readonly Category[] = [
  { type: 2, title: '活动通知', field: 'activityNotice' },
  { type: 0, title: '系统消息', field: 'systemNotice' },
  { type: 1, title: '订单信息', field: 'orderNotice' },
  { type: 4, title: '推广提醒', field: 'extendNotice' },
  { type: 3, title: '我的提醒', field: 'ownNotice' },
]

/** The category titles by `type`. */
export const showList: readonly string[] = ['系统消息', '订单信息', '活动通知', '我的提醒', '推广提醒']

/** The details screen's titles by `index`. */
export const detailTitles: readonly string[] = ['活动通知', '系统消息', '订单信息', '我的提醒', '推广提醒']

/** The newest message of a category with its counter's fields; empty until the service has one. */
export type Summary = (Partial<Message> & Partial<MessageCounter>) | Record<string, never>
export type CentreState = Record<SummaryField, Summary>

export function initialCentre(): CentreState {
  return { activityNotice: {}, systemNotice: {}, orderNotice: {}, extendNotice: {}, ownNotice: {} }
}

/**
 * Stores each newest message, with the first counter of its category merged in, in its category's field;
 * a category the reply has no message for keeps what it showed.
 */
export function applySummary(state: CentreState, data: MessagesIndexReply): void {
  for (const entry of data.messageslist ?? []) {
    const category = categories.find((c) => c.type === Number(entry.type))
    if (!category) continue
    const counter = (data.messagesindex ?? []).find((c) => Number(c.type) === Number(entry.type))
    state[category.field] = { ...entry, ...counter }
  }
}

/** The red dot: only while the category counts unread messages. */
export const hasUnread = (s: Summary): boolean => Number((s as Partial<MessageCounter>).unReadCount ?? 0) > 0

/** A service date-time in a pattern on the shop's clock; '' when there is none. */
export function shopTime(value: unknown, pattern: string): string {
  return typeof value === 'string' && value ? formatShopTime(parseShopTime(value), pattern) : ''
}
export const listTime = (value: unknown): string => shopTime(value, 'MM-DD HH:mm')
export const detailTime = (value: unknown): string => shopTime(value, 'YYYY年MM月DD日 HH:mm')

/** The title of a category by its `type` as the route hands it over; '' for none. */
export function categoryTitle(type: unknown): string {
  const n = Number(type)
  return Number.isInteger(n) ? (showList[n] ?? '') : ''
}

/** Where a tapped message leads: an order message to its order (marked read there), a product reminder to the goods. */
export function messageTarget(m: Pick<Message, 'id' | 'type' | 'isReaded' | 'oid' | 'pid'>): string | null {
  const present = (v: unknown) => v !== undefined && v !== null && v !== ''
  if (Number(m.type) === 1 && present(m.oid)) {
    const read = m.isReaded ? '' : `&messageId=${encodeURIComponent(String(m.id))}`
    return `/pages/mine/order/detail?oid=${encodeURIComponent(String(m.oid))}${read}`
  }
  if (Number(m.type) === 3 && present(m.pid)) return `/pages/goods/detail/detail?pid=${encodeURIComponent(String(m.pid))}`
  return null
}

export interface Details {
  title?: string
  content?: string
  createTime?: string
  pic?: string
}

/** The tapped carousel or guide item, from its route text; empty when absent or unreadable. */
export function parseNavData(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** What the details screen shows of an item: its texts, and its picture on the image host. */
export function detailsOf(navData: Record<string, unknown>, imgurl: string): Details {
  if (!Object.keys(navData).length) return {}
  const url = navData.url as { image?: unknown } | undefined
  const image = url && typeof url === 'object' && typeof url.image === 'string' ? url.image : ''
  const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined)
  return {
    title: text(navData.title),
    content: text(navData.content),
    createTime: text(navData.createTime),
    pic: image ? joinImg(imgurl, image) : undefined,
  }
}

function joinImg(base: string, path: string): string {
  if (/^(https?:)?\/\//.test(path) || path.startsWith('data:')) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
