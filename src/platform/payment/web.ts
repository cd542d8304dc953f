// Payment in the browser: no provider app to hand the order to, so the demo service's sandbox plays the
// provider. A cashier sheet of our own shows what the sandbox read from the signed order; confirming asks the
// sandbox to pay it (it checks the signature and notifies the shop as a provider would).
import type { CashierPreview, PaymentDriver, PaymentOutcome, PaymentRequest, PayProvider } from './types'

export interface SandboxOptions {
  /** base URL of the shop service ("/api") */
  baseUrl: string
  fetch?: typeof fetch
  /** the sheet the member answers; tests pass their own */
  ask?: (preview: CashierPreview) => Promise<boolean>
}

/** What the sandbox said: its data, or why not (refused: it answered no; failed: no answer it could read). */
type SandboxReply<T> = { ok: true; data: T | undefined } | { ok: false; reason: 'refused' | 'failed' }

/** One question to the sandbox; its envelope is read here once, into the reply. */
async function post<T>(f: typeof fetch, url: string, body: unknown): Promise<SandboxReply<T>> {
  let parsed: { code?: unknown; data?: T } | null
  try {
    const res = await f(url, { method: 'POST', headers: { 'Content-Type': 'application/json;charset=utf-8' }, body: JSON.stringify(body) })
    parsed = (await res.json()) as { code?: unknown; data?: T } | null
  } catch {
    // offline, or a body that is not JSON: the payment failed, which the outcome says
    return { ok: false, reason: 'failed' }
  }
  if (typeof parsed?.code !== 'number') return { ok: false, reason: 'failed' }
  return parsed.code === 1 ? { ok: true, data: parsed.data } : { ok: false, reason: 'refused' }
}

export function sandboxCashier(opts: SandboxOptions): PaymentDriver {
  const base = opts.baseUrl.replace(/\/+$/, '')
  const f = opts.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args))
  // the sheet's code and styles load with the first payment, never with the first screen
  const ask = opts.ask ?? (async (preview: CashierPreview) => (await import('./cashier')).askCashier(preview))
  // one cashier at a time: a second tap while the sheet is up waits for the first answer
  let busy: Promise<unknown> = Promise.resolve()

  async function pay(req: PaymentRequest): Promise<PaymentOutcome> {
    const preview = await post<CashierPreview>(f, `${base}/sandbox/pay/preview`, req)
    if (!preview.ok) return { paid: false, reason: preview.reason }
    if (!preview.data) return { paid: false, reason: 'refused' }
    if (!(await ask(preview.data))) return { paid: false, reason: 'cancelled' }
    const done = await post<{ paid: boolean }>(f, `${base}/sandbox/pay/confirm`, req)
    if (!done.ok) return { paid: false, reason: done.reason }
    return done.data?.paid === true ? { paid: true } : { paid: false, reason: 'refused' }
  }

  return {
    providers: (): PayProvider[] => ['wxpay', 'alipay'],
    requestPayment(req) {
      const run = busy.then(() => pay(req))
      busy = run.catch(() => undefined)
      return run
    },
  }
}
