// The start reminder of a flash sale that has not begun: set or cancel it, and whether the button is live.
import { computed, ref } from 'vue'
import { setReminder, showProblem } from '@/api'
import { msg } from '@/common/tools'
import { useSessionStore } from '@/store'
import { toLogin } from './detailNav'
import type { DetailState } from './detailState'

export function useReminder(state: DetailState) {
  const session = useSessionStore()
  const busy = ref(false)
  /** in the theme colour while logged out, or while no reminder is set and its state is known */
  const remindActive = computed(() => !session.hasLogin || (!state.needNotify && state.canClickRemind))

  async function remind(): Promise<void> {
    if (!session.hasLogin) {
      toLogin(state.pid)
      return
    }
    if (!state.canClickRemind || busy.value || state.pid === null) return
    busy.value = true
    const result = await setReminder(state.pid, !state.needNotify)
    busy.value = false
    if (!result.ok) {
      showProblem(result)
      return
    }
    state.needNotify = result.data.needNotify === true
    // the text before the change: 设置提醒成功 or 取消提醒成功
    msg(state.notify + '成功')
    state.notify = state.needNotify ? '取消提醒' : '设置提醒'
  }

  return { remind, remindActive }
}
