/*
 * Drives the development endpoints through HTTP-style calls against an app that each test builds
 * and closes for itself. Effects are mostly read back through the ordinary member and shop
 * endpoints, so a test shows that what a development call changed is visible where the client
 * would look. Most refusals are told by the code in the reply body, not by the HTTP status. The
 * closing table turns to production mode, where the same paths have to answer as unknown.
 */
import { describe, expect, it } from 'vitest'
import { call, login, testApp } from '../testing.ts'

describe('development endpoints', () => {
  it('reads the SMS outbox of a number, newest first', async () => {
    const { app } = await testApp()
    app.sms.send('13800000009', '111111', 'register')
    app.sms.send('13800000008', '999999', 'register')
    app.sms.send('13800000009', '222222', 'reset')
    // The route's schema names only mobile; the extra _t has to be tolerated. The message sent to
    // the other number must stay out of the reply.
    const r = await call(app, 'GET', '/api/dev/sms', { query: { mobile: '13800000009', _t: 1 } })
    expect(r.body.code).toBe(1)
    expect(r.body.data.map((e: { code: string; kind: string }) => [e.code, e.kind])).toEqual([
      ['222222', 'reset'],
      ['111111', 'register'],
    ])
    expect(r.body.data[0]).toMatchObject({ mobile: '13800000009', at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) })
    await app.close()
  })

  it('expires a member\'s tokens (418) and changes a password', async () => {
    const { app } = await testApp()
    const token = await login(app, '13800000003')
    // The count is 1 because the single login above issued one token; that token is then used
    // again to see it turned down.
    expect((await call(app, 'POST', '/api/dev/expire-tokens', { body: { mobile: '13800000003' } })).body.data).toEqual({ expired: 1 })
    expect((await call(app, 'GET', '/api/users/auth/getuserinfo', { token })).body.code).toBe(418)
    await call(app, 'POST', '/api/dev/set-password', { body: { mobile: '13800000003', password: 'newpass2024' } })
    // Without a third argument login uses its default password, so this failure proves the old one
    // stopped working.
    await expect(login(app, '13800000003')).rejects.toThrow(/账号或密码错误/)
    expect(await login(app, '13800000003', 'newpass2024')).toBeTruthy()
    await app.close()
  })

  it('fills the home feed, a goods list of its own, a member\'s orders and order messages with long lists', async () => {
    const { app } = await testApp()
    const token = await login(app, '13800000003')
    // Taken before any rows are added, so the later feed checks measure growth and don't depend on
    // how many goods the seed recommends.
    const before = (await call(app, 'GET', '/api/product/product/sift', { query: { productPush: 'Y', pageNum: 1, pageSize: 14 } })).body.data.total
    const r = await call(app, 'POST', '/api/dev/long-lists', { body: { mobile: '13800000003', rows: 120 } })
    expect(r.body.data).toMatchObject({ goods: 120, orders: 120, messages: 120 })
    const { cid } = r.body.data
    // 120 goods at 14 a page make 9 pages: eight full ones hold 112, which leaves 8 on the last.
    const goods = await call(app, 'GET', '/api/product/product/keyword/usr', { query: { keyword: '', cid, sortFlg: '', pageNum: 9, pageSize: 14 } })
    expect([goods.body.data.total, goods.body.data.pages, goods.body.data.productList.length]).toEqual([120, 9, 8])
    expect(goods.body.data.productList[0].imgShow).toMatch(/\.(png|webp|jpg)/)
    const feed = await call(app, 'GET', '/api/product/product/sift', { query: { productPush: 'Y', pageNum: 1, pageSize: 14 } })
    expect(feed.body.data.total).toBe(before + 120)
    // 120 orders at 15 a page fill 8 pages. The checks are lower bounds because the member may
    // have orders of their own besides.
    const orders = await call(app, 'GET', '/api/order/order/list', { token, query: { pageNum: 8, pageSize: 15 } })
    expect(orders.body.data.ordersList.length).toBeGreaterThan(0)
    expect(orders.body.data.pages).toBeGreaterThanOrEqual(8)
    // Message pages count from 0, so page 11 is the twelfth: 120 messages at 10 a page.
    const messages = await call(app, 'GET', '/api/users/users/getmessageslist', { token, query: { page: 11, size: 10, type: 1 } })
    expect(messages.body.data.messageslist.totalPages).toBeGreaterThanOrEqual(12)
    // each message names the order it opens by its number and tells that order's last change
    const newest = (await call(app, 'GET', '/api/users/users/getmessageslist', { token, query: { page: 0, size: 4, type: 1 } })).body.data.messageslist.content as { title: string; content: string; oid: number }[]
    // Expected message title by order status; an order in a status not listed here would give
    // undefined and fail the comparison.
    const told = { 2: '订单支付成功', 4: '订单已签收', 5: '订单已取消', 6: '订单已退款' } as Record<number, string>
    for (const m of newest) {
      const o = (await call(app, 'GET', `/api/order/order/${m.oid}`, { token })).body.data.orders as { showId: string; orderStatus: number }
      expect([m.title, m.content.includes(o.showId)]).toEqual([told[o.orderStatus], true])
    }
    // nobody else's lists grew
    const other = await call(app, 'GET', '/api/order/order/list', { token: await login(app, '13800000002'), query: { pageNum: 1, pageSize: 15 } })
    expect(other.body.data.pages).toBe(1)
    expect((await call(app, 'POST', '/api/dev/long-lists', { body: { mobile: '13900000099', rows: 5 } })).body).toMatchObject({ code: 0, msg: '用户不存在' })
    // without goods only the member's own lists grow: the feed and the categories stay as they were
    const tree = JSON.stringify((await call(app, 'GET', '/api/product/classify/tree')).body.data)
    // Has to come after the single-page check above, since it gives that same member 20 more
    // orders.
    const own = await call(app, 'POST', '/api/dev/long-lists', { body: { mobile: '13800000002', rows: 20, goods: false } })
    expect(own.body.data).toMatchObject({ goods: 0, orders: 20, messages: 20 })
    expect((await call(app, 'GET', '/api/product/product/sift', { query: { productPush: 'Y', pageNum: 1, pageSize: 14 } })).body.data.total).toBe(before + 120)
    expect(JSON.stringify((await call(app, 'GET', '/api/product/classify/tree')).body.data)).toBe(tree)
    const second = await login(app, '13800000002')
    const lines = (await call(app, 'GET', '/api/order/order/list', { token: second, query: { pageNum: 1, pageSize: 15 } })).body.data.ordersList
    expect(lines[0].subOrdersList[0].productName).not.toMatch(/长列表/)
    await app.close()
  })

  // The inputs fit the development schemas, so a 404 can only mean the route is absent, not that
  // validation turned the call down.
  it.each([
    ['GET', '/api/dev/sms', { query: { mobile: '13800000000' } }],
    ['POST', '/api/dev/push', { body: { alias: '13800000000', title: 't', content: 'c' } }],
    ['POST', '/api/dev/expire-tokens', { body: { mobile: '13800000000' } }],
    ['POST', '/api/dev/set-password', { body: { mobile: '13800000000', password: 'whatever123' } }],
    ['POST', '/api/dev/long-lists', { body: { mobile: '13800000000', rows: 10 } }],
  ] as const)('%s %s is absent in production mode', async (method, url, c) => {
    const { app } = await testApp({ production: true })
    const r = await call(app, method, url, c)
    expect(r.status).toBe(404)
    expect(r.body).toEqual({ code: 404, msg: '接口不存在', data: null })
    await app.close()
  })
})
