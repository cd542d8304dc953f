// Makes contract/replies/<area>.ts: for each service area's table, one check per reply shape it names, written with
// the small checks of contract/check.ts, and the area's routes (method, path and reply check of each operation).
// The app sends its operations by these routes and checks every code 1 reply's `data` with them, so it carries
// neither the schemas nor the table's input shapes; each area's routes load with the screens that call it.
//   npx tsx scripts/gen-reply-checks.ts           write the modules
//   npx tsx scripts/gen-reply-checks.ts --check   fail when a module is not what the shapes make
// A keyword the checks cannot say (a pattern, a length) stops the script, so no shape is checked more loosely than
// its schema says.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { areaEndpoints, type Endpoint } from '../contract/endpoints.ts'
import { schemas } from '../contract/schemas.ts'
import * as blocks from '../contract/schema.ts'

type Json = Record<string, unknown>

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/** Words of a schema that describe it for people and refusals, not its shape. */
const NOTES = new Set(['title', 'description', 'errorMessage', '$id'])

/** The schema without its notes: two fields of one shape get one key, whatever their titles. */
function bare(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(bare)
  if (typeof schema !== 'object' || schema === null) return schema
  const out: Json = {}
  for (const [k, v] of Object.entries(schema)) if (!NOTES.has(k)) out[k] = k === 'properties' || k === 'patternProperties' ? Object.fromEntries(Object.entries(v as Json).map(([f, s]) => [f, bare(s)])) : bare(v)
  return out
}

const keyOf = (schema: unknown) => JSON.stringify(bare(schema))

/** Names the contract gives shapes (its building blocks and its named shapes), by their bare key. */
function namesByKey(): Map<string, string> {
  const names = new Map<string, string>()
  for (const [name, s] of [...Object.entries(blocks), ...Object.entries(schemas)]) {
    if (typeof s !== 'object' || s === null || !/^[A-Z]/.test(name)) continue
    const key = keyOf(s)
    if (!names.has(key)) names.set(key, name)
  }
  return names
}

const lit = (v: unknown) => JSON.stringify(v)
const bound = (n: unknown) => (n === undefined ? 'undefined' : lit(n))

function unsupported(schema: Json, word: string): never {
  throw new Error(`reply shapes: the checks cannot say "${word}" of ${JSON.stringify(schema)}`)
}

function onlyWords(schema: Json, allowed: string[]): void {
  for (const k of Object.keys(schema)) if (!NOTES.has(k) && !allowed.includes(k)) unsupported(schema, k)
}

interface Module {
  /** the combinators it uses */
  uses: Set<string>
  /** consts in order of definition: name -> expression */
  consts: Map<string, string>
  /** bare key -> const name */
  named: Map<string, string>
  /** bare keys met more than once in the area's replies */
  shared: Set<string>
}

/** A name for a list of a named shape ("GoodsRowList") or a named shape or null ("ProductRecordOrNull"). */
function derivedName(schema: Json, names: Map<string, string>): string | undefined {
  const item = schema.type === 'array' && !Array.isArray(schema.items) ? names.get(keyOf(schema.items)) : undefined
  if (item) return `${item}List`
  const alts = Array.isArray(schema.anyOf) ? (schema.anyOf as Json[]) : []
  const named = alts.length === 2 && alts[1].type === 'null' ? names.get(keyOf(alts[0])) : undefined
  return named ? `${named}OrNull` : undefined
}

/** A check's expression for a schema: the shared ones by their const's name. */
function expr(schema: Json, m: Module, names: Map<string, string>, top = false): string {
  const key = keyOf(schema)
  const known = m.named.get(key)
  if (known) return known
  const text = build(schema, m, names)
  // a shape met more than once gets a const when it is one the contract names, or too long to repeat
  if (!top && m.shared.has(key) && /\(/.test(text) && (names.has(key) || text.length > 24)) {
    let name = names.get(key) ?? derivedName(schema, names) ?? `Shape${m.consts.size + 1}`
    while ([...m.consts.keys()].includes(name)) name += '_'
    m.consts.set(name, text)
    m.named.set(key, name)
    return name
  }
  return text
}

const ID_KEY = keyOf(blocks.Id)

/** The rows of a page built by the contract's `PageListOf`, when the schema is one. */
function pageRows(schema: Json): Json | undefined {
  const content = (schema.properties as Record<string, Json> | undefined)?.content
  const rows = content?.items as Json | undefined
  if (!rows || Array.isArray(rows)) return undefined
  return keyOf(schema) === keyOf(blocks.PageListOf(rows as never)) ? rows : undefined
}

function build(schema: Json, m: Module, names: Map<string, string>): string {
  const use = (c: string) => (m.uses.add(c), c)
  const sub = (s: unknown) => expr(s as Json, m, names)
  if (Object.keys(schema).every((k) => NOTES.has(k))) return use('any')
  // the record id every area names: one check for all of them
  if (keyOf(schema) === ID_KEY) return use('id')
  // a page of a list paged from 0: one check of the page around the check of its rows
  const rows = pageRows(schema)
  if (rows) return `${use('pageOf')}(${sub(rows)})`
  if ('anyOf' in schema) {
    onlyWords(schema, ['anyOf'])
    return `${use('one')}(${(schema.anyOf as Json[]).map(sub).join(', ')})`
  }
  if ('enum' in schema) {
    onlyWords(schema, ['enum'])
    return `${use('is')}(${(schema.enum as unknown[]).map(lit).join(', ')})`
  }
  if ('const' in schema) {
    onlyWords(schema, ['const', 'type'])
    return `${use('is')}(${lit(schema.const)})`
  }
  switch (schema.type) {
    case 'string':
      onlyWords(schema, ['type'])
      return use('str')
    case 'boolean':
      onlyWords(schema, ['type'])
      return use('bool')
    case 'null':
      onlyWords(schema, ['type'])
      return use('nul')
    case 'number':
    case 'integer': {
      onlyWords(schema, ['type', 'minimum', 'maximum'])
      const args = [schema.type === 'integer' ? '1' : '0', bound(schema.minimum), bound(schema.maximum)]
      while (args.length && (args.at(-1) === 'undefined' || (args.length === 1 && args[0] === '0'))) args.pop()
      const common: Record<string, string> = { '': 'number', '1': 'whole', '1, 0': 'count' }
      const named = common[args.join(', ')]
      return named ? use(named) : `${use('num')}(${args.join(', ')})`
    }
    case 'array': {
      if (Array.isArray(schema.items)) {
        onlyWords(schema, ['type', 'items', 'additionalItems', 'minItems', 'maxItems'])
        const n = schema.items.length
        if (schema.additionalItems !== false || schema.minItems !== n || (schema.maxItems !== undefined && schema.maxItems !== n)) unsupported(schema, 'items')
        return `${use('tuple')}(${schema.items.map(sub).join(', ')})`
      }
      onlyWords(schema, ['type', 'items', 'minItems'])
      return `${use('list')}(${sub(schema.items)}${schema.minItems ? `, ${lit(schema.minItems)}` : ''})`
    }
    case 'object': {
      onlyWords(schema, ['type', 'properties', 'required', 'patternProperties'])
      const pattern = schema.patternProperties as Json | undefined
      if (pattern) {
        const keys = Object.keys(pattern)
        if (schema.properties || keys.length !== 1 || keys[0] !== '^.*$') unsupported(schema, 'patternProperties')
        return `${use('rec')}(${sub(pattern[keys[0]])})`
      }
      const props = (schema.properties ?? {}) as Record<string, Json>
      const required = new Set((schema.required ?? []) as string[])
      // an optional field of any shape holds nothing to check
      const fields = (want: boolean) =>
        Object.entries(props)
          .filter(([f, s]) => required.has(f) === want && (want || !Object.keys(s).every((k) => NOTES.has(k))))
          .map(([f, s]) => `${/^[A-Za-z_$][\w$]*$/.test(f) ? f : lit(f)}: ${sub(s)}`)
      const req = fields(true)
      const opt = fields(false)
      if (!req.length && !opt.length) return `${use('rec')}(${use('any')})`
      const fieldList = (list: string[]) => (list.length ? `{ ${list.join(', ')} }` : '{}')
      return `${use('obj')}(${fieldList(req)}${opt.length ? `, ${fieldList(opt)}` : ''})`
    }
    default:
      return unsupported(schema, `type ${String(schema.type)}`)
  }
}

/** Counts every sub-shape of a schema by its bare key. */
function count(schema: unknown, seen: Map<string, number>): void {
  if (typeof schema !== 'object' || schema === null) return
  if (Array.isArray(schema)) return schema.forEach((s) => count(s, seen))
  const key = keyOf(schema)
  const times = (seen.get(key) ?? 0) + 1
  seen.set(key, times)
  // what a shape holds is counted once: a shape met again is written by its name, so its parts are not repeated
  if (times > 1) return
  const s = schema as Json
  // a page is written around its rows: the rows are what may be shared
  const rows = pageRows(s)
  if (rows) return count(rows, seen)
  for (const k of ['anyOf', 'items']) if (k in s) count(s[k], seen)
  for (const k of ['properties', 'patternProperties']) if (k in s) Object.values(s[k] as Json).forEach((v) => count(v, seen))
}

/**
 * The module of one area: a check per reply shape its table names (exported by the shape's name), and the area's
 * routes: each operation's method, path and reply check, which is all the app reads of the table. A shape or an
 * entry that an earlier area's module already has is taken from there when the two tables share entries (the home
 * table's feed operations are the product service's), not written twice.
 */
export function renderArea(area: string, table: Record<string, Endpoint>, shared: ReadonlyMap<string, string> = new Map()): { text: string; owns: string[] } {
  const names = namesByKey()
  const short = area.replace(/Api$/, '')
  const replies = [...new Set(Object.values(table).map((e) => e.reply))]
  // taken from an area whose table this one shares entries with, so both areas' checks load together as the
  // tables do; from any other it is written again, so loading this area does not bring that one along
  const tablesShared = Object.entries(areaEndpoints).filter(([other, t]) => other !== area && Object.values(t).some((e) => Object.values(table).includes(e)))
  const sharedAreas = new Set(tablesShared.map(([other]) => other.replace(/Api$/, '')))
  const earlier = new Map([...shared].filter(([, from]) => sharedAreas.has(from)))
  const own = replies.filter((r) => !earlier.has(r))
  const seen = new Map<string, number>()
  for (const r of own) count(schemas[r], seen)
  const m: Module = { uses: new Set(), consts: new Map(), named: new Map(), shared: new Set([...seen].filter(([, n]) => n > 1).map(([k]) => k)) }
  const owns: string[] = []
  const imports = new Map<string, Set<string>>()
  const take = (from: string, name: string) => {
    if (!imports.has(from)) imports.set(from, new Set())
    imports.get(from)!.add(name)
    return name
  }
  const exported: string[] = []
  for (const r of replies) {
    const from = earlier.get(r)
    if (from) {
      take(from, r)
      continue
    }
    const text = expr(schemas[r] as unknown as Json, m, names, true)
    if (m.consts.has(r)) throw new Error(`reply shapes: ${r} is also the name of a shape inside another`)
    // a check as short as its name is written again rather than imported
    if (/\(/.test(text)) owns.push(r)
    exported.push(`export const ${r} = ${text}`)
  }
  const routes = Object.entries(table).map(([op, e]) => {
    // an entry an earlier area's table holds too is that area's route
    const areas = Object.keys(areaEndpoints)
    const owner = tablesShared.find(([other, t]) => areas.indexOf(other) < areas.indexOf(area) && Object.entries(t).some(([o, entry]) => entry === e && o === op))
    if (owner) return `  ${op}: ${take(owner[0].replace(/Api$/, ''), `${owner[0].replace(/Api$/, '')}Routes`)}.${op},`
    return `  ${op}: { method: '${e.method}', path: '${e.path}', accepts: ${e.reply} },`
  })
  const text = [
    `// Generated by scripts/gen-reply-checks.ts from the ${short} table and the reply shapes it names; do not edit.`,
    `import type { Routes } from '../endpoint.ts'`,
    `import type { ${short}Endpoints } from '../tables/${short}.ts'`,
    `import { ${[...m.uses].sort().join(', ')} } from '../check.ts'`,
    ...[...imports].map(([from, list]) => `import { ${[...list].sort().join(', ')} } from './${from}.ts'`),
    '',
    ...[...m.consts].map(([name, text]) => `const ${name} = ${text}`),
    ...(m.consts.size ? [''] : []),
    ...exported,
    '',
    `/** The ${short} table as the app sends it: each operation's method, path and the check of its reply's data. */`,
    `export const ${short}Routes: Routes<typeof ${short}Endpoints> = {`,
    ...routes,
    '}',
    '',
  ].join('\n')
  return { text, owns }
}

/** Every area's module: file name -> text. */
export function renderAll(): Record<string, string> {
  const earlier = new Map<string, string>()
  const files: Record<string, string> = {}
  for (const [area, table] of Object.entries(areaEndpoints)) {
    const short = area.replace(/Api$/, '')
    const { text, owns } = renderArea(area, table, earlier)
    files[`contract/replies/${short}.ts`] = text
    for (const r of owns) if (!earlier.has(r)) earlier.set(r, short)
  }
  return files
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const check = process.argv.includes('--check')
  let stale = 0
  for (const [file, text] of Object.entries(renderAll())) {
    const path = join(root, file)
    let old = ''
    try {
      old = readFileSync(path, 'utf8')
    } catch {
      // a new area
    }
    if (old === text) continue
    if (check) {
      console.error(`${file} is not what the reply shapes make: run npx tsx scripts/gen-reply-checks.ts`)
      stale++
    } else {
      writeFileSync(path, text)
      console.log(`wrote ${file}`)
    }
  }
  if (stale) process.exit(1)
}
