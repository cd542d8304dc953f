// The list endpoints at size: the home feed, a category's goods list, a keyword search and the order list, each at
// page 1 and at its last page, through the service (Fastify's inject, so routing, checks, hooks and serialising
// count; no network), on the demo seed and on a shop grown to 10 000 more products and 100 000 orders, about half
// of them one member's (server/seed/scale.ts). p50 and p99 of N timed requests after a warm-up, then PASS / FAIL:
// every list at most 5 ms p99 at any page on the grown shop, and its p50 there within 2x of the same page's on the
// demo seed.
//   npm run bench:lists                 (--runs N timed requests per case, default 400)
import type { FastifyInstance } from 'fastify'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/app.ts'
import { manualClock } from '../server/clock.ts'
import { scaleShop } from '../server/seed/scale.ts'
import { openStore } from '../server/store.ts'

const args = process.argv.slice(2)
const runs = Math.max(50, Number(args[args.indexOf('--runs') + 1]) || 400)
const PASSWORD = 'bench-lists'
const MEMBER = '13800000000'
const P99_AIM_MS = 5
const GROWTH_AIM = 2

interface ListCase {
  name: string
  url: (page: number) => string
  member?: boolean
}

// the pages the screens ask for: the home feed and the goods list 14 a page, the order list 15
const cases: ListCase[] = [
  { name: 'home feed', url: (p) => `/api/product/product/sift?productPush=Y&pageNum=${p}&pageSize=14` },
  { name: 'goods list cid=1', url: (p) => `/api/product/product/keyword/usr?keyword=&cid=1&sortFlg=&pageNum=${p}&pageSize=14` },
  { name: 'search 精华', url: (p) => `/api/product/product/keyword/usr?keyword=${encodeURIComponent('精华')}&cid=&sortFlg=&pageNum=${p}&pageSize=14` },
  { name: 'search 修护精华', url: (p) => `/api/product/product/keyword/usr?keyword=${encodeURIComponent('修护精华')}&cid=&sortFlg=&pageNum=${p}&pageSize=14` },
  { name: 'order list', url: (p) => `/api/order/order/list?pageNum=${p}&pageSize=15`, member: true },
]

function template(scaled: boolean): Buffer {
  const clock = manualClock()
  const { db } = openStore({ db: ':memory:', demoPassword: PASSWORD, clock })
  if (scaled) scaleShop(db, { now: clock.now() })
  const bytes = db.serialize()
  db.close()
  return bytes
}

async function service(scaled: boolean): Promise<{ app: FastifyInstance; token: string }> {
  const app = await buildApp({ db: ':memory:', template: template(scaled), settings: { demoPassword: PASSWORD }, clock: manualClock() })
  const r = await app.inject({ method: 'POST', url: '/api/users/auth/api-token-auth', payload: { username: MEMBER, password: PASSWORD } })
  const token = (r.json() as { data: { token: string } }).data.token
  return { app, token }
}

const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]

interface Timing {
  page: number
  rows: number
  p50: number
  p99: number
}

async function time(app: FastifyInstance, token: string, c: ListCase, page: number): Promise<Timing> {
  const headers = c.member ? { authorization: `Auth ${token}` } : {}
  const once = async (): Promise<{ ms: number; rows: number }> => {
    const start = performance.now()
    const r = await app.inject({ method: 'GET', url: c.url(page), headers })
    const ms = performance.now() - start
    const body = r.json() as { code: number; data: { productList?: unknown[]; ordersList?: unknown[] } }
    if (body.code !== 1) throw new Error(`${c.name} page ${page}: ${r.body}`)
    return { ms, rows: (body.data.productList ?? body.data.ordersList ?? []).length }
  }
  for (let i = 0; i < Math.max(50, runs / 4); i++) await once()
  const ms: number[] = []
  let rows = 0
  for (let i = 0; i < runs; i++) {
    const r = await once()
    ms.push(r.ms)
    rows = r.rows
  }
  ms.sort((a, b) => a - b)
  return { page, rows, p50: quantile(ms, 0.5), p99: quantile(ms, 0.99) }
}

async function lastPage(app: FastifyInstance, token: string, c: ListCase): Promise<number> {
  const r = await app.inject({ method: 'GET', url: c.url(1), headers: c.member ? { authorization: `Auth ${token}` } : {} })
  return Math.max(1, (r.json() as { data: { pages: number } }).data.pages)
}

async function measure(scaled: boolean): Promise<Map<string, [Timing, Timing]>> {
  const { app, token } = await service(scaled)
  const out = new Map<string, [Timing, Timing]>()
  try {
    for (const c of cases) {
      const deep = await lastPage(app, token, c)
      out.set(c.name, [await time(app, token, c, 1), await time(app, token, c, deep)])
    }
  } finally {
    await app.close()
  }
  return out
}

const seeded = await measure(false)
const scaled = await measure(true)
const f = (ms: number): string => ms.toFixed(2).padStart(6)
console.log(`list endpoints through the service, ${runs} requests a case (p50 / p99 ms)`)
console.log('endpoint            page     seeded p50/p99        page     scaled p50/p99   growth  aim')
let failed = 0
for (const c of cases) {
  for (const i of [0, 1] as const) {
    const a = seeded.get(c.name)![i]
    const b = scaled.get(c.name)![i]
    const growth = b.p50 / a.p50
    const pass = b.p99 <= P99_AIM_MS && growth <= GROWTH_AIM
    if (!pass) failed++
    console.log(
      `${c.name.padEnd(18)} ${String(a.page).padStart(5)}  ${f(a.p50)} / ${f(a.p99)}   ${String(b.page).padStart(6)}  ${f(b.p50)} / ${f(b.p99)}   ${growth.toFixed(2).padStart(5)}x  ${pass ? 'PASS' : 'FAIL'}`,
    )
  }
}
console.log(`aims: p99 <= ${P99_AIM_MS} ms at page 1 and the last page with the grown shop, p50 within ${GROWTH_AIM}x of the demo seed's: ${failed === 0 ? 'PASS' : `FAIL (${failed})`}`)
process.exitCode = failed === 0 ? 0 : 1
