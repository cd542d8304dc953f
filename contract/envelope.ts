// The reply envelope of every service call, and the request description the HTTP client takes.

export interface Envelope<T = unknown> {
  /** 1 success; 418 session expired; 401 not logged in; anything else refused */
  code: number
  msg: string
  data: T
}

export type HttpMethod = 'get' | 'post' | 'put' | 'delete' | 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestDescription {
  /** path with its path parameters filled in, joined to the base URL with one "/" */
  url: string
  method: HttpMethod
  /** sent as query parameters */
  params?: Record<string, unknown>
  /** sent as the JSON body */
  data?: Record<string, unknown> | unknown[]
  /** extra request headers (an order submit's Idempotency-Key); they never replace the client's own */
  headers?: Record<string, string>
  /** sent as a multipart body instead of `data` (pictures); the client adds `_t` as one more field */
  form?: FormData
  /** the operation's reply shape: a code 1 reply whose `data` it refuses is a failed request */
  accepts?: (data: unknown) => boolean
}

/** Paged lists of product and order screens (pageNum from 1). */
export interface PageNumList<T> {
  list: T[]
  pages: number
  total?: number
  pageNum?: number
  pageSize?: number
}

/** Paged lists of member, message, coupon, points and content screens (page from 0). */
export interface PageList<T> {
  content: T[]
  totalPages: number
  totalElements?: number
  number?: number
  size?: number
}
