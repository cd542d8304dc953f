// The wire under the HTTP client: one function that sends a prepared request and gives status and body text.
// Tests swap it for a fake; the app uses XMLHttpRequest where there is one, else fetch.
import { takePageReply } from './pageRequests'
import { TransportError, type Transport, type TransportRequest, type TransportResponse } from './wire'

export { TIMEOUT_MS, TransportError } from './wire'
export type { Transport, TransportRequest, TransportResponse } from './wire'

function pageReply(req: TransportRequest): Promise<TransportResponse> | undefined {
  const early = takePageReply(req)
  return early?.catch((err: unknown) => Promise.reject(new TransportError('unsent', err instanceof Error ? err.message : String(err))))
}

// fetch rejects with a TypeError before any reply (offline, refused connection, blocked): we count that as
// "cannot be sent"; a body that breaks off after the status arrived counts as sent without a reply.
export const fetchTransport: Transport = async (req) => {
  const early = pageReply(req)
  if (early) return early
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

// One event brings the status and the whole body, where a fetch takes a task for its headers and more to read its
// body; right after a tap each of those waits behind the new screen's build and frames (about 100 ms later).
export const xhrTransport: Transport = (req) => {
  const early = pageReply(req)
  if (early) return early
  return new Promise((resolve, reject) => {
    if (req.signal.aborted) return reject(new TransportError('lost', 'aborted'))
    const xhr = new XMLHttpRequest()
    const onAbort = () => xhr.abort()
    const settle = () => req.signal.removeEventListener('abort', onAbort)
    xhr.onload = () => {
      settle()
      resolve({ status: xhr.status, text: xhr.responseText ?? '' })
    }
    // no reply: before its status came it counts as not sent (as fetch's rejection does), after it as lost; the
    // state reads done at the error either way, so the status's coming is noted as it happens
    let answered = false
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 2 || xhr.readyState === 3) answered = true
    }
    // a connection the network layer gave up on ends in a timeout event rather than an error
    xhr.onerror = xhr.ontimeout = () => {
      settle()
      reject(new TransportError(answered ? 'lost' : 'unsent', 'network error'))
    }
    xhr.onabort = () => {
      settle()
      reject(new TransportError('lost', 'aborted'))
    }
    xhr.open(req.method, req.url)
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
    req.signal.addEventListener('abort', onAbort)
    xhr.send(req.form ?? req.body ?? null)
  })
}

/** The app's wire: XMLHttpRequest where the browser has it, fetch elsewhere. */
export const defaultTransport: Transport = (req) => (typeof XMLHttpRequest === 'function' ? xhrTransport(req) : fetchTransport(req))
