/*
 * Checks that a package passes only with an Ed25519 signature over its exact bytes by the matching
 * key, and that the decoder underneath takes hex, base64 and base64url. One package, one good
 * signature and two fresh key pairs are made at load time. The refused rows each spoil a single
 * input, so a failing row points at the check concerned. Bad input has to end in false or null,
 * not in an exception.
 */
import { describe, expect, it } from 'vitest'
import { ed25519 } from '@noble/curves/ed25519.js'
import { decodeBinaryText, verifyPackage } from './verify'

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b))
/**
 * Dropping the padding matters: 64 bytes give 88 base64 characters ending in "==", so the decoder
 * receives 86 and has to pad them again.
 */
const b64url = (b: Uint8Array) => b64(b).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')

const ours = ed25519.keygen()
const other = ed25519.keygen()
const pkg = new TextEncoder().encode('update package v1.1.0 '.repeat(200))
const good = ed25519.sign(pkg, ours.secretKey)
/**
 * `slice` copies, so the flipped bit leaves `pkg` intact for the other rows.
 */
const flipped = pkg.slice()
flipped[100] ^= 1

describe('verifyPackage', () => {
  it.each([
    ['hex signature, hex key', hex(good), hex(ours.publicKey), pkg, true],
    ['base64 signature', b64(good), hex(ours.publicKey), pkg, true],
    ['base64url signature, base64 key', b64url(good), b64(ours.publicKey), pkg, true],
    ['signature with surrounding blanks', ` ${hex(good)}\n`, hex(ours.publicKey), pkg, true],
    ['missing signature', undefined, hex(ours.publicKey), pkg, false],
    ['empty signature', '', hex(ours.publicKey), pkg, false],
    ['garbage signature', 'not-a-signature!', hex(ours.publicKey), pkg, false],
    ['signature of another file', hex(ed25519.sign(new Uint8Array([1, 2, 3]), ours.secretKey)), hex(ours.publicKey), pkg, false],
    ['signed with another key', hex(ed25519.sign(pkg, other.secretKey)), hex(ours.publicKey), pkg, false],
    ['truncated file', hex(good), hex(ours.publicKey), pkg.slice(0, pkg.length - 1), false],
    ['one bit changed', hex(good), hex(ours.publicKey), flipped, false],
    ['empty file', hex(good), hex(ours.publicKey), new Uint8Array(), false],
    ['short signature', hex(good.slice(0, 63)), hex(ours.publicKey), pkg, false],
    ['no public key configured', hex(good), '', pkg, false],
    ['malformed public key', hex(good), 'zz', pkg, false],
    ['public key of the wrong length', hex(good), hex(ours.publicKey.slice(0, 31)), pkg, false],
  ])('%s -> %s', (_name, sig, key, bytes, ok) => {
    expect(verifyPackage(bytes, sig, key)).toBe(ok)
  })
})

describe('decodeBinaryText', () => {
  // "00ff10" would also pass as base64, but hex is tried first when no size is given. "A" is
  // refused because one character left over from a group of four cannot hold a byte.
  it.each([
    ['00ff10', [0, 255, 16]],
    ['AP8Q', [0, 255, 16]],
    ['AP8', [0, 255]],
    ['A', null],
    ['#$', null],
    ['', null],
  ])('%s', (text, bytes) => {
    const out = decodeBinaryText(text)
    expect(out === null ? null : Array.from(out)).toEqual(bytes)
  })
})
