// What an operator sees: request ids in the replies and the log, the health and readiness answers, and the
// metrics (to this machine and the allowed monitoring addresses only), counting by route pattern and by event.
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { manualClock } from './clock.ts'
import { call, login, testApp } from './testing.ts'

/**
 * The tests share this one app, except the log test that builds its own, so the counters carry
 * over from one test to the next. The counting tests therefore read a series first and check how
 * much it grew, not its absolute value.
 */
let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await testApp({ loginTriesPerNumber: 2, metricsAllow: ['10.0.0.7'] }))
})
afterAll(() => app.close())

/**
 * The injected remoteAddress plays the caller's network address; the loopback default keeps
 * value() on the permitted side.
 */
const metrics = async (remoteAddress = '127.0.0.1') => app.inject({ method: 'GET', url: '/metrics', remoteAddress })
/** The value of one series of the metrics text, 0 when it is not there yet. */
async function value(series: string): Promise<number> {
  // The labels must be written in the order the text prints them. The trailing space ends the
  // match, so a series whose name merely begins the same way is not taken.
  const line = (await metrics()).body.split('\n').find((l) => l.startsWith(series + ' '))
  // "shop_orders_placed_total 3" gives 3. A labelled counter prints no line until its first
  // increment, hence the 0.
  return line ? Number(line.slice(series.length + 1)) : 0
}

describe('request ids', () => {
  it('each reply names its own id; a plain id the caller sends is kept, anything else replaced', async () => {
    // No id is sent here, so the service has to make one: 36 characters of hex digits and hyphens,
    // the shape of a UUID.
    const a = await app.inject({ method: 'GET', url: '/api/product/product/sift?productPush=Y&pageNum=1&pageSize=2' })
    const b = await app.inject({ method: 'GET', url: '/healthz' })
    expect(a.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
    expect(b.headers['x-request-id']).not.toBe(a.headers['x-request-id'])
    for (const [sent, kept] of [
      ['trace-42.a_b', true],
      ['x'.repeat(65), false],
      ['bad id\nforged log line', false],
      ['', false],
    ] as const) {
      const r = await app.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': sent } })
      // The JSON form in the failure message keeps the line break and the empty text readable.
      expect(r.headers['x-request-id'] === sent, JSON.stringify(sent)).toBe(kept)
    }
  })

  // This needs an app of its own: it captures the log and closes the database, which would break
  // the later tests on the shared one.
  it('the log lines of a request, its error included, carry the id its reply named', async () => {
    const lines: string[] = []
    // Each chunk is kept as one log line, since the parsing below expects a whole JSON object per
    // entry. Without done() the stream would hold back all writes after the first.
    const stream = new Writable({ write: (c: Buffer, _e, done) => (lines.push(c.toString('utf8')), done()) })
    const own = await buildApp({ db: ':memory:', clock: manualClock(), logger: { stream, level: 'info' } })
    try {
      // With the database closed the readiness check has to fail, which yields both the 503 and
      // the error line looked for below.
      own.db.close()
      const r = await own.inject({ method: 'GET', url: '/readyz' })
      expect(r.statusCode).toBe(503)
      const logged = lines.map((l) => JSON.parse(l) as { reqId?: string; level: number; msg: string })
      // Level 50 is pino's "error"; lower levels are information and warnings.
      const error = logged.find((l) => l.level >= 50)
      expect(error).toMatchObject({ reqId: r.headers['x-request-id'], msg: 'database not ready' })
      expect(logged.filter((l) => l.reqId === r.headers['x-request-id']).map((l) => l.msg)).toEqual(expect.arrayContaining(['incoming request', 'request completed']))
    } finally {
      await own.close()
    }
  })
})

describe('health and readiness', () => {
  it.each(['/healthz', '/readyz'])('%s answers outside the envelope', async (url) => {
    const r = await app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ status: 'ok' })
  })
})

describe('metrics', () => {
  // The ::ffff: forms are IPv4 addresses written as IPv6, as a dual-stack socket reports them;
  // they must be judged like the plain address, though the setting lists only 10.0.0.7.
  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['10.0.0.7', 200],
    ['::ffff:10.0.0.7', 200],
    ['10.0.0.8', 403],
    ['192.168.1.20', 403],
  ])('from %s: %i', async (address, status) => {
    const r = await metrics(address)
    expect(r.statusCode).toBe(status)
    if (status === 200) expect(r.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    else expect(r.body).not.toContain('http_requests_total')
  })

  it('counts requests by the route pattern and status, never by the address with its ids', async () => {
    const token = await login(app, '13800000000')
    const before = await value('http_requests_total{method="GET",route="/api/order/order/:oid",status="200"}')
    // Two different ids must land in one series, so it grows by exactly 2. The series counts HTTP
    // status 200, whatever code the envelope carries.
    await call(app, 'GET', '/api/order/order/987654321', { token })
    await call(app, 'GET', '/api/order/order/987654322', { token })
    await app.inject({ method: 'GET', url: '/api/no/such/7777777' })
    const text = (await metrics()).body
    expect(await value('http_requests_total{method="GET",route="/api/order/order/:oid",status="200"}')).toBe(before + 2)
    // The bucket's count may be 0, because how fast the replies were varies from run to run; only
    // the series and its labels are checked.
    expect(text).toMatch(/http_request_duration_seconds_bucket\{le="0\.005",method="GET",route="\/api\/order\/order\/:oid",status="200"\} \d+/)
    // An address that fits no route is counted as "unmatched", so made-up addresses cannot each
    // add a series.
    expect(text).toMatch(/http_requests_total\{method="GET",route="unmatched",status="404"\} [1-9]/)
    for (const raw of ['987654321', '987654322', '7777777']) expect(text).not.toContain(raw)
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds \d/m)
  })

  it('counts refused logins and the attempt limit they reach', async () => {
    const refused = await value('shop_logins_refused_total{kind="password"}')
    const limited = await value('shop_attempt_limits_hit_total{limit="login"}')
    // With two tries allowed, the first two reach the password check and count as refused logins,
    // while the third does not. No other test here logs in with this number, so using up its tries
    // disturbs none of them.
    for (let i = 0; i < 3; i++) await call(app, 'POST', '/api/users/auth/api-token-auth', { body: { username: '13800000002', password: 'wrong-password' } })
    expect(await value('shop_logins_refused_total{kind="password"}')).toBe(refused + 2)
    expect(await value('shop_attempt_limits_hit_total{limit="login"}')).toBe(limited + 2)
  })

  it('counts orders placed and paid, and the payment notifications refused', async () => {
    const placed = await value('shop_orders_placed_total')
    const paid = await value('shop_orders_paid_total{provider="wxpay"}')
    const refused = await value('shop_payment_notifications_refused_total{provider="wxpay"}')
    expect((await call(app, 'POST', '/api/dev/member', { body: { mobile: '13600009999' } })).body.code).toBe(1)
    const token = await login(app, '13600009999')
    const body = {
      orderStatus: 1,
      address: '上海市 静安区 南京西路1号',
      areaCode: '310106',
      consignee: '林月',
      phoneNo: '13912345678',
      freight: 0,
      originalPrice: 0,
      deduction: 0,
      subOrdersList: [{ pid: 3, productAmount: 1, standards: '', productName: '', unitPrice: 0.01 }],
    }
    // The key ties this submit to the repeat below. The order must have something left to pay, or
    // its payment would be counted under "none" instead of "wxpay".
    const made = await call(app, 'POST', '/api/order/order/', { token, body, headers: { 'idempotency-key': 'metrics-order-1' } })
    expect(made.body.code).toBe(1)
    // the same submit again answers the same order: not a second one placed
    await call(app, 'POST', '/api/order/order/', { token, body, headers: { 'idempotency-key': 'metrics-order-1' } })
    expect(await value('shop_orders_placed_total')).toBe(placed + 1)
    // This creates the payment order and returns its signed parameters, which the cashier needs
    // unchanged to verify the signature.
    const wx = await call(app, 'GET', `/api/order/pay/wx/${made.body.data.oid}?payType=1&_t=1`, { token })
    expect(wx.body.code).toBe(1)
    expect((await call(app, 'POST', '/api/sandbox/pay/confirm', { body: { provider: 'wxpay', orderInfo: JSON.stringify(wx.body.data) } })).body.code).toBe(1)
    expect(await value('shop_orders_paid_total{provider="wxpay"}')).toBe(paid + 1)
    // The text claims success but has no sign_type or signature, so notifyWx refuses it before
    // settling anything. Since the count was read at the start, growth of exactly 1 also shows
    // that the confirmed payment was not refused.
    await app.inject({ method: 'POST', url: '/api/order/pay/notify/wx', headers: { 'content-type': 'text/xml' }, payload: '<xml><return_code>SUCCESS</return_code></xml>' })
    expect(await value('shop_payment_notifications_refused_total{provider="wxpay"}')).toBe(refused + 1)
  })
})
