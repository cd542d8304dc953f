// The endpoint table as data: what the app loads with it, and entries that would clash on the service.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { areaEndpoints, fillPath, type Endpoint } from './endpoints'

const here = dirname(fileURLToPath(import.meta.url))

/** Modules a file loads at run time (type-only imports and exports are erased). */
function runtimeImports(file: string): string[] {
  const text = readFileSync(join(here, file), 'utf8')
  const found = [...text.matchAll(/^(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)].map((m) => m[1])
  return found
}

describe('the endpoint table', () => {
  it('loads no schema into the app: its run-time imports end at the plain table helpers', () => {
    const seen = new Set<string>()
    const queue = ['endpoints.ts']
    while (queue.length) {
      const file = queue.shift() as string
      if (seen.has(file)) continue
      seen.add(file)
      for (const specifier of runtimeImports(file)) {
        expect(specifier, `${file} loads ${specifier}`).toMatch(/^\.\//)
        queue.push(specifier.replace(/^\.\//, ''))
      }
    }
    expect([...seen].sort()).toEqual(['endpoint.ts', 'endpoints.ts'])
  })

  it('declares each method and path once: an operation of two areas shares its entry', () => {
    const byRoute = new Map<string, { name: string; entry: Endpoint }>()
    const clashes: string[] = []
    for (const [area, table] of Object.entries(areaEndpoints)) {
      for (const [name, entry] of Object.entries(table) as [string, Endpoint][]) {
        const route = `${entry.method} /${entry.path.replace(/^\/+/, '')}`
        const known = byRoute.get(route)
        if (known && known.entry !== entry) clashes.push(`${route}: ${known.name}, ${area}.${name}`)
        byRoute.set(route, known ?? { name: `${area}.${name}`, entry })
      }
    }
    expect(clashes).toEqual([])
  })

  it.each([
    ['/order/cart/{ids}', { ids: '12,15' }, '/order/cart/12,15'],
    ['/product/panic/notice/{pid}/{flag}', { pid: 5, flag: false }, '/product/panic/notice/5/false'],
    ['/product/product/keyword/{keyword}', { keyword: 'a b/c' }, '/product/product/keyword/a b/c'],
    ['order/logistics/findLogistics/{oid}', { oid: '7' }, 'order/logistics/findLogistics/7'],
  ] as const)('fills %s with its parameters as text, unencoded', (path, params, url) => {
    expect(fillPath(path, params)).toBe(url)
  })

  it('refuses to build a path with a parameter missing', () => {
    expect(() => fillPath('/order/order/{oid}/{status}', { oid: 3 })).toThrow(/status/)
  })
})
