// For test runs only: every secret the service handles (passwords it is sent, session tokens it issues, SMS codes it
// sends, card and ID numbers it is given, its own keys) is appended to a side file, so that the end-to-end run can
// scan the service log for exactly these values. Off unless the TEST_SECRET_LEDGER setting names a file; production
// mode refuses that setting (settings.ts) and the service never opens a ledger in production mode (app.ts).
import { appendFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { Auth } from './auth.ts'
import type { SmsSender } from './sms.ts'

export type SecretKind = 'password' | 'token' | 'sms code' | 'card number' | 'id number' | 'key'

/** One ledger line; the scan (scripts/logScan.ts) reads the same shape. */
export interface LedgerEntry {
  kind: SecretKind
  value: string
}

/** Request body fields whose values are secrets, by what they hold. Typed SMS codes are not among them: a right one
 * is noted when sent, and a wrong one is a made-up number that would only make the scan flag ids that look alike. */
export const SECRET_FIELDS: Readonly<Record<string, SecretKind>> = {
  password: 'password',
  confirmpassword: 'password',
  bankcard: 'card number',
  idCard: 'id number',
}

export interface SecretLedger {
  note(kind: SecretKind, value: unknown): void
}

export function openLedger(path: string): SecretLedger {
  const seen = new Set<string>()
  return {
    note(kind, value) {
      if (typeof value !== 'string' || value === '') return
      const key = `${kind}\n${value}`
      if (seen.has(key)) return
      seen.add(key)
      // synchronous: the file is complete whenever the service is stopped, and the lines are few and short
      appendFileSync(path, `${JSON.stringify({ kind, value } satisfies LedgerEntry)}\n`)
    },
  }
}

/** The session issuer, noting each token it gives out. */
export function ledgerAuth(auth: Auth, ledger: SecretLedger): Auth {
  return {
    ...auth,
    issue(memberId) {
      const issued = auth.issue(memberId)
      ledger.note('token', issued.token)
      return issued
    },
  }
}

/** The SMS sender, noting each code it sends. */
export function ledgerSms<T extends SmsSender>(sms: T, ledger: SecretLedger): T {
  return {
    ...sms,
    send(mobile, code, kind) {
      ledger.note('sms code', code)
      return sms.send(mobile, code, kind)
    },
  }
}

/** Notes the secret fields of every parsed request body (right or wrong passwords alike). */
export function ledgerBodies(app: FastifyInstance, ledger: SecretLedger): void {
  app.addHook('preValidation', async (req) => {
    const body = req.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return
    for (const [field, kind] of Object.entries(SECRET_FIELDS)) {
      if (Object.hasOwn(body, field)) ledger.note(kind, (body as Record<string, unknown>)[field])
    }
  })
}
