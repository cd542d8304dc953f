// The phone shell's payment bridge, when the app runs inside one: the shell hands the order to the
// provider's SDK and answers with the provider's verdict.
import type { PaymentDriver, PaymentOutcome, PayProvider } from './types'

/** What the native shell puts on the page for us; absent in a browser. */
export interface NativePaymentBridge {
  providers?: () => PayProvider[]
  pay: (provider: PayProvider, orderInfo: string) => Promise<{ paid: boolean; cancelled?: boolean }>
}

export function findNativeBridge(): NativePaymentBridge | null {
  const bridge = (globalThis as { orbelunaShell?: { payment?: NativePaymentBridge } }).orbelunaShell?.payment
  return bridge && typeof bridge.pay === 'function' ? bridge : null
}

export function nativePayment(bridge: NativePaymentBridge): PaymentDriver {
  return {
    providers: () => bridge.providers?.() ?? ['wxpay', 'alipay'],
    async requestPayment({ provider, orderInfo }): Promise<PaymentOutcome> {
      try {
        const r = await bridge.pay(provider, orderInfo)
        if (r.paid) return { paid: true }
        return { paid: false, reason: r.cancelled ? 'cancelled' : 'refused' }
      } catch {
        return { paid: false, reason: 'failed' }
      }
    },
  }
}
