// Attempt limits kept in memory (per process): a key (a number, an address, the whole service) may make `limit`
// attempts within `windowMs`; the attempt that reaches the limit locks the key for `delayMs`, and every further
// lock of a key that keeps trying doubles the wait, up to `maxDelayMs`. A key left alone for `windowMs` after its
// last attempt or lock is forgotten. A locked key is refused before anything is checked, so the right password
// waits for the lock's end as well, and a refused attempt does not lengthen the lock.
import type { Clock } from './clock.ts'
import { refuse } from './envelope.ts'
import type { Settings } from './settings.ts'
import { MINUTE } from './time.ts'

export interface LimitRule {
  limit: number
  windowMs: number
  delayMs: number
  maxDelayMs: number
}

export interface Limiter {
  /** milliseconds until the key may try again; 0 while it is free */
  wait(key: string): number
  /** counts one attempt; gives the wait it starts (0 while under the limit) */
  hit(key: string): number
  /** forgets the key (a number that gave its right password) */
  clear(key: string): void
}

interface Entry {
  count: number
  since: number
  last: number
  strikes: number
  lockedUntil: number
}

/** Entries kept at most; beyond it the forgotten ones go first, then the oldest. */
const MAX_KEYS = 100_000

export function limiter(clock: Clock, rule: LimitRule, maxKeys = MAX_KEYS): Limiter {
  const entries = new Map<string, Entry>()
  const forgotten = (e: Entry, now: number): boolean => now >= Math.max(e.last, e.lockedUntil) + rule.windowMs

  const current = (key: string, now: number): Entry | undefined => {
    const e = entries.get(key)
    if (e && forgotten(e, now)) {
      entries.delete(key)
      return undefined
    }
    return e
  }

  const makeRoom = (now: number): void => {
    if (entries.size < maxKeys) return
    for (const [k, e] of entries) if (forgotten(e, now)) entries.delete(k)
    for (const k of entries.keys()) {
      if (entries.size < maxKeys) break
      entries.delete(k)
    }
  }

  return {
    wait(key) {
      const now = clock.now()
      const e = current(key, now)
      return e && e.lockedUntil > now ? e.lockedUntil - now : 0
    },
    hit(key) {
      const now = clock.now()
      let e = current(key, now)
      if (!e) {
        makeRoom(now)
        e = { count: 0, since: now, last: now, strikes: 0, lockedUntil: 0 }
      }
      // the newest key goes last, so the oldest are dropped first when the table is full
      entries.delete(key)
      entries.set(key, e)
      if (now - e.since >= rule.windowMs) {
        e.count = 0
        e.since = now
      }
      e.count++
      e.last = now
      if (e.count < rule.limit) return 0
      const wait = Math.min(rule.maxDelayMs, rule.delayMs * 2 ** e.strikes)
      e.strikes++
      e.lockedUntil = now + wait
      e.count = 0
      e.since = e.lockedUntil
      return wait
    },
    clear(key) {
      entries.delete(key)
    },
  }
}

/** Whole minutes of a wait, rounded up, at least one. */
export const minutesOf = (ms: number): number => Math.max(1, Math.ceil(ms / MINUTE))

export const THROTTLE_MSG = {
  tries: (ms: number) => `尝试次数过多，请${minutesOf(ms)}分钟后再试`,
  sends: (ms: number) => `验证码发送次数过多，请${minutesOf(ms)}分钟后再试`,
  busy: (ms: number) => `验证码发送繁忙，请${minutesOf(ms)}分钟后再试`,
} as const

export type ThrottleSettings = Pick<
  Settings,
  'loginTriesPerNumber' | 'loginTriesPerAddress' | 'smsPerAddress' | 'smsPerHour' | 'codeTriesPerAddress' | 'throttleDelaySeconds' | 'throttleMaxDelaySeconds'
>

/** The account endpoints' limits: logins per number and per address (WeChat logins per address), SMS sends per address and overall, code checks per address. */
export interface AccountThrottle {
  /** refuses while the number or the address waits */
  beforeLogin(mobile: string, address: string): void
  /** a refused login (unknown numbers count alike); refuses with the wait when it reaches a limit */
  loginFailed(mobile: string, address: string): void
  /** the right password: the number starts afresh (the address does not, or one account would unlock it) */
  loginSucceeded(mobile: string): void
  /** a WeChat login names no number: the address alone waits, on the same count as its wrong passwords */
  beforeWxLogin(address: string): void
  /** an open id that no account holds; refuses with the wait when it reaches the address's limit */
  wxLoginFailed(address: string): void
  beforeSend(address: string): void
  sent(address: string): void
  beforeCheck(address: string): void
  checkRefused(address: string): void
}

/** `hit` is told the name of each limit that refuses a request (for the metrics). */
export function accountThrottle(clock: Clock, s: ThrottleSettings, hit: (limit: string) => void = () => {}): AccountThrottle {
  const rule = (limit: number, windowMs: number): LimitRule => ({
    limit,
    windowMs,
    delayMs: s.throttleDelaySeconds * 1000,
    maxDelayMs: Math.max(s.throttleDelaySeconds, s.throttleMaxDelaySeconds) * 1000,
  })
  const loginNumber = limiter(clock, rule(s.loginTriesPerNumber, 15 * MINUTE))
  const loginAddress = limiter(clock, rule(s.loginTriesPerAddress, 15 * MINUTE))
  const sendAddress = limiter(clock, rule(s.smsPerAddress, 60 * MINUTE))
  const sendAll = limiter(clock, rule(s.smsPerHour, 60 * MINUTE))
  const checkAddress = limiter(clock, rule(s.codeTriesPerAddress, 15 * MINUTE))
  const ALL = '*'
  const refuseIf = (ms: number, text: (ms: number) => string, limit: string): void => {
    if (ms <= 0) return
    hit(limit)
    refuse(text(ms))
  }

  return {
    beforeLogin(mobile, address) {
      refuseIf(Math.max(loginNumber.wait(mobile), loginAddress.wait(address)), THROTTLE_MSG.tries, 'login')
    },
    loginFailed(mobile, address) {
      refuseIf(Math.max(loginNumber.hit(mobile), loginAddress.hit(address)), THROTTLE_MSG.tries, 'login')
    },
    loginSucceeded(mobile) {
      loginNumber.clear(mobile)
    },
    beforeWxLogin(address) {
      refuseIf(loginAddress.wait(address), THROTTLE_MSG.tries, 'login')
    },
    wxLoginFailed(address) {
      refuseIf(loginAddress.hit(address), THROTTLE_MSG.tries, 'login')
    },
    beforeSend(address) {
      refuseIf(sendAddress.wait(address), THROTTLE_MSG.sends, 'sms')
      refuseIf(sendAll.wait(ALL), THROTTLE_MSG.busy, 'sms-shop')
    },
    sent(address) {
      sendAddress.hit(address)
      sendAll.hit(ALL)
    },
    beforeCheck(address) {
      refuseIf(checkAddress.wait(address), THROTTLE_MSG.tries, 'code')
    },
    checkRefused(address) {
      checkAddress.hit(address)
    },
  }
}
