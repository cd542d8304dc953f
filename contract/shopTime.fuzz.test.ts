/*
 * Property tests for the shop-time helpers: fast-check generates texts, numbers, dates and
 * moments, and each property must hold for every value drawn. One group sends arbitrary input
 * through the reader and the two writers, looking for a throw or a malformed result. The next
 * writes a moment, reads it back and writes it again, then holds the strict service reader against
 * the lenient one. The last compares the arithmetic path for zones of one offset with a separately
 * built Intl formatter.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { countdownShopTime, formatShopTime, parseServiceTime, parseShopTime } from './shopTime'

const ZONE = 'Asia/Shanghai'
/**
 * Pads but never cuts, so the parts of 0 to 99 drawn below also make texts such as month 00 or
 * hour 99, which fit the pattern but must be refused as no real date.
 */
const two = (n: number) => String(n).padStart(2, '0')

// texts close to the service's date-times, and anything at all
const timeText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom('2', '0', '9', '-', '/', ':', ' ', 'T', 'Z', '+', '.') }),
  fc
    .tuple(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }))
    .map(([y, mo, d, h, mi]) => `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}:00`),
)

describe('shop times of any text', () => {
  it('parse to a moment or NaN, and show as the pattern or empty, never throwing', () => {
    fc.assert(
      fc.property(fc.oneof(timeText, fc.double(), fc.constant(null), fc.date({ noInvalidDate: false })), (value) => {
        const ms = parseShopTime(value, ZONE)
        expect(typeof ms).toBe('number')
        // Empty is allowed for unreadable input. The year may run past four digits, because a
        // plain number counts as a moment and dates reach the year 275760.
        expect(formatShopTime(ms, 'YYYY-MM-DD HH:mm:ss', ZONE)).toMatch(/^(|\d{4,}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})$/)
        expect(countdownShopTime(value, ZONE)).toMatch(/^(|\d{4,}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2})$/)
      }),
      { numRuns: 500 },
    )
  })

  it('a wall-clock text shows again as itself', () => {
    // from 1992 on: no summer time in the shop's zone, so every wall-clock minute exists once
    fc.assert(
      fc.property(fc.date({ min: new Date('1992-01-01T00:00:00Z'), max: new Date('2199-12-31T00:00:00Z'), noInvalidDate: true }), (d) => {
        // Borrows the UTC digits as a shop wall-clock text: 2025-06-01T10:00:00.000Z becomes
        // "2025-06-01 10:00:00". Dropping the Z matters, since the reader would otherwise keep
        // that offset.
        const text = d.toISOString().slice(0, 19).replace('T', ' ')
        expect(formatShopTime(parseShopTime(text, ZONE), 'YYYY-MM-DD HH:mm:ss', ZONE)).toBe(text)
      }),
      { numRuns: 300 },
    )
  })

  it.each([
    ['a moment past the last one a date can hold', 8.64e15 + 1],
    ['a moment before the first one', -8.64e15 - 1],
    ['a huge number', 1e300],
  ])('%s shows as empty', (_, ms) => {
    expect(formatShopTime(ms, 'YYYY-MM-DD', ZONE)).toBe('')
    expect(countdownShopTime(ms, ZONE)).toBe('')
  })
})

describe('the service form', () => {
  // a moment the service writes reads back as one that shows the same text, in zones with summer time too (where
  // the hour repeated in autumn reads as one of its two moments)
  it.each(['Asia/Shanghai', 'America/New_York', 'Europe/Berlin', 'Asia/Kolkata'])('in %s a written moment reads back as its text', (zone) => {
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2199, 11, 31) }), (ms) => {
        const text = formatShopTime(ms, 'YYYY-MM-DD HH:mm:ss', zone)
        const back = parseServiceTime(text, zone)
        // Texts are compared, not moments: 1234 ms is written as second 01 and reads back as 1000
        // ms.
        expect(formatShopTime(back, 'YYYY-MM-DD HH:mm:ss', zone)).toBe(text)
        expect(back).toBe(parseShopTime(text, zone))
      }),
      { numRuns: 300 },
    )
  })

  it('reads a text as the app does, or not at all', () => {
    fc.assert(
      fc.property(timeText, (text) => {
        const ms = parseServiceTime(text, ZONE)
        // One-way on purpose: "2025/06/01 10:00:00" is NaN here although the app's reader accepts
        // it.
        if (!Number.isNaN(ms)) expect(ms).toBe(parseShopTime(text, ZONE))
      }),
      { numRuns: 500 },
    )
  })
})

describe('zones of one offset', () => {
  // the arithmetic wall clock of such a zone is the one the zone's own rules give
  it.each(['Asia/Shanghai', 'UTC'])('%s shows and reads every moment as Intl does', (zone) => {
    const intl = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    // The same starting moments as in the table of fixed offsets; earlier ones go through Intl
    // anyway.
    const since = zone === 'UTC' ? 0 : Date.UTC(1992, 0, 1)
    fc.assert(
      fc.property(fc.integer({ min: since, max: 8.64e15 }), (ms) => {
        const v: Record<string, string> = {}
        for (const p of intl.formatToParts(ms)) v[p.type] = p.value
        const year = v.year.padStart(4, '0')
        expect(formatShopTime(ms, 'YYYY-MM-DD HH:mm:ss', zone)).toBe(`${year}-${v.month}-${v.day} ${v.hour}:${v.minute}:${v.second}`)
        const text = `${year}-${v.month}-${v.day} ${v.hour}:${v.minute}:${v.second}`
        // The reader takes exactly four year digits, so later years are only checked as written.
        if (/^\d{4}-/.test(text)) expect(parseShopTime(text, zone)).toBe(Math.floor(ms / 1000) * 1000)
      }),
      { numRuns: 500 },
    )
  })
})
