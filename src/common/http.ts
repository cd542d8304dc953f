// The one HTTP client: joins paths to the base URL, adds the session's token and _t, drives the loading indicator,
// holds requests while an automatic login is under way, turns the session codes 418/401 into the end of the
// session (the store's endSession), and fails a code 1 reply whose `data` is not the operation's reply shape.
import type { Envelope, RequestDescription } from '@contract/envelope'
import { config } from '@/config'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { LOGIN_ROUTE, useSessionStore } from '@/store/session'
import { TIMEOUT_MS, TransportError, defaultTransport, type Transport, type TransportRequest } from './transport'

export { TIMEOUT_MS } from './transport'
export type { Transport, TransportRequest, TransportResponse } from './transport'

export { LOGIN_ROUTE }
const SESSION_TEXTS: Record<number, string> = { 418: '会话过期，请重新登录！', 401: '请登录！' }

/** A request that ended without an envelope to hand over. */
export class HttpFailure extends Error {
  constructor(
    /** 'shape': a code 1 envelope whose `data` is not what the operation promises (null, a list for a record, ...) */
    readonly kind: 'unsent' | 'lost' | 'timeout' | 'status' | 'not-envelope' | 'shape',
    message: string,
    /** the reply's status, when a reply came */
    readonly status?: number,
    /** the parsed reply body, when there was a JSON one */
    readonly data?: unknown,
  ) {
    super(message)
    this.name = 'HttpFailure'
  }
}

let transport: Transport = defaultTransport

/** Replace the wire (tests); without an argument the app's own wire comes back. */
export function setTransport(fn?: Transport): void {
  transport = fn ?? defaultTransport
}

/** Base URL and path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

function toQuery(record: Record<string, unknown>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined || v === null) continue
    if (Array.isArray(v)) for (const item of v) q.append(k, String(item))
    else q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = q.toString()
  return s ? '?' + s : ''
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isEnvelope(v: unknown): v is Envelope {
  return isRecord(v) && typeof v.code === 'number' && Number.isFinite(v.code)
}

function parseBody(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** What goes on the wire for a description (exported for the checks of the client itself). */
export function prepare(desc: RequestDescription, signal: AbortSignal): TransportRequest {
  const method = String(desc.method).toUpperCase()
  const headers: Record<string, string> = { ...desc.headers, 'Content-Type': 'application/json;charset=utf-8' }
  // the store holds the one token; storage is only its mirror
  const token = useSessionStore().token
  if (token !== '') headers.Authorization = 'Auth ' + token

  const t = nowSeconds()
  if (desc.form && (method === 'POST' || method === 'PUT')) {
    // the form's own boundary goes in the content type, which the wire writes; the caller's form stays as it was
    delete headers['Content-Type']
    const form = new FormData()
    for (const [k, v] of desc.form.entries()) if (k !== '_t') form.append(k, v)
    form.append('_t', String(t))
    return { url: joinUrl(config.baseUrl, desc.url) + toQuery(desc.params ?? {}), method, headers, form, signal }
  }
  const params = desc.params ?? {}
  let query: Record<string, unknown> = params
  let body: unknown
  if (method === 'GET') {
    // _t comes first; a caller's _t keeps that position but its own value
    query = { _t: t, ...params }
  } else if (method === 'POST' || method === 'PUT') {
    if (Array.isArray(desc.data)) {
      // a list body has nowhere to carry the stamp: it goes out as given
      body = desc.data
    } else {
      // the stamp goes last, replacing a caller's _t wherever it stood
      const rest: Record<string, unknown> = { ...(desc.data ?? {}) }
      delete rest._t
      body = { ...rest, _t: t }
    }
  } else {
    body = desc.data
  }
  return {
    url: joinUrl(config.baseUrl, desc.url) + toQuery(query),
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal,
  }
}

/** How the automatic login that held the requests ended: with a session, or with the session ended. */
export type GateOutcome = 'signed-in' | 'ended'

// While an automatic login is under way every request waits for it: with a token stored, each would carry the
// session, and one sent with the old token would end the session the login is renewing.
let gate: Promise<GateOutcome> | null = null
let passing = 0

/** Holds every request from now on until the returned function gives the automatic login's outcome. */
export function holdSession(): (outcome: GateOutcome) => void {
  let open: (outcome: GateOutcome) => void = () => undefined
  const held = new Promise<GateOutcome>((resolve) => (open = resolve))
  gate = held
  return (outcome) => {
    if (gate === held) gate = null
    open(outcome)
  }
}

/** Runs `send` with the requests it starts passing the hold: the automatic login's own request. */
export function passSession<T>(send: () => T): T {
  passing++
  try {
    return send()
  } finally {
    passing--
  }
}

/**
 * Sends one request. Resolves with the envelope, or undefined after 418/401 (the user was already told) and when
 * the automatic login it waited for ended the session; rejects with HttpFailure when no envelope came back, or a
 * code 1 one whose `data` the description's `accepts` refuses.
 */
export function request<T = unknown>(desc: RequestDescription): Promise<Envelope<T> | undefined> {
  // decided at the call: the automatic login's request is started inside passSession
  const held = passing === 0 ? gate : null
  if (!held) return send<T>(desc)
  // a session that ended meanwhile was already told to the member; what waited for it is dropped
  return held.then((outcome) => (outcome === 'ended' ? undefined : send<T>(desc)))
}

async function send<T>(desc: RequestDescription): Promise<Envelope<T> | undefined> {
  showLoading('加载中...')
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, TIMEOUT_MS)

  let status: number
  let text: string
  try {
    const wire = prepare(desc, ctrl.signal)
    const res = await Promise.race([
      transport(wire),
      new Promise<never>((_, reject) => {
        ctrl.signal.addEventListener('abort', () => reject(new TransportError('lost', 'timeout')), { once: true })
      }),
    ])
    status = res.status
    text = res.text
  } catch (err) {
    hideLoading()
    if (timedOut) throw new HttpFailure('timeout', `no reply within ${TIMEOUT_MS} ms`)
    if (err instanceof TransportError && err.kind === 'lost') throw new HttpFailure('lost', err.message)
    showToast('网络异常，请稍后再试', { duration: 1500 })
    throw new HttpFailure('unsent', err instanceof Error ? err.message : String(err))
  } finally {
    clearTimeout(timer)
  }

  hideLoading()
  const parsed = parseBody(text)
  const ok = status >= 200 && status < 300
  // the session codes end the session whatever status carried them
  if (isEnvelope(parsed) && parsed.code in SESSION_TEXTS) {
    useSessionStore().endSession('expire', SESSION_TEXTS[parsed.code])
    return undefined
  }
  if (!ok) throw new HttpFailure('status', `status ${status}`, status, parsed)
  if (!isEnvelope(parsed)) throw new HttpFailure('not-envelope', `status ${status} without an envelope`, status)
  // a success without the promised data would show as zeros and empty lists; the caller says the network text
  // (the envelope's msg, "成功" say, is not handed on as a reason)
  if (parsed.code === 1 && desc.accepts && !desc.accepts(parsed.data)) throw new HttpFailure('shape', `${desc.url}: data is not its reply shape`, status)
  return parsed as Envelope<T>
}

/** Waits for every request; results in the order of the list, fails with the first failure. */
export function all<T extends readonly unknown[]>(list: readonly [...{ [K in keyof T]: Promise<T[K]> }]): Promise<T> {
  return Promise.all(list) as unknown as Promise<T>
}
