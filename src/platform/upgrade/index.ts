// The upgrade dialog and its parts; hosts import from here.
export { default as UpgradeDialog } from './UpgradeDialog.vue'
export { runUpdate, setUpgradeDriver, setUpdatePublicKey, type UpdateOutcome, type UpdateRequest } from './flow'
export { chooseUpdate, compareVersion, isNewer } from './version'
export { verifyPackage, decodeBinaryText } from './verify'
export { webUpgrade, APPLIED_UPDATE_KEY } from './web'
export { memoryUpgrade, type MemoryUpgrade } from './memory'
export type { SignedUpdateOffer, UpgradeChoice, UpgradeDriver, UpgradeType } from './types'
