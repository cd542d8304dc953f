// The shop's wall clock is the same for the service and the app whatever zone their machine or phone is set to.
import { afterEach, describe, expect, it } from 'vitest'
import { countdownShopTime, formatShopTime, isTimeZone, parseServiceTime, parseShopTime } from './shopTime'

const ZONE = 'Asia/Shanghai'
/**
 * Read while the module loads, before a test sets its own zone, so the hook below can put it back
 * after each one.
 */
const machineZone = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

// 2025-06-01 10:00:00 in Shanghai
const TEN = Date.UTC(2025, 5, 1, 2, 0, 0)
/**
 * One hour in milliseconds. A text with only a date means midnight, ten hours before TEN.
 */
const H = 3_600_000
const MACHINE_ZONES = ['Asia/Shanghai', 'UTC', 'America/New_York', 'Europe/London', 'Europe/Berlin', 'Asia/Tokyo', 'Pacific/Auckland', 'America/St_Johns']

describe('reading a date-time', () => {
  it.each(MACHINE_ZONES)('a machine in %s reads every form as the same moment', (zone) => {
    // Node's local date methods follow this variable, so a reader that used them instead of the
    // UTC ones would give a different moment in each zone.
    process.env.TZ = zone
    const cases: [string | number | Date, number][] = [
      ['2025-06-01 10:00:00', TEN],
      ['2025/06/01 10:00:00', TEN],
      ['2025-06-01T10:00:00.250', TEN + 250],
      ['2025-6-1 10:00', TEN],
      ['2025-06-01', TEN - 10 * H],
      // a text with its own offset keeps it
      ['2025-06-01T02:00:00Z', TEN],
      ['2025-06-01 11:00:00+09:00', TEN],
      [TEN, TEN],
      [new Date(TEN), TEN],
    ]
    for (const [value, ms] of cases) expect(parseShopTime(value, ZONE), String(value)).toBe(ms)
  })

  it.each([[''], ['soon'], ['2025-02-30 10:00:00'], ['2025-06-01 24:00:00'], ['2025-06-01 10:60:00'], ['10:00:00'], [null], [undefined], [NaN]])(
    '%j is unreadable',
    (value) => {
      // "2025-02-30" matches the text pattern, but Date.UTC rolls it over to 2 March; comparing
      // the parts afterwards is what turns it into NaN.
      expect(parseShopTime(value, ZONE)).toBeNaN()
    },
  )

  // the service reads from a request only the form it writes itself
  it.each([
    ['2025-06-01 10:00:00', TEN],
    [' 2025-06-01 10:00:00 ', TEN],
    ['2025-06-01', TEN - 10 * H],
    ['2025-06-01T10:00:00', NaN],
    ['2025/06/01 10:00:00', NaN],
    ['2025-6-1 10:00:00', NaN],
    ['2025-06-01 10:00', NaN],
    ['2025-06-01 10:00:00Z', NaN],
    ['2025-02-30 10:00:00', NaN],
    ['2025-06-01 24:00:00', NaN],
    ['', NaN],
  ])('the service form: %j is %d', (text, ms) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(parseServiceTime(text, ZONE)).toBe(ms)
  })
})

describe('writing a moment on the shop clock', () => {
  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2025-06-01 10:00:00'],
    ['YYYY/MM/DD HH:mm:ss', '2025/06/01 10:00:00'],
    ['MM月DD日HH:mm', '06月01日10:00'],
    ['YYYY.MM.DD', '2025.06.01'],
    ['[YYYY] HH', 'YYYY 10'],
  ])('%s gives %s on a machine in New York', (pattern, text) => {
    process.env.TZ = 'America/New_York'
    expect(formatShopTime(TEN, pattern, ZONE)).toBe(text)
  })

  it.each(MACHINE_ZONES)('midnight in the shop is the next day on a machine in %s', (zone) => {
    process.env.TZ = zone
    // 16:30:05 UTC plus eight hours is 00:30:05 the next day, which here also moves the month and
    // the year.
    expect(formatShopTime(Date.UTC(2025, 11, 31, 16, 30, 5), 'YYYY-MM-DD HH:mm:ss', ZONE)).toBe('2026-01-01 00:30:05')
  })

  it('an unreadable time writes nothing', () => {
    expect(formatShopTime(NaN, 'YYYY', ZONE)).toBe('')
    // The unreadable text becomes NaN in the reader, and the writer turns NaN into an empty text.
    expect(countdownShopTime('later', ZONE)).toBe('')
  })
})

describe('a shop in another zone', () => {
  it.each([
    ['Asia/Shanghai', TEN, '2025-06-01 10:00:00'],
    ['UTC', TEN, '2025-06-01 02:00:00'],
    ['Asia/Kolkata', TEN, '2025-06-01 07:30:00'],
    // summer and winter time on either side of a change
    ['America/New_York', TEN, '2025-05-31 22:00:00'],
    ['America/New_York', Date.UTC(2025, 0, 15, 12, 0, 0), '2025-01-15 07:00:00'],
    ['America/New_York', Date.UTC(2025, 2, 9, 6, 59, 59), '2025-03-09 01:59:59'],
    ['America/New_York', Date.UTC(2025, 2, 9, 7, 0, 0), '2025-03-09 03:00:00'],
    ['America/New_York', Date.UTC(2025, 10, 2, 17, 0, 0), '2025-11-02 12:00:00'],
  ])('in %s the moment %i is %s and back', (zone, ms, text) => {
    expect(formatShopTime(ms, 'YYYY-MM-DD HH:mm:ss', zone)).toBe(text)
    // Around a clock change the reader needs its second look at the offset. For "2025-03-09
    // 03:00:00" in New York the first guess, 03:00 UTC, still has -5 h and gives 08:00 UTC; the
    // offset there is -4 h, so the result is 07:00 UTC.
    expect(parseShopTime(text, zone)).toBe(ms)
    expect(parseServiceTime(text, zone)).toBe(ms)
  })

  it.each([
    ['Asia/Shanghai', true],
    ['America/New_York', true],
    ['Mars/Olympus', false],
    ['', false],
  ])('%j is a known zone: %s', (zone, known) => {
    // An unknown name makes the Intl constructor throw, which is caught and reported as false.
    expect(isTimeZone(zone)).toBe(known)
  })
})
