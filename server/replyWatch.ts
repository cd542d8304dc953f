// Test runs only: compares each JSON reply as Fastify serialised it by its schema with what the handler gave, so a
// field a reply shape does not list (dropped) or types differently (coerced) shows up instead of vanishing.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isDeepStrictEqual } from 'node:util'

/** A reply whose serialised form is not what its handler gave. */
export interface Reshaped {
  route: string
  /** the JSON paths that differ, with what the handler gave and what went out */
  changes: string[]
}

/** Where two JSON values differ, as paths; at most a few of them. */
export function differences(given: unknown, sent: unknown, path = '', out: string[] = []): string[] {
  if (out.length >= 8 || isDeepStrictEqual(given, sent)) return out
  const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null
  if (isObj(given) && isObj(sent) && Array.isArray(given) === Array.isArray(sent)) {
    for (const key of new Set([...Object.keys(given), ...Object.keys(sent)])) differences(given[key], sent[key], `${path}/${key}`, out)
    return out
  }
  out.push(`${path || '/'}: gave ${JSON.stringify(given)}, sent ${JSON.stringify(sent)}`)
  return out
}

export function watchReplies(app: FastifyInstance, report: (r: Reshaped) => void): void {
  const given = new WeakMap<FastifyRequest, unknown>()
  app.addHook('preSerialization', async (req, _reply, payload) => {
    // the handler's value as JSON would write it (undefined fields gone, dates as texts)
    given.set(req, JSON.parse(JSON.stringify(payload)))
    return payload
  })
  app.addHook('onSend', async (req, reply, payload) => {
    if (!given.has(req) || typeof payload !== 'string') return payload
    const changes = differences(given.get(req), JSON.parse(payload))
    if (changes.length > 0) report({ route: `${req.method} ${req.routeOptions.url ?? req.url} (${reply.statusCode})`, changes })
    return payload
  })
}
