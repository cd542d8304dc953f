// The import rules of .dependency-cruiser.cjs refuse what they are meant to: each wrong import of a small fixture
// tree is reported under its rule's name, the right ones pass, and every allowed exception still names an import
// that exists (an exception whose owner has landed the fix must go).
import { execFile } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const config = join(root, '.dependency-cruiser.cjs')
const bin = join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs')
const { pending } = createRequire(import.meta.url)(config) as { pending: { rule: string; from: string; to: string }[] }

interface Violation {
  rule: { name: string }
  from: string
  to: string
}
interface Module {
  source: string
  dependencies: { resolved: string; circular: boolean }[]
}
interface Cruise {
  modules: Module[]
  summary: { violations: Violation[] }
}

/** Cruises `paths` under `cwd` with the project's rules (the checker exits non-zero on a violation; the report is read all the same). */
async function cruise(cwd: string, paths: string[]): Promise<Cruise> {
  const run = promisify(execFile)(process.execPath, [bin, '--config', config, '--output-type', 'json', ...paths], { cwd, maxBuffer: 64 << 20 })
  const { stdout } = await run.catch((err: { stdout?: string }) => ({ stdout: err.stdout ?? '' }))
  return JSON.parse(stdout) as Cruise
}

// each file of the fixture tree imports what its case names
const fixture: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'], '@contract/*': ['contract/*'] } } }),
  'contract/user.ts': 'export interface User { id: number }\n',
  'src/config.ts': 'export const config = { theme: "#8174DC" }\n',
  'src/pages/home/home.ts': "import { useStore } from '@/store/session'\nimport { rpx } from '@/platform/units'\nexport const home = [useStore, rpx]\n",
  'src/store/session.ts': "import type { User } from '@contract/user'\nimport { request } from '@/api/send'\nexport const useStore = (u?: User) => [u, request]\n",
  'src/api/send.ts': "import { http } from '@/common/http2'\nexport const request = http\n",
  'src/common/http2.ts': "import { config } from '@/config'\nexport const http = config\n",
  'src/platform/units.ts': "import { config } from '@/config'\nexport const rpx = config\n",
  // wrong: the platform imports a screen
  'src/platform/navigation.ts': "import { home } from '@/pages/home/home'\nexport const nav = home\n",
  // wrong: common imports the store
  'src/common/launch.ts': "import { useStore } from '@/store/session'\nexport const launch = useStore\n",
  // wrong: the store imports a screen
  'src/store/route.ts': "export { home } from '../pages/home/home'\n",
  // wrong: contract imports the app
  'contract/theme.ts': "export { config } from '../src/config'\n",
  // wrong: two modules of a layer import each other (one of them for a type only)
  'src/common/a.ts': "import type { B } from './b'\nexport type A = { b?: B }\n",
  'src/common/b.ts': "import type { A } from './a'\nexport const b = 1\nexport type B = { a?: A }\n",
  // wrong: queries reach the routes above them; the app reaches the service
  'server/db.ts': 'export const db = {}\n',
  'server/routes/order.ts': "import { db } from '../db'\nexport const route = db\n",
  'server/queries/order.ts': "import { route } from '../routes/order'\nexport const query = route\n",
  'src/api/orders.ts': "export { query } from '../../server/queries/order'\n",
  // wrong: app code imports a test helper; right: a test imports whatever it sets up
  'src/platform/testing.ts': "export const fake = 1\n",
  'src/platform/ui.ts': "export { fake } from './testing'\n",
  'src/common/launch.test.ts': "import { home } from '@/pages/home/home'\nimport { route } from '../../server/routes/order'\nexport const t = [home, route]\n",
}

// a cruise of the whole tree takes a few seconds, more on a busy machine: a limit only against a hang
const CRUISE_MS = 60_000

let dir: string
let found: Cruise

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orb-layers-'))
  for (const [file, text] of Object.entries(fixture)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), text)
  }
  found = await cruise(dir, ['src', 'contract', 'server'])
}, CRUISE_MS)

afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the import rules', () => {
  it.each([
    ['a platform file importing a screen', 'platform-below-the-app', 'src/platform/navigation.ts', 'src/pages/home/home.ts'],
    ['a common file importing the store', 'common-below-the-store', 'src/common/launch.ts', 'src/store/session.ts'],
    ['the store importing a screen', 'store-below-the-panels', 'src/store/route.ts', 'src/pages/home/home.ts'],
    ['contract importing the app', 'base-imports-nothing', 'contract/theme.ts', 'src/config.ts'],
    ['a cycle, even of types alone', 'no-circular', 'src/common/a.ts', 'src/common/b.ts'],
    ['a query importing a route module', 'queries-below-routes', 'server/queries/order.ts', 'server/routes/order.ts'],
    ['a query importing a route module', 'routes-from-the-app-only', 'server/queries/order.ts', 'server/routes/order.ts'],
    ['the app importing the service', 'app-apart-from-service', 'src/api/orders.ts', 'server/queries/order.ts'],
    ['app code importing a test helper', 'no-test-code-in-product', 'src/platform/ui.ts', 'src/platform/testing.ts'],
  ])('refuses %s, naming %s', (_case, rule, from, to) => {
    expect(found.summary.violations.map((v) => [v.rule.name, v.from, v.to])).toContainEqual([rule, from, to])
  })

  it('passes imports that point down, and tests that import across the layers', () => {
    const wrong = new Set(['src/platform/navigation.ts', 'src/common/launch.ts', 'src/store/route.ts', 'contract/theme.ts', 'src/common/a.ts', 'src/common/b.ts', 'server/queries/order.ts', 'src/api/orders.ts', 'src/platform/ui.ts'])
    expect(found.summary.violations.filter((v) => !wrong.has(v.from)).map((v) => `${v.rule.name}: ${v.from} → ${v.to}`)).toEqual([])
  })
})

describe('the exceptions of the rules', () => {
  it('each still names an import of the tree: one whose owner landed the fix is removed from the list', async () => {
    const tree = await cruise(root, ['src', 'contract', 'server'])
    const stale = pending.filter((p) => {
      const edges = tree.modules.filter((m) => new RegExp(p.from).test(m.source)).flatMap((m) => m.dependencies)
      return !edges.some((d) => new RegExp(p.to).test(d.resolved) && (p.rule !== 'no-circular' || d.circular))
    })
    expect(stale).toEqual([])
  }, CRUISE_MS)
})
