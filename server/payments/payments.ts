// Payment orders and payment notifications of the two providers. A member's unpaid order gets one payment order
// per provider (the WeChat app-payment parameters, the Alipay order string), signed for the provider; the
// provider's notification, once its signature checks out, pays the order through settlePayment. The sandbox
// cashier plays the provider outside production: it reads a signed payment order back, and on confirmation sends
// the provider's signed notification to the shop's own notification endpoint.
import type { FastifyBaseLogger } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { AliPayOrder, PayProvider } from '../../contract/order.ts'
import { settlePayment } from '../checkout.ts'
import type { Metrics } from '../metrics.ts'
import type { Db } from '../db.ts'
import { refuse } from '../envelope.ts'
import { orderQueries, type OrderRow, type PaymentRow } from '../queries/order.ts'
import type { Settings } from '../settings.ts'
import { formatTime } from '../time.ts'
import { amountCents, amountText, decodeForm, encodeForm, signNotification, signRequest, verifyNotification, verifyRequest } from './alipay.ts'
import { alipayKeys, type AlipayKeys } from './keys.ts'
import { appPayParams, nonce, parseXml, stringFields, toXml, wxAnswer, wxSign, wxVerify, type WxMerchant } from './wechat.ts'

/** Where each provider posts its notifications, under /api. */
export const NOTIFY_PATHS: Record<PayProvider, string> = { wxpay: '/order/pay/notify/wx', alipay: '/order/pay/notify/ali' }

export interface Preview {
  provider: PayProvider
  merchant: string
  /** yuan */
  amount: number
  subject: string
}

/** What the sandbox provider posts to the shop: the path under /api, its content type and body. */
export interface Notification {
  path: string
  contentType: string
  payload: string
}

const SUFFIX: Record<PayProvider, string> = { wxpay: 'W', alipay: 'A' }
const digits = (n: number): string => Array.from(randomBytes(n), (b) => String(b % 10)).join('')
const compact = (ms: number): string => formatTime(ms).replace(/\D/g, '')

export function createPayments(db: Db, settings: Settings, now: () => number, metrics?: Pick<Metrics, 'orderPaid' | 'notificationRefused'>) {
  const q = orderQueries(db)
  const wx: WxMerchant = { appId: settings.wxAppId, mchId: settings.wxMchId, key: settings.wxMerchantKey }
  // read (or, for the sandbox, generated) when the service starts, so a bad key stops the start
  const keys: AlipayKeys = alipayKeys(settings)
  const ali = (): AlipayKeys => keys
  const notifyBase = settings.payNotifyUrl || `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}/api`

  /** The member's own order, still waiting for its payment. */
  function unpaidOrder(member: number, oid: number): OrderRow {
    const o = q.order(oid)
    if (!o || o.member_id !== member) return refuse('订单不存在')
    return checkUnpaid(o)
  }

  function checkUnpaid(o: OrderRow): OrderRow {
    if (o.status === 5) return refuse('订单已关闭')
    if (o.status !== 1) return refuse('订单已支付')
    if (o.expires_at !== null && o.expires_at <= now()) return refuse('订单已超时关闭')
    return o
  }

  /** One payment order per order and provider, for the amount the order was created with. */
  function paymentOf(o: OrderRow, provider: PayProvider): PaymentRow {
    return db
      .transaction(
        () =>
          q.paymentFor(o.oid, provider) ??
          q.addPayment({
            oid: o.oid,
            provider,
            outTradeNo: `${o.show_id}${SUFFIX[provider]}`,
            prepayId: provider === 'wxpay' ? `wx${compact(now())}${randomBytes(12).toString('hex')}` : null,
            amountCents: o.pay_cents,
            now: now(),
          }),
      )
      .immediate()
  }

  function subjectOf(oid: number): string {
    const lines = q.linesOf(oid)
    const first = lines[0]?.product_name ?? 'ORBELUNA订单'
    return (lines.length > 1 ? `${first}等${lines.length}件商品` : first).slice(0, 120)
  }

  function preview(o: OrderRow, p: PaymentRow): Preview {
    return { provider: p.provider, merchant: q.shopRule().merchant, amount: p.amount_cents / 100, subject: subjectOf(o.oid) }
  }

  /** The payment order named by a signed WeChat parameter set, or a refusal. */
  function readWx(orderInfo: string): { order: OrderRow; payment: PaymentRow } {
    let parsed: unknown
    try {
      parsed = JSON.parse(orderInfo)
    } catch {
      return refuse('支付参数无效')
    }
    const fields = stringFields(parsed)
    if (!fields || !fields.prepayid) return refuse('支付参数无效')
    if (!wxVerify(fields, wx.key)) return refuse('签名验证失败')
    if (fields.appid !== wx.appId || fields.partnerid !== wx.mchId || fields.package !== 'Sign=WXPay') return refuse('商户信息不符')
    const payment = q.paymentByPrepay(fields.prepayid)
    const order = payment && payment.provider === 'wxpay' ? q.order(payment.oid) : undefined
    if (!payment || !order) return refuse('订单不存在')
    return { order: checkUnpaid(order), payment }
  }

  /** The payment order named by a signed Alipay order string, or a refusal. */
  function readAli(orderInfo: string): { order: OrderRow; payment: PaymentRow } {
    const fields = decodeForm(orderInfo)
    if (!fields || !fields.biz_content) return refuse('支付参数无效')
    if (!verifyRequest(fields, ali().appPublic)) return refuse('签名验证失败')
    if (fields.app_id !== settings.alipayAppId || fields.method !== 'alipay.trade.app.pay') return refuse('商户信息不符')
    let biz: Record<string, string> | null
    try {
      biz = stringFields(JSON.parse(fields.biz_content))
    } catch {
      biz = null
    }
    if (!biz?.out_trade_no) return refuse('支付参数无效')
    const payment = q.paymentByTradeNo(biz.out_trade_no)
    const order = payment && payment.provider === 'alipay' ? q.order(payment.oid) : undefined
    if (!payment || !order) return refuse('订单不存在')
    if (amountCents(biz.total_amount) !== payment.amount_cents) return refuse('支付金额与订单不符')
    return { order: checkUnpaid(order), payment }
  }

  const readSigned = (provider: PayProvider, orderInfo: string) => (provider === 'wxpay' ? readWx(orderInfo) : readAli(orderInfo))

  /** Pays by a checked notification and keeps its outcome in the log (never its signature). */
  function settle(provider: PayProvider, outTradeNo: string, paidCents: number, transactionId: string, log: FastifyBaseLogger): { ok: boolean; reason: string } {
    const payment = q.paymentByTradeNo(outTradeNo)
    if (!payment || payment.provider !== provider) return refused(provider, outTradeNo, '订单不存在', log)
    const s = settlePayment(db, payment, paidCents, transactionId, now())
    if (s.outcome === 'refused') return refused(provider, outTradeNo, s.reason, log)
    q.logNotification(provider, outTradeNo, s.outcome, '', now())
    if (s.outcome === 'paid') metrics?.orderPaid(provider)
    return { ok: true, reason: s.outcome === 'paid' ? '支付成功' : '已处理' }
  }

  function refused(provider: PayProvider, outTradeNo: string, reason: string, log: FastifyBaseLogger): { ok: false; reason: string } {
    q.logNotification(provider, outTradeNo, 'refused', reason, now())
    metrics?.notificationRefused(provider)
    log.warn({ provider, outTradeNo: outTradeNo.slice(0, 64), reason }, 'payment notification refused')
    return { ok: false, reason }
  }

  return {
    /** The WeChat app-payment parameters of the member's unpaid order. */
    wxOrder(member: number, oid: number): Record<string, string> {
      const o = unpaidOrder(member, oid)
      const p = paymentOf(o, 'wxpay')
      return appPayParams(wx, p.prepay_id as string, now())
    },

    /** The signed Alipay order string of the member's unpaid order. */
    aliOrder(member: number, oid: number): AliPayOrder {
      const o = unpaidOrder(member, oid)
      const p = paymentOf(o, 'alipay')
      const t = now()
      const biz = {
        out_trade_no: p.out_trade_no,
        total_amount: amountText(p.amount_cents),
        subject: subjectOf(o.oid),
        product_code: 'QUICK_MSECURITY_PAY',
        time_expire: formatTime(o.expires_at ?? t),
      }
      const fields = signRequest(
        {
          app_id: settings.alipayAppId,
          method: 'alipay.trade.app.pay',
          format: 'JSON',
          charset: 'utf-8',
          sign_type: 'RSA2',
          timestamp: formatTime(t),
          version: '1.0',
          notify_url: `${notifyBase}${NOTIFY_PATHS.alipay}`,
          biz_content: JSON.stringify(biz),
        },
        ali().appPrivate,
      )
      return { responseBody: encodeForm(fields) }
    },

    /** WeChat's XML notification: answers the XML the provider expects. */
    notifyWx(text: string, log: FastifyBaseLogger): string {
      const f = parseXml(text)
      if (!f) return wxAnswer(false, refused('wxpay', '', '报文格式错误', log).reason)
      const tradeNo = f.out_trade_no ?? ''
      if (f.sign_type !== 'HMAC-SHA256' || !wxVerify(f, wx.key)) return wxAnswer(false, refused('wxpay', tradeNo, '签名错误', log).reason)
      if (f.appid !== wx.appId || f.mch_id !== wx.mchId) return wxAnswer(false, refused('wxpay', tradeNo, '商户信息不符', log).reason)
      // a payment that did not go through is heard (so the provider stops telling) and changes nothing
      if (f.return_code !== 'SUCCESS' || f.result_code !== 'SUCCESS') return wxAnswer(true, refused('wxpay', tradeNo, '支付未成功', log).reason)
      const fee = /^\d{1,10}$/.test(f.total_fee ?? '') ? Number(f.total_fee) : NaN
      const r = settle('wxpay', tradeNo, fee, f.transaction_id ?? '', log)
      return wxAnswer(r.ok, r.ok ? 'OK' : r.reason)
    },

    /** Alipay's form notification: answers "success" or "failure". */
    notifyAli(text: string, log: FastifyBaseLogger): string {
      const f = decodeForm(text)
      if (!f) return (refused('alipay', '', '报文格式错误', log), 'failure')
      const tradeNo = f.out_trade_no ?? ''
      if (!verifyNotification(f, ali().platformPublic)) return (refused('alipay', tradeNo, '签名错误', log), 'failure')
      if (f.app_id !== settings.alipayAppId) return (refused('alipay', tradeNo, '商户信息不符', log), 'failure')
      if (f.trade_status !== 'TRADE_SUCCESS' && f.trade_status !== 'TRADE_FINISHED') return (refused('alipay', tradeNo, '支付未成功', log), 'success')
      return settle('alipay', tradeNo, amountCents(f.total_amount), f.trade_no ?? '', log).ok ? 'success' : 'failure'
    },

    /** The sandbox cashier's reading of a signed payment order. */
    preview(provider: PayProvider, orderInfo: string): Preview {
      const { order, payment } = readSigned(provider, orderInfo)
      return preview(order, payment)
    },

    /** The notification the sandbox provider sends once the member confirmed a signed payment order. */
    notification(provider: PayProvider, orderInfo: string): { notification: Notification; payment: PaymentRow } {
      const { payment } = readSigned(provider, orderInfo)
      const t = now()
      if (provider === 'wxpay') {
        const fields: Record<string, string> = {
          appid: wx.appId,
          mch_id: wx.mchId,
          nonce_str: nonce(),
          return_code: 'SUCCESS',
          result_code: 'SUCCESS',
          out_trade_no: payment.out_trade_no,
          transaction_id: `4200${compact(t).slice(0, 8)}${digits(16)}`,
          total_fee: String(payment.amount_cents),
          cash_fee: String(payment.amount_cents),
          fee_type: 'CNY',
          trade_type: 'APP',
          bank_type: 'OTHERS',
          openid: 'sandbox-payer',
          time_end: compact(t),
          sign_type: 'HMAC-SHA256',
        }
        return { notification: { path: NOTIFY_PATHS.wxpay, contentType: 'text/xml', payload: toXml({ ...fields, sign: wxSign(fields, wx.key) }) }, payment }
      }
      const k = ali()
      if (!k.platformPrivate) return refuse('沙箱不能代替真实的支付宝通知')
      const fields = signNotification(
        {
          notify_time: formatTime(t),
          notify_type: 'trade_status_sync',
          notify_id: randomBytes(16).toString('hex'),
          app_id: settings.alipayAppId,
          charset: 'utf-8',
          version: '1.0',
          trade_no: `${compact(t).slice(0, 8)}22000${digits(15)}`,
          out_trade_no: payment.out_trade_no,
          total_amount: amountText(payment.amount_cents),
          receipt_amount: amountText(payment.amount_cents),
          trade_status: 'TRADE_SUCCESS',
          gmt_payment: formatTime(t),
          seller_id: '2088000000000001',
        },
        k.platformPrivate,
      )
      return { notification: { path: NOTIFY_PATHS.alipay, contentType: 'application/x-www-form-urlencoded', payload: encodeForm(fields) }, payment }
    },

    /** Whether the shop took the provider's notification: the payment paid its order. */
    paidBy: (payment: PaymentRow): boolean => q.order(payment.oid)?.payment_id === payment.id,
  }
}

export type Payments = ReturnType<typeof createPayments>
