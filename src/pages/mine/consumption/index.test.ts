/*
 * Mounts the ledger page on an in-memory platform with a stored user, and checks both what it
 * renders and which requests reach a fake backend. `beforeEach` builds a new backend with default
 * answers. A test then overrides an answer, or holds one back, before the step that triggers the
 * request. The chart mock is the one object shared across tests, so its calls are cleared after
 * each. Money travels in fen and is shown in yuan, which is why the numbers expected in requests
 * and on screen differ by a factor of 100.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createChart } from '@/components/myConsumption/chartEngine'
import { createMemoryPlatform, fakeBackend, mountPage, ok, type BackendAnswer, type FakeBackend } from '@/testing'
import type { FuelMonth } from '@/types/fuel'
import { sendFirstLedgerRequests } from '@/services/fuelLedger'
import LedgerPage from './index.vue'

// the chart draws on a canvas, which the test DOM lacks
const chart = vi.hoisted(() => ({ setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }))
// Each `createChart` call returns the same `chart` object, so a test can read its `setOption`
// calls without getting hold of the page's own instance.
vi.mock('@/components/myConsumption/chartEngine', () => ({ createChart: vi.fn(() => chart) }))

const MONTH = 'GET /api/frontend/driverFuelMonth/getMyMonthData'
const CHART = 'GET /api/frontend/driverFuelMonth/yearChat'
/**
 * The 9 is the id `monthOf` gives its record; the two must change together.
 */
const SAVE = 'PUT /api/frontend/driverFuelMonth/9'
const TEAM = 'GET /api/frontend/driverFuelMonth/list'
/**
 * Accepts whatever the current month is, so the tests do not depend on the day they run.
 */
const A_MONTH = expect.stringMatching(/^\d{4}-\d{2}$/)
let backend: FakeBackend
/** the incomes saved, in fen, as the backend read them from the form */
const saved = () => backend.callsTo(SAVE).map((call) => (call.body as { income: string }).income)
/**
 * `monthAmount` is the fuel cost in fen: 50000 shows as 500元. The fuel figure fits the others:
 * 300.5 litres × 100 / 1200 km ≈ 25.04.
 */
const monthOf = (fields: Partial<FuelMonth> = {}): FuelMonth => ({
  id: 9,
  income: 0,
  monthAmount: 50000,
  monthMileage: 1200,
  monthVolume: 300.5,
  incomePerHundredKM: 0,
  fuelPerHundredKM: 25.04,
  ...fields,
})

/**
 * A `roleType` of 1 opens the page as a driver, 2 as a fleet owner. The flush lets the first
 * replies land, so a caller sees a loaded page unless it held an answer back.
 */
async function open(roleType = 1, before?: () => void) {
  const platform = createMemoryPlatform({ storage: { state_userInfo: { id: 7, roleType } } })
  const mounted = await mountPage(LedgerPage, { path: 'pages/mine/consumption/index', platform, before })
  await flushPromises()
  return mounted
}

const field = (wrapper: VueWrapper, label: string) => wrapper.find(`input[aria-label="${label}"]`)
const total = (wrapper: VueWrapper) => wrapper.find('[data-test="total-income"]').text()
/**
 * `setValue` replaces the whole text in one input event, so each call stands for one change, and
 * the flush lets the save it causes go out.
 */
async function type(wrapper: VueWrapper, label: string, text: string) {
  await field(wrapper, label).setValue(text)
  await flushPromises()
}

beforeEach(() => {
  backend = fakeBackend()
    .on(MONTH, ok(monthOf({ income: 123450 })))
    .on(
      CHART,
      ok([
        { k: '2024-05', v: 1234, ext: 0 },
        { k: '2024-06', v: 500, ext: 0 },
      ]),
    )
    .on(SAVE, (call) => {
      // Echoes the income sent, so the figures shown after a save come from that very save: -60000
      // fen over 1200 km gives -5000 fen per 100 km, shown as -50元.
      const income = Number((call.body as { income: string }).income)
      return ok(monthOf({ income, incomePerHundredKM: Math.round((income * 100) / 1200) }))
    })
})
// Clearing drops the recorded calls but keeps the implementations, so `createChart` still returns
// `chart` in the next test. Real timers come back here even when a test fails halfway.
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('the ledger', () => {
  it('shows no figures, zeros included, before the month has arrived', async () => {
    // Keeps the month's reply back until `month(...)` is called, which leaves the page pending for
    // the first checks.
    const month = backend.hold(MONTH)
    const { wrapper } = await open()
    const figures = () => wrapper.findAll('.figure__value, .tile__value').map((figure) => figure.text())
    expect([total(wrapper), ...figures()]).toEqual(['', '', '', '', '', ''])
    expect(wrapper.findAll('.pending')).toHaveLength(6)
    month(ok(monthOf({ income: 123450 })))
    await flushPromises()
    // The 0元 is a real zero from the record: it may appear once the month is in, while the same
    // place had to stay empty before.
    expect([total(wrapper), ...figures()]).toEqual(['1234.5', '1200公里', '300.5升', '500元', '0元', '25.04升'])
    expect(wrapper.findAll('.pending')).toHaveLength(0)
  })

  it('opened by link takes over the month and chart requests sent as the app started, and asks afresh on pull-down', async () => {
    vi.useFakeTimers()
    const { wrapper, stack } = await open(1, sendFirstLedgerRequests)
    expect(backend.callsTo(MONTH).map((call) => call.query)).toEqual([{ month: A_MONTH, driverUserId: '7' }])
    // Still one request each after mounting, so the page used the replies already asked for
    // instead of sending its own.
    expect(backend.callsTo(CHART)).toHaveLength(1)
    expect(total(wrapper)).toBe('1234.5')
    stack.fire(stack.top.value, 'pullDownRefresh')
    await flushPromises()
    expect(backend.callsTo(MONTH)).toHaveLength(2)
    expect(backend.callsTo(CHART)).toHaveLength(2)
  })

  it('shows the month for the stored user and no tabs to a driver', async () => {
    const { wrapper } = await open()
    expect(backend.callsTo(MONTH).map((call) => call.query)).toEqual([{ month: A_MONTH, driverUserId: '7' }])
    expect(backend.callsTo(CHART)).toEqual([{ method: 'GET', path: '/api/frontend/driverFuelMonth/yearChat' }])
    expect(total(wrapper)).toBe('1234.5')
    expect(wrapper.text()).toContain('1200公里')
    expect(wrapper.text()).toContain('500元')
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
  })

  it('computes the total from income, other expenses and fuel cost and saves it in fen', async () => {
    const { wrapper } = await open()
    await wrapper.find('[aria-label="计算本月总收益"]').trigger('click')
    await type(wrapper, '本月收入', '1000')
    // Income 1000 less no other expenses less 500 yuan of fuel leaves 500.00, sent as the text
    // '50000'.
    expect((field(wrapper, '计算结果').element as HTMLInputElement).value).toBe('500.00')
    expect(total(wrapper)).toBe('500.00')
    expect(backend.callsTo(SAVE).at(-1)).toEqual({ method: 'PUT', path: '/api/frontend/driverFuelMonth/9', body: { income: '50000' } })

    await type(wrapper, '本月收入', '0')
    await type(wrapper, '其他支出', '100')
    // 0 - 100 - 500 = -600.00: a 0 counts as income once an expense is given, and a loss is saved
    // as a negative amount.
    expect(total(wrapper)).toBe('-600.00')
    expect(saved().at(-1)).toBe('-60000')
    expect(wrapper.text()).toContain('-50元')
  })

  it('saves nothing for a lone 0, nor on opening and closing, and then shows the saved income', async () => {
    const { wrapper } = await open()
    await wrapper.find('[aria-label="计算本月总收益"]').trigger('click')
    await type(wrapper, '本月收入', '0')
    await type(wrapper, '本月收入', 'a')
    // The letter is dropped from the field, which leaves it empty rather than at the earlier 0.
    expect((field(wrapper, '本月收入').element as HTMLInputElement).value).toBe('')
    await wrapper.find('[aria-label="关闭计算器"]').trigger('click')
    await flushPromises()
    expect(saved()).toEqual([])
    // The second read comes from closing the calculator; it brings the saved income back in place
    // of a computed total.
    expect(backend.callsTo(MONTH)).toHaveLength(2)
    expect(total(wrapper)).toBe('1234.5')
    expect(field(wrapper, '本月收入').exists()).toBe(false)
  })

  it('recomputes and saves with the new fuel cost when shown again', async () => {
    const { wrapper, stack } = await open()
    await wrapper.find('[aria-label="计算本月总收益"]').trigger('click')
    await type(wrapper, '本月收入', '1000')
    // Replaces the answer for the next read only: returning to the page fetches 600 yuan of fuel,
    // and the 1000 still in the calculator gives 400.00.
    backend.on(MONTH, ok(monthOf({ monthAmount: 60000 })))
    stack.navigateTo('pages/mine/consumption/history')
    stack.navigateBack()
    await flushPromises()
    expect(total(wrapper)).toBe('400.00')
    expect(saved().at(-1)).toBe('40000')
  })

  it('keeps the figures of the newest save when replies come late', async () => {
    const answers: ((reply: BackendAnswer) => void)[] = []
    // Each save stays open until the test calls its entry in `answers`, in the order the saves
    // were sent.
    backend.on(SAVE, () => new Promise((answer) => answers.push(answer)))
    const { wrapper } = await open()
    await wrapper.find('[aria-label="计算本月总收益"]').trigger('click')
    for (const text of ['1', '10', '1000']) await type(wrapper, '本月收入', text)
    // Saves go one at a time. The first, 1 - 500 = -499 yuan, is under way while 10 and 1000 are
    // typed, so neither is sent yet.
    expect(saved()).toHaveLength(1)
    answers[0](ok(monthOf({ incomePerHundredKM: 111 })))
    await flushPromises()
    // Only the newest value follows the first reply; the -49000 for the 10 is skipped. The first
    // reply's 1.11元 stays off screen because a newer save is already out.
    expect(saved()).toEqual(['-49900', '50000'])
    expect(wrapper.text()).not.toContain('1.11元')
    answers[1](ok(monthOf({ incomePerHundredKM: 4167 })))
    await flushPromises()
    expect(wrapper.text()).toContain('41.67元')
  })

  it('closing the calculator reads the month only once the last save is in', async () => {
    const answers: ((reply: BackendAnswer) => void)[] = []
    backend.on(SAVE, () => new Promise((answer) => answers.push(answer)))
    const { wrapper } = await open()
    await wrapper.find('[aria-label="计算本月总收益"]').trigger('click')
    await type(wrapper, '本月收入', '1000')
    await wrapper.find('[aria-label="关闭计算器"]').trigger('click')
    await flushPromises()
    // Still the read from opening: reading now could fetch the income from before the save and
    // show it as current.
    expect(backend.callsTo(MONTH)).toHaveLength(1)
    backend.on(MONTH, ok(monthOf({ income: 50000 })))
    answers.at(-1)?.(ok(monthOf({ income: 50000 })))
    await flushPromises()
    expect(backend.callsTo(MONTH)).toHaveLength(2)
    // '500' and not '500.00': the saved income is shown without padding, while the calculator's
    // result has two decimals.
    expect(total(wrapper)).toBe('500')
  })

  it('draws the chart options at once and its data 1000 ms later, on a 0 to 100 axis for an all-zero series', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    // Waits for modules the page imports dynamically, so that the chart has been created before
    // the checks.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(createChart).toHaveBeenCalled()
    // Forgets the drawing done on opening; the checks below then see only what the tap on the
    // second tile causes.
    chart.setOption.mockClear()
    await wrapper.findAll('.tile')[1].trigger('click')
    expect(wrapper.find('.chart__title').text()).toBe('百公里油耗')
    expect(chart.setOption).toHaveBeenCalledWith(expect.objectContaining({ yAxis: expect.objectContaining({ min: 0, max: 100 }) }))
    // No call may carry axis data yet; it arrives when the fake clock passes 1000 ms.
    expect(chart.setOption.mock.calls.some(([option]) => 'xAxis' in option && 'data' in option.xAxis)).toBe(false)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // This tile plots `ext`, 0 in both months, and not `v`. With nothing but zeros there is no
    // range to scale to, hence the fixed axis checked above.
    expect(chart.setOption).toHaveBeenCalledWith({
      xAxis: { data: ['2024-05', '2024-06'] },
      series: [expect.objectContaining({ name: '成交量', data: [0, 0] })],
    })
  })

  it('offers the team tab to a fleet owner, which loads the fleet list', async () => {
    backend.on(TEAM, ok([monthOf({ driverName: '王师傅' })], 1))
    const { wrapper } = await open(2)
    const tabs = wrapper.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['我的记录', '团队记录'])
    await tabs[1].trigger('click')
    await flushPromises()
    // The list starts at page 1 with 10 rows, sorted by mileage in descending order. The numbers
    // are expected as text because they travel in the query.
    expect(backend.callsTo(TEAM).map((call) => call.query)).toEqual([
      { month: A_MONTH, orderBy: 'monthMileage:DESC', pageIndex: '1', pageSize: '10', driverUserId: '7' },
    ])
    expect(wrapper.text()).toContain('王师傅')
    expect(wrapper.find('.my-consumption').exists()).toBe(false)
  })
})
