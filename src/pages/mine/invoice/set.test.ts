/*
 * Drives the title edit page as a user would, through radios, inputs and the save button, and
 * compares the request bodies it sends. The user id is set before mounting, because a new title is
 * saved under it. Each test gets a fresh fake backend, and timers are put back to real ones
 * afterwards, since one test replaces them to measure the delay before the page goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useUserStore } from '@/stores/user'
import { useAppEvent } from '@/runtime'
import { fakeBackend, mountPage, ok, refused, type FakeBackend } from '@/testing'
import type { InvoiceTitle } from '@/types/invoice'
import TitleSetPage from './set.vue'

const ADD = 'POST /api/frontend/invoiceCompany/'
const SEARCH = 'GET /api/frontend/invoice/searchCompany'
let backend: FakeBackend
beforeEach(() => (backend = fakeBackend()))

// logged in as user 15
const open = (query = {}) => mountPage(TitleSetPage, { path: 'pages/mine/invoice/set', query, before: () => useUserStore().CHANGE_ID(15) })
/**
 * Finds a radio by its exact label; the trailing assertion means a wrong label fails at the call
 * that uses the result.
 */
const radio = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => wrapper.findAll('.van-radio').find((r) => r.text() === label)!

// Runs after a failed test too, so fake timers cannot leak into the tests that follow.
afterEach(() => void vi.useRealTimers())

describe('title edit page', () => {
  it('locks the title type to enterprise for a special VAT invoice, and keeps it when unlocked', async () => {
    const { wrapper } = await open()
    // A new title starts as a person's, so the enterprise fields are not rendered yet.
    expect(wrapper.text()).not.toContain('税号')
    await radio(wrapper, '增值税专用发票').trigger('click')
    expect(radio(wrapper, '企业').attributes('aria-checked')).toBe('true')
    expect(radio(wrapper, '个人或非企业单位').classes()).toContain('van-radio--disabled')
    expect(wrapper.find('input[placeholder="填写需要开具发票的企业名称"]').exists()).toBe(true)
    for (const text of ['税号', '注册地址', '上传营业执照图片', '上传发票授权书', '授权书样下载']) expect(wrapper.text()).toContain(text)

    await radio(wrapper, '普票').trigger('click')
    // Unlocking only makes the choice free again; the type does not fall back to person.
    expect(radio(wrapper, '企业').attributes('aria-checked')).toBe('true')
    expect(radio(wrapper, '个人或非企业单位').classes()).not.toContain('van-radio--disabled')
    expect(wrapper.text()).not.toContain('上传发票授权书')
  })

  it("saves a person's title, tells the lists and goes back after 1000 ms", async () => {
    // Must come before mounting and saving, so that the delays started there run on the fake
    // clock.
    vi.useFakeTimers()
    backend.on(ADD, { code: 0, msg: '保存成功' })
    const heard: string[] = []
    const { wrapper, platform, stack } = await open()
    // Both listeners are in place before the save, because they hear only what is emitted after
    // they subscribe.
    useAppEvent('refreshInvoiceList', () => heard.push('refreshInvoiceList'))
    useAppEvent('refreshInvoice', () => heard.push('refreshInvoice'))
    await wrapper.find('input[placeholder="填写需要开具发票的姓名"]').setValue('张师傅')
    await wrapper.find('input[placeholder="电子邮箱"]').setValue('zhang@example.com')
    // Gives a delayed company search time to fire; typing a person's name must not start one.
    await vi.advanceTimersByTimeAsync(600)
    expect(backend.callsTo(SEARCH)).toEqual([])
    await wrapper.find('.title-set__save').trigger('click')
    await flushPromises()
    // The enterprise fields are sent as empty texts rather than left out, and the owner is the
    // logged-in user 15.
    expect(backend.callsTo(ADD).map((call) => call.body)).toEqual([
      {
        special: 0,
        company: 0,
        name: '张师傅',
        email: 'zhang@example.com',
        taxNo: '',
        compPhone: '',
        bankName: '',
        bankNo: '',
        compAddress: '',
        compLicenceUrl: '',
        authorizationUrl: '',
        driverUserId: 15,
      },
    ])
    expect(platform.recorded.toasts).toContain('保存成功')
    expect(platform.recorded.loading).toMatchObject({ open: false, titles: ['稍等...'] })
    expect(heard).toEqual(['refreshInvoiceList', 'refreshInvoice'])
    // The delay is pinned from both sides: at 999 ms the page is still open, and one more
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(stack.top.value.path).toBe('pages/mine/invoice/set')
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it('shows the messages of the empty enterprise fields on save and sends nothing', async () => {
    const { wrapper } = await open()
    await radio(wrapper, '企业').trigger('click')
    // An enterprise with an ordinary invoice keeps this placeholder; the enterprise wording is
    // expected with the special VAT invoice.
    await wrapper.find('input[placeholder="填写需要开具发票的姓名"]').setValue('杭州顺达')
    await wrapper.find('.title-set__save').trigger('click')
    await flushPromises()
    // All six empty fields show their message at once, not just the first failing one. The name is
    // filled and therefore not in the list.
    for (const text of ['请输入电子邮箱', '请输入税号', '请输入公司电话', '请输入开户银行', '请输入银行账户', '请输入注册地址'])
      expect(wrapper.text()).toContain(text)
    expect(backend.callsTo(ADD)).toEqual([])
  })

  it('edits a loaded title under its own title bar and sends it back whole', async () => {
    // Owner 1 differs from the logged-in user 15, so the body sent shows which of the two wins.
    const title: InvoiceTitle = {
      id: 4,
      driverUserId: 1,
      special: 1,
      company: 1,
      name: '浙江通衢运输有限公司',
      email: 'a@b.cn',
      taxNo: 'T',
      compPhone: 'P',
      bankName: 'B',
      bankNo: 'N',
      compAddress: 'A',
      compLicenceUrl: '/demo/licence-1.png',
      authorizationUrl: '',
      updateTime: '2024-06-01 10:00:00',
    }
    // The save is refused on purpose: the page then has to show the message and stay open.
    backend.on('GET /api/frontend/invoiceCompany/4', ok(title)).on('PUT /api/frontend/invoiceCompany/4', refused('请输入税号'))
    const { wrapper, stack, platform } = await open({ id: 4 })
    expect(stack.top.value.title).toBe('修改发票抬头')
    // One licence picture gives one tile; the empty authorisation text gives none.
    expect(wrapper.findAll('.cus-u-upload .tile')).toHaveLength(1)
    await wrapper.find('.title-set__save').trigger('click')
    await flushPromises()
    // with its own driverUserId, not the user's
    expect(backend.callsTo('PUT /api/frontend/invoiceCompany/4').map((call) => call.body)).toEqual([title])
    expect(platform.recorded.toasts).toContain('请输入税号')
    expect(stack.top.value.path).toBe('pages/mine/invoice/set')
  })

  it('saves the authorisation sample to the album, and says so', async () => {
    const { wrapper, platform } = await open()
    await radio(wrapper, '增值税专用发票').trigger('click')
    await wrapper.find('.upload__sample').trigger('click')
    await flushPromises()
    // Three attempts follow each other: one that succeeds and two that fail with different
    // messages.
    platform.control.media.failSave()
    await wrapper.find('.upload__sample').trigger('click')
    await flushPromises()
    platform.control.media.failSave('saveImageToAlbum:fail download')
    await wrapper.find('.upload__sample').trigger('click')
    await flushPromises()
    // Failed attempts are recorded too, hence three entries but only two toasts: one of the two
    // failures passes silently.
    expect(platform.recorded.savedImages).toEqual(Array(3).fill(expect.stringMatching(/authorization-sample/)))
    expect(platform.recorded.toasts).toEqual(['保存成功', '保存失败'])
  })
})
