// Attempt limits on a manual clock: the limiter's growing waits, and the account endpoints that lean on it.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { manualClock } from './clock.ts'
import { DEMO_OPENID } from './seed/account.ts'
import { call, DEMO_PASSWORD, testApp, type Reply } from './testing.ts'
import { limiter, minutesOf } from './throttle.ts'
import { MINUTE } from './time.ts'

describe('the limiter', () => {
  // Three attempts lock a key. With a first wait of 1 minute and a cap of 4, the successive locks
  // last 1, 2, 4 and again 4 minutes; the fourth would be 8 without the cap.
  const rule = { limit: 3, windowMs: 10 * MINUTE, delayMs: MINUTE, maxDelayMs: 4 * MINUTE }

  it('locks at the limit and doubles the wait of a key that keeps trying, up to the longest', () => {
    const clock = manualClock()
    const l = limiter(clock, rule)
    // [minutes to move the clock first, hit (true) or look (false), the wait given]
    const steps: [number, boolean, number][] = [
      [0, true, 0],
      [0, true, 0],
      [0, true, 1 * MINUTE],
      [0.5, false, 0.5 * MINUTE],
      [0.5, false, 0],
      [0, true, 0],
      [0, true, 0],
      [0, true, 2 * MINUTE],
      [2, true, 0],
      [0, true, 0],
      [0, true, 4 * MINUTE],
      [4, true, 0],
      [0, true, 0],
      [0, true, 4 * MINUTE],
    ]
    // The steps share one clock and one key, so their order matters. A lock sets the count back to
    // zero but keeps the number of earlier locks, which is why three more hits are needed after a
    // wait has run out and why the next wait is longer. A look counts nothing.
    const waits = steps.map(([minutes, hit]) => {
      clock.advance(minutes * MINUTE)
      return hit ? l.hit('k') : l.wait('k')
    })
    expect(waits).toEqual(steps.map(([, , wait]) => wait))
  })

  it('counts attempts within its window only, forgets a quiet key and keeps keys apart', () => {
    const clock = manualClock()
    const l = limiter(clock, rule)
    l.hit('a')
    l.hit('a')
    // Exactly one window after the last hit the key is already forgotten, because the limiter
    // compares with >=. The next two hits are therefore numbers one and two again; had the old
    // ones still counted, the first would have locked the key.
    clock.advance(10 * MINUTE)
    expect([l.hit('a'), l.hit('a')]).toEqual([0, 0])
    expect(l.hit('a')).toBe(MINUTE)
    expect(l.wait('b')).toBe(0)
    // quiet for a window after its lock: the next lock starts again at the shortest wait
    clock.advance(MINUTE + 10 * MINUTE)
    // The lock began at minute 10 and ended at 11, so at minute 21 the entry is dropped together
    // with its count of earlier locks. Had it been kept, this third hit would give 2 minutes.
    expect([l.hit('a'), l.hit('a'), l.hit('a')]).toEqual([0, 0, MINUTE])
    // The key is locked at this moment, so the zero wait that follows shows that clearing lifts a
    // running lock as well as the count.
    l.clear('a')
    expect(l.wait('a')).toBe(0)
  })

  it('keeps a bounded table, dropping the oldest keys first', () => {
    const clock = manualClock()
    // With a limit of 1 a single hit locks its key, so a wait above zero tells that the entry is
    // still in the table. The table holds three keys, and the fourth hit pushes out 'a'.
    const l = limiter(clock, { ...rule, limit: 1 }, 3)
    for (const k of ['a', 'b', 'c', 'd']) l.hit(k)
    expect(['a', 'b', 'c', 'd'].map((k) => l.wait(k) > 0)).toEqual([false, true, true, true])
  })

  it.each([
    [1, 1],
    [60_000, 1],
    [60_001, 2],
    [3_600_000, 60],
  ])('tells a wait of %d ms as %d minutes', (ms, minutes) => {
    expect(minutesOf(ms)).toBe(minutes)
  })
})

// every refused login hashes a password, which takes its time on a busy machine
describe('the account endpoints', { timeout: 20_000 }, () => {
  // Both are set by `start`, which a test has to call before it posts anything or moves the clock;
  // `afterEach` then closes that test's service.
  let app: FastifyInstance
  let clock: ReturnType<typeof manualClock>
  afterEach(async () => {
    await app.close()
  })
  // Waits start at 60 s and may double up to an hour. A test passes just the limits it is about,
  // low enough to reach in a few requests.
  const start = async (limits: Record<string, number>) => {
    ;({ app, clock } = await testApp({ throttleDelaySeconds: 60, throttleMaxDelaySeconds: 3600, ...limits }))
  }
  const post = async (url: string, body: object, remoteAddress = '203.0.113.7'): Promise<Reply> =>
    (await call(app, 'POST', `/api${url}`, { body: { ...body, _t: 1 }, remoteAddress })).body
  const logIn = (username: string, password: string, address?: string) => post('/users/auth/api-token-auth', { username, password }, address)
  // Refusals are told apart by their text alone, so the expected answers below must match the
  // service's messages exactly.
  const answer = (r: Reply) => (r.code === 1 ? 'ok' : r.msg)
  const WRONG = '账号或密码错误'
  const WAIT = (m: number) => `尝试次数过多，请${m}分钟后再试`

  it('makes a number wait after its wrong passwords, the right one included, longer each time', async () => {
    await start({ loginTriesPerNumber: 3 })
    // [seconds to move the clock first, password, answer]
    const table: [number, string, string][] = [
      [0, 'wrong-pass-1', WRONG],
      [0, 'wrong-pass-2', WRONG],
      [0, 'wrong-pass-3', WAIT(1)],
      [1, DEMO_PASSWORD, WAIT(1)],
      [30, DEMO_PASSWORD, WAIT(1)],
      [29, 'wrong-pass-4', WRONG],
      [0, 'wrong-pass-5', WRONG],
      [0, 'wrong-pass-6', WAIT(2)],
      [61, DEMO_PASSWORD, WAIT(1)],
      [59, DEMO_PASSWORD, 'ok'],
      // the right password gave the number a fresh start
      [0, 'wrong-pass-7', WRONG],
      [0, 'wrong-pass-8', WRONG],
      [0, 'wrong-pass-9', WAIT(1)],
    ]
    const answers: string[] = []
    // Waits are shown in minutes rounded up: 59 s and 29 s left both read as 1. The attempts
    // refused during a lock do not extend it, so the password is checked again after 1 + 30 + 29 =
    // 60 s.
    for (const [seconds, password] of table) {
      clock.advance(seconds * 1000)
      answers.push(answer(await logIn('13800000001', password)))
    }
    expect(answers).toEqual(table.map(([, , a]) => a))
  })

  it('counts an unknown number as a registered one, and the WeChat binding with the login', async () => {
    await start({ loginTriesPerNumber: 3 })
    // The third failure locks the number although one of the three came through the binding
    // endpoint, so both endpoints must feed the same count.
    const run = async (mobile: string) => [
      answer(await logIn(mobile, 'wrong-pass-1')),
      answer(await post('/users/users/openidSave', { openid: 'wx-any', mobile, password: 'wrong-pass-2' })),
      answer(await logIn(mobile, 'wrong-pass-3')),
      answer(await logIn(mobile, DEMO_PASSWORD)),
    ]
    const known = await run('13800000002')
    expect(known).toEqual([WRONG, WRONG, WAIT(1), WAIT(1)])
    expect(await run('13977770000')).toEqual(known)
  })

  it('makes an address wait after wrong passwords for many numbers; other addresses go on', async () => {
    // The limit per number is set above the one per address, so the lock seen here can come from
    // the address alone: three numbers fail once each.
    await start({ loginTriesPerNumber: 5, loginTriesPerAddress: 3 })
    const tries = [await logIn('13800000001', 'wrong-pass-1'), await logIn('13800000002', 'wrong-pass-1'), await logIn('13800000003', 'wrong-pass-1')]
    expect(tries.map(answer)).toEqual([WRONG, WRONG, WAIT(1)])
    expect(answer(await logIn('13800000004', DEMO_PASSWORD))).toBe(WAIT(1))
    expect(answer(await logIn('13800000004', DEMO_PASSWORD, '198.51.100.9'))).toBe('ok')
    // one account's right password does not unlock the address
    clock.advance(MINUTE)
    expect(answer(await logIn('13800000004', DEMO_PASSWORD))).toBe('ok')
    // The count went back to zero when the lock began, so this is the first failure of a new three
    // and gets the plain refusal.
    expect(answer(await logIn('13800000005', 'wrong-pass-1'))).toBe(WRONG)
  })

  it('makes an address wait after unbound WeChat open ids, counted with its wrong passwords; other addresses go on', async () => {
    await start({ loginTriesPerAddress: 4 })
    const wx = (openid: string, address?: string) => post('/users/users/api-token-openid', { openid }, address)
    const guess = (n: number) => `wx-sim-${n.toString(16).padStart(24, '0')}`
    const NOT_BOUND = '该微信尚未绑定账号'
    const tries = [await wx(guess(1)), await logIn('13800000001', 'wrong-pass-1'), await wx(guess(2)), await wx(guess(3))]
    // Three unbound ids and one wrong password make up the four attempts; the last of them is
    // answered with the wait it starts.
    expect(tries.map(answer)).toEqual([NOT_BOUND, WRONG, NOT_BOUND, WAIT(1)])
    // the bound identity waits too, before it is looked up; another address does not
    expect(answer(await wx(DEMO_OPENID))).toBe(WAIT(1))
    expect(answer(await logIn('13800000002', DEMO_PASSWORD))).toBe(WAIT(1))
    expect(answer(await wx(DEMO_OPENID, '198.51.100.9'))).toBe('ok')
    clock.advance(MINUTE)
    expect(answer(await wx(DEMO_OPENID))).toBe('ok')
    // a bound identity is no failure: it leaves the count where it was
    expect([await wx(guess(4)), await wx(guess(5)), await wx(guess(6)), await wx(guess(7))].map(answer)).toEqual([NOT_BOUND, NOT_BOUND, NOT_BOUND, WAIT(2)])
  })

  it('answers a burst of 2000 WeChat guesses from one address with the wait after the limit', async () => {
    await start({})
    const replies = await Promise.all(Array.from({ length: 2000 }, (_, n) => post('/users/users/api-token-openid', { openid: `wx-sim-${n.toString(16).padStart(24, '0')}` })))
    const counts = new Map<string, number>()
    for (const a of replies.map(answer)) counts.set(a, (counts.get(a) ?? 0) + 1)
    // The 100th guess starts the lock and the 1900 after it are refused, giving 1901; the clock
    // stands still, so the lock cannot run out meanwhile. The exact split also needs the check and
    // the count of a request to run without others in between: a request already past the check
    // would count from zero after the lock and be told "not bound".
    expect(Object.fromEntries(counts)).toEqual({ 该微信尚未绑定账号: 99, [WAIT(1)]: 1901 })
  })

  it('limits the codes sent to one address and by the whole service', async () => {
    await start({ smsPerAddress: 2, smsPerHour: 3 })
    const send = (url: string, mobile: string, address: string) => post(url, { mobile }, address)
    const replies = [
      await send('/users/auth/sendverifycode', '13970000001', '203.0.113.1'),
      await send('/users/auth/sendresetvc', '13800000001', '203.0.113.1'),
      await send('/users/auth/sendverifycode', '13970000002', '203.0.113.1'),
      await send('/users/auth/sendverifycode', '13970000003', '203.0.113.2'),
      await send('/users/auth/sendresetvc', '13800000002', '203.0.113.3'),
    ]
    // The second send fills the first address's limit but still succeeds, since the lock is
    // noticed at the next request. The refused third send is not counted for the service, so the
    // fourth is its third and locks it for the fifth, which comes from a fresh address.
    expect(replies.map(answer)).toEqual(['ok', 'ok', '验证码发送次数过多，请1分钟后再试', 'ok', '验证码发送繁忙，请1分钟后再试'])
    // nothing went out for the refused ones
    const sent = async (mobile: string) => (await call(app, 'GET', '/api/dev/sms', { query: { mobile } })).body.data.length
    expect([await sent('13970000002'), await sent('13800000002')]).toEqual([0, 0])
    clock.advance(MINUTE)
    expect(answer(await send('/users/auth/sendverifycode', '13970000002', '203.0.113.1'))).toBe('ok')
  })

  it('makes an address wait after refused code checks, the right code included', async () => {
    await start({ codeTriesPerAddress: 3 })
    const mobile = '13970000009'
    await post('/users/auth/sendverifycode', { mobile })
    const code = (await call(app, 'GET', '/api/dev/sms', { query: { mobile } })).body.data[0].code as string
    // Adding one modulo a million gives a different code that still has six digits: 999999 becomes
    // 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const check = (verifycode: string, address?: string) => post('/users/auth/verifycode', { mobile, verifycode }, address)
    const answers = [await check(wrong), await check(wrong), await check(wrong), await check(code)].map(answer)
    // The address limit of 3 is reached before the code's own five tries run out. The third wrong
    // check still reports the tries left, because the lock it starts is applied from the next
    // check on.
    expect(answers).toEqual(['验证码错误，还可尝试4次', '验证码错误，还可尝试3次', '验证码错误，还可尝试2次', WAIT(1)])
    // the locked check did not use a try of the code
    expect(answer(await check(code, '198.51.100.9'))).toBe('ok')
  })
})
