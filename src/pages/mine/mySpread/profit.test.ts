// The payout account form over a stand-in referral centre on the real page stack: the fill from the profile, the
// checks in their order, what 保存 sends, the refresh and the way back 800 ms later.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { imgurl } from '@/common/tools'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { settle } from '@/platform/navigation/testing'
import { useSessionStore, type UserInfo } from '@/store'
import { ok, refused, type FakeService } from '@/testing/service'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import Profit from './profit.vue'
import { PAYOUT_MSG, checkPayout, formFromProfile, type PayoutForm } from './profit'

const SPREAD = '/pages/mine/mySpread/mySpread'
const PROFIT = '/pages/mine/mySpread/profit'
const INFO = 'GET /users/auth/getuserinfo'
const MODIFY = 'PUT /users/auth/edituserinfo'

/**
 * No payout account is on this profile, so the form opens empty unless a test merges `account` in.
 */
const profile = (o: Partial<UserInfo> = {}): UserInfo => ({
  id: 7,
  mobile: '13800000002',
  username: '13800000002',
  nickname: '推广达人阿梦',
  avatar: '/avatar/a2.png',
  mydqr: '/qrcode/q7.png',
  level: { id: 2, levelName: '推广达人' },
  rewards: 0,
  growth: 120,
  balance: 0,
  ...o,
})

/**
 * An ID of 18 characters and a card of 19, the longest the two inputs accept.
 */
const account = { realName: '林月', idCard: '110101199001011234', bank: '中国银行', bankmobile: '13911112222', bankcard: '6222020000000000123' }
/**
 * A form that passes with the shortest accepted values: an ID of 16, a card of 16 and no mobile.
 * Each case changes only what it is about, so a refusal comes from that change.
 */
const form = (o: Partial<PayoutForm> = {}): PayoutForm => ({ realName: '林月', idCard: '1101011990010112', bank: '工商银行', bankmobile: '', showBankcard: '6222020000000000', ...o })

describe('the checks, in their order', () => {
  // The last column is the expected message, or null when the form passes. Rows with two faults
  // pin the order: completeness first, then the ID length, then the card length.
  it.each<[string, Partial<PayoutForm>, string | null]>([
    ['everything filled, ID of 16, card of 16', {}, null],
    ['an ID of 18 and a card of 19', { idCard: '11010119900101123X', showBankcard: '6222020000000000123' }, null],
    ['the bound mobile left empty or malformed: not checked', { bankmobile: 'abc' }, null],
    ['only the card number empty', { showBankcard: '' }, PAYOUT_MSG.incomplete],
    ['no holder', { realName: '' }, PAYOUT_MSG.incomplete],
    ['no bank', { bank: '' }, PAYOUT_MSG.incomplete],
    ['no ID and a short card: the missing ID first', { idCard: '', showBankcard: '6222' }, PAYOUT_MSG.incomplete],
    ['an ID of 15', { idCard: '110101900101123' }, PAYOUT_MSG.idCard],
    ['an ID of 17', { idCard: '11010119900101123' }, PAYOUT_MSG.idCard],
    ['an ID of 15 and a short card: the ID first', { idCard: '110101900101123', showBankcard: '6222' }, PAYOUT_MSG.idCard],
    ['a card of 15', { showBankcard: '622202000000000' }, PAYOUT_MSG.bankcard],
  ])('%s', (_n, change, refusal) => {
    const f = form(change)
    // A passing form comes back with the same values, except that `showBankcard` is renamed to
    // `bankcard`. In the malformed mobile case 'abc' is therefore expected in the body unchanged.
    expect(checkPayout(f)).toEqual(
      refusal === null ? { body: { realName: f.realName, idCard: f.idCard, bank: f.bank, bankmobile: f.bankmobile, bankcard: f.showBankcard } } : { refused: refusal },
    )
  })

  // The card number alone decides whether the profile is used. In the second case the name, ID,
  // bank and mobile are all present, yet an empty card leaves all five fields empty.
  it.each<[string, Partial<UserInfo> | '' | null, PayoutForm]>([
    ['a profile with a card fills all five', { ...profile(), ...account }, { realName: '林月', idCard: account.idCard, bank: '中国银行', bankmobile: '13911112222', showBankcard: account.bankcard }],
    ['a profile with the rest but no card stays empty', { ...profile(), ...account, bankcard: '' }, form({ realName: '', idCard: '', bank: '', bankmobile: '', showBankcard: '' })],
    ['no profile stays empty', '', form({ realName: '', idCard: '', bank: '', bankmobile: '', showBankcard: '' })],
  ])('%s', (_n, p, expected) => {
    expect(formFromProfile(p)).toEqual(expected)
  })
})

describe('the form screen', () => {
  let service: FakeService
  let wrapper: NonNullable<ScreenTest['wrapper']>
  let ui: ScreenTest['ui']

  async function open(stored: UserInfo) {
    // The INFO reply carries the account and a new avatar that a stored plain profile lacks, so a
    // test can see in the store whether the refresh happened. The referral centre is a bare
    // component, there so that the way back has a page to land on.
    const t = await setupScreenTest({ replies: { [MODIFY]: ok(null, '保存成功'), [INFO]: ok(profile({ ...account, avatar: '/avatar/new.png' })) }, session: { token: 'tok', user: stored }, screens: {
        'pages/mine/mySpread/mySpread': defineComponent({ name: 'SpreadStandIn', setup: () => () => h('div', 'spread') }),
        'pages/mine/mySpread/profit': Profit,
      } })
    ;({ service, ui } = t)
    wrapper = t.wrapper!
    // The centre goes on the stack first and the form over it, which gives the two-page stack the
    // return is checked against.
    await reLaunch(SPREAD)
    await navigateTo(PROFIT)
    await settle()
  }
  const top = (sel: string) => wrapper.find(`.orb-page:not(.orb-page--hidden) ${sel}`)
  const input = (name: string) => top(`input[name="${name}"]`).element as HTMLInputElement
  const stack = () => getCurrentPages().map((p) => p.route)
  const fill = async (f: PayoutForm) => {
    // The keys of `PayoutForm` are also the `name` attributes of the inputs, so one loop fills the
    // whole form. A key without an input would make `setValue` throw.
    for (const [k, v] of Object.entries(f)) await top(`input[name="${k}"]`).setValue(v)
  }

  // Only these two functions are faked; promises and the other clock functions stay real. The fake
  // must be in place before the screen schedules its return, or advancing the clock would not move
  // that timer.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(async () => {
    vi.useRealTimers()
  })

  it('shows the five fields with their placeholders and limits, the two notes and 保存; empty without a card', async () => {
    await open(profile())
    const fields = wrapper.findAll('.orb-page:not(.orb-page--hidden) input').map((w) => w.element as HTMLInputElement)
    // Read from the DOM elements, so `maxLength` is a number, and the list also fixes the order of
    // the fields.
    expect(fields.map((f) => [f.name, f.placeholder, f.maxLength, f.value])).toEqual([
      ['realName', '持卡人姓名', 10, ''],
      ['idCard', '持卡人身份证号', 18, ''],
      ['bank', '开户银行名称', 32, ''],
      ['bankmobile', '银行卡绑定手机号', 11, ''],
      ['showBankcard', '银行卡号', 19, ''],
    ])
    expect(wrapper.findAll('.profit__note').map((n) => n.text())).toEqual([
      '*收集信息仅作返利发放使用，请如实填写；因资料错误导致的发放失败责任将由自己承担。',
      '*请不要使用农村信用社、城市信用社等银行，以免影响收益发放；建议使用中国银行、工商银行、农业银行、建设银行等。',
    ])
    expect(top('.profit__save').text()).toBe('保存')
  })

  it('opens filled from a profile with a card', async () => {
    await open(profile(account))
    expect(['realName', 'idCard', 'bank', 'bankmobile', 'showBankcard'].map((n) => input(n).value)).toEqual([
      '林月',
      account.idCard,
      '中国银行',
      '13911112222',
      account.bankcard,
    ])
  })

  it('a refused form shows the first reason and sends nothing', async () => {
    await open(profile())
    // The ID has 15 characters and everything else is valid, so the ID message is the one expected
    // and the request is never made.
    await fill(form({ idCard: '110101900101123' }))
    await top('.profit__save').trigger('click')
    await settle()
    expect(ui.toasts.map((t) => t.text)).toEqual(['请输入正确的身份证号'])
    expect(service.to(MODIFY)).toEqual([])
  })

  it('saves the card as bankcard, refreshes the profile, shows the reply and goes back 800 ms later', async () => {
    await open(profile())
    await fill(form({ bankmobile: '13911112222' }))
    await top('.profit__save').trigger('click')
    await settle()
    // The comparison is exact: the typed card travels as `bankcard`, and a leftover `showBankcard`
    // key would fail it.
    expect(service.to(MODIFY).map((s) => s.body)).toEqual([
      { realName: '林月', idCard: '1101011990010112', bank: '工商银行', bankmobile: '13911112222', bankcard: '6222020000000000' },
    ])
    expect(service.to(INFO)).toHaveLength(1)
    // The form was filled with a card of 16 digits, while the INFO reply holds one of 19. Finding
    // the longer one shows that the store was filled from the refreshed profile and not from what
    // was typed. The avatar gains the image host on its way in.
    expect(useSessionStore().userInfo).toMatchObject({ bankcard: account.bankcard, avatar: `${imgurl}/avatar/new.png` })
    expect(ui.toasts.map((t) => t.text)).toEqual(['保存成功'])
    // a second tap on the way back sends nothing more
    await top('.profit__save').trigger('click')
    await settle()
    // The fake clock has not moved, so the form is still on top and its button can be tapped
    // again; the count must stay at one.
    expect(service.to(MODIFY)).toHaveLength(1)
    // 799 ms leaves the form in place and one more millisecond removes it, which pins the delay at
    // exactly 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(stack()).toEqual(['pages/mine/mySpread/mySpread', 'pages/mine/mySpread/profit'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stack()).toEqual(['pages/mine/mySpread/mySpread'])
  })

  // Three ways to fail: a reply that refuses, an HTTP 500 whose body has a message, and an error
  // thrown with no reply at all. The first two show the service's own words, the last has none and
  // gets the general network text.
  it.each([
    ['a refusal shows its message', refused('银行卡号已被使用'), '银行卡号已被使用'],
    ['a failed request shows its message', { status: 500, body: { code: 500, msg: '服务器开小差了', data: null } }, '服务器开小差了'],
    ['a request that never left ends on the network text', new Error('offline'), '网络异常，请重试'],
  ])('%s and keeps the form and the screen', async (_n, reply, text) => {
    await open(profile())
    // Replaces the success reply given in `open`, so it has to come after it and before the tap.
    service.on(MODIFY, reply)
    await fill(form())
    await top('.profit__save').trigger('click')
    await settle()
    // Longer than the 800 ms of a successful save, so a return scheduled by mistake would have
    // happened before the stack is checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.toasts.map((t) => t.text).at(-1)).toBe(text)
    // The profile is fetched again only after a save that succeeded.
    expect(service.to(INFO)).toEqual([])
    expect(input('showBankcard').value).toBe('6222020000000000')
    expect(stack().at(-1)).toBe('pages/mine/mySpread/profit')
  })
})
