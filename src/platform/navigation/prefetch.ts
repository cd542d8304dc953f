// A screen's first request, sent at the tap that opens the screen instead of after the screen has been built: the
// reply is then on its way while the screen is made. The screen takes it once, by the same question it would ask.

/** What a screen would ask first when opened with this query: the question's key and how to send it. */
export interface Prefetch {
  key: string
  send: () => Promise<unknown>
  /** whether a reply that came says the request failed (a request ending in a result resolves either way) */
  failed?: (reply: unknown) => boolean
}

export type Prefetcher = (query: Record<string, string>) => Prefetch | undefined

/** A reply asked for longer ago than this is not handed over: the screen asks again. */
export const PREFETCH_MS = 5000

const prefetchers = new Map<string, Prefetcher>()
const pending = new Map<string, { at: number; reply: Promise<unknown>; failed: boolean }>()

/** Names the first request of the screen at `route` (a route without the leading "/"). */
export function definePrefetch(route: string, prefetcher: Prefetcher): void {
  prefetchers.set(route, prefetcher)
}

function prune(now: number): void {
  for (const [key, p] of pending) if (now - p.at >= PREFETCH_MS) pending.delete(key)
}

/** Sends the first request of the screen about to open, unless the same question is already on its way. */
export function prefetchScreen(route: string, query: Record<string, string>): void {
  const prefetcher = prefetchers.get(route)
  if (!prefetcher) return
  const now = Date.now()
  prune(now)
  try {
    const ask = prefetcher(query)
    if (!ask) return
    const held = pending.get(ask.key)
    // one that failed (its screen could not open offline, say) does not stand in for the next tap's question
    if (held && !held.failed) return
    const reply = ask.send()
    const sent = { at: now, reply, failed: false }
    // a failure is the screen's to report when it takes the reply; until then it is no unhandled rejection
    reply.then(
      (value) => void (ask.failed?.(value) && (sent.failed = true)),
      () => void (sent.failed = true),
    )
    pending.set(ask.key, sent)
  } catch {
    // nothing sent: the screen asks for itself
  }
}

/** The reply to the question `key` sent at the tap, once; undefined when none was sent or it is stale. */
export function takePrefetched<T>(key: string): Promise<T> | undefined {
  const hit = pending.get(key)
  if (!hit) return undefined
  pending.delete(key)
  return Date.now() - hit.at < PREFETCH_MS ? (hit.reply as Promise<T>) : undefined
}

/** Forgets the requests sent and not taken (a test's fresh start; the prefetchers stay named). */
export function resetPrefetch(): void {
  pending.clear()
}
