/*
 * Feeds generated values to the post detail's picture and time rules, checking properties that
 * must hold for whatever arrives.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { detailsOf, detailTime, spicture } from './post'

const IMG = 'https://img.example/'

describe('spic of any value', () => {
  it('gives full addresses under the image host, never a throw', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.json(), fc.anything()), (spic) => {
        const pics = spicture(spic, IMG)
        expect(Array.isArray(pics)).toBe(true)
        // The length check rules out a bare host: an empty entry would give just the 20 characters
        // of `IMG`.
        for (const p of pics) expect(p.startsWith(IMG) && p.length > IMG.length).toBe(true)
        expect(Array.isArray(detailsOf({ spic }, IMG).spicture)).toBe(true)
      }),
      { numRuns: 500 },
    )
  })

  it('a list of paths keeps each path in order; one path stays one picture', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ minLength: 1 })), fc.string({ minLength: 1 }).filter((s) => s[0] !== '['), (list, one) => {
        // `JSON.stringify(list)` starts with "[", so this takes the list branch, while the filter
        // on `one` keeps a leading "[" out of the single-path case.
        expect(spicture(JSON.stringify(list), IMG)).toEqual(list.map((p) => IMG + p))
        expect(spicture(one, IMG)).toEqual([IMG + one])
      }),
      { numRuns: 200 },
    )
  })

  it('the time of any value is a text of the shown shape or empty', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.anything()), (createTime) => {
        expect(detailTime(createTime)).toMatch(/^(|\d{4}年\d{2}月\d{2}日 \d{2}:\d{2})$/)
      }),
      { numRuns: 300 },
    )
  })
})
