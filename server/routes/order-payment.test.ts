// Paying an order on a fresh seeded service: the two providers' payment orders, the sandbox cashier, and the
// payment notifications that alone make an order paid (forged, replayed, late or for an unknown order: refused).
import { generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { decodeForm, encodeForm, signNotification, verifyRequest } from '../payments/alipay.ts'
import { alipayKeys } from '../payments/keys.ts'
import { toXml, wxSign, wxVerify } from '../payments/wechat.ts'
import { call, callOp, login, testApp } from '../testing.ts'
import { MINUTE } from '../time.ts'
import type { Db } from '../db.ts'

/**
 * One service, one clock and one database serve all cases here, so orders, log rows and clock
 * advances carry over from case to case. Cases stay apart by making their own shopper and order,
 * then follow the same path: ask for a payment order, hand it to the cashier or build the
 * provider's notification, and read the stored row to see what really changed.
 */
let app: FastifyInstance
let clock: Awaited<ReturnType<typeof testApp>>['clock']
let db: Db

beforeAll(async () => {
  ;({ app, clock } = await testApp())
  db = app.db
})
afterAll(() => app.close())

/**
 * Gives each shopper a mobile number of their own: the first is 1360000 followed by 0001.
 */
let serial = 0
async function shopper(): Promise<string> {
  const mobile = `1360000${String(++serial).padStart(4, '0')}`
  expect((await call(app, 'POST', '/api/dev/member', { body: { mobile } })).body.code).toBe(1)
  return login(app, mobile)
}

/** A fresh shopper's unpaid order of one unit of product 3 at its price; its oid and the token. */
async function unpaidOrder(): Promise<{ token: string; oid: number; price: number }> {
  const token = await shopper()
  // The zero originalPrice and the unit price of 0.01 are only what the client sends. Cases take
  // the amount from orderPrice in the reply, never from this body.
  const body = {
    orderStatus: 1,
    address: '上海市 静安区 南京西路1号',
    areaCode: '310106',
    consignee: '林月',
    phoneNo: '13912345678',
    freight: 0,
    originalPrice: 0,
    deduction: 0,
    subOrdersList: [{ pid: 3, productAmount: 1, standards: '', productName: '', unitPrice: 0.01 }],
  }
  const r = await call(app, 'POST', '/api/order/order/', { token, body })
  expect(r.body.code).toBe(1)
  return { token, oid: r.body.data.oid, price: r.body.data.orderPrice }
}

/**
 * Neither of these two checks the reply, so cases can use them for refusals as well.
 */
const wxOrder = (token: string, oid: number) => callOp(app, 'orderApi.getOrderInfoWx', { token, params: { oid }, query: { payType: 1, _t: 1 } })
const aliOrder = (token: string, oid: number) => callOp(app, 'orderApi.getOrderInfoAli', { token, params: { oid } })
/**
 * Sent without a member token: the signature inside orderInfo is what the cashier goes by.
 */
const sandbox = (step: 'preview' | 'confirm', provider: 'wxpay' | 'alipay', orderInfo: string) => call(app, 'POST', `/api/sandbox/pay/${step}`, { body: { provider, orderInfo } })
/**
 * Reads the stored row rather than an API reply. The cases meet status 1 for unpaid, 2 for paid
 * and 5 for closed; pay_time is in the clock's milliseconds and null until paid.
 */
const statusOf = (oid: number) => db.prepare('SELECT status, pay_time, payment_id FROM orders WHERE oid = ?').get(oid) as { status: number; pay_time: number | null; payment_id: number | null }
/**
 * The log is shared by the whole file, so this must be read right after the notification it is
 * meant for.
 */
const lastLog = () => db.prepare('SELECT * FROM payment_notifications ORDER BY id DESC LIMIT 1').get() as { provider: string; out_trade_no: string; outcome: string; reason: string }

/** What the sandbox cashier is handed for each provider: the WeChat parameters as JSON, the Alipay string as it is. */
async function orderInfo(provider: 'wxpay' | 'alipay', token: string, oid: number): Promise<string> {
  if (provider === 'wxpay') {
    const wx = await wxOrder(token, oid)
    expect(wx.body.code).toBe(1)
    return JSON.stringify(wx.body.data)
  }
  const ali = await aliOrder(token, oid)
  expect(ali.body.code).toBe(1)
  return ali.body.data.responseBody
}

/**
 * A function, because app is assigned in beforeAll while the it.each tables are built earlier,
 * when the file is collected. Reading app.settings at that point would fail.
 */
const settings = () => app.settings
/**
 * Needs a payment order of this provider to exist, so cases ask for one first. Without a row the
 * result is undefined, which the cast hides from the type checker.
 */
const tradeNo = (oid: number, provider: 'wxpay' | 'alipay') => {
  const p = db.prepare('SELECT out_trade_no, amount_cents FROM payments WHERE oid = ? AND provider = ?').get(oid, provider) as { out_trade_no: string; amount_cents: number }
  return p
}

/** A WeChat notification signed with `key` (the merchant key unless a forger's). */
function wxNotification(outTradeNo: string, fee: number, key = settings().wxMerchantKey, o: Record<string, string> = {}): string {
  // The overrides in o come last and before signing, so a notification with another merchant or a
  // failed result still carries a valid signature and has to be refused for its contents.
  // total_fee is in cents, as a string.
  const fields: Record<string, string> = {
    appid: settings().wxAppId,
    mch_id: settings().wxMchId,
    nonce_str: 'abc',
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    out_trade_no: outTradeNo,
    transaction_id: '4200000000000001',
    total_fee: String(fee),
    sign_type: 'HMAC-SHA256',
    ...o,
  }
  return toXml({ ...fields, sign: wxSign(fields, key) })
}
/**
 * Posted raw, since body and answer are XML or a form rather than the JSON envelope. The content
 * types must be ones the notification scope has parsers for.
 */
const notifyWx = (xml: string) => app.inject({ method: 'POST', url: '/api/order/pay/notify/wx', headers: { 'content-type': 'text/xml' }, payload: xml })
const notifyAli = (form: string) => app.inject({ method: 'POST', url: '/api/order/pay/notify/ali', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form })

describe('payment orders', () => {
  it('give the WeChat app-payment parameters signed with the merchant key', async () => {
    const { token, oid } = await unpaidOrder()
    const data = (await wxOrder(token, oid)).body.data
    // Compares the complete key list, so an extra parameter fails as much as a missing one.
    expect(Object.keys(data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // The timestamp is in whole seconds while the clock counts milliseconds, hence the division
    // and the floor.
    expect(data).toMatchObject({ appid: settings().wxAppId, partnerid: settings().wxMchId, package: 'Sign=WXPay', timestamp: String(Math.floor(clock.now() / 1000)) })
    expect(wxVerify(data as Record<string, string>, settings().wxMerchantKey)).toBe(true)
    // asked again: the same prepaid order, a new nonce
    const again = (await wxOrder(token, oid)).body.data
    // A repeated request must not open a second prepaid order; the changed nonce shows that the
    // parameters were nevertheless made anew.
    expect(again.prepayid).toBe(data.prepayid)
    expect(again.noncestr).not.toBe(data.noncestr)
  })

  it('give the Alipay order string signed RSA2 with the shop key, for the order amount', async () => {
    const { token, oid, price } = await unpaidOrder()
    const fields = decodeForm((await aliOrder(token, oid)).body.data.responseBody)!
    expect(fields).toMatchObject({ app_id: settings().alipayAppId, method: 'alipay.trade.app.pay', sign_type: 'RSA2', charset: 'utf-8' })
    // Requests are signed with the app's key and checked with its public half. Notifications go
    // the other way and are signed with the platform's key, as in the cases further down.
    expect(verifyRequest(fields, alipayKeys(settings()).appPublic)).toBe(true)
    // biz_content is JSON inside a form field, and its amount is a string with two decimals: a
    // price of 129 must read 129.00.
    expect(JSON.parse(fields.biz_content)).toMatchObject({ out_trade_no: tradeNo(oid, 'alipay').out_trade_no, total_amount: price.toFixed(2), product_code: 'QUICK_MSECURITY_PAY' })
  })

  // Each row turns a fresh order into the token and oid to ask with. Another member's order and an
  // unknown one must get the same message, so the reply does not tell whether an oid exists.
  it.each([
    ['another member\'s order', async (o: { oid: number }) => ({ token: await shopper(), oid: o.oid }), '订单不存在'],
    ['an unknown order', async (o: { token: string }) => ({ token: o.token, oid: 999999 }), '订单不存在'],
    [
      'a cancelled order',
      async (o: { token: string; oid: number }) => {
        // Status 5 in this path cancels an unpaid order.
        await call(app, 'PUT', `/api/order/order/${o.oid}/5`, { token: o.token })
        return o
      },
      '订单已关闭',
    ],
  ])('are refused for %s', async (_, target, msg) => {
    const o = await unpaidOrder()
    const t = await target(o)
    for (const r of [await wxOrder(t.token, t.oid), await aliOrder(t.token, t.oid)]) expect(r.body).toMatchObject({ code: 0, msg })
  })
})

describe('the sandbox cashier', () => {
  it.each(['wxpay', 'alipay'] as const)('shows and pays a %s order through the provider notification, once', async (provider) => {
    const { token, oid, price } = await unpaidOrder()
    const info = await orderInfo(provider, token, oid)
    const shown = await sandbox('preview', provider, info)
    expect(shown.body).toMatchObject({ code: 1, data: { provider, merchant: 'ORBELUNA官方商城', amount: price, subject: expect.any(String) } })
    // Previewing must leave the order unpaid; only the confirmation may change it.
    expect(statusOf(oid).status).toBe(1)

    const paid = await sandbox('confirm', provider, info)
    expect(paid.body).toMatchObject({ code: 1, data: { paid: true } })
    // The exact comparison works because the test clock stands still between the payment and this
    // line.
    expect(statusOf(oid)).toMatchObject({ status: 2, pay_time: clock.now() })
    // A log row shows that the cashier paid by way of the notification endpoint instead of writing
    // to the order itself.
    expect(lastLog()).toMatchObject({ provider, outcome: 'paid' })
    const detail = (await call(app, 'GET', `/api/order/order/${oid}`, { token })).body.data.orders
    expect(detail).toMatchObject({ orderStatus: 2, orderStatusStr: '待发货', payTime: expect.any(String) })

    // the same payment order again: nothing left to pay
    expect((await sandbox('confirm', provider, info)).body).toMatchObject({ code: 0, msg: '订单已支付' })
    expect((provider === 'wxpay' ? await wxOrder(token, oid) : await aliOrder(token, oid)).body.msg).toBe('订单已支付')
  })

  // Each tamper function changes a genuine payment order in one respect. The Alipay string is
  // URL-encoded, so the pattern looks for the encoded form of total_amount":" and puts 0.01 after
  // it while the old signature stays. Text that is no JSON fails earlier, with a message of its
  // own.
  it.each([
    ['wxpay', 'a changed prepay id', (info: string) => JSON.stringify({ ...JSON.parse(info), prepayid: 'wx-other' }), '签名验证失败'],
    ['wxpay', 'a parameter set signed with another key', (info: string) => {
      const p = JSON.parse(info) as Record<string, string>
      return JSON.stringify({ ...p, sign: wxSign(p, 'B'.repeat(32)) })
    }, '签名验证失败'],
    ['wxpay', 'no JSON', () => 'appid=1', '支付参数无效'],
    ['alipay', 'a lower amount', (info: string) => info.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01'), '签名验证失败'],
    ['alipay', 'no signature', (info: string) => info.replace(/&sign=[^&]*/, ''), '签名验证失败'],
  ] as const)('refuses a %s order with %s and pays nothing', async (provider, _, tamper, msg) => {
    const { token, oid } = await unpaidOrder()
    // If a tamper pattern matched nothing, the order would stay genuine and the refusals expected
    // below would not come, so a stale pattern cannot pass unnoticed.
    const info = tamper(await orderInfo(provider, token, oid))
    for (const step of ['preview', 'confirm'] as const) expect((await sandbox(step, provider, info)).body).toMatchObject({ code: 0, msg })
    expect(statusOf(oid).status).toBe(1)
  })

  it('refuses an order whose pay window closed, and the order is closed', async () => {
    const { token, oid } = await unpaidOrder()
    const info = await orderInfo('alipay', token, oid)
    // No timer closes the order. Exactly 30 minutes after it was placed it counts as due, and the
    // hook run before each request closes it before the cashier looks at it.
    clock.advance(30 * MINUTE)
    expect((await sandbox('confirm', 'alipay', info)).body).toMatchObject({ code: 0, msg: '订单已关闭' })
    expect(statusOf(oid).status).toBe(5)
  })

  it('is not there in production mode, while the notification endpoints are', async () => {
    const prod = await testApp({ production: true })
    try {
      for (const step of ['preview', 'confirm']) {
        // The body satisfies the cashier's schema, so a 404 can only mean that the route is
        // absent, not that the input was rejected.
        const r = await call(prod.app, 'POST', `/api/sandbox/pay/${step}`, { body: { provider: 'wxpay', orderInfo: '{}' } })
        expect(r.status).toBe(404)
      }
      const n = await prod.app.inject({ method: 'POST', url: '/api/order/pay/notify/wx', headers: { 'content-type': 'text/xml' }, payload: '<xml></xml>' })
      // A refusal travels as status 200 with FAIL in the body; the 200 here shows that the route
      // exists in production.
      expect(n.statusCode).toBe(200)
      expect(n.body).toContain('FAIL')
    } finally {
      await prod.app.close()
    }
  })
})

describe('payment notifications', () => {
  it('pay the order once: a replay is acknowledged and changes nothing', async () => {
    const { token, oid } = await unpaidOrder()
    await orderInfo('wxpay', token, oid)
    const { out_trade_no, amount_cents } = tradeNo(oid, 'wxpay')
    const note = wxNotification(out_trade_no, amount_cents)
    const first = await notifyWx(note)
    expect(first.body).toContain('<return_code><![CDATA[SUCCESS]]></return_code>')
    const paid = statusOf(oid)
    expect(paid.status).toBe(2)

    // Moves the time on so that a second write of pay_time would show up in the comparison below.
    clock.advance(MINUTE)
    const replay = await notifyWx(note)
    // The replay is acknowledged as a success because the provider keeps resending a notification
    // until it gets one.
    expect(replay.body).toContain('SUCCESS')
    expect(statusOf(oid)).toEqual(paid)
    expect(lastLog()).toMatchObject({ outcome: 'replayed', out_trade_no })
  })

  // Each row builds its notification from the order's real trade number and amount. Passing
  // undefined as the key selects the merchant key by default, so those rows are validly signed and
  // reach the later checks; another amount means 1 cent.
  it.each([
    ['a forged signature', (no: string, fee: number) => wxNotification(no, fee, 'F'.repeat(32)), '签名错误'],
    ['an unsigned body', (no: string, fee: number) => toXml({ return_code: 'SUCCESS', result_code: 'SUCCESS', out_trade_no: no, total_fee: String(fee) }), '签名错误'],
    ['an unknown order', (_: string, fee: number) => wxNotification('20250601999999999W', fee), '订单不存在'],
    ['another amount', (no: string) => wxNotification(no, 1), '支付金额与订单不符'],
    ['another merchant', (no: string, fee: number) => wxNotification(no, fee, undefined, { mch_id: '1900000000' }), '商户信息不符'],
    ['a failed payment', (no: string, fee: number) => wxNotification(no, fee, undefined, { result_code: 'FAIL' }), '支付未成功'],
    ['no XML', () => 'out_trade_no=1', '报文格式错误'],
  ])('refuse %s, log it without its signature and change nothing', async (_, make, reason) => {
    const { token, oid } = await unpaidOrder()
    await orderInfo('wxpay', token, oid)
    const { out_trade_no, amount_cents } = tradeNo(oid, 'wxpay')
    const note = make(out_trade_no, amount_cents)
    const r = await notifyWx(note)
    expect(r.statusCode).toBe(200)
    expect(statusOf(oid)).toMatchObject({ status: 1, pay_time: null })
    const log = lastLog()
    expect(log).toMatchObject({ outcome: 'refused', reason })
    // The unsigned body and the one without XML have no sign element, so the check of the log is
    // skipped for them.
    const sign = /<sign><!\[CDATA\[(\w+)\]\]>/.exec(note)?.[1]
    if (sign) expect(JSON.stringify(log)).not.toContain(sign)
    expect(JSON.stringify(log)).not.toContain(settings().wxMerchantKey)
  })

  it.each([
    ['the sandbox provider key', true, 'success', 2],
    ['another key', false, 'failure', 1],
  ])('from Alipay signed with %s', async (_, genuine, answer, status) => {
    const { token, oid } = await unpaidOrder()
    await orderInfo('alipay', token, oid)
    const { out_trade_no, amount_cents } = tradeNo(oid, 'alipay')
    // The other key is a freshly made RSA pair, so the fields are the same in both rows and the
    // signature alone decides the answer.
    const key = genuine ? alipayKeys(settings()).platformPrivate! : generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
    const fields = { app_id: settings().alipayAppId, out_trade_no, total_amount: (amount_cents / 100).toFixed(2), trade_status: 'TRADE_SUCCESS', trade_no: '2025060122000000000001' }
    const r = await notifyAli(encodeForm(signNotification(fields, key)))
    expect(r.body).toBe(answer)
    expect(statusOf(oid).status).toBe(status)
  })

  it('refuse a second provider\'s payment of a paid order', async () => {
    const { token, oid } = await unpaidOrder()
    // Both payment orders must be fetched while the order is unpaid, because asking for one
    // afterwards is refused.
    const aliInfo = await orderInfo('alipay', token, oid)
    expect((await sandbox('confirm', 'wxpay', await orderInfo('wxpay', token, oid))).body.code).toBe(1)
    const paid = statusOf(oid)
    const { out_trade_no, amount_cents } = tradeNo(oid, 'alipay')
    const fields = { app_id: settings().alipayAppId, out_trade_no, total_amount: (amount_cents / 100).toFixed(2), trade_status: 'TRADE_SUCCESS', trade_no: '2025060122000000000002' }
    // Signature and amount are right here; the refusal rests on the order being paid already. The
    // row comparison below includes payment_id, so the first payment must stay the one on record.
    expect((await notifyAli(encodeForm(signNotification(fields, alipayKeys(settings()).platformPrivate!)))).body).toBe('failure')
    expect(lastLog()).toMatchObject({ outcome: 'refused', reason: '订单已支付' })
    expect(statusOf(oid)).toEqual(paid)
    expect((await sandbox('confirm', 'alipay', aliInfo)).body.code).toBe(0)
  })

  it('refuse a payment after the pay window, and the order gives back what it held', async () => {
    // the orders of the cases before have run out of time and given their units back first
    clock.advance(30 * MINUTE)
    const { token, oid } = await unpaidOrder()
    await orderInfo('wxpay', token, oid)
    const { out_trade_no, amount_cents } = tradeNo(oid, 'wxpay')
    const stock = () => (db.prepare('SELECT stock FROM products WHERE pid = 3').get() as { stock: number }).stock
    // Taken after the order was placed, so its unit is already missing: with 20 in stock before,
    // this reads 19 and must be back at 20 after closing.
    const held = stock()
    clock.advance(30 * MINUTE)
    expect((await notifyWx(wxNotification(out_trade_no, amount_cents))).body).toContain('FAIL')
    expect(statusOf(oid).status).toBe(5)
    expect(stock()).toBe(held + 1)
  })
})
