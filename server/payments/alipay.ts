// Alipay's wire: the app-payment order string the phone's SDK takes, signed RSA2 (RSA-SHA256) with the shop's
// application key, and the form the provider posts when money moved, signed with the provider's own key.
import { createSign, createVerify, type KeyObject } from 'node:crypto'

/** The text that is signed: non-empty fields but those left out, sorted by name, values as they are. */
export function signContent(fields: Readonly<Record<string, string>>, leaveOut: readonly string[]): string {
  return Object.keys(fields)
    .filter((k) => !leaveOut.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

export function rsa2Sign(content: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64')
}

export function rsa2Verify(content: string, signature: string, key: KeyObject): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/** A request to the provider (the app's order string): every field but `sign` is signed. */
export function signRequest(fields: Readonly<Record<string, string>>, key: KeyObject): Record<string, string> {
  return { ...fields, sign: rsa2Sign(signContent(fields, ['sign']), key) }
}

export function verifyRequest(fields: Readonly<Record<string, string>>, key: KeyObject): boolean {
  return typeof fields.sign === 'string' && fields.sign_type === 'RSA2' && rsa2Verify(signContent(fields, ['sign']), fields.sign, key)
}

/** The provider's notification: `sign` and `sign_type` are not signed. */
export function signNotification(fields: Readonly<Record<string, string>>, key: KeyObject): Record<string, string> {
  return { ...fields, sign_type: 'RSA2', sign: rsa2Sign(signContent(fields, ['sign', 'sign_type']), key) }
}

export function verifyNotification(fields: Readonly<Record<string, string>>, key: KeyObject): boolean {
  return typeof fields.sign === 'string' && fields.sign_type === 'RSA2' && rsa2Verify(signContent(fields, ['sign', 'sign_type']), fields.sign, key)
}

/** Fields as a URL-encoded form (the order string, the notification body). */
export function encodeForm(fields: Readonly<Record<string, string>>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** The fields of a URL-encoded form; null when it is not one (a field twice, a broken escape). */
export function decodeForm(text: string): Record<string, string> | null {
  if (text.length > 20_000) return null
  const out: Record<string, string> = {}
  for (const part of text.split('&')) {
    if (part === '') continue
    const at = part.indexOf('=')
    if (at <= 0) return null
    try {
      const k = decodeURIComponent(part.slice(0, at).replace(/\+/g, ' '))
      const v = decodeURIComponent(part.slice(at + 1).replace(/\+/g, ' '))
      if (k in out) return null
      out[k] = v
    } catch {
      return null
    }
  }
  return out
}

/** Yuan as the provider writes them ("12.30") in whole fen; NaN when it is not such an amount. */
export function amountCents(text: string | undefined): number {
  if (text === undefined || !/^\d{1,9}(\.\d{1,2})?$/.test(text)) return NaN
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

export const amountText = (cents: number): string => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
