// The start reminder of a flash sale that has not begun: set or cancel it, and whether the button is live.
import { computed, ref } from 'vue'
import { productApi } from '@/api'
import { msg, showFailure } from '@/common/tools'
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
    try {
      const res = await productApi.setNotifyStatus(state.pid, state.needNotify ? 'false' : 'true')
      if (!res) return
      if (res.code !== 1) {
        msg(res.msg)
        return
      }
      state.needNotify = res.data?.needNotify === true
      // the text before the change: 设置提醒成功 or 取消提醒成功
      msg(state.notify + '成功')
      state.notify = state.needNotify ? '取消提醒' : '设置提醒'
    } catch (err) {
      showFailure(err)
    } finally {
      busy.value = false
    }
  }

  return { remind, remindActive }
}
