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
  // toast and loading share one slot on screen; remember what holds it so hideLoading never closes a message
  let showing: 'toast' | 'loading' | null = null
  let seq = 0
  // calls run in order even while the module is still loading
  let chain: Promise<unknown> = Promise.resolve()
  const run = (fn: (m: ToastModule) => void) => {
    chain = chain.then(loadToast).then(fn, (err) => console.error('[ui] toast unavailable', err))
  }
  return {
    showToast(text: string, opts: Required<ToastOptions>) {
      const mine = ++seq
      run((m) => {
        showing = 'toast'
        m.showToast({
          message: text,
          duration: opts.duration,
          forbidClick: opts.mask,
          type: opts.icon === 'none' ? 'text' : opts.icon,
          onClose: () => {
            if (seq === mine) showing = null
          },
        })
      })
    },
    showLoading(text: string) {
      ++seq
      run((m) => {
        showing = 'loading'
        m.showLoadingToast({ message: text, duration: 0, forbidClick: false, loadingType: 'circular' })
      })
    },
    hideLoading() {
      run((m) => {
        if (showing === 'loading') {
          showing = null
          m.closeToast()
        }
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
