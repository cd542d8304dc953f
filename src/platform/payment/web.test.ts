// The browser's payment driver over a fake sandbox, and the cashier sheet itself.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { askCashier } from './cashier'
import type { CashierPreview } from './types'
import { sandboxCashier } from './web'

// The cashier module imports its stylesheet; an empty module takes its place here.
vi.mock('./cashier.css', () => ({}))

const preview: CashierPreview = { provider: 'wxpay', merchant: 'ORBELUNA 官方商城', amount: 128.5, subject: '订单 88' }
/**
 * 'lost' is a request that gets no answer at all, unlike code 0, which is an answered refusal.
 */
type Reply = { code: number; msg?: string; data?: unknown } | 'lost'

/**
 * The URL ending picks the reply, and each call is logged with its parsed body so that order and
 * content can be checked.
 */
function sandbox(previewReply: Reply, confirmReply: Reply = { code: 1, data: { paid: true } }) {
  const calls: { url: string; body: unknown }[] = []
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), body: JSON.parse(String(init?.body)) })
    const reply = String(url).endsWith('/preview') ? previewReply : confirmReply
    // The driver's post helper turns this rejection into null, which becomes the reason 'failed'.
    if (reply === 'lost') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(reply), { status: 200 })
  }) as unknown as typeof globalThis.fetch
  return { calls, fetch }
}

describe('sandbox cashier driver', () => {
  const req = { provider: 'wxpay' as const, orderInfo: '{"prepayid":"p1","sign":"s"}' }

  // Columns after the name: preview reply, answer on the sheet, confirm reply, expected outcome,
  // requests sent. In the fourth row the preview passes and the member confirms, then code 0 at
  // confirmation gives 'refused' after two requests.
  it.each([
    ['confirmed and paid', { code: 1, data: preview }, true, { code: 1, data: { paid: true } }, { paid: true }, 2],
    ['cancelled on the sheet', { code: 1, data: preview }, false, undefined, { paid: false, reason: 'cancelled' }, 1],
    ['a refused signature', { code: 0, msg: '签名错误' }, true, undefined, { paid: false, reason: 'refused' }, 1],
    ['refused at confirmation', { code: 1, data: preview }, true, { code: 0, msg: '订单已支付' }, { paid: false, reason: 'refused' }, 2],
    ['a lost sandbox', 'lost', true, undefined, { paid: false, reason: 'failed' }, 1],
  ] as const)('%s', async (_name, previewReply, answer, confirmReply, outcome, sent) => {
    // An undefined confirm reply falls back to the paid default, which those rows never reach
    // because they stop after the preview.
    const s = sandbox(previewReply as Reply, confirmReply as Reply | undefined)
    const ask = vi.fn(async () => answer)
    // The trailing slash is deliberate: the driver strips it, so the URLs below hold a single
    // slash.
    const driver = sandboxCashier({ baseUrl: '/api/', fetch: s.fetch, ask })
    await expect(driver.requestPayment(req)).resolves.toEqual(outcome)
    expect(s.calls.map((c) => c.url)).toEqual(['/api/sandbox/pay/preview', '/api/sandbox/pay/confirm'].slice(0, sent))
    // Preview and confirmation must both carry the request unchanged, with orderInfo still a text
    // and not a parsed object.
    expect(s.calls.every((c) => JSON.stringify(c.body) === JSON.stringify(req))).toBe(true)
    // The sheet may open only after an accepted preview, and with exactly the data the sandbox
    // sent.
    if ((previewReply as Reply) !== 'lost' && (previewReply as { code: number }).code === 1) expect(ask).toHaveBeenCalledWith(preview)
    else expect(ask).not.toHaveBeenCalled()
  })

  // Each payment starts after the one before it has settled, so the second sheet opens only once
  // the first is answered. The first is cancelled here to show that an unpaid outcome also frees
  // the queue.
  it('a second payment waits until the first sheet is answered', async () => {
    const s = sandbox({ code: 1, data: preview })
    const answers: ((v: boolean) => void)[] = []
    const driver = sandboxCashier({ baseUrl: '/api', fetch: s.fetch, ask: () => new Promise((r) => answers.push(r)) })
    const first = driver.requestPayment(req)
    const second = driver.requestPayment(req)
    // The sheet is asked for only after the preview request resolves, hence the wait.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    answers[0](false)
    await expect(first).resolves.toEqual({ paid: false, reason: 'cancelled' })
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[1](true)
    await expect(second).resolves.toEqual({ paid: true })
  })
})

describe('cashier sheet', () => {
  // An answered sheet lingers for 200 ms and the first test never answers its own, so a leftover
  // could be found by the next query.
  afterEach(() => {
    document.body.innerHTML = ''
  })
  const sheet = () => document.querySelector('.orb-cashier')!
  // The close button holds only an icon, so it is matched by its aria-label.
  const button = (t: string) => Array.from(sheet().querySelectorAll('button')).find((b) => b.textContent === t || b.getAttribute('aria-label') === t)!

  it('shows the provider, the merchant and the amount it was handed', () => {
    // The sheet is built synchronously, so it can be read without awaiting the answer.
    void askCashier(preview)
    expect(sheet().querySelector('.orb-cashier__title')!.textContent).toBe('微信支付')
    expect(sheet().querySelector('.orb-cashier__amount')!.textContent).toBe('¥128.50')
    expect(Array.from(sheet().querySelectorAll('dd')).map((d) => d.textContent)).toEqual(['ORBELUNA 官方商城', '订单 88', '微信支付'])
  })

  it.each([
    ['确认支付', true],
    ['取消支付', false],
    ['关闭', false],
  ])('%s answers %s, once', async (label, paid) => {
    const answer = askCashier({ ...preview, provider: 'alipay' })
    button(label).click()
    // This click lands while the answered sheet is still in the page; after a cancel it must not
    // turn the result into true.
    button('确认支付').click()
    await expect(answer).resolves.toBe(paid)
  })

  it('a tap on the mask cancels', async () => {
    const answer = askCashier(preview)
    // Dispatched on the layer itself, so the event target is the mask and not something inside the
    // sheet.
    sheet().dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await expect(answer).resolves.toBe(false)
  })
})
