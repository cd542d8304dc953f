// Payment layer: hands a provider order to the phone's payment service. Inside the native shell that is the
// providers' SDKs; in a browser the demo service's sandbox cashier.
import { config } from '@/config'
import { findNativeBridge, nativePayment } from './native'
import type { PaymentDriver, PaymentOutcome, PaymentRequest, PayProvider } from './types'
import { sandboxCashier } from './web'

export type { CashierPreview, PaymentDriver, PaymentOutcome, PaymentRequest, PayProvider } from './types'
export { memoryPayment, type MemoryPayment } from './memory'

let driver: PaymentDriver | null = null
function current(): PaymentDriver {
  if (driver) return driver
  const bridge = findNativeBridge()
  driver = bridge ? nativePayment(bridge) : sandboxCashier({ baseUrl: config.baseUrl })
  return driver
}

/** Swap the implementation (tests use memoryPayment()); no argument goes back to the default. */
export function setPaymentDriver(next?: PaymentDriver): void {
  driver = next ?? null
}

export function requestPayment(req: PaymentRequest): Promise<PaymentOutcome> {
  return current().requestPayment(req)
}

export function paymentProviders(): PayProvider[] {
  return current().providers()
}
