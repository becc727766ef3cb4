import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { addInvoiceTitle, getInvoiceTitle, searchCompany, updateInvoiceTitle } from '@/api/invoice'
import { useAppEvent } from '@/runtime'
import { mountPage } from '@/testing'
import type { ApiResponse } from '@/types/api'
import type { InvoiceTitle } from '@/types/invoice'
import TitleSetPage from './set.vue'

vi.mock('@/api/invoice', () => ({ addInvoiceTitle: vi.fn(), updateInvoiceTitle: vi.fn(), getInvoiceTitle: vi.fn(), searchCompany: vi.fn() }))

const ok = <T>(data: T, msg = ''): ApiResponse<T> => ({ code: 0, msg, ok: true, data })
const open = (query = {}) => mountPage(TitleSetPage, { path: 'pages/mine/invoice/set', query })
const radio = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => wrapper.findAll('.van-radio').find((r) => r.text() === label)!

afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('title edit page', () => {
  it('locks the title type to enterprise for a special VAT invoice, and keeps it when unlocked', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('税号')
    await radio(wrapper, '增值税专用发票').trigger('click')
    expect(radio(wrapper, '企业').attributes('aria-checked')).toBe('true')
    expect(radio(wrapper, '个人或非企业单位').classes()).toContain('van-radio--disabled')
    expect(wrapper.find('input[placeholder="填写需要开具发票的企业名称"]').exists()).toBe(true)
    for (const text of ['税号', '注册地址', '上传营业执照图片', '上传发票授权书', '授权书样下载']) expect(wrapper.text()).toContain(text)

    await radio(wrapper, '普票').trigger('click')
    expect(radio(wrapper, '企业').attributes('aria-checked')).toBe('true')
    expect(radio(wrapper, '个人或非企业单位').classes()).not.toContain('van-radio--disabled')
    expect(wrapper.text()).not.toContain('上传发票授权书')
  })

  it("saves a person's title, tells the lists and goes back after 1000 ms", async () => {
    vi.useFakeTimers()
    vi.mocked(addInvoiceTitle).mockResolvedValue(ok(null, '保存成功'))
    const heard: string[] = []
    const { wrapper, platform, stack } = await open()
    useAppEvent('refreshInvoiceList', () => heard.push('refreshInvoiceList'))
    useAppEvent('refreshInvoice', () => heard.push('refreshInvoice'))
    await wrapper.find('input[placeholder="填写需要开具发票的姓名"]').setValue('张师傅')
    await wrapper.find('input[placeholder="电子邮箱"]').setValue('zhang@example.com')
    await vi.advanceTimersByTimeAsync(600)
    expect(searchCompany).not.toHaveBeenCalled()
    await wrapper.find('.title-set__save').trigger('click')
    await flushPromises()
    expect(vi.mocked(addInvoiceTitle).mock.calls[0][0]).toMatchObject({ name: '张师傅', taxNo: '', bankNo: '', compAddress: '', authorizationUrl: '' })
    expect(platform.recorded.toasts).toContain('保存成功')
    expect(platform.recorded.loading).toMatchObject({ open: false, titles: ['稍等...'] })
    expect(heard).toEqual(['refreshInvoiceList', 'refreshInvoice'])
    await vi.advanceTimersByTimeAsync(999)
    expect(stack.top.value.path).toBe('pages/mine/invoice/set')
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it('shows the messages of the empty enterprise fields on save and sends nothing', async () => {
    const { wrapper } = await open()
    await radio(wrapper, '企业').trigger('click')
    await wrapper.find('input[placeholder="填写需要开具发票的姓名"]').setValue('杭州顺达')
    await wrapper.find('.title-set__save').trigger('click')
    await flushPromises()
    for (const text of ['请输入电子邮箱', '请输入税号', '请输入公司电话', '请输入开户银行', '请输入银行账户', '请输入注册地址']) expect(wrapper.text()).toContain(text)
    expect(addInvoiceTitle).not.toHaveBeenCalled()
  })

  it('edits a loaded title under its own title bar and sends it back whole', async () => {
    const title: InvoiceTitle = {
      id: 4, driverUserId: 1, special: 1, company: 1, name: '浙江通衢运输有限公司', email: 'a@b.cn', taxNo: 'T', compPhone: 'P', bankName: 'B', bankNo: 'N',
      compAddress: 'A', compLicenceUrl: '/demo/licence-1.png', authorizationUrl: '', updateTime: '2024-06-01 10:00:00',
    }
    vi.mocked(getInvoiceTitle).mockResolvedValue(ok(title))
    vi.mocked(updateInvoiceTitle).mockResolvedValue({ code: 1, msg: '请输入税号', ok: false, data: null })
    const { wrapper, stack, platform } = await open({ id: 4 })
    expect(stack.top.value.title).toBe('修改发票抬头')
    expect(wrapper.findAll('.cus-u-upload .tile')).toHaveLength(1)
    await wrapper.find('.title-set__save').trigger('click')
    await flushPromises()
    expect(updateInvoiceTitle).toHaveBeenCalledWith('4', title)
    expect(platform.recorded.toasts).toContain('请输入税号')
    expect(stack.top.value.path).toBe('pages/mine/invoice/set')
  })

  it('saves the authorisation sample to the album, and says so', async () => {
    const { wrapper, platform } = await open()
    await radio(wrapper, '增值税专用发票').trigger('click')
    await wrapper.find('.upload__sample').trigger('click')
    await flushPromises()
    platform.control.media.failSave()
    await wrapper.find('.upload__sample').trigger('click')
    await flushPromises()
    platform.control.media.failSave('saveImageToAlbum:fail download')
    await wrapper.find('.upload__sample').trigger('click')
    await flushPromises()
    expect(platform.recorded.savedImages).toEqual(Array(3).fill(expect.stringMatching(/authorization-sample/)))
    expect(platform.recorded.toasts).toEqual(['保存成功', '保存失败'])
  })
})
