import { describe, expect, it } from 'vitest'
import { call, login, testApp } from '../testing.ts'

describe('development endpoints', () => {
  it('reads the SMS outbox of a number, newest first', async () => {
    const { app } = await testApp()
    app.ctx.sms.send('13800000009', '111111', 'register')
    app.ctx.sms.send('13800000008', '999999', 'register')
    app.ctx.sms.send('13800000009', '222222', 'reset')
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
    expect((await call(app, 'POST', '/api/dev/expire-tokens', { body: { mobile: '13800000003' } })).body.data).toEqual({ expired: 1 })
    expect((await call(app, 'GET', '/api/users/auth/getuserinfo', { token })).body.code).toBe(418)
    await call(app, 'POST', '/api/dev/set-password', { body: { mobile: '13800000003', password: 'newpass2024' } })
    await expect(login(app, '13800000003')).rejects.toThrow(/账号或密码错误/)
    expect(await login(app, '13800000003', 'newpass2024')).toBeTruthy()
    await app.close()
  })

  it.each([
    ['GET', '/api/dev/sms', { query: { mobile: '13800000000' } }],
    ['POST', '/api/dev/push', { body: { alias: '13800000000', title: 't', content: 'c' } }],
    ['POST', '/api/dev/expire-tokens', { body: { mobile: '13800000000' } }],
    ['POST', '/api/dev/set-password', { body: { mobile: '13800000000', password: 'whatever123' } }],
  ] as const)('%s %s is absent in production mode', async (method, url, c) => {
    const { app } = await testApp({ production: true })
    const r = await call(app, method, url, c)
    expect(r.status).toBe(404)
    expect(r.body).toEqual({ code: 404, msg: '接口不存在', data: null })
    await app.close()
  })
})
