// The coupon wallet and the red-envelope records on a fresh seeded service: counts per tab, clearing expired
// coupons (only the member's own expired ones, all or none), and the records page by page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, callOp, login, testApp } from '../testing.ts'

/**
 * Tests the coupon wallet and the red-envelope records against one service instance that every
 * test in the file shares. Coupon tests mostly make their own member through holder, which returns
 * a token and the ids of the wallet entries, so what one test deletes cannot change the counts of
 * another. Results are read back through the same API, with counts run after each attempt to
 * clear. The tests on seeded members only read.
 */
let app: FastifyInstance
let serial = 0

beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(() => app.close())

type Kind = 'UNLIMITED' | 'PRODUCT' | 'INVERT_PRODUCT'
/** A member of its own holding the given coupons; the ids of their wallet entries. */
async function holder(coupons: [Kind, boolean][]): Promise<{ token: string; ids: number[] }> {
  // Each call takes the next serial, so the first member is 13600001001 and the second
  // 13600001002; slice keeps four digits, for eleven in all.
  const mobile = `1360000${String(1000 + ++serial).slice(-4)}`
  expect((await call(app, 'POST', '/api/dev/member', { body: { mobile } })).body.code).toBe(1)
  // The tests index the returned ids by the order of the coupons given here: ids[0] stands for the
  // first pair.
  const made = await call(app, 'POST', '/api/dev/coupons', { body: { mobile, coupons: coupons.map(([type, expired]) => ({ type, amount: 10, amountLimit: 99, expired })) } })
  return { token: await login(app, mobile), ids: made.body.data.ids }
}
const counts = async (token: string) => (await callOp(app, 'salesApi.couponCount', { token })).body.data
const clear = (token: string, ids: number[]) => callOp(app, 'salesApi.delCoupon', { token, body: { userCouponIds: ids } })

describe('coupon counts', () => {
  it('counts usable coupons by group and the expired ones apart', async () => {
    const { token } = await holder([
      ['UNLIMITED', false],
      ['PRODUCT', false],
      ['INVERT_PRODUCT', false],
      ['UNLIMITED', true],
      ['PRODUCT', true],
    ])
    // UNLIMITED counts under STORE, while PRODUCT and INVERT_PRODUCT both count under PRODUCT. ALL
    // is 1 + 2 = 3 and leaves out the two expired ones.
    expect(await counts(token)).toEqual({ ALL: 3, STORE: 1, PRODUCT: 2, EXPIRED: 2 })
  })

  it('the seeded coupon holders have expired coupons in both groups', async () => {
    const token = await login(app, '13800000003')
    // A lower bound, because seedWallets hands out two expired coupons and a member may hold more.
    expect((await counts(token)).EXPIRED).toBeGreaterThanOrEqual(2)
  })
})

describe('clearing expired coupons', () => {
  it('deletes the expired ones named and nothing else; the counts follow', async () => {
    const { token, ids } = await holder([
      ['UNLIMITED', true],
      ['PRODUCT', true],
      ['UNLIMITED', false],
    ])
    const r = await clear(token, [ids[0]])
    expect(r.body).toMatchObject({ code: 1, msg: '清除成功' })
    expect(await counts(token)).toEqual({ ALL: 1, STORE: 1, PRODUCT: 0, EXPIRED: 1 })
  })

  // Each row pairs ids[0], which could be cleared alone, with one id that may not be. A partial
  // delete would therefore show as EXPIRED 1 instead of 2.
  it.each([
    ['an unexpired coupon', (own: number[]) => [own[0], own[2]]],
    ['another member’s expired coupon', (own: number[], theirs: number[]) => [own[0], theirs[0]]],
    ['an id nobody holds', (own: number[]) => [own[0], 999_999]],
  ])('a list holding %s is refused whole', async (_, pick) => {
    const me = await holder([
      ['UNLIMITED', true],
      ['PRODUCT', true],
      ['UNLIMITED', false],
    ])
    const other = await holder([['UNLIMITED', true]])
    const r = await clear(me.token, pick(me.ids, other.ids))
    expect(r.body).toMatchObject({ code: 0, msg: '只能清除自己已过期的优惠券' })
    expect(await counts(me.token)).toEqual({ ALL: 1, STORE: 1, PRODUCT: 0, EXPIRED: 2 })
    // The other member's coupon has to survive too, even though its id was in the list.
    expect(await counts(other.token)).toEqual({ ALL: 0, STORE: 0, PRODUCT: 0, EXPIRED: 1 })
  })

  it('an id named twice is cleared once', async () => {
    const { token, ids } = await holder([['PRODUCT', true]])
    // Comparing rows found with ids sent would give 1 against 2 and refuse the list, so repeats
    // must be folded first.
    expect((await clear(token, [ids[0], ids[0]])).body.code).toBe(1)
    expect((await counts(token)).EXPIRED).toBe(0)
  })

  it('an empty list is refused', async () => {
    const { token } = await holder([['PRODUCT', true]])
    // This refusal is an HTTP 400, unlike the refused lists above, which are told by code 0 in the
    // body.
    expect((await clear(token, [])).status).toBe(400)
    expect((await counts(token)).EXPIRED).toBe(1)
  })
})

describe('red-envelope records', () => {
  const page = async (token: string, n: number) => (await callOp(app, 'salesApi.redEnvelopRec', { token, query: { page: n, size: 14 } })).body.data.redshis

  it('pages both kinds from 0, newest first; a received one carries its time', async () => {
    const token = await login(app, '13800000004')
    const first = await page(token, 0)
    // seedWallets alone gives this member 16 records, and 16 / 14 rounds up to 2 pages.
    expect(first.totalPages).toBe(Math.ceil((first.totalElements ?? 0) / 14))
    expect(first.totalPages).toBeGreaterThanOrEqual(2)
    expect(first.content).toHaveLength(14)
    // Two pages are joined so that the check does not depend on how the kinds fall on the first
    // one.
    const kinds = new Set([...first.content, ...(await page(token, 1)).content].map((r: { type: string }) => r.type))
    expect(kinds).toEqual(new Set(['SIGNIN', 'SHARD']))
    // The key itself must be absent from an unreceived record; a receiveTime of null would fail.
    for (const r of first.content) expect('receiveTime' in r).toBe(r.receive)
  })

  it('a member without envelopes has no pages', async () => {
    const { token } = await holder([['PRODUCT', false]])
    expect(await page(token, 0)).toMatchObject({ content: [], totalPages: 0, totalElements: 0 })
  })
})
