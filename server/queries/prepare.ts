// Each area keeps its SQL in one query module whose statements are prepared on first use and then kept for
// the life of that database, instead of being prepared again in every request.
import type { Db } from '../db.ts'

/** Wraps an area's statement builder so each database prepares them once. */
export function perDb<Q>(build: (db: Db) => Q): (db: Db) => Q {
  const byDb = new WeakMap<Db, Q>()
  return (db) => {
    let q = byDb.get(db)
    if (!q) byDb.set(db, (q = build(db)))
    return q
  }
}

/** A text matched literally inside LIKE: the wildcards and the escape character lose their meaning. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/**
 * The rows [offset, offset + limit) of a list of n in its order: past the middle read from the list's other end (the
 * reverse order) and turned around, so a last page skips as few index entries as a first.
 */
export function pageFromNearerEnd<T>(n: number, offset: number, limit: number, forward: (limit: number, offset: number) => T[], backward: (limit: number, offset: number) => T[]): T[] {
  if (offset >= n) return []
  const end = Math.min(offset + limit, n)
  return offset > n / 2 ? backward(end - offset, n - end).reverse() : forward(limit, offset)
}
