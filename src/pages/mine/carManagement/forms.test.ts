/*
 * Fills in and submits the driver and vehicle forms as a user would, then compares the exact
 * request bodies, toasts and page stack. The query a page is opened with decides its mode: a
 * memberId or carId means editing, its absence or an empty value means adding. Tests that submit
 * twice run on fake timers and must step past the tap guard in between, or the second tap would be
 * swallowed. Bodies are compared whole, so an extra or missing field fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useAppEvent } from '@/runtime'
import { fakeBackend, mountPage, ok, refused, type FakeBackend } from '@/testing'
import AddCarPage from './addCar.vue'
import AddDriverPage from './addDriver.vue'

const JOIN = 'POST /api/frontend/team/join'
const UPDATE_MEMBER = 'POST /api/frontend/team/updateMember'
const ADD_CAR = 'POST /api/frontend/driverLicensePlate/'
// past the tap guard of "确定"
const nextTap = () => vi.advanceTimersByTimeAsync(2000)
let backend: FakeBackend

beforeEach(() => (backend = fakeBackend()))
// Restoring real timers here keeps a test that faked them from affecting the next, even when it
// fails halfway.
afterEach(() => void vi.useRealTimers())

describe('driver form', () => {
  it('adds with an empty memberId, refuses a wrong phone first, and tells the fleet page before going back', async () => {
    vi.useFakeTimers()
    backend.on(JOIN, ok(null))
    const heard = vi.fn()
    // The listener stands in for the fleet page, which has to hear of the new member; it is
    // registered before the form can emit.
    useAppEvent('updateMemberData', heard)
    const { wrapper, platform, stack } = await mountPage(AddDriverPage, {
      path: 'pages/mine/carManagement/addDriver',
      query: { memberId: '', driverName: '', driverPhone: '', teamId: '1' },
    })
    const [name, phone] = wrapper.findAll('input')
    await name.setValue('刘师傅')
    // 129 fails the rule because the second digit must be 3 to 9.
    await phone.setValue('12900000001')
    await wrapper.find('.form-card__submit').trigger('click')
    expect(platform.recorded.toasts).toEqual(['请输入正确的手机号'])
    // The phone check runs before any request, so a refused number never reaches the backend.
    expect(backend.calls).toEqual([])

    // The refused tap started the guard too, so the corrected form can only be sent after it has
    // passed.
    await nextTap()
    await phone.setValue('13900000001')
    await wrapper.find('.form-card__submit').trigger('click')
    await flushPromises()
    expect(backend.callsTo(JOIN).map((call) => call.body)).toEqual([{ memberId: '', name: '刘师傅', phone: '13900000001', teamId: '1' }])
    expect(platform.recorded.toasts.at(-1)).toBe('添加成功')
    // The event and the step back come exactly 1000 ms after the success: nothing at 999 ms, both
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(heard).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toHaveBeenCalledTimes(1)
    // The form has left the stack, and the layout page beneath it is on top again.
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it('edits with the same memberId and the phone read-only; a refusal shows its msg and stays', async () => {
    backend.on(UPDATE_MEMBER, refused('司机手机号不可修改'))
    const { wrapper, platform, stack } = await mountPage(AddDriverPage, {
      path: 'pages/mine/carManagement/addDriver',
      query: { memberId: '8', driverName: '王师傅', driverPhone: '13800000003', teamId: '1' },
    })
    expect(stack.top.value.title).toBe('编辑司机')
    const phone = wrapper.findAll('input')[1]
    // Read-only differs from left out: the phone is still part of the body expected below.
    expect(phone.attributes('readonly')).toBeDefined()
    await wrapper.find('.form-card__submit').trigger('click')
    await flushPromises()
    expect(backend.calls).toEqual([
      { method: 'POST', path: '/api/frontend/team/updateMember', body: { memberId: '8', name: '王师傅', phone: '13800000003', teamId: '1' } },
    ])
    expect(platform.recorded.toasts).toEqual(['司机手机号不可修改'])
    // Staying on the form after a refusal keeps the input available for another try.
    expect(stack.top.value.path).toBe('pages/mine/carManagement/addDriver')
  })

  it('an empty name sends nothing and says nothing', async () => {
    // The phone is valid here, so the missing name alone must hold the request back.
    const { wrapper, platform } = await mountPage(AddDriverPage, { path: 'pages/mine/carManagement/addDriver', query: { teamId: '1' } })
    await wrapper.findAll('input')[1].setValue('13900000001')
    await wrapper.find('.form-card__submit').trigger('click')
    await flushPromises()
    expect(backend.calls).toEqual([])
    expect(platform.recorded.toasts).toEqual([])
  })
})

describe('vehicle form', () => {
  async function typePlate(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], keys: string[]) {
    // Tapping the boxes comes first, as it brings up the plate keyboard that the keys are then
    // looked up in.
    await wrapper.find('.boxes').trigger('click')
    // Keys are searched afresh for each character, so a keyboard that changes its layout still
    // works. A character without a key is skipped silently and shows up only as a wrong plate in
    // the later assertion.
    for (const key of keys)
      await wrapper
        .findAll('.key')
        .find((k) => k.text() === key)
        ?.trigger('click')
  }

  it('sends a short plate as typed, and an empty driverTeamId without a fleet', async () => {
    // Needed for nextTap, which advances the fake clock.
    vi.useFakeTimers()
    backend.on(ADD_CAR, ok(null))
    const { wrapper, platform } = await mountPage(AddCarPage, { path: 'pages/mine/carManagement/addCar', query: {} })
    await wrapper.find('.form-card__submit').trigger('click')
    expect(platform.recorded.toasts).toEqual(['请输入车牌号'])
    // Four characters leave three of the seven boxes empty, and the body must hold 浙A12 without
    // padding.
    await typePlate(wrapper, ['浙', 'A', '1', '2'])
    await wrapper.find('input').setValue('解放J6P')
    await nextTap()
    await wrapper.find('.form-card__submit').trigger('click')
    await flushPromises()
    // Comparing all calls also proves that the first submit, refused for its empty plate, sent
    // nothing.
    expect(backend.calls).toEqual([
      { method: 'POST', path: '/api/frontend/driverLicensePlate/', body: { carModel: '解放J6P', carNumber: '浙A12', driverTeamId: '' } },
    ])
  })

  it('edits: the plate fills the seven boxes and an unchanged save sends the same plate', async () => {
    // The query carries only ids, so plate and model have to come from this request; the save then
    // goes to the same path by PUT.
    backend
      .on('GET /api/frontend/driverLicensePlate/5', ok({ id: 5, carNumber: '浙A1234学', carModel: '解放J6P' }))
      .on('PUT /api/frontend/driverLicensePlate/5', ok(null))
    const { wrapper, stack } = await mountPage(AddCarPage, { path: 'pages/mine/carManagement/addCar', query: { carId: '5', teamId: '1' } })
    expect(stack.top.value.title).toBe('编辑车辆')
    expect(wrapper.findAll('.box').map((box) => box.text())).toEqual(['浙', 'A', '1', '2', '3', '4', '学'])
    await wrapper.find('.form-card__submit').trigger('click')
    await flushPromises()
    // The car's id stays in the path, while teamId from the query becomes driverTeamId in the
    // body.
    expect(backend.callsTo('PUT /api/frontend/driverLicensePlate/5').map((call) => call.body)).toEqual([
      { carModel: '解放J6P', carNumber: '浙A1234学', driverTeamId: '1' },
    ])
  })
})
