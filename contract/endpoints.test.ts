// The endpoint table as data: what the app loads with it, and entries that would clash on the service.
import { readFileSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { areaEndpoints, fillPath, isPlainId, PathParamError, type Endpoint } from './endpoints'

/**
 * Module paths below are read relative to this folder, so the result doesn't depend on the
 * directory the tests start in.
 */
const here = dirname(fileURLToPath(import.meta.url))

/** Modules a file loads at run time (type-only imports and exports are erased). */
function runtimeImports(file: string): string[] {
  const text = readFileSync(join(here, file), 'utf8')
  // The lookahead drops `import type` and `export type`; `[^'"]*?` may cross line breaks, so an
  // import spread over several lines still matches, and the optional `from` part lets a bare
  // `import 'x'` count too.
  const found = [...text.matchAll(/^(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)].map((m) => m[1])
  return found
}

describe('the endpoint table', () => {
  it('loads no schema into the app: its run-time imports end at the plain table helpers', () => {
    const seen = new Set<string>()
    const queue = ['endpoints.ts']
    while (queue.length) {
      const file = queue.shift() as string
      // Several modules may load the same helper; skipping those already seen also ends the walk
      // if imports form a cycle.
      if (seen.has(file)) continue
      seen.add(file)
      for (const specifier of runtimeImports(file)) {
        // A package name fails here, so a table that loaded a schema library at run time would be
        // caught with the file that did it.
        expect(specifier, `${file} loads ${specifier}`).toMatch(/^\.\.?\//)
        // From `tables/home.ts`, `../endpoint.ts` becomes `endpoint.ts`; a result still starting
        // with `..` has left this folder.
        const target = posix.normalize(posix.join(posix.dirname(file), specifier))
        expect(target, `${file} loads ${specifier}`).not.toMatch(/^\.\./)
        queue.push(target)
      }
    }
    expect([...seen].sort()).toEqual(['endpoint.ts', 'endpoints.ts', ...['home', 'message', 'order', 'product', 'sales', 'user'].map((a) => `tables/${a}.ts`)])
  })

  it('declares each method and path once: an operation of two areas shares its entry', () => {
    const byRoute = new Map<string, { name: string; entry: Endpoint }>()
    const clashes: string[] = []
    for (const [area, table] of Object.entries(areaEndpoints)) {
      for (const [name, entry] of Object.entries(table) as [string, Endpoint][]) {
        // Leading slashes are dropped so `order/x` and `/order/x` count as one route.
        const route = `${entry.method} /${entry.path.replace(/^\/+/, '')}`
        const known = byRoute.get(route)
        // Compared by identity: two areas may share one entry object, but an equal copy is a
        // clash.
        if (known && known.entry !== entry) clashes.push(`${route}: ${known.name}, ${area}.${name}`)
        byRoute.set(route, known ?? { name: `${area}.${name}`, entry })
      }
    }
    expect(clashes).toEqual([])
  })

  it.each([
    ['/order/cart/{ids}', { ids: '12,15' }, '/order/cart/12,15'],
    ['/product/panic/notice/{pid}/{flag}', { pid: 5, flag: false }, '/product/panic/notice/5/false'],
    ['/product/product/keyword/{keyword}', { keyword: '连衣裙' }, '/product/product/keyword/%E8%BF%9E%E8%A1%A3%E8%A3%99'],
    ['order/logistics/findLogistics/{oid}', { oid: '7' }, 'order/logistics/findLogistics/7'],
  ] as const)('fills %s with its parameters, plain values encoded', (path, params, url) => {
    // `12,15` is encoded to `12%2C15` and its comma then restored; `false` is filled in as text,
    // since only undefined counts as missing.
    expect(fillPath(path, params)).toBe(url)
  })

  it.each([
    ['a dot segment pair', '..'],
    ['a dot segment', '.'],
    ['a climb to another route', '../../sales/api/coupon/7'],
    ['an escaped climb', '..%2F..%2Fsales%2Fapi%2Fcoupon%2F7'],
    ['an escaped dot pair', '%2e%2e'],
    ['a slash', '7/8'],
    ['a backslash', '7\\8'],
    ['a query', '7?x=1'],
    ['a fragment', '7#x'],
    ['a space', 'a b'],
    ['a line break', '7\n'],
    ['an empty text', ''],
    ['an overlong text', '1'.repeat(65)],
  ])('refuses %s as a path parameter', (_name, value) => {
    // The empty text is refused by the pattern's minimum length, and 65 digits exceed its maximum
    // by one.
    expect(() => fillPath('/product/product/{pid}', { pid: value })).toThrow(PathParamError)
  })

  it.each([
    [7, true],
    ['7', true],
    ['2000000000', true],
    ['0', false],
    ['07', false],
    ['-1', false],
    ['1.5', false],
    ['1e3', false],
    ['12345678901', false],
    [' 7', false],
    ['..', false],
    [null, false],
    [undefined, false],
  ] as const)('isPlainId(%j) is %s', (value, plain) => {
    // Ten digits is the longest id accepted; null and undefined fail the type check before the
    // pattern runs.
    expect(isPlainId(value)).toBe(plain)
  })

  it('refuses to build a path with a parameter missing', () => {
    // `oid` is filled first, then the absent `status` throws a plain Error rather than a
    // PathParamError.
    expect(() => fillPath('/order/order/{oid}/{status}', { oid: 3 })).toThrow(/status/)
  })
})
