// The app's test files share their workers (no new process for each file), so each one starts here on what a new
// process would give it: the app's modules loaded afresh, real timers with none left over, the globals unstubbed,
// an empty page at the start address and empty web storage, and none of the earlier files' window listeners.
import { vi } from 'vitest'

interface Leftovers {
  timers: Set<ReturnType<typeof setTimeout>>
  intervals: Set<ReturnType<typeof setInterval>>
  frames: Set<number>
  listeners: Array<[EventTarget, string, EventListenerOrEventListenerObject | null, boolean | EventListenerOptions | undefined]>
}

const KEY = Symbol.for('orb.testing.leftovers')
type Holder = typeof globalThis & { [KEY]?: Leftovers }
const holder = globalThis as Holder

// Installed once per worker: it notes what a file leaves running, so the next file can end it.
function watch(): Leftovers {
  const left: Leftovers = { timers: new Set(), intervals: new Set(), frames: new Set(), listeners: [] }
  const g = globalThis
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = g
  g.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id: ReturnType<typeof setTimeout> = st(
      (...a: unknown[]) => {
        left.timers.delete(id)
        fn(...a)
      },
      ms,
      ...args,
    )
    left.timers.add(id)
    return id
  }) as typeof setTimeout
  g.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
    if (id !== undefined) left.timers.delete(id)
    ct(id)
  }) as typeof clearTimeout
  g.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args)
    left.intervals.add(id)
    return id
  }) as typeof setInterval
  g.clearInterval = ((id?: ReturnType<typeof setInterval>) => {
    if (id !== undefined) left.intervals.delete(id)
    ci(id)
  }) as typeof clearInterval
  if (typeof g.requestAnimationFrame === 'function') {
    const raf = g.requestAnimationFrame.bind(g)
    const caf = g.cancelAnimationFrame.bind(g)
    g.requestAnimationFrame = (cb) => {
      const id = raf((t) => {
        left.frames.delete(id)
        cb(t)
      })
      left.frames.add(id)
      return id
    }
    g.cancelAnimationFrame = (id) => {
      left.frames.delete(id)
      caf(id)
    }
  }
  if (typeof window !== 'undefined') {
    for (const target of [window, document] as EventTarget[]) {
      const add = target.addEventListener.bind(target)
      target.addEventListener = (type, fn, opts) => {
        left.listeners.push([target, type, fn, typeof opts === 'object' ? { capture: opts.capture } : opts])
        add(type, fn, opts)
      }
    }
  }
  return left
}

function endLeftovers(left: Leftovers): void {
  for (const id of left.timers) clearTimeout(id)
  for (const id of left.intervals) clearInterval(id)
  for (const id of left.frames) cancelAnimationFrame(id)
  for (const [target, type, fn, opts] of left.listeners.splice(0)) target.removeEventListener(type, fn, opts)
}

vi.useRealTimers()
vi.unstubAllGlobals()
vi.unstubAllEnvs()
const left = (holder[KEY] ??= watch())
endLeftovers(left)
vi.resetModules()

if (typeof window !== 'undefined') {
  // what the page itself still had under way (frames, loads) ends with its file
  await (window as Window & { happyDOM?: { abort(): Promise<void> } }).happyDOM?.abort()
  document.head.replaceChildren()
  document.body.replaceChildren()
  for (const el of [document.documentElement, document.body]) for (const name of el.getAttributeNames()) el.removeAttribute(name)
  localStorage.clear()
  sessionStorage.clear()
  history.replaceState(null, '', '/')
}
