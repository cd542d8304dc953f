// Passwords are kept as scrypt hashes with a random salt: "scrypt$N$r$p$salt$hash" (base64 parts).
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * scrypt needs about 128 * N * R bytes, here 16 MiB; Node's default limit is 32 MiB, so much
 * larger costs also need `maxmem`.
 */
const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEYLEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/**
 * Runs scrypt off the main thread, where `hashPasswordSync` blocks; both must write the same
 * six-part layout that `verifyPassword` splits.
 */
export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEYLEN, { N, r: R, p: P }, (err, hash) =>
      err ? reject(err) : resolve(`scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`),
    ),
  )
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // A null becomes one empty part and so fails the count; base64 has no `$`, so the split is
  // unambiguous.
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false)
  // Costs come from the stored text, so older hashes still verify after the constants change.
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  // `timingSafeEqual` throws on unequal lengths, hence the length check first.
  return new Promise((resolve) =>
    scrypt(password, salt, expected.length, { N: n, r, p }, (err, hash) =>
      resolve(!err && hash.length === expected.length && timingSafeEqual(hash, expected)),
    ),
  )
}
