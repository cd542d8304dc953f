import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, memoryBackend, setStorage, setStorageBackend, storageKeys } from '@/platform/storage'
import { useSessionStore } from './session'
import { StorageKeys } from './keys'

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageBackend(memoryBackend())
})

const profile = { id: 7, mobile: '13800000000', username: 'u7', nickname: null, level: { id: 0, levelName: '会员' } }

describe('mutations mirror into storage', () => {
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

  it.each([
    ['only a token', { token: 'tok' }],
    ['only a profile', { userInfo: profile }],
    ['a token and an empty profile record', { token: 'tok', userInfo: {} }],
    ['a token and a profile that is not a record', { token: 'tok', userInfo: 'garbage' }],
  ])('restores nothing with %s, and the stored token stays', (_name, stored) => {
    for (const [k, v] of Object.entries(stored)) setStorage(k, v)
    const store = useSessionStore()
    store.restore()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(store.token).toBe('')
    expect(getStorage('token')).toBe('token' in stored ? 'tok' : '')
  })

  it('restores truthy activity flags and ignores false ones', () => {
    setStorage('hasActivied', true)
    setStorage('hasSgininActivited', false)
    const store = useSessionStore()
    store.restore()
    expect(store.hasActivied).toBe(true)
    expect(store.hasSgininActivited).toBe(false)
  })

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
    setStorageBackend(memoryBackend({ token: 'not json', userInfo: '{broken' }))
    const store = useSessionStore()
    expect(() => store.restore()).not.toThrow()
    expect(store.hasLogin).toBe(false)
  })
})

function fillStorage(): void {
  for (const key of Object.values(StorageKeys)) setStorage(key, key === 'wxopenid' ? 'ox-1' : 1)
}

describe('logout and expiry', () => {
  it('logout keeps exactly launchFlag, launchAgree (forced true) and wxopenid', () => {
    fillStorage()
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
    expect(store.$state).toMatchObject({ hasLogin: false, token: '', userInfo: {} })
    // the activity flags and the edited address stay in the store until the next check replaces them
    expect([store.hasActivied, store.hasSgininActivited, store.addressInfo]).toEqual([true, true, { id: 1 }])
  })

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
    expect(store.$state).toMatchObject({ hasLogin: false, hasActivied: false, hasSgininActivited: true, token: '', userInfo: {} })
  })

  it('after logout and a restart nothing is restored and the push switch is on again', () => {
    setStorage('token', 't')
    setStorage('userInfo', profile)
    setStorage('turnOnPush', false)
    useSessionStore().logout()
    setActivePinia(createPinia())
    const fresh = useSessionStore()
    fresh.restore()
    expect(fresh.hasLogin).toBe(false)
    expect(getStorage('turnOnPush')).toBe(true)
    expect(getStorage('launchAgree')).toBe(true)
  })
})
