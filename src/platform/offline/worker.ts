// The service worker of the built app. scripts/vite-offline.ts compiles this file alone into sw.js with the build's
// file list, so it imports nothing. The page is asked of the network first (a fresh start gets the build the
// service has now); every other file of this build is kept and served from the cache, so the app opens offline.
// A new worker waits until no page of the old one is open: only the about screen's signed update, or a fresh start,
// takes the app onto new code.

/** What the build hands the worker: its id (the cache's name) and its files, relative to the worker's scope ('' is the page). */
export interface OfflineBuild {
  id: string
  files: string[]
}

/** The parts of a worker's global scope the worker uses (a test hands in its own). */
export interface WorkerScope {
  registration: { scope: string; active: unknown }
  caches: CacheStorage
  clients: { claim(): Promise<void> }
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>
}

export const CACHE_PREFIX = 'orb-app-'
// the service varies pictures by Accept and text by Accept-Encoding; a kept copy answers whatever a request sends
const ANY: CacheQueryOptions = { ignoreVary: true }
const PICTURE = /\.(?:png|jpe?g)$/i

export interface OfflineWorker {
  cacheName: string
  install(): Promise<void>
  activate(): Promise<void>
  /** the reply to a request, or undefined to leave it to the network as if there were no worker */
  respond(request: Request): Promise<Response> | undefined
}

export function offlineWorker(scope: WorkerScope, build: OfflineBuild): OfflineWorker {
  const cacheName = CACHE_PREFIX + build.id
  const base = new URL(scope.registration.scope)
  const page = base.href
  const kept = new Set(build.files.map((f) => new URL(f, base).href))
  const assets = base.href + 'assets/'
  // a first install takes the open page at once (it is this very build); a later one never takes a running app
  let first = false

  async function fetchFile(url: string): Promise<Response> {
    // a file under a content-hashed name is the same in every build: an older build's copy saves the download
    if (url.startsWith(assets)) {
      const old = await scope.caches.match(url, ANY)
      if (old) return old
    }
    // a picture is kept as the WebP copy the service has of it, as the browser's own requests would get it
    const headers = PICTURE.test(url) ? { accept: 'image/webp,*/*' } : undefined
    const res = await scope.fetch(url, { cache: 'no-cache', credentials: 'same-origin', headers })
    if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`)
    return res
  }

  async function install(): Promise<void> {
    first = !scope.registration.active
    const cache = await scope.caches.open(cacheName)
    try {
      await Promise.all([...kept].map(async (url) => cache.put(url, await fetchFile(url))))
    } catch (err) {
      // a half-filled cache must not pass for this build's: the browser tries the install again at the next start
      await scope.caches.delete(cacheName)
      throw err
    }
  }

  async function activate(): Promise<void> {
    const names = await scope.caches.keys()
    await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== cacheName).map((n) => scope.caches.delete(n)))
    if (first) await scope.clients.claim()
  }

  async function pageFirst(request: Request): Promise<Response> {
    try {
      return await scope.fetch(request)
    } catch (err) {
      const copy = await (await scope.caches.open(cacheName)).match(page, ANY)
      if (copy) return copy
      throw err
    }
  }

  async function fromCache(request: Request, href: string): Promise<Response> {
    const own = await (await scope.caches.open(cacheName)).match(href, ANY)
    // a page of a newer build opened under this worker finds that build's files once its worker has cached them
    return own ?? (await scope.caches.match(href, ANY)) ?? scope.fetch(request)
  }

  function respond(request: Request): Promise<Response> | undefined {
    if (request.method !== 'GET') return undefined
    const url = new URL(request.url)
    url.hash = ''
    if (url.origin !== base.origin) return undefined
    if (request.mode === 'navigate') {
      const path = url.pathname
      return path === base.pathname || path === base.pathname + 'index.html' ? pageFirst(request) : undefined
    }
    url.search = ''
    const href = url.href
    return kept.has(href) || href.startsWith(assets) ? fromCache(request, href) : undefined
  }

  return { cacheName, install, activate, respond }
}

interface InstallEvent {
  waitUntil(p: Promise<unknown>): void
}
interface FetchEvent {
  request: Request
  respondWith(r: Promise<Response>): void
}

/** Wires the worker to the scope's events; sw.js calls it with the build. A new worker is never told to skip its wait: see the top of the file. */
export function startOfflineWorker(scope: WorkerScope & { addEventListener(type: string, fn: (e: never) => void): void }, build: OfflineBuild): void {
  const worker = offlineWorker(scope, build)
  scope.addEventListener('install', (e: InstallEvent) => e.waitUntil(worker.install()))
  scope.addEventListener('activate', (e: InstallEvent) => e.waitUntil(worker.activate()))
  scope.addEventListener('fetch', (e: FetchEvent) => {
    const reply = worker.respond(e.request)
    if (reply) e.respondWith(reply)
  })
}
