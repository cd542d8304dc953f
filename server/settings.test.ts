import { describe, expect, it } from 'vitest'
import { DEMO_UPDATE_SIGNING_KEY, DEMO_WX_MERCHANT_KEY, settingsFromEnv } from './settings.ts'

describe('settings from the environment', () => {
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

  it.each([
    [{ NODE_ENV: 'production' }, { production: true }],
    [{ PRODUCTION: '1' }, { production: true }],
    [{ PRODUCTION: '0' }, { production: false }],
    [{ PORT: '0', DB: ':memory:', TOKEN_TTL: '5', DEMO_PASSWORD: 'another-pass' }, { port: 0, db: ':memory:', tokenTtl: 5, demoPassword: 'another-pass' }],
    [{}, { shopTz: 'Asia/Shanghai' }],
    [{ SHOP_TZ: ' Europe/Berlin ' }, { shopTz: 'Europe/Berlin' }],
    [{}, { orderPayMinutes: 30, wxMerchantKey: DEMO_WX_MERCHANT_KEY, alipayAppPrivateKey: '', payNotifyUrl: '' }],
    [{ ORDER_PAY_MINUTES: '5', WX_MERCHANT_KEY: 'b'.repeat(32), PAY_NOTIFY_URL: 'https://shop.example/api/' }, { orderPayMinutes: 5, wxMerchantKey: 'b'.repeat(32), payNotifyUrl: 'https://shop.example/api' }],
  ])('%o gives %o', (env, expected) => expect(settingsFromEnv(env)).toMatchObject(expected))

  it.each([[{ PORT: 'http' }], [{ TOKEN_TTL: '-3' }], [{ UPDATE_SIGNING_KEY: 'abc' }], [{ SHOP_TZ: 'Beijing' }], [{ ORDER_PAY_MINUTES: '0' }], [{ WX_MERCHANT_KEY: 'short' }]])('refuses %o at start', (env) => {
    expect(() => settingsFromEnv(env)).toThrow()
  })
})
