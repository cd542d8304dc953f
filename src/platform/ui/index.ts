// Toast, loading indicator and modal confirmation. Screens use these, never Vant's imperative calls.
import type { ModalOptions, ToastOptions, UiDriver } from './types'

export type { ModalOptions, ToastOptions, UiDriver } from './types'
export { memoryUi, type MemoryUi, type RecordedModal } from './memory'

let driver: UiDriver | null = null
// The web boxes load once the first screen is idle (or at the first call before): calls made before they came wait
// in order and are played on arrival.
let web: Promise<UiDriver> | null = null
const waiting: ((d: UiDriver) => void)[] = []

/** Loads the web boxes ahead of their first use. */
export function preloadUi(): Promise<void> {
  web ??= import('./web').then(
    (m) => m.webUi(),
    (err: unknown) => {
      web = null
      throw err
    },
  )
  return web.then((d) => {
    driver ??= d
    for (const call of waiting.splice(0)) call(driver)
  })
}

// a loading indicator asked for before the boxes came loads them only once it has lasted a second: the first
// screen's requests (its sections hold skeletons meanwhile) answer sooner, and their show and hide then play as one
const LOADING_WAIT_MS = 1000
let loadingTimer: ReturnType<typeof setTimeout> | null = null

function use(call: (d: UiDriver) => void, now = true): void {
  if (driver) return call(driver)
  waiting.push(call)
  if (!now) {
    loadingTimer ??= setTimeout(() => {
      loadingTimer = null
      if (!driver) load()
    }, LOADING_WAIT_MS)
    return
  }
  load()
}

function load(): void {
  // a failed load keeps the calls for the next try
  preloadUi().catch((err: unknown) => console.error('[ui] not loaded', err))
}

/** Swap the implementation (tests use memoryUi()). */
export function setUiDriver(next: UiDriver): void {
  driver = next
  for (const call of waiting.splice(0)) call(next)
}

/** A text toast; an empty text shows nothing. */
export function showToast(text: string, opts: ToastOptions = {}): void {
  if (!text) return
  use((d) => d.showToast(String(text), { duration: opts.duration ?? 1500, mask: opts.mask ?? false, icon: opts.icon ?? 'none' }))
}

/** Shows the loading indicator with its text, replacing one already shown. */
export function showLoading(text: string): void {
  use((d) => d.showLoading(text), false)
}

export function hideLoading(): void {
  use((d) => d.hideLoading(), false)
}

/** Modal confirmation; resolves true for OK, false for Cancel. */
export function showModal(opts: ModalOptions): Promise<boolean> {
  return new Promise((answer, fail) => use((d) => d.showModal(opts).then(answer, fail)))
}
