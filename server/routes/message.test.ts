// The message service on a fresh seeded service: the message centre's summary.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, testApp } from '../testing.ts'

let app: FastifyInstance

// All tests here share one app, so pushed messages stay. The tests that push use members
// 13800000002 and 13800000004, and keep clear of the members whose seeded messages are checked.
beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(() => app.close())

describe('message summary', () => {
  // One member with unread messages and one without, so both a filled and an empty index are
  // covered.
  it.each([
    ['13800000000', true],
    ['13800000001', false],
  ])('member %s has unread counters: %s', async (mobile, unread) => {
    const token = await login(app, mobile)
    const r = await call(app, 'GET', '/api/users/users/getmessagesindex', { token })
    expect(r.body.code).toBe(1)
    expect(r.body.data.messagesindex.length > 0).toBe(unread)
    // A category with nothing unread is left out of the index instead of being listed with 0. For
    // the second member the list is empty and this loop checks nothing.
    for (const c of r.body.data.messagesindex) expect(c.unReadCount).toBeGreaterThan(0)
    const types = r.body.data.messageslist.map((m: { type: number }) => m.type)
    // Unlike the counters, the list has one entry for each type from 0 to 4, in that order,
    // whether or not anything is unread.
    expect(types).toEqual([0, 1, 2, 3, 4])
  })
})

describe('message list', () => {
  // The type may be given as a number or as text, since both look the same in a query string.
  const page = async (token: string, type: number | string, n: number, size = 10) =>
    (await call(app, 'GET', '/api/users/users/getmessageslist', { token, query: { size, page: n, type } })).body

  it('pages one category from 0, newest first, with its page count', async () => {
    const token = await login(app, '13800000000')
    const first = await page(token, '2', 0)
    expect(first.code).toBe(1)
    const { content, totalPages, totalElements } = first.data.messageslist
    // Rounded up, so a part-filled page counts: 23 messages at 10 a page would make 3 pages, the
    // last holding 23 − 20 = 3.
    expect(totalPages).toBe(Math.ceil(totalElements / 10))
    expect(totalPages).toBeGreaterThanOrEqual(3)
    expect(content).toHaveLength(10)
    expect(content.every((m: { type: number }) => m.type === 2)).toBe(true)
    const times = content.map((m: { createTime: string }) => m.createTime)
    // Sorts a copy, since sort works in place and would otherwise change the list it is compared
    // with. The times are compared as text.
    expect([...times].sort().reverse()).toEqual(times)
    // Pages count from 0, so the last one is totalPages − 1; asking for totalPages itself gives an
    // empty list, not an error.
    const last = await page(token, 2, totalPages - 1)
    expect(last.data.messageslist.content).toHaveLength(totalElements - (totalPages - 1) * 10)
    expect((await page(token, 2, totalPages)).data.messageslist.content).toEqual([])
  })

  it('lists only the member’s own messages; product reminders carry their pid', async () => {
    const a = await login(app, '13800000000')
    const b = await login(app, '13800000001')
    // A size of 100 is meant to bring a member's reminders in one page; the comparison covers that
    // page only.
    const ids = async (t: string) => (await page(t, 3, 0, 100)).data.messageslist.content as { id: number; pid?: number }[]
    const mine = await ids(a)
    const theirs = await ids(b)
    expect(mine.filter((m) => theirs.some((t) => t.id === m.id))).toEqual([])
    // Also guards the check above, which an empty list would pass without proving anything.
    expect(mine.some((m) => typeof m.pid === 'number')).toBe(true)
  })

  // Each row breaks one bound and leaves the other two fields valid: type 5 is one past the last,
  // size 0 and page -1 one below the least. The message has to name the field at fault.
  it.each([
    [{ size: 10, page: 0, type: 5 }, '类型'],
    [{ size: 0, page: 0, type: 1 }, '每页数量'],
    [{ size: 10, page: -1, type: 1 }, '页码'],
  ])('refuses %o naming %s', async (query, field) => {
    const token = await login(app, '13800000000')
    const r = await call(app, 'GET', '/api/users/users/getmessageslist', { token, query })
    expect(r.status).toBe(400)
    expect(r.body.msg).toContain(field)
  })

  it('a push to a member leaves an unread message of its category, with its order', async () => {
    const token = await login(app, '13800000002')
    const before = (await call(app, 'GET', '/api/users/users/getmessagesindex', { token })).body.data
    // The member must start with no unread message of type 1, or the count of exactly 1 below
    // would not come from this push.
    expect(before.messagesindex.find((c: { type: number }) => c.type === 1)).toBeUndefined()
    const sent = await call(app, 'POST', '/api/dev/push', { body: { alias: '13800000002', title: '您的订单已发货', content: '顺丰 SF100', messageType: 1, oid: 42 } })
    expect(sent.body.code).toBe(1)
    const after = (await call(app, 'GET', '/api/users/users/getmessagesindex', { token })).body.data
    expect(after.messagesindex.find((c: { type: number }) => c.type === 1)).toEqual({ type: 1, unReadCount: 1 })
    // The summary entry for the category must show the pushed message itself, still unread and
    // with its oid.
    expect(after.messageslist.find((m: { type: number }) => m.type === 1)).toMatchObject({ title: '您的订单已发货', oid: 42, isReaded: false })
  })
})

describe('reading a message', () => {
  it('lowers its category’s counter once, twice is harmless, and another member’s message stays unread', async () => {
    const owner = await login(app, '13800000004')
    const other = await login(app, '13800000001')
    await call(app, 'POST', '/api/dev/push', { body: { alias: '13800000004', title: '订单已签收', content: '', messageType: 1, oid: 9 } })
    // Two messages are pushed so that reading one leaves a counter of 1. With a single message the
    // category would drop out of the index, and a second reading that lowered the counter again
    // could not be seen.
    await call(app, 'POST', '/api/dev/push', { body: { alias: '13800000004', title: '订单已发货', content: '', messageType: 1, oid: 9 } })
    const orderCounter = async () =>
      (await call(app, 'GET', '/api/users/users/getmessagesindex', { token: owner })).body.data.messagesindex.find((c: { type: number }) => c.type === 1)
    expect(await orderCounter()).toEqual({ type: 1, unReadCount: 2 })
    const id = (await call(app, 'GET', '/api/users/users/getmessageslist', { token: owner, query: { size: 1, page: 0, type: 1 } })).body.data.messageslist.content[0].id

    // Another member gets the answer for a message that does not exist, and the owner's counter
    // must stay at 2.
    const foreign = await call(app, 'GET', `/api/users/users/readmessage/${id}`, { token: other })
    expect(foreign.body).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(await orderCounter()).toEqual({ type: 1, unReadCount: 2 })

    // Both readings must succeed, yet the counter goes from 2 to 1 and not to 0.
    for (let i = 0; i < 2; i++) expect((await call(app, 'GET', `/api/users/users/readmessage/${id}`, { token: owner })).body.code).toBe(1)
    expect(await orderCounter()).toEqual({ type: 1, unReadCount: 1 })
  })
})
