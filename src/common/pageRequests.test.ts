// The home tab's first questions as the page itself sends them (index.html) and the client's taking of their replies.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { call, setTransport, type ApiResult, type TransportRequest } from '@/common/http'
import { fetchTransport, xhrTransport } from '@/common/transport'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver } from '@/platform/ui'
import { resetEarly, sendHomeEarly } from '@/pages/tabBar/home/early'
import { withBannerPicture, withPageQuestions } from '../../scripts/vite-page-requests'
import { sizedPictureUrl } from '@/components/app-image/sizing'
import { PAGE_REPLY_MS, PAGE_REQUESTS, questionKey, takePageReply, type PageRequests } from './pageRequests'

// the page as the build writes it, its questions filled in from the endpoint table
const html = withBannerPicture(withPageQuestions(readFileSync(resolve(__dirname, '../../index.html'), 'utf8'), '/api'), '/img')
/**
 * Only bare script tags match, without attributes, and among those the first that mentions
 * PAGE_REQUESTS is taken. The `!` hides a miss: if no script names it, this is undefined and
 * runPage fails at replaceAll.
 */
const pageScript = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((s) => s.includes(PAGE_REQUESTS))!

interface FakeImage {
  src: string
  fetchPriority?: string
  onload?: () => void
  onerror?: () => void
  decode: () => Promise<void>
}

const PAGE_URL = 'http://localhost:8360/'

/** Runs the page's script as a browser would at the start, with what it sees stubbed. */
function runPage(opts: { hash?: string; stored?: Record<string, string>; answer?: unknown; carousel?: unknown; screen?: { width: number; dpr: number } } = {}) {
  const sent: string[] = []
  const preloads: { rel?: string; as?: string; href?: string; fetchPriority?: string }[] = []
  const images: FakeImage[] = []
  const classes = new Set<string>()
  const win: Record<string, unknown> = {}
  const stored = opts.stored ?? {}
  // Addresses are recorded synchronously, so `sent` is complete for the script's first run as soon
  // as runPage returns. The activity question gets `answer`, the slides get `carousel` when one is
  // given, and the rest get data marked 'page', which `from` later tells apart from the app's.
  const fetch = (url: string) => {
    sent.push(url)
    const body = url.includes('/isactivied')
      ? (opts.answer ?? { code: 1, msg: '', data: { hasActivied: true, hasSgininActivited: false } })
      : url.includes('/sideshow') && opts.carousel
        ? opts.carousel
        : { code: 1, msg: '', data: { from: 'page' } }
    return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(body)) })
  }
  // The script may ask through `window.fetch` or plain `fetch`; both reach the same recorder.
  win.fetch = fetch
  win.innerWidth = opts.screen?.width ?? 390
  win.devicePixelRatio = opts.screen?.dpr ?? 3
  // A plain function, since an arrow function cannot be called with `new`. The image is recorded
  // at construction, before it has an address, so tests look at `src` to see whether a picture was
  // asked for.
  function Image(this: FakeImage) {
    this.src = ''
    this.decode = () => Promise.resolve()
    images.push(this)
  }
  const document = {
    documentElement: { classList: { add: (c: string) => classes.add(c), contains: (c: string) => classes.has(c) } },
    head: { appendChild: (link: (typeof preloads)[number]) => preloads.push(link) },
    // The link is a bare object, so whatever the script assigns to it is what the preload tests
    // compare.
    createElement: () => ({}),
  }
  const code = pageScript.replaceAll('%BASE_URL%', '/')
  // The parameters shadow the globals of the same names, so the script meets the fakes. A name not
  // listed here would resolve to the test environment's own global.
  new Function('window', 'location', 'localStorage', 'fetch', 'document', 'Image', code)(
    win,
    { hash: opts.hash ?? '#/pages/tabBar/home/home', href: PAGE_URL + (opts.hash ?? '#/pages/tabBar/home/home'), origin: new URL(PAGE_URL).origin },
    { getItem: (k: string) => stored[k] ?? null },
    fetch,
    document,
    Image,
  )
  // The lists and the class set are live and keep filling as replies settle, so tests flush before
  // reading what depends on a reply. `requests` is read once, here, and is undefined when the
  // script set nothing during its first run.
  return { sent, images, classes, win, preloads, requests: win[PAGE_REQUESTS] as PageRequests | undefined }
}

/**
 * A timer callback runs after the microtasks already queued and those they queue in turn, so
 * chains of resolved promises have settled by then.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0))

/** Who answered a success: the page or the app. */
const from = (r: ApiResult<{ from: string }>) => (r.ok ? r.data.from : r.kind)

beforeEach(() => {
  resetEarly()
  setStorageBackend(memoryBackend({ launchAgree: 'true' }))
  setUiDriver(memoryUi())
  setActiveStoreRoot(createStoreRoot())
})

afterEach(() => {
  // The tests assign this global directly, so unstubAllGlobals does not know of it; left in place,
  // its replies could answer a later test's requests.
  delete (globalThis as Record<string, unknown>)[PAGE_REQUESTS]
  setTransport()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the questions the page sends on a start', () => {
  it('are exactly the ones the home tab sends first for a guest, so each is asked once', async () => {
    const app: string[] = []
    setTransport(async (req: TransportRequest) => {
      app.push(questionKey(req.url))
      return { status: 200, text: JSON.stringify({ code: 1, msg: '', data: null }) }
    })
    sendHomeEarly()
    await flush()
    const page = runPage()
    // Keys of an object are unique while `app` keeps repeats, so this also fails when the home tab
    // sends one question twice.
    expect(Object.keys(page.requests!.replies).sort()).toEqual(app.sort())
    expect(page.sent.every((url) => /[?&]_t=\d+/.test(url))).toBe(true)
  })

  it.each([
    ['a member with a token (their questions carry it, and wait for the automatic login)', { stored: { 'orb:token': '"tok-1"' } }],
    ['a start on another screen', { hash: '#/pages/tabBar/category/category' }],
    ['a start with no route (the entry screen decides)', { hash: '' }],
  ])('are not sent for %s', (_, opts) => {
    const page = runPage(opts)
    expect(page.sent).toEqual([])
    expect(page.requests).toBeUndefined()
  })

  it('goes to the service with the page when the token stored is empty (a logged-out member)', () => {
    // The count is written out, so a question added to or dropped from the page's start has to be
    // changed here too.
    expect(runPage({ stored: { 'orb:token': '""' } }).sent).toHaveLength(5)
  })

  // the app's own answer, by either wire
  const APP = JSON.stringify({ code: 1, msg: '', data: { from: 'app' } })
  class AppXhr {
    status = 0
    responseText = ''
    readyState = 0
    onload: (() => void) | null = null
    open() {}
    setRequestHeader() {}
    send() {
      // The reply comes a microtask after send(), with state, status and text set before onload
      // runs, so the handler reads a complete reply.
      queueMicrotask(() => {
        ;[this.readyState, this.status, this.responseText] = [4, 200, APP]
        this.onload?.()
      })
    }
  }
  it.each([
    ['fetch', fetchTransport],
    ['XMLHttpRequest', xhrTransport],
  ])('are taken by the client instead of asking again, once, and only while fresh (%s)', async (_wire, transport) => {
    setTransport(transport)
    const page = runPage()
    ;(globalThis as Record<string, unknown>)[PAGE_REQUESTS] = page.requests
    // Each call builds a new Response because a body can be read only once, and with the fetch
    // wire this stub answers both the second and the late request.
    const wire = vi.fn(async () => new Response(APP))
    vi.stubGlobal('fetch', wire)
    const opened = vi.fn()
    vi.stubGlobal('XMLHttpRequest', class extends AppXhr {
      constructor() {
        super()
        opened()
      }
    })
    // toQuery leaves out only null and undefined, so type 0 stays in the address as `type=0` and
    // is part of the question that must match.
    const first = await call<{ from: string }>({ url: '/users/users/sideshow', method: 'GET', params: { type: 0 } })
    expect(from(first)).toBe('page')
    expect([wire.mock.calls.length, opened.mock.calls.length]).toEqual([0, 0])
    // the same question again is the app's own
    const second = await call<{ from: string }>({ url: '/users/users/sideshow', method: 'GET', params: { type: 0 } })
    expect(from(second)).toBe('app')
    // a reply the page got long ago is left
    vi.spyOn(Date, 'now').mockReturnValue(page.requests!.at + PAGE_REPLY_MS + 1)
    // This question was not asked earlier in the test, so a reply already taken cannot explain the
    // app's answer. The clock stands one millisecond past the limit.
    const late = await call<{ from: string }>({ url: '/product/panic/list', method: 'GET' })
    expect(from(late)).toBe('app')
  })
})

describe('the splash on a start with no kept activity answer', () => {
  // The last two columns are whether a picture is requested before the answer arrives, and whether
  // the splash ends festive. The second and third rows load the picture and still stay plain, so a
  // loaded picture alone is not enough.
  it.each([
    ['yes, nothing kept: the picture loads with the question', {}, { code: 1, msg: '', data: { hasActivied: true } }, true, true],
    ['no, nothing kept', {}, { code: 1, msg: '', data: { hasActivied: false } }, true, false],
    ['a refusal', {}, { code: 0, msg: '失败', data: null }, true, false],
    ['yes after a kept no: the picture waits for the answer', { 'orb:homeFestive': 'false' }, { code: 1, msg: '', data: { hasActivied: true } }, false, true],
  ])('answer %s', async (_, stored, answer, pictureAtOnce, festive) => {
    const page = runPage({ stored, answer })
    expect(page.images.some((i) => i.src !== '')).toBe(pictureAtOnce)
    await flush()
    // the picture arrives: the splash turns festive only with it
    expect(page.classes.has('festive-start')).toBe(false)
    // Nothing loads by itself here: onload is fired by hand, and only for images given an address.
    // In the last row that address appears only after the flush above.
    for (const image of page.images) if (image.src) image.onload?.()
    await flush()
    expect(page.classes.has('festive-start')).toBe(festive)
  })

  it('leaves a splash the kept answer made festive as it is, whatever this answer says', async () => {
    const page = runPage({ stored: { 'orb:homeFestive': 'true' }, answer: { code: 1, msg: '', data: { hasActivied: true } } })
    for (const image of page.images) if (image.src) image.onload?.()
    await flush()
    // the page's first script drew that splash; this one neither waits for the picture nor adds to it
    expect(page.classes.size).toBe(0)
  })
})

describe('the carousel picture the page asks for with its reply', () => {
  // Twice 30 off 750 leaves 690, so a 390 px screen gives 390 × 0.92 = 358.8 px, and at 3x 1076.4
  // device pixels, which takes the 1280 step. At 820 px the width is cut to 500, giving 460 px
  // and, at the capped 3x, 1380.
  const carousel = (pic: unknown) => ({ code: 1, msg: '', data: { ads: { content: [{ pic, url: '' }] } } })
  // the tab's banner box: the app's width (at most 500 px) less 30 of its 750 units either side
  const box = (width: number) => Math.min(width, 500) * (690 / 750)

  it.each([
    ['a phone of 390 px at 3x', 390, 3, '?w=1280'],
    ['a phone of 360 px at 2x', 360, 2, '?w=800'],
    ['a small phone at 1x', 320, 1, '?w=320'],
    ['a wide screen at 4x (density capped at 3, past the top step: the whole picture)', 820, 4, ''],
  ])('%s: the address the tab\'s picture will ask', async (_, width, dpr, step) => {
    const page = runPage({ carousel: carousel('/banner/home-1.png'), screen: { width, dpr } })
    await flush()
    await flush()
    // The address must equal the one the tab's picture asks for, or the browser would load the
    // picture twice.
    expect(page.preloads).toEqual([{ rel: 'preload', as: 'image', fetchPriority: 'high', href: sizedPictureUrl('/img/banner/home-1.png', box(width), dpr, PAGE_URL) }])
    // The literal address pins the step itself; the comparison above would still pass if page and
    // sizing code drifted together.
    expect(page.preloads[0].href).toBe('/img/banner/home-1.png' + step)
  })

  it.each([
    ['no picture', carousel('')],
    ['no slides', { code: 1, msg: '', data: { ads: { content: [] } } }],
    ['a refusal', { code: 0, msg: '失败', data: null }],
  ])('asks for none on %s', async (_, reply) => {
    const page = runPage({ carousel: reply })
    // Without waiting, the empty list would prove nothing, since the reply has not been read yet.
    await flush()
    await flush()
    expect(page.preloads).toEqual([])
  })
})

describe('takePageReply', () => {
  // Keys are stored without a stamp, and `at` defaults to now so that age does not decide these
  // cases.
  const sent = (replies: string[], at = Date.now()) => {
    ;(globalThis as Record<string, unknown>)[PAGE_REQUESTS] = {
      at,
      replies: Object.fromEntries(replies.map((k) => [k, Promise.resolve({ status: 200, text: k })])),
    }
  }
  const req = (url: string, over: Partial<TransportRequest> = {}): TransportRequest => ({ url, method: 'GET', headers: {}, signal: new AbortController().signal, ...over })

  // Each refused row differs from the stored question in one respect: the query, the method or the
  // Authorization header.
  it.each([
    ['its own stamp ignored', req('/api/a?_t=99&x=1'), true],
    ['another question', req('/api/a?x=2'), false],
    ['a POST of the same address', req('/api/a?x=1', { method: 'POST' }), false],
    ['a request with a session token', req('/api/a?x=1', { headers: { Authorization: 'Auth t' } }), false],
  ])('%s', (_, request, taken) => {
    sent(['/api/a?x=1'])
    expect(takePageReply(request) !== undefined).toBe(taken)
  })

  it('finds nothing when the page sent nothing', () => {
    // Relies on afterEach having removed the global that the cases above set.
    expect(takePageReply(req('/api/a'))).toBeUndefined()
  })
})
