// The category tree as the tab shows it: every non-empty picture path completed with the image host.
import type { SubCategory, TopCategory } from '@contract/product'

const full = (img: unknown, imgurl: string): string => (typeof img === 'string' && img !== '' ? imgurl + img : '')

export function completeTree(tree: readonly TopCategory[] | null | undefined, imgurl: string): TopCategory[] {
  if (!Array.isArray(tree)) return []
  return tree.map((top) => ({
    ...top,
    img: full(top.img, imgurl),
    classifyList: (Array.isArray(top.classifyList) ? (top.classifyList as SubCategory[]) : []).map((sub: SubCategory): SubCategory => ({ ...sub, img: full(sub.img, imgurl) })),
  }))
}
