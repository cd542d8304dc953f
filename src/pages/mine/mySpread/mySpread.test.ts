// The referral centre on the real page stack over a fake shop service: what the member sees and where taps lead.
import { beforeEach, describe, expect, it } from 'vitest'
import { imgurl } from '@/common/tools'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
import { settle } from '@/platform/navigation/testing'
import { useSessionStore, type UserInfo } from '@/store'
import { ok, refused, type FakeService } from '@/testing/service'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import MySpread from './mySpread.vue'

const SPREAD = '/pages/mine/mySpread/mySpread'
const INFO = 'GET /users/auth/getuserinfo'
const SUM = 'GET /users/users/getallsum'

/**
 * The pictures are bare paths, as the service sends them, and the nickname is null by default.
 * Overrides are spread last, so a test can replace a field without restating the rest.
 */
const profile = (o: Partial<UserInfo> = {}): UserInfo => ({
  id: 7,
  mobile: '13800000003',
  username: '13800000003',
  nickname: null,
  avatar: '/avatar/a3.png',
  mydqr: '/qrcode/q7.png',
  level: { id: 3, levelName: '金牌合伙人' },
  rewards: 0,
  growth: 2549,
  balance: 1234.5,
  ...o,
})

let service: FakeService
let wrapper: NonNullable<ScreenTest['wrapper']>
let ui: ScreenTest['ui']

beforeEach(async () => {
  // The stored user and the INFO reply disagree: growth 2549 against 5000, a null nickname against
  // an empty one. An assertion can therefore tell which of the two the screen is showing. The
  // stored avatar already carries the image host, the replied pictures do not.
  const t = await setupScreenTest({ replies: { [INFO]: ok(profile({ growth: 5000, nickname: '' })), [SUM]: ok({ rebate: 1888.8, saleroom: 12592 }) }, session: { token: 'tok', user: { ...profile(), avatar: `${imgurl}/avatar/a3.png` } }, screens: { 'pages/mine/mySpread/mySpread': MySpread } })
  ;({ service, ui } = t)
  wrapper = t.wrapper!
})

/**
 * Covered pages stay in the DOM as hidden, so the selector leaves them out and a query reads just
 * the page on top.
 */
const top = (sel: string) => wrapper.find(`.orb-page:not(.orb-page--hidden) ${sel}`)
const all = (sel: string) => wrapper.findAll(`.orb-page:not(.orb-page--hidden) ${sel}`)
const shown = () => ({
  hello: top('.spread__hello').text(),
  balance: top('.spread__balance').text(),
  growth: top('.spread__value').text(),
  levels: all('.spread__levels span').map((s) => s.text()),
  bounds: all('.spread__bounds span').map((s) => s.text()),
  marker: (top('.spread__marker').element as HTMLElement).style.left,
  rebate: top('.spread__rebate').text(),
})

async function openCentre() {
  await reLaunch('/pages/tabBar/home/home')
  await navigateTo(SPREAD)
  await settle()
}

describe('referral centre', () => {
  it('the refreshed growth reaches the band at the next showing; an empty nickname greets with nothing', async () => {
    await openCentre()
    expect(all('.spread__levels span').map((s) => s.text())).toEqual(['VIP会员', '铂金会员'])
    // Opening another page and returning gives the centre a second showing, which is when the bar
    // picks up the refreshed growth.
    await navigateTo('/pages/mine/mySpread/growth')
    await navigateBack()
    await settle()
    // One request of each kind per showing, so two after the return.
    expect([service.to(INFO).length, service.to(SUM).length]).toEqual([2, 2])
    // Growth 5000 is exactly the lower bound of the platinum band, so the bar runs from 5000 to
    // 50000 with its marker at 0%.
    expect(shown()).toEqual({
      hello: '欢迎您,',
      balance: '余额：1,234.50',
      growth: '5,000',
      levels: ['铂金会员', '紫钻合伙人'],
      bounds: ['5000', '50000'],
      marker: '0%',
      rebate: '¥1,888.80',
    })
  })

  it('the stored growth sets the bar; the greeting falls back to the username; the avatar joins the image host once', async () => {
    // With the refresh refused, the stored user is the one on screen.
    service.on(INFO, refused('请稍后再试'))
    await openCentre()
    // Growth 2549 lies 2450 above the bound 99 in a band 4901 wide, a hair under one half, and the
    // marker stands at 50%.
    expect(shown()).toEqual({
      hello: '欢迎您, 13800000003',
      balance: '余额：1,234.50',
      growth: '2,549',
      levels: ['VIP会员', '铂金会员'],
      bounds: ['99', '5000'],
      marker: '50%',
      rebate: '¥1,888.80',
    })
    // The stored address already had the host, so a second prefix would fail here.
    expect(top('.spread__avatar img').attributes('src')).toBe(`${imgurl}/avatar/a3.png`)
    expect(ui.toasts).toEqual([])
  })

  it('a refreshed profile reaches the store with its pictures on the image host', async () => {
    await openCentre()
    expect(useSessionStore().userInfo).toMatchObject({ growth: 5000, avatar: `${imgurl}/avatar/a3.png`, mydqr: `${imgurl}/qrcode/q7.png` })
    // the number follows the store at once, the bar waits for the next showing
    expect([top('.spread__value').text(), all('.spread__levels span').map((s) => s.text())]).toEqual(['5,000', ['VIP会员', '铂金会员']])
  })

  it.each([
    ['.spread__who', '/pages/mine/set/personalData'],
    ['.spread__label', '/pages/mine/mySpread/growth'],
    ['.spread__more', '/pages/mine/mySpread/profitDetail'],
    ['.spread__entry:nth-child(1)', '/pages/analyse/extension/extension.1'],
  ])('%s opens %s', async (sel, url) => {
    await openCentre()
    await top(sel).trigger('click')
    await settle()
    // Routes on the stack have no leading slash, while the table's addresses do.
    expect('/' + getCurrentPages().at(-1)?.route).toBe(url)
  })

  it('the entries in their order', async () => {
    await openCentre()
    // The table above finds the member list by `nth-child(1)`, so it depends on this order too.
    expect(all('.spread__entry').map((e) => e.text())).toEqual(['会员列表', '我的推广二维码', '个人收益信息'])
  })
})
