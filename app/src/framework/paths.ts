/** Page paths: "pages/x/y" without a leading slash, queries as plain text records. */

export type Query = Record<string, string>

export interface PageUrl {
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // a stray "%" stays as typed
    return text
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** Splits "a/b?x=1" into its path (as written) and its query. */
export function splitUrl(url: string): { path: string; query: Query } {
  const noHash = url.split('#')[0]
  const q = noHash.indexOf('?')
  return q < 0 ? { path: noHash, query: {} } : { path: noHash.slice(0, q), query: parseQuery(noHash.slice(q + 1)) }
}

function folderOf(path: string): string[] {
  const parts = path.split('/').filter(Boolean)
  parts.pop()
  return parts
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (!p || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}

/**
 * The page a navigation call means. "/pages/a/b" and "pages/a/b" (a known page) are absolute;
 * "b", "./b" and "../c/d" are resolved against the folder of the current page.
 */
export function resolveUrl(url: string, currentPath: string | undefined, isKnown: (path: string) => boolean): PageUrl {
  const { path: written, query } = splitUrl(url.trim())
  if (written.startsWith('/')) return { path: normalise(written.split('/')), query }
  const bare = normalise(written.split('/'))
  if (!written.startsWith('.') && isKnown(bare)) return { path: bare, query }
  const base = currentPath ? folderOf(currentPath) : []
  return { path: normalise([...base, ...written.split('/')]), query }
}

/** The URL hash that shows a page: "#/pages/x/y?a=1". */
export function formatHash(page: PageUrl): string {
  const qs = formatQuery(page.query)
  return `#/${page.path}${qs ? `?${qs}` : ''}`
}

/** The page a URL hash names, or null for an empty hash. */
export function parseHash(hash: string): PageUrl | null {
  const text = hash.replace(/^#/, '')
  const { path, query } = splitUrl(text)
  const clean = normalise(path.split('/'))
  return clean ? { path: clean, query } : null
}
