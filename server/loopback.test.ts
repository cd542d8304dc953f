/*
 * Checks that the development endpoints answer requests from loopback addresses and refuse others
 * with a 403 envelope. The address test is tried alone first, then through injected requests that
 * set `remoteAddress`, so no real network is needed. One app, built once, serves the whole suite,
 * and its `devEndpoints` list drives both the refusal loop and the banner check. An endpoint added
 * to that list is therefore covered without editing the loop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { isLoopback } from './app.ts'
import { bannerLines } from './main.ts'
import { defaultSettings } from './settings.ts'
import { login, testApp } from './testing.ts'

const others = ['192.168.1.20', '10.0.0.5', '::ffff:192.168.1.20', '2001:db8::1', '0.0.0.0', '::', '128.0.0.1', '127.0.0.1.evil', '']
/**
 * The whole 127.x.x.x block counts, as does the IPv4-mapped form in which a dual-stack socket
 * reports an IPv4 peer.
 */
const loopbacks = ['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1']

describe('development endpoints answer this machine only', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = (await testApp()).app
  })
  afterAll(() => app.close())

  it.each([
    ...loopbacks.map((a) => [a, true] as const),
    ...others.map((a) => [a, false] as const),
  ])('%s counts as this machine: %s', (address, expected) => expect(isLoopback(address)).toBe(expected))

  it('covers the development endpoints and the sandbox cashier', () => {
    expect(app.devEndpoints).toEqual(expect.arrayContaining(['GET /api/dev/sms', 'POST /api/dev/set-password', 'POST /api/dev/push', 'POST /api/sandbox/pay/preview', 'POST /api/sandbox/pay/confirm']))
    expect(app.devEndpoints.every((e) => / \/api\/(dev|sandbox)\//.test(e))).toBe(true)
  })

  it('refuses every one of them to another address before reading its input, even with a forwarded-for header', async () => {
    for (const entry of app.devEndpoints) {
      // An entry is its methods joined by commas, a space, then the path: "POST /api/dev/push"
      // gives one method, "GET,HEAD /x" would give two.
      const [methods, url] = entry.split(' ')
      for (const method of methods.split(',')) {
        for (const remoteAddress of ['192.168.1.20', '::ffff:10.1.2.3', '2001:db8::7']) {
          const r = await app.inject({
            method: method as 'GET',
            url: `${url}?mobile=13800000003`,
            remoteAddress,
            headers: { 'x-forwarded-for': '127.0.0.1', 'content-type': 'application/json' },
            payload: method === 'GET' ? undefined : JSON.stringify({ mobile: '13800000003', password: 'taken-over-1' }),
          })
          // The entry and address sit in the compared arrays so that a failure names the
          // combination that caused it.
          expect([entry, remoteAddress, r.statusCode, r.json()]).toEqual([entry, remoteAddress, 403, { code: 403, msg: '开发接口仅限本机访问', data: null }])
        }
      }
    }
    // the password setter did nothing
    await expect(login(app, '13800000003', 'taken-over-1')).rejects.toThrow()
    // The old password must still work: the rejected login above would also happen if the account
    // had been changed in some other way.
    expect(await login(app, '13800000003')).toBeTruthy()
  })

  it.each(loopbacks)('answers %s', async (remoteAddress) => {
    const r = await app.inject({ method: 'GET', url: '/api/dev/sms?mobile=13800000003', remoteAddress })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ code: 1 })
  })

  it('leaves the app\'s own endpoints open to every address', async () => {
    const r = await app.inject({ method: 'GET', url: '/api/users/users/sideshow?type=9', remoteAddress: '192.168.1.20' })
    expect([r.statusCode, r.json().code]).toEqual([200, 1])
  })

  it('lists them in the start banner as on, or as off in production mode', () => {
    const on = bannerLines(defaultSettings, app.devEndpoints).join('\n')
    expect(on).toMatch(/Development endpoints: on, answering this machine \(127\.0\.0\.1, ::1\) only/)
    expect(on).toContain('  GET /api/dev/sms')
    expect(on).toContain('  POST /api/sandbox/pay/confirm')
    expect(bannerLines({ ...defaultSettings, production: true }, []).join('\n')).toContain('Development endpoints: off')
  })
})
