// The one fake shop service of the app's tests, under the real HTTP client: it answers by "METHOD /path" keys of
// the endpoint table, with replies typed by the operation's reply shape, records what reached the wire, and
// answers a request nobody set up as the service answers an unknown path (404 接口不存在), naming it in
// `unexpected` so the screen set-up fails the test that sent it.
import type { Envelope } from '@contract/envelope'
import type { Endpoint, ReplyOf } from '@contract/endpoint'
import type { areaEndpoints } from '@contract/endpoints'
import { TransportError, type Transport } from '@/common/wire'

type Areas = typeof areaEndpoints
/** Every operation of the table. */
type AnyEndpoint = { [A in keyof Areas]: Areas[A][keyof Areas[A]] }[keyof Areas]
/** A path as requested: each `{param}` filled with some text. */
type Filled<P extends string> = P extends `${infer Head}{${string}}${infer Tail}` ? `${Head}${string}${Filled<Tail>}` : P
/** A table's path with its leading slash (a few are written without one; the client adds it). */
type Rooted<P extends string> = P extends `/${string}` ? P : `/${P}`
type KeyOf<E> = E extends Endpoint ? `${E['method']} ${Filled<Rooted<E['path']>>}` : never
/** "METHOD /path" of an operation of the table (path parameters filled in: 'DELETE /order/cart/1'). */
export type EndpointKey = KeyOf<AnyEndpoint>
type ByKey<K, Match> = AnyEndpoint extends infer E ? (E extends Endpoint ? (Match extends true ? (K extends KeyOf<E> ? ReplyOf<E> : never) : KeyOf<E> extends K ? ReplyOf<E> : never) : never) : never
type Exact<K> = AnyEndpoint extends infer E ? (E extends Endpoint ? (K extends `${E['method']} ${Rooted<E['path']>}` ? ReplyOf<E> : never) : never) : never
/** The reply shape of the operation a key names (a path of its own before a path with parameters it also fits). */
export type ReplyAt<K extends string> = [Exact<K>] extends [never] ? ByKey<K, true> : Exact<K>

export interface Sent {
  method: string
  /** without the base URL: "/users/auth/api-token-auth" */
  path: string
  query: Record<string, string>
  /** the JSON body without the client's `_t` */
  body: Record<string, unknown> | undefined
  /** a multipart body (pictures) */
  form: FormData | undefined
  token: string | undefined
  headers: Record<string, string>
}

/**
 * What the service answers: an envelope (HTTP 200; `ok(data)` with the operation's data, `refused(msg)`),
 * another status with a body (`{ status: 500, body: refused('系统繁忙', 500) }`), or an Error for a request that
 * could not be sent.
 */
export type Reply<T = unknown> = Envelope<T> | Envelope<null> | { status: number; body?: unknown } | Error
/** A reply, or a function of the request giving one (a promise holds it back until it resolves). */
// (a reply held back in a promise the test resolves later is not checked)
export type Handler<T = unknown> = Reply<T> | ((sent: Sent) => Reply<T> | Promise<Reply<T> | Reply>)
/**
 * Replies by endpoint key; the type holds each to its operation's reply shape. A key with parameters
 * ('GET /order/order/${string}') takes what any key it also covers takes ('GET /order/order/list'), since an entry
 * is checked against every key it fits.
 */
export type Replies = { [E in AnyEndpoint as KeyOf<E>]?: Handler<ByKey<KeyOf<E>, false>> }

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 1, msg, data })
export const refused = (msg: string, code = 0): Envelope<null> => ({ code, msg, data: null })
/** Data the type does not hold to the operation's shape: not that shape on purpose, or a test's loose fixture. */
export const unchecked = (data: unknown): Envelope<never> => ({ code: 1, msg: '', data: data as never })

const NOT_FOUND = refused('接口不存在', 404)
/** The service's answer to a path it does not know. */
export const notFound = (): Reply<never> => ({ status: 404, body: NOT_FOUND })

export function fakeService(replies: Replies = {}) {
  const table = new Map<string, Handler>(Object.entries(replies) as [string, Handler][])
  const sent: Sent[] = []
  const unexpected: string[] = []

  const transport: Transport = async (req) => {
    const url = new URL(req.url, 'http://phone')
    const path = url.pathname.replace(/^\/api(?=\/)/, '')
    let body: Record<string, unknown> | undefined
    if (req.body) {
      const { _t: _ignored, ...rest } = JSON.parse(req.body) as Record<string, unknown>
      body = rest
    }
    const query = Object.fromEntries([...url.searchParams.entries()].filter(([k]) => k !== '_t'))
    const auth = req.headers.Authorization
    const s: Sent = { method: req.method, path, query, body, form: req.form, token: auth ? auth.replace(/^Auth /, '') : undefined, headers: req.headers }
    sent.push(s)
    const key = `${req.method} ${path}`
    const handler = table.get(key)
    if (handler === undefined) {
      unexpected.push(key)
      return { status: 404, text: JSON.stringify(NOT_FOUND) }
    }
    const reply = typeof handler === 'function' ? await handler(s) : handler
    if (reply instanceof Error) throw new TransportError('unsent', reply.message)
    if ('status' in reply && !('code' in reply)) return { status: reply.status, text: reply.body === undefined ? '' : JSON.stringify(reply.body) }
    return { status: 200, text: JSON.stringify(reply) }
  }

  return {
    transport,
    /** every request that reached the wire, in order */
    sent,
    /** "METHOD /path" of the requests nobody set a reply for */
    unexpected,
    /** sets (or changes) the reply of one endpoint */
    on<K extends EndpointKey>(key: K, handler: Handler<ReplyAt<K>>) {
      table.set(key, handler as Handler)
    },
    /** the requests to one endpoint */
    to(key: string): Sent[] {
      const [method, path] = key.split(' ')
      return sent.filter((s) => s.method === method && s.path === path)
    },
  }
}

export type FakeService = ReturnType<typeof fakeService>
