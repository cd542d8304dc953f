// The sandbox cashier sheet: provider, merchant and amount of the order, and the member's answer.
import './cashier.css'
import type { CashierPreview } from './types'

const LABELS = { wxpay: '微信支付', alipay: '支付宝支付' } as const

/**
 * Text goes in through textContent, so markup in a merchant or subject shows as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = cls
  if (text !== undefined) node.textContent = text
  return node
}

/** Shows the sheet and resolves true on "确认支付", false on "取消支付", the close icon or the mask. */
export function askCashier(preview: CashierPreview): Promise<boolean> {
  // Settles only through an answer on the sheet. The sandbox driver queues payments behind this
  // promise, so the next one waits as long as the sheet stays unanswered.
  return new Promise((resolve) => {
    const layer = el('div', 'orb-cashier')
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-modal', 'true')
    layer.setAttribute('aria-label', '收银台')
    const sheet = el('div', 'orb-cashier__sheet')
    const head = el('div', 'orb-cashier__head')
    // A provider without a label shows its raw id.
    head.append(el('span', 'orb-cashier__badge', '沙箱'), el('span', 'orb-cashier__title', LABELS[preview.provider] ?? preview.provider))
    const close = el('button', 'orb-cashier__close')
    close.type = 'button'
    close.setAttribute('aria-label', '关闭')
    close.innerHTML = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18"/></svg>'
    head.append(close)
    const amount = el('p', 'orb-cashier__amount')
    // Always two decimals: 128.5 reads as 128.50.
    amount.append(el('span', 'orb-cashier__yen', '¥'), document.createTextNode(preview.amount.toFixed(2)))
    const rows = el('dl', 'orb-cashier__rows')
    for (const [k, v] of [
      ['收款方', preview.merchant],
      ['商品', preview.subject],
      ['付款方式', LABELS[preview.provider] ?? preview.provider],
    ]) {
      const row = el('div', 'orb-cashier__row')
      row.append(el('dt', '', k), el('dd', '', v))
      rows.append(row)
    }
    const confirm = el('button', 'orb-cashier__confirm', '确认支付')
    confirm.type = 'button'
    const cancel = el('button', 'orb-cashier__cancel', '取消支付')
    cancel.type = 'button'
    const note = el('p', 'orb-cashier__note', '演示环境，不会产生真实扣款')
    sheet.append(head, amount, rows, confirm, cancel, note)
    layer.append(sheet)
    document.body.append(layer)
    // The layer enters the page closed and gets the open class in the next frame.
    requestAnimationFrame(() => layer.classList.add('orb-cashier--open'))
    confirm.focus({ preventScroll: true })

    // The sheet stays clickable for 200 ms after an answer, so the first answer has to win over
    // later clicks.
    let answered = false
    const answer = (paid: boolean) => {
      if (answered) return
      answered = true
      layer.classList.remove('orb-cashier--open')
      // Only the removal is delayed; the caller gets the answer at once.
      setTimeout(() => layer.remove(), 200)
      resolve(paid)
    }
    confirm.addEventListener('click', () => answer(true))
    cancel.addEventListener('click', () => answer(false))
    close.addEventListener('click', () => answer(false))
    // Clicks inside the sheet bubble up to here too. Without the target check, a tap on the amount
    // would cancel the payment.
    layer.addEventListener('click', (e) => {
      if (e.target === layer) answer(false)
    })
  })
}
