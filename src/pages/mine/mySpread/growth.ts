// The growth explanation: how the growth value is earned and which values make which level.
import { GROWTH_BOUNDS } from '@/models/level'

export interface GrowthItem {
  title: string
  lines: string[]
}

export const growthItems: readonly GrowthItem[] = [
  {
    title: '1、什么叫做成长值？',
    lines: ['成长值根据用户的消费情况，消费1元可获得1成长值(不足1元部分不计入成长值；运费不计入成长值；特殊标注商品不计入成长值)'],
  },
  {
    title: '2、成长值的作用？',
    lines: [
      '根据成长值不同，用户的会员等级也会有所不同，对应享受的折扣也会不同',
      `VIP会员：${GROWTH_BOUNDS.vip}≤成长值＜${GROWTH_BOUNDS.platinum}`,
      `铂金会员：${GROWTH_BOUNDS.platinum}≤成长值＜${GROWTH_BOUNDS.partner}`,
      `紫钻合伙人：${GROWTH_BOUNDS.partner}≤成长值`,
    ],
  },
  { title: '*成长值若有调整，以系统公告为准。', lines: [''] },
]
