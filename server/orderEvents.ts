// Order events for the member: paid, shipped, delivered and closed for want of payment. Each leaves an order
// message (category 1, with the order's id; its text names the order number the member sees) in the same
// transaction as the change, and a push notification that goes out once the request is answered: a change that was
// rolled back has no message left, so it sends nothing.
import type { Db } from './db.ts'
import type { PushHub } from './push.ts'
import { logisticsQueries } from './queries/logistics.ts'
import { messageQueries } from './queries/message.ts'
import { orderQueries } from './queries/order.ts'

/** `refunded` is written by the shop's back office (and the seed); no route of this service refunds. */
export type OrderEvent = 'paid' | 'shipped' | 'delivered' | 'timedOut' | 'refunded'

/** The category of order messages in the message centre. */
export const ORDER_MESSAGE_TYPE = 1

/** What a shipped notice tells: the parcels' couriers and waybills. */
export interface ShippedDetail {
  parcels: { courierName: string; waybillNo: string }[]
}

export function orderEventText(event: OrderEvent, showId: string, detail?: ShippedDetail): { title: string; content: string } {
  switch (event) {
    case 'paid':
      return { title: '订单支付成功', content: `您的订单${showId}已支付成功，我们将尽快为您发货。` }
    case 'shipped': {
      const parcels = detail?.parcels ?? []
      const how =
        parcels.length === 1 ? `由${parcels[0].courierName}承运，快递单号${parcels[0].waybillNo}` : `共${parcels.length}个包裹，可在订单详情查看物流`
      return { title: '订单已发货', content: `您的订单${showId}已发货，${how}。` }
    }
    case 'delivered':
      return { title: '订单已签收', content: `您的订单${showId}已签收，感谢您的支持。如有问题可在订单详情申请售后。` }
    case 'timedOut':
      return { title: '订单已取消', content: `您的订单${showId}超时未支付，已自动取消，所用优惠券和金币已退回。` }
    case 'refunded':
      return { title: '订单已退款', content: `您的订单${showId}已退款，款项将在1-3个工作日内原路退回。` }
  }
}

interface Pending {
  messageId: number
  oid: number
  alias: string
  title: string
  content: string
  payload: string
}

const outbox = new WeakMap<Db, Pending[]>()

/** Leaves the event's message for the order's member and queues its push; call inside the change's transaction. */
export function recordOrderEvent(db: Db, oid: number, event: OrderEvent, now: number, detail?: ShippedDetail): void {
  const o = orderQueries(db).order(oid)
  if (!o) return
  const { title, content } = orderEventText(event, o.show_id, detail)
  const messageId = messageQueries(db).add(o.member_id, { type: ORDER_MESSAGE_TYPE, title, content, at: now, oid })
  const alias = logisticsQueries(db).mobileOf(o.member_id)
  if (!alias) return
  let list = outbox.get(db)
  if (!list) outbox.set(db, (list = []))
  list.push({ messageId, oid, alias, title, content, payload: JSON.stringify({ type: ORDER_MESSAGE_TYPE, oid, messageId }) })
}

/** Sends the queued pushes whose messages were kept (their transaction committed); gives the number sent. */
export function sendOrderEvents(db: Db, push: PushHub): number {
  const list = outbox.get(db)
  if (!list || list.length === 0) return 0
  outbox.set(db, [])
  const q = logisticsQueries(db)
  let sent = 0
  for (const n of list) {
    if (!q.messageKept(n.messageId, n.oid)) continue
    push.send(n.alias, { title: n.title, content: n.content, payload: n.payload })
    sent++
  }
  return sent
}
