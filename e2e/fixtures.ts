// Shared fixtures of the journeys: a page that fails its test on any uncaught error, and helpers that reach the
// demo service directly (its login, SMS outbox, push sender, token expiry and password change).
import { randomInt } from 'node:crypto'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

export { expect }

/** Password of every seeded demo account (the service's DEMO_PASSWORD setting). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'orbeluna123'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Console errors that say nothing about the app: the browser's own complaints about closed networks. */
const NOISE = [/favicon\.ico/, /net::ERR_INTERNET_DISCONNECTED/, /net::ERR_NAME_NOT_RESOLVED/]

export interface PageErrors {
  /** Uncaught exceptions and console errors seen so far. */
  list: string[]
  /** Console errors matching one of these are expected by the journey (a refused request the app reports, say). */
  allow(pattern: RegExp): void
}

export const test = base.extend<{ pageErrors: PageErrors }>({
  pageErrors: [
    async ({ page }, use, testInfo) => {
      const list: string[] = []
      const allowed: RegExp[] = []
      page.on('pageerror', (err) => list.push(`uncaught: ${err.stack ?? err.message}`))
      // content the security policy refused fails the journey whatever it allows: the policy must fit the app
      await page.exposeFunction('__e2eCspViolation', (v: string) => void list.push(`content security policy: ${v}`))
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __e2eCspViolation?: (v: string) => void }).__e2eCspViolation
          report?.(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} on ${e.documentURI}${e.sample ? `: ${e.sample}` : ''}`)
        })
      })
      page.on('console', (m) => {
        if (m.type() !== 'error') return
        const text = m.text()
        if (/Content Security Policy/i.test(text)) return void list.push(`console: ${text}`)
        // a failed resource load (a 4xx/5xx reply) is logged by the browser itself; the app shows its own text
        if (/^Failed to load resource/.test(text)) return
        if (NOISE.some((r) => r.test(text)) || allowed.some((r) => r.test(text))) return
        list.push(`console: ${text}`)
      })
      await use({ list, allow: (p) => void allowed.push(p) })
      if (list.length && testInfo.status === testInfo.expectedStatus) {
        throw new Error(`the page reported errors:\n${list.join('\n')}`)
      }
    },
    { auto: true },
  ],
})

// ---------------------------------------------------------------------------------------------- app helpers

/** The route of the top screen, read from the address bar ('pages/guide/guide'). */
export function routeOf(page: Page): string {
  const url = new URL(page.url())
  const hash = url.hash.replace(/^#\/?/, '')
  const path = (hash || url.pathname.replace(/^\//, '')).split('?')[0]
  return path
}

/**
 * Waits until the top screen shows the given route ('pages/tabBar/home/home') and the screens are still: while one
 * slides in or out the app drops the taps on them, as a shopper's tap then does nothing.
 */
export async function expectRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => routeOf(page), { timeout, message: `route ${route}` }).toBe(route.replace(/^\//, ''))
  await expect(page.locator('.orb-stack--held'), 'the screens come to rest').toHaveCount(0, { timeout })
}

/** Opens the app at its entry screen, as a cold start does. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
}

/** Puts values into the app's storage before its code runs (keys as the app names them). */
export async function seedStorage(page: Page, values: Record<string, unknown>, opts: { pushAlias?: string } = {}): Promise<void> {
  await page.addInitScript(
    ([entries, alias]) => {
      // once per tab: a reload must find what the app itself wrote meanwhile
      if (sessionStorage.getItem('e2e:seeded')) return
      sessionStorage.setItem('e2e:seeded', '1')
      for (const [k, v] of entries) localStorage.setItem(`orb:${k}`, v)
      // the phone's push binding, kept by the push tool beside the app's keys
      if (alias !== null) localStorage.setItem('orb-push:alias', alias)
    },
    [Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]), opts.pushAlias ?? null] as const,
  )
}

/** Reads one key of the app's storage ('' when missing, as the app reads it). */
export async function readStorage<T = unknown>(page: Page, key: string): Promise<T | ''> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`orb:${k}`)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }, key)
}

// ------------------------------------------------------------------------------------------ service helpers

async function envelope<T>(res: { ok(): boolean; status(): number; json(): Promise<unknown>; url(): string }): Promise<Envelope<T>> {
  const body = (await res.json().catch(() => null)) as Envelope<T> | null
  if (!body || typeof body !== 'object' || !('code' in body)) {
    throw new Error(`${res.url()} answered ${res.status()} without an envelope`)
  }
  return body
}

function authHeader(token?: string): Record<string, string> {
  return token ? { Authorization: `Auth ${token}` } : {}
}

export interface Session {
  token: string
  mobile: string
  profile: Record<string, unknown>
}

/** Logs a member in through the service (as the login screen does) and fetches the profile. */
export async function loginViaApi(request: APIRequestContext, mobile: string, password: string): Promise<Session> {
  const login = await envelope<{ token: string; mobile: string }>(
    await request.post('/api/users/auth/api-token-auth', { data: { username: mobile, password } }),
  )
  if (login.code !== 1) throw new Error(`login of ${mobile} refused: ${login.msg}`)
  const token = login.data.token
  const info = await envelope<Record<string, unknown>>(
    await request.get('/api/users/auth/getuserinfo', { headers: authHeader(token) }),
  )
  if (info.code !== 1) throw new Error(`profile of ${mobile} refused: ${info.msg}`)
  return { token, mobile: login.data.mobile ?? mobile, profile: info.data }
}

/**
 * A member of its own for one journey: a fresh mobile registered through the development endpoint (password
 * DEMO_PASSWORD), logged in through the service. Journeys that change a member never share the seeded ones.
 */
export async function freshMember(
  request: APIRequestContext,
  opts: { nickname?: string; alipay?: string; prefix?: string } = {},
): Promise<Session> {
  // workers are separate processes: random numbers, and another draw when one was taken after all
  for (let attempt = 0; ; attempt++) {
    const mobile = `${opts.prefix ?? '137'}${String(randomInt(0, 1e8)).padStart(8, '0')}`
    const made = await envelope(
      await request.post('/api/dev/member', { data: { mobile, nickname: opts.nickname ?? '新会员', alipay: opts.alipay ?? '' } }),
    )
    if (made.code === 1) return loginViaApi(request, mobile, DEMO_PASSWORD)
    if (attempt >= 4) throw new Error(`member ${mobile} not made: ${made.msg}`)
  }
}

/** Storage of a member who logged in earlier: the launch restore counts them as logged in. */
export function sessionStorageValues(s: Session): Record<string, unknown> {
  return { token: s.token, userInfo: s.profile, turnOnPush: true }
}

export interface SmsEntry {
  mobile: string
  code: string
  kind: string
  at: string
}

/** The SMS codes sent to a number, newest first. */
export async function smsOutbox(request: APIRequestContext, mobile: string): Promise<SmsEntry[]> {
  const res = await envelope<SmsEntry[]>(await request.get(`/api/dev/sms?mobile=${encodeURIComponent(mobile)}`))
  if (res.code !== 1) throw new Error(`sms outbox refused: ${res.msg}`)
  return res.data
}

/** The newest SMS code sent to a number; waits for it to arrive. */
export async function latestSmsCode(request: APIRequestContext, mobile: string, timeout = 5000): Promise<string> {
  let code = ''
  await expect
    .poll(
      async () => {
        code = (await smsOutbox(request, mobile))[0]?.code ?? ''
        return code
      },
      { timeout, message: `an SMS code for ${mobile}` },
    )
    .not.toBe('')
  return code
}

/** Sends a push notification to a member's alias (their mobile number). */
export async function sendPush(
  request: APIRequestContext,
  n: { alias: string; title: string; content: string; payload?: string },
): Promise<Envelope> {
  return envelope(await request.post('/api/dev/push', { data: n }))
}

/** Expires every token of a member (their next request answers 418). */
export async function expireTokens(request: APIRequestContext, mobile: string): Promise<void> {
  const res = await envelope(await request.post('/api/dev/expire-tokens', { data: { mobile } }))
  if (res.code !== 1) throw new Error(`expire-tokens refused: ${res.msg}`)
}

/** Changes a member's password behind the app's back. */
export async function setPassword(request: APIRequestContext, mobile: string, password: string): Promise<void> {
  const res = await envelope(await request.post('/api/dev/set-password', { data: { mobile, password } }))
  if (res.code !== 1) throw new Error(`set-password refused: ${res.msg}`)
}

/** Any service call, for journeys that check what the service holds. */
export async function api<T = unknown>(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  opts: { token?: string; data?: unknown; params?: Record<string, string | number> } = {},
): Promise<Envelope<T>> {
  const res = await request.fetch(`/api${path.startsWith('/') ? path : `/${path}`}`, {
    method,
    headers: authHeader(opts.token),
    data: opts.data as never,
    params: opts.params,
  })
  return envelope<T>(res)
}

/** An unpaid order of the given products, one piece each, placed through the service as confirm order sends it. */
export async function placeOrder(request: APIRequestContext, m: Session, pids: number[]): Promise<number> {
  const res = await api<{ oid: number }>(request, 'POST', '/order/order/', {
    token: m.token,
    data: {
      orderStatus: 1,
      couponId: 0,
      address: '上海市 上海市 黄浦区 南京东路100号',
      areaCode: '310101',
      consignee: '林月',
      phoneNo: '13912345678',
      freight: 0,
      originalPrice: 0,
      deduction: 0,
      subOrdersList: pids.map((pid) => ({ pid, standards: '', productAmount: 1, productName: '', unitPrice: 0 })),
    },
  })
  expect(res.code, res.msg).toBe(1)
  return res.data.oid
}

/** An unpaid order paid through the sandbox cashier, as the payment panel pays with WeChat Pay. */
export async function payOrder(request: APIRequestContext, m: Session, oid: number): Promise<void> {
  const order = await api(request, 'GET', `/order/pay/wx/${oid}`, { token: m.token, params: { payType: 1 } })
  expect(order.code, order.msg).toBe(1)
  const paid = await api(request, 'POST', '/sandbox/pay/confirm', { data: { provider: 'wxpay', orderInfo: JSON.stringify(order.data) } })
  expect(paid.code, paid.msg).toBe(1)
}

// ------------------------------------------------------------------------------------------ gesture helpers

/** A quick finger swipe from right to left across the middle of the screen (a carousel's next slide). */
export async function swipeLeft(page: Page, distance = 240): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const vp = page.viewportSize() ?? { width: 390, height: 844 }
  const y = Math.round(vp.height / 2)
  const x0 = Math.round(vp.width / 2 + distance / 2)
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(Math.round(x0 - (distance * i) / 6)) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Opens the app again from its start, as a new process would (storage is kept, the page is not). */
export async function restartApp(page: Page): Promise<void> {
  // a different search part forces a full load; the hash would only move within the running app
  await page.goto(`/?start=${Date.now()}`)
}
