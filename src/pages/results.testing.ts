// Screen tests that stand in for operations write their answers as the service would: an envelope, a rejection for
// a request that got no reply (an Error, or { status, data } for a bad status with a body), or undefined for a
// session that ended. These turn them into the results the operations end in.
// eslint-disable-next-line no-restricted-imports -- a test helper: it makes the client's own failures, sending nothing
import { HttpFailure, type ApiResult } from '@/common/http'

export interface Reply {
  code: number
  msg: string
  data: unknown
}

/** What a request that got no envelope back fails with. */
function failureOf(err: unknown): HttpFailure {
  if (err instanceof HttpFailure) return err
  const { status, data } = (err ?? {}) as { status?: number; data?: unknown }
  // an Error with neither is a request that got no reply; one carrying a body is a bad status with that body
  if (err instanceof Error && status === undefined && data === undefined) return new HttpFailure('lost', err.message)
  return new HttpFailure('status', err instanceof Error ? err.message : `status ${status}`, status, data)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stand-in answers whatever its operation promises
export function resultOf(reply: Reply | Error | undefined): ApiResult<any> {
  if (reply === undefined) return { ok: false, kind: 'session-ended' }
  if (reply instanceof Error) return { ok: false, kind: 'failed', failure: failureOf(reply) }
  if (reply.code === 1) return { ok: true, data: reply.data, msg: reply.msg }
  return { ok: false, kind: 'refused', code: reply.code, msg: reply.msg, data: reply.data }
}

/** Operations made of stand-ins that resolve with envelopes or reject: each ends in the result instead. */
export function resulting<T extends Record<string, (...args: never[]) => unknown>>(standIns: T): T {
  const ops: Record<string, (...args: never[]) => Promise<unknown>> = {}
  for (const [name, fn] of Object.entries(standIns)) {
    ops[name] = (...args) => Promise.resolve(fn(...args)).then((r) => resultOf(r as Reply | undefined), (err: unknown) => ({ ok: false, kind: 'failed', failure: failureOf(err) }))
  }
  return ops as unknown as T
}
