// SMS verification codes for registration and password reset: six digits, good for five minutes and five
// wrong tries, at most one request per number and purpose every 60 s. Every refusal has its own text.
import { createHash, randomInt } from 'node:crypto'
import type { Clock } from './clock.ts'
import type { Db } from './db.ts'
import { refuse } from './envelope.ts'
import type { SmsSender } from './sms.ts'
import { MINUTE } from './time.ts'

export type CodeKind = 'register' | 'reset'

export const CODE_TTL_MS = 5 * MINUTE
export const RESEND_MS = 60_000
export const MAX_TRIES = 5

export const CODE_MSG = {
  sent: '验证码已发送',
  tooSoon: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wornOut: '验证码错误次数过多，请重新获取',
  wrong: (left: number) => `验证码错误，还可尝试${left}次`,
} as const

const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex')

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  tries: number
  used: number
}

export interface SmsCodes {
  /** Sends a fresh code (the older ones of the number and purpose stop counting); refuses within 60 s of the last. */
  issue(mobile: string, kind: CodeKind): void
  /** Checks a typed code and uses it up on success; refuses with the reason otherwise. */
  verify(mobile: string, kind: CodeKind, code: string): void
}

export function smsCodes(db: Db, clock: Clock, sender: SmsSender, makeCode: () => string = sixDigits): SmsCodes {
  const newest = db.prepare('SELECT id, code_hash, created_at, expires_at, tries, used FROM sms_codes WHERE mobile = ? AND kind = ? ORDER BY id DESC LIMIT 1')
  const retire = db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND kind = ? AND used = 0')
  const insert = db.prepare('INSERT INTO sms_codes (mobile, kind, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const countTry = db.prepare('UPDATE sms_codes SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 1 ELSE used END WHERE id = ?')
  const useUp = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')

  return {
    // each check and its write run under the write lock, so two processes cannot both send within 60 s or both
    // use one code; a refusal is thrown after the transaction so that a counted wrong try stays counted
    issue(mobile, kind) {
      const now = clock.now()
      const code = makeCode()
      const waitMs = db
        .transaction(() => {
          const last = newest.get(mobile, kind) as CodeRow | undefined
          if (last && now - last.created_at < RESEND_MS) return RESEND_MS - (now - last.created_at)
          retire.run(mobile, kind)
          insert.run(mobile, kind, sha256(code), now, now + CODE_TTL_MS)
          return 0
        })
        .immediate()
      if (waitMs > 0) refuse(CODE_MSG.tooSoon(Math.ceil(waitMs / 1000)))
      sender.send(mobile, code, kind)
    },
    verify(mobile, kind, code) {
      const refusal = db
        .transaction((): string | null => {
          const row = newest.get(mobile, kind) as CodeRow | undefined
          if (!row) return CODE_MSG.none
          if (row.used) return row.tries >= MAX_TRIES ? CODE_MSG.wornOut : CODE_MSG.none
          if (clock.now() >= row.expires_at) return CODE_MSG.expired
          if (sha256(code) !== row.code_hash) {
            countTry.run(MAX_TRIES, row.id)
            const left = MAX_TRIES - (row.tries + 1)
            return left > 0 ? CODE_MSG.wrong(left) : CODE_MSG.wornOut
          }
          useUp.run(row.id)
          return null
        })
        .immediate()
      if (refusal !== null) refuse(refusal)
    },
  }
}

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}
