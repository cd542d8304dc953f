// The mine tab: its level rules, the profile refresh, and the screen on the real page stack over a fake service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@contract/envelope'
import { failText } from '@/common/tools'
import { navigateTo } from '@/platform/navigation'
import { readKey, useSessionStore, type UserInfo } from '@/store'
import { ALL_ORDERS, getUserData, hasReferral, orderEntries, spreadEntries, spreadRoute, toolEntries, type RefreshDeps } from './mine'
import { MINE, flush, ok, openHarness, openStack, profile, refused, signIn, tap, text, texts, top, type Harness } from './harness'
import { resultOf, type Reply } from '../../results.testing'

vi.mock('vant/es/switch/style/index', () => ({}))
vi.mock('@/platform/navigation', async (original) => {
  const real = await original<typeof import('@/platform/navigation')>()
  return { ...real, navigateTo: vi.fn(real.navigateTo) }
})

const level = (id: unknown, levelName = '会员') => ({ level: { id, levelName } }) as Partial<UserInfo>

describe('the level rules', () => {
  it.each([
    ['no level', {}, false, '/pages/mine/mySpread/mySpread'],
    ['a null level', { level: null } as unknown as Partial<UserInfo>, false, '/pages/mine/mySpread/mySpread'],
    ['a level without id', { level: { levelName: '?' } } as unknown as Partial<UserInfo>, false, '/pages/mine/mySpread/mySpread'],
    ['level 0', level(0), false, '/pages/mine/mySpread/mySpread'],
    ['level 1', level(1), true, '/pages/mine/mySpread/noRights'],
    ['level "1" as text', level('1'), true, '/pages/mine/mySpread/noRights'],
    ['level 2', level(2), true, '/pages/mine/mySpread/mySpread'],
    ['level 3', level(3), true, '/pages/mine/mySpread/mySpread'],
    ['level 4', level(4), true, '/pages/mine/mySpread/mySpread'],
  ])('%s', (_name, p, shown, route) => {
    expect(hasReferral(p)).toBe(shown)
    expect(spreadRoute(p)).toBe(route)
    expect(spreadEntries(p, true).map((e) => e.text)).toEqual(shown ? ['我的推广', '签到红包'] : [])
    expect(spreadEntries(p, false).map((e) => e.text)).toEqual(shown ? ['我的推广'] : [])
  })

  it('the order shortcuts open the order list on their status; the tools their screens', () => {
    expect(ALL_ORDERS).toBe('/pages/mine/order/list?status=0')
    expect(orderEntries.map((e) => [e.text, e.url])).toEqual([
      ['待付款', '/pages/mine/order/list?status=1'],
      ['待发货', '/pages/mine/order/list?status=2'],
      ['待收货', '/pages/mine/order/list?status=3'],
      ['已完成', '/pages/mine/order/list?status=4'],
      ['已取消', '/pages/mine/order/list?status=5'],
    ])
    expect(toolEntries.map((e) => [e.text, e.url])).toEqual([
      ['个人资料', '/pages/mine/set/personalData'],
      ['收货地址', '/pages/mine/address/address'],
      ['卡券卡包', '/pages/mine/coupon/coupon'],
      ['联系客服', '/pages/mine/contact/contact'],
    ])
  })
})

describe('the profile refresh', () => {
  type Outcome = Envelope<unknown> | undefined | Error
  const failure = (msg?: string) => Object.assign(new Error('status 500'), { data: msg === undefined ? undefined : { code: 500, msg } })

  async function refresh(info: Outcome, qr: Outcome = ok('/qrcode/new.png')) {
    const applied: UserInfo[] = []
    const toasts: string[] = []
    const asked = { qr: 0 }
    const settle = (o: Outcome) => Promise.resolve(resultOf(o as Reply | Error | undefined))
    const deps: RefreshDeps = {
      getUserInfo: () => settle(info),
      getQRCode: () => (asked.qr++, settle(qr)),
      imgurl: '/img',
      apply: (p) => applied.push(p),
      toast: (t) => void (t && toasts.push(t)),
      failText,
    }
    await getUserData(deps)
    return { applied, toasts, asked }
  }

  it.each([
    ['a kept QR picture and an avatar are joined to the image host', ok(profile()), ok('/x.png'), { mydqr: '/img/qrcode/invite-7.png', avatar: '/img/avatar/7.png' }, 0, []],
    ['an empty mydqr is made and joined', ok(profile({ mydqr: '' })), ok('/qrcode/new.png'), { mydqr: '/img/qrcode/new.png' }, 1, []],
    ['a missing mydqr is made too', ok(profile({ mydqr: undefined })), ok('/qrcode/new.png'), { mydqr: '/img/qrcode/new.png' }, 1, []],
    ['a refused QR picture says so and leaves mydqr empty', ok(profile({ mydqr: '' })), refused('二维码生成失败'), { mydqr: '' }, 1, ['二维码生成失败']],
    ['a failed QR request shows its body msg', ok(profile({ mydqr: '' })), failure('服务繁忙'), { mydqr: '' }, 1, ['服务繁忙']],
    ['a failed QR request without one shows the network text', ok(profile({ mydqr: '' })), failure(), { mydqr: '' }, 1, ['网络异常，请重试']],
    ['an empty avatar stays empty', ok(profile({ avatar: '' })), ok(''), { avatar: '' }, 0, []],
  ] as const)('%s', async (_name, info, qr, fields, qrAsked, toasts) => {
    const r = await refresh(info, qr)
    expect(r.applied).toHaveLength(1)
    expect(r.applied[0]).toMatchObject({ nickname: '推广达人阿梦', ...fields })
    expect(r.asked.qr).toBe(qrAsked)
    expect(r.toasts).toEqual(toasts)
  })

  it.each([
    ['a refused reply says nothing', refused('用户不存在'), []],
    ['an ended session (the client told the member)', undefined, []],
    ['a failure with a body msg shows it', failure('服务器维护中'), ['服务器维护中']],
    ['a failure without one shows the network text', failure(), ['网络异常，请重试']],
  ] as const)('%s and keeps the stored profile', async (_name, info, toasts) => {
    const r = await refresh(info)
    expect(r.applied).toEqual([])
    expect(r.asked.qr).toBe(0)
    expect(r.toasts).toEqual(toasts)
  })
})

describe('the mine tab', () => {
  let h: Harness
  const INFO = 'GET /users/auth/getuserinfo'
  const ACTIVITY = 'GET /users/users/isactivied'
  const INDEX = 'GET /users/users/getmessagesindex'
  const QR = 'POST /users/users/genmydqr'

  beforeEach(async () => {
    vi.useFakeTimers()
    vi.mocked(navigateTo).mockClear()
    h = await openHarness({
      [INFO]: ok(profile()),
      [ACTIVITY]: ok({ hasActivied: true, hasSgininActivited: true }),
      [INDEX]: ok({ messageslist: [], messagesindex: [{ type: 1, unReadCount: 2 }] }),
      [QR]: ok('/qrcode/new.png'),
    })
  })
  afterEach(async () => {
      vi.useRealTimers()
  })

  it('without a session is empty and slides the login in from the bottom with page "mine"', async () => {
    await openStack(`/${MINE}`)
    expect(h.stack()).toEqual([MINE, 'pages/mine/login/login?page=mine'])
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith('/pages/mine/login/login?page=mine', { animation: 'slide-in-bottom' })
    expect(h.service.sent).toEqual([])
    expect(document.querySelector(`section[data-route="${MINE}"] .mine__head`)).toBeNull()
  })

  it('asks for the flags, the profile and the messages at once, and shows what came back', async () => {
    signIn(profile({ nickname: '旧昵称' }))
    await openStack(`/${MINE}`)
    expect(h.service.sent.map((s) => `${s.method} ${s.path}`).sort()).toEqual([ACTIVITY, INFO, INDEX].sort())
    expect(h.service.to(ACTIVITY)[0].query).toEqual({ uid: '7' })
    expect(text('.mine__name')).toBe('推广达人阿梦')
    expect(text('[data-test="level-badge"]')).toBe('推广达人')
    expect(top().querySelector('[data-test="notice-dot"]')).not.toBeNull()
    expect(top().querySelector<HTMLImageElement>('.mine__avatar img')?.getAttribute('src')).toBe('/img/avatar/7.png')
    const s = useSessionStore()
    expect([s.hasActivied, s.hasSgininActivited]).toEqual([true, true])
    expect(readKey('userInfo')).toMatchObject({ avatar: '/img/avatar/7.png', mydqr: '/img/qrcode/invite-7.png' })
    expect(texts('.mine__entry-text').filter((t) => t)).toEqual(['待付款', '待发货', '待收货', '已完成', '已取消', '个人资料', '收货地址', '卡券卡包', '联系客服', '我的推广', '签到红包', '我的积分'])
    // laid out but not shown
    expect((top().querySelector('.mine__points') as HTMLElement).style.display).toBe('none')
  })

  it('a profile without a QR picture stores the one getQRCode makes', async () => {
    h.service.on(INFO, ok(profile({ mydqr: '' })))
    signIn()
    await openStack(`/${MINE}`)
    expect(h.service.to(QR)).toHaveLength(1)
    expect(h.service.to(QR)[0].body).toEqual({})
    expect(readKey('userInfo')).toMatchObject({ mydqr: '/img/qrcode/new.png' })
  })

  it.each([
    ['level 0', false, { id: 0, levelName: '普通会员' }],
    ['level 1', true, { id: 1, levelName: '体验官' }],
    ['no level', false, undefined],
  ])('%s: the badge and the referral section shown is %s', async (_n, shown, lvl) => {
    const p = profile({ level: lvl as UserInfo['level'] })
    // the service's profile always has its level (one without is a failed request): without comes only from storage
    h.service.on(INFO, lvl ? ok(p) : refused('服务繁忙'))
    signIn(p)
    await openStack(`/${MINE}`)
    expect(top().querySelector('[data-test="level-badge"]') !== null).toBe(shown)
    expect(top().querySelector('[data-test="spread"]') !== null).toBe(shown)
  })

  it('签到红包 only while the sign-in activity runs', async () => {
    h.service.on(ACTIVITY, ok({ hasActivied: false, hasSgininActivited: false }))
    signIn()
    await openStack(`/${MINE}`)
    expect(texts('[data-test="spread"] .mine__entry-text').filter((t) => t)).toEqual(['我的推广', '我的积分'])
  })

  it('an empty messagesindex hides the dot; refused flags and messages say nothing', async () => {
    h.service.on(INDEX, ok({ messageslist: [], messagesindex: [] }))
    h.service.on(ACTIVITY, refused('活动查询失败'))
    signIn()
    await openStack(`/${MINE}`)
    expect(top().querySelector('[data-test="notice-dot"]')).toBeNull()
    expect(h.toasts()).toEqual([])
  })

  it('a refused refresh keeps the profile on screen and says nothing', async () => {
    h.service.on(INFO, refused('系统繁忙'))
    signIn(profile({ nickname: '还在这里', avatar: '/img/avatar/7.png' }))
    await openStack(`/${MINE}`)
    expect(text('.mine__name')).toBe('还在这里')
    expect(h.toasts()).toEqual([])
    expect(readKey('userInfo')).toMatchObject({ nickname: '还在这里' })
  })

  it('refreshes again on every return to the tab', async () => {
    signIn()
    await openStack(`/${MINE}`)
    await tap('设置')
    expect(h.stack()).toEqual([MINE, 'pages/mine/set/set'])
    h.service.on(INFO, ok(profile({ nickname: '改过的昵称' })))
    const { navigateBack } = await import('@/platform/navigation')
    await navigateBack(1)
    await flush()
    expect(h.service.to(INFO)).toHaveLength(2)
    expect(text('.mine__name')).toBe('改过的昵称')
  })

  it.each([
    ['设置', '/pages/mine/set/set'],
    ['消息', '/pages/mine/message/message'],
    ['.mine__profile', '/pages/mine/set/personalData'],
    ['.mine__card--orders .mine__card-head', '/pages/mine/order/list?status=0'],
    ['待付款', '/pages/mine/order/list?status=1'],
    ['已取消', '/pages/mine/order/list?status=5'],
    ['收货地址', '/pages/mine/address/address'],
    ['卡券卡包', '/pages/mine/coupon/coupon'],
    ['联系客服', '/pages/mine/contact/contact'],
    ['我的推广', '/pages/mine/mySpread/mySpread'],
    ['签到红包', '/pages/activity/signIn'],
  ])('%s slides %s in from the bottom', async (label, url) => {
    signIn()
    await openStack(`/${MINE}`)
    vi.mocked(navigateTo).mockClear()
    await tap(label)
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith(url, { animation: 'slide-in-bottom' })
    expect(h.stack().at(-1)).toBe(url.slice(1))
  })

  it('我的推广 of level 1 opens the no-rights screen', async () => {
    h.service.on(INFO, ok(profile({ level: { id: 1, levelName: '体验官' } })))
    signIn()
    await openStack(`/${MINE}`)
    await tap('我的推广')
    expect(h.stack().at(-1)).toBe('pages/mine/mySpread/noRights')
  })
})
