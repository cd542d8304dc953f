/*
 * Feeds random addresses, routes and query names to the URL helpers and checks rules that must
 * hold for every input, not fixed examples. One generator mixes arbitrary strings with strings
 * built from separators, dots and broken percent escapes; the other joins up to four segments into
 * a route, where none gives the empty route. fast-check shrinks a failing input before reporting
 * it.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { pageQueryValue } from '@/platform/address'
import { parseQuery, resolveUrl, stringifyQuery } from './url'

// address texts with the characters that matter to splitting and decoding
const addressText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom('a', '=', '&', '?', '%', '/', '.', '..', '#', '+', '[', ']', '%E4', '%2', '{', '"') }),
)

// the current screen's route, as the router holds it
const route = fc.array(fc.stringMatching(/^[\w-]{1,6}$/), { maxLength: 4 }).map((s) => s.join('/'))

describe('page addresses of any text', () => {
  it('parseQuery gives text values and never throws', () => {
    fc.assert(
      fc.property(addressText, (search) => {
        const q = parseQuery(search)
        for (const [k, v] of Object.entries(q)) {
          expect(k).not.toBe('')
          expect(typeof v).toBe('string')
        }
      }),
      { numRuns: 500 },
    )
  })

  it('what stringifyQuery writes, parseQuery reads back', () => {
    // parseQuery assigns keys on a plain object, where a text given to `__proto__` creates no
    // entry, so that key could not be read back.
    const key = fc.stringMatching(/^[\w.-]{1,8}$/).filter((k) => k !== '__proto__')
    fc.assert(
      fc.property(fc.dictionary(key, fc.string()), (query) => {
        expect(parseQuery(stringifyQuery(query))).toEqual(query)
      }),
      { numRuns: 300 },
    )
  })

  it('resolveUrl gives a clean route and never throws', () => {
    fc.assert(
      fc.property(addressText, route, (url, from) => {
        const t = resolveUrl(url, from)
        expect(typeof t.route).toBe('string')
        expect(t.route.startsWith('/')).toBe(false)
        // An empty route is skipped because splitting it gives one empty segment: "../.." from
        // "a/b" ends there.
        if (t.route !== '') for (const seg of t.route.split('/')) expect(['', '.', '..']).not.toContain(seg)
      }),
      { numRuns: 500 },
    )
  })

  it("the page's own query value is a text or null, never a throw", () => {
    fc.assert(
      fc.property(fc.oneof(fc.constantFrom('pid', 'sid', 'PID'), fc.string()), addressText, (name, search) => {
        const v = pageQueryValue(name, search)
        expect(v === null || typeof v === 'string').toBe(true)
      }),
      { numRuns: 400 },
    )
  })
})
