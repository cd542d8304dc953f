/*
 * Runs the composable in a bare effect scope, with a ref standing for the screen's visibility.
 * Each table row replays its steps as handler calls, then reads the outcome through
 * autoplay(3500): 3500 while playing, 0 while held still.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { setReducedMotion } from '@/platform/motion'
import { useCarouselPlay } from './useCarouselPlay'

function carousel(reduced: boolean, shown = true) {
  // Must come before the composable runs: it copies the preference into paused once, and
  // afterwards its watcher only ever pauses.
  setReducedMotion(reduced)
  const screen = ref(shown)
  const play = effectScope().run(() => useCarouselPlay(screen))!
  return { play, screen }
}

const slides = document.createElement('div')
const slide = slides.appendChild(document.createElement('button'))
const outside = document.createElement('button')
/**
 * The handler reads just these two fields, but they must be real nodes for its instanceof and
 * contains checks.
 */
const focusMove = (to: Element | null) => ({ currentTarget: slides, relatedTarget: to }) as unknown as FocusEvent

describe('useCarouselPlay', () => {
  it.each([
    ['plays on a shown screen', false, true, [], 3500],
    ['stands still under reduced motion', true, true, [], 0],
    ['plays under reduced motion once play is pressed', true, true, ['toggle'], 3500],
    ['stops when paused', false, true, ['toggle'], 0],
    ['plays again on the second press', false, true, ['toggle', 'toggle'], 3500],
    ['stands still under a covering screen', false, false, [], 0],
    ['waits while the focus is on its slides', false, true, ['focus'], 0],
    ['waits while the focus moves between its slides', false, true, ['focus', 'within'], 0],
    ['plays again once the focus leaves', false, true, ['focus', 'leave'], 3500],
  ] as const)('%s', (_, reduced, shown, steps, autoplay) => {
    const { play } = carousel(reduced, shown)
    // After 'focus' sets held, 'within' keeps it since slides contains slide, giving 0; 'leave'
    // clears it, giving 3500.
    for (const step of steps) {
      if (step === 'toggle') play.toggle()
      if (step === 'focus') play.onFocusin()
      if (step === 'within') play.onFocusout(focusMove(slide))
      if (step === 'leave') play.onFocusout(focusMove(outside))
    }
    expect(play.autoplay(3500)).toBe(autoplay)
  })

  it('pauses a playing carousel when reduced motion is asked for meanwhile', async () => {
    const { play } = carousel(false)
    setReducedMotion(true)
    // The watcher that sets paused is flushed asynchronously, so the assertions have to wait a
    // tick.
    await nextTick()
    expect(play.paused.value).toBe(true)
    expect(play.autoplay(3500)).toBe(0)
  })
})
