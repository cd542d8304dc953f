// Text rule of the countdown panel: whole seconds left until `endTime`, shown as days and two-digit hours/minutes/seconds.
import { parseShopTime } from '@/common/shopTime'

/** Two digits with a leading "0" below 10. */
export function formate(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Whole seconds from `now` until `endTime` (the shop's clock), cut toward zero; NaN when the text cannot be read as a time. */
export function secondsLeft(endTime: string, now: number): number {
  const end = parseShopTime(endTime)
  return Math.trunc((end - now) / 1000)
}

/** Text for a positive number of seconds left. Under one hour the hours form stays ("00时05分09秒"). */
export function countdownText(remaining: number): string {
  const days = Math.floor(remaining / 86400)
  const hours = Math.floor(remaining / 3600) % 24
  const minutes = Math.floor(remaining / 60) % 60
  const seconds = remaining % 60
  const hms = `${formate(hours)}时${formate(minutes)}分${formate(seconds)}秒`
  return days >= 1 ? `${days}天${hms}` : hms
}

/**
 * One tick: the new text, or null once the point in time has passed (the caller keeps its last text).
 * An unreadable `endTime` counts as passed, so the panel stays blank and stops.
 */
export function timeDown(endTime: string, now: number): string | null {
  const remaining = secondsLeft(endTime, now)
  if (!(remaining > 0)) return null
  return countdownText(remaining)
}
