// Date-times travel as texts "YYYY-MM-DD HH:mm:ss" on the shop's wall clock (the SHOP_TZ setting), whatever
// zone the machine runs in: a service in UTC and a phone in New York still agree on when a sale starts.

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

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

let shopZone = DEFAULT_SHOP_ZONE

/** The zone every date-time text of the service is written and read in; set once from the settings at start. */
export function setShopZone(zone: string): void {
  if (!isTimeZone(zone)) throw new Error(`unknown time zone "${zone}"`)
  shopZone = zone
}

export function getShopZone(): string {
  return shopZone
}

interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function wallClock(ms: number, zone: string): WallClock {
  const out: Record<string, number> = {}
  for (const p of formatter(zone).formatToParts(ms)) if (p.type !== 'literal') out[p.type] = Number(p.value)
  return { year: out.year, month: out.month, day: out.day, hour: out.hour % 24, minute: out.minute, second: out.second }
}

/** The zone's offset from UTC at a moment, in milliseconds (east positive). */
function offsetAt(ms: number, zone: string): number {
  const w = wallClock(ms, zone)
  const whole = Math.floor(ms / 1000) * 1000
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - whole
}

const two = (n: number): string => String(n).padStart(2, '0')

export function formatTime(ms: number, zone: string = shopZone): string {
  const w = wallClock(ms, zone)
  return `${String(w.year).padStart(4, '0')}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`
}

const TEXT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/** The moment of a text "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD", midnight) on the zone's wall clock; NaN when unreadable. */
export function parseTime(text: string, zone: string = shopZone): number {
  const m = TEXT.exec(text.trim())
  if (!m) return NaN
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const wall = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(wall)
  // refuse dates that do not exist ("2025-02-30", "25:00:00") instead of rolling them over
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || back.getUTCHours() !== h || back.getUTCMinutes() !== mi || back.getUTCSeconds() !== s) return NaN
  // the offset at the first guess can differ from the one at the result across a change of offset
  const first = wall - offsetAt(wall, zone)
  const second = wall - offsetAt(first, zone)
  return second
}
