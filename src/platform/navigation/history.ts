// The browser address follows the top screen (hash form), and the browser's back button is the back action.
// One guard entry is kept above the app's own, so a back press lands here instead of leaving the site.
import { entryRoute, findRoute } from '@/pages'
import { quitted } from '@/platform/runtime'
import { backAction, backQuits, currentAddress, onAddressChange, reLaunch } from './stack'
import { resolveUrl, formatTarget } from './url'

const GUARD = { orbeluna: 'guard' }
let installed = false

function hashAddress(): string {
  return decodeHash(window.location.hash)
}

function decodeHash(hash: string): string {
  return hash.replace(/^#/, '')
}

/** The route a fresh start opens: the linked one when it is registered, else the entry screen. */
export function initialUrl(): string {
  const linked = hashAddress()
  if (!linked || linked === '/') return entryRoute
  const t = resolveUrl(linked)
  return findRoute(t.route) ? formatTarget(t) : entryRoute
}

function write(address: string): void {
  if (decodeHash(window.location.hash) === address) return
  window.history.replaceState(window.history.state, '', '#' + address)
}

/** Re-arms the guard entry (after the app was reopened from its closed state). */
export function armHistory(): void {
  if (!installed) return
  window.history.pushState(GUARD, '', '#' + currentAddress())
}

export function installHistory(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  window.history.replaceState({ orbeluna: 'base' }, '', '#' + currentAddress())
  window.history.pushState(GUARD, '', '#' + currentAddress())
  onAddressChange(() => write(currentAddress()))

  window.addEventListener('popstate', () => {
    // closed app: the browser may go where it likes
    if (quitted.value) return
    const quits = backQuits()
    if (!quits) window.history.pushState(GUARD, '', '#' + currentAddress())
    void backAction()
  })

  // a typed or pasted address: open that screen alone (our own replaceState calls never fire this)
  window.addEventListener('hashchange', () => {
    if (quitted.value) return
    const address = hashAddress()
    if (address === currentAddress()) return
    const t = resolveUrl(address || entryRoute)
    if (!findRoute(t.route)) {
      write(currentAddress())
      return
    }
    void reLaunch(formatTarget(t))
  })
}
