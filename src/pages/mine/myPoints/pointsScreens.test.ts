// The points screen and the points history on the real page stack over a fake shop service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreRoot } from '@/store/define'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { fire, nav } from '@/platform/navigation/stack'
import { mountStack, settle } from '@/platform/navigation/testing'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import { ok, unchecked, type Replies, type Sent } from '@/testing/service'
import Points from './myPoints.vue'
import Details from './myPointsDetails.vue'

/**
 * The fake service keeps its state in `info`, `history` and `historyDown`, which the reply
 * functions read on each request. Signing in rewrites `info`, so the later strip and profile
 * replies agree with it, as they would from a real shop. Each test starts from the same state and
 * the same fixed moment, opens a route, acts on it and checks the DOM, the toasts and the requests
 * in `sent`. A test may change the state between two actions to alter the next reply.
 */
let sent: Sent[]
let info: Record<string, unknown>
let history: Record<string, number>
let historyDown = false
const replies: Replies = {
  'GET /users/users/signindex': () => unchecked(info),
  'GET /users/users/signin': () => {
    // From the starting state the run goes from 3 to 4 and the rewards from 1234 to 1238. The
    // profile reply reads the same rewards, so both sources give one balance.
    info = { ...info, hasSginin: true, continueSignDay: Number(info.continueSignDay) + 1, rewards: Number(info.rewards) + 4 }
    return ok(null, '签到成功，获得4积分')
  },
  'GET /users/auth/getuserinfo': () =>
    ok({ id: 7, mobile: '13800000000', username: '13800000000', nickname: '月光', avatar: '', level: { id: 0, levelName: '普通会员' }, rewards: Number(info.rewards), growth: 0, balance: 0 }),
  'GET /users/users/rewardhistory': ({ query }) => {
    // An Error in place of a reply acts as a request that got no answer, unlike a refusal, which
    // carries a message.
    if (historyDown) return new Error('offline')
    const total = history[query.sign] ?? 0
    const page = Number(query.page)
    // With 12 gains, page 0 has ten rows and page 1 has two. The reward is 5 for gains and uses
    // alike; the reply holds no minus sign.
    const content = Array.from({ length: Math.max(0, Math.min(10, total - page * 10)) }, (_, k) => ({ type: query.sign === 'plus' ? `每日签到第${k + 1}天` : '积分兑换', createTime: '2026-05-04 09:30:00', reward: 5 }))
    return ok({ rewardsList: { content, totalPages: Math.ceil(total / 10) } })
  },
}

let ui: ScreenTest['ui']
let stores: StoreRoot
beforeEach(async () => {
  vi.useFakeTimers()
  // The written offset fixes the moment whatever zone the tests run in. It is 02:00 UTC, so the
  // date is 2026-03-02 in both.
  vi.setSystemTime(Date.parse('2026-03-02T10:00:00+08:00'))
  // The object is set anew for each test because the sign-in reply replaces it. With `isFulled`
  // true, the profile task starts as done.
  info = { continueSignDay: 3, hasSginin: false, isFulled: true, hasRewardByFullin: true, hasRewardByDailyShared: false, rewards: 1234, dailyCounts: 0 }
  history = { plus: 12, minus: 0 }
  historyDown = false
  const t = await setupScreenTest({ replies, session: { token: 'tok', user: { id: 7, mobile: '13800000000', rewards: 1234 } } })
  ;({ ui, stores } = t)
  sent = t.service.sent
})
afterEach(() => {
  vi.useRealTimers()
})

async function flush() {
  await settle()
  // Only timers already due run here; the clock stays where it was set, and so does the shop's
  // day.
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}
async function open(url: string) {
  // The history is registered next to the points screen because one test reaches it through a tap.
  await mountStack({ screens: { 'pages/mine/myPoints/myPoints': Points, 'pages/mine/myPoints/myPointsDetails': Details }, plugins: [stores] })
  await reLaunch(url)
  await flush()
}
const body = () => document.body
/**
 * An absent element gives null and an empty one '', so a check can tell the two apart.
 */
const text = (sel: string) => body().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
const all = (sel: string) => Array.from(body().querySelectorAll(sel)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
async function tap(sel: string, index = 0) {
  // The index counts matches in document order, from 0.
  const el = Array.from(body().querySelectorAll<HTMLElement>(sel))[index]
  if (!el) throw new Error(`nothing to tap at ${sel}`)
  el.click()
  await flush()
}

describe('the points screen', () => {
  it('shows the balance, the strip of a 3-day run with today fourth, and the task buttons', async () => {
    await open('/pages/mine/myPoints/myPoints')
    expect(text('.points__balance')).toBe('1,234')
    expect(text('.points__run')).toBe('已连续签到3天')
    // The run of 3 is not yet signed today, so the strip starts three days back, crosses the end
    // of February and has today at index 3.
    expect(all('.points__dates li')).toEqual(['02.27', '02.28', '03.01', '03.02', '03.03', '03.04', '03.05'])
    // Marked days have no text, so three empty entries stand for the run and today still offers
    // +4.
    expect(all('.points__mark')).toEqual(['', '', '', '+4', '+5', '+6', '+7'])
    expect(all('.points__claim')).toEqual(['点击领取', '已领取', '点击领取'])
  })

  it('每日签到 signs in, shows the reply, marks today and grows the balance; a second tap sends nothing', async () => {
    await open('/pages/mine/myPoints/myPoints')
    await tap('.points__task[data-task="sign"] .points__claim')
    expect(ui.texts).toEqual(['签到成功，获得4积分'])
    expect(all('.points__claim')[0]).toBe('已领取')
    expect(text('.points__balance')).toBe('1,238')
    // The run is now 4 and signed, which starts the strip 4 - 1 = 3 days back: the dates stay put
    // and only today's mark changes.
    expect(all('.points__mark')).toEqual(['', '', '', '', '+5', '+6', '+7'])
    expect(all('.points__dates li')[3]).toBe('03.02')
    const before = sent.length
    await tap('.points__task[data-task="sign"] .points__claim')
    await tap('.points__task[data-task="info"] .points__claim')
    // Both tasks are done by now, one through the tap above and one from the start, so the number
    // of requests must not move.
    expect(sent.length).toBe(before)
  })

  it('明细 opens the history; the banner is still to come; the other tabs show the exchange item and nothing', async () => {
    await open('/pages/mine/myPoints/myPoints')
    await tap('.points__banner')
    expect(ui.texts).toEqual(['开发中，敬请期待...'])
    await tap('.points__tab', 1)
    // The tabs share the task area: the second replaces the three tasks with one exchange item,
    // and the third leaves it empty.
    expect(all('.points__task-title')).toEqual(['精品化妆包'])
    expect(text('.points__task-line')).toBe('50积分 + 60元')
    await tap('.points__tab', 2)
    expect(body().querySelectorAll('.points__task')).toHaveLength(0)
    await tap('.points__details')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/mine/myPoints/myPointsDetails')
  })
})

describe('the points history', () => {
  it('pages the gains, says 已经到底了哦 at the end, and the uses tab starts again at page 0', async () => {
    await open('/pages/mine/myPoints/myPointsDetails')
    expect(text('.pdetails__balance')).toBe('1,234')
    expect(all('.pdetails__time')[0]).toBe('2026-05-04')
    expect(all('.pdetails__reward')[0]).toBe('+5')
    fire(nav.stack[0], 'reachBottom')
    await flush()
    // The first bottom event adds page 1 to the ten rows shown: 10 + 2 = 12.
    expect(body().querySelectorAll('.pdetails__row')).toHaveLength(12)
    fire(nav.stack[0], 'reachBottom')
    await flush()
    // Page 1 was the last of two, so the second event shows the toast and asks for no page 2.
    expect(ui.texts).toEqual(['已经到底了哦'])
    await tap('.pdetails__tab', 1)
    expect(all('.benefit-empty__text')).toEqual(['暂无记录'])
    const asked = sent.filter((s) => s.path === '/users/users/rewardhistory').map((s) => `${s.query.sign}:${s.query.page}`)
    // The uses tab starts at page 0 although the gains had reached page 1, so the page count must
    // not carry over between tabs.
    expect(asked).toEqual(['plus:0', 'plus:1', 'minus:0'])
  })

  it('a history that did not come says so instead of 暂无记录, and a pull-down brings it', async () => {
    historyDown = true
    await open('/pages/mine/myPoints/myPointsDetails')
    // The toast names the network, and the empty area tells a failed load apart from a history
    // without entries.
    expect([ui.texts.at(-1), all('.benefit-empty__text')]).toEqual(['网络异常，请重试', ['加载失败，下拉刷新重试']])
    // The flag has to change before the pull-down, since the reply looks at it when the request
    // arrives.
    historyDown = false
    fire(nav.stack[0], 'pullDown')
    await flush()
    expect([body().querySelectorAll('.pdetails__row').length, all('.benefit-empty__text')]).toEqual([10, []])
  })

  it('a pull-down shows the first page of the current tab again', async () => {
    history.minus = 15
    await open('/pages/mine/myPoints/myPointsDetails')
    await tap('.pdetails__tab', 1)
    fire(nav.stack[0], 'reachBottom')
    await flush()
    fire(nav.stack[0], 'pullDown')
    await flush()
    // The bottom event had brought the list to 15 rows; ten again means the pull-down replaced
    // them.
    expect(body().querySelectorAll('.pdetails__row')).toHaveLength(10)
    // The reply says 5 for this tab too, so the minus is put there by the screen.
    expect(all('.pdetails__reward')[0]).toBe('-5')
    // The last request still asks for `minus`: a pull-down resets the page but keeps the chosen
    // tab.
    expect(sent.filter((s) => s.path === '/users/users/rewardhistory').at(-1)!.query).toEqual({ size: '10', page: '0', sign: 'minus' })
  })
})
