// Whether an element is near the visible part of the screen: pictures below the first screen are asked for only
// when they come close, since the browser's own lazy loading starts well over a screen ahead.

export interface ViewportDriver {
  /** true when `whenNear` may call back later; false when it calls back at once */
  defers: boolean
  /** calls `near` once the element is within `margin` pixels below the screen (or on it); the result stops watching */
  whenNear(el: Element, margin: number, near: () => void): () => void
}

/** Calls back at once: every picture loads with its screen (tests, browsers without IntersectionObserver). */
export function immediateViewport(): ViewportDriver {
  return {
    defers: false,
    whenNear: (_el, _margin, near) => {
      near()
      return () => undefined
    },
  }
}

/**
 * Marks a scroll container (a screen's body): pictures inside it are watched against its box rather than the
 * window's, which is cheaper for the browser to work out on every scrolled frame, and lets the margin reach below
 * the container's bottom (against the window, the container's own clip cut the margin away).
 */
export const SCROLL_ROOT_ATTR = 'data-viewport-root'

/** One IntersectionObserver per scroll container and margin, shared by every element watched with them. */
export function webViewport(): ViewportDriver {
  type Entry = { io: IntersectionObserver; waiting: Map<Element, () => void> }
  // a closed screen's container takes its observers along
  const byRoot = new WeakMap<Element, Map<number, Entry>>()
  const windowed = new Map<number, Entry>()
  const observer = (root: Element | null, margin: number) => {
    let byMargin = root ? byRoot.get(root) : windowed
    if (!byMargin) byRoot.set(root as Element, (byMargin = new Map()))
    let entry = byMargin.get(margin)
    if (!entry) {
      const waiting = new Map<Element, () => void>()
      const io = new IntersectionObserver(
        (changes) => {
          for (const change of changes) {
            if (!change.isIntersecting) continue
            const near = waiting.get(change.target)
            waiting.delete(change.target)
            io.unobserve(change.target)
            near?.()
          }
        },
        { root, rootMargin: `0px 0px ${margin}px 0px` },
      )
      byMargin.set(margin, (entry = { io, waiting }))
    }
    return entry
  }
  return {
    defers: true,
    whenNear(el, margin, near) {
      const root = el.closest(`[${SCROLL_ROOT_ATTR}]`)
      const { io, waiting } = observer(root, margin)
      waiting.set(el, near)
      io.observe(el)
      return () => {
        waiting.delete(el)
        io.unobserve(el)
      }
    },
  }
}

let driver: ViewportDriver = typeof IntersectionObserver === 'function' ? webViewport() : immediateViewport()

export function setViewportDriver(next: ViewportDriver = typeof IntersectionObserver === 'function' ? webViewport() : immediateViewport()): void {
  driver = next
}

export const viewportDefers = (): boolean => driver.defers

export function whenNearViewport(el: Element, margin: number, near: () => void): () => void {
  return driver.whenNear(el, margin, near)
}
