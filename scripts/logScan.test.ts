/*
 * Checks the log scanner against a ledger of made-up secrets and a short log in the service's own
 * format. The clean log is full of near misses and must give no finding; one leaking line is then
 * added to it at a time, and the finding must name the right kind and place without showing the
 * value. Masking and ledger parsing are tested on strings, and the last test runs the whole path
 * through real files in a temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { describeLeak, mask, readLedger, scanFiles, scanLog, type Secret } from './logScan.ts'

/**
 * Letters and digits only, so the token is a single word to the scanner, and one more character at
 * its end makes a different word.
 */
const TOKEN = 'Qm9yZWQtdG9rZW4tZm9yLXRoZS1zY2FuLXRlc3QtMDE'
/**
 * The second password covers the encoded forms. Its URL form is p%40ss%20w%C3%B6rd%2B9, looked up
 * by its longest run, 40ss at offset 2. Its JSON form equals the plain one and is not added twice.
 */
const secrets: Secret[] = [
  { kind: 'password', value: 'fresh-pass-1' },
  { kind: 'password', value: 'p@ss wörd+9' },
  { kind: 'token', value: TOKEN },
  { kind: 'sms code', value: '482913' },
  { kind: 'card number', value: '6222020000000000123' },
  { kind: 'id number', value: '11010119900101123X' },
  { kind: 'key', value: 'ffe28ecafea8d7b570d0835a27422919cc493164298fff0b1206d1e208ee09bd' },
]

// the service's own lines: a request, its completion, a warning with a body, the banner
const request = (url: string) =>
  `{"level":30,"time":1766532202000,"pid":482913,"hostname":"box-482913","reqId":"req-2f","req":{"method":"GET","url":"${url}","host":"127.0.0.1:40123","remoteAddress":"127.0.0.1","remotePort":48291},"msg":"incoming request"}`
/**
 * The SMS code's digits stand in pid and responseTime, fields the scanner blanks out before it
 * searches a JSON line.
 */
const completed = `{"level":30,"time":1766532202001,"pid":482913,"hostname":"box","reqId":"req-2f","res":{"statusCode":200},"responseTime":0.482913,"msg":"request completed"}`
const clean = [
  'ORBELUNA demo service: http://127.0.0.1:40123/',
  request('/api/users/users/getunreadCounts'),
  completed,
  request('/api/goods/482913x?size=1482913&price=12.482913'),
  `{"level":40,"msg":"refused","body":{"username":"13800000000","tokenless":"${TOKEN}X"}}`,
].join('\n')

describe('the service log scan', () => {
  it('finds nothing in a log of requests whose numbers only look like secrets', () => {
    expect(scanLog(clean, secrets)).toEqual([])
  })

  it.each([
    ['password', request('/api/x?password=fresh-pass-1'), 'password'],
    ['URL-encoded password', request(`/api/x?pwd=${encodeURIComponent('p@ss wörd+9')}`), 'password'],
    ['JSON-escaped password in a body', `{"level":50,"body":${JSON.stringify({ note: 'p@ss wörd+9' })}}`, 'password'],
    ['token in a header', `{"level":30,"req":{"headers":{"authorization":"Auth ${TOKEN}"}}}`, 'token'],
    ['SMS code in a message', 'sent code 482913 to 138****0000', 'sms code'],
    ['card number', `{"level":30,"bankcard":"6222020000000000123"}`, 'card number'],
    ['id card number', `{"level":30,"idCard":"11010119900101123X"}`, 'id number'],
    ['signing key', 'key=ffe28ecafea8d7b570d0835a27422919cc493164298fff0b1206d1e208ee09bd', 'key'],
  ])('finds a %s, naming its kind and line', (_what, line, kind) => {
    const log = `${clean}\n${line}\n${completed}`
    const leaks = scanLog(log, secrets)
    // Comparing the whole array also proves that no other secret is reported; column and masked
    // text are left open.
    expect(leaks).toEqual([expect.objectContaining({ kind, line: 6 })])
    const message = describeLeak(leaks[0], 'service.log')
    expect(message).toContain('service.log:6:')
    // Every secret is checked, not just the leaked one: the message may hold three characters of a
    // value at most.
    for (const { value } of secrets) expect(message).not.toContain(value)
  })

  it('finds each secret once a line, and each line it stands on', () => {
    const log = [`a ${TOKEN} b ${TOKEN}`, 'nothing', `fresh-pass-1 and 482913`].join('\n')
    expect(scanLog(log, secrets).map((l) => [l.kind, l.line, l.column])).toEqual([
      ['token', 1, 3],
      ['password', 3, 1],
      ['sms code', 3, 18],
    ])
  })

  it('leaves values too short to mean anything out', () => {
    // Five and three characters are below the minimum of six, so neither value is ever searched
    // for.
    expect(scanLog('code 12345 password abc', [{ kind: 'sms code', value: '12345' }, { kind: 'password', value: 'abc' }])).toEqual([])
  })

  it('masks all but the first characters of long values and the whole of short ones', () => {
    // From 12 characters on, three are shown. The stars stop at six, which is why the true length
    // is given in brackets.
    expect(mask(TOKEN)).toBe('Qm9******… (43 characters)')
    expect(mask('482913')).toBe('******… (6 characters)')
  })

  it('reads the ledger and refuses a malformed one', () => {
    // Blank lines are skipped. The ledger keeps a value as short as abc; the length limit applies
    // only in the scan.
    expect(readLedger('{"kind":"token","value":"abc"}\n\n{"kind":"sms code","value":"123456"}\n')).toEqual([
      { kind: 'token', value: 'abc' },
      { kind: 'sms code', value: '123456' },
    ])
    // Valid JSON without a value and text that is no JSON fail at different checks, and both
    // errors give the line counted from 1.
    expect(() => readLedger('{"kind":"token"}')).toThrow(/line 1/)
    expect(() => readLedger('not json')).toThrow(/line 1/)
  })

  const dir = mkdtempSync(join(tmpdir(), 'log-scan-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('scans a log file for the secrets of a ledger file', () => {
    const ledger = join(dir, 'secrets.jsonl')
    writeFileSync(ledger, secrets.map((s) => JSON.stringify(s)).join('\n'))
    writeFileSync(join(dir, 'clean.log'), clean)
    writeFileSync(join(dir, 'leaky.log'), `${clean}\nlogin 13800000000 with fresh-pass-1\n`)
    expect(scanFiles(join(dir, 'clean.log'), ledger)).toEqual({ leaks: [], secrets: secrets.length, lines: 5 })
    // 'login ' takes 6 characters, the number and its space 12, 'with ' 5, so the password starts
    // at index 23, column 24. The extra password is not in the log and adds nothing.
    expect(scanFiles(join(dir, 'leaky.log'), ledger, [{ kind: 'password', value: 'extra-pass-2' }]).leaks).toEqual([
      { kind: 'password', line: 6, column: 24, masked: 'fre******… (12 characters)' },
    ])
  })
})
