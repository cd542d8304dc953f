/*
 * Pins when the two scheduling helpers run their work, on real timers except where fake ones are
 * the point.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTask, whenIdleAfterPaint } from './index'

describe('nextTask', () => {
  it('resolves in a later task, not among the promises of this one', async () => {
    let done = false
    void nextTask().then(() => (done = true))
    // Twenty awaits drain microtasks without leaving the current task, so a version built on
    // promises alone would be done by now.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(done).toBe(false)
    await vi.waitFor(() => expect(done).toBe(true))
  })

  it('is not held by fake timers', async () => {
    // Only timer functions are faked; nextTask waits on a MessageChannel message, which still
    // arrives.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    try {
      await expect(nextTask()).resolves.toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('whenIdleAfterPaint', () => {
  it('runs after the next frame, not at once', async () => {
    const fn = vi.fn()
    whenIdleAfterPaint(fn, 50)
    expect(fn).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(fn).toHaveBeenCalledTimes(1))
  })
})
