// The phone's payment service as screens see it: pay one provider order text, hear whether it was paid.

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  /** the provider's order exactly as the shop service prepared and signed it (JSON text or order string) */
  orderInfo: string
}

/** `paid` only when the provider says the money moved; a cancel, a refusal or a failure is `false`. */
export interface PaymentOutcome {
  paid: boolean
  /** why it did not pay: the member cancelled, the provider refused the order, or it could not be reached */
  reason?: 'cancelled' | 'refused' | 'failed'
}

export interface PaymentDriver {
  /** the providers this phone can pay with */
  providers(): PayProvider[]
  requestPayment(req: PaymentRequest): Promise<PaymentOutcome>
}

/** What the sandbox cashier shows about an order before the member confirms it. */
export interface CashierPreview {
  provider: PayProvider
  merchant: string
  /** yuan */
  amount: number
  subject: string
}
