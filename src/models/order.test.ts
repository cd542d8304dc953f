// The order model against the shop's status table, and the parcel list built from logistics replies of every form.
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@contract/order'
import {
  buildParcels,
  detailButtons,
  detailFacts,
  detailOrder,
  detailRechargeProduct,
  dispatch,
  expressNoList,
  findStatus,
  isRecharge,
  listFacts,
  listOrder,
  logisticsTarget,
  navList,
  ParcelError,
  rowButtons,
  showsLogistics,
  stateList,
  statusList,
  type OrderMethod,
} from './order'

/**
 * Has no trailing slash: the picture paths in these records begin with one.
 */
const IMG = 'https://img.test'

// The table as the shop writes it: code, detail text, tab text, icon, top button, bottom buttons, row buttons.
const TABLE: [number, string, string | null, string, string, string, string[], string[]][] = [
  [1, '待付款', '待付款', 'unpaid.png', '立即支付 goPay', '', ['取消订单 toastOrder'], ['取消订单 toastOrder', '立即支付 goPay']],
  [2, '待发货', '待发货', 'unshipped.png', '提醒发货 remindShip', '', [], []],
  [3, '待收货', '待收货', 'unreceived.png', '确认收货 confirmReceipt', '', [], ['查看物流 viewLogistics', '确认收货 confirmReceipt']],
  [4, '已完成', '已完成', 'completed.png', '再次购买 repurchase', '', [], ['查看物流 viewLogistics']],
  [5, '已取消', '已取消', 'cancelled.png', '再次购买 repurchase', '', [], []],
  [6, '已退款', null, 'cancelled.png', '再次购买 repurchase', '', [], []],
]
/**
 * Joins caption and operation name the way TABLE writes them, so one comparison covers both.
 */
const label = (b: { text: string; method: string }) => `${b.text} ${b.method}`

describe('the order status table', () => {
  // The underscore skips the sixth column, which is empty in each row of TABLE.
  it.each(TABLE)('code %i: "%s", tab %s, icon %s, top %s', (code, tip, tab, icon, top, _, bottom, row) => {
    const entry = findStatus(code)!
    expect(entry.statusTip).toBe(tip)
    expect(entry.statusIcon).toBe(`../../../static/images/${icon}`)
    expect(label(entry.topBtn)).toBe(top)
    // A missing list counts as empty here, so this line does not tell the two apart; the next test
    // checks which codes have a list at all.
    expect((entry.bottomBtnList ?? []).map(label)).toEqual(bottom)
    // Code 6 has no tab, so the lookup falls back to null, as TABLE has it.
    expect(navList.find((t) => t.status === code)?.text ?? null).toBe(tab)
    expect((rowButtons(code) ?? []).map(label)).toEqual(row)
  })

  it('has the tabs 0 to 5 in order, entry i with status i, and bottom buttons only for code 1', () => {
    expect(navList.map((t) => [t.status, t.text])).toEqual([
      [0, '全部'],
      [1, '待付款'],
      [2, '待发货'],
      [3, '待收货'],
      [4, '已完成'],
      [5, '已取消'],
    ])
    // The same three codes that have row buttons in TABLE.
    expect(navList.filter((t) => t.btnList).map((t) => t.status)).toEqual([1, 3, 4])
    expect(statusList.filter((e) => e.bottomBtnList).map((e) => e.status)).toEqual([1])
  })

  // Number and text forms must find the same entry, and spaces around the digits do not matter.
  it.each([
    ['3', 3],
    [' 3 ', 3],
    [6, 6],
  ])('finds %j loosely', (code, status) => {
    expect(findStatus(code)?.status).toBe(status)
  })

  // '3.0' must find nothing although Number('3.0') is 3, so comparing by numeric value would break
  // this row. For row buttons, undefined means no entry, which the table test above reads as an
  // empty list.
  it.each([0, 7, '', null, undefined, 'x', '3.0'])('has no entry and no row buttons for %j', (code) => {
    expect(findStatus(code)).toBeUndefined()
    expect(rowButtons(code)).toBeUndefined()
  })

  it('has the seven tracking states and the six couriers', () => {
    expect(stateList.map((s) => `${s.code}${s.label}`).join(' ')).toBe('0在途 1揽收 2疑难 3签收 4退签 5派件 6退回')
    expect(expressNoList.map((c) => `${c.code}:${c.name}`)).toEqual(['shentong:申通', 'yuantong:圆通', 'yunda:韵达', 'youzhengguonei:邮政', 'shunfeng:顺丰', 'ems:EMS'])
  })

  // For code 1 the bottom button comes first and the top button after it. Code 3 also shows its
  // top button in the bar, but codes 2, 4, 5 and 6 have a top button that must stay out of it. For
  // code 9 findStatus gives undefined, which detailButtons has to accept.
  it.each([
    [1, false, ['取消订单', '立即支付']],
    [2, true, []],
    [3, true, ['确认收货']],
    [4, true, []],
    [5, false, []],
    [6, false, []],
    [9, false, []],
  ])('the detail bar of code %i: after-sale %s, buttons %j', (code, afterSale, texts) => {
    const bar = detailButtons(findStatus(code))
    expect(bar.afterSale).toBe(afterSale)
    expect(bar.buttons.map((b) => b.text)).toEqual(texts)
  })
})

describe('recharge orders and the logistics block', () => {
  // A missing or null mark counts as an ordinary order in the detail.
  it.each([
    [{}, 'N'],
    [{ rechargeProduct: null }, 'N'],
    [{ rechargeProduct: 'N' }, 'N'],
    [{ rechargeProduct: 'Y' }, 'Y'],
  ])('the detail reads %j as %s', (record, value) => {
    expect(detailRechargeProduct(record)).toBe(value)
  })

  // Only the exact text 'N' is an ordinary order here, so undefined counts as recharge. That is
  // the opposite of how the detail reads a missing mark: a detail record's raw value has to go
  // through detailRechargeProduct before it is passed to isRecharge.
  it.each([
    ['N', false],
    [undefined, true],
    ['Y', true],
    ['', true],
  ])('a row value %j answers with the recharge toast: %s', (value, recharge) => {
    expect(isRecharge(value)).toBe(recharge)
  })

  // The code may come as a number or as text, and a missing or empty one hides the block.
  it.each([
    ['3', true],
    [4, true],
    ['1', false],
    [2, false],
    [undefined, false],
    ['', false],
  ])('code %j shows the logistics block: %s', (code, shown) => {
    expect(showsLogistics(code)).toBe(shown)
  })
})

/**
 * Builds a new record with its own item list on each call, so a case cannot affect another. The
 * two items hold 1 + 2 = 3 pieces, and the second has no picture, which the list row test relies
 * on.
 */
const record = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  oid: 41,
  showId: 'OB2025060100041',
  orderStatus: 2,
  orderStatusStr: '待发货',
  createTime: '2025-06-01 10:00:00',
  payTime: '2025-06-01 10:05:09',
  updateTime: '2025-06-02 08:00:00',
  consignee: '林月',
  phoneNo: '13800000000',
  orderPrice: 238,
  deduction: 0,
  rechargeProduct: 'N',
  subOrdersList: [
    { pid: 7, productName: '月光修护精华液', standards: '30ml', unitPrice: 199, productAmount: 1, picture: '/goods/a.png' },
    { pid: 8, productName: '玫瑰润唇膏', standards: '', unitPrice: 19.5, productAmount: 2, picture: '' },
  ],
  ...over,
})

describe('order rows and facts', () => {
  it('a list row counts its pieces, takes its buttons and puts only non-empty pictures on the image host', () => {
    const input = record({ orderStatus: 3 })
    const row = listOrder(input, IMG)
    // Three is the sum of the amounts, 1 + 2, not the number of item lines, which is 2.
    expect(row.productAmount).toBe(3)
    expect(row.btnList?.map((b) => b.text)).toEqual(['查看物流', '确认收货'])
    // An empty picture stays empty; with the host in front it would become an address that points
    // to no picture.
    expect(row.subOrdersList.map((i) => i.picture)).toEqual([`${IMG}/goods/a.png`, ''])
    // The input keeps its bare path, so building a row from the same record again cannot add the
    // host twice.
    expect(input.subOrdersList[0].picture).toBe('/goods/a.png')
    expect(listOrder(record({ orderStatus: 6 }), IMG).btnList).toBeUndefined()
  })

  it('a detail record carries the shop name', () => {
    expect(detailOrder(record(), IMG).mall).toBe('orbeluna商城')
  })

  // The record has a payTime in each of these cases, so the order code decides whether the row
  // appears, not the presence of a time. Codes 2, 3 and 4 show the payment time, code 5 a cancel
  // time in its place, and codes 1 and 6 neither.
  it.each([
    [1, ['订单编号', '下单时间']],
    [2, ['订单编号', '下单时间', '付款时间']],
    [3, ['订单编号', '下单时间', '付款时间']],
    [4, ['订单编号', '下单时间', '付款时间']],
    [5, ['订单编号', '下单时间', '取消时间']],
    [6, ['订单编号', '下单时间']],
  ])('the detail of code %i shows the time rows %j', (code, labels) => {
    expect(detailFacts(record({ orderStatus: code as OrderRecord['orderStatus'] })).map((f) => f.label)).toEqual(labels)
  })

  // Zero and a missing deduction leave the row out. A negative amount keeps its row, with the sign
  // after the currency mark.
  it.each([
    [0, null],
    [undefined, null],
    [12.5, '¥12.50'],
    [0.1, '¥0.10'],
    [-3, '¥-3.00'],
  ])('a deduction of %j shows the row %j', (deduction, shown) => {
    const row = detailFacts(record({ deduction: deduction as number })).find((f) => f.label === '余额抵扣')
    expect(row?.value ?? null).toBe(shown)
  })

  // The default code 2 makes payTime the third fact, so the text that is no date shows up there
  // unchanged.
  it('shows times in the form YYYY-MM-DD HH:mm:ss and a text that is no date as it came', () => {
    const facts = detailFacts(record({ createTime: '2025-06-01T10:00:00', payTime: '刚刚' }))
    expect(facts.map((f) => f.value)).toEqual(['OB2025060100041', '2025-06-01 10:00:00', '刚刚'])
  })

  it('a list row shows receiver, mobile and the first item waybill with its own copy toast', () => {
    // The waybill is set on the first item, since that is where the list row takes it from.
    const shipped = record({ orderStatus: 3, subOrdersList: [{ ...record().subOrdersList[0], waybillNo: 'SF1001' }] })
    // Facts without a copy toast are compared as an empty text, so the list also proves which rows
    // offer copying: the order number and the waybill.
    expect(listFacts(shipped).map((f) => [f.label, f.value, f.copy ?? ''])).toEqual([
      ['订单编号', 'OB2025060100041', '已复制订单编号'],
      ['下单时间', '2025-06-01 10:00:00', ''],
      ['付款时间', '2025-06-01 10:05:09', ''],
      ['收货人', '林月', ''],
      ['收货手机', '13800000000', ''],
      ['物流编号', 'SF1001', '已复制物流编号'],
    ])
    // The default items have no waybill number, so the waybill row is left out instead of being
    // shown empty.
    expect(listFacts(record({ orderStatus: 5 })).map((f) => f.label)).toEqual(['订单编号', '下单时间', '取消时间', '收货人', '收货手机'])
  })
})

// ---- parcels
const track = (t: Record<string, unknown>) => JSON.stringify(t)
/**
 * The waybill number W1 differs from the reply keys used below, such as SF1001, so a parcel that
 * took its number from an item instead of the key would be noticed.
 */
const item = (over: Record<string, unknown> = {}) => ({ pid: 7, productName: '精华', standards: '30ml', unitPrice: 1, productAmount: 1, picture: '/p/7.png', waybillNo: 'W1', expressNo: 'shunfeng', ...over })
/**
 * Newest step first; the parcel must keep this order, as the comparison with the same list shows.
 */
const steps = [
  { context: '已签收', time: '2025-06-03 09:00:00' },
  { context: '派件中', time: '2025-06-03 07:00:00' },
]

describe('the parcel list of a logistics reply', () => {
  it('makes one parcel per waybill in the reply order, with the state label, the courier name and prefixed pictures', () => {
    // The reply is nested twice: the outer key is the waybill number, the inner key is the
    // tracking record as JSON text, and the value under it is the list of items in that parcel.
    const reply = {
      SF1001: { [track({ message: 'ok', state: '3', data: steps })]: [item(), item({ pid: 8, picture: '/p/8.png' })] },
      YT2002: { [track({ message: 'ok', state: '0', data: [] })]: [item({ expressNo: 'yuantong', waybillNo: 'YT2002' })] },
    }
    const parcels = buildParcels(reply, IMG)
    expect(parcels.map((p) => [p.waybillNo, p.logistics.stateStr, p.logistics.expressNo, p.product.length])).toEqual([
      ['SF1001', '签收', '顺丰', 2],
      ['YT2002', '在途', '圆通', 1],
    ])
    expect(parcels[0].logistics.data).toEqual(steps)
    expect(parcels[0].product.map((p) => p.picture)).toEqual([`${IMG}/p/7.png`, `${IMG}/p/8.png`])
    // the reply itself is left as it came, so building twice never prefixes twice
    expect(buildParcels(reply, IMG)[0].product[0].picture).toBe(`${IMG}/p/7.png`)
  })

  // With a message other than 'ok', the state '9' is not held against the table and just leaves
  // the label undefined. The same kind of unknown state under 'ok' is refused further down. The
  // courier name is still looked up, and missing steps become an empty list.
  it('gives a parcel whose courier query failed no state label, and keeps it', () => {
    const [p] = buildParcels({ EMS9: { [track({ message: '查询失败', state: '9' })]: [item({ expressNo: 'ems' })] } }, IMG)
    expect(p.logistics.stateStr).toBeUndefined()
    expect(p.logistics.expressNo).toBe('EMS')
    expect(p.logistics.data).toEqual([])
  })

  // Object keys like these keep their insertion order, so the last one is the tracking added last.
  // State and courier must both come from it: '5' gives 派件 and yunda gives 韵达, while the first
  // key's '1' and shunfeng are ignored.
  it('takes the last key when a waybill holds several', () => {
    const [p] = buildParcels({ W: { [track({ message: 'ok', state: '1', data: [] })]: [item()], [track({ message: 'ok', state: '5', data: steps })]: [item({ expressNo: 'yunda' })] } }, IMG)
    expect([p.logistics.stateStr, p.logistics.expressNo]).toEqual(['派件', '韵达'])
  })

  // An empty object is a valid reply without parcels; null in the table below is an error.
  it('gives an empty list for an empty reply', () => {
    expect(buildParcels({}, IMG)).toEqual([])
  })

  // The rows break one level each: the tracking key, its state, the courier, the item list, the
  // waybill and finally the reply itself. '[1,2]' parses but is a list, so successful parsing
  // alone is not enough. One bad waybill makes the whole call throw instead of being skipped.
  it.each([
    ['a key that is not JSON', { W: { 'not json': [item()] } }],
    ['a key that is JSON but no record', { W: { '[1,2]': [item()] } }],
    ['a state outside the table', { W: { [track({ message: 'ok', state: '7', data: [] })]: [item()] }, }],
    ['a missing state', { W: { [track({ message: 'ok', data: [] })]: [item()] } }],
    ['a courier outside the table', { W: { [track({ message: 'ok', state: '0', data: [] })]: [item({ expressNo: 'dhl' })] } }],
    ['a waybill without items', { W: { [track({ message: 'ok', state: '0', data: [] })]: [] } }],
    ['items that are no list', { W: { [track({ message: 'ok', state: '0', data: [] })]: null } }],
    ['a waybill without tracking', { W: {} }],
    ['a waybill that is no object', { W: 'SF' }],
    ['a reply that is a list', [1]],
    ['no reply', null],
  ])('refuses %s', (_, reply) => {
    // Checks the error's class, so a TypeError from reading a broken reply would not pass as a
    // refusal.
    expect(() => buildParcels(reply, IMG)).toThrow(ParcelError)
  })

  it.each([
    [0, 'none'],
    [1, 'parcel'],
    [2, 'overview'],
    [3, 'overview'],
  ] as const)('%i parcels open %s', (n, target) => {
    // Array.from fills the list with undefined, so only the number of parcels can decide the
    // target.
    expect(logisticsTarget(Array.from({ length: n }))).toBe(target)
  })
})

describe('tapMethod', () => {
  it('runs the named operation with the order values and ignores a name the table does not use', () => {
    const calls: string[] = []
    const make = (name: OrderMethod) => (...args: unknown[]) => calls.push(`${name}(${args.join(',')})`)
    const ops = Object.fromEntries((['goPay', 'toastOrder', 'cancelOrder', 'confirmReceipt', 'viewLogistics', 'remindShip', 'repurchase'] as const).map((n) => [n, make(n)])) as Record<OrderMethod, (...a: unknown[]) => unknown>
    dispatch(ops, 'viewLogistics', 41, 3, 'N')
    // The ops object inherits a toString function from Object.prototype, so a plain lookup by name
    // would find something to call. The name has to be checked against the known operations first.
    dispatch(ops, 'toString', 41, 3, 'N')
    // This name is not on the object at all, so dispatch must return quietly instead of calling
    // undefined.
    dispatch(ops, 'deleteOrder', 41, 3, 'N')
    expect(calls).toEqual(['viewLogistics(41,3,N)'])
  })
})
