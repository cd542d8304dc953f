// The app's side of the shop clock (contract/shopTime.ts, shared with the service): the service's date-times are
// read and shown in the shop's zone of the build (VITE_SHOP_TZ) whatever the phone is set to, so a countdown in New
// York ends when the sale in Shanghai does.
import { countdownShopTime as countdown, formatShopTime as format, parseShopTime as parse } from '@contract/shopTime'
import { config } from '@/config'

type ShopTimeValue = string | number | Date | null | undefined

/** The moment (epoch ms) of a service date-time; NaN when unreadable or not a real date. */
export const parseShopTime = (value: ShopTimeValue): number => parse(value, config.shopTz)

/** A moment on the shop's wall clock in a pattern of YYYY, MM, DD, HH, mm, ss ([text] stays as is); '' for NaN. */
export const formatShopTime = (ms: number, pattern: string): string => format(ms, pattern, config.shopTz)

/** A service date-time rewritten for the countdown: "YYYY/MM/DD HH:mm:ss" on the shop's clock; '' when unreadable. */
export const countdownShopTime = (value: ShopTimeValue): string => countdown(value, config.shopTz)
