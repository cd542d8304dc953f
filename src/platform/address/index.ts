// The query of the page's own address (the part before the hash), for a build that runs as a web page
// and is opened by a link such as /?pid=12&sid=5.

/** Value of a query parameter of the page address, its name matched regardless of case and its value decoded. */
export function pageQueryValue(name: string, search: string = typeof window === 'undefined' ? '' : window.location.search): string | null {
  const wanted = name.toLowerCase()
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (decodePart(key).toLowerCase() !== wanted) continue
    return eq < 0 ? '' : decodePart(part.slice(eq + 1))
  }
  return null
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}
