// The wire under the HTTP client: one function that sends a prepared request and gives status and body text.
// Tests swap it for a fake; the app uses fetch.
import { takePageReply } from './pageRequests'

export const TIMEOUT_MS = 20000

export interface TransportRequest {
  url: string
  /** upper case: GET, POST, PUT, DELETE */
  method: string
  headers: Record<string, string>
  /** JSON text */
  body?: string
  /** a multipart body instead of `body` (the browser writes its boundary into the content type) */
  form?: FormData
  /** aborted by the client when its time-out runs out */
  signal: AbortSignal
}

export interface TransportResponse {
  status: number
  /** the body as text ('' when there was none) */
  text: string
}

/** How a transport says it got no reply: 'unsent' = nothing left the device, 'lost' = sent but no reply came. */
export class TransportError extends Error {
  constructor(
    readonly kind: 'unsent' | 'lost',
    message: string,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export type Transport = (req: TransportRequest) => Promise<TransportResponse>

// fetch rejects with a TypeError before any reply (offline, refused connection, blocked): we count that as
// "cannot be sent"; a body that breaks off after the status arrived counts as sent without a reply.
export const fetchTransport: Transport = async (req) => {
  const early = takePageReply(req)
  if (early) {
    try {
      return await early
    } catch (err) {
      throw new TransportError('unsent', err instanceof Error ? err.message : String(err))
    }
  }
  let res: Response
  try {
    res = await globalThis.fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.form ?? req.body,
      signal: req.signal,
      credentials: 'same-origin',
    })
  } catch (err) {
    if (req.signal.aborted) throw new TransportError('lost', 'aborted')
    throw new TransportError('unsent', err instanceof Error ? err.message : String(err))
  }
  try {
    return { status: res.status, text: await res.text() }
  } catch (err) {
    throw new TransportError('lost', err instanceof Error ? err.message : String(err))
  }
}
