// Request and reply shapes of the home service.
import { Open, Type, type Static } from './schema.ts'

export const AppUpgradeQuery = Type.Object({
  /** the installed version name */
  version: Type.String({ title: '版本号', maxLength: 32, pattern: '^\\d+(\\.\\d+){0,3}$', errorMessage: '版本号格式错误' }),
  /** the phone's platform name */
  platform: Type.Optional(Type.String({ title: '平台', maxLength: 32 })),
})
export type AppUpgradeQuery = Static<typeof AppUpgradeQuery>

/** An update offer (reply of appUpgrade; null when the service offers nothing). */
export const UpdateOffer = Open({
  /** "major.minor.patch" */
  version: Type.String(),
  /** whole installation package; may be empty */
  pkgUrl: Type.String(),
  /** resource update; may be empty */
  wgtUrl: Type.String(),
  /** text shown in the upgrade dialog */
  content: Type.String(),
  /** Ed25519 signature over the package the dialog will fetch; without it no package is applied */
  signature: Type.Optional(Type.String()),
})
export type UpdateOffer = Static<typeof UpdateOffer>

export const AppUpgradeReply = Type.Union([UpdateOffer, Type.Null()])
export type AppUpgradeReply = Static<typeof AppUpgradeReply>
