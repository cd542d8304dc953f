// Questions the page itself sent before any of the app's code ran (index.html, on a guest's start on the home tab):
// the wire hands such a reply over once, to the same question from the app, instead of asking the service again.
import type { TransportRequest, TransportResponse } from './wire'

/** Where index.html leaves what it sent: the time it sent them and each reply by its question. */
export const PAGE_REQUESTS = '__orbPageRequests'

/** A reply the page got longer ago than this is not handed over: the app asks again. */
export const PAGE_REPLY_MS = 10_000

export interface PageRequests {
  at: number
  replies: Record<string, Promise<TransportResponse> | undefined>
}

/** A question without the client's time stamp `_t`: the page and the app send theirs at different moments. */
export function questionKey(url: string): string {
  const u = new URL(url, 'http://page.invalid')
  u.searchParams.delete('_t')
  const q = u.searchParams.toString()
  return u.pathname + (q ? '?' + q : '')
}

/**
 * The page's reply to this request, once; undefined when the page did not ask it, it is stale, or the request is not
 * one the page could have asked for the app (only a GET without a session: the page sends no token).
 */
export function takePageReply(req: TransportRequest): Promise<TransportResponse> | undefined {
  const sent = (globalThis as Record<string, unknown>)[PAGE_REQUESTS] as PageRequests | undefined
  if (!sent?.replies || req.method !== 'GET' || req.headers.Authorization) return undefined
  const key = questionKey(req.url)
  const reply = sent.replies[key]
  if (!reply) return undefined
  delete sent.replies[key]
  return Date.now() - sent.at < PAGE_REPLY_MS ? reply : undefined
}
