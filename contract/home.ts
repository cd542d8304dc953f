// Request and reply shapes of the home service.

export interface AppUpgradeQuery {
  /** the installed version name */
  version: string
  /** the phone's platform name */
  platform: string
}

/** An update offer (reply of appUpgrade; null when the service offers nothing). */
export interface UpdateOffer {
  /** "major.minor.patch" */
  version: string
  /** whole installation package; may be empty */
  pkgUrl: string
  /** resource update; may be empty */
  wgtUrl: string
  /** text shown in the upgrade dialog */
  content: string
  /** Ed25519 signature over the package the dialog will fetch; without it no package is applied */
  signature?: string
  [field: string]: unknown
}

export type AppUpgradeReply = UpdateOffer | null
