import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getInvoiceList } from '@/api/invoice'
import { mountPage } from '@/testing'
import type { ApiResponse } from '@/types/api'
import type { Invoice } from '@/types/invoice'
import InvoiceListPage from './index.vue'

vi.mock('@/api/invoice', () => ({ getInvoiceList: vi.fn() }))

const ok = <T>(data: T): ApiResponse<T> => ({ code: 0, msg: '', ok: true, data })
const invoice = (id: number, state: number, stateName: string, special: 0 | 1 = 0) =>
  ({ id, state, stateName, special, payerName: '张师傅', createTime: '2024-06-03 10:00:00', totalAmount: 750 }) as Invoice

afterEach(() => vi.clearAllMocks())

describe('invoice list page', () => {
  it('lists issued invoices first, then those in application with the number 0', async () => {
    vi.mocked(getInvoiceList).mockResolvedValue(ok([]))
    vi.mocked(getInvoiceList).mockResolvedValueOnce(ok([invoice(1, 22, '已开票', 1)])).mockResolvedValueOnce(ok([invoice(2, 29, '已驳回')]))
    const { wrapper, stack } = await mountPage(InvoiceListPage, { path: 'pages/mine/invoice/index' })
    expect(getInvoiceList).toHaveBeenLastCalledWith({ pageIndex: 1, state: 'CHARGED', pageSize: 10 })
    expect(wrapper.find('.card').text()).toContain('2024.06.03')
    expect(wrapper.find('.card').text()).toContain('￥7.5')
    expect(wrapper.find('.card__type--special').text()).toBe('专票')
    expect(wrapper.find('.state--neutral').text()).toBe('已开票')

    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(getInvoiceList).toHaveBeenLastCalledWith({ pageIndex: 1, state: 0, pageSize: 10 })
    expect(wrapper.find('.state--error').text()).toBe('已驳回')
    stack.fire(stack.top.value, 'reachBottom')
    expect(getInvoiceList).toHaveBeenLastCalledWith({ pageIndex: 2, state: 0, pageSize: 10 })
    await flushPromises()

    await wrapper.find('.card').trigger('click')
    expect(stack.top.value).toMatchObject({ path: 'pages/mine/invoice/invoiceDetail', query: { id: '2' } })
  })
})
