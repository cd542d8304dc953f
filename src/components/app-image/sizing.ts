// The copy of a service picture that fits its box: the picture host draws its pictures at the steps of a shared
// width ladder, so a phone asks for the step that covers the box at its pixel density, not the whole picture.
import { PICTURE_WIDTH_QUERY, pictureStep } from '@contract/pictureWidths'
import { config } from '@/config'

/** denser screens than this gain nothing a shopper sees from a wider copy */
export const MAX_DPR = 3

/** A display width in CSS pixels from a width prop: a number or "120px"; undefined for a share ("50%") or nothing. */
export function cssWidth(width: number | string | null | undefined): number | undefined {
  const px = typeof width === 'number' ? width : typeof width === 'string' && /^\s*\d+(\.\d+)?(px)?\s*$/.test(width) ? parseFloat(width) : NaN
  return Number.isFinite(px) && px > 0 ? px : undefined
}

/** what a picture's address is resolved against, as the browser does for the <img> */
function here(): string {
  return typeof document === 'undefined' ? 'http://localhost/' : document.baseURI
}

/**
 * Whether an address is a picture of the app's own picture host (same origin, under its path): only those come in
 * sizes. Bundled pictures, data: addresses, other hosts and an address that names its width already are left as
 * they are.
 */
export function isHostPicture(src: string | null | undefined, page = here()): boolean {
  if (!src || /^(data|blob):/i.test(src)) return false
  try {
    const url = new URL(src, page)
    const host = hostOf(page)
    return url.origin === host.pageOrigin && url.origin === host.origin && url.pathname.startsWith(host.path) && !url.searchParams.has(PICTURE_WIDTH_QUERY)
  } catch {
    return false
  }
}

// every picture of a long list asks: the picture host's place is worked out once per page address
let host: { page: string; pageOrigin: string; origin: string; path: string } | null = null
function hostOf(page: string): NonNullable<typeof host> {
  if (host?.page !== page) {
    const at = new URL(config.imgUrl + '/', page)
    host = { page, pageOrigin: new URL(page).origin, origin: at.origin, path: at.pathname }
  }
  return host
}

/**
 * Pictures seen whole: a copy that came narrower than the step it was asked at is the whole picture, and so is an
 * address without a width. A wider box elsewhere (the list's picture on the detail screen) then takes that same
 * address, which the browser has, instead of the same bytes under another step's address.
 */
const seenWhole = new Map<string, { width: number; url: string }>()
const SEEN_KEPT = 500

/** Notes the picture `src` shown from `url`, `naturalWidth` pixels wide. */
export function noteShown(src: string, url: string, naturalWidth: number, page = here()): void {
  if (!(naturalWidth > 0) || !isHostPicture(src, page)) return
  let asked: number | undefined
  try {
    const w = new URL(url, page).searchParams.get(PICTURE_WIDTH_QUERY)
    asked = w === null ? undefined : Number(w)
  } catch {
    return
  }
  // a copy as wide as its step says nothing of the whole picture's width
  if (asked !== undefined && !(naturalWidth < asked)) return
  seenWhole.delete(src)
  seenWhole.set(src, { width: naturalWidth, url })
  if (seenWhole.size > SEEN_KEPT) seenWhole.delete(seenWhole.keys().next().value as string)
}

const screenDensity = (): number => (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1)

/**
 * The address of the copy of `src` that fills `width` CSS pixels at `dpr`: the smallest step at or above
 * width × dpr (dpr capped at MAX_DPR). The address itself when it is no host picture, the width is unknown, or
 * the box is wider than the top step (the whole picture then).
 */
export function sizedPictureUrl(src: string, width: number | undefined, dpr = screenDensity(), page = here()): string {
  if (!width || width <= 0 || !isHostPicture(src, page)) return src
  const px = Math.ceil(width * Math.min(Math.max(dpr, 1), MAX_DPR) - 0.01)
  const whole = seenWhole.get(src)
  if (whole && px >= whole.width) return whole.url
  const step = pictureStep(px)
  if (!step) return src
  if (whole && step >= whole.width) return whole.url
  const hash = src.indexOf('#')
  const [path, fragment] = hash < 0 ? [src, ''] : [src.slice(0, hash), src.slice(hash)]
  return `${path}${path.includes('?') ? '&' : '?'}${PICTURE_WIDTH_QUERY}=${step}${fragment}`
}
