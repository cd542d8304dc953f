// WeChat Pay's wire: the app-payment parameter set the phone's SDK takes, and the XML notification the provider
// posts when money moved. Both are signed with the merchant key: HMAC-SHA256 over the fields sorted by name
// ("a=1&b=2&key=<merchant key>"), in upper-case hex.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export interface WxMerchant {
  appId: string
  mchId: string
  /** the merchant key both sides sign with */
  key: string
}

/** The text that is signed: non-empty fields but `sign`, sorted by name, then the merchant key. */
function signText(fields: Readonly<Record<string, string>>, key: string): string {
  const parts = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
  return `${parts.join('&')}&key=${key}`
}

export function wxSign(fields: Readonly<Record<string, string>>, key: string): string {
  return createHmac('sha256', key).update(signText(fields, key), 'utf8').digest('hex').toUpperCase()
}

/** Whether `fields.sign` is the merchant's signature of the other fields (compared in constant time). */
export function wxVerify(fields: Readonly<Record<string, string>>, key: string): boolean {
  const given = fields.sign
  if (typeof given !== 'string' || !/^[0-9A-F]{64}$/.test(given)) return false
  return timingSafeEqual(Buffer.from(given), Buffer.from(wxSign(fields, key)))
}

export const nonce = (): string => randomBytes(16).toString('hex')

/** The parameter set the app hands to the phone's WeChat SDK for one prepaid order. */
export function appPayParams(m: WxMerchant, prepayId: string, nowMs: number, noncestr = nonce()): Record<string, string> {
  const fields: Record<string, string> = {
    appid: m.appId,
    partnerid: m.mchId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr,
    timestamp: String(Math.floor(nowMs / 1000)),
  }
  return { ...fields, sign: wxSign(fields, m.key) }
}

/** Reads the fields of a string-valued record; null when it is not one (or holds anything else). */
export function stringFields(value: unknown): Record<string, string> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') return null
    out[k] = v
  }
  return out
}

const cdata = (v: string): string => `<![CDATA[${v.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`

export function toXml(fields: Readonly<Record<string, string>>): string {
  return `<xml>${Object.entries(fields)
    .map(([k, v]) => `<${k}>${cdata(v)}</${k}>`)
    .join('')}</xml>`
}

const ELEMENT = /^<([a-z_][a-z0-9_]{0,39})>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<&]*))<\/\1>/

/** The fields of the provider's flat `<xml>` document; null for anything else (nesting, entities, doctypes). */
export function parseXml(text: string): Record<string, string> | null {
  const body = text.trim()
  if (!body.startsWith('<xml>') || !body.endsWith('</xml>') || body.length > 20_000) return null
  let rest = body.slice(5, -6).trim()
  const out: Record<string, string> = {}
  while (rest !== '') {
    const m = ELEMENT.exec(rest)
    if (!m || m[1] in out) return null
    out[m[1]] = m[2] ?? m[3]
    rest = rest.slice(m[0].length).trim()
  }
  return out
}

/** The XML answer the provider expects: SUCCESS stops its retries, FAIL makes it try again later. */
export function wxAnswer(okay: boolean, message: string): string {
  return toXml({ return_code: okay ? 'SUCCESS' : 'FAIL', return_msg: message })
}
