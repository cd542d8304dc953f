// The one set-up of the screens' tests: a fresh store root, empty in-memory storage, in-memory controls and
// runtime, no event subscribers left, the fake shop service under the real HTTP client (createHttp on the session
// store, as main.ts has it) and the real page stack with the screens under test. Called in a test or a
// beforeEach; the test's end takes it all down again, and fails the test when a request reached the service that
// no reply was set for (naming each one).
import { onTestFinished, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { setTransport } from '@/common/http'
import { connectSession } from '@/common/http.testing'
import { resetEvents } from '@/platform/events'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountStack, settle, unmountStack } from '@/platform/navigation/testing'
import { memoryRuntime, setRuntimeDriver } from '@/platform/runtime'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver, type MemoryUi } from '@/platform/ui'
import { createStoreRoot, setActiveStoreRoot, type StoreRoot } from '@/store/define'
import { useSessionStore, type UserInfo } from '@/store'
import { fakeService, type FakeService, type Replies } from './service'

export { unchecked, notFound, ok, refused, type EndpointKey, type FakeService, type Handler, type Replies, type Reply, type Sent } from './service'

type MemoryRuntime = ReturnType<typeof memoryRuntime>

export interface ScreenTestOptions {
  /** route (no leading "/") -> screen; with none the page stack is not mounted (the test mounts it later) */
  screens?: Record<string, Component>
  /** the service's replies by "METHOD /path"; more with `service.on` */
  replies?: Replies
  /** a member logged in before the test: the session's token and the profile the store keeps */
  session?: { token: string; user?: Partial<UserInfo> }
  /** the device (default: memoryRuntime()) */
  runtime?: MemoryRuntime
  /** fake timers from the start (the options vi.useFakeTimers takes, or true) */
  fakeTimers?: boolean | Parameters<typeof vi.useFakeTimers>[0]
  /**
   * A request with no reply set: 'fail' (the default) fails the test; 'answer' only answers it as the service
   * answers an unknown path (404 接口不存在), for tests of screens that send requests they do not look at.
   */
  unexpected?: 'fail' | 'answer'
}

export interface ScreenTest {
  service: FakeService
  ui: MemoryUi
  runtime: MemoryRuntime
  stores: StoreRoot
  /** the page stack, when `screens` were given */
  wrapper: VueWrapper | undefined
  /** texts of the toasts so far */
  toasts(): string[]
  /** routes of the stack, bottom..top, with their queries */
  stack(): string[]
  /** lets requests, lifecycle hooks and (with fake timers) timers due within `ms` run */
  flush(ms?: number): Promise<void>
  /** opens screens one above the other, the first one relaunched */
  open(...urls: string[]): Promise<void>
}

export async function setupScreenTest(opts: ScreenTestOptions = {}): Promise<ScreenTest> {
  const fake = opts.fakeTimers
  if (fake) vi.useFakeTimers(fake === true ? undefined : fake)
  const stores = createStoreRoot()
  setActiveStoreRoot(stores)
  setStorageBackend(memoryBackend())
  const ui = memoryUi()
  setUiDriver(ui)
  const runtime = opts.runtime ?? memoryRuntime()
  setRuntimeDriver(runtime)
  resetEvents()
  if (opts.session) {
    const session = useSessionStore()
    session.login(opts.session.token)
    if (opts.session.user) session.userData(opts.session.user)
  }
  // the client on this store root's session, as main.ts sets it up, over the fake wire
  await connectSession()
  const service = fakeService(opts.replies)
  setTransport(service.transport)
  const strict = (opts.unexpected ?? 'fail') === 'fail'
  onTestFinished(async () => {
    await unmountStack()
    setTransport()
    if (fake) vi.useRealTimers()
    if (strict && service.unexpected.length) throw new Error(`requests no reply was set for: ${service.unexpected.join(', ')}`)
  })
  const wrapper = opts.screens ? await mountStack({ plugins: [stores], screens: opts.screens }) : undefined

  async function flush(ms = 0) {
    await settle()
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    }
  }
  return {
    service,
    ui,
    runtime,
    stores,
    wrapper,
    flush,
    toasts: () => ui.toasts.map((t) => t.text),
    stack: () => getCurrentPages().map((p) => p.route + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query).toString() : '')),
    async open(...urls) {
      const [first, ...rest] = urls
      await reLaunch(first)
      for (const url of rest) await navigateTo(url)
      await flush()
    },
  }
}
