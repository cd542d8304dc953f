// The activity check of the home tab and the theme it applies: the tab bar icons, the tile pictures and the
// header picture of the recommendations, normal or festive.
import { computed } from 'vue'
import { salesApi } from '@/api/sales'
import { setTabBarItem } from '@/platform/navigation'
import { useSessionStore } from '@/store'
import { themeFor } from './theme'

export interface ThemeState {
  cateList: { cate1?: string; cate2?: string }
  bgImg: string
}

/** `onActivity` hears whether the activity runs, after the session has taken the flags. */
export function useActivityTheme(state: ThemeState, onActivity: (active: boolean) => void) {
  const session = useSessionStore()
  /** the festive colours and pictures are on */
  const festive = computed(() => session.hasActivied)

  async function isActivied(): Promise<void> {
    let res
    try {
      res = await salesApi.activity(session.hasLogin && session.userInfo.id !== undefined ? { uid: Number(session.userInfo.id) } : {})
    } catch {
      return
    }
    if (!res) return
    if (res.code === 1 && res.data) {
      session.activity(Boolean(res.data.hasActivied))
      session.signInActivity(Boolean(res.data.hasSgininActivited))
      onActivity(Boolean(res.data.hasActivied))
    }
    setTabBar()
  }

  function setTabBar(): void {
    const set = themeFor(session.hasActivied)
    state.cateList = { ...set.cateList }
    state.bgImg = set.bgImg
    set.tabs.forEach((icons, index) => setTabBarItem(index, icons))
  }

  return { festive, isActivied, setTabBar }
}
