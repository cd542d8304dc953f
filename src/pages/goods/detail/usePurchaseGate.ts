// "加入购物车" and "立即购买": the gate (login, a chosen specification, stock), adding to the cart with its
// counts, and buying at once with one checkout line.
import { reactive } from 'vue'
import { productService, showProblem } from '@/api'
import { msg } from '@/common/tools'
import { useSessionStore } from '@/store'
import { writeKey } from '@/store/keys'
import { toConfirmOrder, toLogin } from './detailNav'
import type { DetailState } from './detailState'
import { checkoutLine, countInCart, type DetailGoods } from './goods'
import type { SpecChoice } from './useSpecChoice'

export type PurchaseKind = 'cart' | 'confirmOrder'

/**
 * `state` supplies the choice made and `choice` the stock behind it, so both must come from the
 * same detail screen: `choice` has to be built on this very `state`.
 */
export function usePurchaseGate(state: DetailState, choice: Pick<SpecChoice, 'soldOut' | 'boxShown' | 'saleInventory' | 'openSpecs'>) {
  const session = useSessionStore()
  const busy = reactive({ cart: false })

  function clickAddToCart(kind: PurchaseKind): void {
    if (!session.hasLogin) {
      toLogin(state.pid)
      return
    }
    if (state.specs_selected === null) {
      choice.openSpecs()
      return
    }
    // Only a stock known to be 0 stops here; an undefined stock lets the purchase go on.
    if (choice.soldOut.value) {
      msg('所选规格活动库存售罄')
      return
    }
    if (kind === 'cart') {
      void addToCart()
      return
    }
    // `amount` follows the spread so that the line carries the quantity the box shows, not
    // `state.amount`, which may exceed the stock. The line is stored before the confirm screen
    // opens.
    writeKey('submitGoodsList', [checkoutLine({ ...state, amount: choice.boxShown.value })])
    state.popupStatus = false
    toConfirmOrder()
  }

  async function addToCart(): Promise<void> {
    if (state.rechargeProduct !== 'N') {
      msg('该商品为充值商品，不可添加到购物车')
      return
    }
    // No await lies between check and set, so a second tap during the request sends nothing.
    if (busy.cart) return
    busy.cart = true
    // Read once, before the request: the quantity may change meanwhile, and the stock below must
    // drop by what was sent.
    const amount = choice.boxShown.value
    const result = await productService.addCart({ body: { pid: state.pid_selected ?? '', amount, standards: state.specs_selected ?? '' } })
    busy.cart = false
    if (!result.ok) {
      showProblem(result)
      return
    }
    msg(result.msg)
    state.popupStatus = false
    const stock = choice.saleInventory.value
    // A stock of 5 less 2 added leaves 3, and it stops at 0; an undefined stock stays undefined.
    if (stock !== undefined) (state.goodsData as DetailGoods).saleInventory = Math.max(stock - amount, 0)
    const counts = countInCart(state.cartType, state.cartTotal, state.pid ?? '')
    state.cartType = counts.cartType
    state.cartTotal = counts.cartTotal
    session.cartCounts(counts)
  }

  return { clickAddToCart, addToCart }
}
