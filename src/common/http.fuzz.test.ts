import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver } from '@/platform/ui'
import { call, HttpFailure, setTransport, type ApiResult } from './http'
import { TransportError } from './transport'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be made by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []) }))
vi.mock('@/platform/navigation', () => nav)

// This runs once per `it`, not per generated case: the 400 runs of the first property share one
// store, storage and UI.
beforeEach(() => {
  setActiveStoreRoot(createStoreRoot())
  setStorageBackend(memoryBackend())
  setUiDriver(memoryUi())
})

afterEach(() => setTransport())

// reply bodies a service, a proxy or a broken network can hand back
const replyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc.constantFrom('', 'null', '[]', '{}', '<html><body>502 Bad Gateway</body></html>', '{"code":"1"}', '{"code":1e999}', '{"code":418}', '{"code":401,"msg":""}', '{"__proto__":{"code":1}}'),
  fc.record({ code: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.constant(null)), msg: fc.anything(), data: fc.jsonValue() }).map((e) => JSON.stringify(e)),
)
/**
 * 0 and 999 lie outside the generated 100 to 599 range; naming 200 and 204 raises the share of 2xx
 * cases, where the body decides the outcome.
 */
const status = fc.oneof(fc.integer({ min: 100, max: 599 }), fc.constantFrom(0, 200, 204, 401, 418, 500, 502, 999))

/** The result, held to the one type: each kind with exactly its fields. */
function expectResult(r: ApiResult<unknown>): void {
  // Keys are sorted because their order does not matter, while a missing or additional one fails.
  // The last branch also catches a kind unknown here, since it would not equal the session-ended
  // result.
  if (r.ok) expect(Object.keys(r).sort()).toEqual(['data', 'msg', 'ok'])
  else if (r.kind === 'refused') expect([typeof r.code, typeof r.msg, r.code !== 1]).toEqual(['number', 'string', true])
  else if (r.kind === 'failed') expect(r.failure).toBeInstanceOf(HttpFailure)
  else expect(r).toEqual({ ok: false, kind: 'session-ended' })
}

describe('a reply of any text and status', () => {
  it('ends in one result, never a rejection; a success or a refusal only under a 2xx status', async () => {
    await fc.assert(
      fc.asyncProperty(replyText, status, fc.constantFrom('get', 'post'), async (text, st, method) => {
        setTransport(async () => ({ status: st, text }))
        const r = await call({ url: '/any', method, params: {}, data: {} })
        expectResult(r)
        // A session-ended result is not held to a 2xx status: code 401 or 418 in the body ends the
        // session under an error status too.
        if (r.ok || r.kind === 'refused') expect(st >= 200 && st < 300).toBe(true)
      }),
      { numRuns: 400 },
    )
  })

  it('an envelope under a 2xx status comes back as it was sent: code 1 a success, any other a refusal', async () => {
    // 418 and 401 are filtered out because they come back as session-ended, without the envelope's
    // msg and data.
    const envelope = fc.record({ code: fc.integer().filter((c) => c !== 418 && c !== 401), msg: fc.string(), data: fc.jsonValue() })
    await fc.assert(
      fc.asyncProperty(envelope, fc.integer({ min: 200, max: 299 }), async (env, st) => {
        const text = JSON.stringify(env)
        setTransport(async () => ({ status: st, text }))
        // The expectation is built from the parsed text, not from `env`: JSON writes -0 as 0, and
        // `toEqual` tells the two apart.
        const sentBack = JSON.parse(text) as typeof env
        const expected = sentBack.code === 1 ? { ok: true, msg: sentBack.msg, data: sentBack.data } : { ok: false, kind: 'refused', code: sentBack.code, msg: sentBack.msg, data: sentBack.data }
        expect(await call({ url: '/any', method: 'get' })).toEqual(expected)
      }),
      { numRuns: 200 },
    )
  })

  it('a wire that fails in any way is a failed result', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.constantFrom('lost', 'unsent'), fc.string()), fc.string(), async (kind, message) => {
        // 'lost' and 'unsent' throw the transport's own error type; any other generated string
        // throws a plain Error, which must be wrapped in an HttpFailure just the same.
        setTransport(async () => {
          if (kind === 'lost' || kind === 'unsent') throw new TransportError(kind, message)
          throw new Error(message)
        })
        const r = await call({ url: '/any', method: 'get' })
        expect(r).toMatchObject({ ok: false, kind: 'failed', failure: expect.any(HttpFailure) })
      }),
      { numRuns: 200 },
    )
  })
})
