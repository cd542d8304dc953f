// Rules of the personal data that the edit screens and the service share, so both sides agree: the lengths of the
// nickname and the signature, the birthday picker's range, the avatar's size limit and where it is uploaded. Plain
// code, no schemas.

export const NICKNAME_MAX = 12
export const SIGNATURE_MAX = 30
/** an avatar file of this many bytes (5 MB) or more is refused before anything is sent */
export const AVATAR_MAX_BYTES = 5_242_880
/** the avatar upload's path under the service's base: a multipart POST outside the endpoint table */
export const AVATAR_UPLOAD_PATH = '/users/users/uploadavatar'

const YEARS_BACK = 60
const YEARS_AHEAD = 2

export interface CalendarDay {
  year: number
  /** 1..12 */
  month: number
  day: number
}

const two = (n: number): string => String(n).padStart(2, '0')

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** "YYYY-MM-DD"; a 29 February in a year without one is carried to the 28th, the last day that month has. */
export function dayText({ year, month, day }: CalendarDay): string {
  const d = month === 2 && day === 29 && !isLeapYear(year) ? 28 : day
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(d)}`
}

/** The birthday picker's earliest and latest day: today's month and day, 60 years back and 2 years ahead. */
export function birthRange(today: CalendarDay): { startDate: string; endDate: string } {
  return {
    startDate: dayText({ ...today, year: today.year - YEARS_BACK }),
    endDate: dayText({ ...today, year: today.year + YEARS_AHEAD }),
  }
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** The day a "YYYY-MM-DD" text names, or null when the text is not a day of the calendar ("2023-02-29"). */
export function parseDay(text: string): CalendarDay | null {
  const m = DAY_TEXT.exec(text)
  if (!m) return null
  const [year, month, day] = m.slice(1).map(Number)
  const last = month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31
  if (month < 1 || month > 12 || day < 1 || day > last) return null
  return { year, month, day }
}

/** Length as a member counts it: characters, not UTF-16 units (an emoji is one). */
export function textLength(text: string): number {
  return [...text].length
}
