// Route addresses: absolute ("/pages/a/b?x=1") or relative to the current route, resolved like file paths.

export interface Target {
  /** route without the leading "/" */
  route: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a lone "%" or a broken sequence: keep the text as it was written
    return text
  }
}

/**
 * Query text (without "?") to decoded values; a key without "=" reads as "".
 * Values are split only at "&" followed by a key and "=", so a JSON text passed unencoded keeps its "&".
 */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split(/&(?=[\w.%[\]-]*(?:=|&|$))/)) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function stringifyQuery(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** Resolves `url` against the route of the current screen (`from`, with or without leading "/"). */
export function resolveUrl(url: string, from = ''): Target {
  // no fragment handling: query values (JSON texts) may carry "#"
  const raw = url.trim()
  const q = raw.indexOf('?')
  const path = q < 0 ? raw : raw.slice(0, q)
  const search = q < 0 ? '' : raw.slice(q + 1)

  let segments: string[]
  if (path.startsWith('/')) segments = []
  else {
    segments = from.replace(/^\/+/, '').split('?')[0].split('/').filter(Boolean)
    segments.pop() // the current screen's own file name
  }
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { route: segments.join('/'), query: parseQuery(search) }
}

/** "/route?query" of a target, as the browser address shows it. */
export function formatTarget(t: Target): string {
  const qs = stringifyQuery(t.query)
  return '/' + t.route + (qs ? '?' + qs : '')
}
