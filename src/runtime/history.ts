import { toUrl } from './url'

/** Where the stack tells the address bar what happened. */
export interface HistoryAdapter {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** a new stack: entries behind it no longer belong to this app */
  reset(url: string): void
  back(delta: number): void
}

/** The part of the stack the browser's back button drives. */
export interface HistoryStack {
  readonly top: { readonly value: { readonly path: string; readonly query: Record<string, string> } }
  depth(): number
  backPressKept(): boolean
  navigateBack(delta: number, fromBrowser: boolean): void
}

export interface MemoryHistory extends HistoryAdapter {
  /** the addresses of the entries, oldest first; a reset starts afresh */
  readonly entries: readonly string[]
  /** the entry the address bar shows */
  readonly url: string | undefined
}

/** A history without a browser (tests, server-side use): it only keeps the addresses. */
export function createMemoryHistory(): MemoryHistory {
  let entries: string[] = []
  return {
    get entries() {
      return entries
    },
    get url() {
      return entries[entries.length - 1]
    },
    push(url) {
      entries = [...entries, url]
    },
    replace(url) {
      entries = [...entries.slice(0, -1), url]
    },
    reset(url) {
      entries = [url]
    },
    back(delta) {
      entries = entries.slice(0, Math.max(1, entries.length - delta))
    },
  }
}

interface EntryState {
  rulvane: true
  gen: number
  depth: number
}

/** What the browser history needs of the window. */
export type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>
}

export interface BrowserHistory extends HistoryAdapter {
  /** Turns the browser's back button into a back on `stack`; returns the unsubscribe. */
  listen(stack: HistoryStack): () => void
  /** Stops listening to the browser. */
  destroy(): void
}

/**
 * Keeps the address bar on the top page and turns the browser's back button into a back by one page.
 * Each new stack (tab switch, relaunch) starts a new generation; entries of older generations are
 * behind the app's root, and going back to one stays on the root.
 */
export function createBrowserHistory(win: HistoryWindow = window): BrowserHistory {
  let gen = Date.now()
  let ignorePops = 0
  const entry = (depth: number): EntryState => ({ rulvane: true, gen, depth })
  const listeners = new Set<() => void>()

  return {
    push(url, depth) {
      win.history.pushState(entry(depth), '', url)
    },
    replace(url, depth) {
      win.history.replaceState(entry(depth), '', url)
    },
    reset(url) {
      gen += 1
      win.history.replaceState(entry(0), '', url)
    },
    back(delta) {
      ignorePops += 1
      win.history.go(-delta)
    },
    listen(stack) {
      const topUrl = () => toUrl(stack.top.value.path, stack.top.value.query)
      const onPop = (event: PopStateEvent) => {
        if (ignorePops > 0) {
          ignorePops -= 1
          return
        }
        const target = event.state as EntryState | null
        const current = stack.depth()
        if (!target?.rulvane || target.gen !== gen || target.depth >= current) {
          // a forward move, or an entry from before the current stack: stay where we are
          win.history.pushState(entry(current), '', topUrl())
          return
        }
        const top = stack.top.value
        if (stack.backPressKept()) {
          // the page stays: put its entry back, unless its handler went elsewhere and wrote its own
          if (stack.top.value === top) win.history.pushState(entry(current), '', topUrl())
          return
        }
        stack.navigateBack(current - target.depth, true)
      }
      win.addEventListener('popstate', onPop)
      const unsubscribe = () => {
        win.removeEventListener('popstate', onPop)
        listeners.delete(unsubscribe)
      }
      listeners.add(unsubscribe)
      return unsubscribe
    },
    destroy() {
      for (const unsubscribe of [...listeners]) unsubscribe()
    },
  }
}
