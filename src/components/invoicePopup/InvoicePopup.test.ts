/*
 * Exercises the invoice title picker inside a small host page that holds its visibility, invoice
 * type and chosen titles. Nothing is requested on mounting; loading starts with the exposed
 * refresh(), and afterwards a changed type or the refresh event asks again. Each test gets a new
 * fake backend, whose recorded queries show what was asked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { emitAppEvent } from '@/runtime'
import { fakeBackend, mountPage, ok, refused, type FakeBackend } from '@/testing'
import type { Flag, InvoiceTitle } from '@/types/invoice'
import InvoicePopup from './InvoicePopup.vue'

const TITLES = 'GET /api/frontend/invoiceCompany/list'
let backend: FakeBackend
beforeEach(() => (backend = fakeBackend()))
const asked = () => backend.callsTo(TITLES).map((call) => call.query)
const title = (id: number, name: string) => ({ id, name, taxNo: `TAX${id}` }) as InvoiceTitle

async function embed() {
  const shown = ref(true)
  const special = ref<Flag>(0)
  const chosen: InvoiceTitle[] = []
  const picker = ref<InstanceType<typeof InvoicePopup>>()
  const Page = defineComponent({
    // The render function reads the refs, so assigning `shown` or `special` in a test reaches the
    // popup as a prop, and its own close request is written back to `shown`.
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

describe('title picker', () => {
  it('loads only when asked, for its invoice and title type, and again on a saved title', async () => {
    backend.on(TITLES, ok([title(1, '杭州顺达物流有限公司')]))
    const { picker, special, wrapper } = await embed()
    expect(backend.calls).toEqual([])
    await picker.value!.refresh()
    // Numbers and flags appear as strings because they are read back from the query.
    const firstPage = { isSpecial: '0', company: '1', pageIndex: '1', pageSize: '10', driverUserId: '', orderBy: 'updateTime:DESC' }
    expect(asked()).toEqual([firstPage])
    special.value = 1
    await flushPromises()
    expect(asked().at(-1)).toEqual({ ...firstPage, isSpecial: '1' })
    emitAppEvent('refreshInvoiceList')
    await flushPromises()
    expect(asked()).toHaveLength(3)
    wrapper.unmount()
    emitAppEvent('refreshInvoiceList')
    // Still three after the event: unmounting must have removed the listener.
    expect(asked()).toHaveLength(3)
  })

  it('hands the tapped title over, marks it and closes; failures are silent', async () => {
    backend.on(TITLES, ok([title(1, '张师傅'), title(2, '杭州顺达物流有限公司')]))
    const { picker, wrapper, chosen, shown, platform } = await embed()
    await picker.value!.refresh()
    await flushPromises()
    await wrapper.findAll('.invoice-popup__row')[1].trigger('click')
    expect(chosen.map((row) => row.id)).toEqual([2])
    expect(shown.value).toBe(false)
    // Marks follow row order, so the untapped first title comes first.
    expect(wrapper.findAll('.select-mark__pic').map((mark) => mark.attributes('src'))).toEqual([
      '/static/img/shop/unSelect.svg',
      '/static/img/shop/select.svg',
    ])

    // Replaces the earlier answer, so only the second page fails. Page 2 is requested though the
    // first held just two of ten rows.
    backend.on(TITLES, refused('请稍后再试'))
    await picker.value!.loadMore()
    await flushPromises()
    expect(asked().at(-1)?.pageIndex).toBe('2')
    expect(platform.recorded.toasts).toEqual([])
  })

  it('opens the title list for its invoice type', async () => {
    const { picker, stack } = await embed()
    picker.value!.addInvoiceTitle()
    expect(stack.top.value).toMatchObject({ path: 'pages/mine/invoice/title', query: { special: '0' } })
  })
})
