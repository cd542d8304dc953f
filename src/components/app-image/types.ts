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
  /**
   * with ratio "auto": the width / height held until the picture arrives, the shape its kind usually has (a 3 / 4
   * poster); a square without it
   */
  holdRatio?: number | string
  /** how the picture fills the box */
  fit?: 'cover' | 'contain' | 'fill'
  /**
   * true (the default): the picture is asked for only once its box comes near the screen; false for pictures on
   * screen at once
   */
  lazy?: boolean
  /** the largest picture of the first screen (the first carousel picture): loaded first, ahead of the others */
  priority?: boolean
  /**
   * intrinsic width and height in pixels, for a box the host does not size (the browser reserves its place); a
   * width in CSS pixels (a number or "96px") also picks the copy of a service picture, without reading the box
   */
  width?: number | string
  height?: number | string
}
