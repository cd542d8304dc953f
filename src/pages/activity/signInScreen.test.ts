// The sign-in red-envelope screen on the real page stack over a fake shop service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreRoot } from '@/store/define'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { mountStack, settle } from '@/platform/navigation/testing'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import { ok, type FakeService, type Replies } from '@/testing/service'
import SignIn from './signIn.vue'

/**
 * The days the fake service holds. Both handlers read it at the moment they answer, so a test can
 * change it before opening the screen, and a sign-in shows up in the next load.
 */
let list: { date: string; issign: string; redenvelop: number; continues: number }[]
/**
 * A gate for the replies: while it holds a promise, both handlers wait on it before answering.
 */
let held: Promise<void> | null = null
const replies: Replies = {
  'GET /users/users/redenvlopindex': async () => {
    if (held) await held
    return ok({ signlist: list })
  },
  'GET /users/users/getredenvelop': async () => {
    if (held) await held
    // The sign-in changes the stored day itself, so the 2.66 on the screen can only come from
    // loading the list again; the reply carries no data.
    list = list.map((d) => (d.date === '2026-02-23' ? { ...d, issign: 'true', redenvelop: 2.66, continues: 1 } : d))
    return ok(null, '签到成功，获得2.66元红包')
  },
}

let service: FakeService
let ui: ScreenTest['ui']
let stores: StoreRoot
beforeEach(async () => {
  vi.useFakeTimers()
  // This instant is 02:00 UTC, so the date is the 23rd both in UTC and at +08:00.
  vi.setSystemTime(Date.parse('2026-02-23T10:00:00+08:00'))
  // Only the first day is signed. Today is at place 3, so the strip opens at place 1.
  list = ['2026-02-20', '2026-02-21', '2026-02-22', '2026-02-23', '2026-02-24'].map((date, i) => ({ date, issign: i === 0 ? 'true' : 'false', redenvelop: i === 0 ? 1.88 : 0, continues: i === 0 ? 1 : 0 }))
  ;({ service, ui, stores } = await setupScreenTest({ replies, session: { token: 'tok', user: { id: 7, mobile: '13800000000' } } }))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Settling alone does not fire faked timers. The zero advance runs those already due, and the
 * second settle lets their effects reach the page.
 */
async function flush() {
  await settle()
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}
async function open() {
  await mountStack({ screens: { 'pages/activity/signIn': SignIn }, plugins: [stores] })
  await reLaunch('/pages/activity/signIn')
  await flush()
}
const body = () => document.body
const all = (sel: string) => Array.from(body().querySelectorAll(sel)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
/**
 * Elements are looked up anew at each tap, since an earlier tap may have rendered them again. A
 * missing one throws here with its selector.
 */
async function tap(sel: string, index = 0) {
  const el = Array.from(body().querySelectorAll<HTMLElement>(sel))[index]
  if (!el) throw new Error(`nothing to tap at ${sel}`)
  el.click()
  await flush()
}

describe('the sign-in activity screen', () => {
  // In the second case signlist is null, so loadData applies nothing and the list stays empty; the
  // ghost days must still go once the answer is in.
  it.each([
    ['the days', () => undefined, ['02-21', '02-22', '02-23']],
    ['no days when the answer holds none', () => (list = null as never), []],
  ])('holds three empty days while the days are on their way, then shows %s', async (_n, change, dates) => {
    let answer = () => {}
    // The promise's executor runs at once, so answer is already the real resolver before the
    // screen opens.
    held = new Promise((r) => (answer = r))
    change()
    await open()
    expect(body().querySelectorAll('.signin__day--ghost')).toHaveLength(3)
    answer()
    // The waiting handler already has its promise; clearing the gate lets later requests, in this
    // test and the next ones, answer straight away.
    held = null
    await flush()
    expect(body().querySelectorAll('.signin__day--ghost')).toHaveLength(0)
    expect(all('.signin__date')).toEqual(dates)
  })

  it('opens with today last of three, moves within its bounds, and gives the period', async () => {
    await open()
    expect(all('.signin__date')).toEqual(['02-21', '02-22', '02-23'])
    expect(all('.signin__button')).toEqual(['未签到', '未签到', '签到'])
    expect(all('.signin__amount')).toEqual(['?', '?', '?'])
    // Arrow 1 moves right and arrow 0 left. From place 1 the first tap reaches 2 and the second
    // stays there; the three left taps then go 1, 0, 0.
    await tap('.signin__arrow', 1)
    await tap('.signin__arrow', 1)
    expect(all('.signin__date')).toEqual(['02-22', '02-23', '02-24'])
    await tap('.signin__arrow', 0)
    await tap('.signin__arrow', 0)
    await tap('.signin__arrow', 0)
    expect(all('.signin__date')).toEqual(['02-20', '02-21', '02-22'])
    expect(all('.signin__amount')[0]).toBe('1.88元')
    expect(all('.signin__rules p')[0]).toBe('一、活动时间：02月20日至02月24日')
  })

  it('signing in today shows the amount and 已签到; yesterday says 非签到日期', async () => {
    await open()
    // The index counts the visible buttons, not the whole list: with the strip at place 1, button
    // 1 is the 22nd and button 2 is the 23rd.
    await tap('.signin__button', 1)
    expect(ui.texts).toEqual(['非签到日期'])
    await tap('.signin__button', 2)
    expect(ui.texts).toEqual(['非签到日期', '签到成功，获得2.66元红包'])
    expect(all('.signin__amount')[2]).toBe('2.66元')
    expect(all('.signin__button')[2]).toBe('已签到')
    expect(all('.signin__days')).toEqual(['1'])
    // Two taps but one request: yesterday's was turned down before anything was sent.
    expect(service.to('GET /users/users/getredenvelop')).toHaveLength(1)
  })

  it('the binding links open the account binding form', async () => {
    await open()
    await tap('.signin__link', 1)
    // The binding form is not among the screens mounted by open, so the check rests on the route
    // of the top page.
    expect(getCurrentPages().at(-1)!.route).toBe('pages/activity/bindAcc')
  })
})
