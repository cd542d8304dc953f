// The automatic update check of the home tab and the offer it makes through the upgrade dialog.
import { ref, watch } from 'vue'
import { getPlatform, getVersion } from '@/platform/runtime'
import type { SignedUpdateOffer, UpgradeType } from '@/platform/upgrade/types'
import { chooseUpdate, isNewer } from '@/platform/upgrade/version'
import { readKey } from '@/store/keys'

export interface UpdateState {
  upgradeType: UpgradeType
  upgradeContent: string
  upgradeUrl: string
  /** the offer's signature travels with the url: the dialog applies nothing it cannot verify */
  upgradeSignature: string
}

type UpgradeHandle = { show(): void }

export function useUpdateOffer(state: UpdateState) {
  /** the dialog, once it has loaded */
  const upgrade = ref<UpgradeHandle | null>(null)
  /** an update is on offer: the dialog (a chunk of its own) is put on the screen */
  const upgradeWanted = ref(false)
  let pending = false
  watch(upgrade, (dialog) => {
    if (dialog && pending) {
      pending = false
      dialog.show()
    }
  })

  async function checkVersionClick(): Promise<void> {
    if (readKey('appUpdateCancel') !== '') return
    // the home service's operations are not part of the first screen; code that does not arrive is asked for at
    // the next start
    const home = await import('@/api/home').catch(() => null)
    if (!home) return
    const result = await home.homeService.appUpgrade({ query: { version: getVersion(), platform: getPlatform() } })
    // the automatic check is silent: an answer that offers nothing, a refusal and a failure all leave it there
    if (!result.ok || !result.data) return
    if (isNewer(result.data.version, getVersion())) isUpdate(result.data)
  }

  function isUpdate(offer: SignedUpdateOffer): void {
    const choice = chooseUpdate(offer)
    state.upgradeType = choice.upgradeType
    state.upgradeUrl = choice.upgradeUrl
    state.upgradeContent = choice.upgradeContent
    state.upgradeSignature = choice.upgradeSignature
    upgradeWanted.value = true
    if (upgrade.value) upgrade.value.show()
    else pending = true
  }

  return { upgrade, upgradeWanted, checkVersionClick, isUpdate }
}
