/*
 * Drives the push stream of an app that listens on a real local port. A helper opens a stream with
 * fetch and goes on reading in the background, so a test can post a development push and then poll
 * the collected text for it. The tests share one app whose open streams are counted by alias, so
 * they open streams under different members and close them at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, testApp } from '../testing.ts'
import { STREAMS_PER_MEMBER } from './push.ts'

let app: FastifyInstance
let base: string
beforeAll(async () => {
  ;({ app } = await testApp({ pushPingSeconds: 1 }))
  // Port 0 takes any free port; the returned address is the base for fetch.
  base = await app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(() => app.close())

/** Opens a stream with fetch (as the web SDK does, so the header can be sent) and collects its text. */
async function openStream(alias: string, token: string) {
  const ctrl = new AbortController()
  const res = await fetch(`${base}/api/push/stream?alias=${alias}&_t=1`, { headers: { Authorization: `Auth ${token}` }, signal: ctrl.signal })
  let text = ''
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  // Not awaited here, so reading goes on while the test acts. The promise resolves both when the
  // server ends the stream and when close() aborts it, since the abort error is swallowed.
  const pump = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        // Stream mode holds back a character split between two chunks, which the Chinese texts can
        // have.
        text += decoder.decode(value, { stream: true })
      }
    } catch {
      /* aborted */
    }
  })()
  const waitFor = async (pattern: RegExp, ms = 3000) => {
    const end = Date.now() + ms
    while (!pattern.test(text)) {
      if (Date.now() > end) throw new Error(`stream did not show ${pattern}: ${text}`)
      await new Promise((r) => setTimeout(r, 20))
    }
  }
  return { res, text: () => text, waitFor, ended: pump, close: async () => (ctrl.abort(), await pump) }
}

describe('push stream', () => {
  it.each([
    ['no token', undefined, '13800000000', 401],
    ['an unknown token', 'unknown', '13800000000', 401],
    ["another member's alias", 'member', '13800000001', 403],
  ])('refuses %s', async (_case, token, alias, code) => {
    const t = token === 'member' ? await login(app, '13800000000') : token
    const r = await call(app, 'GET', '/api/push/stream', { token: t, query: { alias } })
    expect(r.body.code).toBe(code)
    if (code === 403) expect(r.status).toBe(403)
  })

  it('delivers a development push to the open stream of the alias, with pings between', async () => {
    const token = await login(app, '13800000002')
    const s = await openStream('13800000002', token)
    expect(s.res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    await s.waitFor(/: connected/)
    const sent = await call(app, 'POST', '/api/dev/push', { body: { alias: '13800000002', title: '发货提醒', content: '您的订单已发货', payload: '{"oid":7}', _t: 1 } })
    expect(sent.body).toMatchObject({ code: 1, data: { delivered: 1 } })
    // The pattern includes the blank line that ends an event, so the record parsed below is
    // complete.
    await s.waitFor(/event: notification\ndata: .+\n\n/)
    const data = JSON.parse(/event: notification\ndata: (.+)\n\n/.exec(s.text())![1])
    expect(data).toEqual({ id: sent.body.data.id, title: '发货提醒', content: '您的订单已发货', payload: '{"oid":7}' })
    // Pings come every second here, so 2.5 seconds leave room for a late one.
    await s.waitFor(/: ping\n\n/, 2500)
    await s.close()
    // the closed stream is forgotten
    await new Promise((r) => setTimeout(r, 50))
    expect(app.push.streams('13800000002')).toBe(0)
  })

  // With a limit of 3, five streams are opened: the fourth closes the first and the fifth closes
  // the second, leaving the last three open.
  it(`keeps ${STREAMS_PER_MEMBER} streams per member: a newer one closes the oldest, another member's stays`, async () => {
    // A stream that has not ended within 300 ms counts as open.
    const settled = (p: Promise<void>, ms = 300) => Promise.race([p.then(() => 'ended'), new Promise((r) => setTimeout(() => r('open'), ms))])
    const other = await openStream('13800000001', await login(app, '13800000001'))
    const opened = []
    for (let i = 0; i < STREAMS_PER_MEMBER + 2; i++) {
      const s = await openStream('13800000003', await login(app, '13800000003'))
      await s.waitFor(/: connected/)
      opened.push(s)
    }
    const states = await Promise.all([...opened, other].map((s) => settled(s.ended)))
    expect(states).toEqual([...['ended', 'ended'], ...Array(STREAMS_PER_MEMBER).fill('open'), 'open'])
    expect(app.push.streams('13800000003')).toBe(STREAMS_PER_MEMBER)
    const sent = await call(app, 'POST', '/api/dev/push', { body: { alias: '13800000003', title: 't', content: 'c' } })
    expect(sent.body.data.delivered).toBe(STREAMS_PER_MEMBER)
    for (const s of [...opened, other]) await s.close()
  })

  it('reaches nobody when the alias has no open stream, and says so', async () => {
    const r = await call(app, 'POST', '/api/dev/push', { body: { alias: '13800000004', title: 't', content: 'c' } })
    expect(r.body).toMatchObject({ code: 1, msg: '该别名当前没有在线的接收端', data: { delivered: 0 } })
  })
})
