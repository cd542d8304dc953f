// The service's routes come from the endpoint table: each entry is registered once, under its path with `/api`
// in front, with the input schemas the table names, the session check it asks for (before the input is looked
// at), and its area's handler. An operation whose handler is still to come answers the unknown-route 404.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type TSchema } from 'typebox'
import type { Envelope } from '../../contract/envelope.ts'
import type { BodyOf, Endpoint, QueryOf, ReplyOf, Shape } from '../../contract/endpoint.ts'
import { schemas } from '../../contract/schemas.ts'
import type { Context } from '../context.ts'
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

/** A service area: its table, its handlers (those still missing are pending), and routes outside the table. */
export interface AreaModule<T extends Record<string, Endpoint> = Record<string, Endpoint>> {
  table: T
  handlers: (ctx: Context) => Handlers<T>
  /** endpoints the client reaches outside its operations (downloads); registered as they are */
  extra?: (api: FastifyInstance, ctx: Context) => void
}

export function area<T extends Record<string, Endpoint>>(table: T, handlers: (ctx: Context) => Handlers<T>, extra?: AreaModule<T>['extra']): AreaModule<T> {
  return { table, handlers, extra }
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
  const envelope = { if: { type: 'object', properties: { code: { const: 1 } }, required: ['code'] }, then: success, else: failureEnvelope } as unknown as TSchema
  return { 200: envelope, '4xx': failureEnvelope, '5xx': failureEnvelope }
}

export interface Served {
  /** `area.operation` of every entry with a handler */
  served: string[]
  /** `area.operation` of every entry still answering 404 */
  pending: string[]
}

/** Registers every operation of the areas; a route shared by two areas (the same entry) is registered once. */
export function registerAreas(api: FastifyInstance, ctx: Context, areas: Record<string, AreaModule>): Served {
  const routes = new Map<string, { endpoint: Endpoint; names: string[]; handler?: Handler<Endpoint> }>()
  for (const [areaName, mod] of Object.entries(areas)) {
    const handlers = mod.handlers(ctx) as Handlers<Record<string, Endpoint>>
    for (const name of Object.keys(handlers)) if (!(name in mod.table)) throw new Error(`${areaName}.${name} is not in the endpoint table`)
    for (const [name, endpoint] of Object.entries(mod.table)) {
      const key = `${endpoint.method} ${routePath(endpoint.path)}`
      const known = routes.get(key)
      if (known && known.endpoint !== endpoint) throw new Error(`${key} is declared twice: ${known.names[0]} and ${areaName}.${name}`)
      const handler = handlers[name]
      if (known?.handler && handler) throw new Error(`${key} has two handlers`)
      const route = known ?? { endpoint, names: [] }
      route.names.push(`${areaName}.${name}`)
      route.handler ??= handler
      routes.set(key, route)
    }
  }

  const served: string[] = []
  const pending: string[] = []
  api.decorateRequest('member', undefined)
  for (const { endpoint: e, names, handler } of routes.values()) {
    ;(handler ? served : pending).push(...names)
    const url = routePath(e.path)
    if (!handler) {
      api.route({ method: e.method, url, schema: { response: { '4xx': failureEnvelope } }, handler: async (_req, reply) => reply.status(404).send(refusal(404, '接口不存在')) })
      continue
    }
    const schema: Record<string, unknown> = { response: replySchemas(schemaOf(e.reply)) }
    if (e.params) schema.params = Type.Object(Object.fromEntries(Object.entries(e.params).map(([k, n]) => [k, schemaOf(n)])))
    if (e.query) schema.querystring = schemaOf(e.query)
    if (e.body) schema.body = schemaOf(e.body)
    api.route({
      method: e.method,
      url,
      schema,
      // the session comes first: a logged-out member is sent to the login screen whatever the input says
      preValidation: async (req) => {
        if (e.session === 'member') req.member = ctx.auth.member(req)
        else if (e.session === 'optional') req.member = ctx.auth.optionalMember(req)
      },
      handler: async (req, reply) =>
        handler({ params: req.params as never, query: (req.query ?? {}) as never, body: req.body as never, member: req.member as never, req, reply }),
    })
  }
  return { served, pending }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the member of the request's session, for operations that read one */
    member?: number
  }
}
