// Every refusal names its field as a shopper reads it. Each field of every input shape of the endpoint table (path
// parameters, queries, bodies and the records inside their lists) gets a value of the wrong type and each bound it
// has overstepped, inside an otherwise sound request; the service answers 400 with a Chinese msg that names the
// field by its title (or gives its pattern's text) and carries no key of the shape, nor any Latin word at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { areaEndpoints, type Endpoint } from '../contract/endpoints.ts'
import { schemas } from '../contract/schemas.ts'
import { login, testApp } from './testing.ts'
import { fromTexts, schemaCompiler } from './validate.ts'

interface Node {
  type?: string | string[]
  title?: string
  errorMessage?: string
  properties?: Record<string, Node>
  required?: string[]
  items?: Node
  anyOf?: Node[]
  enum?: unknown[]
  const?: unknown
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  minItems?: number
  maxItems?: number
  pattern?: string
}

type Part = 'params' | 'querystring' | 'body'
type Value = unknown

const shape = (name: string) => (schemas as unknown as Record<string, TSchema>)[name]

/** Operations by entry: an entry two areas share (the goods list) is one route. */
const operations = new Map<Endpoint, string>()
for (const [area, table] of Object.entries(areaEndpoints))
  for (const [name, e] of Object.entries(table as Record<string, Endpoint>)) if (!operations.has(e)) operations.set(e, `${area}.${name}`)

/** The route's input schemas, built as the service builds them (serve.ts). */
function partsOf(e: Endpoint): Partial<Record<Part, Node>> {
  const parts: Partial<Record<Part, Node>> = {}
  if (e.params) parts.params = Type.Object(Object.fromEntries(Object.entries(e.params).map(([k, n]) => [k, shape(n)]))) as Node
  if (e.query) parts.querystring = shape(e.query) as Node
  if (e.body) parts.body = shape(e.body) as Node
  return parts
}

const TEXT_SAMPLES = ['1', '13800000002', '123456', '1.0.0', '样例', 'wx-demo-openid-0000']

/** A sound value of a schema: its required fields only, each at its least bound. */
function sample(n: Node): Value {
  if ('const' in n) return n.const
  if (n.enum) return n.enum.find((v) => v !== '') ?? n.enum[0]
  if (n.anyOf) return sample(n.anyOf[0])
  switch (n.type) {
    case 'integer':
    case 'number':
      return Math.min(Math.max(1, n.minimum ?? 1), n.maximum ?? Infinity)
    case 'boolean':
      return true
    case 'string': {
      const text = TEXT_SAMPLES.find((t) => (!n.pattern || new RegExp(n.pattern, 'u').test(t)) && t.length >= (n.minLength ?? 0) && t.length <= (n.maxLength ?? Infinity))
      if (text === undefined) throw new Error(`no sample text for ${JSON.stringify(n)}`)
      return text
    }
    case 'array':
      return Array.from({ length: n.minItems ?? 0 }, () => sample(n.items!))
    case 'object':
      return Object.fromEntries((n.required ?? []).map((k) => [k, sample(n.properties![k])]))
    default:
      return undefined
  }
}

interface Field {
  path: string[]
  node: Node
}

/** Every field of a record, with the fields of records inside it and of the records of its lists. */
function fieldsOf(n: Node, path: string[] = []): Field[] {
  const inner = (f: Node, p: string[]): Field[] => [{ path: p, node: f }, ...(f.properties ? fieldsOf(f, p) : []), ...(f.items ? inner(f.items, [...p, '0']) : [])]
  return Object.entries(n.properties ?? {}).flatMap(([k, f]) => inner(f, [...path, k]))
}

/** Values that break a field's type or one of its bounds (those the field still admits are dropped later). */
function badValues(n: Node, part: Part): [what: string, value: Value][] {
  const out: [string, Value][] =
    part === 'body'
      ? [['a record', { k: 1 }], ['a list', ['x']], ['a flag', true], ['a text', 'x'], ['a number', 12345], ['null', null]]
      : part === 'querystring'
        ? [['a text', 'x'], ['a repeated key', ['1', '2']]]
        : [['a text', 'x']]
  for (const b of [n, ...(n.anyOf ?? [])]) {
    if (b.minimum !== undefined) out.push([`below ${b.minimum}`, b.minimum - 1])
    if (b.maximum !== undefined) out.push([`above ${b.maximum}`, b.maximum + 1])
    if (b.type === 'integer') out.push(['a fraction', Math.max(b.minimum ?? 0, 0) + 0.5])
    if (b.minLength) out.push([`shorter than ${b.minLength}`, '字'.repeat(b.minLength - 1)])
    if (b.maxLength !== undefined) out.push([`longer than ${b.maxLength}`, '字'.repeat(b.maxLength + 1)])
    if (b.pattern) out.push(['a text off its pattern', 'x1'])
    if (b.enum) out.push(['a value outside its values', typeof b.enum[0] === 'string' ? 'x' : 99])
    if ('const' in b) out.push(['another value', typeof b.const === 'string' ? 'x' : Number(b.const) + 1])
    if (b.minItems) out.push([`fewer than ${b.minItems} entries`, []])
    if (b.maxItems !== undefined) out.push([`more than ${b.maxItems} entries`, Array.from({ length: b.maxItems + 1 }, () => sample(b.items!))])
  }
  return out
}

function withValue(record: Value, path: string[], value: Value): Value {
  const copy = structuredClone(record) as Record<string, unknown>
  let at: Record<string, unknown> = copy
  for (const seg of path.slice(0, -1)) at = at[seg] as Record<string, unknown>
  at[path[path.length - 1]] = value
  return copy
}

/** Texts as a query or a path carries them: a list is a repeated key. */
const asText = (v: Value): string | string[] => (Array.isArray(v) ? v.map(String) : String(v))

/** The input as the service's check reads it, so only values it refuses are sent. */
function refusedByCheck(schema: Node, part: Part, input: Value): boolean {
  const record = part === 'body' ? input : fromTexts(schema, Object.fromEntries(Object.entries(input as object).map(([k, v]) => [k, asText(v)])), part === 'querystring')
  return !Compile(schema as TSchema).Check(record)
}

/** Latin words: a key of a shape leaking into a msg would be one. */
const LATIN = /[A-Za-z]/
const CHINESE = /[\u4e00-\u9fff]{2}/

const pending = new Set<string>()

describe('refusals name fields as a shopper reads them', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = (await testApp()).app
    token = await login(app, '13800000005')
    for (const name of app.endpoints.pending) pending.add(name)
  })
  afterAll(() => app.close())

  /** The msg the route answers; a route still pending (no handler, no schema) is asked of the service's check itself. */
  async function refusal(op: string, e: Endpoint, input: Record<Part, Value>, part: Part, schema: Node): Promise<{ status: number; msg: unknown }> {
    if (pending.has(op)) {
      const check = schemaCompiler({ schema: schema as TSchema, httpPart: part, method: e.method, url: e.path })
      const value = part === 'body' ? input.body : Object.fromEntries(Object.entries(input[part] as object).map(([k, v]) => [k, asText(v)]))
      const r = check(value) as { error?: Error & { status?: number } }
      return { status: r.error ? (r.error.status ?? 0) : 200, msg: r.error?.message }
    }
    const params = (input.params ?? {}) as Record<string, Value>
    const path = `/api/${e.path.replace(/^\/+/, '')}`.replace(/\{(\w+)\}/g, (_, p: string) => encodeURIComponent(String(params[p])))
    const query = new URLSearchParams()
    for (const [k, v] of Object.entries((input.querystring ?? {}) as Record<string, Value>)) for (const t of [asText(v)].flat()) query.append(k, t)
    const res = await app.inject({
      method: e.method,
      url: query.size ? `${path}?${query}` : path,
      headers: { authorization: `Auth ${token}`, ...(input.body !== undefined ? { 'content-type': 'application/json;charset=utf-8' } : {}) },
      payload: input.body !== undefined ? JSON.stringify(input.body) : undefined,
    })
    const body = res.json() as { code?: unknown; msg?: unknown }
    expect(body.code).toBe(res.statusCode)
    return { status: res.statusCode, msg: body.msg }
  }

  it.each([...operations].map(([e, op]) => [op, e] as const))('%s', async (op, e) => {
    const parts = partsOf(e)
    const sound = Object.fromEntries(Object.entries(parts).map(([p, s]) => [p, sample(s)])) as Record<Part, Value>
    const misnamed: string[] = []
    for (const [part, schema] of Object.entries(parts) as [Part, Node][]) {
      expect([op, part, refusedByCheck(schema, part, sound[part])]).toEqual([op, part, false])
      for (const { path, node } of fieldsOf(schema)) {
        const field = `${part} ${path.join('.')}`
        const cases = badValues(node, part)
          .map(([what, v]) => [what, withValue(sound[part], path, v)] as const)
          .filter(([, input]) => refusedByCheck(schema, part, input))
        // a field that takes any value (the order line's pass-through extras) is the one that nothing can break
        const takesAnything = !node.type && !node.anyOf && !node.enum && !('const' in node)
        if (!takesAnything) expect([op, field, cases.length > 0]).toEqual([op, field, true])
        expect([op, field, node.title]).toEqual([op, field, expect.stringMatching(CHINESE)])
        for (const [what, input] of cases) {
          const { status, msg } = await refusal(op, e, { ...sound, [part]: input }, part, schema)
          const text = String(msg)
          const names = [node.title, node.errorMessage, ...(node.anyOf ?? []).map((b) => b.errorMessage)].filter((t): t is string => !!t)
          if (status !== 400 || !CHINESE.test(text) || LATIN.test(text) || !names.some((t) => text.includes(t))) misnamed.push(`${field} ${what}: ${status} ${text}`)
        }
      }
    }
    expect(misnamed).toEqual([])
  })
})
