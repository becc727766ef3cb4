/*
 * Opens the invoice list page and follows one driver through both tabs, scrolling and the step to
 * the detail page. The default reply is an empty list, and each filled page is queued once just
 * before the action that requests it. Requests are compared as sent, with query values in text
 * form.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBackend, mountPage, ok } from '@/testing'
import type { Invoice } from '@/types/invoice'
import InvoiceListPage from './index.vue'

const LIST = 'GET /api/frontend/invoice/list'
const invoice = (id: number, state: number, stateName: string, special: 0 | 1 = 0) =>
  ({ id, state, stateName, special, payerName: '张师傅', createTime: '2024-06-03 10:00:00', totalAmount: 750 }) as Invoice

describe('invoice list page', () => {
  it('lists issued invoices first, then those in application with the number 0', async () => {
    const backend = fakeBackend()
      .on(LIST, ok([]))
      .once(LIST, ok([invoice(1, 22, '已开票', 1)]))
    // Read anew at each use, as the list of calls grows with every step.
    const asked = () => backend.callsTo(LIST).map((call) => call.query)
    const { wrapper, stack } = await mountPage(InvoiceListPage, { path: 'pages/mine/invoice/index' })
    expect(asked()).toEqual([{ pageIndex: '1', state: 'CHARGED', pageSize: '10' }])
    expect(wrapper.find('.card').text()).toContain('2024.06.03')
    expect(wrapper.find('.card').text()).toContain('￥7.5')
    expect(wrapper.find('.card__type--special').text()).toBe('专票')
    expect(wrapper.find('.state--neutral').text()).toBe('已开票')

    // Queued before the tab is clicked, because the click itself sends the request.
    backend.once(LIST, ok([invoice(2, 29, '已驳回')]))
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ pageIndex: '1', state: '0', pageSize: '10' })
    expect(wrapper.find('.state--error').text()).toBe('已驳回')
    stack.fire(stack.top.value, 'reachBottom')
    // Checked before any flush: the request for page 2 leaves as soon as the bottom is reached.
    expect(asked().at(-1)).toEqual({ pageIndex: '2', state: '0', pageSize: '10' })
    await flushPromises()
    // The empty second page ends the scrolling without a further request, and the card from page 1
    // stays to be clicked below.
    expect(asked()).toHaveLength(3)

    await wrapper.find('.card').trigger('click')
    expect(stack.top.value).toMatchObject({ path: 'pages/mine/invoice/invoiceDetail', query: { id: '2' } })
  })
})
