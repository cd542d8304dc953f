// The share poster of a product: 546 × 738 design units with the first picture, the title on one or two
// lines, the price, the struck-through market price and a QR code that leads to the share landing page.
import { onBeforeUnmount, reactive } from 'vue'
import { productService } from '@/api'
import { config } from '@/config'
import { createCanvasContext, getImageInfo, releasePictureFile, upx2px, type DrawingContext } from '@/platform/canvas'
import { absoluteUrl } from '@/platform/share'
import { useTimers, type Timers } from '@/platform/timers'

export const POSTER_CANVAS_ID = 'shareCanvas'
/** Poster size in design units. */
export const POSTER_WIDTH = 546
export const POSTER_HEIGHT = 738

/** The product fields the poster reads. */
export interface PosterGoods {
  productTitle?: string
  price?: number | string
  marketPrice?: number | string
  /** full picture addresses */
  pathShow?: string[]
}

/** The member fields the share link reads. */
export interface ShareMember {
  id?: number | string
  level?: { id?: number | string } | null
}

type Px = (n: number) => number

/** Weighted length: U+0391..U+FFE5 (Greek, Cyrillic, CJK, full-width forms) count 2, everything else 1. */
export function weightedLength(text: string): number {
  let n = 0
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number
    n += cp >= 0x391 && cp <= 0xffe5 ? 2 : 1
  }
  return n
}

/** Estimated width in canvas pixels of `text` when each weight unit is n design units wide. */
export function getFontSize(text: string, n: number, px: Px = upx2px): number {
  return weightedLength(text) * px(n)
}

/** The share landing page for a product; `sid` (the member's referral id) unless the member's level id is 0. */
export function shareLink(pid: number | string, member?: ShareMember | null, base: string = config.shareUrl): string {
  const q = new URLSearchParams({ pid: String(pid) })
  const levelId = member?.level?.id
  if (member?.id !== undefined && member.id !== null && member.id !== '' && Number(levelId) !== 0) q.set('sid', String(member.id))
  return `${absoluteUrl(base)}?${q.toString()}`
}

/** One text of the poster: position in design units, the left end of the baseline. */
export interface PosterText {
  text: string
  x: number
  y: number
}

// the second title line stops short of the QR code (415 design units from the left)
const SECOND_LINE_ROOM = 380

/**
 * The title lines. w = weighted length × px(12) is compared with 180 and 300 canvas pixels as they are,
 * so the wrapping depends on the screen's width.
 */
export function titleLines(title: string, px: Px = upx2px): PosterText[] {
  const chars = Array.from(title)
  const w = getFontSize(title, 12, px)
  if (w <= 180) return [{ text: title, x: 23, y: 630 }]
  const first = chars.slice(0, 15).join('')
  if (w <= 300) return [{ text: first, x: 23, y: 636 }, fitSecondLine(chars.slice(15), false, 666, px)]
  return [{ text: first, x: 23, y: 636 }, fitSecondLine(chars.slice(15, -1), true, 676, px)]
}

// A very long (or Latin-led) title would run into the QR code; it is cut there and ends with "...".
function fitSecondLine(chars: string[], ellipsis: boolean, y: number, px: Px): PosterText {
  const room = px(SECOND_LINE_ROOM)
  let text = chars.join('') + (ellipsis ? '...' : '')
  if (getFontSize(text, 12, px) > room) {
    const kept = [...chars]
    do kept.pop()
    while (kept.length > 0 && getFontSize(kept.join('') + '...', 12, px) > room)
    text = kept.join('') + '...'
  }
  return { text, x: 23, y }
}

/** Appends the cache-busting stamp, so that no cached copy of the picture is drawn. */
export function freshUrl(src: string, now: number = Date.now()): string {
  return `${src}${src.includes('?') ? '&' : '?'}_t=${Math.floor(now / 1000)}`
}

/** Queues the whole poster onto the context (steps 2 to 8 of the drawing). */
export function queuePoster(ctx: DrawingContext, goods: PosterGoods, picture: string, qrcode: string, px: Px = upx2px, now: number = Date.now()): void {
  ctx.setFillStyle('#FFFFFF')
  ctx.fillRect(0, 0, px(POSTER_WIDTH), px(POSTER_HEIGHT))
  ctx.drawImage(freshUrl(picture, now), 0, 0, px(POSTER_WIDTH), px(600))

  ctx.setFontSize(px(24))
  ctx.setFillStyle('#333333')
  for (const line of titleLines(String(goods.productTitle ?? ''), px)) ctx.fillText(line.text, px(line.x), px(line.y))

  const price = `¥${goods.price ?? ''}`
  const market = `¥${goods.marketPrice ?? ''}`
  ctx.setFontSize(px(22))
  ctx.setFillStyle('#FB4A42')
  ctx.fillText(price, px(23), px(724))

  const x = getFontSize(price, 10, px) + px(35)
  ctx.setFontSize(px(20))
  ctx.setFillStyle('#999999')
  ctx.fillText(market, x, px(724))
  ctx.setStrokeStyle('#999999')
  ctx.beginPath()
  ctx.moveTo(x, px(717))
  ctx.lineTo(x + getFontSize(market, 10, px), px(717))
  ctx.stroke()

  ctx.drawImage(freshUrl(qrcode, now), px(415), px(612), px(112), px(112))
}

function joinImg(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path
  return `${config.imgUrl}${path.startsWith('/') ? '' : '/'}${path}`
}

export interface PosterState {
  qrcodeUrl: string
  /** exported poster files (at most one); handed to the share sheet by reference */
  shareImgList: string[]
  /** picture position of the next poster; drawing stops at 1 */
  shareIndex: number
}

export interface SharePoster {
  state: PosterState
  /** after each logged-in load: asks for the QR code of the share link and then draws the poster */
  getQRCode(pid: number | string, goods: PosterGoods, member?: ShareMember | null): Promise<void>
  reCreate(): void
  /** ends pending work and releases the exported file */
  dispose(): void
}

export interface SharePosterOptions {
  timers: Timers
  /** the canvas element to draw into; a detached one when absent */
  element?: () => HTMLCanvasElement | null | undefined
}

/** The poster of one opening of the goods detail screen. Failures leave `shareImgList` empty, silently. */
export function createSharePoster(opts: SharePosterOptions): SharePoster {
  const { timers } = opts
  const state = reactive<PosterState>({ qrcodeUrl: '', shareImgList: [], shareIndex: 0 })
  let goods: PosterGoods = {}
  let ctx: DrawingContext | null = null
  let drawing = false
  let disposed = false

  function context(): DrawingContext {
    ctx ??= createCanvasContext(POSTER_CANVAS_ID, upx2px(POSTER_WIDTH), upx2px(POSTER_HEIGHT), { element: opts.element?.() ?? undefined })
    return ctx
  }

  async function getQRCode(pid: number | string, product: PosterGoods, member?: ShareMember | null): Promise<void> {
    goods = product
    const result = await productService.getProQRCode({ body: { pid, url: shareLink(pid, member) } })
    // without the code there is no poster; the share sheet tells the member when a share waits for it in vain
    if (disposed || !result.ok || !result.data) return
    state.qrcodeUrl = joinImg(result.data)
    timers.setTimeout(reCreate, 100)
  }

  function reCreate(): void {
    // reloads ask for the QR code again: one poster per opening, and never two drawings at once
    if (disposed || state.shareIndex === 1 || drawing) return
    const picture = goods.pathShow?.[state.shareIndex]
    if (!picture || !state.qrcodeUrl) return
    const c = context()
    c.clearRect(0, 0, upx2px(POSTER_WIDTH), upx2px(POSTER_HEIGHT))
    void drawCanvas(c, goods, picture, state.qrcodeUrl)
  }

  async function drawCanvas(c: DrawingContext, product: PosterGoods, picture: string, qrcode: string): Promise<void> {
    drawing = true
    try {
      await getImageInfo(picture)
    } catch {
      // a picture that does not download leaves no poster, as the share sheet expects
      drawing = false
      return
    }
    if (disposed) return
    queuePoster(c, product, picture, qrcode)
    timers.setTimeout(async () => {
      try {
        await c.draw()
        const file = await c.toPictureFile()
        if (disposed) {
          releasePictureFile(file.path)
          return
        }
        state.shareImgList.push(file.path)
        state.shareIndex += 1
        drawing = false
        reCreate()
      } catch {
        // a failed export leaves no poster; drawing again at once would only fail again, in a loop
        drawing = false
      }
    }, 100)
  }

  function dispose(): void {
    disposed = true
    for (const path of state.shareImgList) releasePictureFile(path)
  }

  return { state, getQRCode, reCreate, dispose }
}

/** For the goods detail's setup: the poster's timers and file end with the screen. */
export function useSharePoster(element?: () => HTMLCanvasElement | null | undefined): SharePoster {
  const poster = createSharePoster({ timers: useTimers(), element })
  onBeforeUnmount(() => poster.dispose())
  return poster
}
