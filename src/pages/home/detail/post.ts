// Rules of the post detail: the feed title by `index`, the post's detail pictures and its time as shown.
import type { SideshowItem } from '@contract/product'
import { formatShopTime, parseShopTime } from '@/common/shopTime'

export const showList = ['产品动态', '美肤课堂'] as const

/** The title bar's text for the `index` the feed opened the detail with; the route's own title otherwise. */
export function titleOf(index: unknown): string | null {
  const i = Number(index)
  return i === 0 || i === 1 ? showList[i] : null
}

/**
 * Full addresses of the detail pictures: `spic` is a JSON text of a list of relative paths when it starts with "[",
 * else one relative path. A list that cannot be read, and entries that are not paths, give no picture.
 */
export function spicture(spic: unknown, imgurl: string): string[] {
  if (typeof spic !== 'string' || spic === '') return []
  if (spic[0] !== '[') return [imgurl + spic]
  let list: unknown
  try {
    list = JSON.parse(spic)
  } catch {
    return []
  }
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '').map((p) => imgurl + p) : []
}

/** "YYYY年MM月DD日 HH:mm" on the shop's clock; '' without a readable time. */
export function detailTime(createTime: unknown): string {
  if (typeof createTime !== 'string' || !createTime.trim()) return ''
  return formatShopTime(parseShopTime(createTime), 'YYYY年MM月DD日 HH:mm')
}

export type PostDetails = Partial<SideshowItem> & { spicture: string[] }

/** A copy of the post with its pictures; no post (the detail opened by itself) gives an empty one. */
export function detailsOf(post: unknown, imgurl: string): PostDetails {
  const p = post && typeof post === 'object' ? (post as Partial<SideshowItem>) : {}
  return { ...p, spicture: spicture(p.spic, imgurl) }
}

/**
 * The post the feed handed over, when it is the one the address names (any post when the address names none).
 * A detail rebuilt after a reload was handed nothing, so the post is fetched instead.
 */
export function handedPost(selected: unknown, id: string): Partial<SideshowItem> | null {
  if (!selected || typeof selected !== 'object' || Object.keys(selected).length === 0) return null
  const post = selected as Partial<SideshowItem>
  return !id || String(post.id) === id ? post : null
}
