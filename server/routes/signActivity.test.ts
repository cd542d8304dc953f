// The sign-in red-envelope activity on a fresh seeded service with a manual clock: its days around today, one
// sign-in per Shanghai day within them, the amount within the bounds, and the envelope it leaves unreceived.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, callOp, login, testApp } from '../testing.ts'
import { daysBetween } from '../queries/signActivity.ts'

/**
 * One service and one clock serve the tests that use the default settings. Those tests create a
 * new member each and, where they move the clock, set it back at the end, because the others
 * expect today at index 3 of the list.
 */
let app: FastifyInstance
let clock: Awaited<ReturnType<typeof testApp>>['clock']
let serial = 0

beforeAll(async () => {
  ;({ app, clock } = await testApp())
})
afterAll(() => app.close())

async function member(): Promise<string> {
  // The counter keeps the numbers distinct: the first member gets 1001 as its last four digits,
  // hence 13400001001, eleven digits in all.
  const mobile = `1340000${String(1000 + ++serial).slice(-4)}`
  expect((await call(app, 'POST', '/api/dev/member', { body: { mobile } })).body.code).toBe(1)
  return login(app, mobile)
}
const days = async (token: string) => (await callOp(app, 'salesApi.redEnvelopSign', { token })).body.data.signlist
const sign = async (token: string) => (await callOp(app, 'salesApi.redEnvelop', { token })).body
/**
 * Shifts the moment by eight hours and reads the UTC date, so the machine's zone plays no part:
 * 17:00 UTC on 1 March gives 2 March.
 */
const shanghaiDay = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)

describe('the sign-in activity', () => {
  it('runs over the week around today; the seeded member has past days signed with their amounts and runs', async () => {
    const list = await days(await login(app, '13800000001'))
    expect(list).toHaveLength(7)
    // Index 3 is the middle of the seven days, with three before and three after it.
    expect(list[3].date).toBe(shanghaiDay(clock.now()))
    expect(list.map((d) => d.issign)).toEqual(['true', 'true', 'true', 'false', 'false', 'false', 'false'])
    // today, not signed yet, carries the run up to yesterday
    expect(list.map((d) => d.continues)).toEqual([1, 2, 3, 3, 0, 0, 0])
    expect(list[0].redenvelop).toBe(1.88)
  })

  it('signs in once today, draws within 0.88 to 8.88 yuan, continues the run and leaves an unreceived envelope', async () => {
    const token = await member()
    const r = await sign(token)
    expect(r.code).toBe(1)
    // The drawn amount is read from the message. If the text does not match, the result is NaN,
    // which fails both bounds below.
    const amount = Number(/获得([\d.]+)元红包/.exec(r.msg)?.[1])
    expect(amount).toBeGreaterThanOrEqual(0.88)
    expect(amount).toBeLessThanOrEqual(8.88)
    expect(await sign(token)).toMatchObject({ code: 0, msg: '今日已签到' })
    const today = (await days(token))[3]
    // The stored amount must equal the first draw, so the refused second attempt has not replaced
    // it.
    expect(today).toMatchObject({ issign: 'true', redenvelop: amount, continues: 1 })
    const records = (await callOp(app, 'salesApi.redEnvelopRec', { token, query: { page: 0, size: 14 } })).body.data.redshis
    // The exact one-element list also shows that the refused attempt left no second envelope.
    expect(records.content).toEqual([{ type: 'SIGNIN', redenvelop: amount, reason: '签到红包', receive: false }])
    const pending = (await callOp(app, 'salesApi.hasUpRedEnvelop', { token })).body.data
    expect(pending).toMatchObject({ redenvelop: amount })
  })

  it('the next day continues the run; parallel sign-ins count once', async () => {
    const start = clock.now()
    const token = await member()
    await sign(token)
    // Shanghai has no clock change, so 24 hours is exactly one calendar day.
    clock.set(start + 24 * 3600_000)
    // The three requests are in flight together; which of them wins is left open, only that one
    // does.
    const replies = await Promise.all([sign(token), sign(token), sign(token)])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // The activity's dates stay put when the clock moves, so the new day is index 4 and its run
    // counts the day before.
    expect((await days(token))[4]).toMatchObject({ issign: 'true', continues: 2 })
    clock.set(start)
  })

  it('after the last day nobody signs in', async () => {
    const start = clock.now()
    const token = await member()
    // The last day is index 6, three days after today, so four days on is the first day outside.
    clock.set(start + 4 * 24 * 3600_000)
    expect(await sign(token)).toMatchObject({ code: 0, msg: '今天不在活动时间内' })
    clock.set(start)
  })

  it('with the activity switched off the list is empty and signing in is refused', async () => {
    // The setting is given when the service is built, so this test needs a service of its own and
    // closes it itself, leaving the shared one untouched.
    const { app: off } = await testApp({ redEnvelopeActivity: false })
    const r = await call(off, 'POST', '/api/dev/member', { body: { mobile: '13399990000' } })
    expect(r.body.code).toBe(1)
    const token = await login(off, '13399990000')
    expect((await callOp(off, 'salesApi.redEnvelopSign', { token })).body.data.signlist).toEqual([])
    expect((await callOp(off, 'salesApi.redEnvelop', { token })).body).toMatchObject({ code: 0, msg: '活动已结束' })
    await off.close()
  })

  // Both ends belong to the range: the first row crosses the end of a 28-day February, and equal
  // ends give a single day.
  it.each([
    ['2026-02-27', '2026-03-02', ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02']],
    ['2026-03-01', '2026-03-01', ['2026-03-01']],
  ])('the days from %s to %s', (first, last, list) => expect(daysBetween(first, last)).toEqual(list))
})
