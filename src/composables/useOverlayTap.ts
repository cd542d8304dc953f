// A popup's overlay tap, except in the first moments after the popup opened: such a tap is the second tap of a
// double tap on what opened it, and would close the popup at once. Popups pass `close-on-click-overlay` false and
// take their overlay taps from here.
import { watch } from 'vue'

/** how long after opening an overlay tap still counts as the opening tap's twin */
export const OPENING_TAP_MS = 400

export function useOverlayTap(shown: () => boolean, tap: () => void): () => void {
  let openedAt = shown() ? Date.now() : 0
  watch(shown, (on) => {
    if (on) openedAt = Date.now()
  })
  return () => {
    if (Date.now() - openedAt >= OPENING_TAP_MS) tap()
  }
}
