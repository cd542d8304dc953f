// Download, verify, apply: the one path by which an update reaches the app.
import { config } from '@/config'
import { setStorage } from '@/platform/storage'
import type { UpgradeDriver, UpgradeType } from './types'
import { verifyPackage } from './verify'
import { offeredVersion } from './version'
import { webUpgrade } from './web'

let driver: UpgradeDriver | null = null
let publicKey: string = config.updatePublicKey

/**
 * The member declined the offer; it stays declined while the value is truthy. The key is the upgrade's own
 * (keyOwners in src/store/keys), written here through storage: the platform stands below the store's catalogue.
 */
export function rememberDecline(): void {
  setStorage('appUpdateCancel', true)
}

/** Swap the platform part (tests use memoryUpgrade(); a native shell its installer). */
export function setUpgradeDriver(next: UpgradeDriver): void {
  driver = next
}

/** Tests verify against a key pair of their own; the app uses the build setting. */
export function setUpdatePublicKey(key: string): void {
  publicKey = key
}

export type UpdateOutcome = 'applied' | 'refused' | 'failed'

export interface UpdateRequest {
  type: UpgradeType
  url: string
  signature: string
  /** the offered version; when the host passes none, that of the offer chooseUpdate read for this `url` */
  version?: string
}

/**
 * "failed": the download did not complete; "refused": the bytes did not verify (nothing applied);
 * "applied": the verified bytes went to the platform.
 */
export async function runUpdate(req: UpdateRequest, onProgress?: (fraction: number) => void): Promise<UpdateOutcome> {
  const d = (driver ??= webUpgrade())
  if (!req.url) return 'failed'
  let bytes: Uint8Array
  try {
    bytes = await d.download(req.url, onProgress)
  } catch {
    return 'failed'
  }
  if (!verifyPackage(bytes, req.signature, publicKey)) return 'refused'
  try {
    await d.apply(req.type, bytes, req.url, req.version || offeredVersion(req.url))
  } catch {
    return 'failed'
  }
  return 'applied'
}
