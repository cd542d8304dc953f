// The ledger of handled secrets that test runs scan the log with: it holds what the service handled, and nothing
// is ever written without the test-only setting or in production mode.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { settingsFromEnv } from './settings.ts'
import { call, callOp, DEMO_PASSWORD, login, testApp } from './testing.ts'

/**
 * Starts the service with a ledger file in a temporary directory, sends it secrets of every kind,
 * and compares the lines written with the values sent or received. A second service runs in
 * production mode with a ledger path and must leave no file. Each test uses its own file name, so
 * neither sees the other's lines.
 */
const dir = mkdtempSync(join(tmpdir(), 'secret-ledger-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Every ledger line ends in a newline, so the split leaves an empty last piece; filter drops it,
 * since JSON.parse would throw on it.
 */
const entries = (file: string) =>
  readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as { kind: string; value: string })

describe('the secret ledger of test runs', () => {
  it('holds the passwords sent, the tokens issued, the SMS codes sent, and the card and ID numbers given', async () => {
    const file = join(dir, 'on.jsonl')
    const { app } = await testApp({ secretLedger: file })
    const mobile = '13955557777'
    expect((await callOp(app, 'userApi.sendVerifyCode', { body: { mobile } })).body.code).toBe(1)
    const code = (await call(app, 'GET', '/api/dev/sms', { query: { mobile } })).body.data[0].code as string
    // A wrong code goes in before the right one, to show that typed codes are not noted.
    await callOp(app, 'userApi.verifyCode', { body: { mobile, verifycode: '000000' } })
    const v = await callOp(app, 'userApi.verifyCode', { body: { mobile, verifycode: code } })
    // Both fields carry the same value and map to the kind password, so the ledger should gain one
    // line, not two.
    await callOp(app, 'userApi.setPwd', { token: v.body.data.token, body: { password: 'ledger-Pass-1', confirmpassword: 'ledger-Pass-1' } })
    // The body hook notes the password before the login is decided, so a failed attempt is
    // recorded as well.
    await callOp(app, 'userApi.loginByPhone', { body: { username: mobile, password: 'wrong-Pass-2' } })
    const token = await login(app, '13800000004')
    // Only idCard and bankcard are listed in SECRET_FIELDS; the name, the bank and bankmobile pass
    // without being noted.
    const form = { realName: '王小明', idCard: '110101199003077715', bank: '工商银行', bankmobile: '13800000004', bankcard: '6222021234567890123' }
    expect((await callOp(app, 'userApi.modifyUserInfo', { token, body: form })).body.code).toBe(1)
    await app.close()

    const ledger = entries(file)
    // Order and extra entries do not matter here; repeats are caught by the size check below.
    expect(ledger).toEqual(
      expect.arrayContaining([
        { kind: 'password', value: DEMO_PASSWORD },
        { kind: 'key', value: app.settings.updateSigningKey },
        { kind: 'sms code', value: code },
        { kind: 'token', value: v.body.data.token },
        { kind: 'password', value: 'ledger-Pass-1' },
        { kind: 'password', value: 'wrong-Pass-2' },
        { kind: 'token', value: token },
        { kind: 'id number', value: form.idCard },
        { kind: 'card number', value: form.bankcard },
      ]),
    )
    // each value once, and never a plain field such as the number, nor a made-up wrong code
    expect(new Set(ledger.map((e) => `${e.kind}:${e.value}`)).size).toBe(ledger.length)
    expect(ledger.map((e) => e.value)).not.toContain(mobile)
    expect(ledger.map((e) => e.value)).not.toContain('000000')
  })

  it('is off by default, and production mode neither starts with the setting nor writes one', async () => {
    expect(settingsFromEnv({}).secretLedger).toBe('')
    // Settings read from the environment fail outright when both variables are set.
    expect(() => settingsFromEnv({ PRODUCTION: '1', TEST_SECRET_LEDGER: join(dir, 'x.jsonl') })).toThrow(/TEST_SECRET_LEDGER is for test runs only/)
    const file = join(dir, 'production.jsonl')
    // Here the service does start with both settings, so this covers the other guard: the ledger
    // must stay unopened.
    const { app } = await testApp({ production: true, secretLedger: file })
    // Sends a password that an open ledger would have written down; without it the missing file
    // would prove less.
    await callOp(app, 'userApi.loginByPhone', { body: { username: '13800000004', password: 'any-Pass-3' } })
    await app.close()
    expect(existsSync(file)).toBe(false)
  })
})
