/*
 * Checks delivery, unsubscribing and failure handling of the event channel. Subscriptions live in
 * the module and outlast a test, hence the reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, off, on, once, resetEvents } from './index'

beforeEach(() => resetEvents())

describe('event channel', () => {
  it('delivers arguments to every subscriber until it unsubscribes', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('registerData', a)
    on('registerData', b)
    emit('registerData', { mobile: '13800000000', password: 'x' })
    off('registerData', a)
    emit('registerData', 2)
    // The first handler was removed between the two emits, so it has one call where the second has
    // two.
    expect(a.mock.calls).toEqual([[{ mobile: '13800000000', password: 'x' }]])
    expect(b.mock.calls).toEqual([[{ mobile: '13800000000', password: 'x' }], [2]])
  })

  it('once runs a single time and can be taken back before it runs', () => {
    const a = vi.fn()
    const b = vi.fn()
    once('x', a)
    once('x', b)
    // off takes the function originally passed to once, even though it has not run yet.
    off('x', b)
    emit('x')
    emit('x')
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).not.toHaveBeenCalled()
  })

  it('a failing handler does not stop the others', () => {
    const after = vi.fn()
    on('x', () => {
      throw new Error('boom')
    })
    on('x', after)
    // Silences console.error so that the deliberate failure does not clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    emit('x')
    expect(after).toHaveBeenCalled()
  })
})
