/*
 * Mounts the login page on top of the layout page and follows it through choosing the form,
 * checking the fields, sending the login and closing. `openLogin` sets up a fresh backend for each
 * test, with the review and user info replies in place; the login reply is added afterwards, since
 * that request goes out on a tap. The tests read the outcome from the recorded toasts and loading
 * state, the storage, the page stack and the user store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, fakeBackend, mountPage, type FakeBackend } from '@/testing'
import { useUserStore } from '@/stores/user'
import type { ApiResponse } from '@/types/api'
import LoginPage from './index.vue'

const REVIEW = 'GET /api/frontend/isReviewLogin'
const LOGIN = 'POST /api/frontend/auth/mini-program-login'
const USER_INFO = 'GET /api/frontend/auth/userInfo'
let backend: FakeBackend

/**
 * Keeps `ok` in step with the code: 0 is a success, anything else a failure with a message.
 */
const envelope = <T>(code: number, data: T): ApiResponse<T> => ({ code, msg: code ? '失败' : '', data, ok: code === 0 })

/**
 * The default review reply is the one that shows the password form on ios, which the form tests
 * rely on.
 */
async function openLogin(platform: 'ios' | 'android', review: ApiResponse<boolean> = envelope(0, true)) {
  backend = fakeBackend()
    .on(REVIEW, review)
    .on(USER_INFO, {
      code: 0,
      data: { id: 1, bindPhone: true, phone: '13800000001', roleType: 1, teamId: '', teamName: '', name: '张师傅', portrait: '' },
    })
  const memory = createMemoryPlatform({ systemInfo: { platform } })
  const mounted = await mountPage(LoginPage, { path: 'pages/login/index', platform: memory })
  const refresh = vi.fn()
  // Gives the page at the bottom of the stack a spy as its exposed `refresh`, so a test can see
  // that a login reaches the page below.
  mounted.stack.pageMounted(mounted.stack.stack.value[0], { refresh })
  return { ...mounted, refresh }
}

afterEach(() => vi.clearAllMocks())

describe('login page', () => {
  // The password form needs all three: ios, a successful reply and `true` as its data. The third
  // row carries `true` in a failed reply and still gets the one-tap login.
  it.each([
    ['ios', envelope(0, true), true],
    ['ios', envelope(0, false), false],
    ['ios', envelope(1, true), false],
    ['android', envelope(0, true), false],
  ] as const)('on %s with the review reply %o shows the password form: %s', async (platform, review, form) => {
    const { wrapper } = await openLogin(platform, review)
    expect(wrapper.find('input[type="password"]').exists()).toBe(form)
    expect(wrapper.text().includes('本机号码一键登录')).toBe(!form)
  })

  // The blank password counts as missing because the fields are trimmed before the checks.
  it.each([
    ['', 'rulvane123', '请输入手机号'],
    ['12800000001', 'rulvane123', '请输入正确手机号'],
    ['13800000001', '   ', '请输入密码'],
  ])('checks phone %s and password %s before sending: %s', async (phone, code, toast) => {
    const { wrapper, platform } = await openLogin('ios')
    await wrapper.find('input[type="tel"]').setValue(phone)
    await wrapper.find('input[type="password"]').setValue(code)
    await wrapper.find('.primary').trigger('click')
    // The loading indicator opens before the checks run, so a failed check has to close it again.
    expect(platform.recorded.loading.titles).toEqual(['登录中'])
    expect(platform.recorded.toasts).toEqual([toast])
    expect(platform.recorded.loading.open).toBe(false)
    expect(backend.callsTo(LOGIN)).toEqual([])
  })

  it('sends the trimmed fields, keeps the token, refreshes the page below and fills the user store on closing', async () => {
    const { wrapper, platform, stack, refresh } = await openLogin('ios')
    // The token arrives in a response header, not in the body.
    backend.on(LOGIN, { code: 0, headers: { 'truck-driver-token': 'tok-1' } })
    // Without trimming before the check, the spaces would already fail the phone rule and nothing
    // would be sent.
    await wrapper.find('input[type="tel"]').setValue(' 13800000001 ')
    await wrapper.find('input[type="password"]').setValue(' rulvane123 ')
    await wrapper.find('.primary').trigger('click')
    await flushPromises()
    expect(backend.callsTo(LOGIN).map((call) => call.body)).toEqual([{ phone: '13800000001', password: 'rulvane123', type: 4 }])
    expect(platform.storage.get('truck-driver-token')).toBe('tok-1')
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(stack.top.value.path).toBe('pages/layout/index')
    expect(backend.callsTo(USER_INFO)).toHaveLength(1)
    // The `name` of the user info reply ends up as `nickName` in the store.
    expect([useUserStore().id, useUserStore().nickName]).toEqual([1, '张师傅'])
    expect(platform.recorded.loading.open).toBe(false)
  })

  it('stays silently on the form when the backend refuses the password', async () => {
    const { wrapper, platform, stack } = await openLogin('ios')
    backend.on(LOGIN, envelope(1, null))
    await wrapper.find('input[type="tel"]').setValue('13800000001')
    await wrapper.find('input[type="password"]').setValue('wrong')
    await wrapper.find('.primary').trigger('click')
    await flushPromises()
    // The refusal carries the message 失败, but the page doesn't show it.
    expect(platform.recorded.toasts).toEqual([])
    expect(platform.recorded.loading.open).toBe(false)
    expect(stack.top.value.path).toBe('pages/login/index')
    expect(platform.storage.get('truck-driver-token')).toBeUndefined()
  })

  it('registers as a form only: different passwords are refused, then the approval toast and login mode', async () => {
    const { wrapper, platform } = await openLogin('ios')
    await wrapper.find('.switch').trigger('click')
    // The inputs come in page order: phone, password, repeated password. The switch has to be
    // tapped first, as login mode has just two.
    const [phone, code, code2] = wrapper.findAll('input')
    await phone.setValue('13900000009')
    await code.setValue('abc123')
    await code2.setValue('abc124')
    await wrapper.find('.primary').trigger('click')
    await code2.setValue('abc123')
    await wrapper.find('.primary').trigger('click')
    expect(platform.recorded.toasts).toEqual(['请再次输入密码', '注册成功，请等待工作人员审核通过'])
    // Two inputs and an empty phone field show that the form is back in login mode and cleared.
    expect(wrapper.findAll('input')).toHaveLength(2)
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('')
    expect(backend.callsTo(LOGIN)).toEqual([])
  })

  it('sends a corrected login at once after a validation toast, and holds taps only while it is in flight', async () => {
    const { wrapper, platform, stack } = await openLogin('ios')
    // Keeps the login unanswered until `answer` is called, so the third tap below falls while the
    // request is in flight.
    const answer = backend.hold(LOGIN)
    await wrapper.find('input[type="password"]').setValue('rulvane123')
    // This tap fails on the missing phone and must not block the next one. Of the three taps just
    // the second sends a request.
    await wrapper.find('.primary').trigger('click')
    await wrapper.find('input[type="tel"]').setValue('13800000001')
    await wrapper.find('.primary').trigger('click')
    await wrapper.find('.primary').trigger('click')
    expect(platform.recorded.toasts).toEqual(['请输入手机号'])
    expect(backend.callsTo(LOGIN)).toHaveLength(1)

    answer({ code: 1, msg: '失败' })
    await flushPromises()
    expect(stack.top.value.path).toBe('pages/login/index')
    // Once the refusal has arrived, a tap sends again, which makes two requests in all.
    await wrapper.find('.primary').trigger('click')
    await flushPromises()
    expect(backend.callsTo(LOGIN)).toHaveLength(2)
  })
})
