// What a request asks of a reply's form: a copy it holds already (If-None-Match), WebP pictures (Accept). Shared by
// the picture host and the built app's files, so neither reaches into the other.

/** Whether an If-None-Match header names this ETag (a list, weak forms and "*" included). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  if (header.trim() === '*') return true
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}

/** Whether the request's Accept names WebP (a browser's picture request does; fetch's default does not). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';')
    return type.trim() === 'image/webp' && !params.some((p) => /^\s*q\s*=\s*0(?:\.0*)?\s*$/.test(p))
  })
}
