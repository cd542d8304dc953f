// In-memory payment service for tests: records each request and answers with the outcome queued for it.
import type { PaymentDriver, PaymentOutcome, PaymentRequest, PayProvider } from './types'

export function memoryPayment(outcomes: PaymentOutcome[] = []) {
  const waiting: { req: PaymentRequest; resolve: (o: PaymentOutcome) => void }[] = []
  const fake = {
    requests: [] as PaymentRequest[],
    providers: (): PayProvider[] => ['wxpay', 'alipay'],
    requestPayment(req: PaymentRequest): Promise<PaymentOutcome> {
      fake.requests.push(req)
      const next = outcomes.shift()
      if (next) return Promise.resolve(next)
      return new Promise((resolve) => waiting.push({ req, resolve }))
    },
    /** ends the oldest payment still waiting */
    finish(outcome: PaymentOutcome) {
      waiting.shift()?.resolve(outcome)
    },
    get pending(): number {
      return waiting.length
    },
  }
  return fake satisfies PaymentDriver
}

export type MemoryPayment = ReturnType<typeof memoryPayment>
