// The goods detail's state record: the fields the screen's parts share.
import { reactive } from 'vue'
import type { KeyedCoupon } from '@/models/coupon'
import type { DetailGoods, SubGoods } from './goods'
import type { RushStatus } from './rushStatus'

/**
 * Each call builds a separate record, so the parts of one screen must be handed the same one to
 * see each other's changes.
 */
export function detailState() {
  // goodsData starts as an empty object, so a missing pid in it means no product has arrived. A
  // non-null specs_selected lets a reload find the same specification and its price again.
  return reactive({
    pid: null as string | null,
    goodsData: {} as Partial<DetailGoods>,
    activities: [] as string[],
    coupons: null as KeyedCoupon[] | null,
    couponLimit: null as number | null,
    couponContent: null as number | null,
    picture: '',
    pictureList: [] as string[],
    imgList_lenth: 0,
    currentCarousel: 1,
    pid_selected: null as number | string | null,
    price_selected: null as number | null,
    specs_selected: null as string | null,
    good_selected: null as SubGoods | null,
    rechargeProduct: 'N',
    amount: 1,
    popupStatus: false,
    rushStatus: null as RushStatus | null,
    needNotify: false,
    canClickRemind: false,
    notify: '设置提醒',
    cartType: [] as string[],
    cartTotal: 0,
    isBlur: false,
  })
}

/**
 * Inferred from the initial values, so their casts decide what may be stored later: a bare null
 * would admit only null.
 */
export type DetailState = ReturnType<typeof detailState>

/** The product on screen, as far as it has arrived. */
export const goodsOf = (state: DetailState): Partial<DetailGoods> => state.goodsData as Partial<DetailGoods>
