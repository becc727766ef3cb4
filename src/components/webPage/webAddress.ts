// parsing against a placeholder origin tells relative addresses (served with the app) from absolute ones
const PLACEHOLDER = 'http://relative.invalid'

/**
 * The address to show, or undefined unless it is http(s): javascript:, data:, file: and the like are
 * never shown. Relative addresses come back root-relative, so they open on the app's own origin.
 */
export function webAddress(address: string): string | undefined {
  let url: URL
  try {
    url = new URL(address, `${PLACEHOLDER}/`)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (url.origin === PLACEHOLDER) return address.trim() ? url.pathname + url.search + url.hash : undefined
  return url.href
}

/** The page's `url` query is percent-encoded once more than the address itself. */
export function decodeAddress(encoded: string): string {
  try {
    return decodeURIComponent(encoded)
  } catch {
    return encoded
  }
}
