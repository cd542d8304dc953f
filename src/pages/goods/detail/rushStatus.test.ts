/*
 * Probes both sides of the 500 ms slack around a two-hour sale, for the phase shown and for the
 * watcher's decision.
 */
import { describe, expect, it } from 'vitest'
import { rushStatus, rushTimeMs, rushTimeText, rushWatch } from './rushStatus'

const start = new Date('2024-05-23T10:00:00').getTime()
const end = new Date('2024-05-23T12:00:00').getTime()

describe('rushStatus', () => {
  // The boundary belongs to the earlier phase: at exactly start - 500 the result is 1, and one
  // millisecond later it is 2.
  it.each([
    ['an hour before the start', start - 3_600_000, 1],
    ['600 ms before the start', start - 600, 1],
    ['exactly 500 ms before the start', start - 500, 1],
    ['400 ms before the start', start - 400, 2],
    ['400 ms after the start', start + 400, 2],
    ['600 ms before the end', end - 600, 2],
    ['400 ms before the end', end - 400, 3],
    ['at the end', end, 3],
    ['a day after the end', end + 86_400_000, 3],
  ])('%s -> %s', (_name, now, expected) => {
    expect(rushStatus(now, start, end)).toBe(expected)
  })
})

describe('rushWatch', () => {
  // The start window runs from just after start - 500 up to start + 500, wider than one 500 ms
  // tick, so a tick can't jump over it. At end + 600 the answer is 'wait' again; ending the watch
  // there is left to watchStep.
  it.each([
    ['long before the start', start - 60_000, 'wait'],
    ['600 ms before the start', start - 600, 'wait'],
    ['400 ms before the start', start - 400, 'reload'],
    ['400 ms after the start', start + 400, 'reload'],
    ['600 ms after the start', start + 600, 'wait'],
    ['in the middle of the sale', start + 3_600_000, 'wait'],
    ['400 ms before the end', end - 400, 'reloadAndStop'],
    ['at the end', end, 'reloadAndStop'],
    ['400 ms after the end', end + 400, 'reloadAndStop'],
    ['600 ms after the end', end + 600, 'wait'],
  ])('%s -> %s', (_name, now, expected) => {
    expect(rushWatch(now, start, end)).toBe(expected)
  })
})

describe('rush times', () => {
  it('rewrites the service time with slashes and reads it back', () => {
    const text = rushTimeText('2024-05-23 10:00:00')
    expect(text).toBe('2024/05/23 10:00:00')
    expect(rushTimeMs(text)).toBe(start)
    // NaN matters to watchStep, which stops watching when either time is unreadable.
    expect(rushTimeMs('not a time')).toBeNaN()
  })
})
