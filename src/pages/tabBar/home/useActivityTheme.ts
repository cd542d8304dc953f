// The activity check of the home tab and the theme it applies: the tab bar icons, the tile pictures and the
// header picture of the recommendations, normal or festive.
import { computed, ref } from 'vue'
import { salesService } from '@/api/sales'
import { setTabBarItem } from '@/platform/navigation'
import { readKey, useSessionStore, writeKey } from '@/store'
import { activityQuery, takeActivity } from './early'
import { themeFor } from './theme'

export interface ThemeState {
  cateList: { cate1?: string; cate2?: string }
  bgImg: string
}

/** `onActivity` hears whether the activity runs, after the session has taken the flags. */
export function useActivityTheme(state: ThemeState, onActivity: (active: boolean) => void) {
  const session = useSessionStore()
  // until this run's check has answered, the screen paints the theme of the last answer it had, so the first
  // frame already has its pictures and colours and the answer only corrects them
  const answered = ref(false)
  const stored = readKey('homeFestive')
  const remembered = stored === true
  /** the festive colours and pictures are on */
  const festive = computed(() => (answered.value ? session.hasActivied : remembered || session.hasActivied))

  async function isActivied(): Promise<void> {
    const result = await (takeActivity() ?? salesService.activity({ query: activityQuery() }))
    // no answer (no reply, or the session ended): the theme of the last answer stays, and the check is silent
    if (!result.ok && result.kind !== 'refused') return
    if (result.ok) {
      session.activity(Boolean(result.data.hasActivied))
      session.signInActivity(Boolean(result.data.hasSgininActivited))
      writeKey('homeFestive', Boolean(result.data.hasActivied))
      onActivity(Boolean(result.data.hasActivied))
    }
    setTabBar()
  }

  function paint(hasActivied: boolean): void {
    const set = themeFor(hasActivied)
    // an answer like the last one changes nothing on the screen, and draws nothing again
    if (state.cateList.cate1 !== set.cateList.cate1 || state.cateList.cate2 !== set.cateList.cate2) state.cateList = { ...set.cateList }
    if (state.bgImg !== set.bgImg) state.bgImg = set.bgImg
    set.tabs.forEach((icons, index) => setTabBarItem(index, icons))
  }

  function setTabBar(): void {
    answered.value = true
    paint(session.hasActivied)
  }

  // without any earlier answer the tiles wait for this one rather than fetch both picture sets
  if (stored !== '' || session.hasActivied) paint(festive.value)

  return { festive, isActivied, setTabBar }
}
