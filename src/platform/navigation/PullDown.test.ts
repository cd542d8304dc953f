// The pull-down refresh gesture, played with touches on the component over a stand-in scroll container.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PullDown from './PullDown.vue'

type Point = [x: number, y: number]
let wrapper: VueWrapper | null = null

// Each test leaves its mounted component in `wrapper`, and this unmounts it even when an assertion
// failed halfway. Clearing the variable keeps a later test that never mounts from unmounting the
// same wrapper twice.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** Mounts the pull-down over a container scrolled to `scrollTop`, its model bound as PageView binds it. */
function mountPull(opts: { scrollTop?: number; refreshing?: boolean } = {}) {
  const scroller = document.createElement('div')
  // An own property shadows the element's real `scrollTop`, so the position holds without any
  // layout or content to scroll.
  Object.defineProperty(scroller, 'scrollTop', { value: opts.scrollTop ?? 0, configurable: true })
  const refresh = vi.fn()
  // The explicit type is needed because `w` is used inside its own initializer. The update
  // callback may only run once `mount` has returned, since `w` is unassigned until then.
  const w: VueWrapper = mount(PullDown, {
    props: { modelValue: opts.refreshing ?? false, scroller, 'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }), onRefresh: refresh },
    slots: { default: '<p class="content">screen</p>' },
  })
  wrapper = w
  return { w, refresh }
}

function touch(el: Element, type: string, points: Point[]): Event {
  // A plain Event with a `touches` list attached stands for a touch. It has to be cancelable,
  // otherwise `preventDefault` has no effect and `defaultPrevented` stays false for a real pull.
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: points.map(([clientX, clientY]) => ({ clientX, clientY })) })
  el.dispatchEvent(e)
  return e
}

/** A finger down at the first point, through the others; `end` lifts it (or the system cancels it), null keeps it down. */
async function drag(w: VueWrapper, path: Point[], end: 'touchend' | 'touchcancel' | null = 'touchend'): Promise<boolean> {
  const el = w.element.querySelector('.content') ?? w.element
  touch(el, 'touchstart', [path[0]])
  let prevented = false
  // The `touch` call stands left of `||` on purpose: the other way round, the first prevented move
  // would short-circuit the rest and they would never be dispatched.
  for (const p of path.slice(1)) prevented = touch(el, 'touchmove', [p]).defaultPrevented || prevented
  if (end) touch(el, end, [])
  await nextTick()
  return prevented
}

/** The finger's way from (100, 100) straight down by `dy` in steps of 10 px (sideways by `dx` along the way). */
const path = (dy: number, dx = 0): Point[] => {
  // The longer axis sets the number of steps: 40 down and 150 sideways give 15 steps, each 10 px
  // across and about 2.7 px down. The minimum of 1 avoids dividing by zero when the finger does
  // not move.
  const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dy), Math.abs(dx)) / 10))
  return Array.from({ length: steps + 1 }, (_, i) => [100 + (dx * i) / steps, 100 + (dy * i) / steps])
}

const offset = (w: VueWrapper) => (w.element as HTMLElement).style.transform.replace(/\s/g, '')
/**
 * Reduces the head to one comparable text: no drawing, the spinner, or the arc with its dash
 * lengths, which tell how far the pull has come.
 */
const indicator = (w: VueWrapper) => {
  const svg = w.find('.orb-pull__head svg')
  if (!svg.exists()) return 'none'
  return svg.classes('orb-ptr--spin') ? 'spinning' : `arc ${svg.find('circle').attributes('stroke-dasharray')}`
}

describe('pull-down refresh', () => {
  // Rows without `scrollTop` or `end` pass undefined, so the helpers' defaults apply: a container
  // at its top and a lifted finger. `pulls` says whether a move was prevented, which separates a
  // pull that springs back from a scroll left to the browser.
  it.each([
    { gesture: 'a pull past the head reloads once and holds the spinner at the head', dy: 200, refreshes: 1, held: 'translate3d(0,56px,0)', shown: 'spinning', pulls: true },
    { gesture: 'a short pull springs back', dy: 40, refreshes: 0, held: '', shown: 'none', pulls: true },
    { gesture: 'a pull on a screen scrolled down is a scroll', dy: 200, scrollTop: 120, refreshes: 0, held: '', shown: 'none', pulls: false },
    { gesture: 'a drag upwards is a scroll', dy: -200, refreshes: 0, held: '', shown: 'none', pulls: false },
    { gesture: 'a sideways drag (the swipe back) is not a pull', dy: 40, dx: 150, refreshes: 0, held: '', shown: 'none', pulls: false },
    { gesture: 'a pull the system cancels springs back', dy: 200, end: 'touchcancel' as const, refreshes: 0, held: '', shown: 'none', pulls: true },
  ])('$gesture', async ({ dy, dx, scrollTop, end, refreshes, held, shown, pulls }) => {
    const { w, refresh } = mountPull({ scrollTop })
    const prevented = await drag(w, path(dy, dx), end)
    expect(prevented).toBe(pulls)
    expect(refresh).toHaveBeenCalledTimes(refreshes)
    expect(w.emitted('update:modelValue') ?? []).toEqual(refreshes ? [[true]] : [])
    expect(offset(w)).toBe(held)
    expect(indicator(w)).toBe(shown)
    // the content follows the finger only while it pulls (no transition then), and eases back when let go
    expect(w.classes('orb-pull--free')).toBe(true)
  })

  // Up to 56 px the content follows the finger exactly. Beyond that it lags: 100 px give 56 + 44 /
  // 2 = 78, and 300 px give only 131. The arc is full at 56 and grows no further.
  it.each([
    { dy: 30, offset: 'translate3d(0,30px,0)', shown: 'arc 36 69' },
    { dy: 56, offset: 'translate3d(0,56px,0)', shown: 'arc 60 69' },
    { dy: 100, offset: 'translate3d(0,78px,0)', shown: 'arc 60 69' },
    { dy: 300, offset: 'translate3d(0,131px,0)', shown: 'arc 60 69' },
  ])('a finger $dy px down pulls the content by the damped distance', async ({ dy, offset: expected, shown }) => {
    const { w } = mountPull()
    await drag(w, path(dy), null)
    expect(offset(w)).toBe(expected)
    expect(indicator(w)).toBe(shown)
    expect(w.classes('orb-pull--free')).toBe(false)
  })

  it('a second pull while the screen reloads does nothing; the end of the reload springs back', async () => {
    const { w, refresh } = mountPull()
    await drag(w, path(200))
    // False means that no move was prevented, so during a reload the gesture is left to the
    // browser as an ordinary scroll.
    expect(await drag(w, path(200))).toBe(false)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(offset(w)).toBe('translate3d(0,56px,0)')
    // The component does not end the reload itself; the owner of the model does, by setting it
    // back to false.
    await w.setProps({ modelValue: false })
    expect(offset(w)).toBe('')
    expect(indicator(w)).toBe('none')
    // and the next pull reloads again
    await drag(w, path(200))
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  it('a reload started elsewhere shows the spinner and none of its own starts over it', async () => {
    const { w, refresh } = mountPull({ refreshing: true })
    expect(indicator(w)).toBe('spinning')
    await drag(w, path(200))
    expect(refresh).not.toHaveBeenCalled()
    await w.setProps({ modelValue: false })
    expect(offset(w)).toBe('')
  })

  it('a second finger ends the pull without a reload', async () => {
    const { w, refresh } = mountPull()
    const el = w.element
    touch(el, 'touchstart', [[100, 100]])
    // The single finger travels 200 px, as far as the pull that does reload on lifting, so only
    // the second finger in the next move can explain the missing refresh.
    for (let y = 110; y <= 300; y += 10) touch(el, 'touchmove', [[100, y]])
    touch(el, 'touchmove', [[100, 300], [200, 300]])
    touch(el, 'touchend', [])
    await nextTick()
    expect(refresh).not.toHaveBeenCalled()
    expect(offset(w)).toBe('')
  })
})
