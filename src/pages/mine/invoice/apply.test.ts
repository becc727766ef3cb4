/*
 * Runs the invoice application page from opening to going back, against a scripted backend. The
 * page gets its orders and total from the query, the title from a picker fed by the title list,
 * and sends one application after a confirmation dialog. Changing a radio discards the chosen
 * title and reloads the picker, which is why chooseTitle selects the title type first and picks
 * the row afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useAppEvent } from '@/runtime'
import { fakeBackend, mountPage, ok, type FakeBackend } from '@/testing'
import type { InvoiceTitle } from '@/types/invoice'
import ApplyPage from './apply.vue'

const TITLES = 'GET /api/frontend/invoiceCompany/list'
const APPLY = 'POST /api/frontend/invoice/apply'
let backend: FakeBackend
const enterprise = {
  id: 9,
  driverUserId: 1,
  special: 0,
  company: 1,
  name: '杭州顺达物流有限公司',
  email: 'caiwu@shunda.example.com',
  taxNo: '',
  compPhone: '0571',
  bankName: '工行',
  bankNo: '1202',
  compAddress: '杭州',
  compLicenceUrl: '/demo/licence-1.png',
  authorizationUrl: '',
  updateTime: '2024-06-01 10:00:00',
} as InvoiceTitle

beforeEach(() => (backend = fakeBackend().on(TITLES, ok([enterprise]))))

async function open() {
  // The total is in fen, so 750 is shown as ￥7.5; the ids are one comma-separated text that the
  // request turns into a list.
  const mounted = await mountPage(ApplyPage, { path: 'pages/mine/invoice/apply', query: { ids: '11,12', total: 750, orderNo: 'RV2406030001' } })
  const { wrapper } = mounted
  const radio = (label: string) => wrapper.findAll('.van-radio').find((r) => r.text() === label)!
  // Switching to enterprises must come first: a title picked earlier would be cleared by the
  // switch. The flush lets the reloaded list arrive, as the row to click exists only after that.
  async function chooseTitle() {
    await radio('企业').trigger('click')
    await flushPromises()
    await wrapper.find('.apply__title').trigger('click')
    await wrapper.find('.invoice-popup__row').trigger('click')
    await flushPromises()
  }
  return { ...mounted, radio, chooseTitle }
}

afterEach(() => void vi.useRealTimers())

describe('application page', () => {
  it('shows the orders and the amount, and has the picker load page 1 when shown', async () => {
    const { wrapper } = await open()
    // The order number is shown in groups of three, and 等 marks that it stands for more than one
    // order.
    expect(wrapper.text()).toContain('RV2 406 030 001 等')
    expect(wrapper.text()).toContain('￥7.5')
    // The request goes out on opening, before the title row is tapped. This mount seeds no stored
    // user, hence the empty driverUserId.
    expect(backend.callsTo(TITLES).map((call) => call.query)).toEqual([
      { isSpecial: '0', company: '0', pageIndex: '1', pageSize: '10', driverUserId: '', orderBy: 'updateTime:DESC' },
    ])
  })

  it('clears the chosen title when the invoice type changes and reloads the picker for enterprises', async () => {
    const { wrapper, radio, chooseTitle } = await open()
    await chooseTitle()
    expect((wrapper.find('input[placeholder="电子邮箱"]').element as HTMLInputElement).value).toBe('caiwu@shunda.example.com')
    expect(wrapper.findAll('.cus-u-upload .tile')).toHaveLength(1)

    // Counts the requests so far, so the comparison at the end covers just those caused by the
    // radio change.
    const before = backend.callsTo(TITLES).length
    await radio('增值税专用发票').trigger('click')
    await flushPromises()
    expect((wrapper.find('input[placeholder="电子邮箱"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.apply__title input').attributes('placeholder')).toBe('填写需要开具发票的企业名称')
    expect(wrapper.findAll('.cus-u-upload .tile')).toHaveLength(0)
    // Changing the invoice type keeps the title type, so the one reload below asks with both flags
    // at 1.
    expect(radio('企业').attributes('aria-checked')).toBe('true')
    expect(
      backend
        .callsTo(TITLES)
        .slice(before)
        .map((call) => call.query),
    ).toEqual([{ isSpecial: '1', company: '1', pageIndex: '1', pageSize: '10', driverUserId: '', orderBy: 'updateTime:DESC' }])
  })

  it('sends nothing while the e-mail address is malformed', async () => {
    const { wrapper, platform, chooseTitle } = await open()
    await chooseTitle()
    await wrapper.find('input[placeholder="电子邮箱"]').setValue('abc')
    // While typing, only an empty address is reported; the wrong form shows up after the tap on
    // submit.
    expect(wrapper.text()).not.toContain('请输入正确格式的电子邮箱')
    await wrapper.find('.apply__submit').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('请输入正确格式的电子邮箱')
    // Validation comes before the dialog, so the driver is not asked to confirm something that
    // cannot be sent.
    expect(platform.recorded.modals).toEqual([])
    expect(backend.callsTo(APPLY)).toEqual([])
  })

  it('applies once after the dialog, without a tax number, tells the order choice and goes back', async () => {
    // Has to precede opening the page, because going back after success waits on a timer.
    vi.useFakeTimers()
    // Keeps the application unanswered until answer is called, which leaves room for a second tap
    // in between.
    const answer = backend.hold(APPLY)
    const { wrapper, platform, stack, chooseTitle } = await open()
    const heard = vi.fn()
    // Subscribed before submitting; the event is sent on success and a later listener would miss
    // it.
    useAppEvent('refreshCanInvoiceList', heard)
    await chooseTitle()
    await wrapper.find('.apply__submit').trigger('click')
    await flushPromises()
    expect(platform.recorded.modals).toEqual([expect.objectContaining({ title: '提示', content: '开票资料无误确认提交？' })])
    // a second tap while the application is on its way
    await vi.advanceTimersByTimeAsync(2000)
    await wrapper.find('.apply__submit').trigger('click')
    await flushPromises()
    // the title's own fields travel along, its driverUserId among them
    const { id, ...title } = enterprise
    // Exactly one body despite two taps. The title's id is taken out and sent as invoiceCompanyId,
    // and the empty tax number does not stop an enterprise from applying.
    expect(backend.callsTo(APPLY).map((call) => call.body)).toEqual([
      {
        ...title,
        orderIds: ['11', '12'],
        invoiceCompanyId: id,
        special: 0,
        company: 1,
        taxNo: '',
        compLicenceUrl: '/demo/licence-1.png',
        address: '',
        phone: '',
        contactPeople: '',
      },
    ])
    answer({ code: 0, msg: '申请成功，请等待审核' })
    await flushPromises()
    expect(platform.recorded.toasts).toContain('申请成功，请等待审核')
    expect(heard).toHaveBeenCalledTimes(1)
    // The toast and the event come with the reply, the return to the previous page 1000 ms later,
    // so the message can be read first.
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.top.value.path).toBe('pages/layout/index')
  })
})
