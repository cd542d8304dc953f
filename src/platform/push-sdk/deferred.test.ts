// The push SDK whose code comes after the first screen: what is asked of it meanwhile waits and runs in order.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferredPushSdk } from './deferred'
import { getPushSdk, loadPushSdk, setPushSdk } from './index'
import { memoryPushSdk, type MemoryPushSdk } from './memory'
import type { PushMessage } from './types'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const fetched = vi.hoisted(() => ({ count: 0 }))
vi.mock('./web', async (original) => {
  // The factory runs when './web' is first imported, so the count tells whether the web code was
  // fetched; original() still hands back the real module.
  fetched.count++
  return original()
})

const note = (id: string): Partial<PushMessage> => ({ id, title: id })

/**
 * Puts a deferred SDK in front of a recording one. The fetch function reads `fail` on each load,
 * so a test can make one try fail and the next succeed.
 */
function deferred() {
  const real = memoryPushSdk()
  let fail = false
  const sdk = deferredPushSdk(async () => {
    if (fail) throw new Error('offline')
    return real
  }, 'web-1.0.0')
  return { sdk, real, failNext: (v: boolean) => (fail = v) }
}

// With no current SDK, the next getPushSdk() builds a new deferred one.
afterEach(() => setPushSdk(null))

describe('a push SDK that loads later', () => {
  it('keeps what was asked before its code came, in order, and runs it on the real SDK', async () => {
    const { sdk, real } = deferred()
    sdk.classSdk.setBadge(0)
    sdk.classSdk.bindAliasandSequenceNum('13800000000', '13800000000')
    sdk.androidManager.turnOffPush(sdk.androidContext)
    sdk.classSdk.unbindAliasandSequenceNumandIsSelf('13800000000', '13800000000', true)
    expect(real.calls).toEqual([])
    expect(sdk.loaded).toBe(false)

    // Waiting calls run in the same callback that stores the real SDK, so they are done once
    // load() resolves.
    await sdk.load()
    expect(real.calls.map((c) => c.op)).toEqual(['setBadge', 'bindAliasandSequenceNum', 'turnOffPush', 'unbindAliasandSequenceNumandIsSelf'])
    // the manager-style call got the real SDK's context, not the stand-in's
    expect(real.calls[2].args[0]).toBe(real.androidContext)
    // from now on calls go straight through
    sdk.classSdk.setPushModeForOff(false)
    expect(real.calls.at(-1)).toMatchObject({ op: 'setPushModeForOff', args: [false] })
  })

  it('hears notifications with listeners subscribed before it loaded; a listener dropped meanwhile hears none', async () => {
    const { sdk, real } = deferred()
    const kept: string[] = []
    const dropped: string[] = []
    sdk.onPushEvent('received', (m) => kept.push(m.id))
    const off = sdk.onPushEvent('received', (m) => dropped.push(m.id))
    // Nothing is subscribed yet: this only sets the dropped flag, and the waiting subscription
    // then skips itself during load().
    off()
    await sdk.load()
    real.emit('received', note('n1'))
    expect(kept).toEqual(['n1'])
    expect(dropped).toEqual([])
  })

  it('drops a listener unsubscribed after loading', async () => {
    const { sdk, real } = deferred()
    const heard: string[] = []
    const off = sdk.onPushEvent('tapped', (m) => heard.push(m.id))
    await sdk.load()
    real.emit('tapped', note('a'))
    // After loading, the same function passes on to the real SDK's unsubscribe.
    off()
    real.emit('tapped', note('b'))
    expect(heard).toEqual(['a'])
  })

  it('reports the known version before and the real one after loading', async () => {
    const { sdk, real } = deferred()
    expect(sdk.classSdk.version).toBe('web-1.0.0')
    // A version must be answered at once, so it is never queued; the known string stands in until
    // the real SDK is there.
    expect(sdk.androidManager.getVersion(sdk.androidContext)).toBe('web-1.0.0')
    await sdk.load()
    expect(sdk.classSdk.version).toBe(real.classSdk.version)
  })

  it('keeps the waiting calls through a failed fetch and runs them on the next try', async () => {
    const { sdk, real, failNext } = deferred()
    sdk.classSdk.setBadge(0)
    failNext(true)
    await expect(sdk.load()).rejects.toThrow('offline')
    expect(real.calls).toEqual([])
    failNext(false)
    await sdk.load()
    // The queue was emptied by the first successful load, so a second load must not set the badge
    // again.
    await sdk.load()
    expect(real.calls.map((c) => c.op)).toEqual(['setBadge'])
  })
})

describe('the platform push SDK', () => {
  it('does not fetch the web code for the first screen, only when told to', async () => {
    const sdk = getPushSdk()
    sdk.classSdk.setBadge(0)
    await Promise.resolve()
    expect(fetched.count).toBe(0)
    await loadPushSdk()
    // The count covers the whole file: it is 1 only if no earlier test imported './web'.
    expect(fetched.count).toBe(1)
    expect((sdk as { loaded?: boolean }).loaded).toBe(true)
  })

  it('leaves an installed SDK (a native one, a fake) alone', async () => {
    const fake: MemoryPushSdk = memoryPushSdk()
    setPushSdk(fake)
    // The current SDK is not the deferred web one, so this resolves without fetching anything.
    await loadPushSdk()
    getPushSdk().classSdk.setBadge(0)
    expect(fake.calls).toEqual([{ api: 'class', op: 'setBadge', args: [0] }])
  })
})
