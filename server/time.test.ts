// Date-time texts are the shop's wall clock whatever zone the machine runs in (the clock itself:
// contract/shopTime.test.ts).
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { call, callOp, testApp } from './testing.ts'
import { formatTime, getShopZone, parseTime, setShopZone } from './time.ts'

/**
 * Read before a test overwrites TZ, so the worker can be put back as it was. An unset variable has
 * to be deleted, because assigning undefined to a process.env key stores the text "undefined".
 */
const machineZone = process.env.TZ
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})
// The shop zone is module state in time.ts, so a zone set by one test would carry over into the
// next.
afterEach(() => setShopZone('Asia/Shanghai'))

// 2025-06-01 02:00:00 UTC, the manual clock's start
const MOMENT = Date.UTC(2025, 5, 1, 2, 0, 0)
/**
 * Zones behind, at and ahead of UTC, so code that fell back on the machine's local time would give
 * another text in each of them.
 */
const MACHINE_ZONES = ['UTC', 'America/New_York', 'Asia/Tokyo', 'Europe/Berlin']

describe('date-time texts', () => {
  it.each(MACHINE_ZONES)('a machine in %s writes and reads the shop zone', (zone) => {
    process.env.TZ = zone
    expect(formatTime(MOMENT)).toBe('2025-06-01 10:00:00')
    expect(parseTime('2025-06-01 10:00:00')).toBe(MOMENT)
    // Eight hours on from 16:30:05 is 00:30:05 the next day, so day, month and year all roll over.
    expect(formatTime(Date.UTC(2025, 11, 31, 16, 30, 5))).toBe('2026-01-01 00:30:05')
  })

  it('writes and reads in the zone set, and reads only the form it writes', () => {
    setShopZone('America/New_York')
    // New York is on daylight time in June, UTC-4: 02:00 UTC is 22:00 of the day before.
    expect(formatTime(MOMENT)).toBe('2025-05-31 22:00:00')
    expect(parseTime('2025-05-31 22:00:00')).toBe(MOMENT)
    // The ISO "T" separator gives NaN instead of a guessed moment.
    expect(parseTime('2025-05-31T22:00:00')).toBeNaN()
  })

  it('the shop zone is a known zone', () => {
    expect(() => setShopZone('Mars/Olympus')).toThrow()
    // The zone is checked before it is assigned, so a refused name leaves the previous zone in
    // force.
    expect(getShopZone()).toBe('Asia/Shanghai')
  })
})

describe('the service in another zone than the shop', () => {
  it.each(MACHINE_ZONES)('in %s its flash-sale times are the shop wall clock of the seeded slots', async (zone) => {
    process.env.TZ = zone
    const { app, clock } = await testApp()
    try {
      // The list is keyed by slot start; such texts are not integer-like keys, so Object.keys
      // gives them in the order they were inserted.
      const keys = Object.keys((await callOp(app, 'productApi.getEckillList', {})).body.data)
      // the running slot started an hour before the clock's start (10:00 in Shanghai), the next starts in two
      expect(keys.slice(0, 2)).toEqual(['2025-06-01 09:00:00', '2025-06-01 12:00:00'])
      // 09:00 in Shanghai is 01:00 UTC, an hour before the clock's 02:00.
      expect(parseTime(keys[0])).toBeLessThan(clock.now())
      // The same product is read through the list and through its detail route, and both must give
      // the same rush times.
      const first = (await callOp(app, 'productApi.getEckillList', {})).body.data[keys[0]][0]
      const { product } = (await call(app, 'GET', `/api/product/product/${first.pid}`)).body.data
      expect([product.rushStart, product.rushEnd]).toEqual([first.rushStart, first.rushEnd])
    } finally {
      await app.close()
    }
  })

  it('a shop in another zone writes its own wall clock', async () => {
    const { app } = await testApp({ shopTz: 'America/New_York' })
    try {
      const keys = Object.keys((await callOp(app, 'productApi.getEckillList', {})).body.data)
      // The same slot start, 01:00 UTC, is 21:00 of the previous day in New York.
      expect(keys[0]).toBe('2025-05-31 21:00:00')
    } finally {
      await app.close()
    }
  })
})
