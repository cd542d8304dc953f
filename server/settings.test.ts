/*
 * Checks how environment variables become settings, and what makes the service refuse to start.
 * Most cases hand `settingsFromEnv` a small object in place of the real environment, so the
 * variables of the machine running the tests have no effect. Tables pair such an object with the
 * fields it must give, with the secrets a production start must complain about, or with a plain
 * refusal. The last test goes further and builds the app on a database file in a temporary folder,
 * to see where the pictures end up.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { DEMO_UPDATE_SIGNING_KEY, DEMO_WX_MERCHANT_KEY, settingsFromEnv } from './settings.ts'

// secrets of an operator's own (the Alipay keys are only checked for presence here; the service reads them at start)
const ownSecrets = { UPDATE_SIGNING_KEY: 'ab'.repeat(32), WX_MERCHANT_KEY: 'c'.repeat(32), ALIPAY_APP_PRIVATE_KEY: 'app-key', ALIPAY_PUBLIC_KEY: 'provider-key' }

describe('settings from the environment', () => {
  // `toMatchObject` compares only the fields listed, so a new setting does not break this test.
  it('defaults serve the demo', () => {
    expect(settingsFromEnv({})).toMatchObject({
      host: '127.0.0.1',
      port: 8360,
      db: 'server/data/orbeluna.db',
      demoPassword: 'orbeluna123',
      production: false,
      updateSigningKey: DEMO_UPDATE_SIGNING_KEY,
    })
  })

  // Beyond plain values, the rows pin down the parsing: PRODUCTION '0' counts as off, PORT '0' is
  // let through although other numbers must be positive, the time zone loses its surrounding
  // spaces, and the notify address loses its trailing slash. Production rows need `ownSecrets`, or
  // they would throw before giving any settings.
  it.each([
    [{ NODE_ENV: 'production', ...ownSecrets }, { production: true, updateSigningKey: 'ab'.repeat(32), wxMerchantKey: 'c'.repeat(32) }],
    [{ PRODUCTION: '1', ...ownSecrets }, { production: true }],
    [{ PRODUCTION: '0' }, { production: false }],
    [{ PORT: '0', DB: ':memory:', TOKEN_TTL: '5', DEMO_PASSWORD: 'another-pass' }, { port: 0, db: ':memory:', tokenTtl: 5, demoPassword: 'another-pass' }],
    [{}, { shopTz: 'Asia/Shanghai' }],
    [{ SHOP_TZ: ' Europe/Berlin ' }, { shopTz: 'Europe/Berlin' }],
    [{}, { orderPayMinutes: 30, wxMerchantKey: DEMO_WX_MERCHANT_KEY, alipayAppPrivateKey: '', payNotifyUrl: '' }],
    [{ ORDER_PAY_MINUTES: '5', WX_MERCHANT_KEY: 'b'.repeat(32), PAY_NOTIFY_URL: 'https://shop.example/api/' }, { orderPayMinutes: 5, wxMerchantKey: 'b'.repeat(32), payNotifyUrl: 'https://shop.example/api' }],
    [{}, { flashSalePerMember: 2, orderLineMaxUnits: 10, unpaidOrdersPerMember: 5 }],
    [{ FLASH_SALE_PER_MEMBER: '1', ORDER_LINE_MAX_UNITS: '99', UNPAID_ORDERS_PER_MEMBER: '2' }, { flashSalePerMember: 1, orderLineMaxUnits: 99, unpaidOrdersPerMember: 2 }],
    [{}, { loginTriesPerNumber: 5, loginTriesPerAddress: 100, smsPerAddress: 30, smsPerHour: 1000, codeTriesPerAddress: 50, throttleDelaySeconds: 60, throttleMaxDelaySeconds: 3600 }],
    [
      { LOGIN_TRIES_PER_NUMBER: '3', LOGIN_TRIES_PER_ADDRESS: '1000', SMS_PER_ADDRESS: '5', SMS_PER_HOUR: '50', CODE_TRIES_PER_ADDRESS: '9', THROTTLE_DELAY_SECONDS: '30', THROTTLE_MAX_DELAY_SECONDS: '600' },
      { loginTriesPerNumber: 3, loginTriesPerAddress: 1000, smsPerAddress: 5, smsPerHour: 50, codeTriesPerAddress: 9, throttleDelaySeconds: 30, throttleMaxDelaySeconds: 600 },
    ],
  ])('%o gives %o', (env, expected) => expect(settingsFromEnv(env)).toMatchObject(expected))

  // The second column lists exactly the names the refusal must mention. The demo signing key in
  // capitals is still recognised, because the key is lowercased before it is compared. An Alipay
  // key of one space is trimmed to nothing and counts as not set.
  it.each([
    [{ NODE_ENV: 'production' }, ['UPDATE_SIGNING_KEY', 'WX_MERCHANT_KEY', 'ALIPAY_APP_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY']],
    [{ PRODUCTION: '1' }, ['UPDATE_SIGNING_KEY', 'WX_MERCHANT_KEY', 'ALIPAY_APP_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY']],
    [{ PRODUCTION: 'yes', ...ownSecrets, UPDATE_SIGNING_KEY: DEMO_UPDATE_SIGNING_KEY.toUpperCase() }, ['UPDATE_SIGNING_KEY']],
    [{ PRODUCTION: '1', ...ownSecrets, WX_MERCHANT_KEY: DEMO_WX_MERCHANT_KEY }, ['WX_MERCHANT_KEY']],
    [{ PRODUCTION: '1', ...ownSecrets, ALIPAY_APP_PRIVATE_KEY: ' ' }, ['ALIPAY_APP_PRIVATE_KEY']],
    [{ PRODUCTION: '1', ...ownSecrets, ALIPAY_PUBLIC_KEY: '' }, ['ALIPAY_PUBLIC_KEY']],
  ])('production mode %o refuses to start on the demo secrets, naming %o', (env, named) => {
    // Stays empty if nothing is thrown, and the first expectation below then fails, so a start
    // that wrongly succeeds is caught.
    let message = ''
    try {
      settingsFromEnv(env)
    } catch (err) {
      message = (err as Error).message
    }
    expect(message).toMatch(/^production mode refuses the built-in demo secrets/)
    // Checks both directions: a name in `named` must appear, and a secret that was set properly
    // must not be blamed.
    for (const name of ['UPDATE_SIGNING_KEY', 'WX_MERCHANT_KEY', 'ALIPAY_APP_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY']) expect(message.includes(name)).toBe(named.includes(name))
    // the message names settings, never a value
    expect(message).not.toContain(DEMO_UPDATE_SIGNING_KEY)
  })

  // One bad value per row: not a number, negative, too short for 64 hex digits, not a zone name,
  // zero, not 32 characters, and a fraction. All throw instead of quietly using the default, which
  // is kept for unset or blank values.
  it.each([[{ PORT: 'http' }], [{ TOKEN_TTL: '-3' }], [{ UPDATE_SIGNING_KEY: 'abc' }], [{ SHOP_TZ: 'Beijing' }], [{ ORDER_PAY_MINUTES: '0' }], [{ UNPAID_ORDERS_PER_MEMBER: '0' }], [{ WX_MERCHANT_KEY: 'short' }], [{ LOGIN_TRIES_PER_NUMBER: '0' }], [{ THROTTLE_DELAY_SECONDS: '1.5' }]])('refuses %o at start', (env) => {
    expect(() => settingsFromEnv(env)).toThrow()
  })
})

describe('the picture folder', () => {
  // A blank IMG_DIR counts as unset. The empty result is not a path itself but stands for the
  // folder beside the database, which the next test checks.
  it.each([
    [{}, ''],
    [{ IMG_DIR: ' ' }, ''],
    [{ IMG_DIR: '/srv/pictures' }, '/srv/pictures'],
  ])('%o gives imgDir %o', (env, imgDir) => {
    expect(settingsFromEnv(env).imgDir).toBe(imgDir)
  })

  // Building on a new database file creates and seeds it and generates the pictures, so the test
  // gets 60 seconds in place of the usual limit.
  it('lies beside the database file when IMG_DIR is not set', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orbeluna-img-'))
    try {
      const app = await buildApp({ settings: settingsFromEnv({ DB: join(dir, 'shop.db') }) })
      // Closed before the folder is looked at and removed, so the app no longer holds its database
      // file open.
      await app.close()
      expect(existsSync(join(dir, 'img'))).toBe(true)
      expect(readdirSync(join(dir, 'img')).length).toBeGreaterThan(0)
    } finally {
      // In `finally`, so the temporary folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
