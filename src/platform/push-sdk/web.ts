// Push in the browser: while an alias is bound, a token-authenticated event stream from the service
// delivers notifications; each is reported as received and shows as a banner at the top.
import { config } from '@/config'
import { getStorage } from '@/platform/storage'
import { PushEvents } from './events'
import { SseParser } from './sse'
import type { AndroidPushManager, ClassPushSdk, PushMessage, PushSdk } from './types'
import { showBanner } from './banner'
import { WEB_PUSH_VERSION } from './version'

export interface WebPushOptions {
  /** the wire; the browser's fetch by default */
  fetch?: typeof globalThis.fetch
  baseUrl?: string
  /** reads the session token for the stream's Authorization header */
  token?: () => string
  /** shows a notification; gives the tap back through onTap */
  banner?: (message: PushMessage, onTap: () => void) => void
  /** first retry delay and its ceiling, ms */
  backoff?: { first: number; max: number }
  /** how often a stream refused for its session looks for a new token, ms (a local read, no request) */
  tokenWatchMs?: number
  /** where the bound alias outlives a reload, as a phone's SDK keeps its binding; null keeps it in memory only */
  persist?: AliasStore | null
}

export interface AliasStore {
  get(): string | null
  set(alias: string | null): void
}

const ALIAS_KEY = 'orb-push:alias'

/** The binding lives beside the app's own storage keys, so a logout's clearing leaves it to unbindAlias. */
function webAliasStore(): AliasStore | null {
  try {
    const ls = globalThis.localStorage
    if (!ls) return null
    return {
      get: () => ls.getItem(ALIAS_KEY),
      set: (alias) => (alias === null ? ls.removeItem(ALIAS_KEY) : ls.setItem(ALIAS_KEY, alias)),
    }
  } catch {
    return null
  }
}

const WEB_VERSION = WEB_PUSH_VERSION

function storedToken(): string {
  const t = getStorage<string>('token')
  return typeof t === 'string' ? t : String(t ?? '')
}

function toMessage(data: string): PushMessage | null {
  try {
    const v = JSON.parse(data) as Partial<PushMessage>
    if (typeof v !== 'object' || v === null) return null
    return {
      id: String(v.id ?? ''),
      title: String(v.title ?? ''),
      content: String(v.content ?? ''),
      payload: typeof v.payload === 'string' ? v.payload : v.payload === undefined ? '' : JSON.stringify(v.payload),
    }
  } catch {
    return null
  }
}

/** The service would not open the stream for this session (401 or 418): asking again with the same token is futile. */
class SessionRefused extends Error {}

const isSessionCode = (code: unknown): boolean => code === 401 || code === 418 || code === '401' || code === '418'

/** The delivery both API shapes sit on. */
export class WebPushChannel {
  readonly events = new PushEvents()
  private alias: string | null = null
  private ctrl: AbortController | null = null
  /** the token the open (or opening) stream was asked with */
  private ctrlToken = ''
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  /** set while a stream refused for its session waits for a new token */
  private tokenWatch: ReturnType<typeof setInterval> | null = null
  private delay: number
  private off = false
  private badge = 0
  private readonly seen = new Set<string>()
  private readonly opts: Required<Omit<WebPushOptions, 'fetch' | 'persist'>> & { fetch?: typeof globalThis.fetch }
  private readonly persist: AliasStore | null

  constructor(opts: WebPushOptions = {}) {
    this.opts = {
      fetch: opts.fetch,
      baseUrl: opts.baseUrl ?? config.baseUrl,
      token: opts.token ?? storedToken,
      banner: opts.banner ?? showBanner,
      backoff: opts.backoff ?? { first: 1000, max: 60000 },
      tokenWatchMs: opts.tokenWatchMs ?? 2000,
    }
    this.delay = this.opts.backoff.first
    this.persist = opts.persist === undefined ? webAliasStore() : opts.persist
    const kept = this.safely(() => this.persist?.get() ?? null)
    if (kept) this.bind(kept)
  }

  private safely<T>(fn: () => T): T | null {
    try {
      return fn()
    } catch {
      return null
    }
  }

  get boundAlias(): string | null {
    return this.alias
  }

  get badgeNumber(): number {
    return this.badge
  }

  bind(alias: string): void {
    if (!alias) return
    // a stream already open for this alias and session stays; a pending retry (say, after a session expiry
    // refused the stream) or a stream asked with an older token would miss what is sent now
    if (this.alias === alias && this.ctrl && this.ctrlToken === this.opts.token()) return
    this.close()
    this.alias = alias
    this.safely(() => this.persist?.set(alias))
    this.delay = this.opts.backoff.first
    this.connect()
  }

  unbind(alias?: string): void {
    if (alias !== undefined && this.alias !== null && alias !== this.alias) return
    this.close()
    this.alias = null
    this.safely(() => this.persist?.set(null))
  }

  setOff(off: boolean): void {
    this.off = off
  }

  setBadge(n: number): void {
    this.badge = n
  }

  private close(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    if (this.tokenWatch) clearInterval(this.tokenWatch)
    this.tokenWatch = null
    this.ctrl?.abort()
    this.ctrl = null
  }

  private connect(): void {
    const alias = this.alias
    if (alias === null) return
    const ctrl = new AbortController()
    this.ctrl = ctrl
    this.ctrlToken = this.opts.token()
    const token = this.ctrlToken
    void this.read(alias, token, ctrl).then(
      () => this.ended(ctrl, token, null),
      (err: unknown) => this.ended(ctrl, token, err),
    )
  }

  /**
   * The stream ended or failed: try again later while the alias is still bound. A stream refused for its session
   * waits instead for a new bind or a new token, since the same token is refused again.
   */
  private ended(ctrl: AbortController, token: string, err: unknown): void {
    if (this.ctrl !== ctrl || ctrl.signal.aborted) return
    this.ctrl = null
    if (this.alias === null) return
    if (err instanceof SessionRefused) {
      this.tokenWatch = setInterval(() => {
        const now = this.opts.token()
        if (!now || now === token) return
        if (this.tokenWatch) clearInterval(this.tokenWatch)
        this.tokenWatch = null
        this.delay = this.opts.backoff.first
        this.connect()
      }, this.opts.tokenWatchMs)
      return
    }
    const wait = this.delay
    this.delay = Math.min(this.delay * 2, this.opts.backoff.max)
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      this.connect()
    }, wait)
  }

  private async read(alias: string, token: string, ctrl: AbortController): Promise<void> {
    const doFetch = this.opts.fetch ?? globalThis.fetch.bind(globalThis)
    const url = `${this.opts.baseUrl.replace(/\/+$/, '')}/push/stream?alias=${encodeURIComponent(alias)}`
    const headers: Record<string, string> = { Accept: 'text/event-stream' }
    if (token) headers.Authorization = 'Auth ' + token
    const res = await doFetch(url, { headers, signal: ctrl.signal, cache: 'no-store' })
    if (isSessionCode(res.status)) throw new SessionRefused(`push stream refused: ${res.status}`)
    if (!res.ok || !res.body) throw new Error(`push stream refused: ${res.status}`)
    // the service refuses with its envelope (often with HTTP 200): only an event stream is an open stream
    const type = res.headers?.get('content-type') ?? ''
    if (type && !/^text\/event-stream\b/i.test(type)) {
      let code: unknown
      try {
        code = (JSON.parse(await res.text()) as { code?: unknown } | null)?.code
      } catch {
        // not an envelope either: a refusal like any other
      }
      if (isSessionCode(code)) throw new SessionRefused(`push stream refused: code ${String(code)}`)
      throw new Error(`push stream refused: ${type}`)
    }
    // the stream is open: the next outage starts again from the shortest delay
    this.delay = this.opts.backoff.first
    const reader = res.body.getReader()
    const decoder = new TextDecoder()
    const parser = new SseParser()
    for (;;) {
      const { value, done } = await reader.read()
      if (done) break
      for (const ev of parser.push(decoder.decode(value, { stream: true }))) {
        // a stream let go (unbound, or replaced by a newer one) hands over nothing more, whatever it still held
        if (this.ctrl !== ctrl || ctrl.signal.aborted) return
        if (ev.event === 'notification') this.deliver(ev.data)
      }
    }
  }

  private deliver(data: string): void {
    const message = toMessage(data)
    if (!message || this.off) return
    // a reconnect may hand over a notification again
    if (message.id) {
      if (this.seen.has(message.id)) return
      this.seen.add(message.id)
    }
    // reported once, as received while the app runs; its banner is only how it shows, so a tap on the banner
    // closes it without reporting the same notification a second time (which opened a second message centre)
    this.opts.banner(message, () => undefined)
    this.events.emit('received', message)
  }
}

/** Both API shapes over one web channel. */
export function webPushSdk(opts: WebPushOptions = {}): PushSdk & { channel: WebPushChannel } {
  const channel = new WebPushChannel(opts)
  const context = { kind: 'web' }
  const androidManager: AndroidPushManager = {
    bindAlias: (_ctx, alias) => channel.bind(alias),
    unBindAlias: (_ctx, alias) => channel.unbind(alias),
    getVersion: () => WEB_VERSION,
    turnOnPush: () => channel.setOff(false),
    turnOffPush: () => channel.setOff(true),
  }
  const classSdk: ClassPushSdk = {
    version: WEB_VERSION,
    bindAliasandSequenceNum: (alias) => channel.bind(alias),
    unbindAliasandSequenceNumandIsSelf: (alias) => channel.unbind(alias),
    setBadge: (n) => channel.setBadge(n),
    setPushModeForOff: (off) => channel.setOff(off),
  }
  return {
    channel,
    androidManager,
    androidContext: context,
    classSdk,
    onPushEvent: (kind, fn) => channel.events.on(kind, fn),
  }
}
