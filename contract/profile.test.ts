// The personal data's shared rules: the birthday picker's range around 29 February, and which texts are days.
import { describe, expect, it } from 'vitest'
import { birthRange, dayText, parseDay, textLength } from './profile.ts'

// birthRange shifts only the year and leaves a missing 29 February to dayText: from 2024-02-29 the
// end year 2026 is no leap year, so the day becomes 28.
describe('birthRange', () => {
  it.each([
    ['an ordinary day', { year: 2025, month: 6, day: 1 }, '1965-06-01', '2027-06-01'],
    ['29 February: 60 years back is a leap year, 2 years ahead is not', { year: 2024, month: 2, day: 29 }, '1964-02-29', '2026-02-28'],
    ['29 February 2000: both ends carried where the year has none', { year: 2000, month: 2, day: 29 }, '1940-02-29', '2002-02-28'],
    ['29 February 2028: the start year 1968 has one, the end year 2030 not', { year: 2028, month: 2, day: 29 }, '1968-02-29', '2030-02-28'],
    ['28 February stays', { year: 2024, month: 2, day: 28 }, '1964-02-28', '2026-02-28'],
    ['1 March stays', { year: 2023, month: 3, day: 1 }, '1963-03-01', '2025-03-01'],
    ['two-digit month and day', { year: 2025, month: 1, day: 9 }, '1965-01-09', '2027-01-09'],
  ])('%s', (_n, today, startDate, endDate) => {
    expect(birthRange(today)).toEqual({ startDate, endDate })
  })

  it('every carried end is a day of the calendar', () => {
    // The loop also feeds in 29 February for years without one: 2023 gives 1963-02-28 and
    // 2025-02-28.
    for (let year = 1990; year <= 2040; year++) {
      const { startDate, endDate } = birthRange({ year, month: 2, day: 29 })
      // parseDay answers null for a day the calendar lacks, so one bad end fails the check.
      expect([parseDay(startDate), parseDay(endDate)]).not.toContain(null)
    }
  })
})

describe('parseDay', () => {
  // 1900 divides by 100 but not by 400, so its February ends on the 28th, while 2000 keeps the
  // 29th. The last four rows already fail the text pattern.
  it.each([
    ['1996-02-29', { year: 1996, month: 2, day: 29 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['1999-12-31', { year: 1999, month: 12, day: 31 }],
    ['2023-02-29', null],
    ['1900-02-29', null],
    ['2024-04-31', null],
    ['2024-00-10', null],
    ['2024-13-01', null],
    ['2024-01-00', null],
    ['2024-1-01', null],
    ['2024/01/01', null],
    [' 2024-01-01', null],
    ['', null],
  ])('%s', (text, day) => {
    expect(parseDay(text)).toEqual(day)
  })

  it('dayText writes what parseDay reads', () => {
    // The year is padded because parseDay's pattern demands exactly four digits.
    expect(dayText({ year: 987, month: 3, day: 4 })).toBe('0987-03-04')
    expect(parseDay(dayText({ year: 2031, month: 11, day: 7 }))).toEqual({ year: 2031, month: 11, day: 7 })
  })
})

it('textLength counts characters, an emoji as one', () => {
  // Each moon takes two UTF-16 units, so plain `length` would give 4 here.
  expect([textLength('月光'), textLength('🌙🌙'), textLength('')]).toEqual([2, 2, 0])
})
