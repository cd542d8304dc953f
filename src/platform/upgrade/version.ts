// Version names "major.minor.patch": compared part by part as numbers, missing parts count as 0.
import type { SignedUpdateOffer, UpgradeChoice } from './types'

function parts(version: string): number[] {
  const list = String(version ?? '').split('.')
  return [0, 1, 2].map((i) => {
    const n = Number.parseInt(list[i] ?? '', 10)
    return Number.isFinite(n) ? n : 0
  })
}

/** 1 when a is newer than b, -1 when older, 0 when the first three parts are equal. */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < 3; i++) {
    if (pa[i] > pb[i]) return 1
    if (pa[i] < pb[i]) return -1
  }
  return 0
}

/** The offered version is newer than the installed one. */
export function isNewer(offered: string, installed: string): boolean {
  return compareVersion(offered, installed) === 1
}

// package address -> version of the offer it came from, for a host that hands the dialog no version
const offered = new Map<string, string>()

/** The kind rule both version checks use: "pkg" only when pkgUrl alone is filled, otherwise "wgt". */
export function chooseUpdate(offer: SignedUpdateOffer): UpgradeChoice {
  const pkgOnly = !!offer.pkgUrl && !offer.wgtUrl
  const choice: UpgradeChoice = {
    upgradeType: pkgOnly ? 'pkg' : 'wgt',
    upgradeUrl: (pkgOnly ? offer.pkgUrl : offer.wgtUrl) ?? '',
    upgradeContent: offer.content ?? '',
    upgradeSignature: typeof offer.signature === 'string' ? offer.signature : '',
    upgradeVersion: typeof offer.version === 'string' ? offer.version : '',
  }
  if (choice.upgradeUrl && choice.upgradeVersion) offered.set(choice.upgradeUrl, choice.upgradeVersion)
  return choice
}

/** The version of the offer whose package is at `url` ('' when no offer named it). */
export function offeredVersion(url: string): string {
  return offered.get(url) ?? ''
}
