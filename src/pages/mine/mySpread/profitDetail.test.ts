// The earnings details on the real page stack over a fake shop service: the period labels, the two independent
// sections with their tabs, "加载更多" with the last row's date, "数据为空", and what a refused reply leaves.
import { describe, expect, it } from 'vitest'
import { reLaunch } from '@/platform/navigation'
import { settle } from '@/platform/navigation/testing'
import { setupScreenTest, type ScreenTest } from '@/testing/screen'
import { ok, refused, type FakeService, type Handler, type Replies } from '@/testing/service'
import ProfitDetail from './profitDetail.vue'
import { advanceRows, detailController, initialDetailState, periodLabel, saleRows, type DetailDeps } from './profitDetail'

const SALES = 'GET /users/users/getrbtandslrlist'
const ADVANCE = 'GET /users/users/getrechangeuserlist'

describe('period labels', () => {
  // Type 1 labels a day, 2 a week and 3 a month. A week ends six days after its start: 2024-02-26
  // passes through the leap day and ends on 03.03. A time after the date is ignored, and text that
  // is no date comes back as it is.
  it.each([
    ['2026-12-23', 1, '12月23日'],
    ['2026-01-05', 1, '01月05日'],
    ['2026-12-21', 2, '26.12.21~26.12.27'],
    // a week starting on a month's last day ends in the next month, and the year's end in the next year
    ['2026-11-30', 2, '26.11.30~26.12.06'],
    ['2026-02-28', 2, '26.02.28~26.03.06'],
    ['2026-12-28', 2, '26.12.28~27.01.03'],
    ['2024-02-26', 2, '24.02.26~24.03.03'],
    ['2026-12-01', 3, '26年12月'],
    ['2009-03-01', 3, '09年03月'],
    ['2026-12-23 00:00:00', 1, '12月23日'],
    ['不是日期', 1, '不是日期'],
  ] as const)('%s, tab %i: %s', (date, type, label) => {
    expect(periodLabel(date, type)).toBe(label)
  })
})

describe('rows of a period reply', () => {
  it('one row per key in the reply order; no keys, no rows', () => {
    // In each pair the sales come first and the rebate second. Date strings are not integer-like
    // keys, so the object keeps them in the order written and the rows can follow it.
    expect(saleRows({ '2026-12-23': [120.5, 12.05], '2026-12-21': [0, 0] })).toEqual([
      { date: '2026-12-23', saleroom: 120.5, rebate: 12.05 },
      { date: '2026-12-21', saleroom: 0, rebate: 0 },
    ])
    expect(advanceRows({ '2026-12-01': [3, 1] })).toEqual([{ date: '2026-12-01', level1: 3, level2: 1 }])
    // A null reply counts as no rows, like an empty one.
    expect([saleRows({}), advanceRows(null)]).toEqual([[], []])
  })
})

describe('replies that a later tap replaced', () => {
  /** A success, as the client hands it to the controller. */
  const success = <T>(data: T) => ({ ok: true as const, msg: '', data })
  /** A section whose replies come when the test says, in any order. */
  function held() {
    // Requests are kept in the order they were asked, each with the function that resolves it, so
    // index 0 is the first tap's request whatever order the answers take.
    const waiting: { query: Record<string, unknown>; answer: (data: Record<string, [number, number]>) => void }[] = []
    const request = (query: Record<string, unknown>) =>
      new Promise<ReturnType<typeof success<Record<string, [number, number]>>>>((resolve) => waiting.push({ query, answer: (data) => resolve(success(data)) }))
    return { waiting, request }
  }

  it('周 then 月: the week reply coming last is dropped', async () => {
    const sales = held()
    const state = initialDetailState()
    const c = detailController(state, {
      rbtandslrList: sales.request,
      rechangeUserList: sales.request,
      getEarnings: async () => [success({}), success({})],
      toast: () => undefined,
      failure: () => undefined,
    } as unknown as DetailDeps)
    // Neither call is awaited here, so both requests are open at the same time. Awaiting the first
    // would hang, since nothing has answered it yet.
    const done = [c.tab('profit', 2), c.tab('profit', 3)]
    // The month, asked second, is answered first. The week's reply then arrives late and must not
    // overwrite the month's rows.
    sales.waiting[1].answer({ '2026-12-01': [9, 9] })
    sales.waiting[0].answer({ '2026-12-21': [1, 1] })
    await Promise.all(done)
    expect([state.profitItem, state.profitListType, state.profitList.map((r) => r.date)]).toEqual([3, 3, ['2026-12-01']])
  })

  it('加载更多 twice before the first reply appends the periods once', async () => {
    const sales = held()
    const state = initialDetailState()
    // One row is already loaded, so the paging has a last date to continue from.
    state.profitList = [{ date: '2026-12-23', saleroom: 1, rebate: 0 }]
    const c = detailController(state, { rbtandslrList: sales.request, toast: () => undefined, failure: () => undefined } as unknown as DetailDeps)
    const done = [c.more('profit'), c.more('profit')]
    // Answers however many requests were sent, so the test holds whether the second call sends
    // nothing or has its reply dropped. What counts is that 2026-12-22 appears once.
    for (const w of sales.waiting) w.answer({ '2026-12-22': [2, 0] })
    await Promise.all(done)
    expect(state.profitList.map((r) => r.date)).toEqual(['2026-12-23', '2026-12-22'])
  })
})

/** A service answering each section by its query: `size` periods of the tab before `endtime`, newest first. */
function periods(keys: Record<string, string[]>, value: (key: string) => [number, number]): Handler<Record<string, [number, number]>> {
  return (s) => {
    const all = keys[s.query.type] ?? []
    // Paging starts just after the row named by `endtime`. With days and `endtime` 2026-12-22 the
    // index is 1, so the page starts at 2 and holds 12-21 and 12-20. An unknown date gives -1 + 1
    // = 0, the first page again.
    const from = s.query.endtime ? all.indexOf(s.query.endtime) + 1 : 0
    // Query values arrive as strings, so `size` must be converted: 2 + '2' would be '22', and the
    // slice would run to the end of the list.
    return ok(Object.fromEntries(all.slice(from, from + Number(s.query.size)).map((k) => [k, value(k)])))
  }
}
/**
 * 12-19 is absent, so the next page has to follow the last row's date and not a count of days.
 * Five keys at two a page leave a single row for the third page.
 */
const dayKeys = ['2026-12-23', '2026-12-22', '2026-12-21', '2026-12-20', '2026-12-18']
const keys = { 1: dayKeys, 2: ['2026-12-21', '2026-11-30'], 3: ['2026-12-01', '2026-11-01', '2026-10-01'] }

describe('the details screen', () => {
  let service: FakeService
  let wrapper: NonNullable<ScreenTest['wrapper']>
  let ui: ScreenTest['ui']

  // The replies are handed over before the screen opens, because both sections ask for their first
  // page on opening.
  async function open(routes: Replies) {
    const t = await setupScreenTest({ replies: routes, session: { token: 'tok' }, screens: { 'pages/mine/mySpread/profitDetail': ProfitDetail } })
    ;({ service, ui } = t)
    wrapper = t.wrapper!
    await reLaunch('/pages/mine/mySpread/profitDetail')
    await settle()
  }

  const section = (which: 'profit' | 'advance') => wrapper.find(`.pdt__card--${which}`)
  // Takes one section as the member sees it. `empty` is null while the empty notice is absent, so
  // rows and notice can be compared in a single assertion.
  const shown = (which: 'profit' | 'advance') => {
    const s = section(which)
    return {
      tab: s.find('.pdt__tab--on').text(),
      rows: s.findAll('.pdt__row').map((r) => [r.find('.pdt__period').text(), ...r.findAll('.pdt__fig').map((f) => f.text())]),
      more: s.find('.pdt__more').exists(),
      empty: s.find('.benefit-empty').exists() ? s.find('.benefit-empty').text() : null,
    }
  }
  const tap = async (el: { trigger(e: string): Promise<void> }) => {
    await el.trigger('click')
    await settle()
  }
  const tabOf = (which: 'profit' | 'advance', label: string) => section(which).findAll('.pdt__tab').find((t) => t.text() === label)!
  const queries = (key: string) => service.to(key).map((s) => s.query)
  // The figures derive from the day of the month in the key, so each row can be recognised. For
  // 2026-12-23 the sales are 23 * 100 + 0.5 = 2300.5 and the rebate is 230; the advance section
  // gets 23 % 4 = 3 and a fixed 1200, which shows the thousands separator.
  const both = () => ({
    [SALES]: periods(keys, (k) => [Number(k.slice(8)) * 100 + 0.5, Number(k.slice(8)) * 10]),
    [ADVANCE]: periods(keys, (k) => [Number(k.slice(8)) % 4, 1200]),
  })

  it('opens with both sections at the day tab, two rows each, the figures through the money and count formats', async () => {
    await open(both())
    expect(wrapper.find('.screen-header__title').text()).toBe('收益详情')
    expect(wrapper.findAll('.card-section__title').map((n) => n.text())).toEqual(['销售收益明细', '推荐预付会员明细'])
    // The first page is asked for without an `endtime` key; the exact comparison would fail on an
    // extra one.
    expect(queries(SALES)).toEqual([{ type: '1', size: '2' }])
    expect(queries(ADVANCE)).toEqual([{ type: '1', size: '2' }])
    expect(shown('profit')).toEqual({
      tab: '日',
      rows: [
        ['12月23日', '销售额2,300.50', '预计获得收益230.00'],
        ['12月22日', '销售额2,200.50', '预计获得收益220.00'],
      ],
      more: true,
      empty: null,
    })
    expect(shown('advance').rows).toEqual([
      ['12月23日', '铂金会员(人数)3', '紫钻合伙人(人数)1,200'],
      ['12月22日', '铂金会员(人数)2', '紫钻合伙人(人数)1,200'],
    ])
  })

  it('each section keeps its own tab, query and rows; 加载更多 appends the periods before the last row', async () => {
    await open(both())
    await tap(tabOf('profit', '周'))
    await tap(tabOf('advance', '月'))
    // The second week starts on 2026-11-30, so its figures come from day 30: 3000.50 and 300.
    expect(shown('profit')).toMatchObject({ tab: '周', rows: [['26.12.21~26.12.27', '销售额2,100.50', '预计获得收益210.00'], ['26.11.30~26.12.06', '销售额3,000.50', '预计获得收益300.00']] })
    expect(shown('advance').rows.map((r) => r[0])).toEqual(['26年12月', '26年11月'])
    await tap(section('advance').find('.pdt__more'))
    expect(shown('advance').rows.map((r) => r[0])).toEqual(['26年12月', '26年11月', '26年10月'])
    // The opening day request is cut off. The paging request names 2026-11-01, the last month
    // shown, and gets the one month left before it.
    expect(queries(ADVANCE).slice(1)).toEqual([{ type: '3', size: '2' }, { type: '3', size: '2', endtime: '2026-11-01' }])
    // the other section did not move
    expect(shown('profit').tab).toBe('周')
    // Still two requests: the paging in the advance section sent nothing for sales.
    expect(queries(SALES)).toEqual([{ type: '1', size: '2' }, { type: '2', size: '2' }])
    // paging on in days, then a tab starts over without endtime
    await tap(tabOf('profit', '日'))
    await tap(section('profit').find('.pdt__more'))
    await tap(section('profit').find('.pdt__more'))
    expect(shown('profit').rows.map((r) => r[0])).toEqual(['12月23日', '12月22日', '12月21日', '12月20日', '12月18日'])
    // Each tap sends the date of the row that is last at that moment: 12-22 after the first page,
    // 12-20 after the second.
    expect(queries(SALES).slice(-2).map((q) => q.endtime)).toEqual(['2026-12-22', '2026-12-20'])
    await tap(tabOf('profit', '月'))
    // Choosing a tab starts from the newest period, so the date used for the days must not be
    // carried into the months.
    expect(queries(SALES).at(-1)).toEqual({ type: '3', size: '2' })
    expect(shown('profit').rows.map((r) => r[0])).toEqual(['26年12月', '26年11月'])
  })

  it('a reply with no keys shows 数据为空 in place of the rows and the footer', async () => {
    await open({ [SALES]: ok({}), [ADVANCE]: periods(keys, () => [1, 0]) })
    expect(shown('profit')).toEqual({ tab: '日', rows: [], more: false, empty: '数据为空' })
    expect(shown('advance').rows).toHaveLength(2)
  })

  it('a refused first reply says why and leaves its section; the other is still filled', async () => {
    await open({ [SALES]: refused('统计中，请稍候'), [ADVANCE]: periods(keys, () => [1, 0]) })
    // On opening, the refusal's own message is shown, unlike the later refusals below, which end
    // on the network text.
    expect(ui.toasts.map((t) => t.text)).toEqual(['统计中，请稍候'])
    expect(shown('profit').empty).toBe('数据为空')
    expect(shown('advance').rows).toHaveLength(2)
  })

  // The targets are functions because the elements exist only once the screen is open inside the
  // test.
  it.each([
    // the day rows keep their day labels under the newly chosen tab
    ['a tab', () => tabOf('profit', '月'), '月'],
    ['加载更多', () => section('profit').find('.pdt__more'), '日'],
  ])('%s refused: the network text, the rows stay as they were', async (_n, target, tab) => {
    await open(both())
    const before = shown('profit').rows
    // Installed after the first page has loaded, so there are rows on screen for the refusal to
    // leave alone.
    service.on(SALES, refused('系统繁忙'))
    await tap(target())
    expect(ui.toasts.map((t) => t.text)).toEqual(['网络异常，请重试'])
    // The chosen tab moves even though its request was refused, while the rows under it remain
    // those of the day tab.
    expect(shown('profit')).toMatchObject({ tab, rows: before })
  })
})
