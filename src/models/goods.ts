// The goods row every list shows: the service's product summary plus `pathShow`, the address of its first picture.
import type { GoodsRow } from '@contract/product'

export type GoodsView<T extends GoodsRow = GoodsRow> = T & { pathShow: string }

/** The picture paths of an `imgShow` JSON text; anything that is not a list of texts gives none (never throws). */
export function picturePaths(imgShow: unknown): string[] {
  if (typeof imgShow !== 'string' || imgShow.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(imgShow)
  } catch {
    return []
  }
  return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/** The image host followed by the first picture path; '' for a row without a usable picture. */
export function firstPicture(imgShow: unknown, imgurl: string): string {
  const [first] = picturePaths(imgShow)
  return first ? imgurl + first : ''
}

/** The row with its `pathShow`. */
export function goodsView<T extends GoodsRow>(row: T, imgurl: string): GoodsView<T> {
  return { ...row, pathShow: firstPicture(row.imgShow, imgurl) }
}

export function goodsViews<T extends GoodsRow>(rows: readonly T[] | null | undefined, imgurl: string): GoodsView<T>[] {
  return Array.isArray(rows) ? rows.map((r) => goodsView(r, imgurl)) : []
}
