import type { LocationPort, UiPort } from '../types'

/**
 * Starts asking for the phone's position at once and hands that answer to the first caller who asks within
 * `maxAgeMs`, so the request does not wait for the work before it (building the first page). Any later
 * call asks afresh.
 */
export function withEarlyPosition(location: LocationPort, { maxAgeMs = 10000, now = Date.now } = {}): LocationPort {
  const askedAt = now()
  let early: ReturnType<LocationPort['get']> | undefined = location.get()
  return {
    ...location,
    get() {
      const answer = early && now() - askedAt <= maxAgeMs ? early : undefined
      early = undefined
      return answer ?? location.get()
    },
  }
}

/** The first screen's promise, or the end of the longest wait for it: what waits on it must not wait forever. */
export function firstScreenWithin(shown: Promise<unknown>, maxWaitMs = 3000): Promise<void> {
  return Promise.race([shown, new Promise((late) => setTimeout(late, maxWaitMs))]).then(() => undefined)
}

/**
 * Dialogs asked for before the first screen is drawn open once it is, so that their files do not compete
 * with it; later dialogs open at once. The answers are the dialogs' own.
 */
export function dialogsAfter(ui: UiPort, firstScreen: Promise<unknown>): UiPort {
  let ready = false
  const shown = firstScreen.then(() => {
    ready = true
  })
  const later = <T>(open: () => Promise<T>): Promise<T> => (ready ? open() : shown.then(open))
  return {
    ...ui,
    showModal: (options) => later(() => ui.showModal(options)),
    showActionSheet: (items) => later(() => ui.showActionSheet(items)),
  }
}

/**
 * On a start at a page of a sub-package, that package's chunk and stylesheet and the page table are fetched at once,
 * beside the start-up script, instead of one after the other once the app runs. The build lists the package files
 * in the page and names a package's own chunk `pkg-<folder>-…`.
 */
export function preloadPackageOf(path: string, subPackages: readonly string[], doc: Document = document): void {
  const folder = subPackages
    .find((prefix) => path.startsWith(prefix + '/'))
    ?.split('/')
    .pop()
  if (!folder) return
  for (const file of subPackageFiles(doc)) {
    const name = file.split('/').pop() ?? ''
    if (!name.startsWith(`pkg-${folder}-`) && !name.startsWith('pageLoaders-')) continue
    const link = doc.createElement('link')
    if (name.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
      // the loader asks for stylesheets in CORS mode; a preload in another mode is fetched again
      link.crossOrigin = ''
    } else {
      link.rel = 'modulepreload'
    }
    link.href = file
    doc.head.appendChild(link)
  }
}

/** The files of the sub-packages as the build lists them in the page (none in development). */
export function subPackageFiles(doc: Document = document): string[] {
  return doc.querySelector<HTMLMetaElement>('meta[name="sub-package-files"]')?.content.split(' ').filter(Boolean) ?? []
}
