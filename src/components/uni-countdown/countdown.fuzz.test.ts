/*
 * Runs the countdown functions on generated input. The first property feeds them any end text and
 * any clock and checks that a tick yields well-shaped text or null; the second turns seconds into
 * text and adds the parts up again.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { countdownText, secondsLeft, timeDown } from './countdown'

const TEXT = /^(\d+天)?\d{2}时\d{2}分\d{2}秒$/
const NOW = Date.parse('2025-06-01T02:00:00Z')

/**
 * Three sources: arbitrary strings, strings made of date characters that come close to a time, and
 * real dates in the slash form, such as 2025/06/01 02:00:00.
 */
const endText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom('2', '0', '5', '9', '/', '-', ':', ' ') }),
  fc.date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2199-12-31T00:00:00Z'), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 19).replace('T', ' ').replace(/-/g, '/')),
)

describe('the countdown over any end text', () => {
  it('a tick gives a text of the shown shape or stops, never throwing', () => {
    fc.assert(
      fc.property(endText, fc.oneof(fc.constant(NOW), fc.integer({ min: 0, max: 8.64e15 })), (end, now) => {
        const left = secondsLeft(end, now)
        expect(Number.isNaN(left) || Number.isInteger(left)).toBe(true)
        const text = timeDown(end, now)
        // Written as a negated comparison because NaN > 0 is false too, so unreadable and passed
        // times share this check.
        if (text === null) expect(left > 0).toBe(false)
        else expect(text).toMatch(TEXT)
      }),
      { numRuns: 500 },
    )
  })

  it('the text reads back as the seconds left', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10_000 * 86400 }), (remaining) => {
        const m = /^(?:(\d+)天)?(\d{2})时(\d{2})分(\d{2})秒$/.exec(countdownText(remaining))
        expect(m).not.toBeNull()
        // Below one day the day group is missing and counts as 0.
        const [, d = '0', h, mi, s] = m as RegExpExecArray
        expect(Number(h)).toBeLessThan(24)
        expect(Number(mi)).toBeLessThan(60)
        expect(Number(s)).toBeLessThan(60)
        expect(Number(d) * 86400 + Number(h) * 3600 + Number(mi) * 60 + Number(s)).toBe(remaining)
      }),
      { numRuns: 400 },
    )
  })
})
