import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTeam, getTeamList } from '@/api/team'
import { mountPage } from '@/testing'
import type { ApiResponse } from '@/types/api'
import FleetListPage from './index.vue'

vi.mock('@/api/team', () => ({ createTeam: vi.fn(), getTeamList: vi.fn() }))

const ok = <T>(data: T): ApiResponse<T> => ({ code: 0, msg: '', ok: true, data })
const fleet = { id: 1, name: '浙A运输车队', driverNum: 12, carNum: 5, balance: 0 }

afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

async function openSheet() {
  vi.useFakeTimers()
  const mounted = await mountPage(FleetListPage, { path: 'pages/mine/carManagement/index' })
  await mounted.wrapper.find('.create').trigger('click')
  await flushPromises()
  return mounted
}
const confirm = async (wrapper: Awaited<ReturnType<typeof openSheet>>['wrapper']) => {
  await wrapper.find('.sheet__confirm').trigger('click')
  await flushPromises()
  // past the tap guard
  await vi.advanceTimersByTimeAsync(2000)
}

describe('fleet list', () => {
  it('shows a card per fleet, and says so when there is none', async () => {
    vi.mocked(getTeamList).mockResolvedValueOnce(ok([fleet])).mockResolvedValueOnce(ok([]))
    const { wrapper, stack } = await mountPage(FleetListPage, { path: 'pages/mine/carManagement/index' })
    expect(wrapper.find('.card').text()).toContain('人数：12人')
    await wrapper.find('.card').trigger('click')
    expect([stack.top.value.path, stack.top.value.query]).toEqual(['pages/mine/team/index', { id: '1' }])
    stack.navigateBack()
    await flushPromises()
    expect(wrapper.text()).toContain('您还没有车队')
  })

  it('creates a fleet of exactly 20 characters, then reloads, closes and empties the sheet', async () => {
    vi.mocked(getTeamList).mockResolvedValue(ok([fleet]))
    vi.mocked(createTeam).mockResolvedValueOnce({ code: 1, msg: '车队名称已存在', ok: false, data: null }).mockResolvedValue(ok(null))
    const { wrapper, platform } = await openSheet()
    await confirm(wrapper)
    expect(platform.recorded.toasts).toEqual(['请输入车队名称'])
    const name = '一二三四五六七八九十一二三四五六七八九十'
    await wrapper.find('.sheet__input').setValue(name)
    expect(wrapper.find('.sheet__counter').text()).toBe('20/20')
    await confirm(wrapper)
    expect(platform.recorded.toasts.at(-1)).toBe('车队名称已存在')
    expect(wrapper.find('.sheet__input').exists()).toBe(true)
    await confirm(wrapper)
    expect(createTeam).toHaveBeenLastCalledWith(name)
    expect(getTeamList).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.sheet__input').exists()).toBe(false)
    await wrapper.find('.create').trigger('click')
    expect(wrapper.find('.sheet__counter').text()).toBe('0/20')
  })
})
