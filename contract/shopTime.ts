// Date-times travel between the service and the app as texts on the shop's wall clock ("2025-06-01 10:00:00" in the
// shop's zone), whatever zone the machine or the phone runs in: a service in UTC and a phone in New York still agree
// on when a sale starts. Both sides read and write them here, each passing the shop's zone from its own settings.
// Built on Intl alone: no date library or zone data in the app's first screen.

export const DEFAULT_SHOP_ZONE = 'Asia/Shanghai'

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(zone, f)
  }
  return f
}

/** Whether the runtime knows this IANA zone name. */
export function isTimeZone(zone: string): boolean {
  try {
    formatter(zone)
    return true
  } catch {
    return false
  }
}

interface WallClock {
  YYYY: number
  MM: number
  DD: number
  HH: number
  mm: number
  ss: number
}

// Zones that have kept one offset since a moment: their wall clock is plain arithmetic from then on. Building an
// Intl formatter for a zone loads its rules and costs a phone's first screen tens of milliseconds.
const FIXED: Record<string, { since: number; offset: number }> = {
  // no daylight saving since September 1991
  'Asia/Shanghai': { since: Date.UTC(1992, 0, 1), offset: 8 * 3_600_000 },
  UTC: { since: 0, offset: 0 },
  'Etc/UTC': { since: 0, offset: 0 },
}

/** The fixed offset of `zone` at `ms`, when the zone has had one offset since before that moment. */
function fixedOffset(ms: number, zone: string): number | undefined {
  const f = FIXED[zone]
  // (a day short of the last moment a date can hold, where the shifted wall clock would fall off the range)
  return f && ms >= f.since && ms <= 8.64e15 - 86_400_000 ? f.offset : undefined
}

function wallClock(ms: number, zone: string): WallClock {
  const fixed = fixedOffset(ms, zone)
  if (fixed !== undefined) {
    const d = new Date(Math.floor(ms / 1000) * 1000 + fixed)
    return { YYYY: d.getUTCFullYear(), MM: d.getUTCMonth() + 1, DD: d.getUTCDate(), HH: d.getUTCHours(), mm: d.getUTCMinutes(), ss: d.getUTCSeconds() }
  }
  const v: Record<string, number> = {}
  for (const p of formatter(zone).formatToParts(ms)) if (p.type !== 'literal') v[p.type] = Number(p.value)
  return { YYYY: v.year, MM: v.month, DD: v.day, HH: v.hour % 24, mm: v.minute, ss: v.second }
}

/** The zone's offset from UTC at a moment, in milliseconds (east positive). */
function offsetAt(ms: number, zone: string): number {
  const fixed = fixedOffset(ms, zone)
  if (fixed !== undefined) return fixed
  const w = wallClock(ms, zone)
  return Date.UTC(w.YYYY, w.MM - 1, w.DD, w.HH, w.mm, w.ss) - Math.floor(ms / 1000) * 1000
}

// "2025-06-01 10:00:00", "2025/06/01 10:00:00", "2025-06-01T10:00:00.000", "2025-06-01", each with an optional Z or ±hh:mm
const TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

/**
 * The moment (epoch ms) of a date-time. A text without an offset is the zone's wall clock; one with "Z" or "+08:00"
 * keeps its own offset; numbers and dates are moments already. NaN when unreadable or not a real date.
 */
export function parseShopTime(value: string | number | Date | null | undefined, zone: string): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (value instanceof Date) return value.getTime()
  if (typeof value !== 'string') return NaN
  const m = TEXT.exec(value.trim())
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)))
  const millis = m[7] ? Number(m[7].padEnd(3, '0')) : 0
  const wall = Date.UTC(y, mo - 1, d, h, mi, s, millis)
  const check = new Date(wall)
  // "2025-02-30" or "25:00" would roll over into another moment: refuse them instead
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || check.getUTCHours() !== h || check.getUTCMinutes() !== mi || check.getUTCSeconds() !== s) return NaN
  const offset = m[8]
  if (offset) {
    if (offset.toUpperCase() === 'Z') return wall
    const sign = offset[0] === '-' ? -1 : 1
    const digits = offset.slice(1).replace(':', '')
    return wall - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000
  }
  // the offset at the first guess may differ from the one at the result when the zone changes its offset in between
  const first = wall - offsetAt(wall, zone)
  return wall - offsetAt(first, zone)
}

// the one form the service writes, and so the only one it reads from a request
const SERVICE_TEXT = /^\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2}:\d{2})?$/

/** The moment of a text "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD", midnight) on the zone's wall clock; NaN for any other form. */
export function parseServiceTime(text: string, zone: string): number {
  return SERVICE_TEXT.test(text.trim()) ? parseShopTime(text, zone) : NaN
}

const TOKENS = /\[([^\]]*)]|YYYY|MM|DD|HH|mm|ss/g

/** A moment on the zone's wall clock in a pattern of YYYY, MM, DD, HH, mm, ss ([text] stays as is); '' for NaN and beyond any date. */
export function formatShopTime(ms: number, pattern: string, zone: string): string {
  // beyond ±8.64e15 ms no date exists and the formatter would throw
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) return ''
  const w = wallClock(ms, zone)
  return pattern.replace(TOKENS, (token, literal: string | undefined) => {
    if (literal !== undefined) return literal
    const n = w[token as keyof WallClock]
    return String(n).padStart(token === 'YYYY' ? 4 : 2, '0')
  })
}

/** A date-time rewritten for the countdown: "YYYY/MM/DD HH:mm:ss" on the zone's clock; '' when unreadable. */
export function countdownShopTime(value: string | number | Date | null | undefined, zone: string): string {
  return formatShopTime(parseShopTime(value, zone), 'YYYY/MM/DD HH:mm:ss', zone)
}
