import { describe, expect, it } from 'vitest'
import { chooseUpdate, compareVersion, isNewer } from './version'

describe('compareVersion', () => {
  it.each([
    ['1.10.0', '1.9.5', 1],
    ['2.0', '1.9.9', 1],
    ['1.0.5', '1.0.5', 0],
    ['1.0.6', '1.0.5', 1],
    ['1.0.4', '1.0.5', -1],
    ['1.9.9', '2.0', -1],
    ['1.0', '1.0.0', 0],
    ['1.0.5.9', '1.0.5', 0],
    ['10.0.0', '9.99.99', 1],
    ['1.2.3', '1.3.0', -1],
  ] as const)('%s vs %s -> %i', (a, b, result) => {
    expect(compareVersion(a, b)).toBe(result)
  })

  // Equal versions are not newer, and an empty offer reads as 0.0.0, which is below 1.0.5.
  it.each([
    ['1.10.0', '1.9.5', true],
    ['2.0', '1.9.9', true],
    ['1.0.5', '1.0.5', false],
    ['1.0.4', '1.0.5', false],
    ['', '1.0.5', false],
  ])('isNewer(%s, %s) = %s', (offered, installed, newer) => {
    expect(isNewer(offered, installed)).toBe(newer)
  })
})

describe('chooseUpdate', () => {
  const base = { version: '1.1.0', content: '修复若干问题' }
  // With neither address filled the kind is still "wgt", so a caller has to look at the url to
  // know whether there is anything to fetch.
  it.each([
    ['only pkgUrl', { pkgUrl: '/p.apk', wgtUrl: '' }, 'pkg', '/p.apk'],
    ['only wgtUrl', { pkgUrl: '', wgtUrl: '/w.wgt' }, 'wgt', '/w.wgt'],
    ['both: the resource update wins', { pkgUrl: '/p.apk', wgtUrl: '/w.wgt' }, 'wgt', '/w.wgt'],
    ['neither', { pkgUrl: '', wgtUrl: '' }, 'wgt', ''],
  ])('%s', (_name, urls, type, url) => {
    expect(chooseUpdate({ ...base, ...urls, signature: 'ab' })).toEqual({
      upgradeType: type,
      upgradeUrl: url,
      upgradeContent: '修复若干问题',
      upgradeSignature: 'ab',
      upgradeVersion: '1.1.0',
    })
  })

  it('an offer without a signature hands over an empty one', () => {
    expect(chooseUpdate({ ...base, pkgUrl: '', wgtUrl: '/w.wgt' }).upgradeSignature).toBe('')
  })
})
