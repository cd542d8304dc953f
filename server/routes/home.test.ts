// The home service on a fresh seeded service: the app update offer and its signed package downloads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ed25519 } from '@noble/curves/ed25519.js'
import { call, testApp } from '../testing.ts'
import { DEMO_UPDATE_SIGNING_KEY } from '../settings.ts'

/**
 * Shared by all tests here, so the versions they add remain; each test that adds one uses a
 * platform name of its own.
 */
let app: FastifyInstance
/**
 * Derived from the demo signing key, so signatures are checked with the public half alone, as a
 * receiver would.
 */
const publicKey = ed25519.getPublicKey(Uint8Array.from(Buffer.from(DEMO_UPDATE_SIGNING_KEY, 'hex')))

beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(() => app.close())

async function offer(version: string, platform: string) {
  return (await call(app, 'GET', '/api/users/auth/appversion', { query: { version, platform } })).body
}

describe('app update offer', () => {
  // Having nothing to offer is a success with null data, not a refusal.
  it('offers nothing while no newer version is configured', async () => {
    const r = await offer('1.0.5', 'web')
    expect(r.code).toBe(1)
    expect(r.data).toBeNull()
  })

  it.each([
    ['wgt', 'wgt'],
    ['pkg', 'pkg'],
    ['both', 'wgt'],
  ] as const)('signs the package the app will fetch (%s carries %s)', async (kind, fetched) => {
    const platform = `t-${kind}`
    // 1.10.0 must count as newer than 1.9.5, which needs the parts compared as numbers; as text,
    // 1.10.0 would sort first.
    await call(app, 'POST', '/api/dev/app-version', { body: { platform, version: '1.10.0', kind, content: '修复若干问题' } })
    const r = await offer('1.9.5', platform)
    expect(r.data).toMatchObject({ version: '1.10.0', content: '修复若干问题' })
    expect(Boolean(r.data.pkgUrl)).toBe(kind !== 'wgt')
    expect(Boolean(r.data.wgtUrl)).toBe(kind !== 'pkg')
    // There is one signature per offer. When a version carries both packages, it must match the
    // wgt one.
    const url = fetched === 'wgt' ? r.data.wgtUrl : r.data.pkgUrl
    const pkg = await app.inject({ method: 'GET', url })
    expect(pkg.statusCode).toBe(200)
    // Verified over the raw bytes of the response, since any decoding to text could alter them.
    expect(ed25519.verify(Buffer.from(r.data.signature, 'hex'), pkg.rawPayload, publicKey)).toBe(true)
    // the newer version is offered only to its own platform, and not to an installed newer one
    expect((await offer('1.9.5', 'other')).data).toBeNull()
    // An equal version is not newer, so nothing is offered.
    expect((await offer('1.10.0', platform)).data).toBeNull()
  })

  it('serves a truncated download that no longer matches its signature', async () => {
    await call(app, 'POST', '/api/dev/app-version', { body: { platform: 't-cut', version: '2.0', kind: 'wgt', content: '', truncated: true } })
    const r = await offer('1.9.9', 't-cut')
    const pkg = await app.inject({ method: 'GET', url: r.data.wgtUrl })
    // The offer's signature doesn't match the shortened bytes, which is how a damaged transfer can
    // be noticed.
    expect(ed25519.verify(Buffer.from(r.data.signature, 'hex'), pkg.rawPayload, publicKey)).toBe(false)
  })

  it.each(['', 'abc', '1.0.5; drop'])('refuses the version %j', async (version) => {
    const r = await call(app, 'GET', '/api/users/auth/appversion', { query: { version, platform: 'web' } })
    expect(r.body.code).not.toBe(1)
  })

  it('answers an unknown package with a 404 envelope', async () => {
    const r = await call(app, 'GET', '/api/app/package/99999/wgt')
    expect(r.status).toBe(404)
    // A package kind outside the accepted ones is a bad request, unlike an unknown id, which is
    // not found.
    expect((await call(app, 'GET', '/api/app/package/1/exe')).status).toBe(400)
  })
})
