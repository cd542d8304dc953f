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

/** One IntersectionObserver per margin, shared by every element watched with it. */
export function webViewport(): ViewportDriver {
  const observers = new Map<number, { io: IntersectionObserver; waiting: Map<Element, () => void> }>()
  const observer = (margin: number) => {
    let entry = observers.get(margin)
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
        { rootMargin: `0px 0px ${margin}px 0px` },
      )
      observers.set(margin, (entry = { io, waiting }))
    }
    return entry
  }
  return {
    defers: true,
    whenNear(el, margin, near) {
      const { io, waiting } = observer(margin)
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
