// Hostile input on every operation of the endpoint table that takes a body or a query: wrong types, huge numbers,
// deep JSON, long texts, prototype keys, arrays for objects. Each is refused as an envelope with a Chinese msg,
// never a 500, and leaves the database as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { areaEndpoints, type Endpoint } from '../contract/endpoints.ts'
import { schemas } from '../contract/schemas.ts'
import { login, testApp } from './testing.ts'

interface Node {
  type?: string | string[]
  properties?: Record<string, Node>
  items?: Node
  anyOf?: Node[]
}
const shape = (name: string) => (schemas as unknown as Record<string, Node>)[name]

// a plain value for each path parameter shape, so the hostile part is only the body or the query
const PARAM: Record<string, string> = { Keyword: '%E7%B2%BE', NotifyFlag: '1', OrderStatus: '1' }
const fill = (e: Endpoint) => `/api/${e.path.replace(/^\//, '')}`.replace(/\{(\w+)\}/g, (_, p: string) => PARAM[(e.params as Record<string, string>)[p]] ?? '1')

const LONG = '𠀀长文本\u202e\u0000'.repeat(20000)
const deepArrays = '['.repeat(10000) + ']'.repeat(10000)
const deepObjects = '{"a":'.repeat(10000) + '1' + '}'.repeat(10000)

/** Whole bodies (JSON texts) that no operation accepts as it is. */
const wholeBodies: [name: string, text: string][] = [
  ['a text', '"hello"'],
  ['a number', '123'],
  ['null', 'null'],
  ['true', 'true'],
  ['an empty array', '[]'],
  ['an array of an object', '[{}]'],
  ['10 000 nested arrays', deepArrays],
  ['10 000 nested objects', deepObjects],
  ['a prototype key', '{"__proto__":{"admin":true,"code":1}}'],
  ['a constructor key', '{"constructor":{"prototype":{"admin":true}}}'],
  ['a number beyond doubles', '{"x":1e400}'],
  ['broken JSON', '{"a":'],
]

/** Values that every field of a body gets, alone or all at once; each a wrong one for most fields. */
const fieldValues: [name: string, json: string][] = [
  ['huge numbers', '1e308'],
  ['numbers beyond doubles', '-1e400'],
  ['unsafe integers', '9007199254740993'],
  ['negative numbers', '-1'],
  ['long unicode texts', JSON.stringify(LONG)],
  ['arrays', '[1,"a",{}]'],
  ['objects', '{"__proto__":{"x":1}}'],
  ['booleans', 'true'],
  ['nulls', 'null'],
  ['texts of digits', '"12"'],
]

const queryValues: [name: string, value: string][] = [
  ['a huge number', '1e18'],
  ['an unsafe integer', '-9007199254740993'],
  ['a long unicode text', encodeURIComponent(LONG.slice(0, 2000))],
  ['an object-like key', '1&__proto__[code]=1&constructor[prototype][x]=1'],
]

type Op = [name: string, e: Endpoint]
const ops: Op[] = Object.entries(areaEndpoints).flatMap(([area, table]) =>
  Object.entries(table as Record<string, Endpoint>).map(([op, e]) => [`${area}.${op}`, e] as Op),
)
const withBody = ops.filter(([, e]) => e.body)
const withQuery = ops.filter(([, e]) => e.query)

// a Chinese sentence; fields without a title of their own are named by their key in it
const chinese = /[\u4e00-\u9fff]{2}/

/** Row counts and a checksum of every table's rows, so any write shows. */
function snapshot(app: FastifyInstance): Record<string, string> {
  const db = app.db
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  return Object.fromEntries(
    tables.map(({ name }) => {
      const rows = db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`).raw().all()
      const hash = createHash('sha256').update(JSON.stringify(rows, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : Buffer.isBuffer(v) ? v.toString('base64') : v)))
      return [name, `${rows.length}:${hash.digest('hex').slice(0, 16)}`]
    }),
  )
}

describe('hostile input', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = (await testApp()).app
    token = await login(app, '13800000004')
  })
  afterAll(() => app.close())

  async function send(e: Endpoint, url: string, payload?: string) {
    const res = await app.inject({
      method: e.method,
      url,
      headers: { authorization: `Auth ${token}`, ...(payload !== undefined ? { 'content-type': 'application/json;charset=utf-8' } : {}) },
      payload,
    })
    let body: { code?: unknown; msg?: unknown; data?: unknown } | undefined
    try {
      body = res.json()
    } catch {
      body = undefined
    }
    return { status: res.statusCode, body }
  }

  /** A refusal: 400/404/413 or the operation's own refusal (code 0) as an envelope with a Chinese msg. */
  function refused(what: string, r: Awaited<ReturnType<typeof send>>) {
    expect([what, r.status === 500, typeof r.body?.msg, r.body?.code === 1]).toEqual([what, false, 'string', false])
    expect([what, [200, 400, 404, 413].includes(r.status), String(r.body?.msg)]).toEqual([what, true, expect.stringMatching(chinese)])
  }

  it.each(withBody)('%s refuses hostile bodies and keeps the database as it was', async (name, e) => {
    const url = fill(e)
    const props = Object.keys(shape(e.body!).properties ?? {})
    // a shape with no field of its own is a plain call: made once first, so what it keeps (a drawn code) is kept before
    if (props.length === 0) await send(e, url, '{}')
    const before = snapshot(app)
    for (const [what, text] of wholeBodies) {
      const r = await send(e, url, text)
      // a shape with no field of its own admits any object (its prototype keys dropped) and no body at all
      if (props.length === 0 && (/key|beyond/.test(what) || what === 'null')) expect([what, r.status]).not.toEqual([what, 500])
      else refused(`${name} body ${what}`, r)
    }
    for (const [what, json] of props.length ? fieldValues : []) {
      const text = `{${props.map((p) => `${JSON.stringify(p)}:${json}`).join(',')}}`
      refused(`${name} every field ${what}`, await send(e, url, text))
      // a text of digits is a fine value of a text field alone, so it is tried only beside the other fields
      if (what !== 'texts of digits') for (const p of props) refused(`${name} ${p} ${what}`, await send(e, url, `{${JSON.stringify(p)}:${json}}`))
    }
    expect(snapshot(app)).toEqual(before)
  })

  it.each(withQuery)('%s answers hostile queries without a 500 and keeps the database as it was', async (name, e) => {
    const url = fill(e)
    const props = Object.keys(shape(e.query!).properties ?? {})
    const before = snapshot(app)
    for (const p of props.length ? props : ['x']) {
      for (const [what, value] of queryValues) {
        const r = await send(e, `${url}?${p}=${value}`)
        expect([name, p, what, r.status === 500, typeof r.body?.msg]).toEqual([name, p, what, false, 'string'])
        if (r.body?.code !== 1) expect([name, p, what, [400, 404].includes(r.status) || r.status === 200, String(r.body?.msg)]).toEqual([name, p, what, true, expect.stringMatching(chinese)])
      }
      const twice = await send(e, `${url}?${p}=1&${p}=2`)
      expect([name, p, 'twice', twice.status === 500, typeof twice.body?.msg]).toEqual([name, p, 'twice', false, 'string'])
    }
    expect(snapshot(app)).toEqual(before)
  })
})
