/*
 * Runs functions that read service data against generated input, using fast-check. Each property
 * states what must hold whatever comes in: parcels or a ParcelError, a list of non-empty paths, an
 * amount with two decimals. Tables of fixed inputs next to the parcel and amount properties pin
 * cases that random generation may rarely reach.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { amount2, buildParcels, expressNoList, ParcelError, stateList } from './order'
import { picturePaths } from './goods'

const IMG = 'https://img.example/'

// a logistics reply close enough to the real one to reach every check, and loose enough to break each of them
const tracking = fc.record(
  {
    message: fc.oneof(fc.constant('ok'), fc.jsonValue()),
    state: fc.oneof(fc.constantFrom(...stateList.map((s) => s.code)), fc.jsonValue()),
    data: fc.oneof(fc.array(fc.record({ context: fc.jsonValue(), time: fc.jsonValue() }, { requiredKeys: [] })), fc.jsonValue()),
  },
  { requiredKeys: [] },
)
/**
 * An empty requiredKeys lets either field be missing, so items without a courier or a picture
 * occur too.
 */
const item = fc.record({ expressNo: fc.oneof(fc.constantFrom(...expressNoList.map((c) => c.code)), fc.jsonValue()), picture: fc.jsonValue() }, { requiredKeys: [] })
/**
 * The tracking record sits in the key as JSON text, so it is generated first and then serialised.
 * Plain strings add keys that usually do not parse, and up to three keys cover waybills with none,
 * one or several trackings.
 */
const waybill = fc.dictionary(
  fc.oneof(tracking.map((t) => JSON.stringify(t)), fc.string()),
  fc.oneof(fc.array(fc.oneof(item, fc.jsonValue())), fc.jsonValue()),
  { maxKeys: 3 },
)
/**
 * The outer keys play the waybill numbers. The last alternative replaces the whole reply with any
 * JSON value, such as null, a number or a list.
 */
const reply = fc.oneof(fc.dictionary(fc.string(), fc.oneof(waybill, fc.jsonValue()), { maxKeys: 3 }), fc.jsonValue())

/**
 * Catches whatever is thrown, so that a property can check the error's class instead of failing at
 * the throw itself.
 */
function outcome(run: () => unknown): { value?: unknown; error?: unknown } {
  try {
    return { value: run() }
  } catch (error) {
    return { error }
  }
}

describe('the parcel builder over any JSON', () => {
  it('gives parcels or throws ParcelError, nothing else', () => {
    fc.assert(
      fc.property(reply, (data) => {
        // Taken before the call and compared at the end, on success as well as after an error, so
        // a builder that writes into the reply is caught.
        const before = JSON.stringify(data)
        const r = outcome(() => buildParcels(data, IMG))
        if (r.error !== undefined) expect(r.error).toBeInstanceOf(ParcelError)
        else {
          expect(Array.isArray(r.value)).toBe(true)
          for (const p of r.value as ReturnType<typeof buildParcels>) {
            expect(typeof p.logistics.message).toBe('string')
            expect(typeof p.logistics.state).toBe('string')
            // The parcel must carry the courier's display name from the table, not the code that
            // came in the item.
            expect(expressNoList.map((c) => c.name)).toContain(p.logistics.expressNo)
            expect(p.product.length).toBeGreaterThan(0)
          }
        }
        expect(JSON.stringify(data)).toBe(before)
      }),
      { numRuns: 500 },
    )
  })

  // An object whose toString is not callable makes String() throw a TypeError. These rows put such
  // objects in each place where a text is expected, and the builder must not let that TypeError
  // out.
  it.each([
    ['a message that cannot become text', { w1: { '{"message":{"toString":1}}': [{ expressNo: expressNoList[0].code }] } }],
    ['a state that cannot become text', { w1: { '{"message":"ok","state":{"toString":{}}}': [{ expressNo: expressNoList[0].code }] } }],
    ['a courier that cannot become text', { w1: { '{"message":"x"}': [{ expressNo: { toString: 1, valueOf: 1 } }] } }],
    ['a step whose texts cannot become text', { w1: { '{"message":"x","data":[{"context":{"toString":1},"time":{"valueOf":2,"toString":3}}]}': [{ expressNo: expressNoList[0].code }] } }],
  ])('%s: ParcelError or a parcel, never a TypeError', (_, data) => {
    const r = outcome(() => buildParcels(data, IMG))
    if (r.error !== undefined) expect(r.error).toBeInstanceOf(ParcelError)
    else expect(r.value).toHaveLength(1)
  })
})

describe('imgShow of any value', () => {
  it('gives the non-empty text entries of a JSON list, and nothing otherwise', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.json(), fc.anything()), (imgShow) => {
        const paths = picturePaths(imgShow)
        expect(Array.isArray(paths)).toBe(true)
        for (const p of paths) expect(typeof p === 'string' && p !== '').toBe(true)
      }),
      { numRuns: 500 },
    )
  })

  // Empty strings are excluded because picturePaths drops them, which would make the round trip
  // unequal.
  it('keeps every path of a list of paths, in order', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ minLength: 1 })), (list) => {
        expect(picturePaths(JSON.stringify(list))).toEqual(list)
      }),
      { numRuns: 200 },
    )
  })
})

describe('two-decimal amounts', () => {
  it('any value gives two decimals, with a sign only when something is shown', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double({ min: -1e15, max: 1e15 }), fc.string(), fc.anything()), (value) => {
        const text = amount2(value)
        // The pattern also rules out NaN, Infinity and exponent notation such as 1e+21.
        expect(text).toMatch(/^-?\d+\.\d{2}$/)
        expect(text).not.toBe('-0.00')
      }),
      { numRuns: 300 },
    )
  })

  // 0.3 - 0.1 - 0.2 is about -2.8e-17 in floating point, and toFixed(2) alone would show it as
  // -0.00. From 1e21 on, toFixed switches to exponent notation, so the large rows need a different
  // way of writing the digits.
  it.each([
    [0.3 - 0.1 - 0.2, '0.00'],
    [-0.004, '0.00'],
    ['-1e-9', '0.00'],
    ['1e+21', '1000000000000000000000.00'],
    [-1e21, '-1000000000000000000000.00'],
  ])('%s shows as %s', (value, shown) => {
    expect(amount2(value)).toBe(shown)
  })
})
