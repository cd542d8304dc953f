// The security headers: a policy that admits the page's own inline script by its hash and nothing else inline,
// on the app, the share page, the pictures and the API.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineScriptHashes } from './securityHeaders.ts'
import { testApp } from './testing.ts'

/**
 * Serves a small built page from a temporary directory and checks the headers on replies of
 * several kinds, then tests the hashing of inline scripts on its own. INLINE ties the two ends
 * together: it is placed in the page, and its hash must come back in script-src. Its line breaks
 * and indentation count, because a browser hashes the exact text between the tags.
 */
const INLINE = `\n      try { if (localStorage.getItem('k') === 'true') document.head.appendChild(document.createElement('link')) } catch (e) {}\n    `
const PAGE = `<!doctype html><html><head><script>${INLINE}</script><script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div></body></html>`
/**
 * Works out the expected source apart from the code under test. The single quotes are part of the
 * CSP syntax.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

let dist: string
let web: FastifyInstance
// The page has to be on disk before the service starts, since the script hashes are taken from it
// when the headers are registered.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  ;({ app: web } = await testApp({ distDir: dist }))
})
afterAll(async () => {
  await web.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Turns "object-src 'none'; img-src 'self' data:" into a map from each name to its list of
 * sources. A missing header gives an empty map, so the lookups return undefined and the
 * expectations fail.
 */
function directives(header: unknown): Map<string, string[]> {
  return new Map(
    String(header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('security headers', () => {
  it.each([
    ['the app', '/', 200],
    ['a page route of the app', '/pages/tabBar/home/home', 200],
    ['the share page', '/share?pid=1&sid=2', 200],
    ['a picture', '/img/guide/detail-1.png', 200],
    ['a missing picture', '/img/none.png', 404],
    ['an API reply', '/api/users/auth/getuserinfo', 200],
  ])('%s carries the policy, nosniff and frame protection', async (_name, url, status) => {
    const r = await web.inject({ method: 'GET', url })
    // The status is checked first so that the 404 row really covers an error reply.
    expect(r.statusCode).toBe(status)
    const csp = directives(r.headers['content-security-policy'])
    expect(csp.get('default-src')).toEqual(["'self'"])
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    // the page's inline script by its hash, never inline scripts at large
    expect(csp.get('script-src')).toEqual(["'self'", sha(INLINE)])
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(['data:', 'blob:']))
    // Helmet's default policy includes this directive, which makes browsers fetch over HTTPS;
    // useDefaults: false keeps it out for a service that speaks plain HTTP.
    expect(csp.has('upgrade-insecure-requests')).toBe(false)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['x-frame-options']).toBe('DENY')
  })

  it('leaves the pictures readable from other origins (canvas posters), the rest same-origin', async () => {
    // The picture route has to override the same-origin value that is registered for all replies.
    expect((await web.inject({ method: 'GET', url: '/img/guide/detail-1.png' })).headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect((await web.inject({ method: 'GET', url: '/' })).headers['cross-origin-resource-policy']).toBe('same-origin')
  })
})

describe('inline script hashes', () => {
  // The rows cover the edges of the pattern: upper-case tags, a space before the closing bracket,
  // and data-src, which does not count because src must follow whitespace.
  it.each([
    ['no script', '<p>x</p>', []],
    ['a script with a source only', '<script type="module" src="/a.js"></script>', []],
    ['an inline script', '<script>a()</script>', [sha('a()')]],
    ['attributes and case', '<SCRIPT type="text/javascript">b()</SCRIPT >', [sha('b()')]],
    ['two, one repeated', '<script>a()</script><script>a()</script><script>\nc()\n</script>', [sha('a()'), sha('\nc()\n')]],
    ['data-src is not a source', '<script data-src="x">d()</script>', [sha('d()')]],
  ])('%s', (_name, html, hashes) => {
    // Order matters: three scripts with one repeated give two hashes, in order of first
    // appearance.
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })
})
