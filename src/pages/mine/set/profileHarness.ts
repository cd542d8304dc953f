// Test set-up of the personal-data screens (imported by tests only): the screen set-up with the personal data and
// its edit screen over a stand-in settings screen, a logged-in session, an in-memory picture chooser and upload;
// the test's end takes it down.
import { onTestFinished } from 'vitest'
import { defineComponent, h } from 'vue'
import { memoryMedia, setMediaDriver, type ChooseImageOptions } from '@/platform/media'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { settle } from '@/platform/navigation/testing'
import { memoryRuntime } from '@/platform/runtime'
import { memoryUpload, setUploadDriver, type MemoryUpload } from '@/platform/upload'
import { useSessionStore, type UserInfo } from '@/store'
import { setupScreenTest, type FakeService, type Replies, type ScreenTest } from '@/testing/screen'
import { ok } from '@/testing/service'
import ModifyUserInfo from './modifyUserInfo.vue'
import PersonalData from './personalData.vue'

/**
 * Screen paths start with a slash, as navigateTo is given them; the entries of stack() come
 * without it, so the tests cut it before comparing.
 */
export const SET = '/pages/mine/set/set'
export const DATA = '/pages/mine/set/personalData'
export const EDIT = '/pages/mine/set/modifyUserInfo'
export const INFO = 'GET /users/auth/getuserinfo'
export const MODIFY = 'PUT /users/auth/edituserinfo'
export const TOKEN = 'tok-profile'

/**
 * A logged-in member as the session keeps it, with picture paths already on the image host '/img'.
 * Overrides are spread last, so a null or an empty text replaces the default.
 */
export function profile(over: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 7,
    mobile: '13800000000',
    username: '13800000000',
    nickname: '月光小铺',
    avatar: '/img/avatar/a0.png',
    mydqr: '/img/qrcode/q7.png',
    level: { id: 0, levelName: '普通会员' },
    rewards: 120,
    growth: 10,
    balance: 0,
    signature: '愿每一天都闪闪发光',
    genderStr: '女',
    birth: '1990-01-10',
    ...over,
  }
}

/** A picture chooser that hands over the names set with `pick` (none: the member backs out) or fails. */
export function chooser() {
  let next: string[] = []
  let failure: Error | null = null
  const requests: ChooseImageOptions[] = []
  const released: string[] = []
  // the media stand-in for everything else the driver does
  return Object.assign(memoryMedia(), {
    requests,
    released,
    pick: (names: string[]) => void (next = names),
    fail: (err: Error) => void (failure = err),
    async chooseImage(opts: ChooseImageOptions) {
      requests.push(opts)
      if (failure) throw failure
      // The names are good for one choice: they are taken and cleared, so a second tap without a
      // new pick() is the member backing out. A failure stays set for later choices.
      const picked = next
      next = []
      return { tempFilePaths: picked.map((n) => `blob:picture/${n}`) }
    },
    pictureFile: () => undefined,
    releasePicture: (path: string) => void released.push(path),
  })
}

type Wrapper = NonNullable<ScreenTest['wrapper']>

export interface Harness {
  service: FakeService
  ui: ScreenTest['ui']
  upload: MemoryUpload
  media: ReturnType<typeof chooser>
  toasts(): string[]
  stack(): string[]
  wrapper: Wrapper
  find(sel: string): ReturnType<Wrapper['find']>
  findAll(sel: string): ReturnType<Wrapper['findAll']>
  tap(sel: string): Promise<void>
}

/**
 * Puts the in-memory drivers in place, mounts the screens and fills the session; openStack then
 * opens the pages. Call it from a test or its beforeEach, since onTestFinished needs a running
 * test.
 */
export async function openHarness(opts: { routes?: Replies; stored?: UserInfo | null; token?: string } = {}): Promise<Harness> {
  const upload = memoryUpload()
  setUploadDriver(upload)
  const media = chooser()
  setMediaDriver(media)
  // Registered before the set-up goes on, so the drivers are reset even when a later step throws.
  onTestFinished(() => {
    setUploadDriver()
    setMediaDriver()
  })
  // The default profile reply carries bare picture paths, to which the session's profile adds the
  // host; opts.routes is spread last and can replace it.
  const t = await setupScreenTest({
    replies: { [INFO]: ok(profile({ avatar: '/avatar/a0.png', mydqr: '/qrcode/q7.png' })), ...opts.routes },
    runtime: memoryRuntime({ osName: 'iOS', platform: 'ios' }),
    screens: {
      'pages/mine/set/set': defineComponent({ name: 'SettingsStandIn', setup: () => () => h('div', { class: 'stand-in' }, 'set') }),
      'pages/mine/set/personalData': PersonalData,
      'pages/mine/set/modifyUserInfo': ModifyUserInfo,
    },
  })
  const session = useSessionStore()
  // ?? keeps an empty token, which then skips the login; a missing one becomes TOKEN.
  const token = opts.token ?? TOKEN
  if (token) session.login(token)
  // null stores no profile, undefined stores the default one.
  if (opts.stored !== null) session.userData(opts.stored ?? profile())
  const wrapper = t.wrapper!
  // Pages below the top one stay mounted with the hidden class, so selectors without this prefix
  // could match them.
  const top = '.orb-page:not(.orb-page--hidden)'
  const find = (sel: string) => wrapper.find(`${top} ${sel}`)
  return {
    service: t.service,
    ui: t.ui,
    upload,
    media,
    wrapper,
    find,
    findAll: (sel: string) => wrapper.findAll(`${top} ${sel}`),
    async tap(sel: string) {
      await find(sel).trigger('click')
      await settle()
    },
    toasts: t.toasts,
    stack: t.stack,
  }
}

/** Opens screens one above the other (the first relaunched). */
export async function openStack(...urls: string[]): Promise<void> {
  const [first, ...rest] = urls
  await reLaunch(first)
  for (const url of rest) await navigateTo(url)
  await settle()
}

export { settle }
