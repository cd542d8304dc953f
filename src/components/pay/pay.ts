// Rules of the payment panel: the provider labels and the order text each provider's service is handed.
import type { PayProvider } from '@/platform/payment'

export const PAY_LABELS: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

/** Where the owner screen goes when a payment ends (status 2 paid, 1 unpaid). */
export const PAY_RESULT_ROUTE = '/pages/mine/order/list'

/**
 * The order text for the payment service: WeChat gets the JSON text of the whole signed parameter set,
 * Alipay the signed order string as it came. A reply without it gives null (nothing to pay with).
 */
export function orderText(provider: PayProvider, data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null
  if (provider === 'wxpay') return JSON.stringify(data)
  const body = (data as { responseBody?: unknown }).responseBody
  return typeof body === 'string' && body !== '' ? body : null
}
