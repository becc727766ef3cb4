import type { PageMap } from './pageMap'

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** Query values as pages receive them: strings; null and undefined are left out. */
export function normalizeQuery(input: QueryInput = {}): Query {
  const out: Query = {}
  for (const [key, value] of Object.entries(input)) {
    if (value !== null && value !== undefined) out[key] = String(value)
  }
  return out
}

export function toUrl(path: string, query: Query): string {
  const search = new URLSearchParams(query).toString()
  return '/' + path + (search ? '?' + search : '')
}

function decodeOnce(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return undefined
  }
}

/**
 * The page and query a link names. A link to an unknown page opens the entry page; a value with a
 * malformed escape is dropped rather than guessed at.
 */
export function fromUrl(pathname: string, search: string, pages: PageMap): { path: string; query: Query } {
  const path = pathname.replace(/^\/+|\/+$/g, '')
  const query: Query = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    const value = decodeOnce(eq < 0 ? '' : pair.slice(eq + 1))
    if (key && value !== undefined) query[key] = value
  }
  return pages.find(path) ? { path, query } : { path: pages.entry, query: {} }
}
