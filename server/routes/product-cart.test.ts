import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, testApp } from '../testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(async () => {
  await app.close()
})

const list = async (mobile: string) => (await call(app, 'GET', '/api/order/cart/list', { token: await login(app, mobile), query: { _t: 1 } })).body

describe('getCartList', () => {
  it('gives the member own lines newest first, a gone product as null', async () => {
    const body = await list('13800000000')
    expect(body.code).toBe(1)
    const lines = body.data.cartList
    expect(lines.map((l: { pid: number | null; amount: number }) => [l.pid, l.amount])).toEqual([
      [1, 2],
      [5, 1],
      [null, 1],
    ])
    expect(lines[0]).toMatchObject({ standards: '30ml', product: { pid: 1, productTitle: expect.any(String), price: expect.any(Number), saleInventory: expect.any(Number) } })
    expect(JSON.parse(lines[0].product.imgShow)[0]).toBe('/goods/p1-1.png')
    expect(lines[2].product).toBeNull()
  })

  it('keeps members apart and answers an empty cart with an empty list', async () => {
    expect((await list('13800000002')).data.cartList.map((l: { pid: number }) => l.pid)).toEqual([3, 7])
    expect((await list('13800000005')).data.cartList).toEqual([])
  })

  it('needs a session', async () => {
    expect((await call(app, 'GET', '/api/order/cart/list')).body.code).toBe(401)
  })
})
