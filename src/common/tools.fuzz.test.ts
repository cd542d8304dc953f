import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { formatMoney } from './tools'

vi.mock('@/platform/navigation', () => ({ getCurrentPages: () => [] }))

const MONEY = /^-?\d{1,3}(,\d{3})*\.\d{2}$/
const COUNT = /^-?\d{1,3}(,\d{3})*$/
const plain = (text: string) => Number(text.replace(/,/g, ''))

describe('the money formatter over any value', () => {
  it.each([
    [1, MONEY],
    [0, COUNT],
  ] as const)('kind %s always gives a text of its shape', (kind, shape) => {
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.integer(), fc.string(), fc.double().map(String), fc.anything()), (value) => {
        const text = formatMoney(value, kind)
        expect(text).toMatch(shape)
        // The shapes above would accept "-0.00" and "-0", so both are ruled out on their own.
        expect(text).not.toBe('-0.00')
        expect(text).not.toBe('-0')
      }),
      { numRuns: 500 },
    )
  })

  // Rounded to the cent, the text is within half a cent of the amount; reading the text back as a float moves it
  // by up to half the gap between floats there (about 0.0001 near 1e12), and so may the amount's own shortest text.
  it('shows the amount it was given, to the cent', () => {
    const within = (shown: number, n: number, half: number) =>
      expect(Math.abs(shown - n)).toBeLessThanOrEqual(half + Number.EPSILON * Math.max(1, Math.abs(n), Math.abs(shown)))
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (n) => {
        within(plain(formatMoney(n, 1)), n, 0.005)
        within(plain(formatMoney(n, 0)), n, 0.5)
      }),
      { numRuns: 400 },
    )
  })

  it.each([
    ['half a cent above a whole amount near 1e12', -890558636228.005, '-890,558,636,228.01'],
    ['just under half a cent', 890558636228.004, '890,558,636,228.00'],
  ])('%s: %s shows as %s', (_name, n, shown) => {
    expect(formatMoney(n, 1)).toBe(shown)
  })

  // (past 2^53 the number format and the shortest decimal text part ways in digits that carry no meaning)
  it('writes amounts as the en-US number format does', () => {
    const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
    const count = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })
    fc.assert(
      fc.property(fc.oneof(fc.integer({ min: 0, max: 2 ** 53 }), fc.integer({ min: 0, max: 10 ** 7 })), (v) => {
        // An integer over 100 has at most two decimals, so the two formatters are not compared on
        // how they break rounding ties.
        expect(formatMoney(v / 100, 1)).toBe(money.format(v / 100))
        expect(formatMoney(v, 0)).toBe(count.format(v))
      }),
      { numRuns: 400 },
    )
  })
})

describe('amounts that round to nothing', () => {
  it.each([
    ['float residue', 0.3 - 0.1 - 0.2],
    ['the smallest negative', -5e-324],
    ['a negative written with an exponent', '-1e-7'],
    ['just under half a cent', -0.004],
  ])('%s shows without a sign', (_, value) => {
    expect(formatMoney(value, 1)).toBe('0.00')
    expect(formatMoney(value, 0)).toBe('0')
  })
})

describe('amounts past the float fraction', () => {
  // 1e19 shifted by two digits is 1e21, whose text has an exponent, so roundTo hands the value
  // back unrounded. The twenty nines read as the double 1e20, hence the rounder text expected.
  // 1e21 itself takes the BigInt branch of grouped.
  it.each([
    [1e19, '10,000,000,000,000,000,000.00'],
    ['-99999999999999999999', '-100,000,000,000,000,000,000.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
  ])('%s shows as %s', (value, shown) => {
    expect(formatMoney(value, 1)).toBe(shown)
  })
})
