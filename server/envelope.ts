// The reply envelope of every endpoint, and the refusal that handlers throw to answer with one.
import type { Envelope } from '../contract/envelope.ts'

export const OK = 1
export const EXPIRED = 418
export const NOT_LOGGED_IN = 401
/** a refused request whose reason is in `msg` */
export const REFUSED = 0

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: OK, msg, data }
}

export function refusal(code: number, msg: string, data: unknown = null): Envelope<unknown> {
  return { code, msg, data }
}

/**
 * Thrown by handlers and helpers; the error handler turns it into an envelope.
 * `status` is the HTTP status (200 for business refusals, which the client reads by `code`).
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message)
  }
}

export const refuse = (msg: string, code = REFUSED): never => {
  throw new ApiError(code, msg)
}
