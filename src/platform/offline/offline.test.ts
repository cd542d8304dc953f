/*
 * Checks offline registration at two levels: the app's entry function against a swapped-in driver,
 * and the web driver against a stubbed `navigator`. The current driver and the globals outlive a
 * single test, so the hook after each one puts back the web driver, the real globals and the spied
 * console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryOffline, registerOffline, setOfflineDriver } from './index'
import { webOffline } from './web'

afterEach(() => {
  setOfflineDriver(webOffline())
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('registerOffline', () => {
  it("registers the build's worker at the app's base, for that base", async () => {
    const fake = memoryOffline()
    setOfflineDriver(fake)
    expect(await registerOffline('/shop/')).toBe(true)
    expect(fake.registered).toEqual([{ script: '/shop/sw.js', scope: '/shop/' }])
  })

  it('resolves false, never rejecting, when the browser refuses the worker', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // This driver rejects instead of resolving false, so the false below can come only from the
    // entry function catching the error.
    setOfflineDriver({ register: () => Promise.reject(new DOMException('refused', 'SecurityError')) })
    expect(await registerOffline('/')).toBe(false)
    expect(warn).toHaveBeenCalled()
  })
})

describe('webOffline', () => {
  // An undefined `register` leaves `serviceWorker` itself undefined, which the driver answers with
  // false before it calls anything.
  const withWorkers = (register: unknown) => vi.stubGlobal('navigator', { ...navigator, serviceWorker: register === undefined ? undefined : { register } })

  it.each([
    { case: 'a browser without workers', register: undefined, result: false },
    { case: 'a browser that blocks them and resolves with nothing', register: async () => undefined, result: false },
    { case: 'a browser that registers it', register: async () => ({ scope: '/' }), result: true },
  ])('$case: $result', async ({ register, result }) => {
    withWorkers(register)
    expect(await webOffline().register('/sw.js', '/')).toBe(result)
  })

  it('asks the browser to fetch the worker past its HTTP cache', async () => {
    const register = vi.fn(async () => ({}))
    withWorkers(register)
    await webOffline().register('/sw.js', '/')
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' })
  })
})
