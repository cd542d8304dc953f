// Outgoing text messages. The demo sender puts each code into an outbox table instead of on a phone;
// the outbox is readable through the development endpoint GET /api/dev/sms.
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
