// Whether an element is near the visible part of the screen: pictures below the first screen are asked for only
// when they come close, since the browser's own lazy loading starts well over a screen ahead.

/** an element's size on screen in CSS pixels, as the browser laid it out */
export interface LaidOutBox {
  width: number
  height: number
}

export interface ViewportDriver {
  /** true when `whenNear` may call back later (a browser laying the page out); false when it calls back at once */
  defers: boolean
  /** true where the page is laid out (a browser), so an element's box may be read; a test's DOM has no layout */
  laysOut?: boolean
  /**
   * calls `near` once the element is within `margin` pixels below the screen (or on it), with its box when known;
   * the result stops watching
   */
  whenNear(el: Element, margin: number, near: (box?: LaidOutBox) => void): () => void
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
  type Entry = { io: IntersectionObserver; waiting: Map<Element, (box?: LaidOutBox) => void> }
  // a closed screen's container takes its observers along
  const byRoot = new WeakMap<Element, Map<number, Entry>>()
  const windowed = new Map<number, Entry>()
  const observer = (root: Element | null, margin: number) => {
    let byMargin = root ? byRoot.get(root) : windowed
    if (!byMargin) byRoot.set(root as Element, (byMargin = new Map()))
    let entry = byMargin.get(margin)
    if (!entry) {
      const waiting = new Map<Element, (box?: LaidOutBox) => void>()
      const io = new IntersectionObserver(
        (changes) => {
          for (const change of changes) {
            if (!change.isIntersecting) continue
            const near = waiting.get(change.target)
            waiting.delete(change.target)
            io.unobserve(change.target)
            // the observer measured the box already: the picture need not read it again
            near?.(change.boundingClientRect)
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
    laysOut: true,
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

export const viewportLaysOut = (): boolean => driver.laysOut === true

export function whenNearViewport(el: Element, margin: number, near: (box?: LaidOutBox) => void): () => void {
  return driver.whenNear(el, margin, near)
}
