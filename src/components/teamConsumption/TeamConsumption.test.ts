/*
 * Runs the fleet's month list as a whole page against a fake backend and a memory platform. The
 * user comes from seeded storage, the page loads its list on opening, and sorting or exporting
 * leads to further requests. The tests compare the recorded queries, then the toasts, loading
 * titles and opened documents the platform noted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, fakeBackend, mountPage, ok, refused, type FakeBackend } from '@/testing'
import type { FuelMonth } from '@/types/fuel'
import TeamConsumption from './TeamConsumption.vue'

const LIST = 'GET /api/frontend/driverFuelMonth/list'
const EXPORT = 'GET /api/frontend/driverFuelMonth/export2'
/**
 * Matches any YYYY-MM, so the expected queries hold in whatever month the tests run.
 */
const A_MONTH = expect.stringMatching(/^\d{4}-\d{2}$/)
let backend: FakeBackend

/**
 * The amount is in hundredths of a yuan: 12345 is shown as 123.45 元.
 */
const driver = (driverName: string, monthAmount = 12345): FuelMonth => ({
  id: 1,
  income: 0,
  monthAmount,
  monthMileage: 980.5,
  monthVolume: 260,
  incomePerHundredKM: 0,
  fuelPerHundredKM: 26.52,
  driverName,
})

// The list reply has to be registered before the page opens, since opening already asks for it.
beforeEach(() => (backend = fakeBackend().on(LIST, ok([driver('王师傅')], 1))))

async function open() {
  // The stored user's id 2 is what comes back as driverUserId '2' in the queries.
  const platform = createMemoryPlatform({ storage: { state_userInfo: { id: 2, roleType: 2 } } })
  return mountPage(TeamConsumption, { path: 'pages/mine/consumption/index', platform })
}

describe("the fleet's month list", () => {
  it('loads by distance first, and each sort key asks for its own order from page 1', async () => {
    const { wrapper, platform } = await open()
    expect(wrapper.text()).toContain('本月总油费123.45 元')
    const asked = () => backend.callsTo(LIST).map((call) => call.query)
    expect(asked()).toEqual([{ month: A_MONTH, orderBy: 'monthMileage:DESC', pageIndex: '1', pageSize: '10', driverUserId: '2' }])
    // Distance comes last because the page starts with it; going back to it must send a request
    // again.
    for (const [index, key, orderBy] of [
      [1, '油量', 'monthVolume:DESC'],
      [2, '油费', 'monthAmount:DESC'],
      [0, '里程', 'monthMileage:DESC'],
    ] as const) {
      // The answer is set before the tap, ready for the action sheet that the tap opens.
      platform.control.actionSheet.next(index)
      await wrapper.find('.bar__sort').trigger('click')
      await flushPromises()
      expect(wrapper.find('.bar__sort').text()).toBe(key)
      expect(asked().at(-1)).toEqual({ month: A_MONTH, orderBy, pageIndex: '1', pageSize: '10', driverUserId: '2' })
    }
    // One request on opening plus one for each of the three choices, so no choice loads twice.
    expect(asked()).toHaveLength(4)
    expect(platform.recorded.actionSheets[0]).toEqual(['按里程排序', '按油量排序', '按油费排序'])
  })

  it('exports the list and opens the file, or shows why not', async () => {
    const { wrapper, platform } = await open()
    backend.once(EXPORT, ok('http://127.0.0.1/files/fleet.csv'))
    await wrapper.find('.bar__export').trigger('click')
    await flushPromises()
    expect(backend.callsTo(EXPORT).map((call) => call.query)).toEqual([{ month: A_MONTH, driverUserId: '2' }])
    expect(platform.recorded.loading).toMatchObject({ open: false, titles: ['数据导出中~'] })
    expect(platform.recorded.openedDocuments).toEqual(['http://127.0.0.1/files/fleet.csv'])
    expect(platform.recorded.toasts).toEqual(['数据导出成功~'])

    backend.once(EXPORT, refused('您还没有车队'))
    await wrapper.find('.bar__export').trigger('click')
    await flushPromises()
    expect(platform.recorded.toasts.at(-1)).toBe('您还没有车队')

    // The export itself succeeds this time and only opening the file fails.
    platform.control.media.failOpenDocument()
    backend.once(EXPORT, ok('http://127.0.0.1/files/fleet.csv'))
    await wrapper.find('.bar__export').trigger('click')
    await flushPromises()
    // The two toasts are the earlier success and the refusal; a file that does not open adds
    // neither a success message nor another one.
    expect(platform.recorded.toasts).toHaveLength(2)
  })
})
