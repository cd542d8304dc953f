// The RSA keys of the Alipay wire. The shop signs its order strings with its application key; the provider
// signs its notifications with its own key, whose public half the shop trusts. A key the settings do not give
// is a sandbox key: generated once into the data folder beside the database file (kept private to its owner),
// or once per process for a `:memory:` database.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { resolveDbPath } from '../db.ts'

export interface AlipayKeys {
  /** signs the shop's order strings */
  appPrivate: KeyObject
  /** what the provider checks the order strings with */
  appPublic: KeyObject
  /** checks the provider's notifications */
  platformPublic: KeyObject
  /** the sandbox provider's own key; absent when the settings name a real provider's public key */
  platformPrivate?: KeyObject
}

export interface KeySettings {
  db: string
  alipayAppPrivateKey: string
  alipayPublicKey: string
  alipaySandboxPrivateKey: string
}

/** A key as PEM text (`\n` escapes allowed) or as the single-line base64 DER the provider's tools give. */
export function readKey(text: string, kind: 'private' | 'public'): KeyObject {
  const t = text.trim().replace(/\\n/g, '\n')
  if (t.startsWith('-----BEGIN')) return kind === 'private' ? createPrivateKey(t) : createPublicKey(t)
  const der = Buffer.from(t, 'base64')
  return kind === 'private' ? createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }) : createPublicKey({ key: der, format: 'der', type: 'spki' })
}

const newPrivateKey = (): string => generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()

interface Generated {
  app: string
  platform: string
}

let processKeys: Generated | null = null
const fileKeys = new Map<string, Generated>()

/** The sandbox pair of private keys, made on first need and kept where the database lives. */
function generated(db: string): Generated {
  const path = resolveDbPath(db)
  if (path === ':memory:') return (processKeys ??= { app: newPrivateKey(), platform: newPrivateKey() })
  const file = join(dirname(path), 'payment-keys.json')
  const known = fileKeys.get(file)
  if (known) return known
  let keys: Generated
  if (existsSync(file)) {
    keys = JSON.parse(readFileSync(file, 'utf8')) as Generated
  } else {
    keys = { app: newPrivateKey(), platform: newPrivateKey() }
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, JSON.stringify(keys, null, 2), { mode: 0o600 })
  }
  fileKeys.set(file, keys)
  return keys
}

export function alipayKeys(s: KeySettings): AlipayKeys {
  const needsSandbox = !s.alipayAppPrivateKey || (!s.alipayPublicKey && !s.alipaySandboxPrivateKey)
  const sandbox = needsSandbox ? generated(s.db) : null
  const appPrivate = s.alipayAppPrivateKey ? readKey(s.alipayAppPrivateKey, 'private') : createPrivateKey(sandbox!.app)
  if (s.alipayPublicKey) return { appPrivate, appPublic: createPublicKey(appPrivate), platformPublic: readKey(s.alipayPublicKey, 'public') }
  const platformPrivate = s.alipaySandboxPrivateKey ? readKey(s.alipaySandboxPrivateKey, 'private') : createPrivateKey(sandbox!.platform)
  return { appPrivate, appPublic: createPublicKey(appPrivate), platformPublic: createPublicKey(platformPrivate), platformPrivate }
}
