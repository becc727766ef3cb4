/*
 * Feeds the page loader mocked tables and page loaders and counts their calls, to see what is
 * fetched, when and how often. `loadedPage` answers at once and starts no load; `loadPage` fetches
 * the table if needed, then the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createPageLoader, type PageLoaders } from './pageComponents'

const Page = defineComponent({ name: 'StorePage', render: () => null })

describe('createPageLoader', () => {
  it('loads the table of page files when the first page needs it, and shows a page without a file as empty', async () => {
    const store = vi.fn(() => Promise.resolve({ default: Page }))
    const table = vi.fn(() => Promise.resolve<PageLoaders>({ './pages/index/shop/index.vue': store }))
    const loader = createPageLoader({ eager: {}, lazy: table, prefix: './' })
    // Undefined means not known yet: until the table has arrived, a page without a file cannot be
    // told from one not loaded.
    expect(loader.loadedPage('pages/index/shop/index')).toBeUndefined()
    expect(await loader.loadPage('pages/index/shop/index')).toBe(Page)
    expect(loader.loadedPage('pages/index/shop/index')).toBe(Page)
    expect((await loader.loadPage('pages/mine/none')).name).toBe('EmptyPage')
    expect(loader.loadedPage('pages/mine/none')?.name).toBe('EmptyPage')
    expect(table).toHaveBeenCalledTimes(1)
  })

  it('asks again for a table or a page whose chunk failed to load', async () => {
    const store = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Page })
    const table = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ './pages/index/shop/index.vue': store })
    const loader = createPageLoader({ eager: {}, lazy: table, prefix: './' })
    // Each call gets one step further: the table fails, then the table loads but the page fails,
    // then the kept table serves a second try at the page. The empty page is not cached after a
    // failure, hence two calls of each mock.
    expect((await loader.loadPage('pages/index/shop/index')).name).toBe('EmptyPage')
    expect((await loader.loadPage('pages/index/shop/index')).name).toBe('EmptyPage')
    expect(await loader.loadPage('pages/index/shop/index')).toBe(Page)
    expect([table.mock.calls.length, store.mock.calls.length]).toEqual([2, 2])
  })

  it('fetches the sub-packages ahead once, without loading any of their pages', () => {
    const store = vi.fn(() => Promise.resolve({ default: Page }))
    const prefetch = vi.fn()
    const loader = createPageLoader({
      eager: {},
      lazy: { './pages/index/shop/index.vue': store },
      prefix: './',
      subPackages: ['pages/index'],
      prefetchSubPackages: prefetch,
    })
    // A flag set by the first call stops the second.
    loader.preloadSubPackages()
    loader.preloadSubPackages()
    expect(prefetch).toHaveBeenCalledTimes(1)
    expect(store).not.toHaveBeenCalled()
  })
})
