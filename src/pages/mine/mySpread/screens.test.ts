// The invitation poster, the growth explanation and the no-rights screen on the real page stack over a fake shop
// service: what the member sees, the long press that saves the poster, the recommendations paged to their end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsRow } from '@contract/product'
import { imgurl } from '@/common/tools'
import { fakeCanvas, setCanvasDriver, type FakeCanvasDriver } from '@/platform/canvas'
import { memoryMedia, setMediaDriver, type MemoryMedia } from '@/platform/media'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { fire, nav } from '@/platform/navigation/stack'
import { settle } from '@/platform/navigation/testing'
import { useSessionStore } from '@/store'
import { ok, refused, type FakeService } from '@/testing/service'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import QrCode from './qrCode.vue'
import Growth from './growth.vue'
import NoRights from './noRights.vue'

const SIFT = 'GET /product/product/sift'
/**
 * The overrides are spread last, so a test can replace a single field; imgShow is the text of a
 * JSON array, not an array.
 */
const row = (pid: number, o: Partial<GoodsRow> = {}): GoodsRow => ({ pid, productTitle: `商品${pid}`, price: 99, marketPrice: 139, imgShow: `["/goods/p${pid}.png"]`, ...o })

let service: FakeService
let wrapper: NonNullable<ScreenTest['wrapper']>
let ui: ScreenTest['ui']
let canvas: FakeCanvasDriver
let media: MemoryMedia

beforeEach(async () => {
  // Only the timers and Date are faked. Promises still resolve by themselves, so awaiting a reply
  // needs no clock step, while delays pass only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The expected image addresses carry this moment in whole seconds: 1,750,000,000,000 ms becomes
  // `_t=1750000000`, and the few hundred milliseconds a test advances do not change it.
  vi.setSystemTime(1_750_000_000_000)
  canvas = fakeCanvas({ screenWidth: 390 })
  setCanvasDriver(canvas)
  media = memoryMedia()
  setMediaDriver(media)
  // The default reply derives its rows from the page asked for: page 1 gives pids 11 and 12, page
  // 2 gives 21 and 22. The session user already has a QR picture, so a test of the case without
  // one must empty it first.
  const t = await setupScreenTest({ replies: { [SIFT]: (s) => ok({ productList: [row(Number(s.query.pageNum) * 10 + 1), row(Number(s.query.pageNum) * 10 + 2)], pages: 2 }) }, session: { token: 'tok', user: { id: 4, mobile: '13800000003', username: '13800000003', nickname: '金牌合伙人周周', mydqr: `${imgurl}/qrcode/q4.png` } }, screens: { 'pages/mine/mySpread/qrCode': QrCode, 'pages/mine/mySpread/growth': Growth, 'pages/mine/mySpread/noRights': NoRights } })
  ;({ service, ui } = t)
  wrapper = t.wrapper!
})
afterEach(async () => {
  setCanvasDriver()
  setMediaDriver()
  vi.useRealTimers()
})

/**
 * Looks only inside a page without the hidden class, so an element of a page lower in the stack
 * cannot answer for the screen on show.
 */
const top = (sel: string) => wrapper.find(`.orb-page:not(.orb-page--hidden) ${sel}`)
const all = (sel: string) => wrapper.findAll(`.orb-page:not(.orb-page--hidden) ${sel}`)
/**
 * Relaunching to home first gives every opening the same stack, with the tested screen as its last
 * entry; tests rely on that when they fire events at `nav.stack.at(-1)`.
 */
async function open(url: string) {
  await reLaunch('/pages/tabBar/home/home')
  await navigateTo(url)
  await settle()
}
const toasts = () => ui.toasts.map((t) => t.text)

describe('invitation poster', () => {
  it('appears 300 ms after drawing the member’s name, the line and QR picture; a long press saves it', async () => {
    await open('/pages/mine/mySpread/qrCode')
    expect(top('.invite__hint').text()).toBe('长按保存该图片')
    expect(top('.invite__img').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    const ctx = canvas.contexts.get('shareCanvas')!
    expect(ctx.shown.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(['金牌合伙人周周', '诚邀您扫码加入'])
    // The order counts here: a later drawImage covers an earlier one, so the background has to
    // come before the QR picture.
    expect(ctx.shown.filter((c) => c.op === 'drawImage').map((c) => c.args[0])).toEqual([`${imgurl}/resource/extend.jpg?_t=1750000000`, `${imgurl}/qrcode/q4.png?_t=1750000000`])
    const img = top('.invite__img')
    expect(img.attributes('src')).toBe(ctx.exports[0].path)

    // a short tap saves nothing; a held press does
    await top('.invite__poster').trigger('mousedown')
    // The press ends after 200 ms, and the 600 ms that follow would be enough for a timer that
    // survived the release to fire. An empty saved list therefore shows that letting go cancels
    // the save.
    await vi.advanceTimersByTimeAsync(200)
    await top('.invite__poster').trigger('mouseup')
    await vi.advanceTimersByTimeAsync(600)
    expect(media.saved).toEqual([])
    await top('.invite__poster').trigger('touchstart')
    // No touchend is sent: the save must come from 500 ms of holding alone, while the finger is
    // still down.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect([media.saved, toasts()]).toEqual([[ctx.exports[0].path], ['保存成功']])
  })

  it('opened before the member has a QR picture (a link straight here), it makes one first and draws it', async () => {
    const s = useSessionStore()
    s.userData({ ...s.userInfo, mydqr: '' })
    // The profile reply has no picture either, so refreshing the profile cannot supply one and the
    // address can only come from the genmydqr reply below.
    service.on('GET /users/auth/getuserinfo', () => ok({ id: 4, mobile: '13800000003', username: '13800000003', nickname: '金牌合伙人周周', avatar: '', mydqr: '', level: { id: 3, levelName: '金牌合伙人' }, rewards: 0, growth: 0, balance: 0 }))
    // The reply is a bare path. Both the drawing and the stored profile are expected to carry it
    // with the image host in front.
    service.on('POST /users/users/genmydqr', () => ok('/qrcode/q4-new.png'))
    await open('/pages/mine/mySpread/qrCode')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    const ctx = canvas.contexts.get('shareCanvas')!
    expect(ctx.shown.filter((c) => c.op === 'drawImage').map((c) => c.args[0])).toEqual([`${imgurl}/resource/extend.jpg?_t=1750000000`, `${imgurl}/qrcode/q4-new.png?_t=1750000000`])
    expect(s.userInfo.mydqr).toBe(`${imgurl}/qrcode/q4-new.png`)
  })

  it('a refused save says nothing; the poster is drawn once per opening', async () => {
    media.refuseSave()
    await open('/pages/mine/mySpread/qrCode')
    await vi.advanceTimersByTimeAsync(300)
    // A second show event stands for coming back to the screen. The 1000 ms after it exceed the
    // 300 ms the poster takes, so a second drawing would be counted in drawCount.
    fire(nav.stack.at(-1)!, 'show')
    await vi.advanceTimersByTimeAsync(1000)
    await top('.invite__poster').trigger('touchstart')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect([canvas.contexts.get('shareCanvas')!.drawCount, toasts()]).toEqual([1, []])
  })
})

describe('growth explanation', () => {
  it('shows the three items exactly', async () => {
    await open('/pages/mine/mySpread/growth')
    // Whole lists are compared, so an added, missing or reordered item fails. The last item
    // expects one line element with empty text, which is not the same as no line.
    expect(all('.growth__item').map((i) => [i.find('.growth__title').text(), i.findAll('.growth__line').map((l) => l.text())])).toEqual([
      ['1、什么叫做成长值？', ['成长值根据用户的消费情况，消费1元可获得1成长值(不足1元部分不计入成长值；运费不计入成长值；特殊标注商品不计入成长值)']],
      ['2、成长值的作用？', ['根据成长值不同，用户的会员等级也会有所不同，对应享受的折扣也会不同', 'VIP会员：99≤成长值＜5000', '铂金会员：5000≤成长值＜50000', '紫钻合伙人：50000≤成长值']],
      ['*成长值若有调整，以系统公告为准。', ['']],
    ])
  })
})

describe('no-rights screen', () => {
  it('says why, names the rights, and lists the recommendations to the end', async () => {
    // Replaces the default reply with three rows over two pages. Query values arrive as text,
    // hence the comparison with '1'; the second row has no picture, so it must show the error
    // image.
    service.on(SIFT, (s) =>
      ok({ productList: s.query.pageNum === '1' ? [row(1), row(2, { imgShow: '' })] : [row(3)], pages: 2 }),
    )
    await open('/pages/mine/mySpread/noRights')
    expect(top('.nr__notice').text()).toBe('尊敬的用户，对不起！您还不是VIP会员，无法享受推广福利！')
    expect(top('.nr__rights-title').text()).toBe('成长值≥99成为VIP会员尊享以下权益')
    expect(all('.nr__right').map((r) => r.text())).toEqual(['自购优惠', '分享赚钱'])
    expect(top('.nr__heading').text()).toBe('推荐购买以下产品快速成为会员')
    expect(service.to(SIFT).map((s) => s.query)).toEqual([{ productPush: 'Y', pageNum: '1', pageSize: '14' }])
    expect(all('.nr__goods').map((g) => [g.find('img').attributes('src'), g.find('.nr__title').text(), g.find('.nr__price').text(), g.find('.nr__market').text()])).toEqual([
      [`${imgurl}/goods/p1.png`, '商品1', '¥99', '¥139'],
      [expect.stringMatching(/static\/images\/errorImage\.jpg$/), '商品2', '¥99', '¥139'],
    ])
    const entry = nav.stack.at(-1)!
    fire(entry, 'reachBottom')
    await settle()
    expect(all('.nr__title').map((t) => t.text())).toEqual(['商品1', '商品2', '商品3'])
    fire(entry, 'reachBottom')
    await settle()
    fire(entry, 'reachBottom')
    await settle()
    // With two pages in all, the first reach of the bottom fetched page 2 and the next two sent
    // nothing: two requests in total, but one toast for each of the late reaches.
    expect([service.to(SIFT).length, toasts()]).toEqual([2, ['没有更多商品了哦', '没有更多商品了哦']])

    // Index 2 is the row that came with the second page, so this also shows that appended goods
    // open their own detail, here pid 3.
    await all('.nr__goods')[2].trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route + '?' + new URLSearchParams(getCurrentPages().at(-1)?.query)).toBe('pages/goods/detail/detail?pid=3')
  })

  it('a refused first page shows nothing and leaves the page count unknown, so the bottom does nothing', async () => {
    service.on(SIFT, () => refused('暂不可用'))
    await open('/pages/mine/mySpread/noRights')
    fire(nav.stack.at(-1)!, 'reachBottom')
    await settle()
    // Still one request and no toast: without a page count the screen neither asks for page 2 nor
    // claims that the goods have ended.
    expect([service.to(SIFT).length, all('.nr__goods').length, toasts()]).toEqual([1, 0, []])
  })
})
