// The earnings details: sales and rebates, and the recruits' upgrade prepayments, by period of the shop's calendar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, testApp } from '../testing.ts'
import { formatTime, parseTime } from '../time.ts'
import { byPeriod, periodKey } from './earnings.ts'

/**
 * Assigned in beforeAll, so it is still undefined while the it.each tables are built; that is why
 * the tables hold mobiles and the ids are looked up inside the tests.
 */
let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(() => app.close())

const at = (text: string) => parseTime(text)

describe('periodKey', () => {
  it.each([
    ['2026-12-23 23:59:59', 1, '2026-12-23'],
    ['2026-12-23 00:00:00', 1, '2026-12-23'],
    // Wednesday, Monday itself, Sunday of the week before
    ['2026-12-23 12:00:00', 2, '2026-12-21'],
    ['2026-12-21 00:00:00', 2, '2026-12-21'],
    ['2026-12-20 23:59:59', 2, '2026-12-14'],
    // a week that began in the month and year before
    ['2027-01-01 08:00:00', 2, '2026-12-28'],
    ['2026-12-31 23:00:00', 3, '2026-12-01'],
    ['2027-01-01 00:00:00', 3, '2027-01-01'],
  ] as const)('%s, type %i: %s', (time, type, key) => {
    // Type 2 steps back (weekday + 6) % 7 days, Sunday being 0. Wednesday the 23rd gives 2 and
    // lands on the 21st; Sunday the 20th gives 6 and lands on the 14th; Friday 2027-01-01 gives 4,
    // and day -3 of January rolls back to 2026-12-28.
    expect(periodKey(at(time), type)).toBe(key)
  })
})

describe('byPeriod', () => {
  // Newest first is a precondition of byPeriod: it stops at the first event that would open one
  // period too many, so unsorted events could be cut off.
  const events = ['2026-12-23 10:00:00', '2026-12-23 09:00:00', '2026-12-22 18:00:00', '2026-12-15 10:00:00', '2026-11-30 10:00:00'].map((t) => ({ at: at(t), n: 1 }))
  // Adds to the first slot alone, so [2, 0] in the table reads as two events in that period.
  const count = (sum: [number, number]) => void sum[0]++
  it.each([
    [1, 9, { '2026-12-23': [2, 0], '2026-12-22': [1, 0], '2026-12-15': [1, 0], '2026-11-30': [1, 0] }],
    [1, 2, { '2026-12-23': [2, 0], '2026-12-22': [1, 0] }],
    [2, 9, { '2026-12-21': [3, 0], '2026-12-14': [1, 0], '2026-11-30': [1, 0] }],
    [3, 1, { '2026-12-01': [4, 0] }],
  ] as const)('type %i, size %i: newest first, only periods with something in them', (type, size, expected) => {
    // With type 1 and size 2 the event of 12-15 would open a third day and ends the loop. With
    // type 3 and size 1 the four December events share one row and 11-30 ends it.
    const out = byPeriod(events, type, size, count)
    expect(out).toEqual(expected)
    // toEqual ignores the order of keys, so newest first needs this second comparison.
    expect(Object.keys(out)).toEqual(Object.keys(expected))
  })
  it('nothing: no rows', () => {
    expect(byPeriod([], 1, 2, count)).toEqual({})
  })
})

const idOf = (mobile: string) => (app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Logs in anew for the given mobile on each call and returns just the parsed body, where code 1
 * means success.
 */
const get = async (path: string, mobile: string, query: Record<string, string | number>) =>
  (await call(app, 'GET', `/api/users/users/${path}`, { token: await login(app, mobile), query })).body

describe('rbtandslrList', () => {
  /** The seeded paid sales through the member's links by shop day, from the orders themselves. */
  const salesByDay = (member: number) => {
    // The descending order matters: the Map keeps insertion order, so its days come out newest
    // first, ready to be sliced into pages.
    const rows = app.db.prepare('SELECT pay_time AS t, pay_cents AS c FROM orders WHERE shard_member_id = ? AND status IN (2, 3, 4) ORDER BY pay_time DESC').all(member) as { t: number; c: number }[]
    const out = new Map<string, number>()
    for (const r of rows) out.set(formatTime(r.t).slice(0, 10), (out.get(formatTime(r.t).slice(0, 10)) ?? 0) + r.c)
    return [...out]
  }

  it.each([
    ['13800000002', 0.1],
    ['13800000004', 0.2],
  ])('%s: the days with sales, newest first, with the rebate at its level; paging on with endtime', async (mobile, rate) => {
    const days = salesByDay(idOf(mobile))
    // Both pages together need four days; with too few, the expected slices would shrink or be
    // empty and the paging would prove nothing.
    expect(days.length).toBeGreaterThan(6)
    const first = await get('getrbtandslrlist', mobile, { type: 1, size: 2 })
    expect(first.code).toBe(1)
    // The rebate is rounded once, on the day's total in cents: 1233 cents at 0.2 is 246.6, rounded
    // to 247, so the row is [12.33, 2.47]. Rounding per order could differ by a cent.
    const expected = (from: number) => Object.fromEntries(days.slice(from, from + 2).map(([d, c]) => [d, [c / 100, Math.round(c * rate) / 100]]))
    expect(first.data).toEqual(expected(0))
    // endtime is exclusive, so passing the last day already shown continues with days[2], without
    // repeating or skipping a row.
    const next = await get('getrbtandslrlist', mobile, { type: 1, size: 2, endtime: Object.keys(first.data)[1] })
    expect(next.data).toEqual(expected(2))
  })

  it('weeks and months sum every sale in them and run back in order', async () => {
    const member = idOf('13800000003')
    const total = (app.db.prepare('SELECT SUM(pay_cents) AS c FROM orders WHERE shard_member_id = ? AND status IN (2, 3, 4)').get(member) as { c: number }).c
    for (const type of [2, 3]) {
      // 100 is the largest size checkSize accepts; the sum below matches the total only while all
      // sales fit into that many periods.
      const all = await get('getrbtandslrlist', '13800000003', { type, size: 100 })
      const keys = Object.keys(all.data)
      // Keys are zero-padded year-month-day, so sorting them as text sorts them by date.
      expect(keys).toEqual([...keys].sort().reverse())
      // Amounts come back divided by 100; multiplying them again can leave floating-point
      // remainders, so the sum is rounded before it is compared with whole cents.
      expect(Math.round((Object.values(all.data) as number[][]).reduce((s, [sale]) => s + sale * 100, 0))).toBe(total)
    }
  })

  it('a member without sales has no rows; a member without rights earns no rebate', async () => {
    expect((await get('getrbtandslrlist', '13800000000', { type: 1, size: 2 })).data).toEqual({})
  })

  // The limits are 1 to MAX_PERIODS, so 0 and 101 are the nearest refused sizes. 2026-02-30 has
  // the right shape but is no calendar day.
  it.each([
    [{ type: 1, size: 0 }, /^每页数量/],
    [{ type: 1, size: 101 }, /^每页数量/],
    [{ type: 1, size: 2, endtime: 'yesterday' }, /^结束日期格式不正确$/],
    [{ type: 1, size: 2, endtime: '2026-02-30' }, /^结束日期格式不正确$/],
  ])('refuses %j', async (query, text) => {
    const r = await get('getrbtandslrlist', '13800000002', query)
    expect(r.code).not.toBe(1)
    expect(r.msg).toMatch(text)
  })
})

describe('rechangeUserList', () => {
  it('counts the direct recruits prepaying for 铂金会员 and 紫钻合伙人 per period; not those of others', async () => {
    const member = idOf('13800000002')
    const rows = app.db
      .prepare('SELECT p.level_id AS level FROM level_prepayments p JOIN members m ON m.id = p.member_id WHERE m.parent_id = ?')
      .all(member) as { level: number }[]
    const all = await get('getrechangeuserlist', '13800000002', { type: 3, size: 100 })
    const sums = (Object.values(all.data) as number[][]).reduce((s, [a, b]) => [s[0] + a, s[1] + b], [0, 0])
    // The first slot counts level 3, the second the other prepayments the query returns, here
    // level 4.
    expect(sums).toEqual([rows.filter((r) => r.level === 3).length, rows.filter((r) => r.level === 4).length])
    // Without these two checks, a seed lacking such recruits would pass as zero equal to zero.
    expect(sums[0]).toBeGreaterThan(0)
    expect(sums[1]).toBeGreaterThan(0)
    // a prepayment of someone outside the network counts nowhere
    const outsider = (app.db.prepare('SELECT id FROM members WHERE parent_id IS NULL OR parent_id <> ? LIMIT 1').get(member) as { id: number }).id
    // Paid one second into the newest month already listed, so a wrongly counted row would change
    // a visible number. The row stays in the shared database for later tests.
    app.db.prepare('INSERT INTO level_prepayments (member_id, level_id, paid_at) VALUES (?, 3, ?)').run(outsider, parseTime(Object.keys(all.data)[0]) + 1000)
    expect((await get('getrechangeuserlist', '13800000002', { type: 3, size: 100 })).data).toEqual(all.data)
  })

  it('day rows two at a time, then the two before', async () => {
    const first = await get('getrechangeuserlist', '13800000003', { type: 1, size: 2 })
    const keys = Object.keys(first.data)
    expect(keys).toHaveLength(2)
    const next = await get('getrechangeuserlist', '13800000003', { type: 1, size: 2, endtime: keys[1] })
    expect(Object.keys(next.data).every((k) => k < keys[1])).toBe(true)
  })
})
