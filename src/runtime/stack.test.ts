/*
 * Drives the page stack without rendering any page: the harness puts a stack on the app's page map
 * with a mocked history, and `mountAll` stands in for the page host. Hooks stay silent until a
 * record is mounted, so the test that reads the log mounts after `start` and again after opening a
 * page. The address tests feed `fromUrl` raw parts and the output of `toUrl`.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageMap } from '@/pages'
import type { PagePath } from './pageMap'
import { createPageStack, type HookName, type PageRecord } from './stack'
import { fromUrl, toUrl } from './url'

/** Mounts every record on the stack with hooks that log `path:hook`. */
function harness() {
  const history = { push: vi.fn(), replace: vi.fn(), reset: vi.fn(), back: vi.fn() }
  const stack = createPageStack({ pages: pageMap, history })
  const log: string[] = []
  const mounted = new Set<PageRecord>()
  const hooks: HookName[] = ['load', 'show', 'hide', 'unload']
  // Can run after any navigation: records already in `mounted` are skipped, since a second round
  // would add their hooks twice and fire load again.
  const mountAll = () => {
    for (const record of [...stack.state.tabs, ...stack.state.pages]) {
      if (mounted.has(record)) continue
      mounted.add(record)
      // Hooks go in before `pageMounted`, which fires load and, for the top record, show at once;
      // added later they would miss both.
      for (const hook of hooks) stack.addHook(record, hook, () => log.push(`${record.path.split('/').pop()}:${hook}`))
      stack.pageMounted(record, {})
    }
  }
  return { stack, history, log, mountAll }
}

describe('page stack', () => {
  it('opens a page above the tab and closes it again with load, show, hide and unload in order', () => {
    const { stack, log, mountAll, history } = harness()
    stack.start('pages/layout/index', {})
    mountAll()
    stack.navigateTo('pages/index/shop/index', { id: 7, lat: '' })
    mountAll()
    expect(stack.top.value.query).toEqual({ id: '7', lat: '' })
    expect(history.push).toHaveBeenCalledWith('/pages/index/shop/index?id=7&lat=', 1)
    stack.navigateBack()
    // Both paths end in `index`, so the order tells the pages apart: tab load, show, hide; shop
    // load, show, unload; tab show. The shop gets no hide on closing, because it has left the
    // stack by then.
    expect(log).toEqual(['index:load', 'index:show', 'index:hide', 'index:load', 'index:show', 'index:unload', 'index:show'])
    expect(history.back).toHaveBeenCalledWith(1)
  })

  it('replaces the top page, relaunches and switches tabs, keeping tab pages alive', () => {
    const { stack, mountAll } = harness()
    stack.start('pages/layout/index', {})
    mountAll()
    const home = stack.top.value
    stack.navigateTo('pages/index/order/index')
    stack.redirectTo('pages/index/payment/index', { id: 1 })
    expect(stack.stack.value.map((p) => p.path)).toEqual(['pages/layout/index', 'pages/index/payment/index'])
    stack.reLaunch('pages/index/payment/success', { id: 1 })
    expect(stack.stack.value.map((p) => p.path)).toEqual(['pages/index/payment/success'])
    stack.switchTab('pages/layout/index')
    // `reLaunch` clears the current tab but leaves `state.tabs` alone, so `tabRecord` finds the
    // same record again by its path.
    expect(stack.top.value).toBe(home)
    stack.navigateTo('pages/layout/mine')
    expect(stack.stack.value.map((p) => p.path)).toEqual(['pages/layout/mine'])
    expect(stack.state.tabs).toHaveLength(2)
  })

  it('never closes the last page and lets a page refuse back', () => {
    const { stack, mountAll } = harness()
    stack.start('pages/index/shop/index', { id: '3' })
    mountAll()
    stack.addHook(stack.top.value, 'backPress', () => true)
    stack.requestBack()
    expect(stack.top.value.path).toBe('pages/index/shop/index')
    // `navigateBack` does not ask the backPress hook. One page lies above the entry tab, so 5 is
    // cut to 1; the next call finds 0 closable pages and returns.
    stack.navigateBack(5)
    expect(stack.stack.value.map((p) => p.path)).toEqual(['pages/layout/index'])
    stack.navigateBack()
    expect(stack.stack.value).toHaveLength(1)
  })
})

describe('page addresses', () => {
  it.each([
    ['/pages/index/shop/index', '?id=12&name=%E5%BA%97', { path: 'pages/index/shop/index', query: { id: '12', name: '店' } }],
    ['/pages/index/shop/index', '?id=%E0%A4%A&x=1', { path: 'pages/index/shop/index', query: { x: '1' } }],
    ['/nowhere', '?id=1', { path: 'pages/layout/index', query: {} }],
    ['/', '', { path: 'pages/layout/index', query: {} }],
  ])('reads %s%s', (pathname, search, expected) => {
    expect(fromUrl(pathname, search, pageMap)).toEqual(expected)
  })

  it('round-trips a query with reserved characters', () => {
    // The host only makes the address parseable. The inner `&` and `=` must leave `toUrl` escaped,
    // or `fromUrl` would split the value into two pairs.
    const url = new URL('http://x' + toUrl('pages/layout/webview', { url: 'https://a.b/c?d=1&e=2' }))
    expect(fromUrl(url.pathname, url.search, pageMap).query).toEqual({ url: 'https://a.b/c?d=1&e=2' })
  })
})

describe('page paths', () => {
  it('are checked by the compiler against the page map', () => {
    const stack = createPageStack({ pages: pageMap })
    const open = (path: PagePath) => stack.navigateTo(path)
    // @ts-expect-error a path the page map lacks does not compile
    open('pages/nowhere/index')
    // The call still runs: `createRecord` falls back to the entry page for an unknown path.
    expect(stack.top.value.path).toBe(pageMap.entry)
  })
})
