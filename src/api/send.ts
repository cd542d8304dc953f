// Builds a request from an operation's entry in the endpoint table and hands it to the one HTTP client, with the
// check of the reply shape the entry names (contract/replies), so a code 1 without its data is no success.
import { request } from '@/common/http'
import type { Check } from '@contract/check'
import type { HttpMethod } from '@contract/envelope'
import { fillPath, type BodyOf, type Endpoint, type ParamsOf, type QueryOf, type ReplyOf } from '@contract/endpoint'

/** What an operation fills in: its path parameters (when its path has any), its query and its body. */
export type Parts<E extends Endpoint> = (ParamsOf<E> extends undefined ? { params?: undefined } : { params: ParamsOf<E> }) & {
  query?: QueryOf<E>
  body?: BodyOf<E>
  headers?: Record<string, string>
  /** a multipart body (an operation without a JSON body) */
  form?: FormData
}

/** The `send` of one area: each operation's reply is checked with its area's check of the shape its entry names. */
export function sender<C extends Readonly<Record<string, Check>>>(checks: C) {
  return <E extends Endpoint & { reply: keyof C & string }>(endpoint: E, parts: Parts<E> = {} as Parts<E>) => send(endpoint, parts, checks[endpoint.reply])
}

function send<E extends Endpoint>(endpoint: E, parts: Parts<E>, accepts: Check) {
  let url: string
  try {
    url = fillPath(endpoint.path, parts.params)
  } catch (err) {
    // a path parameter that is not plain (or missing): refused as a failed request, nothing goes on the wire
    return Promise.reject(err instanceof Error ? err : new Error(String(err)))
  }
  return request<ReplyOf<E>>({
    url,
    method: endpoint.method.toLowerCase() as HttpMethod,
    params: parts.query as Record<string, unknown> | undefined,
    data: parts.body as Record<string, unknown> | undefined,
    ...(parts.headers ? { headers: parts.headers } : {}),
    ...(parts.form ? { form: parts.form } : {}),
    accepts,
  })
}
