// Test set-up of the member's home (imported by tests only): the real page stack with the mine tab, settings and
// about screens, in-memory storage, controls, runtime and push, and the fake service under the real HTTP client.
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { vi } from 'vitest'
// eslint-disable-next-line no-restricted-imports -- tests put the fake wire under the client
import { setTransport } from '@/common/http'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { mountStack, settle, unmountStack } from '@/platform/navigation/testing'
import { memoryPushSdk, setPushSdk, type MemoryPushSdk } from '@/platform/push-sdk'
import { memoryRuntime, setRuntimeDriver } from '@/platform/runtime'
// eslint-disable-next-line no-restricted-imports -- tests start every case on empty in-memory storage
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver } from '@/platform/ui'
import { memoryUpgrade, setUpgradeDriver } from '@/platform/upgrade'
import { useSessionStore, type UserInfo } from '@/store'
import { fakeService, ok, type FakeService, type Handler } from '@/pages/mine/login/fakeService'
import About from '@/pages/mine/about/about.vue'
import Set from '@/pages/mine/set/set.vue'
import Mine from './mine.vue'

export { ok, refused } from '@/pages/mine/login/fakeService'

export const MINE = 'pages/tabBar/mine/mine'
export const SET = 'pages/mine/set/set'
export const ABOUT = 'pages/mine/about/about'

/** A member as the service delivers the profile: pictures relative to the image host. */
export function profile(over: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 7,
    mobile: '13800000002',
    username: '13800000002',
    nickname: '推广达人阿梦',
    avatar: '/avatar/7.png',
    mydqr: '/qrcode/invite-7.png',
    level: { id: 2, levelName: '推广达人' },
    rewards: 1280,
    growth: 3200,
    balance: 86.5,
    ...over,
  }
}

export interface Harness {
  service: FakeService
  ui: ReturnType<typeof memoryUi>
  push: MemoryPushSdk
  runtime: ReturnType<typeof memoryRuntime>
  upgrade: ReturnType<typeof memoryUpgrade>
  toasts(): string[]
  /** routes of the stack, bottom..top, with their queries */
  stack(): string[]
}

export async function openHarness(routes: Record<string, Handler> = {}, runtime = memoryRuntime({ osName: 'iOS', platform: 'ios', version: '1.0.5' })): Promise<Harness> {
  const stores = createStoreRoot()
  setActiveStoreRoot(stores)
  setStorageBackend(memoryBackend())
  const ui = memoryUi()
  setUiDriver(ui)
  setRuntimeDriver(runtime)
  const push = memoryPushSdk()
  setPushSdk(push)
  const upgrade = memoryUpgrade()
  setUpgradeDriver(upgrade)
  // the mine tab below asks for these each time it is shown
  const service = fakeService({
    'GET /users/auth/getuserinfo': ok(profile()),
    'GET /users/users/isactivied': ok({ hasActivied: false, hasSgininActivited: false }),
    'GET /users/users/getmessagesindex': ok({ messageslist: [], messagesindex: [] }),
    ...routes,
  })
  setTransport(service.transport)
  await mountStack({ plugins: [stores], screens: { [MINE]: Mine, [SET]: Set, [ABOUT]: About } })
  return {
    service,
    ui,
    push,
    runtime,
    upgrade,
    toasts: () => ui.toasts.map((t) => t.text),
    stack: () => getCurrentPages().map((p) => p.route + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query).toString() : '')),
  }
}

export async function closeHarness(): Promise<void> {
  await unmountStack()
  setTransport()
  setPushSdk(null)
}

/** A member logged in earlier: the session as the launch restore leaves it. */
export function signIn(p: Partial<UserInfo> = profile()): void {
  const s = useSessionStore()
  s.login('tok-7')
  s.userData(p)
}

/** Opens screens one above the other, the first one relaunched. */
export async function openStack(...urls: string[]): Promise<void> {
  const [first, ...rest] = urls
  await reLaunch(first)
  for (const url of rest) await navigateTo(url)
  await flush()
}

/** Lets requests, lifecycle hooks and due timers run. */
export async function flush(): Promise<void> {
  await settle()
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}

const clean = (s: string | null | undefined) => s?.replace(/\s+/g, ' ').trim() ?? null
/** The top screen's element. */
export const top = (): Element => document.body.querySelector('section.orb-page:not([inert])') ?? document.body
export const text = (sel: string): string | null => clean(top().querySelector(sel)?.textContent)
export const texts = (sel: string): string[] => Array.from(top().querySelectorAll(sel)).map((e) => clean(e.textContent) ?? '')

/** Taps the button with exactly this text or name on the top screen, or the first match of a selector ('.x'). */
export async function tap(target: string): Promise<void> {
  const el = target.startsWith('.')
    ? top().querySelector<HTMLElement>(target)
    : Array.from(top().querySelectorAll<HTMLElement>('button')).find((e) => clean(e.textContent) === target || e.getAttribute('aria-label') === target)
  if (!el) throw new Error(`nothing to tap: ${target}`)
  el.click()
  await flush()
}
