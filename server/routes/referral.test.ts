// The referral programme's sums and the seeded network: sales come from orders placed through the member's links.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { callOp, login, testApp } from '../testing.ts'
import { growthBand } from '../../src/models/level.ts'
import { networkSize } from '../seed/referral.ts'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(() => app.close())

/**
 * An unknown mobile throws here, as there is no row to read the id from.
 */
const idOf = (mobile: string) => (app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
const sumOf = async (mobile: string) => {
  const r = await callOp(app, 'userApi.getAllSum', { token: await login(app, mobile) })
  expect(r.body.code).toBe(1)
  return r.body.data as { rebate: number; saleroom: number }
}
/** The paid, shipped and completed orders placed through the member's links, in fen. */
const soldCents = (member: number) =>
  (app.db.prepare('SELECT COALESCE(SUM(pay_cents), 0) AS c FROM orders WHERE shard_member_id = ? AND status IN (2, 3, 4)').get(member) as { c: number }).c

describe('getAllSum', () => {
  it.each([
    ['13800000002', 0.1],
    ['13800000003', 0.15],
    ['13800000004', 0.2],
  ])('%s: the attributed sales and the rebate at its level', async (mobile, rate) => {
    // The expected sum comes straight from the orders table, so it follows the seed instead of
    // fixed amounts.
    const cents = soldCents(idOf(mobile))
    // Without sales the next check would pass with zeros and prove nothing about the rate.
    expect(cents).toBeGreaterThan(0)
    // The rebate is rounded to a whole fen before it becomes yuan: 12345 fen at 0.15 give 1851.75,
    // so 1852 fen or 18.52.
    expect(await sumOf(mobile)).toEqual({ saleroom: cents / 100, rebate: Math.round(cents * rate) / 100 })
  })

  it('members without rights or sales get nothing; a cancelled order does not count', async () => {
    expect(await sumOf('13800000001')).toEqual({ rebate: 0, saleroom: 0 })
    expect(await sumOf('13800000000')).toEqual({ rebate: 0, saleroom: 0 })
    const before = await sumOf('13800000003')
    // Status 5 is outside the counted 2, 3 and 4. The order names the referring member and a paid
    // amount of 99900 fen, so if it counted, the sales would rise by 999 yuan and the comparison
    // below would fail.
    app.db
      .prepare(
        `INSERT INTO orders (member_id, status, consignee, phone_no, address, goods_cents, freight_cents, pay_cents, shard_member_id, created_at)
         VALUES (?, 5, '李雷', '13800000000', '示例路1号', 99900, 0, 99900, ?, ?)`,
      )
      .run(idOf('13800000000'), idOf('13800000003'), Date.now())
    expect(await sumOf('13800000003')).toEqual(before)
  })

  it('asks for a session', async () => {
    const r = await callOp(app, 'userApi.getAllSum', {})
    expect(r.body.code).toBe(401)
  })
})

describe('the seeded network', () => {
  it('puts recruits under the level 2 to 4 accounts, across provinces and levels, in every growth band', () => {
    const db = app.db
    for (const [mobile, size] of Object.entries(networkSize)) {
      // The mobile prefix limits the check to recruits whose number starts with 136, leaving out
      // other members with the same parent.
      const recruits = db.prepare('SELECT level_id, growth, province FROM members WHERE parent_id = ? AND mobile LIKE ?').all(idOf(mobile), '136%') as {
        level_id: number
        growth: number
        province: number
      }[]
      expect(recruits).toHaveLength(size)
      // A network smaller than five needs a different province for each recruit: size 4 asks for
      // 4, size 12 for 5.
      expect(new Set(recruits.map((r) => r.province)).size).toBeGreaterThanOrEqual(Math.min(size, 5))
      expect(new Set(recruits.map((r) => r.level_id)).size).toBeGreaterThanOrEqual(3)
    }
    const growths = (db.prepare("SELECT growth FROM members WHERE mobile LIKE '136%'").all() as { growth: number }[]).map((r) => r.growth)
    // Equal sets mean that each of the four bands occurs and nothing else does; a growth value
    // outside the bands would add undefined and fail. This is checked over all recruits together,
    // not for each network.
    expect(new Set(growths.map((g) => growthBand(g)?.range.minLevel))).toEqual(new Set(['会员', 'VIP会员', '铂金会员', '紫钻合伙人']))
  })
})
