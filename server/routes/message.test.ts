// The message service on a fresh seeded service: the message centre's summary.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, testApp } from '../testing.ts'

let app: FastifyInstance

beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(() => app.close())

describe('message summary', () => {
  it.each([
    ['13800000000', true],
    ['13800000001', false],
  ])('member %s has unread counters: %s', async (mobile, unread) => {
    const token = await login(app, mobile)
    const r = await call(app, 'GET', '/api/users/users/getmessagesindex', { token })
    expect(r.body.code).toBe(1)
    expect(r.body.data.messagesindex.length > 0).toBe(unread)
    for (const c of r.body.data.messagesindex) expect(c.unReadCount).toBeGreaterThan(0)
    const types = r.body.data.messageslist.map((m: { type: number }) => m.type)
    expect(types).toEqual([0, 1, 2, 3, 4])
  })
})
