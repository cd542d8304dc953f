// Sales analytics on the real page stack over a fake shop service, with Chart.js replaced by a recorder: the
// period tabs that only move the highlight, the ranking table and the two pies over the fixed series.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { imgurl } from '@/common/tools'
import { setChartJs } from '@/components/app-chart/load'
import { PALETTE } from '@/components/app-chart/settings'
import { reLaunch } from '@/platform/navigation'
import { settle } from '@/platform/navigation/testing'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import { ok, refused, type FakeService, type Handler, type ReplyAt } from '@/testing/service'
import Sale from './sale.vue'

const SIFT = 'GET /product/product/sift'
/**
 * Counts charts built, not charts on screen: the recorder appends on construction and removes
 * nothing. open() empties the list before it starts; the slow reply test does not go through
 * open(), so entries of earlier tests may still be here, and that test does not read it.
 */
const drawn: { canvas: string; labels: string[]; data: number[] }[] = []
/**
 * Keeps the canvas id, the labels and the first dataset of a chart; further datasets would go
 * unnoticed. Since destroy does nothing, a chart that is torn down and built again adds a second
 * entry, which is how a needless redraw shows up as a higher count.
 */
const recorder = {
  Chart: class {
    constructor(canvas: HTMLCanvasElement, config: { data: { labels: string[]; datasets: { data: number[] }[] } }) {
      drawn.push({ canvas: canvas.id, labels: config.data.labels, data: config.data.datasets[0].data })
    }
    destroy() {}
  },
  backgroundPlugin: () => ({ id: 'bg' }),
}

/**
 * Price and volume follow from the pid so that rows can be told apart: pid 1 costs 100 and sold
 * 999, pid 2 costs 101 and sold 998. imgShow is text, either a JSON list of picture paths or
 * empty.
 */
const product = (pid: number, imgShow: string) => ({ pid, productTitle: `精华${pid}`, price: 99 + pid, marketPrice: 199, imgShow, volume: 1000 - pid })

describe('the sales analytics screen', () => {
  let service: FakeService
  let wrapper: NonNullable<ScreenTest['wrapper']>

  // The recorder has to be in place before the screen opens, or the pies would be drawn elsewhere.
  // With `charts` at 0 the wait passes at once while nothing is drawn, so in that case the settle
  // before it is what gives the reply time to arrive.
  async function open(reply: Handler<ReplyAt<typeof SIFT>>, charts: number) {
    drawn.length = 0
    setChartJs(recorder as unknown as Parameters<typeof setChartJs>[0])
    const t = await setupScreenTest({ replies: { [SIFT]: reply }, screens: { 'pages/analyse/goods/sale': Sale } })
    service = t.service
    wrapper = t.wrapper!
    await reLaunch('/pages/analyse/goods/sale')
    await settle()
    await vi.waitFor(() => expect(drawn).toHaveLength(charts))
    await settle()
  }
  afterEach(() => {
    setChartJs()
  })
  // A function because findAll returns what is there at that moment; rows that come later need a
  // new query.
  const rows = () => wrapper.findAll('.sale__tr:not(.sale__tr--head)')

  it('ranks the recommended products and draws both pies over the fixed series with their legends', async () => {
    await open(ok({ productList: [product(1, '["/goods/a.png","/goods/b.png"]'), product(2, '')], pages: 3 }), 2)
    expect(service.to(SIFT).map((s) => s.query)).toEqual([{ productPush: 'Y', pageNum: '1', pageSize: '10' }])
    expect(wrapper.findAll('.sale__tr--head span').map((c) => c.text())).toEqual(['排名', '商品图', '标题', '销量', '销售额'])
    // The last column, headed 销售额, shows the price of the product (99 + 1 = 100), not price times
    // volume.
    expect(rows().map((r) => ['.sale__no', '.sale__title', '.sale__vol', '.sale__price'].map((c) => r.find(c).text()))).toEqual([
      ['1', '精华1', '999', '100'],
      ['2', '精华2', '998', '101'],
    ])
    // The picture address is accepted in src or in data-src, so the check holds whether or not the
    // image has been loaded yet.
    expect(rows()[0].find('img').attributes('src') ?? rows()[0].find('img').attributes('data-src')).toContain(`${imgurl}/goods/a.png`)
    const series = { labels: ['北京', '上海', '宁夏', '海南', '深圳'], data: [50, 30, 20, 18, 8] }
    // Sorted, because the order in which the two canvases are drawn is not part of the rule.
    expect(drawn.map((d) => d.canvas).sort()).toEqual(['areaPie', 'salePie'])
    for (const d of drawn) expect({ labels: d.labels, data: d.data }).toEqual(series)
    const legends = wrapper.findAll('.sale__legend')
    expect(legends).toHaveLength(2)
    for (const l of legends) {
      expect(l.findAll('li').map((li) => li.text())).toEqual(series.labels)
      expect(l.findAll('i').map((i) => i.attributes('style'))).toEqual(PALETTE.slice(0, 5).map((c) => `background: ${c};`))
    }
  })

  it('a period tab moves the highlight and asks nothing', async () => {
    await open(ok({ productList: [product(1, '[]')], pages: 1 }), 2)
    const tabs = () => wrapper.findAll('.sale__tab')
    expect(tabs().map((t) => t.text())).toEqual(['今日', '7天', '月', '半年', '年'])
    // Index 3 is 半年, hence the single 'true' in fourth place below.
    await tabs()[3].trigger('click')
    await settle()
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'false', 'true', 'false'])
    // The one request is that of opening the screen, and the two charts are those drawn then: a
    // tab that asked or redrew would raise either count.
    expect(service.to(SIFT)).toHaveLength(1)
    expect(drawn).toHaveLength(2)
  })

  it('holds the ranking with ten empty rows while it is on its way, then shows the rows that came', async () => {
    let answer = () => {}
    // The Promise constructor runs its callback at once, so `answer` is already the real resolver
    // when the test calls it; until then the reply below stays pending.
    const gate = new Promise<void>((r) => (answer = r))
    setChartJs(recorder as unknown as Parameters<typeof setChartJs>[0])
    const t = await setupScreenTest({
      replies: {
        [SIFT]: async () => {
          await gate
          return ok({ productList: [product(1, '[]')], pages: 1 })
        },
      },
      screens: { 'pages/analyse/goods/sale': Sale },
    })
    service = t.service
    wrapper = t.wrapper!
    await reLaunch('/pages/analyse/goods/sale')
    await settle()
    // Ten is also the pageSize of the ranking query, although this reply then brings a single row.
    expect(wrapper.findAll('.sale__tr--ghost')).toHaveLength(10)
    answer()
    await vi.waitFor(() => expect(wrapper.findAll('.sale__tr--ghost')).toHaveLength(0))
    expect(rows().map((r) => r.find('.sale__title').text())).toEqual(['精华1'])
  })

  it('a refused reply leaves the table empty and draws no pies', async () => {
    await open(refused('稍后再试'), 0)
    expect(rows()).toHaveLength(0)
    expect(wrapper.findAll('.sale__legend li')).toHaveLength(0)
  })
})
