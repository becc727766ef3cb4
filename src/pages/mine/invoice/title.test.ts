/*
 * Follows the title list through paging and reloading, judging it by the queries it sends. The
 * first reply holds one title and later ones are empty, which lets the test tell rows that were
 * kept from rows that were replaced.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitAppEvent } from '@/runtime'
import { fakeBackend, mountPage, ok } from '@/testing'
import type { InvoiceTitle } from '@/types/invoice'
import TitleListPage from './title.vue'

const TITLES = 'GET /api/frontend/invoiceCompany/list'

describe('title list page', () => {
  it('keeps asking for further pages at the bottom, even after an empty one, and reloads on a saved title', async () => {
    // every reply says there is one page only
    const backend = fakeBackend()
      .on(TITLES, ok([], 1))
      .once(TITLES, ok([{ id: 1, name: '张师傅', taxNo: '' } as InvoiceTitle], 1))
    // Read anew at each check, since the recorded calls grow as the page asks for more.
    const asked = () => backend.callsTo(TITLES).map((call) => call.query)
    const { wrapper, stack } = await mountPage(TitleListPage, { path: 'pages/mine/invoice/title', query: { special: 1 } })
    const firstPage = { isSpecial: '1', pageIndex: '1', pageSize: '10', driverUserId: '', orderBy: 'updateTime:DESC' }
    expect(asked()).toEqual([firstPage])
    for (const page of ['2', '3']) {
      // The page is asked for although the reply named one page only, and page 3 although page 2
      // came back empty.
      stack.fire(stack.top.value, 'reachBottom')
      await flushPromises()
      expect(asked().at(-1)).toEqual({ ...firstPage, pageIndex: page })
    }
    // Empty further pages add nothing and leave the first row in place.
    expect(wrapper.findAll('.title')).toHaveLength(1)
    emitAppEvent('refreshInvoice')
    await flushPromises()
    expect(asked().map((query) => query?.pageIndex)).toEqual(['1', '2', '3', '1'])
    // The reload starts at page 1 and replaces the rows, so its empty reply brings up the empty
    // notice.
    expect(wrapper.text()).toContain('抱歉，没有发票抬头')

    await wrapper.find('.round-button').trigger('click')
    expect(stack.top.value.path).toBe('pages/mine/invoice/set')
  })
})
