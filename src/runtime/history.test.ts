/*
 * Runs a real page stack against the browser history adapter and the in-memory one, and compares
 * the open pages with the addresses kept. For the browser adapter a fake window records the
 * entries: the stack's moves write them, and popstate drives the stack back. Popstate comes later
 * than the `go` that causes it, so promises must be flushed before the outcome is checked.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageMap } from '@/pages'
import { createBrowserHistory, createMemoryHistory, type HistoryWindow } from './history'
import { createPageStack } from './stack'

/** A session history as a browser keeps it: go() moves later and then fires popstate with the entry's state. */
function fakeWindow() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  let index = 0
  const listeners = new Set<(event: PopStateEvent) => void>()
  const win: HistoryWindow = {
    history: {
      pushState(state, _title, url) {
        // A push drops the forward entries first: at index 0 of three entries, entries 1 and 2 are
        // cut and the new one becomes entry 1.
        entries.splice(index + 1, entries.length, { state, url: String(url) })
        index += 1
      },
      replaceState(state, _title, url) {
        entries[index] = { state, url: String(url) }
      },
      go(delta = 0) {
        const target = Math.min(Math.max(index + delta, 0), entries.length - 1)
        if (target === index) return
        index = target
        // `index` has moved before the listeners run, so a handler that pushes does so from the
        // entry gone to.
        void Promise.resolve().then(() => listeners.forEach((fn) => fn({ state: entries[index].state } as PopStateEvent)))
      },
    },
    addEventListener: ((_type: string, fn: (event: PopStateEvent) => void) => listeners.add(fn)) as HistoryWindow['addEventListener'],
    removeEventListener: ((_type: string, fn: (event: PopStateEvent) => void) => listeners.delete(fn)) as HistoryWindow['removeEventListener'],
  }
  return { win, listeners, url: () => entries[index].url, length: () => entries.length }
}

function browserApp() {
  const browser = fakeWindow()
  const history = createBrowserHistory(browser.win)
  const stack = createPageStack({ pages: pageMap, history })
  const unsubscribe = history.listen(stack)
  stack.start(pageMap.entry, {})
  // mounted pages take part in back presses
  const mount = () => [...stack.state.tabs, ...stack.state.pages].forEach((record) => record.mounted || stack.pageMounted(record, {}))
  const back = async () => {
    browser.win.history.go(-1)
    await flushPromises()
  }
  return { browser, history, stack, unsubscribe, mount, back, paths: () => stack.stack.value.map((p) => p.path) }
}

describe('browser history', () => {
  it('keeps the address on the top page and turns the back button into a back by one page', async () => {
    const { browser, stack, mount, back, paths } = browserApp()
    stack.navigateTo('pages/index/shop/index', { id: 3 })
    stack.navigateTo('pages/index/shop/detail', { id: 5 })
    mount()
    expect(browser.url()).toBe('/pages/index/shop/detail?id=5')
    // The popstate carries the shop's entry, which lies one level below the open page, so `onPop`
    // closes just one page.
    await back()
    expect(paths()).toEqual(['pages/layout/index', 'pages/index/shop/index'])
    expect(browser.url()).toBe('/pages/index/shop/index?id=3')
  })

  it('moves the address back once when the app closes pages itself', async () => {
    const { browser, stack, mount, paths } = browserApp()
    stack.navigateTo('pages/index/shop/index', { id: 3 })
    stack.navigateTo('pages/index/shop/detail', { id: 5 })
    mount()
    // The adapter's `back` counts the popstate that its own `go` will cause, and `onPop` swallows
    // it; taken for a press of the back button, it would be answered a second time.
    stack.navigateBack(2)
    await flushPromises()
    expect(paths()).toEqual(['pages/layout/index'])
    expect(browser.url()).toBe('/pages/layout/index')
  })

  it('a page that keeps back stays, and its entry is put back', async () => {
    const { browser, stack, mount, back, paths } = browserApp()
    stack.navigateTo('pages/index/payment/index', { id: 1 })
    mount()
    stack.addHook(stack.top.value, 'backPress', () => true)
    // The browser has already left the payment entry when the hook answers, so `onPop` has to push
    // that entry again for the address to match the page.
    await back()
    expect(paths()).toEqual(['pages/layout/index', 'pages/index/payment/index'])
    expect(browser.url()).toBe('/pages/index/payment/index?id=1')
  })

  it('an entry from before a tab switch stays on the root', async () => {
    const { browser, stack, mount, back, paths } = browserApp()
    stack.navigateTo('pages/index/shop/index', { id: 3 })
    stack.switchTab('pages/layout/mine')
    mount()
    // The tab switch raised the generation and overwrote the shop's entry, leaving the first
    // page's entry of the older generation underneath. Each back lands on that one, and `onPop`
    // pushes the tab's address again; the second press shows that this holds repeatedly.
    await back()
    await back()
    expect(paths()).toEqual(['pages/layout/mine'])
    expect(browser.url()).toBe('/pages/layout/mine')
  })

  it('stops following the browser once unsubscribed or destroyed', async () => {
    for (const stop of ['unsubscribe', 'destroy'] as const) {
      const app = browserApp()
      app.stack.navigateTo('pages/index/shop/index', { id: 3 })
      app.mount()
      if (stop === 'unsubscribe') app.unsubscribe()
      else app.history.destroy()
      expect(app.browser.listeners.size).toBe(0)
      // The fake still moves its index, but with no listener left the stack hears nothing of it.
      await app.back()
      expect(app.paths()).toEqual(['pages/layout/index', 'pages/index/shop/index'])
    }
  })
})

describe('memory history', () => {
  it('keeps the addresses of the pages as the stack moves', () => {
    const history = createMemoryHistory()
    const stack = createPageStack({ pages: pageMap, history })
    stack.start('pages/index/shop/index', { id: '3' })
    expect(history.entries).toEqual(['/pages/layout/index', '/pages/index/shop/index?id=3'])
    stack.redirectTo('pages/index/shop/detail', { id: 5 })
    stack.navigateTo('pages/index/order/index')
    stack.navigateBack()
    // The redirect overwrote the shop's entry, the order page added a third, and back kept
    // `slice(0, 3 - 1)`, so two remain.
    expect([history.entries, history.url]).toEqual([['/pages/layout/index', '/pages/index/shop/detail?id=5'], '/pages/index/shop/detail?id=5'])
    stack.switchTab('pages/layout/mine')
    expect(history.entries).toEqual(['/pages/layout/mine'])
  })
})
