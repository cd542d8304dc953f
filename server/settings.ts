// The demo service's settings: read once from the environment, each with a default that serves the demo.
// Every built-in value (demo password, signing key) lives here and nowhere else.
import { isIP } from 'node:net'
import { DEFAULT_SHOP_ZONE, isTimeZone } from '../contract/shopTime.ts'

export interface Settings {
  host: string
  port: number
  /** a file path (created, migrated and seeded on first open) or ':memory:' for a fresh seeded database */
  db: string
  /** folder of the generated pictures for a file database ('' for img/ beside the database file);
   * ':memory:' databases keep pictures in memory */
  imgDir: string
  /** password of every seeded demo account */
  demoPassword: string
  /** lifetime of a session token, in seconds */
  tokenTtl: number
  /** production mode switches the development endpoints (SMS outbox, push sender, token tools) off */
  production: boolean
  /** Ed25519 private key (hex) that signs app updates offered by the service */
  updateSigningKey: string
  /** largest accepted request body, in bytes */
  bodyLimit: number
  /** seconds between the keep-alive comments of a push stream */
  pushPingSeconds: number
  /** built web app served at / when the folder exists */
  distDir: string
  /** the red-envelope activity runs (festive theme, floating envelope on the home tab) */
  redEnvelopeActivity: boolean
  /** IANA zone of the shop: every date-time text the service writes or reads is on its wall clock */
  shopTz: string
  /** absolute address of the share landing page the invitation QR codes point to; '' is this service's own /share */
  shareUrl: string
  /** addresses besides this machine's that GET /metrics answers (a monitoring server) */
  metricsAllow: string[]
  /** minutes an unpaid order waits for its payment before it is cancelled and gives back what it held */
  orderPayMinutes: number
  /** what one member may hold without paying: units of one flash sale (in every order not cancelled or refunded,
   * unpaid ones included), units of one product in one order, and unpaid orders open at once */
  flashSalePerMember: number
  orderLineMaxUnits: number
  unpaidOrdersPerMember: number
  /** WeChat Pay: the app's id, the merchant number and the merchant key both sides sign with */
  wxAppId: string
  wxMchId: string
  wxMerchantKey: string
  /** Alipay: the app's id; its private key (PEM or base64 DER; '' for a sandbox key generated into the data folder) */
  alipayAppId: string
  alipayAppPrivateKey: string
  /** the provider's public key that notifications are checked with; '' trusts the sandbox provider's key */
  alipayPublicKey: string
  /** the sandbox provider's private key ('' for one generated into the data folder) */
  alipaySandboxPrivateKey: string
  /** base address the providers post their notifications to; '' is this service's own /api */
  payNotifyUrl: string
  /** connection limits, in milliseconds: a whole request (headers and body) must arrive within requestTimeoutMs,
   * its headers within headersTimeoutMs; a connection silent for connectionTimeoutMs is closed (push streams ping
   * well within it); an idle kept-alive connection is closed after keepAliveTimeoutMs */
  requestTimeoutMs: number
  headersTimeoutMs: number
  connectionTimeoutMs: number
  keepAliveTimeoutMs: number
  /** requests served on one kept-alive connection before it is closed */
  maxRequestsPerSocket: number
  /** attempt limits: wrong passwords of one number and from one address within 15 minutes, SMS codes sent to one
   * address and by the whole service within an hour, refused SMS code checks from one address within 15 minutes;
   * reaching one makes the number or address wait throttleDelaySeconds, doubling with each further lock up to
   * throttleMaxDelaySeconds */
  loginTriesPerNumber: number
  loginTriesPerAddress: number
  smsPerAddress: number
  smsPerHour: number
  codeTriesPerAddress: number
  throttleDelaySeconds: number
  throttleMaxDelaySeconds: number
  /** test runs only (TEST_SECRET_LEDGER): a file the service appends every password, token, SMS code, card and ID
   * number it handles to, for the scan of its log; '' (the default) keeps none, and production mode refuses it */
  secretLedger: string
}

export const DEMO_UPDATE_SIGNING_KEY = 'ffe28ecafea8d7b570d0835a27422919cc493164298fff0b1206d1e208ee09bd'
/** the sandbox merchant key of WeChat Pay; set your own for real payments */
export const DEMO_WX_MERCHANT_KEY = 'OrbelunaSandboxMerchantKey202506'

const DEFAULT_DB = 'server/data/orbeluna.db'

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8360,
  db: DEFAULT_DB,
  imgDir: '',
  demoPassword: 'orbeluna123',
  tokenTtl: 30 * 24 * 3600,
  production: false,
  updateSigningKey: DEMO_UPDATE_SIGNING_KEY,
  bodyLimit: 1024 * 1024,
  pushPingSeconds: 15,
  distDir: 'dist',
  redEnvelopeActivity: true,
  shopTz: DEFAULT_SHOP_ZONE,
  shareUrl: '',
  metricsAllow: [],
  orderPayMinutes: 30,
  flashSalePerMember: 2,
  orderLineMaxUnits: 10,
  unpaidOrdersPerMember: 5,
  wxAppId: 'wx8f3a0e5c2b1d4f60',
  wxMchId: '1900000109',
  wxMerchantKey: DEMO_WX_MERCHANT_KEY,
  alipayAppId: '2021000000000001',
  alipayAppPrivateKey: '',
  alipayPublicKey: '',
  alipaySandboxPrivateKey: '',
  payNotifyUrl: '',
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
  connectionTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
  maxRequestsPerSocket: 1000,
  loginTriesPerNumber: 5,
  // generous: many members may share one address (a campus, a carrier's NAT), and the demo's journeys all come from 127.0.0.1
  loginTriesPerAddress: 100,
  smsPerAddress: 30,
  smsPerHour: 1000,
  codeTriesPerAddress: 50,
  throttleDelaySeconds: 60,
  throttleMaxDelaySeconds: 3600,
  secretLedger: '',
}

function flag(v: string | undefined): boolean {
  return v !== undefined && /^(1|true|yes|on)$/i.test(v.trim())
}

/** A comma-separated list of IP addresses (METRICS_ALLOW); anything else is refused at start. */
function addressesOf(v: string | undefined): string[] {
  const list = (v ?? '').split(',').map((a) => a.trim()).filter(Boolean)
  for (const a of list) if (isIP(a) === 0) throw new Error(`METRICS_ALLOW must list IP addresses separated by commas, got "${a}"`)
  return list
}

function positiveInt(v: string | undefined, name: string, fallback: number): number {
  if (v === undefined || v.trim() === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${v}"`)
  return n
}

/**
 * Settings from environment variables (HOST, PORT, DB, IMG_DIR, DIST_DIR, DEMO_PASSWORD, TOKEN_TTL, NODE_ENV/PRODUCTION, UPDATE_SIGNING_KEY,
 * SHOP_TZ, SHARE_URL, METRICS_ALLOW, ORDER_PAY_MINUTES, FLASH_SALE_PER_MEMBER, ORDER_LINE_MAX_UNITS, UNPAID_ORDERS_PER_MEMBER, WX_APP_ID, WX_MCH_ID, WX_MERCHANT_KEY, ALIPAY_APP_ID, ALIPAY_APP_PRIVATE_KEY, ALIPAY_PUBLIC_KEY,
 * ALIPAY_SANDBOX_PRIVATE_KEY, PAY_NOTIFY_URL, LOGIN_TRIES_PER_NUMBER, LOGIN_TRIES_PER_ADDRESS, SMS_PER_ADDRESS, SMS_PER_HOUR,
 * CODE_TRIES_PER_ADDRESS, THROTTLE_DELAY_SECONDS, THROTTLE_MAX_DELAY_SECONDS, TEST_SECRET_LEDGER).
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const db = env.DB?.trim() || DEFAULT_DB
  const key = env.UPDATE_SIGNING_KEY?.trim() || DEMO_UPDATE_SIGNING_KEY
  if (!/^[0-9a-fA-F]{64}$/.test(key)) throw new Error('UPDATE_SIGNING_KEY must be 32 bytes in hex')
  const shopTz = env.SHOP_TZ?.trim() || DEFAULT_SHOP_ZONE
  if (!isTimeZone(shopTz)) throw new Error(`SHOP_TZ must be a time zone name such as Asia/Shanghai, got "${shopTz}"`)
  const wxMerchantKey = env.WX_MERCHANT_KEY?.trim() || DEMO_WX_MERCHANT_KEY
  if (!/^[A-Za-z0-9]{32}$/.test(wxMerchantKey)) throw new Error('WX_MERCHANT_KEY must be 32 letters or digits')
  const settings: Settings = {
    ...defaultSettings,
    host: env.HOST?.trim() || defaultSettings.host,
    port: env.PORT === '0' ? 0 : positiveInt(env.PORT, 'PORT', defaultSettings.port),
    db,
    imgDir: env.IMG_DIR?.trim() || defaultSettings.imgDir,
    distDir: env.DIST_DIR?.trim() || defaultSettings.distDir,
    demoPassword: env.DEMO_PASSWORD || defaultSettings.demoPassword,
    tokenTtl: positiveInt(env.TOKEN_TTL, 'TOKEN_TTL', defaultSettings.tokenTtl),
    production: env.NODE_ENV === 'production' || flag(env.PRODUCTION),
    updateSigningKey: key.toLowerCase(),
    redEnvelopeActivity: env.RED_ENVELOPE_ACTIVITY === undefined || env.RED_ENVELOPE_ACTIVITY.trim() === '' || flag(env.RED_ENVELOPE_ACTIVITY),
    shopTz,
    shareUrl: shareUrlOf(env.SHARE_URL),
    metricsAllow: addressesOf(env.METRICS_ALLOW),
    orderPayMinutes: positiveInt(env.ORDER_PAY_MINUTES, 'ORDER_PAY_MINUTES', defaultSettings.orderPayMinutes),
    flashSalePerMember: positiveInt(env.FLASH_SALE_PER_MEMBER, 'FLASH_SALE_PER_MEMBER', defaultSettings.flashSalePerMember),
    orderLineMaxUnits: positiveInt(env.ORDER_LINE_MAX_UNITS, 'ORDER_LINE_MAX_UNITS', defaultSettings.orderLineMaxUnits),
    unpaidOrdersPerMember: positiveInt(env.UNPAID_ORDERS_PER_MEMBER, 'UNPAID_ORDERS_PER_MEMBER', defaultSettings.unpaidOrdersPerMember),
    wxAppId: env.WX_APP_ID?.trim() || defaultSettings.wxAppId,
    wxMchId: env.WX_MCH_ID?.trim() || defaultSettings.wxMchId,
    wxMerchantKey,
    alipayAppId: env.ALIPAY_APP_ID?.trim() || defaultSettings.alipayAppId,
    alipayAppPrivateKey: env.ALIPAY_APP_PRIVATE_KEY?.trim() ?? '',
    alipayPublicKey: env.ALIPAY_PUBLIC_KEY?.trim() ?? '',
    alipaySandboxPrivateKey: env.ALIPAY_SANDBOX_PRIVATE_KEY?.trim() ?? '',
    payNotifyUrl: (env.PAY_NOTIFY_URL?.trim() ?? '').replace(/\/+$/, ''),
    loginTriesPerNumber: positiveInt(env.LOGIN_TRIES_PER_NUMBER, 'LOGIN_TRIES_PER_NUMBER', defaultSettings.loginTriesPerNumber),
    loginTriesPerAddress: positiveInt(env.LOGIN_TRIES_PER_ADDRESS, 'LOGIN_TRIES_PER_ADDRESS', defaultSettings.loginTriesPerAddress),
    smsPerAddress: positiveInt(env.SMS_PER_ADDRESS, 'SMS_PER_ADDRESS', defaultSettings.smsPerAddress),
    smsPerHour: positiveInt(env.SMS_PER_HOUR, 'SMS_PER_HOUR', defaultSettings.smsPerHour),
    codeTriesPerAddress: positiveInt(env.CODE_TRIES_PER_ADDRESS, 'CODE_TRIES_PER_ADDRESS', defaultSettings.codeTriesPerAddress),
    throttleDelaySeconds: positiveInt(env.THROTTLE_DELAY_SECONDS, 'THROTTLE_DELAY_SECONDS', defaultSettings.throttleDelaySeconds),
    throttleMaxDelaySeconds: positiveInt(env.THROTTLE_MAX_DELAY_SECONDS, 'THROTTLE_MAX_DELAY_SECONDS', defaultSettings.throttleMaxDelaySeconds),
    secretLedger: env.TEST_SECRET_LEDGER?.trim() ?? '',
  }
  if (settings.production && settings.secretLedger) throw new Error('TEST_SECRET_LEDGER is for test runs only: production mode refuses to start with it set')
  const missing = settings.production ? productionProblems(settings) : []
  if (missing.length > 0) throw new Error(`production mode refuses the built-in demo secrets; set ${missing.join('; ')}`)
  return settings
}

/**
 * The settings production mode cannot run with: the demo values are published in this repository, so anyone
 * could sign app updates or payment notifications with them. Each entry names the setting and what it needs.
 */
export function productionProblems(s: Settings): string[] {
  const problems: string[] = []
  if (s.updateSigningKey === DEMO_UPDATE_SIGNING_KEY) problems.push('UPDATE_SIGNING_KEY (your own Ed25519 private key, 64 hex digits)')
  if (s.wxMerchantKey === DEMO_WX_MERCHANT_KEY) problems.push('WX_MERCHANT_KEY (your WeChat Pay merchant key, 32 letters or digits)')
  if (!s.alipayAppPrivateKey) problems.push('ALIPAY_APP_PRIVATE_KEY (your Alipay app private key; without it a sandbox key is generated)')
  if (!s.alipayPublicKey) problems.push('ALIPAY_PUBLIC_KEY (the Alipay public key that checks the notifications; without it the sandbox provider is trusted)')
  return problems
}

function shareUrlOf(v: string | undefined): string {
  const text = v?.trim() ?? ''
  if (text === '') return ''
  let u: URL
  try {
    u = new URL(text)
  } catch {
    throw new Error(`SHARE_URL must be an absolute http(s) address, got "${text}"`)
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`SHARE_URL must be an absolute http(s) address, got "${text}"`)
  return text.replace(/\/+$/, '')
}

/** The share landing page the service's own links point to. */
export function shareBase(s: Pick<Settings, 'shareUrl' | 'host' | 'port'>): string {
  return s.shareUrl || `http://${s.host.includes(':') ? `[${s.host}]` : s.host}:${s.port}/share`
}
