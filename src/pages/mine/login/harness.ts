// Test set-up of the account screens (imported by tests only): the screen set-up with the account screens,
// and in-memory keystore, push and OAuth; the test's end takes it down.
import { onTestFinished } from 'vitest'
import { setupScreenTest, type FakeService, type Replies, type ScreenTest } from '@/testing/screen'
import { memoryOAuth, setOAuthDriver, type MemoryOAuth } from '@/platform/oauth'
import { memoryPushSdk, setPushSdk, type MemoryPushSdk } from '@/platform/push-sdk'
import { memoryRuntime } from '@/platform/runtime'
import { memoryKeystore, setKeystore } from '@/platform/keystore'
import { settle } from '@/platform/navigation/testing'
import { navigateTo, reLaunch } from '@/platform/navigation'
import Login from './login.vue'
import WxLogin from './wxlogin.vue'
import Verificate from '../register/verificate.vue'
import Register from '../register/register.vue'
import ChangePassword from '../changePassword/changePassword.vue'

export interface Harness {
  service: FakeService
  ui: ScreenTest['ui']
  push: MemoryPushSdk
  oauth: MemoryOAuth
  /** texts of the toasts so far */
  toasts(): string[]
  /** routes of the stack, bottom..top, with their queries */
  stack(): string[]
  wrapper: NonNullable<ScreenTest['wrapper']>
}

export async function openHarness(routes: Replies = {}): Promise<Harness> {
  setKeystore(memoryKeystore())
  const push = memoryPushSdk()
  setPushSdk(push)
  const oauth = memoryOAuth()
  setOAuthDriver(oauth)
  onTestFinished(() => {
    setOAuthDriver()
    setPushSdk(null)
  })
  const t = await setupScreenTest({
    replies: routes,
    runtime: memoryRuntime({ osName: 'iOS', platform: 'ios' }),
    screens: {
      'pages/mine/login/login': Login,
      'pages/mine/login/wxlogin': WxLogin,
      'pages/mine/register/verificate': Verificate,
      'pages/mine/register/register': Register,
      'pages/mine/changePassword/changePassword': ChangePassword,
    },
  })
  return { service: t.service, ui: t.ui, push, oauth, wrapper: t.wrapper!, toasts: t.toasts, stack: t.stack }
}

/** Opens screens one above the other ('/pages/tabBar/home/home' is relaunched first). */
export async function openStack(...urls: string[]): Promise<void> {
  const [first, ...rest] = urls
  await reLaunch(first)
  for (const url of rest) await navigateTo(url)
  await settle()
}

export { settle }
