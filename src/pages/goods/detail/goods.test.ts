/*
 * Exercises the product, cart, referral and watcher rules as plain calls, with no screen or
 * network. Raw product records go through deriveGoods, and its result feeds selectedGood as it
 * does on load. The watcher cases pass the clock in as a number, so no timers run.
 */
import { describe, expect, it } from 'vitest'
import { boxValue, countInCart, deriveGoods, parseList, readCartCounts, selectedGood } from './goods'
import { referrerId } from './referral'
import { watchStep } from './rushWatcher'

/**
 * One picture path has a leading slash and one has none, so joining them to '/img' covers both
 * branches of the separator in fullPaths.
 */
const base = { pid: 12, productTitle: 't', price: 10, imgShow: '["/a.png","b.png"]', imgDetail: '["/d.png"]' }

describe('deriveGoods', () => {
  it('joins picture paths to the image host, parses tags and rewrites flash-sale times for the countdown', () => {
    const g = deriveGoods({ ...base, productTag: '["新品"]', panicBuying: 'Y', rushStart: '2025-06-01 10:00:00', rushEnd: '2025-06-01 12:30:05' }, '/img')
    expect([g.pathShow, g.pathDetail, g.productTag, g.rushStart, g.rushEnd]).toEqual([['/img/a.png', '/img/b.png'], ['/img/d.png'], ['新品'], '2025/06/01 10:00:00', '2025/06/01 12:30:05'])
  })

  it('builds one specification from a product without sub-products, and one per sub-product otherwise', () => {
    expect(deriveGoods({ ...base, standards: '30ml' }, '').specsList).toEqual([{ pid: 12, standards: '30ml', price: 10, rechargeProduct: 'N' }])
    // The first sub-product shares pid 12 with its parent. Sub-products replace the parent's own
    // entry, so two specifications are expected, not three.
    const subs = [
      { pid: 12, productTitle: 't', price: 10, standards: 'a', rechargeProduct: 'N', imgShow: '["/a.png"]' },
      { pid: 13, productTitle: 't', price: 20, standards: 'b', rechargeProduct: 'Y', imgShow: '["/b.png"]' },
    ]
    const g = deriveGoods({ ...base, subProduct: subs }, '/img')
    expect(g.specsList.map((s) => [s.pid, s.standards, s.price, s.rechargeProduct])).toEqual([
      [12, 'a', 10, 'N'],
      [13, 'b', 20, 'Y'],
    ])
    // the route's "13" is the record with pid 13, with its own pictures
    expect(selectedGood(g, '13', '/img')).toMatchObject({ pid: 13, pathShow: ['/img/b.png'] })
  })

  // 'not json' throws inside JSON.parse and is caught, while '{"a":1}' parses but is not an array.
  it.each([['not json'], ['{"a":1}'], [''], [undefined]])('a malformed picture list %j reads as empty', (text) => {
    expect(parseList(text)).toEqual([])
  })
})

describe('cart counts and the quantity box', () => {
  it('counts a product once however often it is added', () => {
    let c = readCartCounts('', '')
    // Ids are compared as text: 12 and '12' both become '12', so the total goes 1, 1, 2.
    for (const pid of [12, '12', 40]) c = countInCart(c.cartType, c.cartTotal, pid)
    expect(c).toEqual({ cartType: ['12', '40'], cartTotal: 2 })
  })

  // An undefined stock becomes NaN, which is not finite, so the amount is shown uncapped.
  it.each([
    [5, 3, 3],
    [2, 3, 2],
    [1, undefined, 1],
  ])('amount %i with stock %s shows %i', (amount, stock, shown) => {
    expect(boxValue(amount, stock)).toBe(shown)
  })
})

describe('flash-sale watcher step', () => {
  // Month 5 is June, as months count from 0. The cases hold only while rushTimeMs reads the
  // rushStart text as this same instant.
  const start = new Date(2025, 5, 1, 10, 0, 0).getTime()
  const goods = { pid: 1, panicBuying: 'Y', rushStart: '2025/06/01 10:00:00', rushEnd: '2025/06/01 11:00:00' }
  const end = start + 3_600_000
  // A missing pid must give 'wait', or the watcher would end before a slow reply arrives. Past the
  // end's window rushWatch itself says 'wait', and watchStep turns that into 'stop'.
  it.each([
    ['no product yet', {}, start, 'wait'],
    ['not a flash sale', { pid: 1, panicBuying: 'N' }, start, 'stop'],
    ['long before the start', goods, start - 60_000, 'wait'],
    ['400 ms before the start', goods, start - 400, 'reload'],
    ['400 ms after the start', goods, start + 400, 'reload'],
    ['during the sale', goods, start + 60_000, 'wait'],
    ['at the end', goods, end - 400, 'reloadAndStop'],
    ['long after the end', goods, end + 60_000, 'stop'],
  ])('%s: %s', (_n, g, now, step) => {
    expect(watchStep(g, now)).toBe(step)
  })
})

describe('referrerId', () => {
  // '0' passes the digit pattern but fails the check for a positive number.
  it.each([
    ['5', '5'],
    [' 12 ', '12'],
    ['0', null],
    ['5&x=1', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (v, out) => {
    expect(referrerId(v)).toBe(out)
  })
})
