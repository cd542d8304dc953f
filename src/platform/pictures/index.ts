// Pictures the app draws again and again (its icons, small drawings): one copy of each is kept loaded for the life
// of the app. A screen opened anew would otherwise load and parse each of its SVG pictures again, about 10 ms apiece
// on a slow phone, since the browser drops a picture once no element shows it.

/** How the picture is asked for: a CSS mask asks in CORS mode, an <img> without; the browser keeps each apart. */
export type PictureMode = 'cors' | 'plain'

const kept = new Map<string, HTMLImageElement>()

/** Keeps one loaded copy of the picture at `url` (asked for the way `mode` says); once per address and mode. */
export function keepPicture(url: string, mode: PictureMode = 'plain'): void {
  if (!url || typeof Image === 'undefined') return
  const key = `${mode} ${url}`
  if (kept.has(key)) return
  const img = new Image()
  if (mode === 'cors') img.crossOrigin = 'anonymous'
  img.decoding = 'async'
  img.src = url
  kept.set(key, img)
}

/** The addresses kept so far, as "mode url" (tests). */
export function keptPictures(): string[] {
  return [...kept.keys()]
}
