/*
 * Steps the splash's closing through hand-run frames and fake timers, checking when the element
 * fades, when it is removed and when the callbacks waiting on it run.
 */
import { describe, expect, it, vi } from 'vitest'
import { closeSplash, whenSplashGone } from './splash'

describe('splash screen', () => {
  it('goes only after the first screen has painted, and is then removed', () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
    const frames: FrameRequestCallback[] = []
    // Frames are queued, not run, so the test can step them singly; `push` returns the new length,
    // which passes as the numeric handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn))
    closeSplash()
    const splash = document.getElementById('splash')!
    // This frame only requests the second, so the class is still absent.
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

  it('holds the work that waits for it until it is removed, and runs later work at once', () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
    // Frames become 16 ms fake timers, so both nested ones have run at 32 ms.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => Number(setTimeout(() => fn(0), 16)))
    const ran: string[] = []
    whenSplashGone(() => ran.push('swipe'))
    whenSplashGone(() => ran.push('list'))
    closeSplash()
    vi.advanceTimersByTime(32)
    // fading, still over the screen
    expect(ran).toEqual([])
    // At 282 ms in total the element goes, then the queue runs in order.
    vi.advanceTimersByTime(250)
    expect(ran).toEqual(['swipe', 'list'])
    whenSplashGone(() => ran.push('later'))
    expect(ran).toEqual(['swipe', 'list', 'later'])
    vi.useRealTimers()
  })
})
