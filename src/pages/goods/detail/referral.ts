// Referral attribution: a share link carries the sharing member's id as `sid`; the app keeps it under the
// storage key `sid` so the next order names the referrer.

/** The referrer id of a link, when it is a plain member id; anything else is ignored. */
export function referrerId(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const v = value.trim()
  return /^\d{1,12}$/.test(v) && Number(v) > 0 ? v : null
}
