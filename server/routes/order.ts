// Order service (src/api/order.ts): the member's orders by status and one order, cancelling and confirming
// receipt, the submission (one order per Idempotency-Key), the payment orders of the two providers, and outside
// the app's operations the providers' payment notifications and, outside production, the sandbox cashier.
// Unpaid orders whose time ran out are closed before any request of the service is answered; the pushes of the
// order events a request caused go out as it is answered. The after-sale request comes as a multipart form.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { Type } from 'typebox'
import { orderEndpoints } from '../../contract/endpoints.ts'
import { AFTER_SALE_BODY_MAX, AFTER_SALE_MSG, readAfterSaleForm, submitAfterSale } from '../afterSale.ts'
import type { OrderListReply } from '../../contract/order.ts'
import { cancelOrder, closeDueOrders, confirmReceipt, holdLimits, submitOrder } from '../checkout.ts'
import { ApiError, ok, refuse } from '../envelope.ts'
import { logisticsReply } from '../logistics.ts'
import { sendOrderEvents } from '../orderEvents.ts'
import { createPayments, type Payments } from '../payments/payments.ts'
import { orderQueries, toOrderRecord } from '../queries/order.ts'
import { MINUTE } from '../time.ts'
import { area, routePath } from './serve.ts'

/** A submit key as the app makes them (random hex); anything else is refused rather than trusted. */
const KEY = /^[A-Za-z0-9_-]{8,128}$/

function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined
  const key = Array.isArray(header) ? header[0] : header
  if (!KEY.test(key)) throw new ApiError(400, '请求标识格式错误', 400)
  return key
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the payment orders and notifications: a decorator of the order area's own scope */
    payments: Payments
  }
}

const SandboxBody = Type.Object({
  provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')], { title: '支付方式' }),
  orderInfo: Type.String({ title: '支付参数', minLength: 1, maxLength: 8000 }),
})

/** The providers' notification endpoints, with the body types they post, kept to their own scope. */
function notificationRoutes(api: FastifyInstance): void {
  api.register(async (scope) => {
    const text = (_req: unknown, body: string, done: (err: Error | null, body?: unknown) => void) => done(null, body)
    scope.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: 64 * 1024 }, text)
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, text)
    const body = (b: unknown): string => (typeof b === 'string' ? b : '')
    scope.post('/order/pay/notify/wx', async (req, reply) => reply.type('text/xml; charset=utf-8').send(api.payments.notifyWx(body(req.body), req.log)))
    scope.post('/order/pay/notify/ali', async (req, reply) => reply.type('text/plain; charset=utf-8').send(api.payments.notifyAli(body(req.body), req.log)))
  })
}

/** The sandbox cashier: no member token, the signature of the payment order authenticates it. */
function sandboxRoutes(plain: FastifyInstance): void {
  const api = plain.withTypeProvider<TypeBoxTypeProvider>()
  api.post('/sandbox/pay/preview', { schema: { body: SandboxBody } }, async (req) => ok(plain.payments.preview(req.body.provider, req.body.orderInfo)))

  // the sandbox posts the provider's signed notification to the shop's endpoint, as the provider would
  api.post('/sandbox/pay/confirm', { schema: { body: SandboxBody } }, async (req) => {
    const p = plain.payments
    const { notification, payment } = p.notification(req.body.provider, req.body.orderInfo)
    const res = await plain.inject({ method: 'POST', url: `/api${notification.path}`, headers: { 'content-type': notification.contentType }, payload: notification.payload })
    if (!p.paidBy(payment)) {
      const said = /<return_msg><!\[CDATA\[([^\]]*)\]\]>/.exec(res.body)?.[1]
      return refuse(said && said !== 'OK' ? `支付失败：${said}` : '支付失败')
    }
    return ok({ paid: true }, '支付成功')
  })
}

/**
 * The after-sale form as one buffer for its route only, read up to three pictures at their largest and only for a
 * member's session (a stranger's body is not read). The avatar upload's scope has its own multipart reader, which
 * a parser for the exact type wins over this one.
 */
function afterSaleBody(api: FastifyInstance): void {
  const url = `${api.prefix}${routePath(orderEndpoints.afterSale.path)}`
  api.addContentTypeParser(/^multipart\/form-data/i, (req, payload, done) => {
    if (req.routeOptions.url !== url) return done(new ApiError(415, '不支持的请求格式', 415), undefined)
    try {
      api.auth.member(req)
    } catch (err) {
      return done(err as Error, undefined)
    }
    const chunks: Buffer[] = []
    let size = 0
    const stop = () => {
      payload.removeListener('data', onData)
      payload.removeListener('end', onEnd)
      payload.removeListener('error', onError)
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= AFTER_SALE_BODY_MAX) return void chunks.push(chunk)
      stop()
      done(new ApiError(413, '请求内容过大', 413), undefined)
    }
    const onEnd = () => {
      stop()
      done(null, Buffer.concat(chunks))
    }
    const onError = (err: Error) => {
      stop()
      done(err, undefined)
    }
    payload.on('data', onData)
    payload.on('end', onEnd)
    payload.on('error', onError)
  })
}

export default area(
  orderEndpoints,
  (api) => {
    const { db, clock, settings, pictures } = api
    const q = orderQueries(db)
    const page = (member: number, status: 1 | 2 | 3 | 4 | 5 | 6 | null, pageNum: number, pageSize: number): OrderListReply => {
      const { rows, total } = q.ordersPage(member, status, pageNum, pageSize)
      const lines = q.linesOfOrders(rows.map((o) => o.oid))
      return { ordersList: rows.map((o) => toOrderRecord(o, lines.get(o.oid) ?? [])), pages: Math.ceil(total / pageSize), total, pageNum, pageSize }
    }
    const ownOrder = (member: number, oid: number) => {
      const o = q.order(oid)
      return o && o.member_id === member ? o : refuse('订单不存在')
    }
    return {
      orderList: ({ query, member }) => ok(page(member, null, query.pageNum, query.pageSize)),
      orderStatusList: ({ params, query, member }) => ok(page(member, params.status, query.pageNum, query.pageSize)),
      orderDetail: ({ params, member }) => {
        const o = ownOrder(member, Number(params.oid))
        return ok({ orders: toOrderRecord(o, q.linesOf(o.oid)) })
      },

      // 5 cancels an unpaid order (giving back what it held), 4 confirms the receipt of a shipped one
      modifyCancelStatusOrder: ({ params, member }) => {
        const oid = Number(params.oid)
        if (params.status === 5) {
          cancelOrder(db, member, oid, clock.now())
          return ok(null, '该订单已取消')
        }
        if (params.status === 4) {
          confirmReceipt(db, member, oid, clock.now())
          return ok(null, '已确认收货')
        }
        return refuse('不支持的订单操作')
      },

      commitOrder: ({ body, query, member, req }) =>
        submitOrder(db, {
          member,
          body,
          queryCouponId: query.couponId,
          key: idempotencyKey(req.headers['idempotency-key']),
          now: clock.now(),
          payWindowMs: settings.orderPayMinutes * MINUTE,
          limits: holdLimits(settings),
          placed: (_oid, paid) => {
            api.metrics.orderPlaced()
            if (paid) api.metrics.orderPaid('none')
          },
        }),

      // the parcels of the member's own order; none before it is shipped
      logistics: ({ params, member }) => ok(logisticsReply(db, ownOrder(member, Number(params.oid)).oid)),

      afterSale: async ({ params, member, req }) => {
        const oid = Number(params.oid)
        ownOrder(member, oid)
        const form = await readAfterSaleForm(req.body, req.headers['content-type'])
        await submitAfterSale(db, pictures, member, oid, form, clock.now())
        return ok(null, AFTER_SALE_MSG.sent)
      },

      // only the member's own orders that still wait for their payment
      getOrderInfoWx: ({ params, member }) => ok(api.payments.wxOrder(member, Number(params.oid))),
      getOrderInfoAli: ({ params, member }) => ok(api.payments.aliOrder(member, Number(params.oid))),
    }
  },
  (api) => {
    // the payment keys are read (or made) now rather than on the first payment
    api.decorate('payments', createPayments(api.db, api.settings, () => api.clock.now(), api.metrics))
    afterSaleBody(api)
    notificationRoutes(api)
    if (!api.settings.production) sandboxRoutes(api)
  },
)

/**
 * What every request of the API does for the orders, whichever area serves it, so this plugin is not encapsulated:
 * an unpaid order past its time is closed before anything can read or spend what it holds, and the member hears
 * of what the request changed once it is answered (and never of a change rolled back).
 */
export const orderRequests = fp(
  async (api: FastifyInstance) => {
    api.addHook('onRequest', async () => {
      closeDueOrders(api.db, api.clock.now())
    })
    api.addHook('onSend', async (_req, _reply, payload) => {
      sendOrderEvents(api.db, api.push)
      return payload
    })
  },
  { name: 'order-requests' },
)
