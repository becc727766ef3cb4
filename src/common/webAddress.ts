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

/** The address when it is an absolute http(s) one, as the viewer takes from a link; undefined otherwise. */
export function absoluteWebAddress(address: string): string | undefined {
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/**
 * The address a page's query holds. The app's own links hand the address over percent-encoded (it
 * starts with "http%3A" or "https%3A"), and that is decoded once; a hand-made link carries the address
 * itself, which is kept as it stands so that escapes inside it ("%26") keep their meaning.
 */
export function addressFromQuery(value: string | undefined): string {
  const text = (value ?? '').trim()
  if (!/^https?%3A/i.test(text)) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Whether the viewer may frame this address when a link from outside the app opened it: only on the
 * listed hosts ('host' or 'host:port', as URL.host gives them). Relative addresses are on `appOrigin`.
 */
export function isListedHost(address: string, hosts: readonly string[], appOrigin: string): boolean {
  try {
    return hosts.includes(new URL(address, appOrigin || PLACEHOLDER).host)
  } catch {
    return false
  }
}

/** Whether the shown address is on the app's own origin (framed without its origin's rights). */
export function isSameOrigin(address: string, appOrigin: string): boolean {
  if (!appOrigin) return address.startsWith('/') && !address.startsWith('//')
  try {
    return new URL(address, appOrigin).origin === appOrigin
  } catch {
    return false
  }
}
