// The parcel overview and the parcel detail, reading the parcels of the screen below them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeHarness, DETAIL, later, LIST, ok, openHarness, order, page, steps, waybill, type Harness } from './harness'
import { unchecked } from '@/testing/service'

// Vitest hoists this call above the imports, so the empty module is already in place when the
// harness first pulls in the popup's styles.
vi.mock('vant/es/popup/style/index', () => ({}))

let h: Harness
afterEach(closeHarness)

/**
 * The spreads merge into one object, and the tests rely on its key order: index 0 is SF1001, 1 is
 * YT2002, 2 is EM3003. Each parcel covers a different case: two pictures of its own, a courier
 * query without steps, and goods that have a name but no picture.
 */
const three = {
  ...waybill('SF1001', 'shunfeng', { message: 'ok', state: '3', data: steps('【上海】已签收，签收人：本人', '【上海】派件中') }, [{ picture: '/p/1.png' }, { pid: 8, picture: '/p/2.png' }]),
  ...waybill('YT2002', 'yuantong', { message: '快递公司参数异常', state: '' }),
  ...waybill('EM3003', 'ems', { message: 'ok', state: '0', data: steps('【北京】已发出', '【北京】已揽收', '【北京】已下单') }, [{ productName: '玫瑰润唇膏' }]),
}

/**
 * Reaches the overview the way a member does, from the first card of the order list, so the list
 * stays below it on the stack. Order 43 is the one order in that list, which is why the addresses
 * below carry oid=43.
 */
async function overviewOf(data: object) {
  h = await openHarness({ 'GET /order/order/list/3': page([order(43, 3)]), 'GET /order/logistics/findLogistics/43': unchecked(data) })
  await h.open(`${LIST}?status=3`)
  await h.tap('.card__btn', 0)
}

describe('the parcel overview', () => {
  it('shows the count and each parcel: state, courier：waybill, newest step and a row of its pictures', async () => {
    await overviewOf(three)
    expect(h.stack().at(-1)).toBe('pages/mine/order/viewLogistics?oid=43')
    expect(h.text('.vl__count')).toBe('3个包裹已发出')
    // State '3' reads 签收 and '0' reads 在途. The empty state still renders a blank element, so the
    // three lists stay aligned by parcel.
    expect(h.all('.vl__state')).toEqual(['签收', '', '在途'])
    expect(h.all('.vl__waybill')).toEqual(['顺丰：SF1001', '圆通：YT2002', 'EMS：EM3003'])
    expect(h.all('.vl__step')).toEqual(['【上海】已签收，签收人：本人', '', '【北京】已发出'])
    // Pictures are compared row by row, so one shown under the wrong parcel fails the test. SF1001
    // has its own two, prefixed with /img; the other two parcels supply none and fall back to the
    // picture of the order's goods.
    expect(Array.from(h.top().querySelectorAll('.vl__pics')).map((row) => Array.from(row.querySelectorAll('img')).map((i) => i.getAttribute('src')))).toEqual([
      ['/img/p/1.png', '/img/p/2.png'],
      ['/img/goods/7.png'],
      ['/img/goods/7.png'],
    ])
  })

  it('the third parcel opens the detail of the third', async () => {
    await overviewOf(three)
    await h.tap('.vl__parcel', 2)
    // The address names the parcel by its waybill number, not by its position in the overview.
    expect(h.stack().at(-1)).toBe('pages/mine/order/logisticsDetail?oid=43&waybillNo=EM3003')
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
    // With a single parcel the tap goes straight to the parcel detail and the overview is skipped.
    await h.tap('.od__logistics')
    expect(h.stack().at(-1)).toBe('pages/mine/order/logisticsDetail?oid=43&waybillNo=SF1001')
    expect(h.text('.screen-header__title')).toBe('查看物流')
    // The copy control sits inside the waybill row, so its label 复制 ends that row's text and is
    // stripped before comparing.
    expect(h.all('.ld__row').map((r) => r.replace(/复制$/, ''))).toEqual(['快递单号：SF1001', '快递服务商：顺丰'])
    // Steps come newest first, and just the first one is marked as current.
    expect(h.all('.uni-steps__item--on .uni-steps__context')).toEqual(['【上海】派件中'])
  })

  it('复制 puts the waybill on the clipboard and says 已复制快递单号; the back control goes back', async () => {
    await overviewOf(three)
    await h.tap('.vl__parcel', 0)
    await h.tap('.ld__copy')
    expect(h.media.clipboard).toBe('SF1001')
    expect(h.toasts()).toEqual(['已复制快递单号'])
    await h.tap('.screen-header__back')
    expect(h.stack().at(-1)).toBe('pages/mine/order/viewLogistics?oid=43')
  })

  it('a clipboard that refuses says so', async () => {
    await overviewOf(three)
    await h.tap('.vl__parcel', 0)
    // The refusal is set once the detail is open, so it affects the copy alone.
    h.media.refuseClipboard()
    await h.tap('.ld__copy')
    expect(h.toasts()).toEqual(['复制失败，请重试'])
  })
})

describe('opened from their address alone (a reload, a link)', () => {
  const OVERVIEW = '/pages/mine/order/viewLogistics'
  const PARCEL = '/pages/mine/order/logisticsDetail'
  const LOGISTICS = 'GET /order/logistics/findLogistics/43'

  it('the overview fetches the parcels of the order its address names, saying 加载中 until they come', async () => {
    // The reply stays pending until held.resolve, which gives the test time to see the loading
    // state.
    const held = later<ReturnType<typeof ok>>()
    h = await openHarness({ [LOGISTICS]: () => held.promise })
    await h.open(`${OVERVIEW}?oid=43`)
    // The null means the count element is absent while loading, so no "0" parcels can flash up.
    expect([h.text('.vl__note'), h.text('.vl__count')]).toEqual(['加载中', null])
    held.resolve(ok(three))
    await h.flush()
    expect(h.text('.vl__count')).toBe('3个包裹已发出')
    expect(h.all('.vl__waybill')).toEqual(['顺丰：SF1001', '圆通：YT2002', 'EMS：EM3003'])
    await h.tap('.vl__parcel', 2)
    expect(h.stack().at(-1)).toBe('pages/mine/order/logisticsDetail?oid=43&waybillNo=EM3003')
    expect(h.all('.uni-steps__context')).toEqual(['【北京】已发出', '【北京】已揽收', '【北京】已下单'])
    // Opening the detail adds no request: it reads the parcels the overview has already fetched.
    expect(h.to(LOGISTICS)).toHaveLength(1)
  })

  it.each([
    ['the waybill named', 'oid=43&waybillNo=EM3003', ['EM3003', 'EMS'], ['【北京】已发出', '【北京】已揽收', '【北京】已下单']],
    ['the first parcel when the address names none', 'oid=43', ['SF1001', '顺丰'], ['【上海】已签收，签收人：本人', '【上海】派件中']],
  ])('the parcel detail fetches its parcel by the order: %s', async (_, query, values, steps) => {
    // No screen below holds the parcels here, so the detail has to fetch them itself.
    h = await openHarness({ [LOGISTICS]: ok(three) })
    await h.open(`${PARCEL}?${query}`)
    expect(h.all('.ld__value')).toEqual(values)
    // Inside this callback steps is the table's list of expected texts; it shadows the imported
    // builder.
    expect(h.all('.uni-steps__context')).toEqual(steps)
  })

  it('a waybill the order does not have shows 暂无物流信息 and no other parcel', async () => {
    h = await openHarness({ [LOGISTICS]: ok(three) })
    // An unknown number must not fall back to the first parcel, as an address without waybillNo
    // does.
    await h.open(`${PARCEL}?oid=43&waybillNo=ZT9999`)
    expect([h.text('.ld__none'), h.top().querySelector('.ld__summary')]).toEqual(['暂无物流信息', null])
  })

  it.each([
    ['overview', `${OVERVIEW}?oid=43`, '.vl__note', '.vl__retry', '.vl__count', '3个包裹已发出'],
    ['parcel detail', `${PARCEL}?oid=43&waybillNo=SF1001`, '.ld__none', '.ld__retry', '.ld__row .ld__value', 'SF1001'],
  ])('a fetch that fails leaves the %s saying so, never an empty count; 重新加载 asks again', async (_, url, note, retry, shown, text) => {
    h = await openHarness({ [LOGISTICS]: new Error('系统繁忙') })
    await h.open(url)
    // The retry control lies inside the note, so the note's text ends with its label 重新加载.
    expect([h.text(note), h.toasts()]).toEqual(['物流信息加载失败重新加载', ['系统繁忙']])
    // The route has to answer properly before the tap, because the retry sends its request at
    // once.
    h.on(LOGISTICS, ok(three))
    await h.tap(retry)
    expect(h.text(shown)).toBe(text)
  })

  it('with the parcels held by the screen below, nothing is fetched', async () => {
    await overviewOf(three)
    await h.tap('.vl__parcel', 1)
    // The one request dates from opening the overview; the tap on the parcel adds none.
    expect(h.to(LOGISTICS)).toHaveLength(1)
  })
})
