// The parcel overview and the parcel detail, reading the parcels of the screen below them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeHarness, DETAIL, LIST, ok, openHarness, order, page, steps, waybill, type Harness } from './harness'

// Reaches the parcel screens as a member would, from the 查看物流 button of an order of code 3 or from
// the order detail, with the logistics reply canned. The parcels come from the screen below, so a
// case cannot open these pages directly and must go through one that has loaded them. The harness
// in h is opened anew for each case and closed after it.
vi.mock('vant/es/popup/style/index', () => ({}))

let h: Harness
afterEach(closeHarness)

/**
 * Three parcels that differ where the screens branch: a signed one with two pictures, one whose
 * courier query failed and has neither state nor steps, and one under way. The last argument of
 * waybill overrides fields of the goods; EM3003 changes just the name, so its picture stays the
 * default one.
 */
const three = {
  ...waybill('SF1001', 'shunfeng', { message: 'ok', state: '3', data: steps('【上海】已签收，签收人：本人', '【上海】派件中') }, [{ picture: '/p/1.png' }, { pid: 8, picture: '/p/2.png' }]),
  ...waybill('YT2002', 'yuantong', { message: '快递公司参数异常', state: '' }),
  ...waybill('EM3003', 'ems', { message: 'ok', state: '0', data: steps('【北京】已发出', '【北京】已揽收', '【北京】已下单') }, [{ productName: '玫瑰润唇膏' }]),
}

/**
 * Opens the list and taps 查看物流, the first button of a code 3 order. It ends on the overview only
 * when the data holds more than one waybill.
 */
async function overviewOf(data: object) {
  h = await openHarness({ 'GET /order/order/list/3': page([order(43, 3)]), 'GET /order/logistics/findLogistics/43': ok(data) })
  await h.open(`${LIST}?status=3`)
  await h.tap('.card__btn', 0)
}

describe('the parcel overview', () => {
  it('shows the count and each parcel: state, courier：waybill, newest step and a row of its pictures', async () => {
    await overviewOf(three)
    expect(h.stack().at(-1)).toBe('pages/mine/order/viewLogistics')
    expect(h.text('.vl__count')).toBe('3个包裹已发出')
    // State '3' reads 签收, '0' reads 在途, and the empty state of the failed query gives empty text.
    expect(h.all('.vl__state')).toEqual(['签收', '', '在途'])
    expect(h.all('.vl__waybill')).toEqual(['顺丰：SF1001', '圆通：YT2002', 'EMS：EM3003'])
    expect(h.all('.vl__step')).toEqual(['【上海】已签收，签收人：本人', '', '【北京】已发出'])
    // Pictures are grouped by row to prove that each parcel shows its own goods; the stored path
    // gains the /img prefix.
    expect(Array.from(h.top().querySelectorAll('.vl__pics')).map((row) => Array.from(row.querySelectorAll('img')).map((i) => i.getAttribute('src')))).toEqual([
      ['/img/p/1.png', '/img/p/2.png'],
      ['/img/goods/7.png'],
      ['/img/goods/7.png'],
    ])
  })

  it('the third parcel opens the detail of the third', async () => {
    await overviewOf(three)
    // Positions count from 0, so 2 is the third parcel, EM3003.
    await h.tap('.vl__parcel', 2)
    expect(h.stack().at(-1)).toBe('pages/mine/order/logisticsDetail')
    expect(h.text('.ld__row .ld__value')).toBe('EM3003')
    expect(h.all('.ld__value')).toEqual(['EM3003', 'EMS'])
    expect(h.text('.ld__name')).toBe('玫瑰润唇膏')
    expect(h.all('.uni-steps__context')).toEqual(['【北京】已发出', '【北京】已揽收', '【北京】已下单'])
  })

  it('a parcel whose courier query failed shows 暂无物流信息 in its detail', async () => {
    await overviewOf(three)
    await h.tap('.vl__parcel', 1)
    expect(h.text('.ld__none')).toBe('暂无物流信息')
    expect(h.top().querySelector('.uni-steps')).toBeNull()
  })
})

describe('the parcel detail', () => {
  it('opened from the order detail with one parcel shows that parcel (the detail has no index)', async () => {
    h = await openHarness({
      'GET /order/order/43': ok({ orders: order(43, 3) }),
      'GET /order/logistics/findLogistics/43': ok(waybill('SF1001', 'shunfeng', { message: 'ok', state: '5', data: steps('【上海】派件中', '【上海】到达') })),
    })
    await h.open(`${DETAIL}?oid=43&orderStatus=3`)
    await h.tap('.od__logistics')
    expect(h.stack().at(-1)).toBe('pages/mine/order/logisticsDetail')
    expect(h.text('.ld__title')).toBe('查看物流')
    // The copy button's label is part of the row's text, so a trailing 复制 is cut off before
    // comparing.
    expect(h.all('.ld__row').map((r) => r.replace(/复制$/, ''))).toEqual(['快递单号：SF1001', '快递服务商：顺丰'])
    // Steps run from newest to oldest, and just the first is highlighted.
    expect(h.all('.uni-steps__item--on .uni-steps__context')).toEqual(['【上海】派件中'])
  })

  it('复制 puts the waybill on the clipboard and says 已复制快递单号; the back control goes back', async () => {
    await overviewOf(three)
    await h.tap('.vl__parcel', 0)
    await h.tap('.ld__copy')
    expect(h.media.clipboard).toBe('SF1001')
    expect(h.toasts()).toEqual(['已复制快递单号'])
    await h.tap('.ld__back')
    expect(h.stack().at(-1)).toBe('pages/mine/order/viewLogistics')
  })

  it('a clipboard that refuses says so', async () => {
    await overviewOf(three)
    await h.tap('.vl__parcel', 0)
    // The refusal is set after the page is open and before the tap, so it affects only this copy.
    h.media.refuseClipboard()
    await h.tap('.ld__copy')
    expect(h.toasts()).toEqual(['复制失败，请重试'])
  })
})
