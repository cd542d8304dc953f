/*
 * Checks the single slot that passes a row from a list to the detail: who may take it, for how
 * long, and how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PREFETCH_MS } from '@/platform/navigation/prefetch'
import { offerPreview, takePreview } from './prefetch'

const row = { pid: '7', productTitle: '玫瑰精油', price: 88, picture: '/img/p7.png' }

afterEach(() => void vi.useRealTimers())

describe('the row a list hands to the detail', () => {
  it.each([
    ['the same product, at once', '7', 0, row],
    ['another product', '8', 0, undefined],
    ['a screen without a pid', undefined, 0, undefined],
    ['a stale offer', '7', PREFETCH_MS, undefined],
  ])('%s: %j', (_name, pid, later, expected) => {
    vi.useFakeTimers({ now: 5_000_000 })
    offerPreview(row)
    // Exactly `PREFETCH_MS` later already counts as stale, because the limit itself is excluded.
    vi.setSystemTime(5_000_000 + later)
    expect(takePreview(pid)).toEqual(expected)
  })

  it('is taken once, and a later offer replaces an earlier one', () => {
    offerPreview(row)
    offerPreview({ ...row, pid: '9' })
    // Asking for 7 while 9 is offered also empties the slot, so the row is offered anew below.
    expect(takePreview('7')).toBeUndefined()
    offerPreview(row)
    expect(takePreview('7')).toEqual(row)
    expect(takePreview('7')).toBeUndefined()
  })
})
