// Global tools every screen uses: the toast, the two base addresses, the number filter and the failure text of the
// caller convention.
import { config } from '@/config'
import { showToast } from '@/platform/ui'

/** Base address of the image host, without a trailing "/". */
export const imgurl: string = config.imgUrl
/** Base URL of the service, the same as the HTTP client's. */
export const baseUrl: string = config.baseUrl

export type ToastIcon = 'none' | 'success' | 'fail'

/** Text-only toast; an empty or absent text shows nothing (screens pass reply msgs that may be empty). */
export function msg(text?: string | null, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
  if (text === undefined || text === null || text === '') return
  showToast(String(text), { duration, mask, icon })
}

function roundTo(value: number, digits: number): number {
  // rounding on the decimal text keeps 1.005 -> 1.01; very large values have no fraction left to round
  const shifted = Number(`${value}e${digits}`)
  if (!Number.isFinite(shifted)) return value
  // a shifted value of 1e21 or more prints with its own exponent ("1e+21e-2"), which reads as NaN
  const back = Number(`${Math.round(shifted)}e-${digits}`)
  return Number.isFinite(back) ? back : value
}

/** Plain digits of a value already rounded to `digits` places, with thousands separators. */
function grouped(abs: number, digits: number): string {
  // the shortest decimal text of the value, as a number format reads it (toFixed would print the binary residue of
  // large amounts); 1e21 and beyond are whole numbers, which BigInt prints without an exponent. Intl.NumberFormat
  // does the same, but building one costs the first screen tens of milliseconds.
  const text = abs < 1e21 ? String(abs) : BigInt(abs).toString()
  let [whole, frac = ''] = text.split('.')
  if (text.includes('e') || frac.length > digits) [whole, frac = ''] = abs.toFixed(digits).split('.')
  const tail = digits ? '.' + frac.padEnd(digits, '0') : ''
  return whole.replace(/\B(?=(\d{3})+$)/g, ',') + tail
}

/**
 * Display text of a number: kind 0 (counts) a whole number, kind 1 (money) two decimals,
 * both with thousands separators; anything that is not a number shows as zero.
 */
export function formatMoney(value: unknown, kind: 0 | 1 = 1): string {
  const digits = kind === 0 ? 0 : 2
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return kind === 0 ? '0' : '0.00'
  const abs = roundTo(Math.abs(n), digits)
  const text = grouped(abs, digits)
  // the sign goes by what is shown: a tiny negative such as 0.3 - 0.1 - 0.2 shows as "0.00", not "-0.00"
  return n < 0 && /[1-9]/.test(text) ? '-' + text : text
}

const FAILURE_TEXT = '网络异常，请重试'

/** The text a caller shows for a failed request: the reply body's msg when it has one. */
export function failText(err: unknown): string {
  if (typeof err === 'object' && err !== null && 'data' in err) {
    const data = (err as { data?: unknown }).data
    if (typeof data === 'object' && data !== null && 'msg' in data) {
      const m = (data as { msg?: unknown }).msg
      if (typeof m === 'string' && m !== '') return m
    }
  }
  return FAILURE_TEXT
}

export function showFailure(err: unknown): void {
  msg(failText(err))
}
