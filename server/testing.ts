// Helpers for service tests: a fresh seeded service in memory with a clock the test moves. The seeding is done once
// per test file: each service starts from a copy of that seeded database, not from a seeding of its own.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { areaEndpoints } from '../contract/endpoints.ts'
import type { Endpoint, PathParams, ReplyOf } from '../contract/endpoint.ts'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, afterEach } from 'vitest'
import { describeLeak, readLedger, scanLog } from '../scripts/logScan.ts'
import { buildApp } from './app.ts'
import type { Reshaped } from './replyWatch.ts'
import { manualClock } from './clock.ts'
import { defaultSettings, type Settings } from './settings.ts'
import { openStore } from './store.ts'
import { setShopZone } from './time.ts'

export const DEMO_PASSWORD = 'orbeluna123'

export async function testApp(settings: Partial<Settings> = {}): Promise<{ app: FastifyInstance; clock: ReturnType<typeof manualClock> }> {
  const clock = manualClock()
  const all = { demoPassword: DEMO_PASSWORD, secretLedger: scanned.ledger(), ...settings }
  const app = await buildApp({ db: ':memory:', template: seededTemplate(all), settings: all, clock, logger: scanned.logger, reshaped: (r) => reshaped.push(r) })
  return { app, clock }
}

// Fastify serialises every reply by its schema, which drops a field the schema does not list and coerces one it
// types otherwise; each test fails on a reply of its services that came out other than its handler gave it.
const reshaped: Reshaped[] = []
try {
  afterEach(() => {
    const found = reshaped.splice(0)
    if (found.length > 0) throw new Error(`replies serialised other than their handlers gave them (complete the reply shapes in contract/):\n${found.map((r) => `${r.route}\n  ${r.changes.join('\n  ')}`).join('\n')}`)
  })
} catch {
  // imported outside a test file: nothing to check there
}

const templates = new Map<string, Buffer>()

/**
 * The seeded database a test service copies, seeded once for each set of the settings the seed reads (its
 * password, production mode's missing accounts, the shop's zone) at the manual clock's start, so a copy's seeded
 * times stand where a seeding of its own would have put them.
 */
function seededTemplate(settings: Partial<Settings>): Buffer {
  const { demoPassword = DEMO_PASSWORD, production = false, shopTz = defaultSettings.shopTz } = settings
  const key = JSON.stringify([demoPassword, production, shopTz])
  let template = templates.get(key)
  if (!template) {
    setShopZone(shopTz)
    const { db } = openStore({ db: ':memory:', demoPassword, production, clock: manualClock() })
    template = db.serialize()
    db.close()
    templates.set(key, template)
  }
  return template
}

// The services of testApp log their requests (as the demo service does) and note the secrets they handle; at the end
// of each test file the log is scanned for those secrets (scripts/logScan.ts), so no flow of a test leaks one.
const scanned = (() => {
  let dir = ''
  const lines: string[] = []
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString('utf8'))
      done()
    },
  })
  const scan = (): void => {
    if (!dir) return
    try {
      const ledger = join(dir, 'secrets.jsonl')
      // services of production mode keep no ledger
      if (!existsSync(ledger)) return
      const leaks = scanLog(lines.join(''), readLedger(readFileSync(ledger, 'utf8')))
      if (leaks.length > 0) throw new Error(`the service log of this file holds secrets:\n${leaks.map((l) => describeLeak(l, 'the log')).join('\n')}`)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  try {
    afterAll(scan)
  } catch {
    // imported outside a test file (a child process of a test): nothing to scan there
  }
  return {
    logger: { stream, level: 'info' },
    ledger(): string {
      dir ||= mkdtempSync(join(tmpdir(), 'service-log-'))
      return join(dir, 'secrets.jsonl')
    },
  }
})()

// tests read replies of every shape; the envelope's data is left untyped here on purpose
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { code: number; msg: string; data: any }

export interface Call {
  token?: string
  query?: Record<string, string | number>
  body?: unknown
  headers?: Record<string, string>
  /** the peer address the request comes from (127.0.0.1 when absent) */
  remoteAddress?: string
}

/** Sends one request and gives the HTTP status with the parsed envelope. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, c: Call = {}) {
  const opts: InjectOptions = {
    method,
    url,
    query: c.query ? Object.fromEntries(Object.entries(c.query).map(([k, v]) => [k, String(v)])) : undefined,
    headers: { ...(c.token ? { authorization: `Auth ${c.token}` } : {}), ...c.headers },
    ...(c.remoteAddress ? { remoteAddress: c.remoteAddress } : {}),
  }
  if (c.body !== undefined) {
    opts.payload = typeof c.body === 'string' ? c.body : JSON.stringify(c.body)
    opts.headers = { 'content-type': 'application/json;charset=utf-8', ...opts.headers }
  }
  const res = await app.inject(opts)
  let json: Reply | undefined
  try {
    json = res.json()
  } catch {
    json = undefined
  }
  return { status: res.statusCode, body: json as Reply, res }
}

export async function login(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const r = await call(app, 'POST', '/api/users/auth/api-token-auth', { body: { username: mobile, password, _t: 1 } })
  if (r.body.code !== 1) throw new Error(`login of ${mobile} refused: ${r.body.msg}`)
  return r.body.data.token
}

type Areas = typeof areaEndpoints
/** An operation of the table by its area and name, as `src/api` names it: 'userApi.addrList'. */
export type OperationName = { [A in keyof Areas]: `${A & string}.${keyof Areas[A] & string}` }[keyof Areas]
/** The table's entry of an operation. */
export type EntryOf<N extends OperationName> = N extends `${infer A extends keyof Areas}.${infer O}` ? (O extends keyof Areas[A] ? Areas[A][O] & Endpoint : never) : never

/** A reply as the service tests read it: `data` typed by the entry's reply shape (null in a refusal). */
export interface TypedReply<E extends Endpoint> {
  code: number
  msg: string
  data: ReplyOf<E>
}

/** What a test sends with an operation: its path parameters and the rest as `call` takes them (any value, to test refusals). */
export type OperationCall<E extends Endpoint> = Call & ([PathParams<E['path']>] extends [never] ? { params?: undefined } : { params: Record<PathParams<E['path']>, string | number> })

/**
 * Sends one operation of the endpoint table by its name: the method and path come from the entry, the path's
 * parameters are filled in, and the reply's `data` is typed by the entry's reply shape.
 */
export async function callOp<N extends OperationName>(app: FastifyInstance, name: N, c: OperationCall<EntryOf<N>>): Promise<{ status: number; body: TypedReply<EntryOf<N>>; res: LightMyRequestResponse }> {
  const [area, op] = name.split('.') as [keyof Areas, string]
  const entry = (areaEndpoints[area] as Record<string, Endpoint>)[op]
  const params = (c.params ?? {}) as Record<string, string | number>
  const path = entry.path.replace(/^\/+/, '').replace(/\{(\w+)\}/g, (_, p: string) => encodeURIComponent(String(params[p])))
  const r = await call(app, entry.method, `/api/${path}`, c)
  return { ...r, body: r.body as TypedReply<EntryOf<N>> }
}
