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
