/**
 * Makes the app installable and keeps its own files in the phone's cache so that it starts without a network.
 * Both happen once the first screen is drawn: the manifest (with the icon the browser fetches for it) and the
 * worker's downloads must not compete with it. A new build is fetched in the background and runs from the next
 * start, never under an open page.
 */
export function installAppShell({ scriptUrl = '/sw.js', manifestUrl = '/manifest.webmanifest' } = {}, doc: Document = document): void {
  if (import.meta.env.DEV) return
  whenIdle(() => {
    if (!doc.querySelector('link[rel="manifest"]')) {
      const link = doc.createElement('link')
      link.rel = 'manifest'
      link.href = manifestUrl
      doc.head.appendChild(link)
    }
    if ('serviceWorker' in navigator) navigator.serviceWorker.register(scriptUrl, { scope: '/' }).catch(() => undefined)
  })
}

/**
 * Downloads the files into the browser's cache at idle priority, once the page is idle: nothing of them runs
 * until a page imports them.
 */
export function prefetchFiles(urls: readonly string[], doc: Document = document): void {
  if (!urls.length) return
  whenIdle(() => {
    const have = new Set([...doc.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) => link.href))
    for (const url of urls) {
      const link = doc.createElement('link')
      link.rel = 'prefetch'
      link.href = url
      // the same request mode as the module import that later uses it, so the cached copy is taken
      link.crossOrigin = ''
      if (!have.has(link.href)) doc.head.appendChild(link)
    }
  })
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}
