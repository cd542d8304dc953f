// What the wire under the HTTP client takes and gives, apart from the wires themselves, so the page's early
// replies (pageRequests.ts) and the wires (transport.ts) share these without importing each other.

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
