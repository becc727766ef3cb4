/*
 * Drives account deletion on the settings page: cancelling, confirming and being refused.
 * openSettings mounts the page with a logged-in driver in storage and taps the first item, which
 * opens the dialog; button then finds the dialog's choices by their text. The cases compare
 * requests, toasts and storage, in the confirmed case on both sides of its 1000 ms wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, fakeBackend, mountPage, type FakeBackend } from '@/testing'
import { useUserStore } from '@/stores/user'
import DeleteModel from '@/components/deleteModel/DeleteModel.vue'
import SettingPage from './index.vue'

const LOGOUT = 'GET /api/frontend/auth/logout'
let backend: FakeBackend

const driver = { id: 1, phone: '13800000001', nickName: '张师傅', avatarUrl: '', roleType: 1, teamId: '', teamName: '' }

async function openSettings() {
  // Token and user are seeded so that a case can tell wiped storage from storage that never held
  // them.
  const platform = createMemoryPlatform({ storage: { 'truck-driver-token': 'tok', state_userInfo: driver } })
  const mounted = await mountPage(SettingPage, { path: 'pages/mine/setting/index', platform })
  await mounted.wrapper.find('.item').trigger('click')
  return mounted
}

/**
 * Text must match exactly; with no match the assertion hides an undefined and the trigger call
 * fails.
 */
const button = (wrapper: Awaited<ReturnType<typeof openSettings>>['wrapper'], text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  vi.useFakeTimers()
  backend = fakeBackend()
})
afterEach(() => vi.useRealTimers())

describe('account deletion', () => {
  it('sends nothing when cancelled with "我再想想"', async () => {
    const { wrapper } = await openSettings()
    expect(wrapper.text()).toContain('注销后，我们将删除您所有的信息')
    await button(wrapper, '我再想想').trigger('click')
    expect(backend.callsTo(LOGOUT)).toEqual([])
    expect(wrapper.findComponent(DeleteModel).props('isOpen')).toBe(false)
  })

  it('confirmed: toast, back after 1000 ms, storage wiped and the user store emptied', async () => {
    backend.on(LOGOUT, { code: 0 })
    const { wrapper, platform, stack } = await openSettings()
    await button(wrapper, '确定注销').trigger('click')
    // A second tap before the promises are flushed must not add a request.
    await button(wrapper, '确定注销').trigger('click')
    await flushPromises()
    expect(backend.callsTo(LOGOUT)).toHaveLength(1)
    expect(platform.recorded.toasts).toEqual(['注销成功'])
    // The success toast is already out, yet the token lasts until the timer fires.
    expect(platform.storage.get('truck-driver-token')).toBe('tok')
    vi.advanceTimersByTime(1000)
    expect(stack.top.value.path).toBe('pages/layout/index')
    expect(platform.storage.get('truck-driver-token')).toBeUndefined()
    expect(platform.recorded.toasts).toEqual(['注销成功', '请先登录!'])
    expect(useUserStore().phone).toBe('')
  })

  it('keeps everything when the backend refuses', async () => {
    // No msg is given, so the toast expected below is the page's own text.
    backend.on(LOGOUT, { code: 1, ok: false })
    const { wrapper, platform } = await openSettings()
    await button(wrapper, '确定注销').trigger('click')
    await flushPromises()
    expect(platform.recorded.toasts).toEqual(['注销失败，请重试!'])
    expect(platform.storage.get('truck-driver-token')).toBe('tok')
  })
})
