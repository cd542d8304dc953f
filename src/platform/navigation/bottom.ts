// When a scroll container counts as "reaching its bottom": once per arrival, and again as soon as its content
// has grown, because a long fling (or a jump to the end) may pass the old bottom and the new one in one step.

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export const REACH_BOTTOM_PX = 50

export class BottomDetector {
  /** scrollHeight of the content at the last arrival; null while away from the bottom */
  private arrivedAt: number | null = null

  constructor(private readonly threshold = REACH_BOTTOM_PX) {}

  /** True when this position is a new arrival at the bottom. */
  check(m: ScrollMetrics): boolean {
    const near = m.scrollHeight - m.scrollTop - m.clientHeight <= this.threshold
    if (!near) {
      this.arrivedAt = null
      return false
    }
    // still at the bottom it already reported, and nothing was added below: not a new arrival
    if (this.arrivedAt !== null && m.scrollHeight <= this.arrivedAt) return false
    this.arrivedAt = m.scrollHeight
    return true
  }
}

export interface FrameThrottle {
  /** Asks for one run at the next frame; more asks before it add nothing. */
  request(): void
  /** Drops a run asked for and not yet done. */
  cancel(): void
}

/**
 * `work` at most once a frame, at the next frame after it was asked for, so a screen's scroll handling reads the
 * scroll position and content height once, after the frame's animations, rather than forcing the browser to work out
 * the layout at every event (and again after them).
 */
export function frameThrottle(
  work: () => void,
  frame: (cb: () => void) => number = (cb) => requestAnimationFrame(cb),
  cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
): FrameThrottle {
  let pending = 0
  return {
    request() {
      if (pending) return
      pending = frame(() => {
        pending = 0
        work()
      })
    },
    cancel() {
      if (pending) cancelFrame(pending)
      pending = 0
    },
  }
}
