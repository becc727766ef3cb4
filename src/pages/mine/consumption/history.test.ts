import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { addFuelRecord, deleteFuelRecord, getFuelRecord, getFuelRecordList, updateFuelRecord } from '@/api/fuel'
import { createMemoryPlatform } from '@/platform/memory'
import { mountPage } from '@/testing'
import type { ApiResponse } from '@/types/api'
import type { FuelRecord } from '@/types/fuel'
import HistoryPage from './history.vue'

vi.mock('@/api/fuel', () => ({
  getFuelRecordList: vi.fn(),
  getFuelRecord: vi.fn(),
  addFuelRecord: vi.fn(),
  updateFuelRecord: vi.fn(),
  deleteFuelRecord: vi.fn(),
}))

const record = (id: number): FuelRecord => ({ id, driverUserId: 7, addTime: '2024-06-01 08:00', mileage: 1000 + id, amount: 40000, price: 730, volume: 54.79 })
const done = (msg: string, code = 0): ApiResponse<unknown> => ({ code, msg, ok: code === 0, data: null })

/** A month of `count` records served ten a page. */
function serveRecords(count: number) {
  vi.mocked(getFuelRecordList).mockImplementation(async ({ pageIndex, pageSize }) => {
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    return { code: 0, msg: '', ok: true, data: ids.map(record), page: { totalCount: count, totalPage: Math.ceil(count / pageSize) } }
  })
}

async function open(query: Record<string, string> = {}) {
  const platform = createMemoryPlatform({ storage: { state_userInfo: { id: 7, roleType: 1 } } })
  const mounted = await mountPage(HistoryPage, { path: 'pages/mine/consumption/history', query, platform })
  await flushPromises()
  const reachBottom = async () => {
    mounted.stack.fire(mounted.stack.top.value, 'reachBottom')
    await flushPromises()
  }
  return { ...mounted, reachBottom }
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.card')
const input = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
async function fill(wrapper: VueWrapper, placeholder: string, text: string) {
  const field = input(wrapper, placeholder)
  await field.setValue(text)
  await field.trigger('blur')
}
const value = (wrapper: VueWrapper, placeholder: string) => (input(wrapper, placeholder).element as HTMLInputElement).value
const sheetOpen = (wrapper: VueWrapper) => wrapper.find('.form').exists() && (wrapper.find('.sheet').element as HTMLElement).style.display !== 'none'

afterEach(() => vi.clearAllMocks())

describe('fuel records', () => {
  it('pages through 25 records ten at a time and stops after the last page', async () => {
    serveRecords(25)
    const { wrapper, reachBottom } = await open()
    expect(getFuelRecordList).toHaveBeenCalledWith({ month: expect.stringMatching(/^\d{4}-\d{2}$/), pageIndex: 1, pageSize: 10, driverUserId: 7 })
    expect(cards(wrapper)).toHaveLength(10)
    expect(wrapper.text()).toContain('400 元')
    expect(wrapper.text()).toContain('7.3 元/升')
    await reachBottom()
    expect(cards(wrapper)).toHaveLength(20)
    await reachBottom()
    expect(cards(wrapper)).toHaveLength(25)
    await reachBottom()
    expect(getFuelRecordList).toHaveBeenCalledTimes(3)
  })

  it('deleting after page 2 shows page 1 again without duplicated rows', async () => {
    serveRecords(15)
    const { wrapper, platform, reachBottom } = await open()
    await reachBottom()
    vi.mocked(deleteFuelRecord).mockResolvedValue(done('删除成功'))
    await cards(wrapper)[12].find('[aria-label="删除这条记录"]').trigger('click')
    await flushPromises()
    expect(platform.recorded.modals.at(-1)).toMatchObject({ content: '确定删除这条耗油记录？' })
    expect(platform.recorded.modals.at(-1)?.title).toBeUndefined()
    expect(deleteFuelRecord).toHaveBeenCalledWith(13)
    expect(platform.recorded.toasts).toContain('删除成功')
    expect(sheetOpen(wrapper)).toBe(false)
    expect(getFuelRecordList).toHaveBeenLastCalledWith(expect.objectContaining({ pageIndex: 1 }))
    expect(cards(wrapper)).toHaveLength(10)
  })

  it('opens the add form at once, completes the volume and saves the record in fen', async () => {
    serveRecords(0)
    vi.mocked(addFuelRecord).mockResolvedValue(done('添加成功'))
    const { wrapper, platform } = await open({ type: 'add' })
    expect(sheetOpen(wrapper)).toBe(true)
    expect(wrapper.find('.form__value').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await fill(wrapper, '请输入当前里程', '120500')
    await fill(wrapper, '请输入实付金额', '100')
    await wrapper.find('.form__save').trigger('click')
    expect(addFuelRecord).not.toHaveBeenCalled()
    expect(sheetOpen(wrapper)).toBe(true)
    await fill(wrapper, '请输入单价', '7.3')
    expect([value(wrapper, '请输入油量'), value(wrapper, '请输入单价')]).toEqual(['13.70', '7.30'])
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(addFuelRecord).toHaveBeenCalledWith({ driverUserId: 7, addTime: expect.any(String), mileage: 120500, amount: 10000, price: 730, volume: '13.70' })
    expect(platform.recorded.toasts).toContain('添加成功')
    expect(sheetOpen(wrapper)).toBe(false)
    expect(getFuelRecordList).toHaveBeenCalledTimes(2)
  })

  it('a refused save opens the sheet again with what was typed and the reason', async () => {
    serveRecords(3)
    vi.mocked(getFuelRecord).mockResolvedValue({ code: 0, msg: '', ok: true, data: record(2) })
    let answer!: (res: ApiResponse<unknown>) => void
    vi.mocked(updateFuelRecord).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { wrapper, platform } = await open()
    await cards(wrapper)[1].find('.card__open').trigger('click')
    await flushPromises()
    expect(value(wrapper, '请输入实付金额')).toBe('400')
    await fill(wrapper, '请输入当前里程', '0.5')
    await wrapper.find('form').trigger('submit')
    expect(sheetOpen(wrapper)).toBe(false)
    answer(done('加油日期不能晚于当前时间', 1))
    await flushPromises()
    expect(updateFuelRecord).toHaveBeenCalledWith(2, expect.objectContaining({ id: 2, mileage: '0.5', amount: 40000, price: 730 }))
    expect(platform.recorded.toasts).toContain('加油日期不能晚于当前时间')
    expect(sheetOpen(wrapper)).toBe(true)
    expect(wrapper.find('[role="alert"]').text()).toBe('加油日期不能晚于当前时间')
    expect([value(wrapper, '请输入当前里程'), value(wrapper, '请输入实付金额'), value(wrapper, '请输入单价')]).toEqual(['0.5', '400', '7.3'])
  })

  it('a record that cannot be loaded leaves the sheet open with the reason', async () => {
    serveRecords(1)
    vi.mocked(getFuelRecord).mockResolvedValue({ code: 1, msg: '记录不存在', ok: false, data: null as never })
    const { wrapper } = await open()
    await cards(wrapper)[0].find('.card__open').trigger('click')
    await flushPromises()
    expect(sheetOpen(wrapper)).toBe(true)
    expect(wrapper.find('[role="alert"]').text()).toBe('记录不存在')
  })

  it('picking the date closes the form and reopens it with the picked time and what was typed', async () => {
    serveRecords(0)
    const { wrapper } = await open({ type: 'add' })
    await fill(wrapper, '请输入当前里程', '88')
    await wrapper.find('.form__date').trigger('click')
    expect(sheetOpen(wrapper)).toBe(false)
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(sheetOpen(wrapper)).toBe(true)
    expect(value(wrapper, '请输入当前里程')).toBe('88')
  })
})
