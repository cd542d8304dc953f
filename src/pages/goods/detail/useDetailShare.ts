// Sharing the product: the share sheet opens 300 ms after the tap with the poster list, the link and the QR code,
// and the pictures stay blurred while it is open.
import type { Ref } from 'vue'
import { shareLink, type SharePoster } from '@/components/uni-share/poster'
import type uniShare from '@/components/uni-share/uni-share.vue'
import { useTimers } from '@/platform/timers'
import { useSessionStore } from '@/store'
import { toLogin } from './detailNav'
import { goodsOf, type DetailState } from './detailState'
import type { DetailGoods } from './goods'

export function useDetailShare(state: DetailState, poster: SharePoster, sheet: Ref<InstanceType<typeof uniShare> | null>) {
  const session = useSessionStore()
  const timers = useTimers()

  function share(): void {
    if (!session.hasLogin) {
      toLogin(state.pid)
      return
    }
    if (!goodsOf(state).pid) return
    state.isBlur = true
    const link = shareLink(state.pid ?? '', session.userInfo)
    timers.setTimeout(() => sheet.value?.open(state.goodsData as DetailGoods, poster.state.shareImgList, link, poster.state.qrcodeUrl), 300)
  }

  function onShareClose(): void {
    state.isBlur = false
  }

  return { share, onShareClose }
}
