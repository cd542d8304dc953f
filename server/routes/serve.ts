// The service's routes come from the endpoint table: each entry is registered once, under its path with `/api`
// in front, with the input schemas the table names, the session check it asks for (before the input is looked
// at), and its area's handler. An operation whose handler is still to come answers the unknown-route 404.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type TSchema } from 'typebox'
import type { Envelope } from '../../contract/envelope.ts'
import type { BodyOf, Endpoint, QueryOf, ReplyOf, Shape } from '../../contract/endpoint.ts'
import { schemas } from '../../contract/schemas.ts'
import { refusal } from '../envelope.ts'

type Member<E extends Endpoint> = E['session'] extends 'member' ? number : E['session'] extends 'optional' ? number | undefined : undefined
type ParamsIn<E extends Endpoint> = E extends { params: infer P } ? { [K in keyof P]: P[K] extends keyof typeof schemas ? Shape<P[K]> : never } : Record<string, never>

/** What a handler receives: the checked input and the member of the session. */
export interface Input<E extends Endpoint> {
  params: ParamsIn<E>
  query: E['query'] extends string ? QueryOf<E> : Record<string, unknown>
  body: E['body'] extends string ? BodyOf<E> : unknown
  member: Member<E>
  req: FastifyRequest
  reply: FastifyReply
}

/** A handler answers the envelope of its operation's reply shape (refusals are thrown, see envelope.ts). */
export type Handler<E extends Endpoint> = (input: Input<E>) => Promise<Envelope<ReplyOf<E>>> | Envelope<ReplyOf<E>>

export type Handlers<T extends Record<string, Endpoint>> = { [K in keyof T]?: Handler<T[K]> }

/**
 * A service area as a Fastify plugin (encapsulated): it serves its table's operations that have a handler, the
 * handlers made from the instance's shared parts, and registers its routes outside the table (`extra`) in its
 * own scope. Entries without a handler in any area are left to `registerPending`.
 */
export type AreaPlugin<T extends Record<string, Endpoint> = Record<string, Endpoint>> = FastifyPluginAsync & { table: T }

export function area<T extends Record<string, Endpoint>>(
  table: T,
  handlers: (api: FastifyInstance) => Handlers<T>,
  extra?: (api: FastifyInstance) => void | Promise<void>,
): AreaPlugin<T> {
  const plugin: FastifyPluginAsync = async (api) => {
    serveTable(api, table, handlers(api))
    await extra?.(api)
  }
  return Object.assign(plugin, { table })
}

/** The Fastify path of a table path: one leading "/", `{name}` as `:name`. */
export function routePath(path: string): string {
  return '/' + path.replace(/^\/+/, '').replace(/\{(\w+)\}/g, ':$1')
}

const schemaOf = (name: string): TSchema => {
  const s = (schemas as Record<string, TSchema>)[name]
  if (!s) throw new Error(`no shape named ${name}`)
  return s
}

/** The envelope of a refusal: any code but 1, its reason, no data. */
export const failureEnvelope = Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Null() })

/**
 * The reply schemas of an operation: a code 1 reply is the envelope of its reply shape, anything else the refusal's,
 * also under status 200 (the business refusals). Fastify serialises each reply by them, so a field the shape does
 * not list would be dropped: the shapes list every field the service sends (src/api/service.test.ts holds each
 * serialised reply to what its handler gave).
 */
export function replySchemas(reply: TSchema): Record<string, TSchema> {
  const success = Type.Object({ code: Type.Literal(1), msg: Type.String(), data: reply })
  const envelope = { type: 'object', if: { type: 'object', properties: { code: { const: 1 } }, required: ['code'] }, then: success, else: failureEnvelope } as unknown as TSchema
  return { 200: envelope, '4xx': failureEnvelope, '5xx': failureEnvelope }
}

export interface Served {
  /** `area.operation` of every entry with a handler */
  served: string[]
  /** `area.operation` of every entry still answering 404 */
  pending: string[]
}

/** Registers the operations of one table that have a handler: input and reply schemas, the session check first. */
export function serveTable<T extends Record<string, Endpoint>>(api: FastifyInstance, table: T, handlers: Handlers<T>): void {
  for (const name of Object.keys(handlers)) if (!(name in table)) throw new Error(`${name} is not in the endpoint table`)
  for (const [name, e] of Object.entries(table) as [string, Endpoint][]) {
    const handler = (handlers as Handlers<Record<string, Endpoint>>)[name]
    if (!handler) continue
    const schema: Record<string, unknown> = { response: replySchemas(schemaOf(e.reply)) }
    if (e.params) schema.params = Type.Object(Object.fromEntries(Object.entries(e.params).map(([k, n]) => [k, schemaOf(n)])))
    if (e.query) schema.querystring = schemaOf(e.query)
    if (e.body) schema.body = schemaOf(e.body)
    api.route({
      method: e.method,
      url: routePath(e.path),
      schema,
      // the session comes first: a logged-out member is sent to the login screen whatever the input says
      preValidation: async (req) => {
        if (e.session === 'member') req.member = api.auth.member(req)
        else if (e.session === 'optional') req.member = api.auth.optionalMember(req)
      },
      handler: async (req, reply) =>
        handler({ params: req.params as never, query: (req.query ?? {}) as never, body: req.body as never, member: req.member as never, req, reply }),
    })
  }
}

/**
 * After the areas: every entry of the tables that no area serves answers the unknown-route 404 (as a route, so it
 * is listed), and the served and pending operations by `area.operation` (an entry two tables share counts in both).
 */
export function registerPending(api: FastifyInstance, tables: Record<string, Record<string, Endpoint>>): Served {
  const served: string[] = []
  const pending: string[] = []
  const pendingRoutes = new Set<string>()
  for (const [areaName, table] of Object.entries(tables)) {
    for (const [name, e] of Object.entries(table)) {
      const url = routePath(e.path)
      const key = `${e.method} ${url}`
      if (!pendingRoutes.has(key) && api.hasRoute({ method: e.method, url: `${api.prefix}${url}` })) {
        served.push(`${areaName}.${name}`)
        continue
      }
      pending.push(`${areaName}.${name}`)
      if (pendingRoutes.has(key)) continue
      pendingRoutes.add(key)
      api.route({ method: e.method, url, schema: { response: { '4xx': failureEnvelope } }, handler: async (_req, reply) => reply.status(404).send(refusal(404, '接口不存在')) })
    }
  }
  return { served, pending }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the member of the request's session, for operations that read one */
    member?: number
  }
}
