// The flash-sale watcher of the goods detail: a 500 ms tick that reloads the product at its sale's start and end.
// It waits for the product to arrive instead of giving up at its first tick, so a sale that starts while the
// screen is open reloads into its running phase even when the first reply was slow.
import { RUSH_SLACK_MS, rushTimeMs, rushWatch } from './rushStatus'

export const WATCH_TICK_MS = 500

export type WatchStep = 'wait' | 'reload' | 'reloadAndStop' | 'stop'

/** The product fields the watcher reads; `pid` tells whether a product has arrived at all. */
export interface WatchedGoods {
  pid?: unknown
  panicBuying?: string
  rushStart?: string
  rushEnd?: string
}

/** What one tick does for the product on screen at `now` (ms). */
export function watchStep(goods: WatchedGoods | null | undefined, now: number): WatchStep {
  if (!goods || goods.pid === undefined || goods.pid === null) return 'wait' // no product yet
  if (goods.panicBuying !== 'Y') return 'stop'
  const start = rushTimeMs(String(goods.rushStart ?? ''))
  const end = rushTimeMs(String(goods.rushEnd ?? ''))
  if (Number.isNaN(start) || Number.isNaN(end)) return 'stop'
  const step = rushWatch(now, start, end)
  if (step !== 'wait') return step
  // past the end's window nothing is left to watch
  return now > end + RUSH_SLACK_MS ? 'stop' : 'wait'
}

export interface RushWatcherTimers {
  setInterval(fn: () => void, ms?: number): ReturnType<typeof globalThis.setInterval>
  clearInterval(id: ReturnType<typeof globalThis.setInterval> | null | undefined): void
}

/** Starts the watcher; `reload` loads the product again. Gives the function that stops it. */
export function startRushWatcher(timers: RushWatcherTimers, goods: () => WatchedGoods | null | undefined, reload: () => void, now: () => number = Date.now): () => void {
  let id: ReturnType<typeof globalThis.setInterval> | null = null
  const stop = (): void => {
    timers.clearInterval(id)
    id = null
  }
  id = timers.setInterval(() => {
    const step = watchStep(goods(), now())
    if (step === 'reload' || step === 'reloadAndStop') reload()
    if (step === 'reloadAndStop' || step === 'stop') stop()
  }, WATCH_TICK_MS)
  return stop
}
