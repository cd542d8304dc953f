// The invitation poster: the background picture, the member's nickname, the invitation line and the member's own QR
// picture, drawn once per opening and exported to a picture file the screen shows and the member saves.
import { onBeforeUnmount, reactive } from 'vue'
import { freshUrl } from '@/components/uni-share/poster'
import { createCanvasContext, releasePictureFile, upx2px, type DrawingContext } from '@/platform/canvas'
import { useTimers, type Timers } from '@/platform/timers'

export const INVITE_CANVAS_ID = 'shareCanvas'
/** Poster size in design units. */
export const INVITE_WIDTH = 600
export const INVITE_HEIGHT = 1067.2
export const INVITE_LINE = '诚邀您扫码加入'
export const BACKGROUND_PATH = '/resource/extend.jpg'
/** From the drawing to its rendering. */
export const RENDER_DELAY_MS = 300

type Px = (n: number) => number

export interface InviteMember {
  nickname?: string | null
  username?: string
  /** full address of the member's QR picture */
  mydqr?: string
}

/** The name on the poster: the nickname, else the username (a null nickname is never written as a word). */
export function posterName(member: InviteMember): string {
  return member.nickname ?? member.username ?? ''
}

/** Queues the poster: white, the background over it, the two lines at font size 30 and the QR picture below them. */
export function queueInvite(ctx: DrawingContext, member: InviteMember, background: string, px: Px = upx2px, now: number = Date.now()): void {
  ctx.setFillStyle('#FFFFFF')
  ctx.fillRect(0, 0, px(INVITE_WIDTH), px(INVITE_HEIGHT))
  ctx.drawImage(freshUrl(background, now), 0, 0, px(INVITE_WIDTH), px(INVITE_HEIGHT))
  ctx.setFontSize(px(30))
  ctx.setFillStyle('#333333')
  ctx.fillText(posterName(member), px(36), px(844))
  ctx.fillText(INVITE_LINE, px(36), px(877))
  // without a QR picture the poster keeps its lines; the mine tab asks the service for the picture
  if (member.mydqr) ctx.drawImage(freshUrl(member.mydqr, now), px(36), px(904), px(108), px(108))
}

export interface InvitePoster {
  state: { shareImg: string }
  /** draws and exports the poster; a second call of the same opening does nothing */
  make(member: InviteMember, background: string): void
  dispose(): void
}

export function createInvitePoster(opts: { timers: Timers; element?: () => HTMLCanvasElement | null | undefined }): InvitePoster {
  const state = reactive({ shareImg: '' })
  let started = false
  let disposed = false

  function make(member: InviteMember, background: string): void {
    if (started || disposed) return
    started = true
    const width = upx2px(INVITE_WIDTH)
    const height = upx2px(INVITE_HEIGHT)
    const ctx = createCanvasContext(INVITE_CANVAS_ID, width, height, { element: opts.element?.() ?? undefined })
    queueInvite(ctx, member, background)
    opts.timers.setTimeout(async () => {
      try {
        await ctx.draw()
        const file = await ctx.toPictureFile()
        if (disposed) {
          releasePictureFile(file.path)
          return
        }
        state.shareImg = file.path
      } catch {
        // no poster: the screen stays as it was
      }
    }, RENDER_DELAY_MS)
  }

  function dispose(): void {
    disposed = true
    if (state.shareImg) releasePictureFile(state.shareImg)
  }

  return { state, make, dispose }
}

/** For the poster screen's setup: the timer and the exported file end with the screen. */
export function useInvitePoster(element?: () => HTMLCanvasElement | null | undefined): InvitePoster {
  const poster = createInvitePoster({ timers: useTimers(), element })
  onBeforeUnmount(() => poster.dispose())
  return poster
}
