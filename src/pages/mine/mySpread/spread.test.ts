/*
 * Checks the greeting and the controller of the referral centre without mounting a screen. A
 * harness holds a profile and two replaceable replies, records what the controller stores or
 * reports, and exposes the state it changes. Storing a profile also changes the one held, so a
 * second showing works from what the first one fetched.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult } from '@/api'
import { HttpFailure } from '@/common/http'
import type { AllSumReply } from '@contract/user'
import type { UserInfo } from '@/store/types'
import { greeting, initialState, spreadController } from './spread'

describe('greeting', () => {
  it.each([
    ['a nickname', { nickname: '周周', username: '13800000003' }, '欢迎您, 周周'],
    ['a null nickname: the username', { nickname: null, username: '13800000003' }, '欢迎您, 13800000003'],
    ['no nickname field: the username', { username: '13800000003' }, '欢迎您, 13800000003'],
    ['an empty nickname stays empty', { nickname: '', username: '13800000003' }, '欢迎您, '],
    ['nothing at all', {}, '欢迎您, '],
  ])('%s', (_name, profile, text) => {
    expect(greeting(profile as Partial<UserInfo>)).toBe(text)
  })
})

/**
 * The two picture addresses are bare paths, so a test can see the image host being put in front of
 * them.
 */
const profile = (o: Partial<UserInfo> = {}): UserInfo => ({
  id: 7,
  mobile: '13800000003',
  username: '13800000003',
  nickname: '周周',
  avatar: '/avatar/a3.png',
  mydqr: '/qrcode/q7.png',
  level: { id: 3, levelName: '金牌合伙人' },
  rewards: 0,
  growth: 8800,
  balance: 12.5,
  ...o,
})

function harness(held: Partial<UserInfo>) {
  const state = initialState()
  const stored: UserInfo[] = []
  const failures: unknown[] = []
  // Both replies are read when a request is made, so sumIs and infoIs can change the answer
  // between two showings.
  let sum: ApiResult<AllSumReply> = { ok: true, msg: '', data: { rebate: 88.5, saleroom: 590 } }
  let info: ApiResult<UserInfo> = { ok: true, msg: '', data: profile({ growth: 99 }) }
  const c = spreadController(state, {
    profile: () => held,
    getAllSum: async () => sum,
    getUserInfo: async () => info,
    userData: (p) => {
      stored.push(p)
      held = p
    },
    imgurl: '/img',
    failure: (err) => failures.push(err),
  })
  return { state, c, stored, failures, sumIs: (r: typeof sum) => (sum = r), infoIs: (r: typeof info) => (info = r) }
}

describe('each showing', () => {
  it('the band comes from the profile held at the showing, the refreshed growth only at the next one', async () => {
    const h = harness(profile({ growth: 8800 }))
    await h.c.show()
    // A growth of 8800 is 3800 into the 45000 between 5000 and 50000, about 8 percent. The 99
    // fetched in the same showing must not count yet.
    expect([h.state.range.minLevel, h.state.range.maxLevel, h.state.percent, h.state.rebate]).toEqual(['铂金会员', '紫钻合伙人', 8, 88.5])
    expect(h.stored).toEqual([expect.objectContaining({ growth: 99, avatar: '/img/avatar/a3.png', mydqr: '/img/qrcode/q7.png' })])
    await h.c.show()
    // The stored 99 is now the held growth; it is the very start of the VIP band, hence 0 percent.
    expect([h.state.range.minLevel, h.state.percent]).toEqual(['VIP会员', 0])
  })

  it('a growth with no band keeps the bar; refusals keep the rebate and the profile', async () => {
    const h = harness(profile({ growth: 2549 }))
    h.infoIs({ ok: false, kind: 'refused', code: 0, msg: '暂不可用', data: profile({ growth: -1 }) })
    await h.c.show()
    h.sumIs({ ok: false, kind: 'refused', code: 0, msg: '暂不可用', data: { rebate: 1, saleroom: 1 } })
    await h.c.show()
    // 2549 lies about halfway between 99 and 5000. Both refusals carry data, a growth of -1 and a
    // rebate of 1, and neither may reach the store or the state.
    expect([h.state.percent, h.state.rebate, h.stored]).toEqual([50, 88.5, []])
    const odd = harness({ growth: -1 } as Partial<UserInfo>)
    // Called alone on a fresh state, so the untouched starting range shows that a growth without a
    // band writes nothing.
    odd.c.workOutBand()
    expect([odd.state.range, odd.state.percent]).toEqual([{ minValue: 0, maxValue: 0, minLevel: '', maxLevel: '' }, 0])
  })

  it('a failed request is reported once per request', async () => {
    const h = harness(profile())
    h.sumIs({ ok: false, kind: 'failed', failure: new HttpFailure('lost', 'no reply') })
    h.infoIs({ ok: false, kind: 'failed', failure: new HttpFailure('lost', 'no reply') })
    await h.c.show()
    // The two requests run side by side and each reports its own failure, so two are recorded; the
    // rebate keeps its starting 0.
    expect([h.failures.length, h.state.rebate]).toEqual([2, 0])
  })

  it('the fixed bar shows away from the top only', () => {
    const h = harness(profile())
    h.c.scrolled(12)
    expect(h.state.header_scroll).toBe(true)
    h.c.scrolled(0)
    expect(h.state.header_scroll).toBe(false)
  })
})
