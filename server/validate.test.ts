// Input refusals from the routes' schemas, on a fresh seeded service: HTTP 400 envelopes with the Chinese text
// the screens show, query texts read as their schema's numbers, and the session checked before the input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { call, callOp, login, testApp, type Call } from './testing.ts'
import { schemaCompiler } from './validate.ts'

let app: FastifyInstance
let token: string

// One service and one member's token serve the whole file, so what a test writes, such as cart
// lines, stays for the later ones.
beforeAll(async () => {
  ;({ app } = await testApp())
  token = await login(app, '13800000002')
})
afterAll(() => app.close())

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

describe('refusals of bad input', () => {
  // Each row gives the case name, method, path without /api, the call's input and the exact text
  // expected. The label in a text is the field's schema title; a pattern failure uses the field's
  // own errorMessage if it has one, as the mobile row shows against the "abc" id row.
  it.each<[string, Method, string, Call, string]>([
    ['a number where a text belongs', 'POST', '/users/auth/sendverifycode', { body: { mobile: 13800000000 } }, '参数类型错误：手机号'],
    ['a text that misses its pattern', 'POST', '/users/auth/sendverifycode', { body: { mobile: '1380000' } }, '请输入正确的手机号码'],
    ['a body that is not a record', 'POST', '/users/auth/sendverifycode', { body: ['13800000000'] }, '请求参数格式错误'],
    ['an id below its range', 'GET', '/product/product/0', {}, '商品不能小于1'],
    ['an id that is no number', 'GET', '/product/product/abc', {}, '商品格式错误'],
    ['a flag outside its values', 'PUT', '/product/panic/notice/5/maybe', { body: { _t: 1 } }, '提醒取值无效'],
    ['a page size above its range', 'GET', '/product/product/keyword/usr', { query: { pageSize: 1000 } }, '每页数量不能大于100'],
    ['a fraction where a whole number belongs', 'GET', '/product/product/sift', { query: { pageNum: '1.5', pageSize: 14 } }, '参数类型错误：页码'],
    ['a missing query field', 'GET', '/users/users/sideshow', { query: { sort: 'sn' } }, '缺少参数：类型'],
    ['a text longer than allowed', 'POST', '/users/users/alipayidSave', { body: { realName: 'x'.repeat(21), alipayid: 'a', name: 'n', mobile: '13800000002', address: 'a' } }, '真实姓名长度不能超过20'],
    ['an empty text where one is needed', 'POST', '/users/users/alipayidSave', { body: { realName: '林', alipayid: '', name: 'n', mobile: '13800000002', address: 'a' } }, '支付宝账号长度不能少于1'],
  ])('%s: %s %s', async (_case, method, path, c, msg) => {
    // The session is checked before the input, so without the token a route that needs one would
    // answer 401 and never reach the refusal under test.
    const r = await call(app, method, `/api${path}`, { token, ...c })
    expect(r.status).toBe(400)
    // The 400 stands twice, as HTTP status and as envelope code; toEqual also holds data to null.
    expect(r.body).toEqual({ code: 400, msg, data: null })
  })
})

describe('a field without a title of its own', () => {
  // Only the list carries a title. For /lines/0/pid the label is picked up at "lines", and since
  // neither the item record nor pid has one, it is kept down to the failure.
  const body = Type.Object({
    lines: Type.Array(Type.Object({ pid: Type.Integer({ minimum: 1 }) }), { title: '商品' }),
    code: Type.Optional(Type.Integer({ minimum: 1 })),
    flag: Type.Optional(Type.Union([Type.Literal('a'), Type.Literal('b')])),
  })
  // The compiler is called directly, without Fastify or a route. As a body part, the value is
  // checked as given, with no texts turned into numbers.
  const check = schemaCompiler({ schema: body as TSchema, httpPart: 'body', method: 'POST', url: '/x' })
  // An accepted value has no error, so it yields undefined and fails the comparison with the
  // expected text.
  const msg = (value: unknown) => (check(value) as { error?: Error }).error?.message

  // With pid 0, the minimum of 1 fails at /lines/0/pid and the text joins the list's title with
  // the limit: "商品不能小于1". Where no title is found, the label falls back to "参数". The flag's
  // branches are all literals, so its refusal speaks of values, not of a type.
  it.each<[string, unknown, string]>([
    ['inside a titled list: the list names it', { lines: [{ pid: 'x' }] }, '参数类型错误：商品'],
    ['missing inside a titled list', { lines: [{}] }, '缺少参数：商品'],
    ['below its bound inside a titled list', { lines: [{ pid: 0 }] }, '商品不能小于1'],
    ['with nothing titled around it', { lines: [], code: 'x' }, '参数类型错误：参数'],
    ['outside its values', { lines: [], flag: 'c' }, '参数取值无效'],
  ])('is named by what holds it, never by its key: %s', (_case, value, text) => {
    expect(msg(value)).toBe(text)
  })

  it('missing with nothing titled around it, is refused without a name', () => {
    // A missing field is handled before the "参数" fallback applies, so with no title on the field
    // or the record the text ends without a name.
    const bare = schemaCompiler({ schema: Type.Object({ code: Type.Integer() }) as TSchema, httpPart: 'body', method: 'POST', url: '/x' })
    expect((bare({}) as { error?: Error }).error?.message).toBe('缺少参数')
  })
})

describe('what input is accepted', () => {
  it('reads empty query texts as absent: the goods list screen sends keyword, cid and sortFlg empty', async () => {
    // Empty texts are dropped from a query before the schema check, so the three fields count as
    // not sent rather than as bad values.
    const r = await callOp(app, 'productApi.searchList', { query: { keyword: '', cid: '', sortFlg: '', pageNum: 1, pageSize: 14, _t: 1 } })
    expect(r.body.code).toBe(1)
    expect(r.body.data.productList).toHaveLength(14)
  })

  it('reads query texts as the numbers their schema admits', async () => {
    const r = await callOp(app, 'productApi.getSwiper', { query: { type: '9', size: '2', _t: 1 } })
    // The size must come back as the number 2; the text "2" would not match.
    expect(r.body).toMatchObject({ code: 1, data: { ads: { size: 2, number: 0 } } })
  })

  it('takes ids of a body as numbers or texts of digits', async () => {
    // Bodies are not converted as queries are, so the schema itself has to admit both forms. Both
    // rounds add the same product to the same member's cart.
    for (const pid of [3, '3']) {
      const r = await callOp(app, 'productApi.addCart', { token, body: { pid, amount: 1, standards: '', _t: 1 } })
      expect(r.body.code).toBe(1)
    }
  })
})

describe('the session before the input', () => {
  // Some rows carry input that would be refused by itself, such as pid "x" or notice id 0 with
  // "maybe"; a 400 there would mean the schema ran before the session check.
  it.each<[Method, string, Call]>([
    ['POST', '/users/users/cashredenvelop', {}],
    ['POST', '/order/cart/', { body: { pid: 'x' } }],
    ['PUT', '/product/panic/notice/0/maybe', {}],
    ['GET', '/push/stream', {}],
  ])('%s %s without a session answers 401, whatever its input', async (method, path, c) => {
    const r = await call(app, method, `/api${path}`, c)
    expect(r.body).toMatchObject({ code: 401, msg: '请登录！' })
  })

  it('an optional session reads a logged-out shopper as nobody, and a bad id is still refused', async () => {
    expect((await call(app, 'GET', '/api/product/panic/notice/5')).body).toMatchObject({ code: 1, data: { needNotify: false } })
    // "abc" does not look like a number, so it stays a text and fails the id's schema, with or
    // without a session.
    expect((await call(app, 'GET', '/api/product/panic/notice/abc')).status).toBe(400)
  })
})
