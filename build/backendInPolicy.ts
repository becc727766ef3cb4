import type { Plugin } from 'vite'

/**
 * The page's own policy lets the app reach the backend it is built for. A build with `VITE_API_BASE` (the phone
 * app, or a site beside its backend) asks another origin for its data and pictures; inside the phone app the page's
 * policy is the only one, so without this every backend call would be blocked.
 */
export function backendInPolicy(): Plugin {
  let backend: string | undefined
  return {
    name: 'backend-in-policy',
    configResolved(config) {
      backend = originOf(config.env.VITE_API_BASE)
    },
    transformIndexHtml: (html) => withBackend(html, backend),
  }
}

/** The policy's connect-src and img-src with `backend` added (the page unchanged without one). */
export function withBackend(html: string, backend: string | undefined): string {
  if (!backend) return html
  return html.replace(/\b(connect-src|img-src) ([^;"]*)/g, `$1 $2 ${backend}`)
}

function originOf(address: string | undefined): string | undefined {
  try {
    return address ? new URL(address).origin : undefined
  } catch {
    return undefined
  }
}
