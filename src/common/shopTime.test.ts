// The service's date-times are the shop's wall clock (Asia/Shanghai): a phone set to any zone reads the same moments,
// so sale countdowns, sale phases and coupon starts agree with the shop. The clock itself: contract/shopTime.test.ts.
import { afterEach, describe, expect, it } from 'vitest'
import { timeDown } from '@/components/uni-countdown/countdown'
import { couponStarted } from '@/models/coupon'
import { rushStatus, rushTimeMs, rushTimeText } from '@/pages/goods/detail/rushStatus'
import { buildActivity, buildEckill } from '@/pages/tabBar/home/feed'
import { countdownShopTime, formatShopTime, parseShopTime } from './shopTime'

const shopZone = process.env.TZ
afterEach(() => {
  process.env.TZ = shopZone
})

// 2025-06-01 10:00:00 in Shanghai
const TEN = Date.UTC(2025, 5, 1, 2, 0, 0)
const S = 1000
const H = 3600 * S
const PHONE_ZONES = ['Asia/Shanghai', 'UTC', 'America/New_York', 'Europe/London', 'Pacific/Auckland', 'America/St_Johns']

describe('the app reads in the shop zone of its build', () => {
  it.each(PHONE_ZONES)('a phone in %s reads and writes the service texts on the shop clock', (zone) => {
    process.env.TZ = zone
    expect(parseShopTime('2025-06-01 10:00:00')).toBe(TEN)
    expect(formatShopTime(TEN, 'YYYY-MM-DD HH:mm:ss')).toBe('2025-06-01 10:00:00')
    expect(countdownShopTime('2025-06-01 10:00:00')).toBe('2025/06/01 10:00:00')
  })
})

describe('every reader of service times agrees on a phone in any zone', () => {
  it.each(PHONE_ZONES)('in %s', (zone) => {
    process.env.TZ = zone
    const now = TEN
    // the countdown of a sale ending at 12:00:00 in the shop, two hours away
    const end = rushTimeText('2025-06-01 12:00:00')
    expect(end).toBe('2025/06/01 12:00:00')
    expect(timeDown(end, now)).toBe('02时00分00秒')
    expect(rushTimeMs(end)).toBe(TEN + 2 * H)
    // a sale that started at 09:00 and ends at 12:00 is running; one from 10:00:00.4 counts as running too
    expect(rushStatus(now, rushTimeMs(rushTimeText('2025-06-01 09:00:00')), rushTimeMs(end))).toBe(2)
    expect(rushStatus(now, rushTimeMs(rushTimeText('2025-06-01 11:00:00')), rushTimeMs(end))).toBe(1)
    expect(rushStatus(now, rushTimeMs(rushTimeText('2025-06-01 08:00:00')), rushTimeMs(rushTimeText('2025-06-01 09:59:59')))).toBe(3)
    // home: the flash-sale tab and the activity countdown
    expect(buildEckill({ '2025-06-01 10:00:00': [] }, '')?.eckillList).toEqual([{ rushStart: '06月01日10:00' }])
    const [row] = buildActivity([{ pid: 1, productTitle: 'a', price: 1, marketPrice: 2, imgShow: '[]', rushStart: '2025-05-31 10:00:00', rushEnd: '2025-06-02 11:02:03' }], '')
    expect(timeDown(row.rushEnd, now)).toBe('1天01时02分03秒')
    // coupons usable from midnight in the shop
    expect(couponStarted({ useTime: '2025-06-01 00:00:00' }, TEN - 10 * H)).toBe(true)
    expect(couponStarted({ useTime: '2025-06-01 00:00:00' }, TEN - 10 * H - 1)).toBe(false)
  })
})
