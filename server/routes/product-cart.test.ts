/*
 * Exercises the cart list and cart deletion routes against one app that is started once and shared
 * by the tests here. `list` logs a member in by mobile number and reads the cart, while the
 * deletion tests read line ids first and then pass them to `remove`. Cart changes carry over from
 * test to test, so the successful deletion works on a member it creates itself, and the refused
 * deletions must leave the seeded carts as they were.
 */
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
    // Comparing whole arrays of pid and amount fixes the order as well as the contents. The last
    // line stays in the cart although its product is gone.
    expect(lines.map((l: { pid: number | null; amount: number }) => [l.pid, l.amount])).toEqual([
      [1, 2],
      [5, 1],
      [null, 1],
    ])
    expect(lines[0]).toMatchObject({ standards: '30ml', product: { pid: 1, productTitle: expect.any(String), price: expect.any(Number), saleInventory: expect.any(Number) } })
    expect(JSON.parse(lines[0].product.imgShow)[0]).toBe('/goods/p1-1.png')
    expect(lines[2].product).toBeNull()
  })

  it.each(['13800000000', '13800000002', '13800000003'])("gives %s's lines the size or shade of their own product", async (mobile) => {
    const lines = (await list(mobile)).data.cartList as { standards: string; product: { pid: number } | null }[]
    // A line whose product is gone has nothing to compare with, so it is skipped. A product
    // without `standards` must match a line holding an empty text.
    for (const l of lines.filter((x) => x.product !== null)) {
      const own = (await call(app, 'GET', `/api/product/product/${l.product!.pid}`)).body.data.product as { standards?: string }
      expect(l.standards, `pid ${l.product!.pid}`).toBe(own.standards ?? '')
    }
  })

  it('keeps members apart and answers an empty cart with an empty list', async () => {
    expect((await list('13800000002')).data.cartList.map((l: { pid: number }) => l.pid)).toEqual([3, 7])
    expect((await list('13800000005')).data.cartList).toEqual([])
  })

  it('needs a session', async () => {
    // The missing session shows in the body's code, not in a checked HTTP status.
    expect((await call(app, 'GET', '/api/order/cart/list')).body.code).toBe(401)
  })
})

describe('deleteCart', () => {
  const lines = async (token: string) => (await call(app, 'GET', '/api/order/cart/list', { token })).body.data.cartList.map((l: { scid: number }) => l.scid) as number[]
  const remove = (token: string, ids: string) => call(app, 'DELETE', `/api/order/cart/${ids}`, { token })

  it('deletes one line or several of the member\'s own', async () => {
    const mobile = '13911119001'
    await call(app, 'POST', '/api/dev/member', { body: { mobile } })
    const token = await login(app, mobile)
    for (const pid of [2, 3, 4]) await call(app, 'POST', '/api/order/cart/', { token, body: { pid, amount: 1 } })
    const [a, b, c] = await lines(token)
    expect((await remove(token, String(a))).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await remove(token, `${b},${c}`)).body.code).toBe(1)
    expect(await lines(token)).toEqual([])
  })

  // The line ids are known only at run time, so each case is a function building its id list from
  // both carts. The mixed lists show that deletion is all or nothing: one id that is not the
  // member's own must also save the valid id beside it.
  it.each([
    ['another member\'s line', (own: number[], others: number[]) => `${others[0]}`],
    ['an unknown line beside an own one', (own: number[]) => `${own[0]},99999`],
    ['an own line beside another member\'s', (own: number[], others: number[]) => `${own[0]},${others[0]}`],
  ])('refuses %s and deletes nothing', async (_, ids) => {
    const token = await login(app, '13800000002')
    const other = await login(app, '13800000000')
    const [own, others] = [await lines(token), await lines(other)]
    const r = await remove(token, ids(own, others))
    expect(r.body).toMatchObject({ code: 0, msg: '购物车中没有该商品' })
    expect([await lines(token), await lines(other)]).toEqual([own, others])
  })

  // Malformed lists stop with HTTP status 400, while well-formed ids that are not in the cart get
  // code 0 in the body.
  it.each(['abc', '1,,2', '1;2'])('refuses the ids %j as input', async (ids) => {
    const r = await remove(await login(app, '13800000002'), ids)
    expect(r.status).toBe(400)
  })
})
