// The phone's share service as screens see it: send one picture to a target.

/** WeChat chat, WeChat Moments, QQ. */
export type ShareTarget = 'wechat-session' | 'wechat-timeline' | 'qq'

export interface ShareImageRequest {
  target: ShareTarget
  /** path of an exported picture file (object URL, data URL or address) */
  image: string
  /** file name offered when the picture is saved */
  fileName?: string
  title?: string
}

/**
 * 'shared': the picture went out; 'saved': the picture was saved for the member to send themselves;
 * 'cancelled': the member backed out; 'failed': it could not be done.
 */
export type ShareOutcome =
  | { status: 'shared' }
  | { status: 'saved' }
  | { status: 'cancelled' }
  | { status: 'failed'; error: unknown }

export interface ShareDriver {
  shareImage(req: ShareImageRequest): Promise<ShareOutcome>
  /** true when pictures go straight to other apps; false when they are saved instead */
  canShareFiles(): boolean
}
