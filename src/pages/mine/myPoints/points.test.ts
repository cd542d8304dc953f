// The points screen's rules: the week strip by the run of days, and the task claims with their refreshes.
import { describe, expect, it, vi } from 'vitest'
import type { SignInfo } from '@contract/user'
import { dateLabel, emptySignData, initialPoints, pointsController, weekStrip, type PointsDeps } from './points'

/**
 * The first half checks the pure strip functions against tables, with `marks` turning a strip into
 * text: 'x' for a marked day, '+n' for the points of an open one. The second half runs the
 * controller over a harness of mocked calls, loading first and then claiming. Call counts matter
 * there as much as the state, since they show which refreshes follow a claim.
 */
const marks = (s: ReturnType<typeof weekStrip>) => s.pointsList.map((d) => (d.sign ? 'x' : '+' + d.points)).join(' ')

describe('the week strip', () => {
  // today is 2026-03-02 in the shop: the strip crosses the end of February
  const TODAY = '2026-03-02'
  // Columns are run, signed today, marks, percent, first and last date. A run of 3 signed today
  // starts two days back, on 02.28; unsigned, it starts three days back, on 02.27, as today would
  // be the fourth. Both fill 3 / 6 = 50%.
  it.each([
    [0, false, '+1 +2 +3 +4 +5 +6 +7', 0, '03.02', '03.08'],
    [0, true, '+1 +2 +3 +4 +5 +6 +7', 0, '03.03', '03.09'],
    [3, true, 'x x x +4 +5 +6 +7', 50, '02.28', '03.06'],
    [3, false, 'x x x +4 +5 +6 +7', 50, '02.27', '03.05'],
    [6, true, 'x x x x x x +7', 100, '02.25', '03.03'],
    [6, false, 'x x x x x x +7', 100, '02.24', '03.02'],
    [7, true, 'x x x x x x x', 100, '02.24', '03.02'],
    [7, false, 'x x x x x x +7', 100, '02.24', '03.02'],
    [8, true, 'x +7 +7 +7 +7 +7 +7', 100 / 6, '03.02', '03.08'],
    [8, false, '+7 +7 +7 +7 +7 +7 +7', 0, '03.02', '03.08'],
    [10, true, 'x +7 +7 +7 +7 +7 +7', 100 / 6, '03.02', '03.08'],
    [10, false, '+7 +7 +7 +7 +7 +7 +7', 0, '03.02', '03.08'],
  ])('a run of %i, signed today %s: %s at %f%%, %s to %s', (n, signed, shown, percent, first, last) => {
    const s = weekStrip(n, signed, TODAY)
    expect(marks(s)).toBe(shown)
    expect(s.percent).toBeCloseTo(percent)
    expect([s.dateList[0], s.dateList[6]]).toEqual([first, last])
    expect(s.dateList).toHaveLength(7)
  })

  // A signed run of 3 has today as its third day, index 2; unsigned, today is the next one, index
  // 3. An unsigned run of 7 still ends at today, index 6.
  it.each([
    [3, true, 2],
    [3, false, 3],
    [0, false, 0],
    [7, false, 6],
  ])('with a run of %i (signed %s) today is label %i', (n, signed, at) => expect(weekStrip(n, signed, '2026-03-02').dateList.indexOf('03.02')).toBe(at))

  // The cases cross a leap day and both ends of a year, which `Date.UTC` carries over into the
  // right month.
  it.each([
    ['2024-02-28', 1, '02.29'],
    ['2025-12-31', 1, '01.01'],
    ['2026-01-01', -1, '12.31'],
  ])('%s + %i reads %s', (today, k, label) => expect(dateLabel(today, k)).toBe(label))
})

describe('the points tasks', () => {
  const ok = <T>(data: T, msg = '') => ({ ok: true as const, msg, data })
  function harness(info: Partial<SignInfo> = {}) {
    // `current` plays the service's memory: `signInfo` returns whatever it holds at the time of
    // the call.
    let current: SignInfo = { ...emptySignData(), continueSignDay: 7, rewards: 120, ...info }
    const state = initialPoints()
    const deps: PointsDeps = {
      signInfo: vi.fn(async () => ok(current)),
      claims: {
        sign: vi.fn(async () => {
          // Signing in changes what later loads see: the default run of 7 becomes 8 and the
          // rewards go from 120 to 127.
          current = { ...current, hasSginin: true, continueSignDay: current.continueSignDay + 1, rewards: current.rewards + 7 }
          return ok(null, '签到成功，获得7积分')
        }),
        info: vi.fn(async () => ({ ok: false as const, kind: 'refused' as const, code: 0, msg: '请先完善头像、昵称、性别、生日和个性签名', data: null })),
        share: vi.fn(async () => ok(null, '领取成功，获得50积分')),
      },
      getUserInfo: vi.fn(async () => ok({ id: 1, mobile: '13800000000', avatar: '/a.png', mydqr: '/q.png' } as never)),
      saveProfile: vi.fn(),
      imgurl: '/img',
      today: () => '2026-03-02',
      toast: vi.fn(),
      failure: vi.fn(),
    }
    return { state, deps, c: pointsController(state, deps) }
  }

  it('signing in with a run of 7 shows the reply, loads twice and turns the strip into the 8-day one', async () => {
    const h = harness()
    await h.c.loadData()
    expect(h.state.sign_text).toBe('点击领取')
    await h.c.claim('sign')
    expect(h.deps.toast).toHaveBeenCalledWith('签到成功，获得7积分')
    // One call is the load above; the sign claim adds one directly and one more through
    // `getUserData`, which ends in a load of its own.
    expect(h.deps.signInfo).toHaveBeenCalledTimes(3)
    expect(h.state.sign_text).toBe('已领取')
    // A run of 8 is past the first week, so today opens the strip with the mark and the other days
    // each give 7.
    expect(marks(h.state)).toBe('x +7 +7 +7 +7 +7 +7')
    expect(h.deps.saveProfile).toHaveBeenCalledWith(expect.objectContaining({ avatar: '/img/a.png', mydqr: '/img/q.png' }))
  })

  it('a done task sends nothing when tapped', async () => {
    const h = harness({ hasSginin: true, isFulled: true })
    // The load must come first: the initial state counts no task as done, so a claim before it
    // would send a request.
    await h.c.loadData()
    expect([h.state.sign_text, h.state.info_text, h.state.share_text]).toEqual(['已领取', '已领取', '点击领取'])
    await h.c.claim('sign')
    await h.c.claim('info')
    expect(h.deps.claims.sign).not.toHaveBeenCalled()
    expect(h.deps.claims.info).not.toHaveBeenCalled()
  })

  it('a refused claim shows its msg and refreshes nothing; a granted one refreshes the profile once', async () => {
    const h = harness()
    await h.c.loadData()
    await h.c.claim('info')
    expect(h.deps.toast).toHaveBeenCalledWith('请先完善头像、昵称、性别、生日和个性签名')
    // A refused claim returns before `getUserData`, so neither profile nor strip is asked for
    // again.
    expect(h.deps.getUserInfo).not.toHaveBeenCalled()
    await h.c.claim('share')
    expect(h.deps.getUserInfo).toHaveBeenCalledTimes(1)
    // The first load and the one at the end of `getUserData` make two; only the sign claim loads
    // an extra time.
    expect(h.deps.signInfo).toHaveBeenCalledTimes(2)
  })

  it('two taps while the claim is on its way send one request', async () => {
    const h = harness()
    await h.c.loadData()
    // The share reply never marks the task as done, so the second call is stopped by `busy` alone.
    // The key is added before the first await, so it is already there when the second call starts.
    await Promise.all([h.c.claim('share'), h.c.claim('share')])
    expect(h.deps.claims.share).toHaveBeenCalledTimes(1)
  })
})
