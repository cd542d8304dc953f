// Installed version, platform, app icon badge, quitting and the foreground/background moments.
// A native shell replaces the web driver by setting `window.__ORBELUNA_RUNTIME__` before the app starts.
import { ref } from 'vue'
import { config } from '@/config'
import { isNewer } from '../upgrade/version'

export interface RuntimeDriver {
  /** the installed version: the build's, or that of an update applied since */
  version(): string
  /** A verified update of this version has been applied (a native shell's installer knows this by itself). */
  installed?(version: string): void
  platform(): string
  osName(): string
  setBadge(n: number): void
  quit(): void
  /** Subscribes to app moments; returns the unsubscribe function. */
  onForeground(fn: () => void): () => void
  onBackground(fn: () => void): () => void
}

/** True once the app has been quit in a browser: App.vue shows the closed panel instead of the screens. */
export const quitted = ref(false)

function detectOs(ua: string): string {
  if (/android/i.test(ua)) return 'Android'
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && /mobile/i.test(ua))) return 'iOS'
  return 'Web'
}

/** Where the version of an applied update outlives reloads, as a phone keeps its installed app. */
export interface InstalledVersionStore {
  get(): string | null
  set(version: string): void
}

// beside the app's own storage keys: a logout or a session expiry clears those, never what is installed
const INSTALLED_KEY = 'orb-runtime:installed'

function webInstalledStore(): InstalledVersionStore | null {
  try {
    const ls = globalThis.localStorage
    if (!ls) return null
    return { get: () => ls.getItem(INSTALLED_KEY), set: (v) => ls.setItem(INSTALLED_KEY, v) }
  } catch {
    return null
  }
}

const VERSION_TEXT = /^\d+(\.\d+){0,3}$/

/** The build's version, unless an update applied since is newer. */
function installedVersion(build: string, applied: string | null | undefined): string {
  return applied && VERSION_TEXT.test(applied) && isNewer(applied, build) ? applied : build
}

export function webRuntime(opts: { installed?: InstalledVersionStore | null } = {}): RuntimeDriver {
  const installed = opts.installed === undefined ? webInstalledStore() : opts.installed
  const read = (): string | null => {
    try {
      return installed?.get() ?? null
    } catch {
      return null
    }
  }
  const fg = new Set<() => void>()
  const bg = new Set<() => void>()
  let listening = false
  const fire = (set: Set<() => void>) => {
    for (const fn of [...set]) {
      try {
        fn()
      } catch (err) {
        console.error('[runtime] handler failed', err)
      }
    }
  }
  const listen = () => {
    if (listening || typeof document === 'undefined') return
    listening = true
    document.addEventListener('visibilitychange', () => fire(document.visibilityState === 'hidden' ? bg : fg))
  }
  return {
    version: () => installedVersion(config.app.versionName, read()),
    installed(version) {
      if (!VERSION_TEXT.test(version)) return
      try {
        installed?.set(version)
      } catch {
        // storage refused: the next start reports the build's version and the update is offered again
      }
    },
    platform: () => 'web',
    osName: () => detectOs(typeof navigator === 'undefined' ? '' : navigator.userAgent),
    setBadge(n) {
      // browsers have no app icon; the tab title carries the count instead
      if (typeof document === 'undefined') return
      const base = document.title.replace(/^\(\d+\)\s*/, '')
      document.title = n > 0 ? `(${n}) ${base}` : base
    },
    quit() {
      quitted.value = true
    },
    onForeground(fn) {
      listen()
      fg.add(fn)
      return () => fg.delete(fn)
    },
    onBackground(fn) {
      listen()
      bg.add(fn)
      return () => bg.delete(fn)
    },
  }
}

/** In-memory runtime for tests: `foreground()` / `background()` fire the moments, `badge` and `quits` record calls. */
export function memoryRuntime(init: { version?: string; platform?: string; osName?: string } = {}) {
  const fg = new Set<() => void>()
  const bg = new Set<() => void>()
  const fake = {
    badge: 0,
    quits: 0,
    /** the version of the last update applied, '' when none */
    applied: '',
    version: () => installedVersion(init.version ?? config.app.versionName, fake.applied),
    installed(version: string) {
      fake.applied = version
    },
    platform: () => init.platform ?? 'web',
    osName: () => init.osName ?? 'Web',
    setBadge(n: number) {
      fake.badge = n
    },
    quit() {
      fake.quits++
    },
    onForeground(fn: () => void) {
      fg.add(fn)
      return () => void fg.delete(fn)
    },
    onBackground(fn: () => void) {
      bg.add(fn)
      return () => void bg.delete(fn)
    },
    foreground: () => [...fg].forEach((fn) => fn()),
    background: () => [...bg].forEach((fn) => fn()),
  }
  return fake satisfies RuntimeDriver
}

declare global {
  interface Window {
    __ORBELUNA_RUNTIME__?: RuntimeDriver
  }
}

let driver: RuntimeDriver = (typeof window !== 'undefined' && window.__ORBELUNA_RUNTIME__) || webRuntime()

export function setRuntimeDriver(next: RuntimeDriver): void {
  driver = next
}

export const getVersion = (): string => driver.version()
/** Tells the runtime that a verified update of `version` has been applied. */
export const installedUpdate = (version: string): void => driver.installed?.(version)
export const getPlatform = (): string => driver.platform()
export const getOsName = (): string => driver.osName()
export const setBadge = (n: number): void => driver.setBadge(n)
export const quit = (): void => driver.quit()
export const onForeground = (fn: () => void): (() => void) => driver.onForeground(fn)
export const onBackground = (fn: () => void): (() => void) => driver.onBackground(fn)
export { closeSplash, whenSplashGone, whenSplashGoneAndIdle } from './splash'
