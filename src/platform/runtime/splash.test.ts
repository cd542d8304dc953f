/*
 * Checks the timing of closeSplash by stepping its animation frames and its removal timer by hand,
 * and that it tolerates a page without a splash element.
 */
import { describe, expect, it, vi } from 'vitest'
import { closeSplash } from './splash'

describe('splash screen', () => {
  it('goes only after the first screen has painted, and is then removed', () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn))
    closeSplash()
    const splash = document.getElementById('splash')!
    // The first frame only queues the second, so the class must still be missing here.
    frames.shift()!(0)
    expect(splash.classList.contains('splash--gone')).toBe(false)
    frames.shift()!(0)
    expect(splash.classList.contains('splash--gone')).toBe(true)
    vi.advanceTimersByTime(250)
    expect(document.getElementById('splash')).toBeNull()
    vi.useRealTimers()
  })

  it('does nothing when there is none', () => {
    document.body.innerHTML = ''
    expect(() => closeSplash()).not.toThrow()
  })
})
