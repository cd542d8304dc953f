// Test set-up of the account screens (imported by tests only): the real page stack with the account screens,
// in-memory storage, controls, runtime, push and OAuth, and the fake service under the real HTTP client.
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
// eslint-disable-next-line no-restricted-imports -- tests put the fake wire under the client
import { setTransport } from '@/common/http'
import { resetEvents } from '@/platform/events'
import { getCurrentPages, reLaunch, navigateTo } from '@/platform/navigation'
import { mountStack, settle, unmountStack } from '@/platform/navigation/testing'
import { memoryOAuth, setOAuthDriver, type MemoryOAuth } from '@/platform/oauth'
import { memoryPushSdk, setPushSdk, type MemoryPushSdk } from '@/platform/push-sdk'
import { memoryRuntime, setRuntimeDriver } from '@/platform/runtime'
// eslint-disable-next-line no-restricted-imports -- tests start every case on empty in-memory storage
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryKeystore, setKeystore } from '@/platform/keystore'
import { memoryUi, setUiDriver } from '@/platform/ui'
import { fakeService, type FakeService, type Handler } from './fakeService'
import Login from './login.vue'
import WxLogin from './wxlogin.vue'
import Verificate from '../register/verificate.vue'
import Register from '../register/register.vue'
import ChangePassword from '../changePassword/changePassword.vue'

export interface Harness {
  service: FakeService
  ui: ReturnType<typeof memoryUi>
  push: MemoryPushSdk
  oauth: MemoryOAuth
  /** texts of the toasts so far */
  toasts(): string[]
  /** routes of the stack, bottom..top, with their queries */
  stack(): string[]
  wrapper: Awaited<ReturnType<typeof mountStack>>
}

export async function openHarness(routes: Record<string, Handler> = {}): Promise<Harness> {
  const stores = createStoreRoot()
  setActiveStoreRoot(stores)
  setStorageBackend(memoryBackend())
  setKeystore(memoryKeystore())
  const ui = memoryUi()
  setUiDriver(ui)
  setRuntimeDriver(memoryRuntime({ osName: 'iOS', platform: 'ios' }))
  const push = memoryPushSdk()
  setPushSdk(push)
  const oauth = memoryOAuth()
  setOAuthDriver(oauth)
  resetEvents()
  const service = fakeService(routes)
  setTransport(service.transport)
  const wrapper = await mountStack({
    plugins: [stores],
    screens: {
      'pages/mine/login/login': Login,
      'pages/mine/login/wxlogin': WxLogin,
      'pages/mine/register/verificate': Verificate,
      'pages/mine/register/register': Register,
      'pages/mine/changePassword/changePassword': ChangePassword,
    },
  })
  return {
    service,
    ui,
    push,
    oauth,
    wrapper,
    toasts: () => ui.toasts.map((t) => t.text),
    stack: () => getCurrentPages().map((p) => p.route + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query).toString() : '')),
  }
}

export async function closeHarness(): Promise<void> {
  await unmountStack()
  setTransport()
  setOAuthDriver()
  setPushSdk(null)
}

/** Opens screens one above the other ('/pages/tabBar/home/home' is relaunched first). */
export async function openStack(...urls: string[]): Promise<void> {
  const [first, ...rest] = urls
  await reLaunch(first)
  for (const url of rest) await navigateTo(url)
  await settle()
}

export { settle }
