// Toasts and the loading indicator are our own light boxes, loaded once the first screen is idle (see ./index); the
// modal is Vant's dialog, loaded on first use so that its styles and the icon font stay off the first screen.
import './toast.css'
import type { ModalOptions, ToastOptions, UiDriver } from './types'
import { config } from '@/config'

type DialogModule = typeof import('vant/es/dialog')

let dialogModule: Promise<DialogModule> | null = null
// the modal under way (Vant's dialog is one per page, whichever driver asks)
let modals: Promise<void> = Promise.resolve()

function loadDialog(): Promise<DialogModule> {
  dialogModule ??= Promise.all([import('vant/es/dialog'), import('./dialog-style')]).then(([m]) => m)
  return dialogModule
}

const ICONS: Record<'success' | 'fail', string> = {
  success: '<path d="M9 17.5l5 5 10-11" />',
  fail: '<path d="M10 10l12 12M22 10L10 22" />',
}

/** One toast box: a message (below the middle, clear of the main buttons) or the loading indicator (in the middle). */
function toastBox(kind: 'message' | 'loading', text: string, icon: 'none' | 'success' | 'fail', mask: boolean): HTMLElement {
  const layer = document.createElement('div')
  layer.className = `orb-toast-layer orb-toast-layer--${kind}${mask ? ' orb-toast-layer--mask' : ''}`
  const box = document.createElement('div')
  box.className = `orb-toast orb-toast--${kind === 'loading' ? 'loading' : icon === 'none' ? 'text' : 'icon'}`
  box.setAttribute('role', kind === 'loading' ? 'progressbar' : 'status')
  box.setAttribute('aria-live', 'polite')
  if (kind === 'loading') {
    box.insertAdjacentHTML('afterbegin', '<svg class="orb-toast__spinner" viewBox="0 0 32 32" aria-hidden="true"><circle cx="16" cy="16" r="12" /></svg>')
  } else if (icon !== 'none') {
    box.insertAdjacentHTML('afterbegin', `<svg class="orb-toast__icon" viewBox="0 0 32 32" aria-hidden="true">${ICONS[icon]}</svg>`)
  }
  const label = document.createElement('div')
  label.className = 'orb-toast__text'
  label.textContent = text
  box.appendChild(label)
  layer.appendChild(box)
  document.body.appendChild(layer)
  return layer
}

export function webUi(): UiDriver {
  // One box at a time: a message is never replaced by a loading indicator that starts after it (the reply
  // of a request often follows its message): the indicator waits until the message has gone, and shows
  // then only if a request is still under way.
  let message: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null
  let loading: HTMLElement | null = null
  let wantedLoading: string | null = null

  const closeLoading = () => {
    loading?.remove()
    loading = null
  }
  const openLoading = () => {
    closeLoading()
    if (wantedLoading !== null) loading = toastBox('loading', wantedLoading, 'none', false)
  }
  const closeMessage = () => {
    if (!message) return
    clearTimeout(message.timer)
    message.el.remove()
    message = null
  }
  return {
    showToast(text: string, opts: Required<ToastOptions>) {
      closeLoading()
      closeMessage()
      const el = toastBox('message', text, opts.icon, opts.mask)
      const timer = setTimeout(() => {
        if (message?.el !== el) return
        closeMessage()
        if (wantedLoading !== null) openLoading()
      }, opts.duration)
      message = { el, timer }
    },
    showLoading(text: string) {
      wantedLoading = text
      if (!message) openLoading()
    },
    hideLoading() {
      wantedLoading = null
      closeLoading()
    },
    showModal(opts: ModalOptions): Promise<boolean> {
      // Vant keeps one dialog: a second one opened over the first would take its place and leave the first
      // promise unanswered, so each modal waits until the one before it has been answered
      const turn = modals.then(() => ask(opts))
      modals = turn.then(
        () => undefined,
        () => undefined,
      )
      return turn
    },
  }
}

async function ask(opts: ModalOptions): Promise<boolean> {
  const m = await loadDialog()
  try {
    await m.showConfirmDialog({
      title: opts.title || undefined,
      message: opts.content,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      showCancelButton: opts.showCancel !== false,
      confirmButtonColor: config.theme,
      cancelButtonColor: '#333333',
    })
    return true
  } catch {
    return false
  }
}
