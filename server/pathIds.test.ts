// Ids in request paths are numbers to the service: a text that is not one is a 400 with a Chinese msg, so a
// climb or an escape in a path parameter never reaches a handler.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { areaEndpoints, type Endpoint } from '../contract/endpoints.ts'
import { schemas } from '../contract/schemas.ts'
import { call, login, testApp } from './testing.ts'

interface Node {
  type?: string
  pattern?: string
  enum?: unknown[]
  anyOf?: Node[]
}
const shape = (name: string) => (schemas as unknown as Record<string, Node>)[name]
// path parameters that are texts by nature, not ids
const TEXTS = new Set(['Keyword'])

/** A shape admitting only digits (an integer, or a text of digits and commas) or fixed values. */
function numericOrFixed(n: Node): boolean {
  if (n.enum) return true
  if (n.anyOf) return n.anyOf.every(numericOrFixed)
  if (n.type === 'integer') return true
  return n.type === 'string' && typeof n.pattern === 'string' && /^\^[\\d{}0-9,()\-[\]1-9*+?]*\$$/.test(n.pattern)
}

describe('path parameters', () => {
  it('are numbers or fixed values in every entry of the table, but for the free texts', () => {
    const loose = Object.entries(areaEndpoints).flatMap(([area, table]) =>
      Object.entries(table as Record<string, Endpoint>).flatMap(([op, e]) =>
        Object.entries(e.params ?? {})
          .filter(([, s]) => !TEXTS.has(s) && !numericOrFixed(shape(s)))
          .map(([p, s]) => `${area}.${op} {${p}}: ${s}`),
      ),
    )
    expect(loose).toEqual([])
  })

  describe('on the service', () => {
    let app: FastifyInstance
    let token: string
    beforeAll(async () => {
      app = (await testApp()).app
      token = await login(app, '13800000004')
    })
    afterAll(() => app.close())

    const routes = ['/product/product/', '/sales/api/coupon/', '/order/order/', '/users/users/readmessage/', 'order/logistics/findLogistics/']
    const hostile = ['..%2F..%2Fsales%2Fapi%2Fcoupon%2F7', '7%2F8', '7%3Fx%3D1', 'abc', '7a', '%20', '0', '-1', '1.5']

    it.each(routes.flatMap((route) => hostile.map((id) => [route, id] as const)))('GET %s%s is a 400 with a Chinese msg', async (route, id) => {
      const r = await call(app, 'GET', `/api/${route.replace(/^\//, '')}${id}`, { token })
      expect([r.status, r.body.code]).toEqual([400, 400])
      expect(r.body.msg).toMatch(/^[\u4e00-\u9fff]/)
    })
  })
})
