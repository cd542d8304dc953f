// Consent to the service agreement, asked on the home tab until it has been given. The dialog belongs to the
// home screen: it steps aside while another screen covers the tab (the legal texts it links to) and is gone
// once the shopper refuses, so nothing of it stays over the screens above or over the closed app.
import { computed, ref } from 'vue'
import { navigateTo, onHide, onShow } from '@/platform/navigation'
import { quit } from '@/platform/runtime'
import { readKey, writeKey } from '@/store/keys'
import { hasAgreed } from './consent'

export function useConsent(state: { showAgreement: boolean }) {
  const covered = ref(false)
  onShow(() => {
    covered.value = false
  })
  onHide(() => {
    covered.value = true
  })

  /** the dialog is on screen: asked for and the home tab on top */
  const consentShown = computed(() => state.showAgreement && !covered.value)

  function lanuchFlag(): void {
    if (hasAgreed(readKey('launchAgree'))) return
    state.showAgreement = true
  }

  function agree(): void {
    writeKey('launchAgree', true)
    state.showAgreement = false
  }

  function refuse(): void {
    writeKey('launchAgree', false)
    state.showAgreement = false
    quit()
  }

  function openLegal(route: string): void {
    void navigateTo(route, { animation: 'slide-in-bottom' }).catch(() => undefined)
  }

  return { consentShown, lanuchFlag, agree, refuse, openLegal }
}
