// Every number the service takes from a request is bounded by its shape, so a page of 1e18 or a huge id is a
// 400 with a Chinese msg, never a database error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { areaEndpoints, type Endpoint } from '../contract/endpoints.ts'
import { schemas } from '../contract/schemas.ts'
import { call, login, testApp } from './testing.ts'

/**
 * The JSON Schema keywords that unbounded reads. The contract's shapes are cast to this interface,
 * so the compiler does not check that the two agree.
 */
interface Node {
  type?: string | string[]
  minimum?: number
  maximum?: number
  exclusiveMinimum?: number
  exclusiveMaximum?: number
  const?: unknown
  properties?: Record<string, Node>
  items?: Node
  anyOf?: Node[]
}

/**
 * Flattens the two-level table into pairs named `area.op`, such as 'productApi.search'. The paged
 * rows and app.endpoints.served use the same form, so the names can be compared directly.
 */
const entries = Object.entries(areaEndpoints).flatMap(([area, table]) => Object.entries(table as Record<string, Endpoint>).map(([op, e]) => [`${area}.${op}`, e] as const))
const shape = (name: string) => (schemas as unknown as Record<string, Node>)[name]

/**
 * Walks a shape recursively and collects the path of every number that lacks a lower or an upper
 * limit. All levels push into the same out array. A loose number n in a list of objects called
 * rows would be reported as `body.rows[].n`.
 */
function unbounded(n: Node | undefined, path: string, out: string[]): string[] {
  if (!n) return out
  // A type may be one name, a list such as ['integer', 'null'], or absent; flat() turns all three
  // into an array.
  const types = [n.type].flat()
  const numeric = types.includes('integer') || types.includes('number')
  // A const admits a single value, so it needs no limits. The ?? keeps a limit of 0 as a real
  // limit: { type: 'integer', minimum: 0 } is reported for its missing maximum, not for its
  // minimum.
  if (numeric && n.const === undefined && ((n.minimum ?? n.exclusiveMinimum) === undefined || (n.maximum ?? n.exclusiveMaximum) === undefined)) out.push(path)
  for (const [k, v] of Object.entries(n.properties ?? {})) unbounded(v, `${path}.${k}`, out)
  unbounded(n.items, `${path}[]`, out)
  // The branches describe the same value, so they keep its path; two loose branches list that path
  // twice.
  n.anyOf?.forEach((b) => unbounded(b, path, out))
  return out
}

describe('numbers in requests', () => {
  it('are bounded below and above in every input shape of the endpoint table', () => {
    // Collects names instead of stopping at the first find, so a failure prints every loose field
    // with its operation and whether it sits in the query, the body or a path parameter.
    const loose = entries.flatMap(([name, e]) => [
      ...(e.query ? unbounded(shape(e.query), `${name} query`, []) : []),
      ...(e.body ? unbounded(shape(e.body), `${name} body`, []) : []),
      ...Object.entries(e.params ?? {}).flatMap(([p, s]) => unbounded(shape(s), `${name} {${p}}`, [])),
    ])
    expect(loose).toEqual([])
  })
})

// the paged operations with a query they accept, and the paging fields of each
const paged: [op: string, url: string, query: Record<string, string | number>, fields: string[]][] = [
  ['productApi.getEcommendList', '/product/product/sift', { pageNum: 1, pageSize: 10 }, ['pageNum', 'pageSize']],
  ['productApi.getSwiper', '/users/users/sideshow', { type: 6, page: 0, size: 10 }, ['page', 'size']],
  ['productApi.searchList', '/product/product/keyword/usr', { keyword: '精华', cid: '', sortFlg: 1, pageNum: 1, pageSize: 10 }, ['pageNum', 'pageSize', 'cid']],
  ['productApi.getGoodsList', '/product/product/list/1', { pageNum: 1, pageSize: 10 }, ['pageNum', 'pageSize']],
  ['homeApi.getGoodsList', '/product/product/list/1', { pageNum: 1, pageSize: 10 }, ['pageNum', 'pageSize']],
  ['productApi.search', '/product/product/keyword/%E7%B2%BE', { pageNum: 1, pageSize: 10 }, ['pageNum', 'pageSize', 'cid']],
  ['userApi.rewardHistory', '/users/users/rewardhistory', { size: 10, page: 0, sign: 'plus' }, ['page', 'size']],
  ['userApi.membersList', '/users/users/getchild1layer', { page: 0, size: 10 }, ['page', 'size']],
  ['userApi.rbtandslrList', '/users/users/getrbtandslrlist', { type: 1, size: 10 }, ['size']],
  ['userApi.rechangeUserList', '/users/users/getrechangeuserlist', { type: 1, size: 10 }, ['size']],
  ['messageApi.messageList', '/users/users/getmessageslist', { size: 10, page: 0, type: 1 }, ['page', 'size']],
  ['orderApi.orderList', '/order/order/list', { pageNum: 1, pageSize: 15 }, ['pageNum', 'pageSize']],
  ['orderApi.orderStatusList', '/order/order/list/1', { pageNum: 1, pageSize: 15 }, ['pageNum', 'pageSize']],
  ['salesApi.redEnvelopRec', '/users/users/redenvelop/list', { page: 0, size: 14 }, ['page', 'size']],
]

/**
 * Each value goes out as text in the query. Several would slip through a plain Number(): '1e18' is
 * a whole number, '0x10' becomes 16 and ' ' becomes 0. '-9007199254740993' lies just past what a
 * double can hold exactly.
 */
const hostile = ['1000000000000000000', '99999999999999999999999', '1e18', '-1', '-9007199254740993', '1.5', 'NaN', 'Infinity', '0x10', '1,2', ' ']
// beyond the last page or the largest page size any screen asks for
const tooFar: Record<string, string[]> = { page: ['100001'], pageNum: ['100001'], size: ['0', '101'], pageSize: ['0', '101'], cid: ['0', '2000000001', '99999999999'] }

describe('paged lists', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = (await testApp()).app
    token = await login(app, '13800000004')
  })
  afterAll(() => app.close())

  it('cover every operation of the table with a page field', () => {
    // Finds paged operations by the field names in their query shape, so a newly added one fails
    // here until it has a row in paged. The row names are not deduplicated, so listing an
    // operation twice fails too.
    const withPages = entries.filter(([, e]) => e.query && Object.keys(shape(e.query).properties ?? {}).some((k) => /^(page|pageNum|size|pageSize)$/.test(k))).map(([name]) => name)
    expect([...new Set(withPages)].sort()).toEqual(paged.map(([op]) => op).sort())
  })

  it.each(paged)('%s refuses hostile numbers with 400 and a Chinese msg', async (op, url, query, fields) => {
    if (!app.endpoints.served.includes(op)) return // pending: answers 404 until it is served
    // The unchanged query has to succeed first; otherwise a 400 below could come from the session
    // or from another field.
    const ok = await call(app, 'GET', `/api${url}`, { token, query })
    expect([ok.status, ok.body.code]).toEqual([200, 1])
    for (const field of fields) {
      // Every name used in fields needs an entry in tooFar, because spreading undefined into an
      // array throws.
      for (const value of [...hostile, ...tooFar[field]]) {
        if (value === ' ' && field === 'cid') continue // a blank category is the whole shop
        // Replaces one field at a time and leaves the others valid, so the refusal can only be due
        // to this value.
        const r = await call(app, 'GET', `/api${url}`, { token, query: { ...query, [field]: value } })
        // The field and value stand on both sides only to show in the failure message which
        // combination got through.
        expect([field, value, r.status, r.body.code]).toEqual([field, value, 400, 400])
        expect(r.body.msg).toMatch(/^[\u4e00-\u9fff]/)
      }
    }
  })
})
