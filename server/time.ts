// The service's side of the shop clock (contract/shopTime.ts, shared with the app): the zone its date-time texts are
// written and read in, set once from the settings (SHOP_TZ) at start, and the one form those texts take.
import { DEFAULT_SHOP_ZONE, formatShopTime, isTimeZone, parseServiceTime } from '../contract/shopTime.ts'

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

let shopZone = DEFAULT_SHOP_ZONE

/** The zone every date-time text of the service is written and read in; set once from the settings at start. */
export function setShopZone(zone: string): void {
  if (!isTimeZone(zone)) throw new Error(`unknown time zone "${zone}"`)
  shopZone = zone
}

export function getShopZone(): string {
  return shopZone
}

/** A moment as "YYYY-MM-DD HH:mm:ss" on the zone's wall clock; '' for NaN. */
export function formatTime(ms: number, zone: string = shopZone): string {
  return formatShopTime(ms, 'YYYY-MM-DD HH:mm:ss', zone)
}

/** The moment of a text "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD", midnight) on the zone's wall clock; NaN for any other text. */
export function parseTime(text: string, zone: string = shopZone): number {
  return parseServiceTime(text, zone)
}
