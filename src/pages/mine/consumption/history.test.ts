/*
 * Drives the fuel record page through paging, deleting, adding and editing. The list is served by
 * a small paging backend, and the page numbers it was asked for show when the page continues and
 * when it starts over. The form lives in a sheet that closes as soon as a save is sent and opens
 * again with the typed values if the backend refuses. Money is typed and shown in yuan but sent in
 * fen, so the tests check both sides of that conversion.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryPlatform, fakeBackend, mountPage, ok, refused, type FakeBackend } from '@/testing'
import type { FuelRecord } from '@/types/fuel'
import HistoryPage from './history.vue'

const LIST = 'GET /api/frontend/driverFuelRecord/list'
const ADD = 'POST /api/frontend/driverFuelRecord/'
let backend: FakeBackend
beforeEach(() => (backend = fakeBackend()))

/**
 * The sample is consistent: 40000 fen at 730 fen a litre gives 54.79 litres. The mileage follows
 * the id, so records can be told apart.
 */
const record = (id: number): FuelRecord => ({
  id,
  driverUserId: 7,
  addTime: '2024-06-01 08:00',
  mileage: 1000 + id,
  amount: 40000,
  price: 730,
  volume: 54.79,
})
const done = (msg: string) => ({ code: 0, msg })
const pagesAsked = () => backend.callsTo(LIST).map((call) => call.query?.pageIndex)

/** A month of `count` records served ten a page. */
function serveRecords(count: number) {
  // The answer is worked out per call from the query. For 25 records, page 3 takes positions 20 to
  // 29, of which five exist, and the page count is 25 / 10 rounded up to 3.
  backend.on(LIST, (call) => {
    const pageIndex = Number(call.query?.pageIndex)
    const pageSize = Number(call.query?.pageSize)
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    return ok(ids.map(record), Math.ceil(count / pageSize))
  })
}

async function open(query: Record<string, string> = {}) {
  // The stored user supplies the driverUserId that the list and save requests carry.
  const platform = createMemoryPlatform({ storage: { state_userInfo: { id: 7, roleType: 1 } } })
  const mounted = await mountPage(HistoryPage, { path: 'pages/mine/consumption/history', query, platform })
  await flushPromises()
  // The event goes to the page on top of the stack, and the flush lets the next page arrive before
  // the cards are counted.
  const reachBottom = async () => {
    mounted.stack.fire(mounted.stack.top.value, 'reachBottom')
    await flushPromises()
  }
  return { ...mounted, reachBottom }
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.card')
const input = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * setValue fires only the input event, so blur is sent separately; the form completes and formats
 * its numbers when a field loses focus.
 */
async function fill(wrapper: VueWrapper, placeholder: string, text: string) {
  const field = input(wrapper, placeholder)
  await field.setValue(text)
  await field.trigger('blur')
}
const value = (wrapper: VueWrapper, placeholder: string) => (input(wrapper, placeholder).element as HTMLInputElement).value
/**
 * The sheet can stay in the document while hidden, so finding the form is not enough and the
 * display style is checked too.
 */
const sheetOpen = (wrapper: VueWrapper) => wrapper.find('.form').exists() && (wrapper.find('.sheet').element as HTMLElement).style.display !== 'none'

describe('fuel records', () => {
  it('pages through 25 records ten at a time and stops after the last page', async () => {
    serveRecords(25)
    const { wrapper, reachBottom } = await open()
    expect(backend.callsTo(LIST).map((call) => call.query)).toEqual([
      { month: expect.stringMatching(/^\d{4}-\d{2}$/), pageIndex: '1', pageSize: '10', driverUserId: '7' },
    ])
    expect(cards(wrapper)).toHaveLength(10)
    expect(wrapper.text()).toContain('400 元')
    expect(wrapper.text()).toContain('7.3 元/升')
    await reachBottom()
    expect(cards(wrapper)).toHaveLength(20)
    await reachBottom()
    expect(cards(wrapper)).toHaveLength(25)
    // Page 3 was the last, so this fourth reach-bottom must not add a request.
    await reachBottom()
    expect(pagesAsked()).toEqual(['1', '2', '3'])
  })

  it('deleting after page 2 shows page 1 again without duplicated rows', async () => {
    // Fifteen records make two pages, so both are loaded before the deletion.
    serveRecords(15)
    const { wrapper, platform, reachBottom } = await open()
    await reachBottom()
    backend.on('DELETE /api/frontend/driverFuelRecord/13', done('删除成功'))
    // Index 12 is record 13, which came with page 2.
    await cards(wrapper)[12].find('[aria-label="删除这条记录"]').trigger('click')
    await flushPromises()
    expect(platform.recorded.modals.at(-1)).toMatchObject({ content: '确定删除这条耗油记录？' })
    expect(platform.recorded.modals.at(-1)?.title).toBeUndefined()
    // The :id placeholder matches any record, so a deletion of the wrong one would show up here
    // too.
    expect(backend.callsTo('DELETE /api/frontend/driverFuelRecord/:id')).toEqual([{ method: 'DELETE', path: '/api/frontend/driverFuelRecord/13' }])
    expect(platform.recorded.toasts).toContain('删除成功')
    // The delete button sits inside a card that opens the form, so its tap must not count as a tap
    // on the card.
    expect(sheetOpen(wrapper)).toBe(false)
    expect(pagesAsked()).toEqual(['1', '2', '1'])
    // Ten cards and not 25: the reloaded page replaces the rows and is not appended to them. The
    // backend here still serves all 15, so only the paging is tested.
    expect(cards(wrapper)).toHaveLength(10)
  })

  it('opens the add form at once, completes the volume and saves the record in fen', async () => {
    serveRecords(0)
    backend.on(ADD, done('添加成功'))
    const { wrapper, platform } = await open({ type: 'add' })
    expect(sheetOpen(wrapper)).toBe(true)
    expect(wrapper.find('.form__value').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await fill(wrapper, '请输入当前里程', '120500')
    await fill(wrapper, '请输入实付金额', '100')
    // Price and volume are still empty, so the save sends nothing and the sheet stays open.
    await wrapper.find('.form__save').trigger('click')
    expect(backend.callsTo(ADD)).toEqual([])
    expect(sheetOpen(wrapper)).toBe(true)
    await fill(wrapper, '请输入单价', '7.3')
    // 100 / 7.3 = 13.698..., which is rounded to 13.70; the price is padded to two decimals as
    // well.
    expect([value(wrapper, '请输入油量'), value(wrapper, '请输入单价')]).toEqual(['13.70', '7.30'])
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // 100 yuan becomes 10000 fen and 7.3 becomes 730, both as numbers, while the volume stays the
    // text shown in its field.
    expect(backend.callsTo(ADD).map((call) => call.body)).toEqual([
      { driverUserId: 7, addTime: expect.any(String), mileage: 120500, amount: 10000, price: 730, volume: '13.70' },
    ])
    expect(platform.recorded.toasts).toContain('添加成功')
    expect(sheetOpen(wrapper)).toBe(false)
    // The second request for page 1 is the reload after the save.
    expect(pagesAsked()).toEqual(['1', '1'])
  })

  it('a refused save opens the sheet again with what was typed and the reason', async () => {
    serveRecords(3)
    backend.on('GET /api/frontend/driverFuelRecord/2', ok(record(2)))
    // hold leaves the request open until answer is called, which makes the moment between save and
    // reply observable.
    const answer = backend.hold('PUT /api/frontend/driverFuelRecord/2')
    const { wrapper, platform } = await open()
    await cards(wrapper)[1].find('.card__open').trigger('click')
    await flushPromises()
    expect(value(wrapper, '请输入实付金额')).toBe('400')
    await fill(wrapper, '请输入当前里程', '0.5')
    await wrapper.find('form').trigger('submit')
    // The sheet is already closed although no reply has come yet.
    expect(sheetOpen(wrapper)).toBe(false)
    answer(refused('加油日期不能晚于当前时间'))
    await flushPromises()
    // the loaded record, edited, with a mileage that has a decimal point as text
    expect(backend.callsTo('PUT /api/frontend/driverFuelRecord/:id')).toEqual([
      { method: 'PUT', path: '/api/frontend/driverFuelRecord/2', body: { ...record(2), mileage: '0.5' } },
    ])
    expect(platform.recorded.toasts).toContain('加油日期不能晚于当前时间')
    expect(sheetOpen(wrapper)).toBe(true)
    expect(wrapper.find('[role="alert"]').text()).toBe('加油日期不能晚于当前时间')
    // The values are those of the refused attempt: the edited mileage is kept and not replaced by
    // the loaded 1002, and amount and price read in yuan as before.
    expect([value(wrapper, '请输入当前里程'), value(wrapper, '请输入实付金额'), value(wrapper, '请输入单价')]).toEqual(['0.5', '400', '7.3'])
  })

  it('a record that cannot be loaded leaves the sheet open with the reason', async () => {
    serveRecords(1)
    backend.on('GET /api/frontend/driverFuelRecord/1', refused('记录不存在'))
    const { wrapper } = await open()
    await cards(wrapper)[0].find('.card__open').trigger('click')
    await flushPromises()
    // Unlike a refused save, a failed load never closes the sheet; the reason appears inside it.
    expect(sheetOpen(wrapper)).toBe(true)
    expect(wrapper.find('[role="alert"]').text()).toBe('记录不存在')
  })

  it('picking the date closes the form and reopens it with the picked time and what was typed', async () => {
    serveRecords(0)
    const { wrapper } = await open({ type: 'add' })
    await fill(wrapper, '请输入当前里程', '88')
    await wrapper.find('.form__date').trigger('click')
    // The form makes way for the date picker, so the two are not open together.
    expect(sheetOpen(wrapper)).toBe(false)
    await flushPromises()
    // Confirming without scrolling accepts the time the picker starts with, so what matters here
    // is the return to the form.
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(sheetOpen(wrapper)).toBe(true)
    // The mileage typed before the detour is still there, so reopening did not reset the form.
    expect(value(wrapper, '请输入当前里程')).toBe('88')
  })
})
