import type { ModalOptions, ToastOptions, UiDriver } from './types'

export interface RecordedModal extends ModalOptions {
  /** undefined while the modal waits for an answer */
  answer?: boolean
}

/**
 * Fake controls for tests. A modal waits until `answer(choice)` is called; an answer given before
 * the modal opens is kept for the next modal.
 */
export function memoryUi() {
  const pending: { modal: RecordedModal; resolve: (ok: boolean) => void }[] = []
  const queued: boolean[] = []
  const ui = {
    toasts: [] as { text: string; duration: number; mask: boolean; icon: NonNullable<ToastOptions['icon']> }[],
    /** text of the loading indicator on screen, null when none */
    loading: null as string | null,
    /** every loading text ever shown, in order */
    loadings: [] as string[],
    modals: [] as RecordedModal[],
    showToast(text: string, opts: Required<ToastOptions>) {
      ui.toasts.push({ text, duration: opts.duration, mask: opts.mask, icon: opts.icon })
    },
    showLoading(text: string) {
      ui.loading = text
      ui.loadings.push(text)
    },
    hideLoading() {
      ui.loading = null
    },
    showModal(opts: ModalOptions): Promise<boolean> {
      const modal: RecordedModal = { ...opts }
      ui.modals.push(modal)
      return new Promise<boolean>((resolve) => {
        const settle = (ok: boolean) => {
          modal.answer = ok
          resolve(ok)
        }
        if (queued.length) settle(queued.shift() as boolean)
        else pending.push({ modal, resolve: settle })
      })
    },
    /** Answers the oldest waiting modal (true = OK), or the next one to open. */
    answer(next: boolean) {
      const first = pending.shift()
      if (first) first.resolve(next)
      else queued.push(next)
    },
    /** Texts of the toasts shown so far. */
    get texts(): string[] {
      return ui.toasts.map((t) => t.text)
    },
  }
  return ui satisfies UiDriver
}

export type MemoryUi = ReturnType<typeof memoryUi>
