/*
 * Drives the session store through its actions and compares the two places a session lives: the
 * reactive fields and storage. Each case gets a new store root and an empty memory backend, so its
 * first `useSessionStore()` builds the store anew. Cases seed storage or call actions, then read
 * both sides back. Listeners of ended sessions belong to the module and not to the root, so a case
 * that adds one also has to stop it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { decrypt } from '@/common/cipher'
import { getStorage, memoryBackend, setStorage, setStorageBackend, storageKeys, type StorageBackend } from '@/platform/storage'
import { memoryPushSdk, setPushSdk, type MemoryPushSdk } from '@/platform/push-sdk'
import { memoryRuntime, setRuntimeDriver } from '@/platform/runtime'
import { memoryUi, setUiDriver, type MemoryUi } from '@/platform/ui'
import { memoryKeystore, setKeystore, type MemoryKeystore } from '@/platform/keystore'
import { onSessionEnded, useSessionStore, type SessionEnded } from './session'
import { StorageKeys } from './keys'
import { STORAGE_FULL_TEXT, resetStorageNotice } from './persist'

/**
 * The store imports no navigation itself; this spy lets the `endSession` case assert that no
 * screen was opened.
 */
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', () => nav)

let ui: MemoryUi
let push: MemoryPushSdk
let keystore: MemoryKeystore

beforeEach(() => {
  keystore = memoryKeystore()
  setKeystore(keystore)
  setActiveStoreRoot(createStoreRoot())
  setStorageBackend(memoryBackend())
  ui = memoryUi()
  setUiDriver(ui)
  push = memoryPushSdk()
  setPushSdk(push)
  setRuntimeDriver(memoryRuntime({ osName: 'iOS' }))
  // The "already told" flag is a module variable. Without this reset, a refused write in one case
  // would silence the notice in a later one.
  resetStorageNotice()
  nav.reLaunch.mockClear()
})

afterEach(() => setPushSdk(null))

/**
 * Shared by many cases. `userData` puts this very object into a ref, whose proxy writes through to
 * it, so a case that wants another field value spreads a copy instead of assigning.
 */
const profile = { id: 7, mobile: '13800000000', username: 'u7', nickname: null, level: { id: 0, levelName: '会员' } }

describe('mutations mirror into storage', () => {
  // Field and storage key are separate columns because they can differ: the action `userAddress`
  // fills the field `addressInfo` but the key `userAddress`.
  it.each([
    ['activity', 'hasActivied', 'hasActivied', true],
    ['signInActivity', 'hasSgininActivited', 'hasSgininActivited', true],
    ['login', 'token', 'token', 'tok'],
    ['userAddress', 'addressInfo', 'userAddress', { id: 1, name: 'A', province: 2 }],
  ] as const)('%s sets %s and storage key %s', (action, field, key, value) => {
    const store = useSessionStore()
    ;(store[action] as (v: unknown) => void)(value)
    expect(store[field]).toEqual(value)
    expect(getStorage(key)).toEqual(value)
  })

  it('login alone does not count as logged in; userData does', () => {
    const store = useSessionStore()
    store.login('tok')
    expect(store.hasLogin).toBe(false)
    store.userData(profile)
    expect(store.hasLogin).toBe(true)
    expect(getStorage('userInfo')).toEqual(profile)
  })
})

describe('launch restore', () => {
  it('restores a stored session with both token and profile', () => {
    setStorage('token', 'tok')
    setStorage('userInfo', profile)
    const store = useSessionStore()
    store.restore()
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toEqual(profile)
    expect(store.token).toBe('tok')
  })

  // `restore` calls `userData` only for a non-empty token together with a record that has at least
  // one key. `{}` fails on the key count, 'garbage' fails `isRecord`. The token is set before that
  // check, so the three rows that have one keep it.
  it.each([
    ['only a token', { token: 'tok' }],
    ['only a profile', { userInfo: profile }],
    ['a token and an empty profile record', { token: 'tok', userInfo: {} }],
    ['a token and a profile that is not a record', { token: 'tok', userInfo: 'garbage' }],
  ])('restores no login with %s, and a stored token still goes out with requests', (_name, stored) => {
    for (const [k, v] of Object.entries(stored)) setStorage(k, v)
    const store = useSessionStore()
    store.restore()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(store.token).toBe('token' in stored ? 'tok' : '')
    expect(getStorage('token')).toBe('token' in stored ? 'tok' : '')
  })

  // Both fields are set to false first and only a truthy stored value is applied, so a stored
  // false simply leaves the field as it was reset.
  it('restores truthy activity flags and ignores false ones', () => {
    setStorage('hasActivied', true)
    setStorage('hasSgininActivited', false)
    const store = useSessionStore()
    store.restore()
    expect(store.hasActivied).toBe(true)
    expect(store.hasSgininActivited).toBe(false)
  })

  // Only a missing key gets the default true. A stored false is the member's choice and has to
  // pass through unchanged, so a plain truthiness test in `restore` would break the second row.
  it.each([
    ['missing', undefined, true],
    ['false', false, false],
    ['true', true, true],
  ])('turnOnPush %s reads back as %s', (_n, stored, after) => {
    if (stored !== undefined) setStorage('turnOnPush', stored)
    useSessionStore().restore()
    expect(getStorage('turnOnPush')).toBe(after)
  })

  it('survives a raw, non-JSON storage value', () => {
    // Seeds the backend with raw text directly, since `setStorage` would not produce such values.
    setStorageBackend(memoryBackend({ token: 'not json', userInfo: '{broken' }))
    const store = useSessionStore()
    expect(() => store.restore()).not.toThrow()
    expect(store.hasLogin).toBe(false)
  })
})

/**
 * Puts a value under every catalogued key, so whatever survives a reset was kept by that reset.
 * The value 1 is not true: when `launchFlag` later reads true, the reset must have written it
 * again. `wxopenid` gets a recognisable value because logout carries it across the clearing.
 */
function fillStorage(): void {
  for (const key of Object.values(StorageKeys)) setStorage(key, key === 'wxopenid' ? 'ox-1' : 1)
}

describe('logout and expiry', () => {
  it('logout keeps exactly launchFlag, launchAgree (forced true) and wxopenid', () => {
    fillStorage()
    // Starts as false so that the true expected below can only come from logout forcing it.
    setStorage('launchAgree', false)
    const store = useSessionStore()
    store.login('t')
    store.userData(profile)
    store.activity(true)
    store.signInActivity(true)
    store.userAddress({ id: 1 })
    store.logout()
    expect(storageKeys().sort()).toEqual(['launchAgree', 'launchFlag', 'wxopenid'])
    expect([getStorage('launchFlag'), getStorage('launchAgree'), getStorage('wxopenid')]).toEqual([true, true, 'ox-1'])
    expect(store).toMatchObject({ hasLogin: false, token: '', userInfo: {} })
    // the activity flags and the edited address stay in the store until the next check replaces them
    expect([store.hasActivied, store.hasSgininActivited, store.addressInfo]).toEqual([true, true, { id: 1 }])
  })

  // Logout reads `wxopenid` before clearing and writes back whatever it got, without a check. The
  // key therefore exists afterwards even if it was missing before.
  it('logout without a stored wxopenid writes it back empty', () => {
    useSessionStore().logout()
    expect(storageKeys().sort()).toEqual(['launchAgree', 'launchFlag', 'wxopenid'])
    expect(getStorage('wxopenid')).toBe('')
  })

  it('expiry keeps only launchFlag and turns hasActivied off', () => {
    fillStorage()
    const store = useSessionStore()
    store.userData(profile)
    store.activity(true)
    store.signInActivity(true)
    store.expire()
    expect(storageKeys()).toEqual(['launchFlag'])
    expect(getStorage('launchFlag')).toBe(true)
    // The two activity flags differ here: `expire` turns `hasActivied` off and leaves
    // `hasSgininActivited` alone, while logout touches neither.
    expect(store).toMatchObject({ hasLogin: false, hasActivied: false, hasSgininActivited: true, token: '', userInfo: {} })
  })

  it('after logout and a restart nothing is restored and the push switch is on again', () => {
    setStorage('token', 't')
    setStorage('userInfo', profile)
    setStorage('turnOnPush', false)
    useSessionStore().logout()
    // A new root with the same storage backend acts as a restart: the store is built again, the
    // stored keys stay. The false push wish went with logout's clearing, so `restore` finds none
    // and writes true.
    setActiveStoreRoot(createStoreRoot())
    const fresh = useSessionStore()
    fresh.restore()
    expect(fresh.hasLogin).toBe(false)
    expect(getStorage('turnOnPush')).toBe(true)
    expect(getStorage('launchAgree')).toBe(true)
  })
})

describe('the actions that change a session', () => {
  // The last column is what `turnOnPush` reads afterwards. In the first row no wish is passed, so
  // the key is never written and reads as missing.
  it.each([
    ['bindPush without a wish binds only', (st: ReturnType<typeof useSessionStore>) => st.bindPush('13800000000'), 'bindAliasandSequenceNum', ''],
    ['bindPush with the wish stores it', (st: ReturnType<typeof useSessionStore>) => st.bindPush('13800000000', true), 'bindAliasandSequenceNum', true],
    ['unbindPush with the wish stores it', (st: ReturnType<typeof useSessionStore>) => st.unbindPush('13800000000', false), 'unbindAliasandSequenceNumandIsSelf', false],
  ] as const)('%s, once the promise settles', async (_name, act, op, wish) => {
    const store = useSessionStore()
    // the push tool's code comes on first use; what the caller waits for is the call made
    await expect(act(store)).resolves.toBe(true)
    // Exact equality also proves that a single call was made. Unbinding carries a third argument,
    // so the expected list is chosen by the operation's prefix.
    expect(push.calls).toEqual([{ api: 'class', op, args: op.startsWith('bind') ? ['13800000000', '13800000000'] : ['13800000000', '13800000000', true] }])
    expect(getStorage('turnOnPush')).toBe(wish)
  })

  it('rememberLogin keeps the number and the password sealed, never in the clear', async () => {
    await expect(useSessionStore().rememberLogin('13800000000', 'orbeluna123')).resolves.toBe(true)
    const stored = getStorage<{ username: string; password: string }>('loginData') as { username: string; password: string }
    expect(stored.username).toBe('13800000000')
    // Searches the whole serialised record, so the password would be found in any field, not just
    // in `password`.
    expect(JSON.stringify(stored)).not.toContain('orbeluna123')
    expect(await decrypt(stored.password)).toBe('orbeluna123')
  })

  it('rememberLogin on a device that can keep no key keeps no credentials, not even older ones', async () => {
    const store = useSessionStore()
    // Succeeds, so that there are older credentials to lose. The second call cannot seal its
    // password and falls through to `forget('loginData')`; otherwise the next start would log in
    // with the first number.
    await store.rememberLogin('13800000001', 'first-pass-1')
    keystore.unavailable()
    await expect(store.rememberLogin('13800000000', 'orbeluna123')).resolves.toBe(false)
    expect(getStorage('loginData')).toBe('')
  })

  it('cartCounts keeps the counts, and null forgets them', () => {
    const store = useSessionStore()
    store.cartCounts({ cartType: ['1', '5'], cartTotal: 2 })
    expect([getStorage('cartType'), getStorage('cartTotal')]).toEqual([['1', '5'], 2])
    store.cartCounts(null)
    expect(storageKeys()).toEqual([])
  })

  it.each([
    ['expire', '请登录！', ['launchFlag']],
    ['logout', '会话过期，请重新登录！', ['launchAgree', 'launchFlag', 'wxopenid']],
  ] as const)('endSession with %s: that reset, then the word with the text; the store shows and opens nothing', (reset, text, kept) => {
    vi.useFakeTimers()
    const heard: { ended: SessionEnded; token: string; keys: string[] }[] = []
    // Copies the token and keys at the moment of the call. Checks made after `endSession` returns
    // could not tell whether the reset ran before or after the listeners.
    const stop = onSessionEnded((ended) => heard.push({ ended, token: useSessionStore().token, keys: storageKeys().sort() }))
    try {
      fillStorage()
      const store = useSessionStore()
      store.login('t')
      store.userData(profile)
      store.endSession(reset, text)
      expect(store).toMatchObject({ hasLogin: false, token: '', userInfo: {} })
      expect(storageKeys().sort()).toEqual(kept)
      // a listener finds the reset done
      expect(heard).toEqual([{ ended: { reset, text }, token: '', keys: kept }])
      // Runs the fake clock well past the shell's one-second delay, so a text or relaunch the
      // store had merely postponed would show up too.
      vi.advanceTimersByTime(5000)
      expect(ui.texts).toEqual([])
      expect(nav.reLaunch).not.toHaveBeenCalled()
    } finally {
      // In `finally`, since a failed expectation would otherwise leave the listener and the fake
      // clock to the cases that follow.
      stop()
      vi.useRealTimers()
    }
  })

  it('a listener that stopped hears no more ended sessions; the others still do', () => {
    const first: string[] = []
    const second: string[] = []
    const stopFirst = onSessionEnded(({ text }) => first.push(text))
    const stopSecond = onSessionEnded(({ text }) => second.push(text))
    const store = useSessionStore()
    store.endSession('expire', 'a')
    stopFirst()
    store.endSession('expire', 'b')
    stopSecond()
    store.endSession('expire', 'c')
    // 'a' reaches both, 'b' only the second because the first has stopped, and 'c' reaches nobody.
    expect([first, second]).toEqual([['a'], ['a', 'b']])
  })

  it('restore starts from what storage holds, not from what an earlier run left in the store', () => {
    // The root stays the same throughout, so this is one store object living through both runs,
    // unlike the restart case above that makes a new root.
    const store = useSessionStore()
    store.login('t')
    store.userData(profile)
    store.activity(true)
    store.userAddress({ id: 1 })
    store.logout()
    // the app is opened again: the store still holds the activity flag and the address, storage does not
    store.restore()
    expect(store).toMatchObject({ hasLogin: false, hasActivied: false, hasSgininActivited: false, token: '', userInfo: {}, addressInfo: {} })
  })
})

/** Storage that refuses every write from now on (full), as a phone's does; reads and removals still work. */
function fullStorage(initial: Record<string, unknown> = {}): StorageBackend {
  // The memory backend holds raw strings, so the initial values are encoded as JSON here, ready
  // for `getStorage` to decode.
  const inner = memoryBackend(Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)])))
  return {
    ...inner,
    // Has to come after the spread to replace the working `setItem`; the inner backend's other
    // methods stay as they are.
    setItem: () => {
      throw new DOMException('quota exceeded', 'QuotaExceededError')
    },
  }
}

describe('storage that refuses writes', () => {
  it('store and storage agree on the new value, and the member is told once', () => {
    const backend = fullStorage({ token: 'old', userInfo: profile })
    setStorageBackend(backend)
    const store = useSessionStore()
    store.restore()
    store.login('new')
    store.userData({ ...profile, nickname: '新昵称' })
    expect([store.token, getStorage('token')]).toEqual(['new', 'new'])
    expect(getStorage('userInfo')).toMatchObject({ nickname: '新昵称' })
    // Four writes are refused by now: `restore` writes the profile and the push default, then
    // `login` and `userData` write one key each. The notice already appears during `restore`, and
    // the other three stay silent.
    expect(ui.texts).toEqual([STORAGE_FULL_TEXT])
    // the older stored version is gone, so a next start cannot pick it up beside the one this run used
    expect(backend.getItem('token')).toBeNull()
  })

  it('logout and expiry also clear what was kept in memory', () => {
    setStorageBackend(fullStorage())
    const store = useSessionStore()
    store.login('new')
    store.cartCounts({ cartType: ['1'], cartTotal: 1 })
    store.expire()
    expect([getStorage('token'), getStorage('cartTotal')]).toEqual(['', ''])
    // `launchFlag` is refused by the backend as well, so this list also counts keys held only in
    // memory.
    expect(storageKeys()).toEqual(['launchFlag'])
  })
})
