/*
 * Runs the worker's install, activate and respond steps without a browser, on a cache storage made
 * of maps and a fake network. `setUp` joins the two into the scope the worker is given and hands
 * back the maps, the network switches and the spies, so a test can change the network midway and
 * look straight into the caches. The fake network answers with the address it was asked for, which
 * lets a test tell from the text alone where a reply came from. Most respond tests install first,
 * since the worker answers from what install has kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { CACHE_PREFIX, offlineWorker, type OfflineBuild, type WorkerScope } from './worker'

const SCOPE = 'https://shop.test/'

/** CacheStorage over maps; a match ignores Vary and the query only when asked, as the browser's does. */
function memoryCaches() {
  // Cache name, then address, then reply. Maps keep insertion order, so a search over the whole
  // storage meets the oldest cache first.
  const stores = new Map<string, Map<string, Response>>()
  const key = (req: RequestInfo | URL) => (typeof req === 'string' ? req : req instanceof URL ? req.href : req.url)
  const cache = (name: string) => {
    // `open` creates the map before it asks for this handle, so the lookup finds one. The handle
    // holds on to its map: a `put` that ends after the cache was deleted fills a detached map and
    // does not bring the name back.
    const store = stores.get(name)!
    return {
      put: async (req: RequestInfo, res: Response) => void store.set(key(req), res),
      // A body can be read once, so a clone goes out and the stored reply stays readable for the
      // next match.
      match: async (req: RequestInfo) => store.get(key(req))?.clone(),
    } as unknown as Cache
  }
  const storage = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map())
      return cache(name)
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    has: async (name: string) => stores.has(name),
    match: async (req: RequestInfo) => {
      for (const s of stores.values()) if (s.has(key(req))) return s.get(key(req))!.clone()
      return undefined
    },
  } as unknown as CacheStorage
  return { storage, stores }
}

interface Net {
  online: boolean
  status: Record<string, number>
}

/**
 * `active` says whether another worker is already running the app; install reads it to decide if
 * activate may claim the open page.
 */
function setUp(build: OfflineBuild, opts: { active?: boolean } = {}) {
  const { storage, stores } = memoryCaches()
  const net: Net = { online: true, status: {} }
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    // The same kind of error a browser's fetch rejects with when offline; an HTTP error status, in
    // contrast, still resolves.
    if (!net.online) throw new TypeError('Failed to fetch')
    const accept = new Headers(init?.headers).get('accept') ?? ''
    // The " webp" ending shows that the request's Accept header asked for WebP, so the kept text
    // proves which headers were sent.
    return new Response(`net ${url}${accept.includes('webp') ? ' webp' : ''}`, { status: net.status[url] ?? 200 })
  })
  const claim = vi.fn(async () => undefined)
  const scope: WorkerScope = { registration: { scope: SCOPE, active: opts.active ? {} : null }, caches: storage, clients: { claim }, fetch }
  return { worker: offlineWorker(scope, build), stores, net, fetch, claim }
}

/**
 * The empty name resolves to the scope itself, the page. The two files under `assets/` may be
 * reused between builds, and the SVG and PNG differ in whether they are asked for as WebP.
 */
const BUILD: OfflineBuild = { id: 'b1', files: ['', 'assets/index-AAAAAAAA.js', 'assets/about-BBBBBBBB.js', 'static/images/logo.svg', 'static/images/head.png'] }
/**
 * A plain object, because the Request constructor refuses the mode `navigate`; the worker reads
 * just these three fields before it passes the request on.
 */
const get = (url: string, mode: RequestMode = 'no-cors') => ({ url, method: 'GET', mode }) as Request
const text = async (r: Promise<Response> | undefined) => (r ? (await r).text() : undefined)

describe('install', () => {
  it('keeps every file of the build under the build id, pictures as their WebP copy', async () => {
    const { worker, stores } = setUp(BUILD)
    await worker.install()
    expect(worker.cacheName).toBe(`${CACHE_PREFIX}b1`)
    const kept = stores.get(worker.cacheName)!
    // Sorted on both sides, since the downloads run side by side and may be stored in any order.
    expect([...kept.keys()].sort()).toEqual(BUILD.files.map((f) => SCOPE + f).sort())
    expect(await kept.get(`${SCOPE}static/images/head.png`)!.text()).toBe(`net ${SCOPE}static/images/head.png webp`)
    expect(await kept.get(`${SCOPE}static/images/logo.svg`)!.text()).toBe(`net ${SCOPE}static/images/logo.svg`)
  })

  it('takes a hashed file an older build kept instead of downloading it again, but never an unhashed one', async () => {
    const older = setUp(BUILD)
    await older.worker.install()
    const next = setUp({ id: 'b2', files: [...BUILD.files, 'assets/new-CCCCCCCC.js'] })
    // Each `setUp` has its own storage, so the older build's maps are handed over to act as one
    // browser that has both builds.
    for (const [name, store] of older.stores) next.stores.set(name, store)
    await next.worker.install()
    const fetched = next.fetch.mock.calls.map(([u]) => String(u)).sort()
    // Of six files two come from the older cache. The page, the logo and the picture are fetched
    // again because their names stay the same when their content changes.
    expect(fetched).toEqual([SCOPE, `${SCOPE}assets/new-CCCCCCCC.js`, `${SCOPE}static/images/head.png`, `${SCOPE}static/images/logo.svg`].sort())
  })

  it('fails whole and leaves no half-filled cache when a file does not come', async () => {
    const { worker, stores, net } = setUp(BUILD)
    net.status[`${SCOPE}assets/about-BBBBBBBB.js`] = 404
    await expect(worker.install()).rejects.toThrow(/about-BBBBBBBB\.js: HTTP 404/)
    expect(stores.has(worker.cacheName)).toBe(false)
  })
})

describe('activate', () => {
  it.each([
    { case: 'first install', active: false, claims: 1 },
    { case: 'a worker of another build is running the app', active: true, claims: 0 },
  ])('$case: removes older builds, keeps caches not its own, claims $claims', async ({ active, claims }) => {
    const { worker, stores, claim } = setUp(BUILD, { active })
    stores.set(`${CACHE_PREFIX}old`, new Map())
    stores.set('someone-else', new Map())
    // Install must run before activate: it notes whether a worker was active, and without that
    // note activate would claim nothing even on a first install.
    await worker.install()
    await worker.activate()
    expect([...stores.keys()].sort()).toEqual([worker.cacheName, 'someone-else'].sort())
    expect(claim).toHaveBeenCalledTimes(claims)
  })
})

describe('respond', () => {
  async function installed() {
    const s = setUp(BUILD)
    await s.worker.install()
    // Forgets the calls made by install but keeps the fake's behaviour, so the tests count just
    // what `respond` asks for.
    s.fetch.mockClear()
    return s
  }

  it('asks the network for the page first, so a start gets the build the service has now', async () => {
    const { worker, net, fetch } = await installed()
    net.status[SCOPE] = 200
    expect(await text(worker.respond(get(`${SCOPE}#/pages/tabBar/home/home`, 'navigate')))).toBe(`net ${SCOPE}#/pages/tabBar/home/home`)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // Query and hash do not matter here: the three addresses have the path `/` or `/index.html`, and
  // both lead to the one copy kept under the scope.
  it.each([SCOPE, `${SCOPE}index.html`, `${SCOPE}?from=share#/pages/mine/about/about`])('offline, %s opens the kept page', async (url) => {
    const { worker, net } = await installed()
    net.online = false
    expect(await text(worker.respond(get(url, 'navigate')))).toBe(`net ${SCOPE}`)
  })

  it('offline with no kept page, the navigation fails as it would without a worker', async () => {
    // Nothing is installed, so the worker opens an empty cache, finds no page and throws the
    // network's own error again.
    const { worker, net } = setUp(BUILD)
    net.online = false
    await expect(worker.respond(get(SCOPE, 'navigate'))).rejects.toThrow('Failed to fetch')
  })

  it('serves the build files from the cache without the network, the query aside', async () => {
    const { worker, net, fetch } = await installed()
    net.online = false
    for (const f of ['assets/about-BBBBBBBB.js', 'static/images/logo.svg?v=2']) expect(await text(worker.respond(get(SCOPE + f)))).toBe(`net ${SCOPE}${f.split('?')[0]}`)
    expect(fetch).not.toHaveBeenCalled()
  })

  it("serves a newer build's file from that build's cache, and asks the network for a file no cache holds", async () => {
    const { worker, stores } = await installed()
    // The running build does not list this file; its place under `assets/` is what makes the
    // worker search its own cache, then the others, then the network.
    stores.set(`${CACHE_PREFIX}b2`, new Map([[`${SCOPE}assets/new-CCCCCCCC.js`, new Response('b2 copy')]]))
    expect(await text(worker.respond(get(`${SCOPE}assets/new-CCCCCCCC.js`)))).toBe('b2 copy')
    expect(await text(worker.respond(get(`${SCOPE}assets/other-DDDDDDDD.js`)))).toBe(`net ${SCOPE}assets/other-DDDDDDDD.js`)
  })

  // The post and the other host name a file the build does keep, so the method and the origin
  // alone must turn them away. The remaining three fail on their path.
  it.each([
    { case: 'the service', request: get(`${SCOPE}api/goods/list?_t=1`) },
    { case: 'its pictures', request: get(`${SCOPE}img/goods/1.jpg`) },
    { case: 'the share page', request: get(`${SCOPE}share/goods/1`, 'navigate') },
    { case: 'a post', request: { url: `${SCOPE}assets/about-BBBBBBBB.js`, method: 'POST', mode: 'cors' } as Request },
    { case: 'another host', request: get('https://cdn.test/assets/about-BBBBBBBB.js') },
  ])('leaves $case to the network', async ({ request }) => {
    const { worker } = await installed()
    expect(worker.respond(request)).toBeUndefined()
  })
})
