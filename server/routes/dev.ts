// Development endpoints (registered only outside production): the SMS outbox, sending a push notification,
// session tools, and fixtures for journeys (a fresh member, an envelope, a newer app version, a flash sale at a
// time relative to now), so journeys never disturb the shared demo data. Not operations of the app, so their
// schemas live here.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import { MobileBody } from '../../contract/user.ts'
import { ok, refuse } from '../envelope.ts'
import { hashPassword } from '../passwords.ts'
import { homeQueries } from '../queries/home.ts'
import { orderQueries } from '../queries/order.ts'
import { messageQueries } from '../queries/message.ts'
import { productQueries } from '../queries/product.ts'
import { salesQueries } from '../queries/sales.ts'
import { userQueries } from '../queries/user.ts'
import { insertCoupon, makeCoupon } from '../seed/detail.ts'
import { insertMember, makeMember } from '../seed/factories.ts'
import { addLongLists } from '../seed/longLists.ts'
import { formatTime } from '../time.ts'
import { addTrackingStep, shipOrder } from '../logistics.ts'
import { COURIERS, TRACK_STATES, logisticsQueries } from '../queries/logistics.ts'

const mobile = MobileBody.properties.mobile
const DAY_SECONDS = 86400

const devRoutes: FastifyPluginAsync = async (plain) => {
  const { db, sms, push, auth, clock, settings } = plain
  const api = plain.withTypeProvider<TypeBoxTypeProvider>()
  const users = userQueries(db)
  const messages = messageQueries(db)

  api.get('/dev/sms', { schema: { querystring: Type.Object({ mobile }) } }, async (req) => ok(sms.list(req.query.mobile)))

  api.post(
    '/dev/push',
    {
      schema: {
        body: Type.Object({
          alias: Type.String({ title: '别名', minLength: 1, maxLength: 32 }),
          title: Type.String({ title: '标题', maxLength: 100 }),
          content: Type.String({ title: '内容', maxLength: 1000 }),
          payload: Type.Optional(Type.String({ title: '附加数据', maxLength: 4000 })),
          // the message the push leaves in the member's message centre: its category and its order or product
          messageType: Type.Optional(Type.Union([0, 1, 2, 3, 4].map((n) => Type.Literal(n)), { title: '消息类型' })),
          oid: Type.Optional(Type.Integer({ title: '订单号', minimum: 1 })),
          pid: Type.Optional(Type.Integer({ title: '商品号', minimum: 1 })),
        }),
      },
    },
    async (req) => {
      const b = req.body
      const to = users.memberByMobile(b.alias)
      if (to) messages.add(to.id, { type: b.messageType ?? 0, title: b.title, content: b.content, at: clock.now(), oid: b.oid, pid: b.pid })
      const sent = push.send(b.alias, { title: b.title, content: b.content, payload: b.payload ?? '' })
      return ok(sent, sent.delivered > 0 ? '推送已发送' : '该别名当前没有在线的接收端')
    },
  )

  api.post('/dev/expire-tokens', { schema: { body: Type.Object({ mobile }) } }, async (req) => {
    const member = users.memberByMobile(req.body.mobile)
    if (!member) return refuse('用户不存在')
    return ok({ expired: auth.expireAll(member.id) })
  })

  api.post(
    '/dev/set-password',
    { schema: { body: Type.Object({ mobile, password: Type.String({ title: '密码', minLength: 8, maxLength: 20 }) }) } },
    async (req) => {
      const member = users.memberByMobile(req.body.mobile)
      if (!member) return refuse('用户不存在')
      users.setPassword(member.id, await hashPassword(req.body.password))
      return ok(null, '密码已修改')
    },
  )

  api.post(
    '/dev/member',
    {
      schema: {
        body: Type.Object({
          mobile,
          nickname: Type.Optional(Type.String({ maxLength: 30 })),
          alipay: Type.Optional(Type.String({ maxLength: 30 })),
          realName: Type.Optional(Type.String({ maxLength: 20 })),
          // a picture path on the image host, for journeys of a profile with an avatar
          avatar: Type.Optional(Type.String({ maxLength: 200 })),
        }),
      },
    },
    async (req) => {
      const b = req.body
      const made = makeMember({ mobile: b.mobile, username: b.mobile, nickname: b.nickname ?? null, alipay: b.alipay ?? '', realName: b.realName ?? '', avatar: b.avatar ?? '', password: settings.demoPassword, createdAt: clock.now() })
      const id = db
        .transaction(() => {
          if (users.memberByMobile(b.mobile)) return refuse('该手机号已注册')
          return insertMember(db, made)
        })
        .immediate()
      return ok({ id, mobile: b.mobile })
    },
  )

  api.post(
    '/dev/red-envelope',
    {
      schema: {
        body: Type.Object({
          mobile,
          amount: Type.Number({ title: '金额', minimum: 0.01, maximum: 10000 }),
          reason: Type.String({ title: '原因', minLength: 1, maxLength: 50 }),
        }),
      },
    },
    async (req) => {
      const m = users.memberByMobile(req.body.mobile)
      if (!m) return refuse('用户不存在')
      return ok({ id: salesQueries(db).addEnvelope(m.id, req.body.reason, req.body.amount, clock.now()) })
    },
  )

  // sets a member's gold-coin balance (journeys of paying with coins)
  api.post(
    '/dev/coins',
    { schema: { body: Type.Object({ mobile, coins: Type.Number({ title: '金币', minimum: 0, maximum: 1_000_000 }) }) } },
    async (req) => {
      const m = users.memberByMobile(req.body.mobile)
      if (!m) return refuse('用户不存在')
      orderQueries(db).setCoins(m.id, Math.round(req.body.coins * 100))
      return ok({ hisbalance: Math.round(req.body.coins * 100) / 100 })
    },
  )

  // coupons straight into a member's wallet, valid or expired (journeys of the coupon wallet)
  const hold = db.prepare('INSERT INTO member_coupons (member_id, coupon_id, received_at) VALUES (?, ?, ?)')
  api.post(
    '/dev/coupons',
    {
      schema: {
        body: Type.Object({
          mobile,
          coupons: Type.Array(
            Type.Object({
              type: Type.Union([Type.Literal('UNLIMITED'), Type.Literal('PRODUCT'), Type.Literal('INVERT_PRODUCT')]),
              amount: Type.Number({ exclusiveMinimum: 0, maximum: 10_000 }),
              amountLimit: Type.Number({ minimum: 0, maximum: 100_000 }),
              expired: Type.Boolean(),
            }),
            { minItems: 1, maxItems: 20 },
          ),
        }),
      },
    },
    async (req) => {
      const m = users.memberByMobile(req.body.mobile)
      if (!m) return refuse('用户不存在')
      const now = clock.now()
      const ids = db.transaction(() =>
        req.body.coupons.map((c) => {
          const useTime = c.expired ? now - 40 * DAY_SECONDS * 1000 : now - DAY_SECONDS * 1000
          const lastUseTime = c.expired ? now - DAY_SECONDS * 1000 : now + 30 * DAY_SECONDS * 1000
          const id = insertCoupon(db, makeCoupon({ title: '测试券', type: c.type, amount: c.amount, amountLimit: c.amountLimit, useTime, lastUseTime, total: 1 }))
          return Number(hold.run(m.id, id, now).lastInsertRowid)
        }),
      )()
      return ok({ ids })
    },
  )

  // kind: which packages the version carries; truncated: its download is cut short (a damaged transfer)
  api.post(
    '/dev/app-version',
    {
      schema: {
        body: Type.Object({
          platform: Type.String({ title: '平台', maxLength: 32 }),
          version: Type.String({ title: '版本号', pattern: '^\\d+(\\.\\d+){0,3}$', errorMessage: '版本号格式错误' }),
          kind: Type.Union([Type.Literal('pkg'), Type.Literal('wgt'), Type.Literal('both')]),
          content: Type.String({ maxLength: 1000 }),
          truncated: Type.Optional(Type.Boolean()),
        }),
      },
    },
    async (req) => {
      const b = req.body
      const bytes = (kind: string) => Buffer.from(`ORBELUNA ${kind} ${b.version} ${b.platform}\n`.repeat(64))
      const id = homeQueries(db).addVersion(
        {
          platform: b.platform,
          version: b.version,
          pkg_bytes: b.kind === 'wgt' ? null : bytes('pkg'),
          wgt_bytes: b.kind === 'pkg' ? null : bytes('wgt'),
          content: b.content,
          truncated: b.truncated ? 1 : 0,
        },
        clock.now(),
      )
      return ok({ id })
    },
  )

  // puts a product's flash sale at a time relative to now (journeys of the sale's start and end)
  api.post(
    '/dev/flash-sale',
    {
      schema: {
        body: Type.Object({
          pid: Type.Integer({ title: '商品', minimum: 1, maximum: 2_000_000_000 }),
          startsIn: Type.Integer({ title: '开始', minimum: -30 * DAY_SECONDS, maximum: 30 * DAY_SECONDS }),
          lasts: Type.Integer({ title: '时长', minimum: 1, maximum: 30 * DAY_SECONDS }),
          price: Type.Optional(Type.Number({ title: '价格', minimum: 0.01, maximum: 100000 })),
          stock: Type.Optional(Type.Integer({ title: '库存', minimum: 0, maximum: 100000 })),
        }),
      },
    },
    async (req) => {
      const b = req.body
      const products = productQueries(db)
      const row = products.productRow(b.pid)
      if (!row || row.parent_pid !== null) return refuse('商品不存在')
      const start = Math.ceil(clock.now() / 1000) * 1000 + b.startsIn * 1000
      products.setFlashSale(b.pid, b.price ?? Math.max(1, Math.round(row.price * 0.6)), start, start + b.lasts * 1000, b.stock ?? 50)
      return ok({ rushStart: formatTime(start), rushEnd: formatTime(start + b.lasts * 1000) })
    },
  )

  // ships a paid order in one or more parcels, each with its first tracking step (journeys from paid to delivered)
  const waybillNo = Type.String({ title: '快递单号', pattern: '^[A-Za-z0-9]{6,32}$', errorMessage: '快递单号格式错误' })
  const context = Type.String({ title: '物流信息', minLength: 1, maxLength: 200 })
  api.post(
    '/dev/ship',
    {
      schema: {
        body: Type.Object({
          oid: Type.Integer({ title: '订单号', minimum: 1 }),
          waybills: Type.Array(
            Type.Object({
              courier: Type.Union(COURIERS.map((c) => Type.Literal(c)), { title: '快递公司' }),
              waybillNo: Type.Optional(waybillNo),
              // positions (from 0) in the order's goods
              items: Type.Optional(Type.Array(Type.Integer({ minimum: 0, maximum: 100 }), { minItems: 1, maxItems: 50 })),
            }),
            { title: '包裹', minItems: 1, maxItems: 5 },
          ),
          context: Type.Optional(context),
        }),
      },
    },
    async (req) => {
      const b = req.body
      const waybills = shipOrder(db, b.oid, b.waybills, clock.now(), b.context)
      return ok({ oid: b.oid, orderStatus: 3, waybills }, '已发货')
    },
  )

  // the courier's next step of a parcel: its state after it (in transit when not given) and the query's answer
  api.post(
    '/dev/track',
    {
      schema: {
        body: Type.Object({
          waybillNo,
          context,
          state: Type.Optional(Type.Union(TRACK_STATES.map((s) => Type.Literal(s)), { title: '物流状态' })),
          message: Type.Optional(Type.String({ title: '查询结果', minLength: 1, maxLength: 100 })),
        }),
      },
    },
    async (req) => {
      const { parcel, steps } = addTrackingStep(db, req.body.waybillNo, req.body, clock.now())
      return ok({ waybillNo: parcel.waybill_no, oid: parcel.oid, state: parcel.state, message: parcel.query_message, steps })
    },
  )

  // a paid recharge order once its value reached the member: completed (nothing is shipped for it)
  const credit = db.prepare("UPDATE orders SET status = 4, update_time = ? WHERE oid = ? AND status = 2 AND recharge = 'Y'")
  api.post('/dev/credit', { schema: { body: Type.Object({ oid: Type.Integer({ title: '订单号', minimum: 1 }) }) } }, async (req) => {
    if (credit.run(clock.now(), req.body.oid).changes !== 1) return refuse('只有已支付的充值订单可以到账')
    return ok({ oid: req.body.oid, orderStatus: 4 }, '已到账')
  })

  // hundreds of rows in the home feed, a goods list of their own, a member's orders and order messages (the
  // scrolling benchmark); the goods are recommended, so they join every member's feed unless goods is false
  api.post(
    '/dev/long-lists',
    {
      schema: {
        body: Type.Object({
          mobile,
          rows: Type.Integer({ title: '行数', minimum: 1, maximum: 1000 }),
          // false: only the member's own orders and messages, so journeys beside it keep their feed and categories
          goods: Type.Optional(Type.Boolean({ title: '商品' })),
        }),
      },
    },
    async (req) => {
      const m = users.memberByMobile(req.body.mobile)
      if (!m) return refuse('用户不存在')
      const made = addLongLists(db, m.id, req.body.rows, clock.now(), req.body.goods ?? true)
      return ok({ cid: made.cid, goods: made.pids.length, orders: made.oids.length, messages: made.messages })
    },
  )

  // the after-sale requests kept for an order, oldest first, with their stored pictures
  api.get('/dev/after-sales', { schema: { querystring: Type.Object({ oid: Type.Integer({ title: '订单号', minimum: 1 }) }) } }, async (req) =>
    ok(logisticsQueries(db).requestsOf(req.query.oid).map((r) => ({ id: r.id, content: r.content, at: formatTime(r.created_at), pictures: r.pictures }))),
  )
}

export default devRoutes
