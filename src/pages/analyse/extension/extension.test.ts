// Member analytics on the real page stack over a fake shop service, with Chart.js replaced by a recorder of what
// it was handed: the figures, the two charts built from the statistics, the legend, the ranks and the paging.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MembersData } from '@contract/user'
import { reLaunch } from '@/platform/navigation'
import { fire, nav } from '@/platform/navigation/stack'
import { settle, unmountStack } from '@/platform/navigation/testing'
import { PALETTE } from '@/components/app-chart/settings'
import { setChartJs } from '@/components/app-chart/load'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import { ok, refused, type FakeService, type Handler, type Replies, type ReplyAt, type Sent } from '@/testing/service'
import Extension from './extension.1.vue'
import { activeFigures, mixSettings, ringSettings, withRank } from './extension'

/**
 * One record for each chart constructed, in order of construction. It is shared by all tests here,
 * so open empties it first.
 */
const drawn: { canvas: string; config: { type: string; data: { labels: string[]; datasets: { data: number[]; label?: string }[] } } }[] = []
/**
 * Takes the place of the chart library: the constructor keeps the canvas id and the config and
 * draws nothing, so destroy has nothing to release.
 */
const recorder = {
  Chart: class {
    constructor(canvas: HTMLCanvasElement, config: unknown) {
      drawn.push({ canvas: canvas.id, config: config as (typeof drawn)[number]['config'] })
    }
    destroy() {}
  },
  backgroundPlugin: () => ({ id: 'bg' }),
}
// Vitest lifts this mock above the imports, so the screen gets these provinces too. A city in the
// statistics is a place in this list: 3 is 山西省, 0 is 北京市 and 2 is 河北省.
vi.mock('@/models/region', () => ({
  loadRegions: () => Promise.resolve({ provinces: ['北京市', '天津市', '河北省', '山西省', '内蒙古自治区'].map((label, i) => ({ label, value: String(i) })), cities: [], districts: [] }),
}))

/**
 * Each route serves both as the key of its reply and as the key under which the sent requests are
 * looked up.
 */
const LIST = 'GET /users/users/getchild1layer'
const STATS = 'GET /users/users/getmembersdata'

/**
 * The cities mix text and numbers on purpose, as both must find their province. The overview's
 * keys keep the order written here, so its first entry is 2026-12-22, which supplies the active
 * figures 31 and 2. An override replaces a whole field.
 */
const stats = (o: Partial<MembersData> = {}): MembersData => ({
  Members: 12345,
  TodayMembers: 3,
  cityCountTOP5: [{ city: '3', count: 5 }, { city: 0, count: 4 }, { city: 2, count: 1 }],
  membersOverView: { '2026-12-22': [31, 2, 7], '2026-12-21': [29, 0, 5] },
  ...o,
})
/**
 * Levels run through 0 to 5 in turn, so member 31 has level 31 % 6 = 1. Member 2 has no nickname,
 * which must show as an empty cell.
 */
const member = (i: number, level = i % 6) => ({ nickname: i === 2 ? null : `会员${i}`, mobile: `1360000${String(i).padStart(4, '0')}`, level })
/** Pages of 15 out of `total` members. */
const pages = (total: number): Handler<ReplyAt<typeof LIST>> => (s: Sent) => {
  // The page arrives as text and counts from 0.
  const page = Number(s.query.page)
  // With 31 members the pages hold 15, 15 and 1: page 2 has min(15, 31 - 30) = 1 row, numbered 2 *
  // 15 + 0 + 1 = 31. A page past the end has no rows instead of a negative length.
  const rows = Array.from({ length: Math.max(0, Math.min(15, total - page * 15)) }, (_, k) => member(page * 15 + k + 1))
  return ok({ idlst: { content: rows, totalPages: Math.ceil(total / 15) } })
}

describe('rules', () => {
  // Levels outside 0 to 4 must give an empty text, not undefined, because the rank goes straight
  // into a table cell.
  it.each([
    [0, '注册用户'],
    [1, '会员'],
    [2, 'VIP'],
    [3, '铂金会员'],
    [4, '紫钻合伙人'],
    [5, ''],
    [-1, ''],
  ])('level %i: rank %s', (level, rank) => {
    expect(withRank([{ nickname: 'a', mobile: 'm', level }])[0].rank).toBe(rank)
  })

  // Only elements 0 and 1 of the first entry count: the 1 in third place and the whole of b are
  // left out. A missing overview gives zeros just as an empty one does.
  it.each([
    ['the first entry', { a: [9, 4, 1], b: [1, 1, 1] }, { activeMembers: 9, activeTodayMembers: 4 }],
    ['no entries', {}, { activeMembers: 0, activeTodayMembers: 0 }],
    ['no overview', undefined, { activeMembers: 0, activeTodayMembers: 0 }],
  ] as const)('active figures from %s', (_n, overview, expected) => {
    expect(activeFigures(overview as MembersData['membersOverView'] | undefined)).toEqual(expected)
  })

  it('the region pie: a city as text or as number names the same province; one without a province an empty name', () => {
    const provinces = [{ label: 'A' }, { label: 'B' }, { label: 'C' }, { label: 'D' }]
    // Two entries for the same province stay two slices, 2 and 1, and are not added up. City 9
    // lies beyond the four provinces but keeps its count under an empty name.
    const s = ringSettings([{ city: '3', count: 2 }, { city: 3, count: 1 }, { city: 9, count: 1 }], provinces, 120)
    expect(s.series).toEqual([{ name: 'D', data: 2 }, { name: 'D', data: 1 }, { name: '', data: 1 }])
    expect(s).toMatchObject({ kind: 'pie', width: 120, height: 120, legend: false, padding: [-10, -10, -10, -10], background: '#ffffff', dataLabel: false, animation: true })
  })

  it('the overview: three series from elements 0, 1, 2 in reply order, six fixed labels, columns 0.2 × width ÷ 6', () => {
    // Each entry gives one point to every series: x supplies 5, 1, 2 and y supplies 4, 0, 3, so
    // the first series is 5, 4, the second 1, 0 and the third 2, 3.
    const s = mixSettings({ x: [5, 1, 2], y: [4, 0, 3] }, 300, 160)
    expect(s.series).toEqual([
      { name: '人数', type: 'column', data: [5, 4] },
      { name: '增长曲线', type: 'line', style: 'curve', color: '#1890ff', data: [1, 0] },
      { name: '活跃会员', type: 'line', style: 'curve', color: '#2fc25b', data: [2, 3] },
    ])
    // The column width is 0.2 * 300 / 6 = 10. The six labels stay although the reply holds only
    // two entries.
    expect(s).toMatchObject({ categories: ['12/01', '12/02', '12/03', '12/04', '12/05', '12/06'], columnWidth: 10, xGrid: false, yHidden: true, yDashLength: 8 })
    expect(mixSettings({}, 300, 160).series.map((x) => x.data)).toEqual([[], [], []])
  })
})

describe('the member analytics screen', () => {
  let service: FakeService
  let wrapper: NonNullable<ScreenTest['wrapper']>
  let ui: ScreenTest['ui']

  // The charts argument is the number of charts to wait for. They are recorded some time after the
  // screen opens, so the count is polled; with 0 the wait passes at once and the last settle lets
  // the rest of the load finish.
  async function open(routes: Replies, charts = 2) {
    drawn.length = 0
    // The recorder goes in before the screen opens, so that the first chart drawn already reaches
    // it.
    setChartJs(recorder as unknown as Parameters<typeof setChartJs>[0])
    const t = await setupScreenTest({ replies: routes, session: { token: 'tok' }, screens: { 'pages/analyse/extension/extension.1': Extension } })
    ;({ service, ui } = t)
    wrapper = t.wrapper!
    await reLaunch('/pages/analyse/extension/extension.1')
    await settle()
    await vi.waitFor(() => expect(drawn.map((d) => d.canvas)).toHaveLength(charts))
    await settle()
  }
  afterEach(() => {
    setChartJs()
  })
  const texts = (sel: string) => wrapper.findAll(sel).map((w) => w.text())
  // The head row has the same row class and is left out, so the length is the number of members
  // shown.
  const rows = () => wrapper.findAll('.ext__tr:not(.ext__tr--head)').map((r) => r.findAll('span').map((c) => c.text()))
  const toasts = () => ui.toasts.map((t) => t.text)

  it('shows the figures, draws both charts from the statistics, the pie legend in the chart colours, and the ranked table', async () => {
    await open({ [LIST]: pages(3), [STATS]: ok(stats()) })
    expect(wrapper.find('.screen-header__title').text()).toBe('我的推广')
    expect(texts('.ext__figure')).toEqual(['12,345会员数', '3今日新增会员', '活跃会员数31', '昨日全天2'])
    expect(service.to(LIST).map((s) => s.query)).toEqual([{ page: '0', size: '15' }])
    // Charts are found by canvas id, so the test does not depend on which is drawn first.
    const ring = drawn.find((d) => d.canvas === 'canvasRing')!
    expect(ring.config.data.labels).toEqual(['山西省', '北京市', '河北省'])
    expect(ring.config.data.datasets[0].data).toEqual([5, 4, 1])
    const mix = drawn.find((d) => d.canvas === 'canvasMix')!
    expect(mix.config.data.datasets.map((d) => [d.label, d.data])).toEqual([
      ['人数', [31, 29]],
      ['增长曲线', [2, 0]],
      ['活跃会员', [7, 5]],
    ])
    expect(texts('.ext__legend--side li')).toEqual(['山西省', '北京市', '河北省'])
    // The legend is markup of the page, separate from the canvas, so its dots are compared with
    // the first three palette colours to keep it in step with the slices.
    expect(wrapper.findAll('.ext__legend--side .ext__dot').map((d) => d.attributes('style'))).toEqual(
      PALETTE.slice(0, 3).map((c) => `background: ${c};`),
    )
    expect(texts('.ext__legend--row li')).toEqual(['人数', '增长曲线', '活跃会员'])
    expect(texts('.ext__tr--head span')).toEqual(['序号', '昵称', '手机号', '会员等级'])
    expect(rows()).toEqual([
      ['1', '会员1', '13600000001', '会员'],
      ['2', '', '13600000002', 'VIP'],
      ['3', '会员3', '13600000003', '铂金会员'],
    ])
  })

  it('pages fifteen at a time to the end, then says so at every further bottom without asking', async () => {
    await open({ [LIST]: pages(31), [STATS]: ok(stats()) })
    expect(rows()).toHaveLength(15)
    // The opening load was page 0; these two bottoms fetch pages 1 and 2, the last of ceil(31 /
    // 15) = 3.
    await pageBottom()
    await pageBottom()
    expect(rows()).toHaveLength(31)
    expect(rows()[30]).toEqual(['31', '会员31', '13600000031', '会员'])
    expect(service.to(LIST).map((s) => s.query.page)).toEqual(['0', '1', '2'])
    await pageBottom()
    await pageBottom()
    expect(toasts()).toEqual(['没有更多会员了哦', '没有更多会员了哦'])
    expect(service.to(LIST)).toHaveLength(3)
  })

  it('no members: 暂无会员, and the bottom does nothing', async () => {
    // An empty overview still draws both charts, the second with three empty series, so open waits
    // for two as usual.
    await open({ [LIST]: pages(0), [STATS]: ok(stats({ membersOverView: {} })) })
    expect(wrapper.find('.benefit-empty').text()).toBe('暂无会员')
    expect(texts('.ext__figure').slice(2)).toEqual(['活跃会员数0', '昨日全天0'])
    expect(drawn.find((d) => d.canvas === 'canvasMix')!.config.data.datasets.map((d) => d.data)).toEqual([[], [], []])
    await pageBottom()
    expect(toasts()).toEqual([])
    expect(service.to(LIST)).toHaveLength(1)
  })

  it('a first load that did not come says so, not 暂无会员', async () => {
    // The statistics would answer here, but the test waits for no chart and compares only the
    // toast, the empty text and the rows.
    await open({ [LIST]: new Error('offline'), [STATS]: ok(stats()) }, 0)
    expect([toasts().at(-1), wrapper.find('.benefit-empty').text(), rows()]).toEqual(['网络异常，请重试', '会员列表加载失败', []])
  })

  it('each refused first reply says why and leaves its part; a refused later page gives the network text', async () => {
    await open({ [LIST]: refused('会员服务繁忙'), [STATS]: ok(stats()) })
    expect(toasts()).toEqual(['会员服务繁忙'])
    expect(wrapper.find('.benefit-empty').text()).toBe('会员列表加载失败')
    // The list's refusal does not hold back the statistics. Sorting makes the check independent of
    // drawing order.
    expect(drawn.map((d) => d.canvas).sort()).toEqual(['canvasMix', 'canvasRing'])
    // The second half opens the screen afresh, so the first page stack has to go. The new setup
    // also brings a new ui, which is why the toasts below start again without the earlier refusal.
    await unmountStack()

    await open({ [LIST]: pages(20), [STATS]: refused('统计中') }, 0)
    expect(toasts()).toEqual(['统计中'])
    expect(drawn).toEqual([])
    expect(texts('.ext__figure')[0]).toBe('0会员数')
    expect(rows()).toHaveLength(15)
    // The reply is swapped only after page 0 has loaded, so the refusal meets page 1. Its own msg
    // is not shown, and the 15 rows already there stay.
    service.on(LIST, refused('系统繁忙'))
    await pageBottom()
    expect(toasts()).toEqual(['统计中', '网络异常，请重试'])
    expect(rows()).toHaveLength(15)
  })
})

async function pageBottom(): Promise<void> {
  // Fires the page's bottom event directly, without any scrolling. After reLaunch the analytics
  // screen is the first page of the stack; settling lets a request it starts finish and render.
  fire(nav.stack[0], 'reachBottom')
  await settle()
}
