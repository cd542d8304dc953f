// The sign-in red-envelope screen's rules: the strip's opening place and bounds, what each day shows, the sign-in.
import { describe, expect, it, vi } from 'vitest'
import type { SignDay } from '@contract/sales'
import type { ApiResult } from '@/api'
import { amountText, applyDays, buttonOf, dayLabel, initialSign, move, periodText, signController } from './signIn'

/**
 * Builds n consecutive days from 2026-02-20. Places 0 to signedUpTo are signed with a run of i +
 * 1, so days(5, 2) has runs 1, 2, 3, 0, 0. The default -1 leaves every day unsigned.
 */
const days = (n: number, signedUpTo = -1): SignDay[] =>
  Array.from({ length: n }, (_, i) => ({ date: `2026-02-${String(20 + i).padStart(2, '0')}`, issign: i <= signedUpTo ? 'true' : 'false', redenvelop: i <= signedUpTo ? 1.88 : 0, continues: i <= signedUpTo ? i + 1 : 0 }))

describe('the three-day strip', () => {
  // Row two from the bottom of the range: with 7 days and today at 6, the opening is min(6 - 2, 7
  // - 3) = 4, already the last start, so both right taps stay at 4 and one left gives 3. With 3
  // days or fewer the last start is 0 and no tap moves the strip.
  it.each([
    // days, today's place, where it opens, after one tap right, after two, after one left from the opening
    [5, 3, 1, 2, 2, 0],
    [5, 0, 0, 1, 2, 0],
    [5, 4, 2, 2, 2, 1],
    [3, 2, 0, 0, 0, 0],
    [2, 1, 0, 0, 0, 0],
    [7, 6, 4, 4, 4, 3],
  ])('%i days with today at %i open at %i; right goes to %i then %i; left to %i', (n, today, opens, right1, right2, left) => {
    const s = initialSign()
    applyDays(s, days(n), days(n)[today].date)
    expect(s.current).toBe(opens)
    expect(s.showItems).toBe(Math.min(3, n))
    move(s, 1)
    expect(s.current).toBe(right1)
    move(s, 1)
    expect(s.current).toBe(right2)
    // Back to the opening place, so that the left move is measured from there and not from where
    // the two right moves ended.
    s.current = opens
    move(s, -1)
    expect(s.current).toBe(left)
  })

  it('takes the run and the period from the days; without today the strip opens at the start, or the end once over', () => {
    const s = initialSign()
    // The 23rd is at place 3, just after the three signed days, so its own run is 0; the run is
    // read from today's record, not from the day before.
    applyDays(s, days(5, 2), '2026-02-23')
    expect([s.todayIndex, s.continues, s.time]).toEqual([3, 0, '02月20日至02月24日'])
    applyDays(s, days(5, 2), '2026-02-22')
    expect(s.continues).toBe(3)
    applyDays(s, days(5), '2026-02-01')
    expect([s.todayIndex, s.current, s.continues]).toEqual([-1, 0, 0])
    // Dates compare as text: the last day, 2026-02-24, sorts before 2026-03-09, so the activity is
    // over and the strip opens at 5 - 3 = 2.
    applyDays(s, days(5), '2026-03-09')
    expect([s.todayIndex, s.current]).toEqual([-1, 2])
  })
})

describe('a day of the strip', () => {
  const today = '2026-02-22'
  // A later day reads 签到 just like today, because the button text depends only on the flag and the
  // date; the controller is what turns other days down.
  it.each([
    [{ date: '2026-02-21', issign: 'true', redenvelop: 1.88, continues: 1 }, '1.88元', '已签到', false],
    [{ date: '2026-02-21', issign: 'false', redenvelop: 0, continues: 0 }, '?', '未签到', true],
    [{ date: '2026-02-22', issign: 'false', redenvelop: 0, continues: 0 }, '?', '签到', false],
    [{ date: '2026-02-23', issign: 'false', redenvelop: 0, continues: 0 }, '?', '签到', false],
    // the flag is text: only "true" counts
    [{ date: '2026-02-21', issign: 'TRUE', redenvelop: 2, continues: 1 }, '?', '未签到', true],
  ])('%o shows %s and %s (greyed %s)', (d, amount, button, past) => {
    expect(amountText(d)).toBe(amount)
    expect(buttonOf(d, today)).toEqual({ text: button, past })
  })

  it.each([
    ['2026-02-22', '02-22'],
    ['2026-12-01', '12-01'],
  ])('%s reads %s', (d, label) => expect(dayLabel(d)).toBe(label))
  it('the period reads MM月DD日至MM月DD日', () => expect(periodText('2026-02-22', '2026-03-01')).toBe('02月22日至03月01日'))
})

describe('signing in', () => {
  // Today is fixed at the 23rd, place 3 of the five days, so sign(3) is today and sign(2) is not.
  // The list reply stays unsigned after a sign-in, which is why the tests count calls instead of
  // reading the state.
  function harness(reply: ApiResult<unknown> = { ok: true, msg: '签到成功，获得1.88元红包', data: null }) {
    const state = initialSign()
    const deps = {
      redEnvelopSign: vi.fn(async (): Promise<ApiResult<{ signlist: SignDay[] }>> => ({ ok: true, msg: '', data: { signlist: days(5) } })),
      redEnvelop: vi.fn(async () => reply),
      today: () => '2026-02-23',
      toast: vi.fn(),
      nextTick: vi.fn(async () => undefined),
    }
    return { state, deps, c: signController(state, deps) }
  }

  it('another day says 非签到日期 and sends nothing', async () => {
    const h = harness()
    await h.c.loadData()
    await h.c.sign(2)
    expect(h.deps.toast).toHaveBeenCalledWith('非签到日期')
    expect(h.deps.redEnvelop).not.toHaveBeenCalled()
  })

  it('today signs in, loads again and shows the reply; a refusal only shows its msg', async () => {
    const h = harness()
    // Loading first is what sets todayIndex to 3; without it sign(3) would be answered with 非签到日期.
    await h.c.loadData()
    await h.c.sign(3)
    // One call comes from the load above, the second from the reload inside sign after an accepted
    // reply.
    expect(h.deps.redEnvelopSign).toHaveBeenCalledTimes(2)
    expect(h.deps.toast).toHaveBeenCalledWith('签到成功，获得1.88元红包')
    // The kind matters: a failed result's msg is shown only when the kind is refused.
    const r = harness({ ok: false, kind: 'refused', code: 0, msg: '今日已签到', data: null })
    await r.c.loadData()
    await r.c.sign(3)
    expect(r.deps.redEnvelopSign).toHaveBeenCalledTimes(1)
    expect(r.deps.toast).toHaveBeenCalledWith('今日已签到')
  })
})
