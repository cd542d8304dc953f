/*
 * Tests the countdown text against one fixed end time. Since the clock is a parameter, a case
 * simply passes a moment the wanted number of milliseconds before the end, and no fake timers are
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, formate, timeDown } from './countdown'

const END = '2020/05/23 10:00:00'
/**
 * Built from local parts (month 4 is May), so it equals END only if that text is read in the
 * machine's own time zone.
 */
const endMs = new Date(2020, 4, 23, 10, 0, 0).getTime()
const S = 1000
const MIN = 60 * S
const H = 60 * MIN
const D = 24 * H

describe('timeDown', () => {
  it('reads the slash form as local time', () => {
    expect(timeDown(END, endMs - 5 * S)).toBe('00时00分05秒')
  })

  // The first row is 183845 s: 2 whole days, 51 hours % 24 = 3, 3064 minutes % 60 = 4, and 5 s
  // over.
  it.each([
    ['2 days 3 h 4 min 5 s', 2 * D + 3 * H + 4 * MIN + 5 * S, '2天03时04分05秒'],
    ['1 day 1 h 1 min 1 s', D + H + MIN + S, '1天01时01分01秒'],
    ['exactly one day', D, '1天00时00分00秒'],
    ['100 days', 100 * D + 12 * H, '100天12时00分00秒'],
    ['5 h 4 min 3 s', 5 * H + 4 * MIN + 3 * S, '05时04分03秒'],
    ['1 h 5 s', H + 5 * S, '01时00分05秒'],
    ['23 h 59 min 59 s', D - S, '23时59分59秒'],
    ['under one hour keeps the hours form', 59 * MIN + 9 * S, '00时59分09秒'],
    ['last minute', 42 * S, '00时00分42秒'],
    ['fractions of a second are cut', 10 * S + 999, '00时00分10秒'],
    ['one second and a bit', S + 1, '00时00分01秒'],
  ])('%s left shows %s', (_name, left, text) => {
    expect(timeDown(END, endMs - left)).toBe(text)
  })

  // 999 ms is cut to 0 whole seconds, and 0 already counts as ended.
  it.each([
    ['less than a second left', 999],
    ['exactly now', 0],
    ['passed', -5 * S],
    ['passed days ago', -3 * D],
  ])('%s: ended (null)', (_name, left) => {
    expect(timeDown(END, endMs - left)).toBeNull()
  })

  it('an unreadable time counts as ended', () => {
    expect(timeDown('not a date', endMs)).toBeNull()
    expect(timeDown('', endMs)).toBeNull()
  })
})

describe('helpers', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('formate(%i) = %s', (n, text) => expect(formate(n)).toBe(text))

  it('countdownText drops leading zeros of days only', () => {
    expect(countdownText(3 * 86400 + 7)).toBe('3天00时00分07秒')
  })
})
