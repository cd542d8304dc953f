// Builds a request from an operation's route (its entry in the endpoint table, as contract/replies gives it to the
// app) and hands it to the one HTTP client, with the check of the reply shape the entry names, so a code 1 without
// its data is no success.
import { request } from '@/common/http'
import type { HttpMethod } from '@contract/envelope'
import { fillPath, type BodyOf, type Endpoint, type ParamsOf, type QueryOf, type ReplyOf, type Route } from '@contract/endpoint'

/** What an operation fills in: its path parameters (when its path has any), its query and its body. */
export type Parts<E extends Endpoint> = (ParamsOf<E> extends undefined ? { params?: undefined } : { params: ParamsOf<E> }) & {
  query?: QueryOf<E>
  body?: BodyOf<E>
  headers?: Record<string, string>
  /** a multipart body (an operation without a JSON body) */
  form?: FormData
}

export function send<E extends Endpoint>(route: Route<E>, parts: Parts<E> = {} as Parts<E>) {
  let url: string
  try {
    url = fillPath(route.path, parts.params)
  } catch (err) {
    // a path parameter that is not plain (or missing): refused as a failed request, nothing goes on the wire
    return Promise.reject(err instanceof Error ? err : new Error(String(err)))
  }
  return request<ReplyOf<E>>({
    url,
    method: route.method.toLowerCase() as HttpMethod,
    params: parts.query as Record<string, unknown> | undefined,
    data: parts.body as Record<string, unknown> | undefined,
    ...(parts.headers ? { headers: parts.headers } : {}),
    ...(parts.form ? { form: parts.form } : {}),
    accepts: route.accepts,
  })
}
