// Flash-sale phase of a product and the decision of the watcher that reloads it at the sale's start and end.
// Both give the clock half a second of slack, so a sale 400 ms from its start already counts as running.
import { countdownShopTime, parseShopTime } from '@/common/shopTime'

export type RushStatus = 1 | 2 | 3

/** Slack around the start and end, in milliseconds. */
export const RUSH_SLACK_MS = 500

/** 1 not started, 2 running, 3 ended; times in milliseconds. */
export function rushStatus(now: number, start: number, end: number): RushStatus {
  if (now <= start - RUSH_SLACK_MS) return 1
  if (now <= end - RUSH_SLACK_MS) return 2
  return 3
}

/**
 * One tick of the flash-sale watcher: 'reload' near the start (the watcher keeps ticking),
 * 'reloadAndStop' around the end, 'wait' otherwise.
 */
export function rushWatch(now: number, start: number, end: number): 'reload' | 'reloadAndStop' | 'wait' {
  if (now > start + RUSH_SLACK_MS && now > end - RUSH_SLACK_MS && now <= end + RUSH_SLACK_MS) return 'reloadAndStop'
  if (now <= start + RUSH_SLACK_MS && now > start - RUSH_SLACK_MS) return 'reload'
  return 'wait'
}

/** The service's date-time rewritten for the countdown: "YYYY-MM-DD HH:mm:ss", then every "-" as "/" (the shop's clock). */
export function rushTimeText(value: string | number | Date): string {
  return countdownShopTime(value)
}

/** Milliseconds of a rewritten time ("2024/05/23 10:00:00"), read on the shop's clock; NaN when unreadable. */
export function rushTimeMs(text: string): number {
  return parseShopTime(text)
}
