// Vant's toast and dialog, loaded on first use so that their styles (and the icon font) stay off the first screen.
import type { ModalOptions, ToastOptions, UiDriver } from './types'
import { config } from '@/config'

type ToastModule = typeof import('vant/es/toast')
type DialogModule = typeof import('vant/es/dialog')

let toastModule: Promise<ToastModule> | null = null
let dialogModule: Promise<DialogModule> | null = null

function loadToast(): Promise<ToastModule> {
  toastModule ??= Promise.all([import('vant/es/toast'), import('./toast-style')]).then(([m]) => m)
  return toastModule
}

function loadDialog(): Promise<DialogModule> {
  dialogModule ??= Promise.all([import('vant/es/dialog'), import('./dialog-style')]).then(([m]) => m)
  return dialogModule
}

export function webUi(): UiDriver {
  // A message and the loading indicator take the same place on screen. A message is never covered by a
  // loading indicator that starts after it: the indicator waits until the message has gone, and shows
  // then only if a request is still under way.
  type Shown = { close: () => void }
  let message: Shown | null = null
  let loading: Shown | null = null
  let wantedLoading: string | null = null
  let seq = 0
  // calls run in order even while the module is still loading
  let chain: Promise<unknown> = Promise.resolve()
  const run = (fn: (m: ToastModule) => void) => {
    chain = chain.then(loadToast).then(fn, (err) => console.error('[ui] toast unavailable', err))
  }
  let configured = false
  const setup = (m: ToastModule) => {
    if (!configured) m.allowMultipleToast(true)
    configured = true
  }
  const openLoading = (m: ToastModule) => {
    loading?.close()
    loading = wantedLoading === null ? null : m.showLoadingToast({ message: wantedLoading, duration: 0, forbidClick: false, loadingType: 'circular' })
  }
  return {
    showToast(text: string, opts: Required<ToastOptions>) {
      const mine = ++seq
      run((m) => {
        setup(m)
        loading?.close()
        loading = null
        message?.close()
        message = m.showToast({
          message: text,
          duration: opts.duration,
          forbidClick: opts.mask,
          type: opts.icon === 'none' ? 'text' : opts.icon,
          onClose: () => {
            if (seq !== mine) return
            message = null
            if (wantedLoading !== null) openLoading(m)
          },
        })
      })
    },
    showLoading(text: string) {
      run((m) => {
        setup(m)
        wantedLoading = text
        if (!message) openLoading(m)
      })
    },
    hideLoading() {
      run(() => {
        wantedLoading = null
        loading?.close()
        loading = null
      })
    },
    async showModal(opts: ModalOptions): Promise<boolean> {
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
    },
  }
}
