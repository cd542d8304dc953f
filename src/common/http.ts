// The one HTTP client: joins paths to the base URL, adds token and _t, drives the loading indicator
// and turns the session codes 418/401 into a reset and a return to the login screen.
import type { Envelope, RequestDescription } from '@contract/envelope'
import { config } from '@/config'
import { getStorage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { reLaunch } from '@/platform/navigation'
import { useSessionStore } from '@/store/session'
import { StorageKeys } from '@/store/keys'
import { TIMEOUT_MS, TransportError, fetchTransport, type Transport, type TransportRequest } from './transport'

export { TIMEOUT_MS } from './transport'
export type { Transport, TransportRequest, TransportResponse } from './transport'

export const LOGIN_ROUTE = '/pages/mine/login/login?page=home'
const SESSION_TEXTS: Record<number, string> = { 418: '会话过期，请重新登录！', 401: '请登录！' }

/** A request that ended without an envelope to hand over. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: 'unsent' | 'lost' | 'timeout' | 'status' | 'not-envelope',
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

let transport: Transport = fetchTransport

/** Replace the wire (tests); without an argument the fetch transport comes back. */
export function setTransport(fn?: Transport): void {
  transport = fn ?? fetchTransport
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
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8' }
  const token = getStorage<string>(StorageKeys.token)
  if (token !== '' && token !== null && token !== undefined) headers.Authorization = 'Auth ' + String(token)

  const t = nowSeconds()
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

function sessionEnded(code: number): void {
  showToast(SESSION_TEXTS[code])
  useSessionStore().expire()
  setTimeout(() => {
    void reLaunch(LOGIN_ROUTE).catch(() => undefined)
  }, 1000)
}

/**
 * Sends one request. Resolves with the envelope, or undefined after 418/401 (the user was already told);
 * rejects with HttpFailure when no envelope came back.
 */
export async function request<T = unknown>(desc: RequestDescription): Promise<Envelope<T> | undefined> {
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
    sessionEnded(parsed.code)
    return undefined
  }
  if (!ok) throw new HttpFailure('status', `status ${status}`, status, parsed)
  if (!isEnvelope(parsed)) throw new HttpFailure('not-envelope', `status ${status} without an envelope`, status)
  return parsed as Envelope<T>
}

/** Waits for every request; results in the order of the list, fails with the first failure. */
export function all<T extends readonly unknown[]>(list: readonly [...{ [K in keyof T]: Promise<T[K]> }]): Promise<T> {
  return Promise.all(list) as unknown as Promise<T>
}
