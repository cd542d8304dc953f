// The direction of the service's imports: routes → queries → db, with contract/ at the bottom depending on nothing
// of the app or the service. A module reaching upwards (the database opening the seed, the web files a route
// module) is the start of a cycle; this names the import that does it.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { repoRoot } from './db.ts'

const sources = (folder: string): string[] =>
  readdirSync(join(repoRoot, folder), { withFileTypes: true }).flatMap((d) => {
    const path = join(folder, d.name)
    if (d.isDirectory()) return sources(path)
    return /\.ts$/.test(d.name) && !/\.(?:test|fixture)\.ts$/.test(d.name) ? [path] : []
  })

/** Every module a source file imports by a relative path, as a path from the repository root. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(repoRoot, file), 'utf8')
  const specs = [...text.matchAll(/^(?:import|export)\s[^'"]*?from\s+'([^']+)'/gm), ...text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)].map((m) => m[1])
  return specs.filter((s) => s.startsWith('.')).map((s) => relative(repoRoot, resolve(repoRoot, dirname(file), s)))
}

const server = sources('server')
const contract = sources('contract')

describe('the service imports downwards', () => {
  it.each<[string, (file: string) => boolean, (target: string) => boolean]>([
    ['db.ts imports nothing of the service', (f) => f === 'server/db.ts', (t) => t.startsWith('server/')],
    ['the queries import no route module, no seed and no app', (f) => f.startsWith('server/queries/'), (t) => /^server\/(?:routes\/|seed\/|app\.ts|store\.ts)/.test(t)],
    ['only the app and the route modules import a route module', (f) => !f.startsWith('server/routes/') && f !== 'server/app.ts', (t) => t.startsWith('server/routes/')],
    ['contract/ imports nothing outside itself', (f) => f.startsWith('contract/'), (t) => !t.startsWith('contract/')],
  ])('%s', (_rule, applies, refused) => {
    const wrong = [...server, ...contract].filter(applies).flatMap((f) => importsOf(f).filter(refused).map((t) => `${f} imports ${t}`))
    expect(wrong).toEqual([])
  })

  it('reads the imports it judges', () => {
    // a pattern that matched nothing would pass every rule above
    expect(importsOf('server/app.ts')).toContain('server/routes/serve.ts')
    expect(importsOf('server/store.ts')).toContain('server/db.ts')
  })
})
