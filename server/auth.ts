// Sessions: random tokens (32 bytes) handed to the phone, stored only as their sha256.
// No or unknown token answers code 401, an expired one 418.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Clock } from './clock.ts'
import type { Db } from './db.ts'
import { ApiError, EXPIRED, NOT_LOGGED_IN } from './envelope.ts'

export const MSG_LOGIN = '请登录！'
export const MSG_EXPIRED = '会话过期，请重新登录！'

const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex')

/** The token text of an `Authorization: Auth <token>` header, or undefined. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization
  const m = typeof h === 'string' ? /^Auth\s+(\S+)\s*$/.exec(h) : null
  return m ? m[1] : undefined
}

export interface Auth {
  issue(memberId: number): { token: string; expiresAt: number }
  /** the member id of the request's token; throws the 401/418 refusal */
  member(req: FastifyRequest): number
  /** the member id, or undefined when the request carries no valid token */
  optionalMember(req: FastifyRequest): number | undefined
  /** makes every token of the member expire now (418 from then on); gives the number ended */
  expireAll(memberId: number): number
  /** ends the session of one token (it answers 401 from then on); gives its member, if it was known */
  revoke(token: string): number | undefined
  /** whether a token still opens its session */
  isLive(token: string): boolean
  /** called with the member whose sessions were ended (push streams of ended sessions close on it) */
  onEnded(listener: (memberId: number) => void): void
}

export function createAuth(db: Db, clock: Clock, ttlSeconds: () => number): Auth {
  const insert = db.prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare('SELECT member_id, expires_at FROM tokens WHERE token_hash = ?')
  // expired tokens are kept a while so they still answer 418 rather than 401
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at < ?')
  const expire = db.prepare('UPDATE tokens SET expires_at = ? WHERE member_id = ? AND expires_at > ?')
  const remove = db.prepare('DELETE FROM tokens WHERE token_hash = ? RETURNING member_id')
  const listeners: ((memberId: number) => void)[] = []
  const ended = (memberId: number): void => {
    for (const l of listeners) l(memberId)
  }

  function lookup(req: FastifyRequest): number {
    const token = tokenOf(req)
    if (!token) throw new ApiError(NOT_LOGGED_IN, MSG_LOGIN)
    const row = find.get(sha256(token)) as { member_id: number; expires_at: number } | undefined
    if (!row) throw new ApiError(NOT_LOGGED_IN, MSG_LOGIN)
    if (row.expires_at <= clock.now()) throw new ApiError(EXPIRED, MSG_EXPIRED)
    return row.member_id
  }

  return {
    issue(memberId) {
      const now = clock.now()
      purge.run(now - 30 * 24 * 3600 * 1000)
      const token = randomBytes(32).toString('base64url')
      const expiresAt = now + ttlSeconds() * 1000
      insert.run(sha256(token), memberId, now, expiresAt)
      return { token, expiresAt }
    },
    member: lookup,
    optionalMember(req) {
      try {
        return lookup(req)
      } catch {
        return undefined
      }
    },
    expireAll(memberId) {
      const now = clock.now()
      const changes = expire.run(now - 1, memberId, now).changes
      if (changes > 0) ended(memberId)
      return changes
    },
    revoke(token) {
      const row = remove.get(sha256(token)) as { member_id: number } | undefined
      if (row) ended(row.member_id)
      return row?.member_id
    },
    isLive(token) {
      const row = find.get(sha256(token)) as { expires_at: number } | undefined
      return !!row && row.expires_at > clock.now()
    },
    onEnded(listener) {
      listeners.push(listener)
    },
  }
}
