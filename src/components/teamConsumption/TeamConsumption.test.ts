import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { exportTeamMonth, getTeamMonthList } from '@/api/fuel'
import { createMemoryPlatform } from '@/platform/memory'
import { mountPage } from '@/testing'
import type { FuelMonth } from '@/types/fuel'
import TeamConsumption from './TeamConsumption.vue'

vi.mock('@/api/fuel', () => ({ getTeamMonthList: vi.fn(), exportTeamMonth: vi.fn() }))

const driver = (driverName: string, monthAmount = 12345): FuelMonth => ({
  id: 1, income: 0, monthAmount, monthMileage: 980.5, monthVolume: 260, incomePerHundredKM: 0, fuelPerHundredKM: 26.52, driverName,
})

async function open() {
  vi.mocked(getTeamMonthList).mockResolvedValue({ code: 0, msg: '', ok: true, data: [driver('王师傅')], page: { totalCount: 1, totalPage: 1 } })
  const platform = createMemoryPlatform({ storage: { state_userInfo: { id: 2, roleType: 2 } } })
  return mountPage(TeamConsumption, { path: 'pages/mine/consumption/index', platform })
}

afterEach(() => vi.clearAllMocks())

describe("the fleet's month list", () => {
  it('loads by distance first, and each sort key asks for its own order from page 1', async () => {
    const { wrapper, platform } = await open()
    expect(wrapper.text()).toContain('本月总油费123.45 元')
    for (const [index, key, orderBy] of [
      [1, '油量', 'monthVolume:DESC'],
      [2, '油费', 'monthAmount:DESC'],
      [0, '里程', 'monthMileage:DESC'],
    ] as const) {
      platform.control.actionSheet.next(index)
      await wrapper.find('.bar__sort').trigger('click')
      await flushPromises()
      expect(wrapper.find('.bar__sort').text()).toBe(key)
      expect(getTeamMonthList).toHaveBeenLastCalledWith(expect.objectContaining({ orderBy, pageIndex: 1, driverUserId: 2 }))
    }
    expect(platform.recorded.actionSheets[0]).toEqual(['按里程排序', '按油量排序', '按油费排序'])
  })

  it('exports the list and opens the file, or shows why not', async () => {
    const { wrapper, platform } = await open()
    vi.mocked(exportTeamMonth).mockResolvedValueOnce({ code: 0, msg: '', ok: true, data: 'http://127.0.0.1/files/fleet.csv' })
    await wrapper.find('.bar__export').trigger('click')
    await flushPromises()
    expect(platform.recorded.loading).toMatchObject({ open: false, titles: ['数据导出中~'] })
    expect(platform.recorded.openedDocuments).toEqual(['http://127.0.0.1/files/fleet.csv'])
    expect(platform.recorded.toasts).toEqual(['数据导出成功~'])

    vi.mocked(exportTeamMonth).mockResolvedValueOnce({ code: 1, msg: '您还没有车队', ok: false, data: null as never })
    await wrapper.find('.bar__export').trigger('click')
    await flushPromises()
    expect(platform.recorded.toasts.at(-1)).toBe('您还没有车队')

    platform.control.media.failOpenDocument()
    vi.mocked(exportTeamMonth).mockResolvedValueOnce({ code: 0, msg: '', ok: true, data: 'http://127.0.0.1/files/fleet.csv' })
    await wrapper.find('.bar__export').trigger('click')
    await flushPromises()
    expect(platform.recorded.toasts).toHaveLength(2)
  })
})
