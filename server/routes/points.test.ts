// The points tasks on a fresh seeded service with a manual clock, the service machine in UTC: one sign-in per shop
// day (Asia/Shanghai), the run and its points, the profile and share rewards paid once, and the history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, callOp, login, testApp } from '../testing.ts'
import { dayBefore, signInPoints } from '../queries/points.ts'

/**
 * The cases share one service and set its clock to the date they need, so each makes its own
 * member to start without points, shares or a run. The last case instead reads a seeded member's
 * history.
 */
let app: FastifyInstance
let clock: Awaited<ReturnType<typeof testApp>>['clock']
let serial = 0
const zone = process.env.TZ

beforeAll(async () => {
  // Set before the service starts, so that a day worked out in the machine's zone would give wrong
  // results: midnight of 2 March in Shanghai is still 16:00 on 1 March in UTC.
  process.env.TZ = 'UTC'
  ;({ app, clock } = await testApp({ shopTz: 'Asia/Shanghai' }))
})
afterAll(async () => {
  process.env.TZ = zone
  await app.close()
})

/** Shanghai wall-clock time as a moment: "2026-03-01 23:59" is 15:59 UTC. */
const shanghai = (text: string) => Date.parse(text.replace(' ', 'T') + ':00+08:00')

/**
 * The first member gets 1350000 followed by 1001. Fields in extra go to the dev endpoint along
 * with the mobile, which lets a case start from a partly filled profile.
 */
async function member(extra: Record<string, unknown> = {}): Promise<string> {
  const mobile = `1350000${String(1000 + ++serial).slice(-4)}`
  expect((await call(app, 'POST', '/api/dev/member', { body: { mobile, ...extra } })).body.code).toBe(1)
  return login(app, mobile)
}
const info = async (token: string) => (await callOp(app, 'userApi.signInfo', { token })).body.data
/**
 * Returns the whole envelope, not just its data, since cases compare the code and message of
 * refusals too.
 */
const claim = async (token: string, path: string) => (await call(app, 'GET', `/api/users/users/${path}`, { token })).body

describe('signing in', () => {
  it('pays once per Shanghai day: 23:59 and 00:00 are two days, 00:00 and 23:59 of one day are one', async () => {
    clock.set(shanghai('2026-03-01 23:59'))
    const token = await member()
    expect(await claim(token, 'signin')).toMatchObject({ code: 1, msg: '签到成功，获得1积分' })
    expect(await claim(token, 'signin')).toMatchObject({ code: 0, msg: '今日已签到' })
    clock.set(shanghai('2026-03-02 00:00'))
    // Before today's sign-in the run still counts up to yesterday, so it reads 1 and not 0.
    expect(await info(token)).toMatchObject({ continueSignDay: 1, hasSginin: false })
    expect(await claim(token, 'signin')).toMatchObject({ code: 1, msg: '签到成功，获得2积分' })
    clock.set(shanghai('2026-03-02 23:59'))
    expect(await claim(token, 'signin')).toMatchObject({ code: 0 })
    // Day one paid 1 point and day two paid 2, hence 3.
    expect(await info(token)).toMatchObject({ continueSignDay: 2, hasSginin: true, rewards: 3 })
  })

  it('the run rises one point a day up to seven, and a missed day starts it again', async () => {
    clock.set(shanghai('2026-04-01 08:00'))
    const token = await member()
    const got: number[] = []
    for (let d = 1; d <= 9; d++) {
      clock.set(shanghai(`2026-04-${String(d).padStart(2, '0')} 10:00`))
      // The points are read from the message. Without a match this becomes NaN, which fails the
      // comparison below.
      got.push(Number(/获得(\d+)积分/.exec((await claim(token, 'signin')).msg)?.[1]))
    }
    expect(got).toEqual([1, 2, 3, 4, 5, 6, 7, 7, 7])
    // 1 to 7 add up to 28, and two more days at 7 make 42. The run itself keeps counting past
    // seven.
    expect(await info(token)).toMatchObject({ continueSignDay: 9, hasSginin: true, rewards: 42 })
    // The last sign-in was on the 9th, so the 10th is the missed day and the run already reads 0
    // before the next claim.
    clock.set(shanghai('2026-04-11 10:00'))
    expect(await info(token)).toMatchObject({ continueSignDay: 0, hasSginin: false })
    await claim(token, 'signin')
    expect(await info(token)).toMatchObject({ continueSignDay: 1, rewards: 43 })
  })

  it('parallel claims of one reward pay once', async () => {
    clock.set(shanghai('2026-05-01 12:00'))
    const token = await member()
    const replies = await Promise.all(Array.from({ length: 6 }, () => claim(token, 'signin')))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect((await info(token)).rewards).toBe(1)
    const history = (await callOp(app, 'userApi.rewardHistory', { token, query: { size: 10, page: 0, sign: 'plus' } })).body.data.rewardsList
    // One history entry as well as one point: a duplicate entry would fail here even if the total
    // were right.
    expect(history.totalElements).toBe(1)
  })

  // The points equal the day of the run, held between 1 and 7, so day 0 also gives 1.
  it.each([
    [0, 1],
    [1, 1],
    [6, 6],
    [7, 7],
    [30, 7],
  ])('day %i of a run gives %i points', (run, points) => expect(signInPoints(run)).toBe(points))

  // Covers the ends of a common February, a leap February and a year.
  it.each([
    ['2026-03-01', '2026-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2026-01-01', '2025-12-31'],
  ])('the day before %s is %s', (day, before) => expect(dayBefore(day)).toBe(before))
})

describe('the profile reward', () => {
  it('is refused until avatar, nickname, gender, birthday and signature are all set, then paid 70 once', async () => {
    const token = await member({ avatar: '/avatar/a1.png', nickname: '小月' })
    expect(await claim(token, 'rewardbyfullin')).toMatchObject({ code: 0, msg: '请先完善头像、昵称、性别、生日和个性签名' })
    const edit = await callOp(app, 'userApi.modifyUserInfo', { token, body: { gender: 2, birth: '1996-05-20', signature: '做自己的月光' } })
    expect(edit.body.code).toBe(1)
    // Remembered so that the check below measures only what the profile reward adds.
    const before = (await info(token)).rewards
    const replies = await Promise.all([claim(token, 'rewardbyfullin'), claim(token, 'rewardbyfullin')])
    // Sorted because either of the two parallel claims may be the one that gets paid.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await info(token)).toMatchObject({ isFulled: true, rewards: before + 70 })
  })
})

describe('the share reward', () => {
  // Each share is worth 10 points up to five shares, so the sixth adds nothing. A null stands for
  // a refused claim, which leaves the points at 0.
  it.each([
    [0, null],
    [1, 10],
    [5, 50],
    [6, 50],
  ])('after %i shares today it pays %s, once', async (shares, paid) => {
    clock.set(shanghai('2026-06-01 09:00'))
    const token = await member()
    for (let i = 0; i < shares; i++) await callOp(app, 'userApi.shareGoods', { token })
    const r = await claim(token, 'rewardbydailyshared')
    if (paid === null) expect(r).toMatchObject({ code: 0, msg: '今日还没有分享商品哦' })
    else expect(r).toMatchObject({ code: 1, msg: `领取成功，获得${paid}积分` })
    expect((await info(token)).rewards).toBe(paid ?? 0)
    if (paid !== null) {
      // The second claim is refused, and the total read afterwards must still be the single
      // payment.
      expect((await claim(token, 'rewardbydailyshared')).code).toBe(0)
      expect(await info(token)).toMatchObject({ hasRewardByDailyShared: true, rewards: paid })
    }
  })
})

describe('the day\'s share count', () => {
  it('stops at the shares the reward can pay for; the next shop day counts from 1 again', async () => {
    clock.set(shanghai('2026-06-02 09:00'))
    const token = await member()
    const counts: number[] = []
    for (let i = 0; i < 8; i++) {
      const r = await callOp(app, 'userApi.shareGoods', { token })
      expect(r.body).toMatchObject({ code: 1, msg: '分享成功', data: { day: '2026-06-02' } })
      counts.push(r.body.data.count)
    }
    // Shares beyond the fifth still answer with success; only the count stays at 5, which matches
    // the 50 points the reward pays at most.
    expect(counts).toEqual([1, 2, 3, 4, 5, 5, 5, 5])
    expect((await info(token)).dailyCounts).toBe(5)
    expect(await claim(token, 'rewardbydailyshared')).toMatchObject({ code: 1, msg: '领取成功，获得50积分' })
    clock.set(shanghai('2026-06-03 09:00'))
    expect((await callOp(app, 'userApi.shareGoods', { token })).body.data.count).toBe(1)
  })
})

describe('the points history', () => {
  it('lists gains and uses apart, newest first, each with its number of points', async () => {
    const token = await login(app, '13800000002')
    const page = async (sign: string) => (await callOp(app, 'userApi.rewardHistory', { token, query: { size: 10, page: 0, sign } })).body.data.rewardsList
    const plus = await page('plus')
    const minus = await page('minus')
    expect(plus.totalElements).toBe(10)
    // The newest entry comes first, and day 10 of the run pays 7 points, in line with the cap
    // tested above.
    expect(plus.content[0].type).toBe('每日签到第10天')
    expect(plus.content[0].reward).toBe(7)
    // The full comparison allows exactly one use, and its 50 points are listed as a positive
    // number although they were spent.
    expect(minus.content).toEqual([expect.objectContaining({ type: '积分兑换 精品化妆包', reward: 50 })])
  })
})
