// The browser address follows the top screen (hash form), and the browser's back button is the back action.
// One guard entry is kept above the app's own, so a back press lands here instead of leaving the site.
import { entryRoute, findRoute } from '@/pages'
import { quitted } from '@/platform/runtime'
import { backAction, backQuits, currentAddress, onAddressChange, reLaunch } from './stack'
import { resolveUrl, formatTarget } from './url'

// Our history entries carry their depth; landing on a lower one means the browser's back button was pressed.
interface Mark {
  orbeluna: number
}
let depth = 0
let installed = false

function mark(n: number): Mark {
  return { orbeluna: n }
}

function markOf(state: unknown): number | null {
  const n = (state as Partial<Mark> | null)?.orbeluna
  return typeof n === 'number' ? n : null
}

function hashAddress(): string {
  return decodeHash(window.location.hash)
}

function decodeHash(hash: string): string {
  return hash.replace(/^#/, '')
}

/** The address the start read, to tell one typed while the start was under way (before any listener). */
let startAddress: string | null = null

/** The route a fresh start opens: the linked one when it is registered, else the entry screen. */
export function initialUrl(): string {
  const linked = hashAddress()
  startAddress = linked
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
  depth++
  window.history.pushState(mark(depth), '', '#' + currentAddress())
}

export function installHistory(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  // an address typed or linked while the first screen was loading came before there was a listener for it
  const typed = startAddress !== null && hashAddress() !== startAddress ? hashAddress() : null
  // base entry, then one guard above it: a back press lands on the base and comes back as an event
  depth = 1
  window.history.replaceState(mark(0), '', '#' + currentAddress())
  window.history.pushState(mark(1), '', '#' + currentAddress())
  onAddressChange(() => write(currentAddress()))

  window.addEventListener('popstate', (e) => {
    const landed = markOf(e.state)
    // a typed or linked address (a new entry without our mark): hashchange opens it
    if (landed === null) return
    if (landed >= depth) {
      depth = landed
      return
    }
    // closed app: the browser may go where it likes
    if (quitted.value) return
    const quits = backQuits()
    if (!quits) {
      depth = landed + 1
      window.history.pushState(mark(depth), '', '#' + currentAddress())
    } else depth = landed
    void backAction()
  })

  // a typed or pasted address: open that screen alone (our own replaceState calls never fire this)
  window.addEventListener('hashchange', () => openTyped(hashAddress()))
  if (typed !== null) openTyped(typed)
}

function openTyped(address: string): void {
  if (quitted.value) return
  if (address === currentAddress()) return
  if (markOf(window.history.state) === null) {
    depth++
    window.history.replaceState(mark(depth), '', window.location.href)
  }
  const t = resolveUrl(address || entryRoute)
  if (!findRoute(t.route)) {
    write(currentAddress())
    return
  }
  void reLaunch(formatTarget(t))
}
