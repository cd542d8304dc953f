// App-wide event channel: screens talk to each other by name without holding references.

// never[] accepts handlers with any parameter list
type Handler = (...args: never[]) => void

const handlers = new Map<string, Set<Handler>>()
// once-wrappers by original handler, so off(name, fn) also removes a pending once(name, fn)
const onceWrappers = new Map<Handler, Handler>()

export function on(name: string, fn: Handler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
}

export function off(name: string, fn?: Handler): void {
  const set = handlers.get(name)
  if (!set) return
  if (!fn) {
    handlers.delete(name)
    return
  }
  set.delete(fn)
  const wrapper = onceWrappers.get(fn)
  if (wrapper) {
    set.delete(wrapper)
    onceWrappers.delete(fn)
  }
  if (set.size === 0) handlers.delete(name)
}

export function once(name: string, fn: Handler): void {
  const wrapper: Handler = (...args) => {
    off(name, fn)
    fn(...args)
  }
  onceWrappers.set(fn, wrapper)
  on(name, wrapper)
}

export function emit(name: string, ...args: unknown[]): void {
  const set = handlers.get(name)
  if (!set) return
  // a copy: handlers may subscribe or unsubscribe while the event is delivered
  for (const fn of [...set]) {
    try {
      ;(fn as (...a: unknown[]) => void)(...args)
    } catch (err) {
      console.error(`[events] handler of "${name}" failed`, err)
    }
  }
}

/** Drops every subscription (tests). */
export function resetEvents(): void {
  handlers.clear()
  onceWrappers.clear()
}
