// The one HTTP client: joins paths to the base URL, adds the session's token and _t, drives the loading indicator,
// holds requests while an automatic login is under way, turns the session codes 418/401 into the end of the
// session (handed to the app shell's onSessionEnded), and fails a code 1 reply whose `data` is not the operation's
// reply shape. Every request ends in one ApiResult; the session itself is the shell's, handed in by createHttp.
import type { Envelope, RequestDescription } from '@contract/envelope'
import { config } from '@/config'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { TIMEOUT_MS, TransportError, type Transport, type TransportRequest } from './wire'
import { defaultTransport } from './transport'

export { TIMEOUT_MS } from './wire'
export type { Transport, TransportRequest, TransportResponse } from './wire'

const SESSION_TEXTS: Record<number, string> = { 418: '会话过期，请重新登录！', 401: '请登录！' }

/** What the client needs of the session: the token to send, and whom to tell that the service ended the session. */
export interface HttpSession {
  /** the session's token, '' without one; read at each request */
  token: () => string
  /** the service said 418 or 401: `text` is what the member is told ('会话过期，请重新登录！' / '请登录！') */
  onSessionEnded: (text: string) => void
}

let session: HttpSession = { token: () => '', onSessionEnded: () => undefined }

/** Sets the client up once at the start (main.ts hands in the session store's token and its end of session). */
export function createHttp(hooks: HttpSession): void {
  session = hooks
}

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

/**
 * How one request ended, the one thing a screen looks at:
 * - ok: code 1 with the data its operation promises;
 * - refused: the service answered with another code (its msg says why, for the member);
 * - failed: no envelope came back, or code 1 without its data (the failure says how);
 * - session-ended: the service ended the session (418/401), or the automatic login it waited for did; the member
 *   was already told and is on the way to the login screen, so the screen shows nothing more.
 */
export type ApiResult<T> = ApiSuccess<T> | ApiRefused | ApiFailed | ApiSessionEnded

export interface ApiSuccess<T> {
  ok: true
  data: T
  msg: string
}
export interface ApiRefused {
  ok: false
  kind: 'refused'
  code: number
  msg: string
  /** whatever data came with the refusal (most carry null) */
  data: unknown
}
export interface ApiFailed {
  ok: false
  kind: 'failed'
  failure: HttpFailure
}
export interface ApiSessionEnded {
  ok: false
  kind: 'session-ended'
}

/** A result that is not a success. */
export type ApiProblem = ApiRefused | ApiFailed | ApiSessionEnded

const SESSION_ENDED: ApiSessionEnded = Object.freeze({ ok: false, kind: 'session-ended' })

/** A failure as a result (a request that could not be built fails the same way as one that got no reply). */
export function failed(failure: HttpFailure): ApiFailed {
  return { ok: false, kind: 'failed', failure }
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

/**
 * What a reply body that reached the app outside the client says (an upload's): stored, refused with the
 * service's text ('' when it gave none), or no envelope at all. Its session codes are the caller's to read.
 */
export function envelopeSays(text: string): { said: 'ok' } | { said: 'refused'; msg: string } | { said: 'nothing' } {
  const parsed = parseBody(text)
  if (!isEnvelope(parsed)) return { said: 'nothing' }
  if (parsed.code === 1) return { said: 'ok' }
  return { said: 'refused', msg: typeof parsed.msg === 'string' ? parsed.msg : '' }
}

/** What goes on the wire for a description (exported for the checks of the client itself). */
export function prepare(desc: RequestDescription, signal: AbortSignal): TransportRequest {
  const method = String(desc.method).toUpperCase()
  const headers: Record<string, string> = { ...desc.headers, 'Content-Type': 'application/json;charset=utf-8' }
  // the session store holds the one token (storage is only its mirror); the shell hands its getter in
  const token = session.token()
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

/** Sends one request; whatever happens on the way, it ends in one of the results. */
export function call<T = unknown>(desc: RequestDescription): Promise<ApiResult<T>> {
  // decided at the call: the automatic login's request is started inside passSession
  const held = passing === 0 ? gate : null
  if (!held) return send<T>(desc)
  // a session that ended meanwhile was already told to the member; what waited for it is dropped
  return held.then((outcome) => (outcome === 'ended' ? SESSION_ENDED : send<T>(desc)))
}

async function send<T>(desc: RequestDescription): Promise<ApiResult<T>> {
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
    if (timedOut) return failed(new HttpFailure('timeout', `no reply within ${TIMEOUT_MS} ms`))
    if (err instanceof TransportError && err.kind === 'lost') return failed(new HttpFailure('lost', err.message))
    showToast('网络异常，请稍后再试', { duration: 1500 })
    return failed(new HttpFailure('unsent', err instanceof Error ? err.message : String(err)))
  } finally {
    clearTimeout(timer)
  }

  hideLoading()
  const parsed = parseBody(text)
  const ok = status >= 200 && status < 300
  // the session codes end the session whatever status carried them
  if (isEnvelope(parsed) && parsed.code in SESSION_TEXTS) {
    session.onSessionEnded(SESSION_TEXTS[parsed.code])
    return SESSION_ENDED
  }
  if (!ok) return failed(new HttpFailure('status', `status ${status}`, status, parsed))
  if (!isEnvelope(parsed)) return failed(new HttpFailure('not-envelope', `status ${status} without an envelope`, status))
  // a msg is shown to the member as it is: anything but a text counts as none
  const msg = typeof parsed.msg === 'string' ? parsed.msg : ''
  if (parsed.code !== 1) return { ok: false, kind: 'refused', code: parsed.code, msg, data: parsed.data }
  // a success without the promised data would show as zeros and empty lists; the caller says the network text
  // (the envelope's msg, "成功" say, is not handed on as a reason)
  if (desc.accepts && !desc.accepts(parsed.data)) return failed(new HttpFailure('shape', `${desc.url}: data is not its reply shape`, status))
  return { ok: true, data: parsed.data as T, msg }
}
