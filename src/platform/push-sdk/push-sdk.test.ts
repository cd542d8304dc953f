/*
 * Follows a push notification from the raw event stream to the app's listener: first the stream
 * parser alone, then the web channel that holds the connection, then the platform's subscription,
 * and last the banner on the page. The channel tests replace fetch with streams the test feeds by
 * hand, and many use fake timers so that retry delays can be checked to the millisecond. The
 * current SDK, the timers and the document are shared between tests, so hooks put them back
 * afterwards. A channel opened in a test asks for nothing until an alias is bound or a kept one is
 * found.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SseParser } from './sse'
import { webPushSdk } from './web'
import { showBanner } from './banner'
import { memoryPushSdk, onPushEvent, setPushSdk } from './index'
import type { PushEventKind, PushMessage } from './types'

describe('event-stream reader', () => {
  it.each([
    ['one event in one chunk', ['event: notification\ndata: {"id":"1"}\n\n'], [{ event: 'notification', data: '{"id":"1"}' }]],
    ['an event split across chunks', ['event: noti', 'fication\nda', 'ta: x\n', '\n'], [{ event: 'notification', data: 'x' }]],
    ['CRLF line ends split between chunks', ['event: notification\r', '\ndata: y\r\n\r\n'], [{ event: 'notification', data: 'y' }]],
    ['pings between events', [': ping\n\n', 'event: notification\ndata: z\n\n: ping\n\n'], [{ event: 'notification', data: 'z' }]],
    ['multi-line data', ['data: a\ndata: b\n\n'], [{ event: 'message', data: 'a\nb' }]],
    ['an unfinished event', ['event: notification\ndata: q\n'], []],
  ])('%s', (_name, chunks, expected) => {
    const p = new SseParser()
    // One parser takes all the chunks of a case, and the comparison is narrowed to the event's
    // name and data.
    const out = chunks.flatMap((c) => p.push(c)).map(({ event, data }) => ({ event, data }))
    expect(out).toEqual(expected)
  })
})

/** A stream whose chunks the test pushes, as fetch would hand it. */
function openStream() {
  // The stream calls `start` while it is being constructed, so the controller is set before
  // `openStream` returns.
  let ctl!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) })
  const enc = new TextEncoder()
  return {
    response: { ok: true, status: 200, body } as unknown as Response,
    send: (text: string) => ctl.enqueue(enc.encode(text)),
    end: () => ctl.close(),
  }
}

function notification(m: Partial<PushMessage>): string {
  // The given fields come last and override the defaults. JSON text has its line breaks escaped,
  // so the message fits on one data line, and the final blank line closes the event.
  return `event: notification\ndata: ${JSON.stringify({ id: '1', title: 't', content: 'c', payload: '', ...m })}\n\n`
}

describe('web push channel', () => {
  afterEach(() => vi.useRealTimers())

  function setup(persist: { get(): string | null; set(a: string | null): void } | null = null) {
    const streams: ReturnType<typeof openStream>[] = []
    const requests: { url: string; init: RequestInit }[] = []
    const fetch = vi.fn(async (url: string, init: RequestInit) => {
      requests.push({ url, init })
      const s = openStream()
      streams.push(s)
      // A real fetch breaks off its body on abort; here the stream just ends, so a reader still
      // waiting on it is released.
      init.signal?.addEventListener('abort', () => s.end())
      return s.response
    })
    const banners: { message: PushMessage; tap: () => void }[] = []
    const sdk = webPushSdk({
      fetch: fetch as unknown as typeof globalThis.fetch,
      baseUrl: '/api',
      token: () => 'tok',
      // Nothing is drawn: the test gets the message and the tap callback and decides itself when
      // the tap happens.
      banner: (message, tap) => void banners.push({ message, tap }),
      backoff: { first: 1000, max: 4000 },
      persist,
    })
    const received: PushMessage[] = []
    const tapped: PushMessage[] = []
    sdk.onPushEvent('received', (m) => received.push(m))
    sdk.onPushEvent('tapped', (m) => tapped.push(m))
    return { sdk, fetch, streams, requests, banners, received, tapped }
  }

  it('opens the stream for the alias with the token and raises received once, also when its banner is tapped', async () => {
    const t = setup()
    t.sdk.classSdk.bindAliasandSequenceNum('13800000000', '13800000000')
    await vi.waitFor(() => expect(t.streams).toHaveLength(1))
    expect(t.requests[0].url).toBe('/api/push/stream?alias=13800000000')
    expect(t.requests[0].init.headers).toMatchObject({ Authorization: 'Auth tok' })

    // The ping travels in the same chunk as the notification, so the channel has to pass over it
    // without losing what follows.
    t.streams[0].send(': ping\n\n' + notification({ id: 'a', title: '发货通知', content: '您的订单已发货' }))
    await vi.waitFor(() => expect(t.received).toHaveLength(1))
    expect(t.received[0]).toEqual({ id: 'a', title: '发货通知', content: '您的订单已发货', payload: '' })
    expect(t.banners[0].message.title).toBe('发货通知')
    t.banners[0].tap()
    expect(t.received).toHaveLength(1)
    // On the web channel a tap on the banner of a notification already received raises neither
    // event again.
    expect(t.tapped).toHaveLength(0)
  })

  it('skips malformed notifications and repeated ids', async () => {
    const t = setup()
    t.sdk.androidManager.bindAlias(t.sdk.androidContext, 'm')
    await vi.waitFor(() => expect(t.streams).toHaveLength(1))
    // The broken JSON comes first, so it must not cost the valid events behind it in the same
    // chunk. Of the two with id `x` one gets through.
    t.streams[0].send('event: notification\ndata: {oops\n\n' + notification({ id: 'x' }) + notification({ id: 'x' }) + notification({ id: 'y' }))
    await vi.waitFor(() => expect(t.received.map((m) => m.id)).toEqual(['x', 'y']))
  })

  it('reconnects with a growing delay while bound, and stops once unbound', async () => {
    vi.useFakeTimers()
    const t = setup()
    t.sdk.classSdk.bindAliasandSequenceNum('m', 'm')
    await vi.waitFor(() => expect(t.streams).toHaveLength(1))
    t.streams[0].end()
    // Stopping at 999 ms and then adding 1 ms pins the first delay at exactly the 1000 ms given in
    // `setup`.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.fetch).toHaveBeenCalledTimes(2)

    // a refused stream waits twice as long next time
    t.fetch.mockImplementationOnce(async () => ({ ok: false, status: 403, body: null }) as unknown as Response)
    // The second stream had opened, so the delay starts over at 1000 ms. The third ask is refused,
    // which doubles it: nothing after 1999 ms, the fourth ask at 2000.
    t.streams[1].end()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.fetch).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.fetch).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.fetch).toHaveBeenCalledTimes(4)

    t.sdk.classSdk.unbindAliasandSequenceNumandIsSelf('m', 'm', true)
    // The refused ask was answered by the one-time mock and left no entry in `requests`, so the
    // last entry belongs to the fourth ask, the stream now open.
    expect((t.requests.at(-1)!.init.signal as AbortSignal).aborted).toBe(true)
    // Far beyond the 4000 ms ceiling, so a retry still waiting after the unbind would show up as a
    // fifth call.
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.fetch).toHaveBeenCalledTimes(4)
    expect(t.sdk.channel.boundAlias).toBeNull()
  })

  it('keeps the binding across a reload until unbound', async () => {
    let kept: string | null = null
    const store = { get: () => kept, set: (a: string | null) => void (kept = a) }
    const first = setup(store)
    first.sdk.classSdk.bindAliasandSequenceNum('m1', 'm1')
    expect(kept).toBe('m1')
    first.sdk.channel.unbind()
    // Written by hand so that the store holds what a reload would find, whatever closing the first
    // page's channel did to it.
    kept = 'm1'
    // a fresh page: the channel opens the stream for the kept alias on its own
    const reloaded = setup(store)
    await vi.waitFor(() => expect(reloaded.requests).toHaveLength(1))
    expect(reloaded.requests[0].url).toContain('alias=m1')
    reloaded.sdk.classSdk.unbindAliasandSequenceNumandIsSelf('m1', 'm1', true)
    // Unbinding through the SDK also clears the store; otherwise the next page load would bind the
    // alias again.
    expect(kept).toBeNull()
  })

  it('binding the alias again connects at once after a refused stream or a new token, and keeps a current one', async () => {
    vi.useFakeTimers()
    let token = 'old'
    const t = setup()
    // A second channel on the fake fetch of `setup`, because this test has to change the token
    // while it runs. The SDK made by `setup` is never bound and adds no calls to the count.
    const sdk = webPushSdk({ fetch: t.fetch as unknown as typeof globalThis.fetch, baseUrl: '/api', token: () => token, banner: () => {}, persist: null, backoff: { first: 1000, max: 60000 } })
    sdk.classSdk.bindAliasandSequenceNum('m', 'm')
    await vi.waitFor(() => expect(t.fetch).toHaveBeenCalledTimes(1))
    // Same alias, same token and an open stream: there is nothing to renew, so the count stays at
    // one.
    sdk.classSdk.bindAliasandSequenceNum('m', 'm')
    expect(t.fetch).toHaveBeenCalledTimes(1)

    // the session expired: the stream is refused and a retry waits
    t.fetch.mockImplementationOnce(async () => ({ ok: false, status: 401, body: null }) as unknown as Response)
    t.streams[0].end()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.fetch).toHaveBeenCalledTimes(2)
    // the member logs in again: the login binds the same alias, and the stream opens now with the new token
    token = 'new'
    sdk.classSdk.bindAliasandSequenceNum('m', 'm')
    await vi.waitFor(() => expect(t.fetch).toHaveBeenCalledTimes(3))
    // The 401 was not recorded in `requests`, so this is the third call, made with the new token.
    const renewed = t.requests.at(-1)!
    expect(renewed.init.headers).toMatchObject({ Authorization: 'Auth new' })

    // an open stream asked with an older token is replaced as well
    token = 'newer'
    sdk.androidManager.bindAlias(sdk.androidContext, 'm')
    await vi.waitFor(() => expect(t.fetch).toHaveBeenCalledTimes(4))
    // The old stream has to be aborted, or two streams would deliver for the same alias.
    expect((renewed.init.signal as AbortSignal).aborted).toBe(true)
    expect(t.requests.at(-1)!.init.headers).toMatchObject({ Authorization: 'Auth newer' })
    sdk.channel.unbind()
  })

  // The refusal sits in the JSON body while the HTTP status is 200, so a look at the status alone
  // would take it for an open stream.
  const envelope = (code: number) =>
    new Response(JSON.stringify({ code, msg: code === 418 ? '会话过期，请重新登录！' : '请先登录', data: null }), {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    })

  describe('a stream refused for its session', () => {
    // Each case is a function, since a reply's body can be read only once and the fake may be
    // asked several times.
    it.each([
      ['an expired session in a 200 envelope', () => envelope(418)],
      ['a missing session in a 200 envelope', () => envelope(401)],
      ['HTTP 401', () => new Response(null, { status: 401 })],
      ['HTTP 418', () => new Response(null, { status: 418 })],
    ])('%s is not asked again with the same token, but at once with a new token or a new bind', async (_name, refusal) => {
      vi.useFakeTimers()
      let token = 'expired'
      const t = setup()
      t.fetch.mockImplementation(async () => refusal())
      const sdk = webPushSdk({ fetch: t.fetch as unknown as typeof globalThis.fetch, baseUrl: '/api', token: () => token, banner: () => {}, persist: null, backoff: { first: 1000, max: 60000 }, tokenWatchMs: 500 })
      sdk.classSdk.bindAliasandSequenceNum('m', 'm')
      // the login screen stays open for a while: no request goes out with the refused token
      await vi.advanceTimersByTimeAsync(20_000)
      expect(t.fetch).toHaveBeenCalledTimes(1)

      // a logout clears the token: still nothing to ask with
      token = ''
      // Four rounds of the 500 ms token watch. The token did change, but an empty one must not
      // count as a new session.
      await vi.advanceTimersByTimeAsync(2000)
      expect(t.fetch).toHaveBeenCalledTimes(1)
      // a new session's token is seen without any bind
      token = 'fresh'
      await vi.advanceTimersByTimeAsync(500)
      expect(t.fetch).toHaveBeenCalledTimes(2)
      expect(t.fetch.mock.calls[1][1].headers).toMatchObject({ Authorization: 'Auth fresh' })

      // refused again; the login binds the alias: the stream is asked at once
      await vi.advanceTimersByTimeAsync(0)
      sdk.classSdk.bindAliasandSequenceNum('m', 'm')
      // Checked with no wait in between: the bind itself sends the request, although the token is
      // the one just refused.
      expect(t.fetch).toHaveBeenCalledTimes(3)
      sdk.channel.unbind()
      // The token watch has to end with the binding too; a minute would hold 120 of its rounds.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(t.fetch).toHaveBeenCalledTimes(3)
    })

    it('an envelope with another code is retried with a growing delay', async () => {
      vi.useFakeTimers()
      const t = setup()
      t.fetch.mockImplementation(async () => envelope(500))
      t.sdk.classSdk.bindAliasandSequenceNum('m', 'm')
      // Lets the first refusal be read, so that the delays added up in the next step start from
      // here.
      await vi.advanceTimersByTimeAsync(0)
      await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 4000)
      // first ask, then retries after 1 s, 2 s, 4 s and the 4 s ceiling: never the every-second loop of an "open" stream
      expect(t.fetch).toHaveBeenCalledTimes(5)
      expect(t.received).toEqual([])
      t.sdk.channel.unbind()
    })
  })

  it('binding another alias closes the first stream', async () => {
    const t = setup()
    t.sdk.classSdk.bindAliasandSequenceNum('a', 'a')
    await vi.waitFor(() => expect(t.streams).toHaveLength(1))
    t.sdk.classSdk.bindAliasandSequenceNum('b', 'b')
    await vi.waitFor(() => expect(t.streams).toHaveLength(2))
    // The channel holds one stream at a time, so the first alias stops delivering once the second
    // is bound.
    expect((t.requests[0].init.signal as AbortSignal).aborted).toBe(true)
    expect(t.requests[1].url).toContain('alias=b')
  })

  it('hands over nothing once unbound, also what the stream had already brought', async () => {
    const t = setup()
    t.sdk.classSdk.bindAliasandSequenceNum('m', 'm')
    await vi.waitFor(() => expect(t.streams).toHaveLength(1))
    // the member switches notifications off on the first one: the second came in the same chunk
    t.sdk.onPushEvent('received', () => t.sdk.classSdk.unbindAliasandSequenceNumandIsSelf('m', 'm', true))
    // Both events arrive in one chunk, so the second is already on hand when the listener for the
    // first unbinds. The channel has to check the binding again before each delivery.
    t.streams[0].send(notification({ id: 'a' }) + notification({ id: 'b' }))
    await vi.waitFor(() => expect(t.received.map((m) => m.id)).toEqual(['a']))
    // One more turn of the event loop gives the second notification its chance to arrive, so the
    // unchanged list means something.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.received.map((m) => m.id)).toEqual(['a'])
    expect(t.banners).toHaveLength(1)
  })
})

describe('push events of the platform', () => {
  afterEach(() => {
    // With null the next use builds the default SDK afresh, so a fake from one test does not serve
    // the next.
    setPushSdk(null)
    document.body.innerHTML = ''
  })

  // The columns are the name, the events in the order they are raised, and the ids the listener
  // should hear. An empty id cannot be recognised again, so the last case expects both events.
  it.each([
    ['one notification received, then tapped', [['received', 'n1'], ['tapped', 'n1']], ['n1']],
    ['one notification tapped, then received', [['tapped', 'n1'], ['received', 'n1']], ['n1']],
    ['two notifications', [['received', 'n1'], ['received', 'n2']], ['n1', 'n2']],
    ['notifications without an id', [['received', ''], ['tapped', '']], ['', '']],
  ] as [string, [PushEventKind, string][], string[]][])('a listener of both events hears %s as often as there are notifications', (_name, events, heard) => {
    const sdk = memoryPushSdk()
    setPushSdk(sdk)
    const got: string[] = []
    const listener = (m: PushMessage) => void got.push(m.id)
    // The same function has to be passed both times: heard ids are remembered per function, so two
    // separate wrappers would each hear the notification.
    onPushEvent('tapped', listener)
    onPushEvent('received', listener)
    for (const [kind, id] of events) sdk.emit(kind, { id })
    expect(got).toEqual(heard)
  })

  it('with the web SDK, a notification whose banner is tapped reaches the listener once', async () => {
    const body = openStream()
    // No `banner` is given, so the SDK draws its own card in the document, which the test then
    // finds and clicks.
    const sdk = webPushSdk({ fetch: (async () => body.response) as unknown as typeof globalThis.fetch, baseUrl: '/api', token: () => 'tok', persist: null })
    setPushSdk(sdk)
    const opened: string[] = []
    const open = (m: PushMessage) => void opened.push(m.title)
    onPushEvent('tapped', open)
    onPushEvent('received', open)
    sdk.classSdk.bindAliasandSequenceNum('m', 'm')
    body.send(notification({ id: 'k', title: '发货通知' }))
    await vi.waitFor(() => expect(document.querySelector('.push-banner')).not.toBeNull())
    document.querySelector<HTMLElement>('.push-banner')!.click()
    expect(document.querySelector('.push-banner')).toBeNull()
    // Received delivered it once; the click on the card must not add a second entry.
    expect(opened).toEqual(['发货通知'])
    sdk.channel.unbind()
  })
})

describe('banner', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('shows title and content as text, hides after 4 s, and a tap raises the tap once', () => {
    vi.useFakeTimers()
    const onTap = vi.fn()
    showBanner({ id: '1', title: '<b>标题</b>', content: '内容', payload: '' }, onTap)
    const card = document.querySelector('.push-banner') as HTMLElement
    // The tags come back as plain characters and no `b` element exists, so a title from the
    // service cannot put markup into the page.
    expect(card.querySelector('.push-banner__title')?.textContent).toBe('<b>标题</b>')
    expect(card.querySelector('b')).toBeNull()
    // The tap removes the card at once, without waiting for its four seconds.
    card.click()
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.push-banner')).toBeNull()

    // A second card, left alone this time, so that the timer and not a tap takes it away.
    showBanner({ id: '2', title: 'x', content: 'y', payload: '' }, onTap)
    vi.advanceTimersByTime(4000)
    expect(document.querySelector('.push-banner')).toBeNull()
  })
})
