// Toast, loading indicator and modal confirmation. Screens use these, never Vant's imperative calls.
import type { ModalOptions, ToastOptions, UiDriver } from './types'
import { webUi } from './web'

export type { ModalOptions, ToastOptions, UiDriver } from './types'
export { memoryUi, type MemoryUi, type RecordedModal } from './memory'

let driver: UiDriver | null = null
const current = (): UiDriver => (driver ??= webUi())

/** Swap the implementation (tests use memoryUi()). */
export function setUiDriver(next: UiDriver): void {
  driver = next
}

/** A text toast; an empty text shows nothing. */
export function showToast(text: string, opts: ToastOptions = {}): void {
  if (!text) return
  current().showToast(String(text), { duration: opts.duration ?? 1500, mask: opts.mask ?? false, icon: opts.icon ?? 'none' })
}

/** Shows the loading indicator with its text, replacing one already shown. */
export function showLoading(text: string): void {
  current().showLoading(text)
}

export function hideLoading(): void {
  current().hideLoading()
}

/** Modal confirmation; resolves true for OK, false for Cancel. */
export function showModal(opts: ModalOptions): Promise<boolean> {
  return current().showModal(opts)
}
