import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getInvoiceTitleList } from '@/api/invoice'
import { emitAppEvent } from '@/runtime'
import { mountPage } from '@/testing'
import type { ApiResponse } from '@/types/api'
import type { Flag, InvoiceTitle } from '@/types/invoice'
import InvoicePopup from './InvoicePopup.vue'

vi.mock('@/api/invoice', () => ({ getInvoiceTitleList: vi.fn() }))

const ok = <T>(data: T): ApiResponse<T> => ({ code: 0, msg: '', ok: true, data })
const title = (id: number, name: string) => ({ id, name, taxNo: `TAX${id}` }) as InvoiceTitle

async function embed() {
  const shown = ref(true)
  const special = ref<Flag>(0)
  const chosen: InvoiceTitle[] = []
  const picker = ref<InstanceType<typeof InvoicePopup>>()
  const Page = defineComponent({
    setup: () => () =>
      h(InvoicePopup, {
        ref: picker,
        visible: shown.value,
        'onUpdate:visible': (value: boolean) => (shown.value = value),
        special: special.value,
        company: 1,
        onChange: (row: InvoiceTitle) => chosen.push(row),
      }),
  })
  const mounted = await mountPage(Page, { path: 'pages/mine/invoice/apply' })
  return { ...mounted, shown, special, chosen, picker }
}

afterEach(() => vi.clearAllMocks())

describe('title picker', () => {
  it('loads only when asked, for its invoice and title type, and again on a saved title', async () => {
    vi.mocked(getInvoiceTitleList).mockResolvedValue(ok([title(1, '杭州顺达物流有限公司')]))
    const { picker, special, wrapper } = await embed()
    expect(getInvoiceTitleList).not.toHaveBeenCalled()
    await picker.value!.refresh()
    expect(getInvoiceTitleList).toHaveBeenLastCalledWith(expect.objectContaining({ isSpecial: 0, company: 1, pageIndex: 1, pageSize: 10 }))
    special.value = 1
    await flushPromises()
    expect(getInvoiceTitleList).toHaveBeenLastCalledWith(expect.objectContaining({ isSpecial: 1, company: 1, pageIndex: 1 }))
    emitAppEvent('refreshInvoiceList')
    await flushPromises()
    expect(getInvoiceTitleList).toHaveBeenCalledTimes(3)
    wrapper.unmount()
    emitAppEvent('refreshInvoiceList')
    expect(getInvoiceTitleList).toHaveBeenCalledTimes(3)
  })

  it('hands the tapped title over, marks it and closes; failures are silent', async () => {
    vi.mocked(getInvoiceTitleList).mockResolvedValue(ok([title(1, '张师傅'), title(2, '杭州顺达物流有限公司')]))
    const { picker, wrapper, chosen, shown, platform } = await embed()
    await picker.value!.refresh()
    await flushPromises()
    await wrapper.findAll('.invoice-popup__row')[1].trigger('click')
    expect(chosen.map((row) => row.id)).toEqual([2])
    expect(shown.value).toBe(false)
    expect(wrapper.findAll('.select-mark__pic').map((mark) => mark.attributes('src'))).toEqual(['/static/img/shop/unSelect.svg', '/static/img/shop/select.svg'])

    vi.mocked(getInvoiceTitleList).mockResolvedValue({ code: 1, msg: '请稍后再试', ok: false, data: null as never })
    await picker.value!.loadMore()
    expect(platform.recorded.toasts).toEqual([])
  })

  it('opens the title list for its invoice type', async () => {
    const { picker, stack } = await embed()
    picker.value!.addInvoiceTitle()
    expect(stack.top.value).toMatchObject({ path: 'pages/mine/invoice/title', query: { special: '0' } })
  })
})
