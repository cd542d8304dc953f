// Design units: 750 units are the width of the app column (the phone screen, or the centred column on desktop).

/** CSS length for `n` design units. */
export function rpx(n: number): string {
  return `calc(${n} * var(--app-width) / 750)`
}

/** Widest app column on a desktop window, in CSS pixels; the app never stretches beyond it. */
export const maxAppWidth = 500

/** Current width of the app column in CSS pixels (for canvas drawing in design units). */
export function appWidth(): number {
  const w = typeof window === 'undefined' ? 375 : window.innerWidth || 375
  return Math.min(w, maxAppWidth)
}

/** Pixels for `n` design units at the current column width. */
export function rpxToPx(n: number): number {
  return (n * appWidth()) / 750
}

/** Address of a bundled picture written relative to a screen ("../../../static/images/x.png") or the root ("static/x.png"). */
export function assetUrl(path: string): string {
  if (!path || /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path
  const clean = path.replace(/^(?:\.{1,2}\/)+/, '').replace(/^\/+/, '')
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/'
  return base.replace(/\/?$/, '/') + clean
}
