import type { HistoryAdapter, PageStack } from './stack'
import { toUrl } from './url'

interface EntryState {
  rulvane: true
  gen: number
  depth: number
}

/**
 * Keeps the address bar on the top page and turns the browser's back button into a back by one page.
 * Each new stack (tab switch, relaunch) starts a new generation; entries of older generations are
 * behind the app's root, and going back to one stays on the root.
 */
export function createBrowserHistory(): HistoryAdapter & { listen(stack: PageStack): void } {
  let gen = Date.now()
  let ignorePops = 0
  const entry = (depth: number): EntryState => ({ rulvane: true, gen, depth })

  return {
    push(url, depth) {
      window.history.pushState(entry(depth), '', url)
    },
    replace(url, depth) {
      window.history.replaceState(entry(depth), '', url)
    },
    reset(url) {
      gen += 1
      window.history.replaceState(entry(0), '', url)
    },
    back(delta) {
      ignorePops += 1
      window.history.go(-delta)
    },
    listen(stack) {
      const topUrl = () => toUrl(stack.top.value.path, stack.top.value.query)
      window.addEventListener('popstate', (event) => {
        if (ignorePops > 0) {
          ignorePops -= 1
          return
        }
        const target = event.state as EntryState | null
        const current = stack.depth()
        if (!target?.rulvane || target.gen !== gen || target.depth >= current) {
          // a forward move, or an entry from before the current stack: stay where we are
          window.history.pushState(entry(current), '', topUrl())
          return
        }
        const top = stack.top.value
        if (stack.backPressKept()) {
          // the page stays: put its entry back, unless its handler went elsewhere and wrote its own
          if (stack.top.value === top) window.history.pushState(entry(current), '', topUrl())
          return
        }
        stack.navigateBack(current - target.depth, true)
      })
    },
  }
}
