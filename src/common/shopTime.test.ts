// The service's date-times are the shop's wall clock (Asia/Shanghai): a phone set to any zone reads the same moments,
// so sale countdowns, sale phases and coupon starts agree with the shop.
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

describe('reading a service date-time', () => {
  it.each(PHONE_ZONES)('a phone in %s reads every form as the same moment', (zone) => {
    process.env.TZ = zone
    const cases: [string | number | Date, number][] = [
      ['2025-06-01 10:00:00', TEN],
      ['2025/06/01 10:00:00', TEN],
      ['2025-06-01T10:00:00.250', TEN + 250],
      ['2025-6-1 10:00', TEN],
      ['2025-06-01', TEN - 10 * H],
      // a text with its own offset keeps it
      ['2025-06-01T02:00:00Z', TEN],
      ['2025-06-01 11:00:00+09:00', TEN],
      [TEN, TEN],
      [new Date(TEN), TEN],
    ]
    for (const [value, ms] of cases) expect(parseShopTime(value), String(value)).toBe(ms)
  })

  it.each([[''], ['soon'], ['2025-02-30 10:00:00'], ['2025-06-01 24:00:00'], ['2025-06-01 10:60:00'], ['10:00:00'], [null], [undefined], [NaN]])(
    '%j is unreadable',
    (value) => {
      expect(parseShopTime(value)).toBeNaN()
    },
  )

  it.each([
    ['America/New_York', '2025-03-09 01:59:59', Date.UTC(2025, 2, 9, 6, 59, 59)],
    ['America/New_York', '2025-03-09 03:00:00', Date.UTC(2025, 2, 9, 7, 0, 0)],
    ['America/New_York', '2025-11-02 12:00:00', Date.UTC(2025, 10, 2, 17, 0, 0)],
    ['Asia/Kolkata', '2025-06-01 07:30:00', TEN],
  ])('a shop in %s: %s is %i and back', (zone, text, ms) => {
    expect(parseShopTime(text, zone)).toBe(ms)
    expect(formatShopTime(ms, 'YYYY-MM-DD HH:mm:ss', zone)).toBe(text)
  })
})

describe('writing a moment on the shop clock', () => {
  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2025-06-01 10:00:00'],
    ['YYYY/MM/DD HH:mm:ss', '2025/06/01 10:00:00'],
    ['MM月DD日HH:mm', '06月01日10:00'],
    ['YYYY.MM.DD', '2025.06.01'],
    ['[YYYY] HH', 'YYYY 10'],
  ])('%s gives %s on a phone in New York', (pattern, text) => {
    process.env.TZ = 'America/New_York'
    expect(formatShopTime(TEN, pattern)).toBe(text)
  })

  it('midnight in the shop is the next day, whatever the phone says', () => {
    process.env.TZ = 'UTC'
    expect(formatShopTime(Date.UTC(2025, 11, 31, 16, 0, 0), 'YYYY-MM-DD HH:mm:ss')).toBe('2026-01-01 00:00:00')
  })

  it('an unreadable time writes nothing', () => {
    expect(formatShopTime(NaN, 'YYYY')).toBe('')
    expect(countdownShopTime('later')).toBe('')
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
