// Page addresses are "path?query" with an optional leading "/". Query values
// are handed to the page exactly as written: several pages receive JSON or
// already-encoded addresses and decode them themselves, so decoding here
// would decode them twice.

export interface ParsedUrl {
  /** Registry path without the leading "/", e.g. "pages/index/index". */
  route: string
  /** The raw query text after the first "?", without the "?". */
  query: string
  options: Record<string, string>
}

export function normalizePath(path: string): string {
  return path.trim().replace(/^\/+/, '')
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const route = normalizePath(q < 0 ? url : url.slice(0, q))
  const query = q < 0 ? '' : url.slice(q + 1)
  const options: Record<string, string> = {}
  if (query) {
    for (const pair of query.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      if (key) options[key] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { route, query, options }
}

/** The address of a page as the browser shows it after "#/". */
export function formatUrl(route: string, query: string): string {
  return query ? `${route}?${query}` : route
}
