import { describe, expect, it } from 'vitest'
import type { Envelope } from '@contract/envelope'
import type { CartLine, CartListReply } from '@contract/product'
import { boxMax, boxValue, cartController, checkedAll, initialState, keepRows, round2, totalText, type CartRow } from './cart'
import { resultOf } from '../../results.testing'

/**
 * pid is 100 + scid, so a test can tell the two apart: row 7 has pid 107. Overrides are shallow:
 * giving product replaces the whole product, its stock and picture included.
 */
function line(scid: number, price: number, amount: number, o: Partial<CartLine> = {}): CartLine {
  return {
    scid,
    pid: 100 + scid,
    amount,
    standards: '50ml',
    product: { pid: 100 + scid, productTitle: `商品${scid}`, price, saleInventory: 10, imgShow: `["/p${scid}.png"]` },
    ...o,
  }
}

/**
 * Each load takes the next queued reply; once the queue is empty, resultOf gets undefined and
 * answers as an ended session.
 */
function harness(replies: (Envelope<CartListReply> | Error)[] = []) {
  const state = initialState()
  const toasts: string[] = []
  const deleted: string[] = []
  const saved: [string[], number][] = []
  const events: string[] = []
  const checkedOut: CartRow[][] = []
  let confirmAnswer = true
  let deleteReply: Envelope<unknown> = { code: 1, msg: '删除成功', data: null }
  const c = cartController(state, {
    getCartList: async () => resultOf(replies.shift()),
    deleteCart: async (ids) => {
      deleted.push(ids)
      return resultOf(deleteReply)
    },
    imgurl: '/img',
    toast: (t) => toasts.push(t),
    // Failures share the toast list with the service's texts under a fixed text, so seeing it
    // means failure was called.
    failure: () => toasts.push('网络异常，请重试'),
    confirm: async (text) => {
      events.push(`confirm ${text}`)
      return confirmAnswer
    },
    saveCounts: (type, total) => saved.push([type, total]),
    clearCounts: () => events.push('clear counts'),
    checkout: (rows) => checkedOut.push(rows),
  })
  return {
    state,
    c,
    toasts,
    deleted,
    saved,
    events,
    checkedOut,
    replies,
    refuse: (v: boolean) => (confirmAnswer = !v),
    deleteAnswers: (r: Envelope<unknown>) => (deleteReply = r),
  }
}
const list = (...lines: CartLine[]): Envelope<CartListReply> => ({ code: 1, msg: '', data: { cartList: lines } })

describe('totals', () => {
  // 0.1 × 3 is 0.30000000000000004 in floating point, yet the total has to be exactly 0.5. The
  // count is of rows, not pieces: 3 and 1 pieces give 2. Nothing chosen shows '0', not '0.00'.
  it.each([
    ['19.9 × 3 and 0.1 × 1', [line(1, 19.9, 3), line(2, 0.1, 1)], [0, 1], 59.8, '59.80', 2, true],
    ['nothing chosen', [line(1, 19.9, 3), line(2, 0.1, 1)], [], 0, '0', 0, false],
    ['one of two', [line(1, 19.9, 3), line(2, 0.1, 1)], [1], 0.1, '0.10', 1, false],
    ['three thirds', [line(1, 0.1, 3), line(2, 0.2, 1)], [0, 1], 0.5, '0.50', 2, true],
  ])('%s', (_name, lines, chosen, total, text, count, all) => {
    const state = initialState()
    state.cartList = keepRows(lines, '/img')
    for (const i of chosen) state.cartList[i].checked = true
    checkedAll(state)
    expect([state.total, totalText(state.total), state.checkedNum, state.allChecked]).toEqual([total, text, count, all])
  })

  it('rounds on the decimal text', () => {
    // 1.005 is stored slightly below its decimal value, so 1.005 * 100 is 100.49999999999999 and
    // Math.round would give 1; rounding on the text gives 1.01.
    expect([round2(1.005), round2(0.1 + 0.2), round2(59.800000000000004)]).toEqual([1.01, 0.3, 59.8])
  })

  it('keeps only rows with a product, each with its picture address', () => {
    // A missing product drops the row, while a picture list that cannot be parsed keeps it with an
    // empty address.
    const rows = keepRows([line(1, 10, 1), line(2, 10, 1, { product: null }), line(3, 10, 1, { product: { pid: 3, productTitle: 'x', price: 1, imgShow: 'not json' } })], '/img')
    expect(rows.map((r) => [r.scid, r.product.pathShow])).toEqual([
      [1, '/img/p1.png'],
      [3, ''],
    ])
  })

  // 12 with a stock of 10 is shown as 10. With no stock the value is 0, but the maximum stays at
  // 1.
  it.each([
    [5, 10, 5, 10],
    [12, 10, 10, 10],
    [3, 0, 0, 1],
  ])('amount %i with stock %i shows %i, at most %i', (amount, stock, shown, max) => {
    const [row] = keepRows([line(1, 10, amount, { product: { pid: 1, productTitle: 'x', price: 10, saleInventory: stock } })], '/img')
    expect([boxValue(row), boxMax(row)]).toEqual([shown, max])
  })
})

describe('loading', () => {
  it('stores the kept pids and their count, and shows the empty state for an empty cart', async () => {
    const h = harness([list(line(1, 10, 1), line(2, 10, 1, { product: null }), line(3, 5, 2)), list()])
    await h.c.loadData()
    // The pids are saved as texts, and the 2 counts rows: the second kept row has an amount of 2,
    // which would make 3 pieces.
    expect(h.saved).toEqual([[['101', '103'], 2]])
    expect(h.state.empty).toBe(false)
    await h.c.loadData()
    expect(h.state.empty).toBe(true)
    expect(h.saved.at(-1)).toEqual([[], 0])
  })

  it('a refusal shows its msg and the empty state; a failure the network text', async () => {
    const h = harness([{ code: 0, msg: '购物车暂不可用', data: { cartList: [] } }, new Error('lost')])
    await h.c.loadData()
    expect([h.state.empty, h.toasts]).toEqual([true, ['购物车暂不可用']])
    h.state.empty = false
    await h.c.loadData()
    expect([h.state.empty, h.toasts.at(-1)]).toEqual([true, '网络异常，请重试'])
    expect(h.saved).toEqual([])
  })

  it('a refresh that fails keeps the rows it had on show, with their selection, and says the network text', async () => {
    const h = harness([list(line(1, 10, 1), line(3, 5, 2)), new Error('offline')])
    await h.c.loadData()
    h.c.check('item', 1)
    await h.c.loadData()
    expect(h.state.cartList.map((r) => r.scid)).toEqual([1, 3])
    // Row 1 is 5 × 2 = 10, so the total still belongs to the selection made before the failed
    // refresh.
    expect([h.state.empty, h.state.total, h.state.checkedNum, h.toasts.at(-1)]).toEqual([false, 10, 1, '网络异常，请重试'])
  })

  it('a reload takes the service quantities again and drops the selection', async () => {
    const h = harness([list(line(1, 10, 1)), list(line(1, 10, 1))])
    await h.c.loadData()
    h.c.check('item', 0)
    h.c.numberChange(4, 0)
    expect(h.state.total).toBe(40)
    await h.c.loadData()
    // The reloaded rows are new, so the quantity 4 goes back to 1 and checked is undefined, not
    // false.
    expect([h.state.cartList[0].amount, h.state.cartList[0].checked, h.state.total]).toEqual([1, undefined, 0])
  })
})

describe('selection', () => {
  it('unselecting one row clears 全选, selecting it again sets it', async () => {
    const h = harness([list(line(1, 10, 1), line(2, 10, 1))])
    await h.c.loadData()
    h.c.check('all')
    expect(h.state.allChecked).toBe(true)
    h.c.check('item', 1)
    expect([h.state.allChecked, h.state.checkedNum]).toEqual([false, 1])
    h.c.check('item', 1)
    expect(h.state.allChecked).toBe(true)
    h.c.check('all')
    expect([h.state.allChecked, h.state.checkedNum, h.state.total]).toEqual([false, 0, 0])
  })
})

describe('deleting and checkout', () => {
  it('one row by swipe: its scid, the reply msg, then a reload', async () => {
    const h = harness([list(line(7, 10, 1), line(8, 10, 1)), list(line(8, 10, 1))])
    await h.c.loadData()
    await h.c.deleterow(0)
    expect([h.deleted, h.toasts, h.state.cartList.map((r) => r.scid)]).toEqual([['7'], ['删除成功'], [8]])
    expect(h.events).toEqual([])
  })

  it('a second tap while a delete is under way sends nothing more', async () => {
    const h = harness([list(line(7, 10, 1), line(8, 10, 1)), list(line(8, 10, 1))])
    await h.c.loadData()
    // Both calls start before a reply is in, so the second must be turned away while the first
    // waits.
    await Promise.all([h.c.deleterow(0), h.c.deleterow(0)])
    expect(h.deleted).toEqual(['7'])
  })

  it('the selected rows: asks first, joins their scids in list order, clears the counts, reloads', async () => {
    const h = harness([list(line(7, 10, 1), line(8, 10, 1), line(9, 10, 1)), list(line(8, 10, 1))])
    await h.c.loadData()
    // Chosen as 9 and then 7, while the request reads '7,9': list order decides, not the order of
    // tapping.
    h.c.check('item', 2)
    h.c.check('item', 0)
    await h.c.clearCart()
    expect(h.events).toEqual(['confirm 确定要删除选中商品吗？', 'clear counts'])
    expect(h.deleted).toEqual(['7,9'])
    expect(h.saved.at(-1)).toEqual([['108'], 1])
  })

  it('Cancel deletes nothing; a refused delete changes nothing', async () => {
    const h = harness([list(line(7, 10, 1))])
    await h.c.loadData()
    h.c.check('all')
    h.refuse(true)
    await h.c.clearCart()
    expect(h.deleted).toEqual([])
    h.refuse(false)
    h.deleteAnswers({ code: 0, msg: '删除失败', data: null })
    await h.c.clearCart()
    // The one '7' is from the second try; the cancelled one sent nothing.
    expect([h.deleted, h.toasts, h.events.includes('clear counts'), h.state.cartList.length]).toEqual([['7'], ['删除失败'], false, 1])
  })

  it.each(['clearCart', 'navToConfirmOrder'] as const)('%s with nothing chosen only says so', async (op) => {
    const h = harness([list(line(7, 10, 1))])
    await h.c.loadData()
    await h.c[op]()
    // Empty events show that the question is not even asked.
    expect([h.toasts, h.events, h.deleted, h.checkedOut]).toEqual([['您还没有选择商品哦'], [], [], []])
  })

  it('checkout hands over the selected rows in list order with their changed quantities', async () => {
    const h = harness([list(line(7, 10, 1), line(8, 20, 1), line(9, 30, 1))])
    await h.c.loadData()
    h.c.check('item', 2)
    h.c.check('item', 0)
    // Arguments are the new quantity and then the row's index: row 2, scid 9, goes to 3.
    h.c.numberChange(3, 2)
    h.c.navToConfirmOrder()
    expect(h.checkedOut[0].map((r) => [r.scid, r.amount, r.product.productTitle])).toEqual([
      [7, 1, '商品7'],
      [9, 3, '商品9'],
    ])
  })
})
