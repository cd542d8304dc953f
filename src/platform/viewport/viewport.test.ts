// The web driver over IntersectionObserver, played by a stand-in observer the test drives.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SCROLL_ROOT_ATTR, webViewport } from './index'

/**
 * Takes the same callback and options as the browser's constructor and keeps both as public
 * fields, so a test can call `report` the way the browser would. The changes it hands over carry
 * no boundingClientRect, so `near` receives undefined as its box here.
 */
class StandIn {
  /**
   * In construction order. webViewport keeps its observers private, so this list is how a test
   * reaches them.
   */
  static made: StandIn[] = []
  watched = new Set<Element>()
  constructor(
    public report: (changes: { target: Element; isIntersecting: boolean }[]) => void,
    public options: { rootMargin?: string; root?: Element | null },
  ) {
    StandIn.made.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
}

afterEach(() => {
  StandIn.made = []
  vi.unstubAllGlobals()
})

describe('web viewport', () => {
  it('calls back once an element comes near, once, and stops watching it', () => {
    // Needed before the first whenNear rather than before webViewport(): the driver looks up the
    // global constructor only when a root and margin have no observer yet.
    vi.stubGlobal('IntersectionObserver', StandIn)
    const vp = webViewport()
    const [a, b] = [document.createElement('div'), document.createElement('div')]
    const near = { a: 0, b: 0 }
    vp.whenNear(a, 200, () => near.a++)
    vp.whenNear(b, 200, () => near.b++)
    // one observer serves every element with the same margin, reaching that far below the screen
    expect(StandIn.made).toHaveLength(1)
    const io = StandIn.made[0]
    expect(io.options.rootMargin).toBe('0px 0px 200px 0px')

    // A browser also reports elements that are still out of range, so such a change must leave the
    // callback waiting.
    io.report([{ target: a, isIntersecting: false }])
    expect(near).toEqual({ a: 0, b: 0 })
    io.report([{ target: a, isIntersecting: true }])
    // The report before this one removed the entry from `waiting`, so no callback is found and the
    // count stays at 1.
    io.report([{ target: a, isIntersecting: true }])
    expect(near).toEqual({ a: 1, b: 0 })
    expect([...io.watched]).toEqual([b])
  })

  it('forgets an element whose watch was stopped', () => {
    vi.stubGlobal('IntersectionObserver', StandIn)
    const vp = webViewport()
    const el = document.createElement('div')
    let called = false
    const stop = vp.whenNear(el, 100, () => (called = true))
    stop()
    // Plays a notification that arrives after stop(): the callback is already gone from `waiting`,
    // so nothing runs.
    StandIn.made[0].report([{ target: el, isIntersecting: true }])
    expect(called).toBe(false)
    expect(StandIn.made[0].watched.size).toBe(0)
  })

  it('keeps a separate observer per margin', () => {
    vi.stubGlobal('IntersectionObserver', StandIn)
    const vp = webViewport()
    vp.whenNear(document.createElement('div'), 100, () => undefined)
    vp.whenNear(document.createElement('div'), 300, () => undefined)
    expect(StandIn.made.map((io) => io.options.rootMargin)).toEqual(['0px 0px 100px 0px', '0px 0px 300px 0px'])
  })

  it('watches elements in a screen against that screen\'s scroll container, one observer per container', () => {
    vi.stubGlobal('IntersectionObserver', StandIn)
    const vp = webViewport()
    const screen = (): [HTMLElement, HTMLElement] => {
      const body = document.createElement('div')
      body.setAttribute(SCROLL_ROOT_ATTR, '')
      const row = document.createElement('div')
      body.append(row)
      return [body, row]
    }
    const [first, a] = screen()
    const [second, b] = screen()
    const b2 = document.createElement('span')
    second.append(b2)
    // The last div has no marked ancestor, so its root is null and it gets the window's observer;
    // b and b2 share one because container and margin both match.
    for (const el of [a, b, b2, document.createElement('div')]) vp.whenNear(el, 200, () => undefined)
    // the margin then reaches below the container's own bottom, which the window's clip would cut away
    expect(StandIn.made.map((io) => [io.options.root ?? null, [...io.watched]])).toEqual([
      [first, [a]],
      [second, [b, b2]],
      [null, [expect.any(HTMLDivElement)]],
    ])
  })
})
