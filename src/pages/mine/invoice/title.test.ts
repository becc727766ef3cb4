import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getInvoiceTitleList } from '@/api/invoice'
import { emitAppEvent } from '@/runtime'
import { mountPage } from '@/testing'
import type { ApiResponse } from '@/types/api'
import type { InvoiceTitle } from '@/types/invoice'
import TitleListPage from './title.vue'

vi.mock('@/api/invoice', () => ({ getInvoiceTitleList: vi.fn() }))

const ok = <T>(data: T): ApiResponse<T> => ({ code: 0, msg: '', ok: true, data, page: { totalCount: 1, totalPage: 1 } })

afterEach(() => vi.clearAllMocks())

describe('title list page', () => {
  it('keeps asking for further pages at the bottom, even after an empty one, and reloads on a saved title', async () => {
    vi.mocked(getInvoiceTitleList).mockResolvedValue(ok([]))
    vi.mocked(getInvoiceTitleList).mockResolvedValueOnce(ok([{ id: 1, name: '张师傅', taxNo: '' } as InvoiceTitle]))
    const { wrapper, stack } = await mountPage(TitleListPage, { path: 'pages/mine/invoice/title', query: { special: 1 } })
    expect(getInvoiceTitleList).toHaveBeenLastCalledWith({ isSpecial: 1, pageIndex: 1, pageSize: 10, driverUserId: '', orderBy: 'updateTime:DESC' })
    for (const page of [2, 3]) {
      stack.fire(stack.top.value, 'reachBottom')
      await flushPromises()
      expect(getInvoiceTitleList).toHaveBeenLastCalledWith(expect.objectContaining({ pageIndex: page }))
    }
    expect(wrapper.findAll('.title')).toHaveLength(1)
    emitAppEvent('refreshInvoice')
    await flushPromises()
    expect(getInvoiceTitleList).toHaveBeenLastCalledWith(expect.objectContaining({ pageIndex: 1 }))
    expect(wrapper.text()).toContain('抱歉，没有发票抬头')

    await wrapper.find('.round-button').trigger('click')
    expect(stack.top.value.path).toBe('pages/mine/invoice/set')
  })
})
