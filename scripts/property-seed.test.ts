/*
 * Checks how the text of FC_SEED becomes a seed, and that fast-check really runs on it. Importing
 * propertySeed also runs its module, which sets the global seed the last test reads.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { propertySeed } from './property-seed'

describe('the seed of the property tests', () => {
  it.each([
    ['unset', undefined, 20261224],
    ['empty', ' ', 20261224],
    ['a number to replay', '-825398282', -825398282],
    ['asked random', 'random', 7],
  ])('%s gives %s', (_name, asked, seed) => {
    expect(propertySeed(asked, () => 7)).toBe(seed)
  })

  it.each(['abc', '1.5', '1e30'])('refuses FC_SEED=%s rather than running on some other seed', (asked) => {
    expect(() => propertySeed(asked)).toThrow(/FC_SEED/)
  })

  it('is the one the properties run on, and a failure names it', () => {
    const seed = fc.readConfigureGlobal().seed
    // With random, a second call would draw a different number, so there is nothing to compare.
    if (process.env.FC_SEED?.trim() !== 'random') expect(seed).toBe(propertySeed(process.env.FC_SEED))
    const failure = fc.check(fc.property(fc.integer(), (n) => n < 0), { numRuns: 100 })
    expect(fc.defaultReportMessage(failure)).toContain(`seed: ${seed}`)
  })
})
