// The browser address follows the top screen (hash form), and the browser's back button is the back action.
// One guard entry is kept above the app's own, so a back press lands here instead of leaving the site. The
// entry also keeps the whole stack, so a reload rebuilds it (the browser keeps an entry's state across reloads).
import { entryRoute, findRoute } from './setup'
import { quitted } from '@/platform/runtime'
import { backAction, backQuits, currentAddress, onAddressChange, reLaunch, stackTargets } from './stack'
import { resolveUrl, formatTarget, type Target } from './url'

// Our history entries carry their depth; landing on a lower one means the browser's back button was pressed.
interface Mark {
  orbeluna: number
  /** the stack when the entry was last written, bottom first */
  stack?: Target[]
}
let depth = 0
let installed = false

function mark(n: number): Mark {
  return { orbeluna: n, stack: stackTargets() }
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
  if (!linked || linked === '/') return entryRoute()
  const t = resolveUrl(linked)
  return findRoute(t.route) ? formatTarget(t) : entryRoute()
}

function isTarget(t: unknown): t is Target {
  const { route, query } = (t ?? {}) as Partial<Target>
  return typeof route === 'string' && !!query && typeof query === 'object' && Object.values(query).every((v) => typeof v === 'string')
}

/**
 * The stack a reload rebuilds: the one kept in the current history entry, when the address still shows its top
 * screen (else the address was typed or edited, and a fresh start opens it). Null on a fresh start.
 */
export function savedStack(): Target[] | null {
  if (typeof window === 'undefined') return null
  const state = window.history.state as Partial<Mark> | null
  const stack = state?.stack
  if (markOf(state) === null || !Array.isArray(stack) || stack.length === 0 || !stack.every(isTarget)) return null
  const records = stack.map((t) => findRoute(t.route))
  if (records.some((r, i) => !r || (i > 0 && r.isTabBar))) return null
  const top = stack[stack.length - 1]
  const shown = hashAddress()
  if (!shown || formatTarget(resolveUrl(shown)) !== formatTarget(top)) return null
  return stack.map((t) => ({ route: t.route, query: { ...t.query } }))
}

/** Writes the address and the stack into the current entry; an entry without our mark (typed) becomes ours. */
function write(address: string): void {
  const n = markOf(window.history.state)
  if (n === null) depth++
  window.history.replaceState(mark(n ?? depth), '', '#' + address)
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
    // a typed or linked address (a new entry without our mark, also one equal to the address shown): it becomes
    // our guard entry, so the next back press is the back action again; hashchange opens the screen
    if (landed === null) {
      depth++
      window.history.replaceState(mark(depth), '', window.location.href)
      return
    }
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
    } else {
      depth = landed
      // the app closes where it is: a reload now must not find the stack this entry held at the start
      write(currentAddress())
    }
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
  const t = resolveUrl(address || entryRoute())
  if (!findRoute(t.route)) {
    write(currentAddress())
    return
  }
  void reLaunch(formatTarget(t))
}
