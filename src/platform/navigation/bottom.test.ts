import { describe, expect, it } from 'vitest'
import { BottomDetector } from './bottom'

/** Scroll positions as [scrollTop, scrollHeight] in a container 800 px high; the arrivals they report. */
function arrivals(steps: [number, number][]): number[] {
  const d = new BottomDetector()
  return steps.flatMap(([scrollTop, scrollHeight], i) => (d.check({ scrollTop, scrollHeight, clientHeight: 800 }) ? [i] : []))
}

describe('reaching the bottom', () => {
  it.each([
    ['far from the bottom', [[0, 2000], [600, 2000]], []],
    ['within 50 px of the bottom', [[1150, 2000]], [0]],
    ['once per arrival while staying there', [[1160, 2000], [1190, 2000], [1200, 2000]], [0]],
    ['again after leaving and coming back', [[1200, 2000], [500, 2000], [1200, 2000]], [0, 2]],
    // the next page arrived while the finger stayed at the old bottom; the next step is still near the (new) bottom
    ['a jump from one page\'s bottom past the next page\'s bottom', [[1200, 2000], [2800, 3600]], [0, 1]],
    ['each page of a long fling', [[1200, 2000], [2800, 3600], [4400, 5200], [4400, 5200]], [0, 1, 2]],
    ['content that grew while near the bottom', [[1200, 2000], [1200, 2040]], [0, 1]],
    ['the last page: its first arrival counts, staying there does not', [[1200, 2000], [1900, 2700], [1900, 2700]], [0, 1]],
    ['content that shrank while at the bottom is not an arrival', [[1200, 2000], [1000, 1800]], [0]],
    ['content shorter than the screen', [[0, 600], [0, 600]], [0]],
  ] as [string, [number, number][], number[]][])('%s', (_name, steps, expected) => {
    expect(arrivals(steps)).toEqual(expected)
  })
})
