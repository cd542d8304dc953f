// The older way of sending a route, for the wrappers not yet replaced by createApi's operations: the same request
// (createApi's sendRoute) in the older shape of its result (an envelope, undefined, a rejection).
import { envelopeOf } from '@/common/http'
import type { BodyOf, Endpoint, ParamsOf, QueryOf, ReplyOf, Route } from '@contract/endpoint'
import { sendRoute } from './createApi'

/** What an operation fills in: its path parameters (when its path has any), its query and its body. */
export type Parts<E extends Endpoint> = (ParamsOf<E> extends undefined ? { params?: undefined } : { params: ParamsOf<E> }) & {
  query?: QueryOf<E>
  body?: BodyOf<E>
  headers?: Record<string, string>
  /** a multipart body (an operation without a JSON body) */
  form?: FormData
}

export function send<E extends Endpoint>(route: Route<E>, parts: Parts<E> = {} as Parts<E>) {
  return sendRoute<ReplyOf<E>>(route, parts as Parameters<typeof sendRoute>[1]).then(envelopeOf)
}
