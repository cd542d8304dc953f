// The sales service on a fresh seeded service: the activity check, red envelopes and the payout account form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, testApp } from '../testing.ts'

let app: FastifyInstance

beforeAll(async () => {
  ;({ app } = await testApp())
})
afterAll(() => app.close())

/**
 * Creates the member through the dev route, then logs in with the same mobile and returns the
 * session token. A member made without `alipay` is refused a cash-out until the payout form is
 * saved.
 */
async function freshMember(mobile: string, alipay = ''): Promise<string> {
  const r = await call(app, 'POST', '/api/dev/member', { body: { mobile, alipay } })
  expect(r.body.code).toBe(1)
  return login(app, mobile)
}

describe('activity and red envelopes', () => {
  it('reports the activity with or without uid', async () => {
    // Neither call sends a token, so this also shows that the check answers without a session.
    for (const query of [undefined, { uid: 3 }]) {
      const r = await call(app, 'GET', '/api/users/users/isactivied', { query })
      expect(r.body.data).toEqual({ hasActivied: true, hasSgininActivited: true })
    }
  })

  it('cashes an envelope once, only for its owner with a bound account', async () => {
    const token = await freshMember('13911110001', 'pay@example.com')
    // Nothing is pending yet, so the envelope read below must be the one created in this test.
    expect((await call(app, 'GET', '/api/users/users/hasupredenvelop', { token })).body.data).toBeNull()
    await call(app, 'POST', '/api/dev/red-envelope', { body: { mobile: '13911110001', amount: 8.88, reason: '新年红包' } })
    const pending = (await call(app, 'GET', '/api/users/users/hasupredenvelop', { token })).body.data
    expect(pending).toMatchObject({ reason: '新年红包', redenvelop: 8.88 })

    const other = await login(app, '13800000004')
    // This attempt comes before the owner's on purpose: had it used up the envelope, the owner's
    // cash-out below would fail.
    const stolen = await call(app, 'POST', '/api/users/users/cashredenvelop', { token: other, body: { rid: pending.id } })
    expect(stolen.body.code).not.toBe(1)

    const cashed = await call(app, 'POST', '/api/users/users/cashredenvelop', { token, body: { rid: pending.id } })
    expect(cashed.body).toMatchObject({ code: 1, msg: '领取成功' })
    // The same `rid` again: `cashOut` finds nothing left to cash for this member, which the
    // handler turns into a refusal with code 0.
    const again = await call(app, 'POST', '/api/users/users/cashredenvelop', { token, body: { rid: pending.id } })
    expect(again.body).toMatchObject({ code: 0, msg: '红包不存在或已领取' })
    expect((await call(app, 'GET', '/api/users/users/hasupredenvelop', { token })).body.data).toBeNull()
  })

  it('refuses a cash-out without a bound account, and saving the form binds it', async () => {
    const token = await freshMember('13911110002')
    await call(app, 'POST', '/api/dev/red-envelope', { body: { mobile: '13911110002', amount: 5, reason: '邀请奖励' } })
    // The id is kept because the refused attempt must leave the envelope pending; the same one is
    // cashed at the end.
    const { id } = (await call(app, 'GET', '/api/users/users/hasupredenvelop', { token })).body.data
    const refused = await call(app, 'POST', '/api/users/users/cashredenvelop', { token, body: { rid: id } })
    expect(refused.body).toMatchObject({ code: 0, msg: '请先绑定支付宝账号' })

    expect((await call(app, 'GET', '/api/users/users/gifthistory', { token })).body.data).toEqual({})
    // One form feeds two records: `realName` and `alipayid` go to the profile, while `name`,
    // `mobile` and `address` become the gift receiver, whose address is read back as `myaddress`.
    const form = { realName: '林小月', alipayid: 'lin@example.com', name: '林小月', mobile: '13911110002', address: '上海市静安区南京西路1号' }
    const saved = await call(app, 'POST', '/api/users/users/alipayidSave', { token, body: form })
    expect(saved.body.code).toBe(1)
    expect((await call(app, 'GET', '/api/users/users/gifthistory', { token })).body.data).toEqual({ name: '林小月', mobile: '13911110002', myaddress: '上海市静安区南京西路1号' })
    const profile = (await call(app, 'GET', '/api/users/auth/getuserinfo', { token })).body.data
    expect(profile).toMatchObject({ realName: '林小月', alipay: 'lin@example.com' })
    // Nothing but the bound account has changed since the refusal, so success here ties the
    // refusal to the missing account.
    expect((await call(app, 'POST', '/api/users/users/cashredenvelop', { token, body: { rid: id } })).body.code).toBe(1)
  })

  // The status tells which layer refused. A 400 comes from the schema before the handler runs;
  // three spaces satisfy the schema, are trimmed to nothing by `BindAcc` and come back as a
  // refusal envelope with status 200.
  it.each([
    [{ address: '' }, 400],
    [{ address: '   ' }, 200],
    [{ realName: 'x'.repeat(21) }, 400],
    [{ mobile: 'abc' }, 400],
  ])('refuses an incomplete or oversized form %j', async (change, status) => {
    const token = await login(app, '13800000003')
    // `change` is spread last so that it replaces one field of an otherwise complete form, leaving
    // that field as the sole reason for the refusal.
    const form = { realName: '周舟', alipayid: 'zz@example.com', name: '周舟', mobile: '13800000003', address: '北京市朝阳区1号', ...change }
    const r = await call(app, 'POST', '/api/users/users/alipayidSave', { token, body: form })
    expect(r.status).toBe(status)
    expect(r.body.code).not.toBe(1)
  })

  it('needs a session for the member endpoints', async () => {
    // `as const` keeps each method and path as a literal type instead of widening them to string.
    for (const [method, url] of [
      ['GET', '/api/users/users/hasupredenvelop'],
      ['GET', '/api/users/users/gifthistory'],
      ['GET', '/api/users/users/getmessagesindex'],
    ] as const) {
      expect((await call(app, method, url)).body.code).toBe(401)
    }
  })

  it('turns off with its setting', async () => {
    // The setting is given when the app is built, so this case needs its own app; the `finally`
    // closes it even when the expectation fails.
    const { app: off } = await testApp({ redEnvelopeActivity: false })
    try {
      // Both flags are read from the one setting, so they can only change together.
      expect((await call(off, 'GET', '/api/users/users/isactivied')).body.data).toEqual({ hasActivied: false, hasSgininActivited: false })
    } finally {
      await off.close()
    }
  })
})
