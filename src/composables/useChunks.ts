// A long list shown in runs of rows (a page each): a run the browser may skip while it is off the screen, and that
// keeps its identity while rows are appended after it, so appending a page renders that page alone.
import { computed, type ComputedRef } from 'vue'

export interface Chunk<T> {
  /** position of the run's first row in the whole list: a stable key */
  start: number
  rows: readonly T[]
}

/** Splits `rows` into runs of `size`; a run whose rows are unchanged is the same object as before. */
export function chunkRows<T>(rows: readonly T[], size: number, before: readonly Chunk<T>[] = []): Chunk<T>[] {
  const out: Chunk<T>[] = []
  for (let start = 0; start < rows.length; start += size) {
    const end = Math.min(rows.length, start + size)
    const old = before[out.length]
    if (old && old.start === start && old.rows.length === end - start && old.rows.every((r, i) => r === rows[start + i])) out.push(old)
    else out.push({ start, rows: rows.slice(start, end) })
  }
  return out
}

/** The runs of a reactive list, reusing the unchanged ones (for `v-memo="[chunk]"`). */
export function useChunks<T>(rows: () => readonly T[], size: number): ComputedRef<Chunk<T>[]> {
  let last: Chunk<T>[] = []
  return computed(() => (last = chunkRows(rows(), size, last)))
}
