// The specification popup's rules: choosing and unchoosing a specification, and the quantity box with its bounds.
import { computed, ref } from 'vue'
import { imgurl, msg } from '@/common/tools'
import { goodsOf, type DetailState } from './detailState'
import { boxValue, goodByStandards, type DetailGoods, type SpecEntry } from './goods'

export function useSpecChoice(state: DetailState) {
  const specsList = computed<SpecEntry[]>(() => goodsOf(state).specsList ?? [])
  const saleInventory = computed(() => {
    const stock = goodsOf(state).saleInventory
    return stock === undefined ? undefined : Number(stock)
  })
  const soldOut = computed(() => saleInventory.value === 0)
  const boxMax = computed(() => (saleInventory.value === undefined || !Number.isFinite(saleInventory.value) ? Infinity : Math.max(saleInventory.value, 1)))
  /** what the quantity box shows: the quantity, or the stock when that is smaller */
  const boxShown = computed(() => boxValue(state.amount, saleInventory.value))
  /** a new key makes the box show the kept quantity again after a refused change */
  const boxKey = ref(0)

  /** A specification button chooses its specification, or unchooses it when it is the chosen one. */
  function selectSpecs(standards: string): void {
    if (state.specs_selected === standards) {
      state.specs_selected = null
      return
    }
    const entry = specsList.value.find((s) => s.standards === standards)
    if (!entry) return
    state.specs_selected = standards
    state.price_selected = entry.price
    state.pid_selected = entry.pid
    state.rechargeProduct = entry.rechargeProduct
    state.good_selected = goodByStandards(state.goodsData as DetailGoods, standards, imgurl)
  }

  /** The quantity box reported a new number; a recharge product stays at one. */
  function numberChange(value: number | string): void {
    if (state.rechargeProduct === 'N') {
      const n = Math.floor(Number(value))
      if (Number.isFinite(n) && n >= 1) state.amount = n
      return
    }
    msg('该商品为充值商品，限购一件')
    boxKey.value++
  }

  const openSpecs = (): void => {
    state.popupStatus = true
  }

  return { specsList, saleInventory, soldOut, boxMax, boxShown, boxKey, selectSpecs, numberChange, openSpecs }
}

export type SpecChoice = ReturnType<typeof useSpecChoice>
