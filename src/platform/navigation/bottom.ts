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
