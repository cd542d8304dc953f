// The update offer as the upgrade dialog reads it, and the interface of the platform part that fetches and applies it.
import type { UpdateOffer } from '@contract/home'

/** "pkg": whole installation package; "wgt": resource update. */
export type UpgradeType = 'pkg' | 'wgt'

/**
 * Reply `data` of appUpgrade as the client expects it: the offer plus `signature`, the Ed25519 signature
 * (128 hex digits or base64 / base64url of the 64 bytes) over the exact bytes of the package that the kind
 * rule selects: `wgtUrl`, unless only `pkgUrl` is filled. Without it no package is ever applied.
 */
export interface SignedUpdateOffer extends UpdateOffer {
  signature?: string
}

/** What a host hands the dialog after choosing the update kind. */
export interface UpgradeChoice {
  upgradeType: UpgradeType
  upgradeUrl: string
  upgradeContent: string
  /** the offer's signature ('' when the offer has none) */
  upgradeSignature: string
  /** the offered version: what the app reports as installed once the update is applied */
  upgradeVersion: string
}

/** Platform part of the upgrade: the web build downloads with fetch; a native shell installs for real. */
export interface UpgradeDriver {
  /** the package bytes; rejects on a network failure or an error status */
  download(url: string, onProgress?: (fraction: number) => void): Promise<Uint8Array>
  /** called only with bytes whose signature has been verified; `version` is the update's ('' when unknown) */
  apply(type: UpgradeType, bytes: Uint8Array, url: string, version: string): Promise<void>
}
