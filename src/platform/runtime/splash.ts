// The splash screen of the web build: drawn by index.html before any code runs, closed by the shell once the
// first screen has rendered (the app itself never closes it).

import { whenIdleAfterPaint } from '../timers'

/** work that waits for the splash to go: what the first screen's content does not need */
let waiting: (() => void)[] = []

/** Fades the splash out after the next painted frame; safe to call when there is none. */
export function closeSplash(doc: Document = document): void {
  const el = doc.getElementById('splash')
  if (!el) return release()
  const raf = doc.defaultView?.requestAnimationFrame ?? ((fn: FrameRequestCallback) => setTimeout(() => fn(0), 16))
  // two frames: the first screen's first frame is on screen before the splash starts to go
  raf(() =>
    raf(() => {
      el.classList.add('splash--gone')
      setTimeout(() => {
        el.remove()
        release()
      }, 250)
    }),
  )
}

function release(): void {
  const due = waiting
  waiting = []
  for (const fn of due) fn()
}

/**
 * Runs `fn` once the splash is gone, at once when there is none: code the first screen's content does not need
 * then does not compete with it for the network and the main thread while the splash still covers it.
 */
export function whenSplashGone(fn: () => void, doc: Document = document): void {
  if (doc.getElementById('splash')) waiting.push(fn)
  else fn()
}

/** Runs `fn` once the splash is gone and the page is then idle after a paint (at the latest `timeoutMs` later). */
export function whenSplashGoneAndIdle(fn: () => void, timeoutMs?: number): void {
  whenSplashGone(() => whenIdleAfterPaint(fn, timeoutMs))
}
