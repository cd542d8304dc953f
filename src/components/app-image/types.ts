// The picture component's kinds and the bundled picture each kind falls back to when its own fails.
import { assetUrl } from '@/platform/units'

/** goods and posts, carousel pictures, member avatars */
export type ImageKind = 'goods' | 'post' | 'banner' | 'avatar'

export const FALLBACK: Record<ImageKind, string> = {
  goods: '../../../static/images/errorImage.jpg',
  post: '../../../static/images/errorImage.jpg',
  banner: '../../../static/images/banner-error.png',
  avatar: '../../../static/images/head.png',
}

/** Address of the bundled picture shown for a kind whose own picture is missing or failed. */
export function fallbackFor(kind: ImageKind): string {
  return assetUrl(FALLBACK[kind])
}

export interface AppImageProps {
  /** full address of the picture; an empty one shows the fallback at once */
  src?: string | null
  kind?: ImageKind
  /** a picture of its own instead of the kind's fallback */
  fallback?: string
  alt?: string
  /**
   * width / height of the reserved box (1, "16 / 9", "750 / 360"); "auto" for a picture at full width with its own
   * height (a square is held until it arrives); without it the box takes the size its host gives
   */
  ratio?: number | string
  /** how the picture fills the box */
  fit?: 'cover' | 'contain' | 'fill'
  /** false for pictures on screen at once (the first carousel picture) */
  lazy?: boolean
}
