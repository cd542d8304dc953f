/*
 * Runs the query lookup over a table of addresses: a bare name gives an empty string and a
 * malformed escape comes back undecoded.
 */
import { describe, expect, it } from 'vitest'
import { pageQueryValue } from './index'

describe('pageQueryValue', () => {
  it.each([
    ['?pid=12', 'pid', '12'],
    ['?PID=12&sid=5', 'pid', '12'],
    ['?a=1&Pid=%E4%B8%AD', 'pid', '中'],
    ['?sid=5', 'pid', null],
    ['', 'pid', null],
    ['?pid', 'pid', ''],
    ['?pid=%E0%A4%A', 'pid', '%E0%A4%A'],
  ])('%j gives %s = %j', (search, name, value) => {
    expect(pageQueryValue(name, search)).toBe(value)
  })
})
