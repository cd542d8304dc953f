/*
 * Feeds the HTTP client random replies, statuses and wire failures, and checks that each request
 * ends in one of a few permitted ways. Each run installs a transport that answers or throws, sends
 * one request through it and inspects how the promise settled. Store, storage and UI are in-memory
 * versions renewed before each test, not before each run, so the runs of one property share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createStoreRoot, setActiveStoreRoot } from '@/store/define'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { memoryUi, setUiDriver } from '@/platform/ui'
import { HttpFailure, request, setTransport } from './http'
import { TransportError } from './transport'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(), getCurrentPages: vi.fn(() => []) }))
vi.mock('@/platform/navigation', () => nav)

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
 * The constants add weight to the statuses the client treats differently, and 0 and 999 lie
 * outside the 100 to 599 range.
 */
const status = fc.oneof(fc.integer({ min: 100, max: 599 }), fc.constantFrom(0, 200, 204, 401, 418, 500, 502, 999))

async function outcome(p: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  try {
    return { value: await p }
  } catch (error) {
    return { error }
  }
}

describe('a reply of any text and status', () => {
  it('resolves with an envelope (or nothing after a session code) or rejects with HttpFailure', async () => {
    await fc.assert(
      fc.asyncProperty(replyText, status, fc.constantFrom('get', 'post'), async (text, st, method) => {
        setTransport(async () => ({ status: st, text }))
        const r = await outcome(request({ url: '/any', method, params: {}, data: {} }))
        if ('error' in r && r.error !== undefined) {
          expect(r.error).toBeInstanceOf(HttpFailure)
          return
        }
        // Session codes 401 and 418 resolve with undefined, so there is no envelope left to check.
        if (r.value === undefined) return
        expect(st >= 200 && st < 300).toBe(true)
        const env = r.value as { code: unknown }
        expect(typeof env).toBe('object')
        expect(Number.isFinite(env.code)).toBe(true)
      }),
      { numRuns: 400 },
    )
  })

  it('an envelope under a 2xx status comes back as it was sent', async () => {
    // 401 and 418 are filtered out because they would reset the session and resolve with nothing
    // instead of the envelope.
    const envelope = fc.record({ code: fc.integer().filter((c) => c !== 418 && c !== 401), msg: fc.string(), data: fc.jsonValue() })
    await fc.assert(
      fc.asyncProperty(envelope, fc.integer({ min: 200, max: 299 }), async (env, st) => {
        const text = JSON.stringify(env)
        setTransport(async () => ({ status: st, text }))
        // The comparison is with the parsed text, not with env, since JSON does not keep every
        // value: -0 is written as 0.
        expect(await request({ url: '/any', method: 'get' })).toEqual(JSON.parse(text))
      }),
      { numRuns: 200 },
    )
  })

  it('a wire that fails in any way rejects with HttpFailure', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.constantFrom('lost', 'unsent'), fc.string()), fc.string(), async (kind, message) => {
        setTransport(async () => {
          if (kind === 'lost' || kind === 'unsent') throw new TransportError(kind, message)
          throw new Error(message)
        })
        const r = await outcome(request({ url: '/any', method: 'get' }))
        expect(r.error).toBeInstanceOf(HttpFailure)
      }),
      { numRuns: 200 },
    )
  })
})
