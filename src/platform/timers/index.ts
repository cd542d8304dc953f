// Timeouts and intervals owned by the component that creates them: all end when it unmounts.
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export type TimerId = ReturnType<typeof globalThis.setTimeout>

export interface Timers {
  setTimeout(fn: () => void, ms?: number): TimerId
  setInterval(fn: () => void, ms?: number): TimerId
  clearTimeout(id: TimerId | null | undefined): void
  clearInterval(id: TimerId | null | undefined): void
  /** Ends every timer of this owner at once. */
  clearAll(): void
}

/** A timer set that is not tied to a component; `clearAll()` ends it. */
export function createTimers(): Timers {
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  return {
    setTimeout(fn, ms = 0) {
      const id = globalThis.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    setInterval(fn, ms = 0) {
      const id = globalThis.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearTimeout(id) {
      if (id == null) return
      globalThis.clearTimeout(id)
      timeouts.delete(id)
    },
    clearInterval(id) {
      if (id == null) return
      globalThis.clearInterval(id)
      intervals.delete(id)
    },
    clearAll() {
      for (const id of timeouts) globalThis.clearTimeout(id)
      for (const id of intervals) globalThis.clearInterval(id)
      timeouts.clear()
      intervals.clear()
    },
  }
}

/** Call inside a component's setup; its timers are cleared when the component unmounts. */
export function useTimers(): Timers {
  const timers = createTimers()
  if (getCurrentInstance()) onBeforeUnmount(() => timers.clearAll())
  else console.warn('[timers] useTimers() outside a component setup: call clearAll() yourself')
  return timers
}

/**
 * Resolves in a task of its own, after the browser has had the chance to paint and handle input: long work is
 * split here so no single task holds the page. A message-channel task, not a timer (no 4 ms clamp, and fake
 * timers of tests do not hold it).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/**
 * Runs `fn` once the next frame has painted and the page is idle (at the latest `timeoutMs` later): for code the
 * first paint does not need.
 */
export function whenIdleAfterPaint(fn: () => void, timeoutMs = 2000): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs })
    else setTimeout(fn, 0)
  }
  // the callback of the next frame runs before that frame paints; the task after it comes once it has
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0))
  else setTimeout(idle, 0)
}
