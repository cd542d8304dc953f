// The two providers' wire formats: signatures that hold only for the fields they were made over, and readers
// that take the providers' documents and nothing else.
import { createPrivateKey, generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { amountCents, amountText, decodeForm, encodeForm, signNotification, signRequest, verifyNotification, verifyRequest } from './alipay.ts'
import { alipayKeys, readKey } from './keys.ts'
import { appPayParams, parseXml, toXml, wxSign, wxVerify } from './wechat.ts'

/**
 * The wrong key tried further down is 32 characters long as well, so its refusal comes from the
 * value and not from the length.
 */
const KEY = 'A'.repeat(32)
const merchant = { appId: 'wx0000000000000001', mchId: '1900000109', key: KEY }

describe('WeChat signatures', () => {
  // Built while the suite is collected, before any test runs, because the table of refused changes
  // below reads params.sign. Months count from 0 in Date.UTC, so this is midnight on 1 June 2025;
  // the 1748736000000 ms must come out as the timestamp '1748736000' in seconds.
  const params = appPayParams(merchant, 'wx2025prepay', Date.UTC(2025, 5, 1), 'n0nce')

  it('sign the app-payment parameters with the merchant key', () => {
    expect(params).toMatchObject({ appid: merchant.appId, partnerid: merchant.mchId, prepayid: 'wx2025prepay', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1748736000' })
    expect(params.sign).toMatch(/^[0-9A-F]{64}$/)
    expect(wxVerify(params, KEY)).toBe(true)
  })

  it.each([
    ['another prepay id', { prepayid: 'wx2025other' }],
    ['an added field', { total_fee: '1' }],
    ['a lower-case signature', { sign: params.sign.toLowerCase() }],
    ['no signature', { sign: '' }],
  ])('refuse %s', (_, change) => {
    // The change is spread last, so it replaces the signed value or adds a field while the old
    // signature stays, except where the row changes the signature itself. An added field must fail
    // too: the signature covers the whole set of fields, not a fixed list of names.
    expect(wxVerify({ ...params, ...change }, KEY)).toBe(false)
  })

  it('refuse another merchant key, and leave empty fields out of the signed text', () => {
    expect(wxVerify(params, 'B'.repeat(32))).toBe(false)
    // Both sides must drop empty fields alike, or a document carrying b as '' would sign
    // differently from one without b.
    expect(wxSign({ a: '1', b: '' }, KEY)).toBe(wxSign({ a: '1' }, KEY))
  })
})

describe('WeChat XML', () => {
  it('reads back what it writes', () => {
    // The note carries <, & and double quotes on purpose. The writer can't send them as entities
    // such as &lt;, since the reader refuses those, so the round trip shows that it uses a form
    // the reader accepts.
    const fields = { return_code: 'SUCCESS', out_trade_no: '2025060100000001W', note: 'a < b & "c"' }
    expect(parseXml(toXml(fields))).toEqual(fields)
  })

  it.each([
    ['plain text', '<xml><a>1</a><b>two</b></xml>', { a: '1', b: 'two' }],
    ['space between elements', '<xml>\n  <a>1</a>\n</xml>', { a: '1' }],
    ['not a document', 'a=1', null],
    ['a nested element', '<xml><a><b>1</b></a></xml>', null],
    ['an entity', '<xml><a>&lt;</a></xml>', null],
    ['a doctype', '<!DOCTYPE x><xml><a>1</a></xml>', null],
    ['a field twice', '<xml><a>1</a><a>2</a></xml>', null],
    ['a mismatched end', '<xml><a>1</b></xml>', null],
  ])('%s', (_, text, fields) => {
    // A refused document gives null, which is distinct from an object without fields; callers have
    // to test for it before reading a field.
    expect(parseXml(text)).toEqual(fields)
  })
})

describe('Alipay signatures', () => {
  const app = generateKeyPairSync('rsa', { modulusLength: 2048 })
  // This pair signs nothing; its public half only serves to show that a sound signature fails
  // under the wrong key.
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 })
  // biz_content is signed as a string, so its exact text counts, not the JSON value it stands for.
  const request = signRequest({ app_id: '2021000000000001', method: 'alipay.trade.app.pay', sign_type: 'RSA2', biz_content: '{"total_amount":"12.30"}' }, app.privateKey)

  it('hold for the order string through its encoding', () => {
    const back = decodeForm(encodeForm(request))
    // The signature is base64 and may hold +, / and =, which have to survive the form encoding. If
    // decoding gave null, the equality check would fail first, so the non-null mark after it is
    // never reached with null.
    expect(back).toEqual(request)
    expect(verifyRequest(back!, app.publicKey)).toBe(true)
  })

  it.each([
    ['a changed amount', { biz_content: '{"total_amount":"0.01"}' }],
    ['another sign type', { sign_type: 'RSA' }],
    ['a broken signature', { sign: 'not base64!' }],
  ])('refuse an order string with %s', (_, change) => {
    // The malformed signature has to end in false like the others; a verifier that threw on it
    // would fail this test.
    expect(verifyRequest({ ...request, ...change }, app.publicKey)).toBe(false)
  })

  it('refuse a key that did not sign, and notifications do not sign their sign type', () => {
    expect(verifyRequest(request, other.publicKey)).toBe(false)
    // No sign_type is passed in: the signer adds it to the result, as the next check shows.
    const note = signNotification({ out_trade_no: 'X1', total_amount: '1.00', trade_status: 'TRADE_SUCCESS' }, app.privateKey)
    expect(note.sign_type).toBe('RSA2')
    expect(verifyNotification(note, app.publicKey)).toBe(true)
    expect(verifyNotification({ ...note, total_amount: '100.00' }, app.publicKey)).toBe(false)
    expect(verifyNotification(note, other.publicKey)).toBe(false)
  })

  it('read keys as PEM (also with escaped line ends) and as base64 DER', () => {
    const pem = app.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    const der = app.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
    // The second text has each line end replaced by the two characters \ and n, the way a PEM is
    // written in a one-line setting.
    for (const text of [pem, pem.replace(/\n/g, '\\n')]) expect(readKey(text, 'private').asymmetricKeyType).toBe('rsa')
    const pub = readKey(der, 'public')
    // Checking a signature made with the private half shows that the DER text gave the matching
    // key, not merely some RSA key.
    expect(verifyRequest(request, pub)).toBe(true)
  })
})

describe('forms and amounts', () => {
  // A bare + decodes to a space while %2B gives a real plus, so a base64 signature must arrive
  // percent-encoded. A repeated name, an empty name or a broken escape makes the whole form null
  // rather than a partial result.
  it.each([
    ['a=1&b=x%20y', { a: '1', b: 'x y' }],
    ['a=1+2', { a: '1 2' }],
    ['sign=ab%2Bc%3D', { sign: 'ab+c=' }],
    ['a=1&a=2', null],
    ['=1', null],
    ['a=%E4%ZZ', null],
  ])('decodeForm(%j)', (text, fields) => {
    expect(decodeForm(text)).toEqual(fields)
  })

  // At most two decimals are taken, and one decimal counts tenths: '12.3' is 1230 cents, not 1203.
  // Signs, exponents, a third decimal and empty text give NaN.
  it.each([
    ['12.30', 1230],
    ['12.3', 1230],
    ['0.01', 1],
    ['100', 10000],
    ['12.345', NaN],
    ['-1.00', NaN],
    ['1e3', NaN],
    ['', NaN],
  ])('amountCents(%j) is %d', (text, cents) => {
    // toBe compares with Object.is, so an expected NaN matches NaN here, which === would not do.
    expect(amountCents(text)).toBe(cents)
  })

  // Cents are padded to two digits: 1 becomes '0.01', not '0.1'.
  it.each([
    [1230, '12.30'],
    [1, '0.01'],
    [10000, '100.00'],
  ])('amountText(%d) is %s', (cents, text) => {
    expect(amountText(cents)).toBe(text)
  })
})

describe('Alipay keys', () => {
  const none = { alipayAppPrivateKey: '', alipayPublicKey: '', alipaySandboxPrivateKey: '' }
  // Exports to PEM text so that two private keys can be compared as strings, whatever objects hold
  // them.
  const pem = (k: { export: (o: { type: 'pkcs8'; format: 'pem' }) => string | Buffer }) => k.export({ type: 'pkcs8', format: 'pem' }).toString()

  it('generate the sandbox keys beside a database file once, readable by their owner only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orbeluna-keys-'))
    try {
      const keys = alipayKeys({ db: join(dir, 'shop.db'), ...none })
      const file = join(dir, 'payment-keys.json')
      // The mask drops the file-type bits from the mode and leaves the permissions: read and write
      // for the owner, nothing for group or others.
      expect(statSync(file).mode & 0o777).toBe(0o600)
      const stored = JSON.parse(readFileSync(file, 'utf8')) as { app: string; platform: string }
      expect(pem(createPrivateKey(stored.app))).toBe(pem(keys.appPrivate))
      expect(pem(createPrivateKey(stored.platform))).toBe(pem(keys.platformPrivate!))
      // A second call with the same database path must load the stored pair; generating a new one
      // would change the key that earlier signatures were made with.
      expect(alipayKeys({ db: join(dir, 'shop.db'), ...none }).appPrivate.equals(keys.appPrivate)).toBe(true)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('trust the provider key of the settings, and then the sandbox cannot sign for it', () => {
    const provider = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const app = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const keys = alipayKeys({ db: ':memory:', ...none, alipayAppPrivateKey: pem(app.privateKey), alipayPublicKey: provider.publicKey.export({ type: 'spki', format: 'der' }).toString('base64') })
    expect(keys.platformPublic.equals(provider.publicKey)).toBe(true)
    // Only the private key was given for the app, so its public half has to be derived from it.
    expect(keys.appPublic.equals(app.publicKey)).toBe(true)
    // With a configured provider key there is no private half to sign as the provider, so code
    // using platformPrivate must handle undefined.
    expect(keys.platformPrivate).toBeUndefined()
  })

  it('refuse a key that is not one', () => {
    expect(() => alipayKeys({ db: ':memory:', ...none, alipayAppPrivateKey: 'not a key' })).toThrow()
  })
})
