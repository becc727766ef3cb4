/*
 * Checks that files are prefetched only after the page goes idle, using fake timers and the links
 * left in the document head.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchFiles } from './appShell'

describe('fetching the sub-packages ahead', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.head.innerHTML = ''
  })

  it('adds one prefetch link per file once the page is idle, in the mode module imports use', async () => {
    vi.useFakeTimers()
    prefetchFiles(['/assets/pkg-index-a.js', '/assets/pkg-index-b.css'])
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
    await vi.runAllTimersAsync()
    // The first file already has its link by now, so asking again must still leave two links, not
    // three.
    prefetchFiles(['/assets/pkg-index-a.js'])
    await vi.runAllTimersAsync()
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link')]
    expect(links.map((link) => [link.rel, new URL(link.href).pathname, link.getAttribute('crossorigin')])).toEqual([
      ['prefetch', '/assets/pkg-index-a.js', ''],
      ['prefetch', '/assets/pkg-index-b.css', ''],
    ])
  })
})
