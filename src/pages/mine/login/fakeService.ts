// Test double of the shop service under the real HTTP client (imported by tests only): replies by
// "METHOD /path", and a record of what reached the wire.
import type { Envelope } from '@contract/envelope'
// eslint-disable-next-line no-restricted-imports -- a test double sits under the client, below the api boundary
import { TransportError, type Transport } from '@/common/transport'

export interface Sent {
  method: string
  /** without the base URL: "/users/auth/api-token-auth" */
  path: string
  query: Record<string, string>
  /** the JSON body without the client's `_t` */
  body: Record<string, unknown> | undefined
  token: string | undefined
}

/** An envelope (HTTP 200), another status with a body, or an error for a request that could not be sent. */
export type Reply = Envelope<unknown> | { status: number; body?: unknown } | Error
export type Handler = Reply | ((sent: Sent) => Reply)

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 1, msg, data })
export const refused = (msg: string, code = 0): Envelope<null> => ({ code, msg, data: null })

export function fakeService(routes: Record<string, Handler> = {}) {
  const table = new Map<string, Handler>(Object.entries(routes))
  const sent: Sent[] = []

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
    const s: Sent = { method: req.method, path, query, body, token: auth ? auth.replace(/^Auth /, '') : undefined }
    sent.push(s)
    const handler = table.get(`${req.method} ${path}`)
    const reply = typeof handler === 'function' ? handler(s) : handler
    if (reply === undefined) return { status: 404, text: JSON.stringify(refused('接口不存在', 404)) }
    if (reply instanceof Error) throw new TransportError('unsent', reply.message)
    if ('status' in reply && !('code' in reply)) return { status: reply.status, text: reply.body === undefined ? '' : JSON.stringify(reply.body) }
    return { status: 200, text: JSON.stringify(reply) }
  }

  return {
    transport,
    sent,
    /** sets the reply of one endpoint */
    on(key: string, handler: Handler) {
      table.set(key, handler)
    },
    /** the requests to one endpoint */
    to(key: string): Sent[] {
      const [method, path] = key.split(' ')
      return sent.filter((s) => s.method === method && s.path === path)
    },
  }
}

export type FakeService = ReturnType<typeof fakeService>
