// One function per operation of an area, made from its routes (contract/replies, generated from the endpoint
// table): each takes what its table entry says it sends (path parameters, query, body, as the TypeBox shapes type
// them) and ends in one ApiResult whose data is the entry's reply shape. The route's check of the reply's data goes
// with every request, so a code 1 without its data is a failure, never a success.
import { call, failed, HttpFailure, type ApiResult } from '@/common/http'
import type { HttpMethod } from '@contract/envelope'
import { fillPath, type Endpoint, type Route, type Shape } from '@contract/endpoint'
import type { SchemaName } from '@contract/schemas'

type ParamShapes<E extends Endpoint> = E['params'] extends Readonly<Record<string, SchemaName>> ? { -readonly [K in keyof E['params']]: Shape<E['params'][K]> } : undefined
type QueryShape<E extends Endpoint> = E['query'] extends SchemaName ? Shape<E['query']> : undefined
type BodyShape<E extends Endpoint> = E['body'] extends SchemaName ? Shape<E['body']> : undefined

/** Nothing at all: what an input without required parts extends. */
type Nothing = Record<never, never>

/** A part the entry has not is left out; one whose every field is optional (an open query) may be left out. */
type Part<K extends string, V> = [V] extends [undefined] ? { [P in K]?: undefined } : Nothing extends V ? { [P in K]?: V } : { [P in K]: V }

/** What an operation is called with: the parts its entry sends, and the extras a few operations need. */
export type Input<E extends Endpoint> = Part<'params', ParamShapes<E>> &
  Part<'query', QueryShape<E>> &
  Part<'body', BodyShape<E>> & {
    /** extra headers (an order submit's Idempotency-Key); they never replace the client's own */
    headers?: Record<string, string>
    /** a multipart body, for an operation that sends pictures instead of a JSON body */
    form?: FormData
  }

/** The data of an operation's success: its entry's reply shape. */
export type DataOf<E extends Endpoint> = Shape<E['reply']>

/** One operation: called without an argument when its entry needs nothing. */
export type Operation<E extends Endpoint> = Nothing extends Input<E> ? (input?: Input<E>) => Promise<ApiResult<DataOf<E>>> : (input: Input<E>) => Promise<ApiResult<DataOf<E>>>

type EntryOf<R> = R extends Route<infer E> ? E : never

/** An area's operations, one per route. */
export type Api<R extends Record<string, Route>> = { readonly [K in keyof R]: Operation<EntryOf<R[K]>> }

/** Sends one route with its input: the path filled in (plain values only), query, body and the reply check. */
export function sendRoute<T>(route: Route, input: Partial<Input<Endpoint>> & { params?: Readonly<Record<string, unknown>> } = {}): Promise<ApiResult<T>> {
  let url: string
  try {
    url = fillPath(route.path, input.params as Parameters<typeof fillPath>[1])
  } catch (err) {
    // a path parameter that is not plain (or missing, a hostile page address say): nothing goes on the wire
    return Promise.resolve(failed(new HttpFailure('unsent', err instanceof Error ? err.message : String(err))))
  }
  return call<T>({
    url,
    method: route.method.toLowerCase() as HttpMethod,
    params: input.query as Record<string, unknown> | undefined,
    data: input.body as Record<string, unknown> | undefined,
    ...(input.headers ? { headers: input.headers } : {}),
    ...(input.form ? { form: input.form } : {}),
    accepts: route.accepts,
  })
}

/** The operations of an area's routes. */
export function createApi<R extends Record<string, Route>>(routes: R): Api<R> {
  const api: Record<string, (input?: object) => Promise<ApiResult<unknown>>> = {}
  for (const [name, route] of Object.entries(routes)) api[name] = (input) => sendRoute(route, input)
  return api as Api<R>
}
