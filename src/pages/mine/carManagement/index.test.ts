/*
 * Checks the fleet list and the sheet that creates a fleet. The list test runs on real timers,
 * while the creation test goes through `openSheet`, which fakes them so that `confirm` can step
 * past the tap guard. Replies for the list must be registered before the page is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBackend, mountPage, ok, refused, type FakeBackend } from '@/testing'
import FleetListPage from './index.vue'

const FLEETS = 'GET /api/frontend/team/listInTeam'
const CREATE = 'POST /api/frontend/team/create'
const fleet = { id: 1, name: '浙A运输车队', driverNum: 12, carNum: 5, balance: 0 }
let backend: FakeBackend

beforeEach(() => (backend = fakeBackend()))
afterEach(() => void vi.useRealTimers())

async function openSheet() {
  vi.useFakeTimers()
  const mounted = await mountPage(FleetListPage, { path: 'pages/mine/carManagement/index' })
  await mounted.wrapper.find('.create').trigger('click')
  await flushPromises()
  return mounted
}
/**
 * Advancing the 2000 ms here lets a test confirm several times in a row; without it the guard
 * would swallow the next tap.
 */
const confirm = async (wrapper: Awaited<ReturnType<typeof openSheet>>['wrapper']) => {
  await wrapper.find('.sheet__confirm').trigger('click')
  await flushPromises()
  // past the tap guard
  await vi.advanceTimersByTimeAsync(2000)
}

describe('fleet list', () => {
  it('shows a card per fleet, and says so when there is none', async () => {
    // The first load gets the fleet, and the reload on coming back gets the empty list.
    backend.on(FLEETS, ok([])).once(FLEETS, ok([fleet]))
    const { wrapper, stack } = await mountPage(FleetListPage, { path: 'pages/mine/carManagement/index' })
    expect(wrapper.find('.card').text()).toContain('人数：12人')
    await wrapper.find('.card').trigger('click')
    expect([stack.top.value.path, stack.top.value.query]).toEqual(['pages/mine/team/index', { id: '1' }])
    stack.navigateBack()
    await flushPromises()
    // Real timers run in this test, so the text is polled for until the reload has arrived.
    await vi.waitFor(() => expect(wrapper.text()).toContain('您还没有车队'))
  })

  it('creates a fleet of exactly 20 characters, then reloads, closes and empties the sheet', async () => {
    // The first creation is refused and the next one succeeds.
    backend
      .on(FLEETS, ok([fleet]))
      .on(CREATE, ok(null))
      .once(CREATE, refused('车队名称已存在'))
    const { wrapper, platform } = await openSheet()
    // The name is still empty: this tap only gives the toast and sends nothing, as the two
    // recorded requests below show.
    await confirm(wrapper)
    expect(platform.recorded.toasts).toEqual(['请输入车队名称'])
    // Ten characters written twice, exactly the limit of 20.
    const name = '一二三四五六七八九十一二三四五六七八九十'
    await wrapper.find('.sheet__input').setValue(name)
    expect(wrapper.find('.sheet__counter').text()).toBe('20/20')
    await confirm(wrapper)
    expect(platform.recorded.toasts.at(-1)).toBe('车队名称已存在')
    // After a refusal the sheet stays open with its text, so the next confirm sends the same name
    // again.
    expect(wrapper.find('.sheet__input').exists()).toBe(true)
    await confirm(wrapper)
    expect(backend.callsTo(CREATE).map((call) => call.body)).toEqual([{ name }, { name }])
    // The first load and the reload after the success; the refusal caused none.
    expect(backend.callsTo(FLEETS)).toHaveLength(2)
    expect(wrapper.find('.sheet__input').exists()).toBe(false)
    await wrapper.find('.create').trigger('click')
    expect(wrapper.find('.sheet__counter').text()).toBe('0/20')
  })
})
