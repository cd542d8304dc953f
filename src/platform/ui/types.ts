export interface ToastOptions {
  /** milliseconds, default 1500 */
  duration?: number
  /** true: touches do not reach the screen while the toast shows */
  mask?: boolean
  icon?: 'none' | 'success' | 'fail'
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface UiDriver {
  showToast(text: string, opts: Required<ToastOptions>): void
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true for OK, false for Cancel. */
  showModal(opts: ModalOptions): Promise<boolean>
}
