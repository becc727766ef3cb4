/*
 * Mounts the detail page on a fake backend that answers one invoice, then checks what the
 * invoice's state lets the user read and do. The reply is registered before mounting, because the
 * page requests its invoice while it opens. Text, buttons and the bottom bar are read from the
 * rendered page, while clipboard, toasts and navigation are read from the recorded platform and
 * the page stack.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend, mountPage, ok, refused } from '@/testing'
import type { Invoice } from '@/types/invoice'
import DetailPage from './invoiceDetail.vue'

/**
 * Remark and download address are the same for every state, so whatever differs on the page comes
 * from the state alone.
 */
const detail = (state: number, stateName: string) =>
  ({
    id: 6,
    state,
    stateName,
    special: 1,
    totalAmount: 750,
    createTime: '2024-06-03 10:00:00',
    auditRemark: '抬头有误',
    downloadUrl: 'http://127.0.0.1/api/files/k/invoice.svg',
    invoiceCompany: { name: '浙江通衢运输有限公司', taxNo: '91330000MA28B3QJ6D', bankName: '农行', bankNo: '1908' },
    invoiceItemsDetailVOList: [
      { orderTime: '2024-06-01 09:00:00', orderNo: 'RV2406010001', orderItems: [{ goodsPic: '', goodsTitle: '机油', price: 600, num: 1 }] },
    ],
  }) as Invoice

const open = async (invoice: Invoice) => {
  const backend = fakeBackend().on(`GET /api/frontend/invoice/${invoice.id}`, ok(invoice))
  return { ...(await mountPage(DetailPage, { path: 'pages/mine/invoice/invoiceDetail', query: { id: invoice.id } })), backend }
}

describe('invoice detail page', () => {
  it('shows an issued invoice without remark and copies its address', async () => {
    const { wrapper, platform, backend } = await open(detail(22, '已开票'))
    expect(backend.calls).toEqual([{ method: 'GET', path: '/api/frontend/invoice/6' }])
    expect(wrapper.text()).toContain('电子专票')
    // The amount arrives in fen: 750 / 100 is shown as 7.5, with no padded second decimal.
    expect(wrapper.text()).toContain('7.5元')
    // The order number is grouped in threes from the left, so RV2406010001 reads RV2 406 010 001.
    expect(wrapper.text()).toContain('订单编号：RV2 406 010 001')
    // The fixture does carry this remark; state 22 has a file to copy, and that suppresses it.
    expect(wrapper.text()).not.toContain('抬头有误')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '复制发票地址')!
      .trigger('click')
    expect(platform.recorded.clipboard).toEqual(['http://127.0.0.1/api/files/k/invoice.svg'])
  })

  it('offers a refused application again with its remark, and a failed one only the remark', async () => {
    const refused = await open(detail(29, '已驳回'))
    expect(refused.wrapper.text()).toContain('抬头有误')
    await refused.wrapper
      .findAll('button')
      .find((b) => b.text() === '申请重新开发票')!
      .trigger('click')
    expect(refused.stack.top.value.path).toBe('pages/mine/invoice/list')

    const failed = await open(detail(23, '开票失败'))
    expect(failed.wrapper.find('.state--error').text()).toBe('开票失败')
    expect(failed.wrapper.text()).toContain('抬头有误')
    // State 23 has neither a file nor a new application to offer, so the whole bar is left out.
    expect(failed.wrapper.find('.bottom-bar').exists()).toBe(false)
  })

  it('toasts a refusal and shows nothing', async () => {
    fakeBackend().on('GET /api/frontend/invoice/99', refused('发票不存在'))
    const { wrapper, platform } = await mountPage(DetailPage, { path: 'pages/mine/invoice/invoiceDetail', query: { id: 99 } })
    expect(platform.recorded.toasts).toEqual(['发票不存在'])
    expect(wrapper.text()).not.toContain('审核结果')
  })
})
