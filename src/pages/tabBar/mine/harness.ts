// Test set-up of the member's home (imported by tests only): the screen set-up with the mine tab, settings and
// about screens, and in-memory push and upgrade; the test's end takes it down.
import { onTestFinished, vi } from 'vitest'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { settle } from '@/platform/navigation/testing'
import { memoryPushSdk, setPushSdk, type MemoryPushSdk } from '@/platform/push-sdk'
import { memoryRuntime } from '@/platform/runtime'
import { memoryUpgrade, setUpgradeDriver } from '@/platform/upgrade'
import { useSessionStore, type UserInfo } from '@/store'
import { setupScreenTest, type FakeService, type Replies, type ScreenTest } from '@/testing/screen'
import { ok } from '@/testing/service'
import About from '@/pages/mine/about/about.vue'
import Set from '@/pages/mine/set/set.vue'
import Mine from './mine.vue'

export { ok, refused } from '@/testing/service'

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
  ui: ScreenTest['ui']
  push: MemoryPushSdk
  runtime: ReturnType<typeof memoryRuntime>
  upgrade: ReturnType<typeof memoryUpgrade>
  toasts(): string[]
  /** routes of the stack, bottom..top, with their queries */
  stack(): string[]
}

export async function openHarness(routes: Replies = {}, runtime = memoryRuntime({ osName: 'iOS', platform: 'ios', version: '1.0.5' })): Promise<Harness> {
  const push = memoryPushSdk()
  setPushSdk(push)
  const upgrade = memoryUpgrade()
  setUpgradeDriver(upgrade)
  onTestFinished(() => setPushSdk(null))
  const t = await setupScreenTest({
    // the mine tab below asks for these each time it is shown
    replies: {
      'GET /users/auth/getuserinfo': ok(profile()),
      'GET /users/users/isactivied': ok({ hasActivied: false, hasSgininActivited: false }),
      'GET /users/users/getmessagesindex': ok({ messageslist: [], messagesindex: [] }),
      ...routes,
    },
    runtime,
    screens: { [MINE]: Mine, [SET]: Set, [ABOUT]: About },
  })
  return { service: t.service, ui: t.ui, push, runtime, upgrade, toasts: t.toasts, stack: t.stack }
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
