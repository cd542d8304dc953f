// Outgoing text messages. Outside production the demo sender puts each code into an outbox table instead of on a
// phone (readable through the development endpoint GET /api/dev/sms); in production no code is kept anywhere:
// a real provider's sender goes in its place, and the stand-in only logs that a message went out.
import type { Clock } from './clock.ts'
import type { Db } from './db.ts'

export type SmsKind = 'register' | 'reset' | (string & {})

export interface SmsSender {
  send(mobile: string, code: string, kind: SmsKind): void
}

export interface OutboxEntry {
  mobile: string
  code: string
  kind: string
  /** ISO 8601 time of sending */
  at: string
}

export function outboxSender(db: Db, clock: Clock): SmsSender & { list(mobile: string, limit?: number): OutboxEntry[] } {
  const insert = db.prepare('INSERT INTO sms_outbox (mobile, code, kind, at) VALUES (?, ?, ?, ?)')
  const select = db.prepare('SELECT mobile, code, kind, at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT ?')
  return {
    send(mobile, code, kind) {
      insert.run(mobile, code, kind, clock.now())
    },
    list(mobile, limit = 20) {
      return (select.all(mobile, limit) as { mobile: string; code: string; kind: string; at: number }[]).map((r) => ({
        ...r,
        at: new Date(r.at).toISOString(),
      }))
    },
  }
}

export interface SmsLog {
  info(obj: object, msg: string): void
}

/** Production's stand-in sender: logs the sending with a masked number, never the code, and keeps nothing. */
export function loggingSender(log: SmsLog): SmsSender & { list(mobile: string, limit?: number): OutboxEntry[] } {
  return {
    send(mobile, _code, kind) {
      log.info({ sms: { to: maskMobile(mobile), kind } }, 'sent')
    },
    list: () => [],
  }
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}
