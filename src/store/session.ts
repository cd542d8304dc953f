// The process-wide session. Every change goes through an action that mirrors the value into storage.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { StorageKeys as K } from './keys'
import type { AddressInfo, UserInfo } from './types'

export const useSessionStore = defineStore('session', () => {
  const hasLogin = ref(false)
  const hasActivied = ref(false)
  const hasSgininActivited = ref(false)
  const token = ref('')
  const userInfo = ref<Partial<UserInfo>>({})
  const addressInfo = ref<Partial<AddressInfo>>({})

  function activity(flag: boolean): void {
    hasActivied.value = flag
    setStorage(K.hasActivied, flag)
  }

  function signInActivity(flag: boolean): void {
    hasSgininActivited.value = flag
    setStorage(K.hasSgininActivited, flag)
  }

  function login(next: string): void {
    token.value = next
    setStorage(K.token, next)
  }

  /** The only way hasLogin becomes true: a profile was stored or fetched. */
  function userData(profile: Partial<UserInfo>): void {
    hasLogin.value = true
    userInfo.value = profile
    setStorage(K.userInfo, profile)
  }

  function userAddress(addr: Partial<AddressInfo>): void {
    addressInfo.value = addr
    setStorage(K.userAddress, addr)
  }

  /** Keeps exactly the consent (forced true), launchFlag and wxopenid; the activity flags stay in the store. */
  function logout(): void {
    hasLogin.value = false
    token.value = ''
    userInfo.value = {}
    const wxopenid = getStorage<string>(K.wxopenid)
    clearStorage()
    setStorage(K.launchFlag, true)
    setStorage(K.launchAgree, true)
    setStorage(K.wxopenid, wxopenid)
  }

  /** The reset after the service said the session expired or is missing: only launchFlag survives. */
  function expire(): void {
    hasLogin.value = false
    hasActivied.value = false
    token.value = ''
    userInfo.value = {}
    clearStorage()
    setStorage(K.launchFlag, true)
  }

  /** Launch restore: session from storage, the two activity flags, and the push preference's default. */
  function restore(): void {
    const storedToken = getStorage<string>(K.token)
    const storedProfile = getStorage<UserInfo>(K.userInfo)
    if (storedToken !== '' && isRecord(storedProfile) && Object.keys(storedProfile).length > 0) {
      // the token field follows storage here so the store reflects the restored session
      token.value = String(storedToken)
      userData(storedProfile)
    }
    const act = getStorage(K.hasActivied)
    if (act) activity(Boolean(act))
    const signIn = getStorage(K.hasSgininActivited)
    if (signIn) signInActivity(Boolean(signIn))
    const push = getStorage(K.turnOnPush)
    setStorage(K.turnOnPush, push === '' ? true : push)
  }

  return {
    hasLogin,
    hasActivied,
    hasSgininActivited,
    token,
    userInfo,
    addressInfo,
    activity,
    signInActivity,
    login,
    userData,
    userAddress,
    logout,
    expire,
    restore,
  }
})

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export type SessionStore = ReturnType<typeof useSessionStore>
