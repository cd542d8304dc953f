// The scan of the demo service's log after an end-to-end run: it looks for the exact secrets the service handled
// during the run (the ledger it kept, see server/secretLedger.ts), never for shapes a loose pattern would guess at.
// A finding names the kind of secret and where it sits, and shows no more of the value than its first characters.
import { readFileSync } from 'node:fs'

export interface Secret {
  kind: string
  value: string
}

export interface Leak {
  kind: string
  /** 1-based line and column in the log */
  line: number
  column: number
  /** the value with all but its first characters hidden */
  masked: string
}

/** Values shorter than this are too common to mean anything when they turn up (and no password or code is this short). */
export const MIN_SECRET_LENGTH = 6

const KIND_NAMES: Record<string, string> = {
  password: 'a password',
  token: 'a session token',
  'sms code': 'an SMS code',
  'card number': 'a bank card number',
  'id number': 'an ID card number',
  key: 'a key of the service',
}

/** The secrets of a ledger file's text: one JSON object `{ kind, value }` a line. */
export function readLedger(text: string): Secret[] {
  const secrets: Secret[] = []
  text.split('\n').forEach((line, i) => {
    if (line.trim() === '') return
    let entry: unknown
    try {
      entry = JSON.parse(line)
    } catch {
      throw new Error(`secret ledger line ${i + 1} is not JSON`)
    }
    const { kind, value } = (entry ?? {}) as Partial<Secret>
    if (typeof kind !== 'string' || typeof value !== 'string') throw new Error(`secret ledger line ${i + 1} lacks kind or value`)
    secrets.push({ kind, value })
  })
  return secrets
}

export function mask(value: string): string {
  const shown = value.length >= 12 ? value.slice(0, 3) : ''
  return `${shown}${'*'.repeat(Math.min(6, value.length - shown.length))}… (${value.length} characters)`
}

interface Form {
  kind: string
  /** the text as it would stand in the log: as is, URL-encoded or JSON-escaped */
  text: string
  /** a whole run of letters and digits within text, looked up first; its offset in text */
  anchor: string
  offset: number
  numeric: boolean
}

const WORD = /[0-9A-Za-z]+/g
const isWordChar = (c: string | undefined): boolean => c !== undefined && /[0-9A-Za-z]/.test(c)
const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9'

/** Fields of the log's own JSON lines that hold numbers of the machine (process id, times), not of a request. */
const OWN_FIELDS = /"(?:pid|time|hostname|responseTime|remotePort)":(?:"[^"]*"|[-+.0-9eE]+)/g

function formsOf(secrets: Secret[]): Form[] {
  const forms: Form[] = []
  const seen = new Set<string>()
  for (const { kind, value } of secrets) {
    if (value.length < MIN_SECRET_LENGTH) continue
    for (const text of [value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)]) {
      if (seen.has(text)) continue
      seen.add(text)
      let anchor = ''
      let offset = -1
      for (const m of text.matchAll(WORD)) {
        if (m[0].length > anchor.length) {
          anchor = m[0]
          offset = m.index
        }
      }
      forms.push({ kind, text, anchor, offset, numeric: /^[0-9]+$/.test(text) })
    }
  }
  return forms
}

/** Whether the form stands at start of the line as a whole (not part of a longer word or a decimal number). */
function standsAt(line: string, start: number, f: Form): boolean {
  if (start < 0 || !line.startsWith(f.text, start)) return false
  const end = start + f.text.length
  if (isWordChar(line[start - 1]) || isWordChar(line[end])) return false
  // the digits of 12.345678 or 345678.5 are a number's, not a code
  if (f.numeric && ((line[start - 1] === '.' && isDigit(line[start - 2])) || (line[end] === '.' && isDigit(line[end + 1])))) return false
  return true
}

/** Every place in the log where one of the secrets stands whole. */
export function scanLog(log: string, secrets: Secret[]): Leak[] {
  const forms = formsOf(secrets)
  const byAnchor = new Map<string, Form[]>()
  const unanchored: Form[] = []
  for (const f of forms) {
    if (!f.anchor) unanchored.push(f)
    else byAnchor.set(f.anchor, [...(byAnchor.get(f.anchor) ?? []), f])
  }
  const leaks: Leak[] = []
  const lines = log.split('\n')
  for (let i = 0; i < lines.length; i++) {
    let line = lines[i]
    if (line.startsWith('{')) line = line.replace(OWN_FIELDS, (m) => ' '.repeat(m.length))
    const found = new Set<Form>()
    const note = (f: Form, start: number): void => {
      if (found.has(f)) return
      found.add(f)
      leaks.push({ kind: f.kind, line: i + 1, column: start + 1, masked: mask(f.text) })
    }
    for (const m of line.matchAll(WORD)) {
      const candidates = byAnchor.get(m[0])
      if (!candidates) continue
      for (const f of candidates) if (standsAt(line, m.index - f.offset, f)) note(f, m.index - f.offset)
    }
    for (const f of unanchored) {
      for (let at = line.indexOf(f.text); at >= 0; at = line.indexOf(f.text, at + 1)) if (standsAt(line, at, f)) note(f, at)
    }
  }
  return leaks
}

/** One line of the failure report: the kind and the place, never the value. */
export function describeLeak(leak: Leak, file: string): string {
  return `${KIND_NAMES[leak.kind] ?? `a secret (${leak.kind})`} at ${file}:${leak.line}:${leak.column} (${leak.masked})`
}

export interface ScanResult {
  leaks: Leak[]
  secrets: number
  lines: number
}

/** Scans a log file for the secrets of a ledger file (and any more given). */
export function scanFiles(logFile: string, ledgerFile: string, more: Secret[] = []): ScanResult {
  const secrets = [...readLedger(readFileSync(ledgerFile, 'utf8')), ...more]
  const log = readFileSync(logFile, 'utf8')
  return { leaks: scanLog(log, secrets), secrets: secrets.length, lines: log.split('\n').length }
}
