// Loading the product: the product reply (promotions, flash-sale phase, pictures, the chosen specification,
// the cart counts), the receivable coupons, the reminder state, and the poster for logged-in members.
import { ref } from 'vue'
import { isPlainId } from '@contract/endpoint'
import type { GoodsDetailReply, ReceivableCouponsReply } from '@contract/product'
import { productService, showProblem } from '@/api'
import { imgurl, msg } from '@/common/tools'
import type { SharePoster } from '@/components/uni-share/poster'
import { applicableCoupons, type KeyedCoupon } from '@/models/coupon'
import { useSessionStore } from '@/store'
import { readKey } from '@/store/keys'
import { loadDetail } from '../prefetch'
import type { DetailState } from './detailState'
import { deriveGoods, goodByStandards, readCartCounts, selectedGood, type DetailGoods } from './goods'
import { promotionLines } from './promotions'
import { rushStatus as phaseAt, rushTimeMs, type RushStatus } from './rushStatus'

/** `painted`: what the first reply waits for before it is applied (the screen's first frame, when it drew a preview). */
export function useGoodsLoad(state: DetailState, poster: SharePoster, painted?: Promise<void>) {
  const session = useSessionStore()
  /** the first reply has come (product or not); until then the page shows its placeholders */
  const loaded = ref(false)
  const missing = ref(false)

  function rushPhase(g: DetailGoods): RushStatus {
    return phaseAt(Date.now(), rushTimeMs(String(g.rushStart ?? '')), rushTimeMs(String(g.rushEnd ?? '')))
  }

  /** The product reply. Gives false when the reply held no product. */
  function handleProduct(data: GoodsDetailReply | null | undefined): boolean {
    if (data?.activities?.length) state.activities = promotionLines(data.activities)
    const product = data?.product
    if (!product) {
      msg('无查询结果')
      missing.value = true
      return false
    }
    const g = deriveGoods(product, imgurl)
    state.goodsData = g
    missing.value = false
    if (g.panicBuying === 'Y') {
      state.rushStatus = rushPhase(g)
      void getNotifyStatus()
    } else state.rushStatus = null

    // a chosen specification keeps its own price across reloads
    const chosen = state.specs_selected === null ? undefined : g.specsList.find((s) => s.standards === state.specs_selected)
    state.price_selected = chosen ? chosen.price : Number(g.price)
    state.picture = g.pathShow[0] ?? ''
    state.pictureList = g.pathShow
    state.imgList_lenth = g.pathShow.length
    if (state.currentCarousel > state.imgList_lenth) state.currentCarousel = 1

    state.good_selected = chosen ? goodByStandards(g, chosen.standards, imgurl) : selectedGood(g, state.pid, imgurl)
    if (g.specsList.length === 1) {
      const only = g.specsList[0]
      state.pid_selected = only.pid
      state.specs_selected = only.standards
      state.rechargeProduct = only.rechargeProduct
      state.good_selected = goodByStandards(g, only.standards, imgurl)
    }
    if (session.hasLogin) {
      const counts = readCartCounts(readKey('cartType'), readKey('cartTotal'))
      state.cartType = counts.cartType
      state.cartTotal = counts.cartTotal
    }
    return true
  }

  /** The receivable coupons that apply to this product; an empty list clears them only after the popup's receipt. */
  function handleCoupons(list: ReceivableCouponsReply | null | undefined, fromPopup: boolean): void {
    if (!Array.isArray(list) || list.length === 0) {
      if (fromPopup) setCoupons(null)
      return
    }
    const keyed = applicableCoupons(list, [String(state.pid)])
    setCoupons(keyed.length ? keyed : null)
  }

  function setCoupons(keyed: KeyedCoupon[] | null): void {
    state.coupons = keyed
    const first = keyed?.[0] ? Object.values(keyed[0])[0] : undefined
    state.couponLimit = first ? Number(first.amountLimit) : null
    state.couponContent = first ? Number(first.amount) : null
  }

  async function loadData(): Promise<void> {
    // a pid from the page address that is not a record id shows the not-found state and asks nothing
    if (!isPlainId(state.pid)) {
      loaded.value = true
      missing.value = true
      return
    }
    const pid = state.pid
    if (session.hasLogin) {
      // the first load's reply may already be on its way, asked for by the tap that opened the screen
      const both = await loadDetail(String(pid), true)
      // the two load as one: either getting no reply is told at once, and the screen keeps what it had
      const lost = both.find((r) => !r.ok && r.kind === 'failed')
      if (lost && !lost.ok) showProblem(lost)
      else {
        await painted
        const [goods, coupons] = both
        let shown = false
        // a refused product reply is ignored while logged in
        if (goods.ok) shown = handleProduct(goods.data)
        if (coupons.ok) handleCoupons(coupons.data, false)
        if (shown) void poster.getQRCode(pid, state.goodsData as DetailGoods, session.userInfo)
      }
    } else {
      const result = await loadDetail(String(pid), false)
      // no reply is told at once; an answer waits for the screen's first frame
      if (!result.ok && result.kind === 'failed') showProblem(result)
      else {
        await painted
        if (result.ok) handleProduct(result.data)
        else showProblem(result)
      }
    }
    loaded.value = true
  }

  async function getNotifyStatus(): Promise<void> {
    if (!isPlainId(state.pid)) return
    const result = await productService.getNotifyStatus({ params: { pid: state.pid } })
    if (result.ok) {
      state.needNotify = result.data.needNotify === true
      state.notify = state.needNotify ? '取消提醒' : '设置提醒'
      state.canClickRemind = true
    } else showProblem(result)
  }

  /** The coupon popup received one: fetch the receivable coupons again. */
  async function getCanReceive(): Promise<void> {
    const result = await productService.canReceive()
    if (result.ok) handleCoupons(result.data, true)
    else showProblem(result)
  }

  return { loaded, missing, loadData, getCanReceive }
}
