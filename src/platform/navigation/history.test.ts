/*
 * Checks which history states `savedStack` accepts as a stack to rebuild after a reload. Each case
 * writes a state and a hash address into the current history entry, then reads the result back
 * through `savedStack`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { savedStack } from './history'

const mine = { route: 'pages/tabBar/mine/mine', query: {} }
const coupon = { route: 'pages/mine/coupon/coupon', query: {} }
/**
 * The space and `&` in `name` make the match depend on decoding: a raw `&` would end the value
 * early.
 */
const detail = { route: 'pages/goods/detail/detail', query: { pid: '12', name: '面膜 &' } }

/**
 * `replaceState` fires neither popstate nor hashchange, so only the entry itself changes.
 */
function entry(state: unknown, address: string): void {
  window.history.replaceState(state, '', '#' + address)
}

afterEach(() => entry(null, ''))

describe('the stack a reload finds in its history entry', () => {
  it('is the kept one while the address shows its top screen', () => {
    entry({ orbeluna: 1, stack: [mine, coupon, detail] }, '/pages/goods/detail/detail?pid=12&name=%E9%9D%A2%E8%86%9C%20%26')
    expect(savedStack()).toEqual([mine, coupon, detail])
  })

  // Except in the typed-over row, the address agrees with the stack's top screen wherever there is
  // one, so the null comes from the named defect rather than an address mismatch.
  it.each([
    ['a fresh start (no state)', null, '/pages/mine/coupon/coupon'],
    ['an entry that is not ours', { stack: [mine, coupon] }, '/pages/mine/coupon/coupon'],
    ['an address typed over it', { orbeluna: 1, stack: [mine, coupon] }, '/pages/mine/set/set'],
    ['an empty stack', { orbeluna: 1, stack: [] }, '/pages/tabBar/mine/mine'],
    ['a route no longer registered', { orbeluna: 1, stack: [mine, { route: 'pages/gone/gone', query: {} }] }, '/pages/gone/gone'],
    ['a tab above the bottom', { orbeluna: 1, stack: [coupon, mine] }, '/pages/tabBar/mine/mine'],
    ['a query of other values than texts', { orbeluna: 1, stack: [mine, { route: 'pages/goods/detail/detail', query: { pid: 12 } }] }, '/pages/goods/detail/detail?pid=12'],
  ])('is none after %s', (_, state, address) => {
    entry(state, address)
    expect(savedStack()).toBeNull()
  })
})
