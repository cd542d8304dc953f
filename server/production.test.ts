/*
 * Checks how the service behaves with production switched on, at two levels. The real entry point
 * is run as a child process and judged by its exit code and printed output, while the store, the
 * seeded shop, the text-message sender and the start banner are called in-process. File databases
 * go into a fresh temporary directory and the child defaults to an in-memory one, so no test sees
 * another's rows; only the drawn pictures are shared.
 */
import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { manualClock } from './clock.ts'
import { repoRoot } from './db.ts'
import { openStore } from './store.ts'
import { bannerLines } from './main.ts'
import { defaultSettings } from './settings.ts'
import { loggingSender } from './sms.ts'
import { callOp, testApp } from './testing.ts'

// drawn pictures kept between runs (and shared with the other file-database tests)
const pictures = join(tmpdir(), 'orbeluna-test-pictures')

/**
 * Line breaks become the two characters backslash and n, so the key fits a one-line environment
 * value. Each call makes a new pair, so a private and a public key from two calls do not belong
 * together.
 */
const pem = (kind: 'private' | 'public') => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const key = kind === 'private' ? pair.privateKey.export({ type: 'pkcs8', format: 'pem' }) : pair.publicKey.export({ type: 'spki', format: 'pem' })
  return key.toString().replace(/\n/g, '\\n')
}

/** Runs `npm run server`'s entry with the given environment until it prints its banner or exits. */
function startService(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  // Settles on exit only and does not reject on a failing code, so a refused start is an ordinary
  // result to assert on.
  return new Promise((done) => {
    // The environment is replaced, not merged: only PATH is inherited, so settings in the
    // developer's shell cannot change the outcome. The caller's values are spread last and win
    // over the defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: repoRoot,
      env: { PATH: process.env.PATH ?? '', DB: ':memory:', PORT: '0', DIST_DIR: 'no-such-build', ...env },
    })
    let out = ''
    let err = ''
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString()
      // Tested on the collected text, because a chunk may end in the middle of the marker. The 200
      // ms leave time for output printed after it.
      if (/Database: /.test(out)) setTimeout(() => child.kill('SIGTERM'), 200)
    })
    child.stderr.on('data', (b: Buffer) => (err += b.toString()))
    child.on('exit', (code) => done({ code, out, err }))
  })
}

describe('production mode', () => {
  it('refuses to start on the demo secrets and names each setting, then starts once they are set', async () => {
    const refused = await startService({ PRODUCTION: '1' })
    expect(refused.code).toBe(1)
    expect(refused.err).toMatch(/could not start: production mode refuses the built-in demo secrets/)
    // One refusal must name all four settings; a check that stopped at the first would fail here.
    for (const name of ['UPDATE_SIGNING_KEY', 'WX_MERCHANT_KEY', 'ALIPAY_APP_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY']) expect(refused.err).toContain(name)

    // Switches the mode on through NODE_ENV, where the refused run used PRODUCTION. The password
    // is set only to be searched for in the output.
    const started = await startService({
      NODE_ENV: 'production',
      UPDATE_SIGNING_KEY: '5e'.repeat(32),
      WX_MERCHANT_KEY: 'Q'.repeat(32),
      ALIPAY_APP_PRIVATE_KEY: pem('private'),
      ALIPAY_PUBLIC_KEY: pem('public'),
      DEMO_PASSWORD: 'not-printed-anywhere',
    })
    expect(started.err).toBe('')
    // Port 0 lets the system choose, so any number is accepted.
    expect(started.out).toMatch(/service: http:\/\/127\.0\.0\.1:\d+\//)
    expect(started.out).toContain('production mode')
    expect(started.out).not.toMatch(/not-printed-anywhere|orbeluna123|13800000000/)
  }, 60_000)

  it('seeds the shop without any account, and keeps no text-message code anywhere', async () => {
    const { app } = await testApp({ production: true })
    try {
      const count = (sql: string) => (app.db.prepare(sql).get() as { n: number }).n
      expect(count('SELECT COUNT(*) AS n FROM products')).toBeGreaterThan(50)
      expect(count('SELECT COUNT(*) AS n FROM levels')).toBe(5)
      for (const table of ['members', 'orders', 'member_coupons', 'messages', 'cart_lines']) expect(count(`SELECT COUNT(*) AS n FROM ${table}`)).toBe(0)

      const r = await callOp(app, 'userApi.sendVerifyCode', { body: { mobile: '13912345678' } })
      expect(r.body.code).toBe(1)
      // The code could linger in the table or in the sender's own list, so both are checked.
      expect(count('SELECT COUNT(*) AS n FROM sms_outbox')).toBe(0)
      expect(app.sms.list('13912345678')).toEqual([])
    } finally {
      await app.close()
    }
  })

  it('has a stand-in text-message sender that logs the sending without the code', () => {
    const lines: string[] = []
    // The logged object is captured as JSON and compared whole, so an extra field carrying the
    // code would fail.
    loggingSender({ info: (obj, msg) => lines.push(`${JSON.stringify(obj)} ${msg}`) }).send('13912345678', '482913', 'register')
    expect(lines).toEqual(['{"sms":{"to":"139****5678","kind":"register"}} sent'])
  })

  it('refuses a database that holds the demo accounts, and never moves its times', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orb-prod-'))
    const clock = manualClock()
    const demo = openStore({ db: join(dir, 'demo.db'), imgDir: pictures, demoPassword: 'orbeluna123', clock })
    demo.db.close()
    expect(() => openStore({ db: join(dir, 'demo.db'), imgDir: pictures, demoPassword: 'x', clock, production: true })).toThrow(/DB .*demo\.db holds the demo accounts.*set DB to a new file/)

    const file = join(dir, 'shop.db')
    const first = openStore({ db: file, imgDir: pictures, demoPassword: 'x', clock, production: true })
    const times = (s: typeof first) => s.db.prepare('SELECT create_time AS t FROM ads ORDER BY id').all()
    const before = times(first)
    first.db.close()
    // Both openings share this clock, so the second happens seven days later and any shifted time
    // would show.
    clock.advance(7 * 86_400_000)
    const again = openStore({ db: file, imgDir: pictures, demoPassword: 'x', clock, production: true })
    expect(times(again)).toEqual(before)
    again.db.close()
  }, 60_000)

  it('prints no password in the start banner, in either mode', () => {
    const secret = { ...defaultSettings, demoPassword: 'banner-secret-9' }
    for (const production of [false, true]) expect(bannerLines({ ...secret, production }).join('\n')).not.toContain('banner-secret-9')
    // Shows that the demo banner does print account details, so the missing password above is not
    // just an empty banner.
    expect(bannerLines({ ...secret, production: false }).join('\n')).toContain('13800000004')
  })
})
