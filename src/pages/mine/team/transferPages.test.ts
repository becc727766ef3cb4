/*
 * Tests the pages around moving money and switching fleets, each mounted for a stored owner of
 * fleet 1. The mass transfer page and the payee page never call each other: the first passes ids
 * and fleet in the query, the second hands the chosen rows back through the checkPayeeData event,
 * so either side can be tested by sending or hearing that event. Replies are held back where a
 * test has to look at the page while a request is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { STORAGE_KEYS } from '@/common/config'
import { useUserStore } from '@/stores/user'
import { emitAppEvent, useAppEvent, type PagePath } from '@/runtime'
import { createMemoryPlatform, fakeBackend, mountPage, ok, refused, type FakeBackend } from '@/testing'
import type { PayeeRow, TeamMember } from '@/types/team'
import ChangePage from './change.vue'
import MassTransferPage from './massTransfer.vue'
import PayeePage from './payee.vue'

const TRANSFER = 'POST /api/frontend/accounts/transferBatch'
const FLEETS = 'GET /api/frontend/team/listInTeam'
const CHANGE = 'GET /api/frontend/user/changeTeam'
const USER_INFO = 'GET /api/frontend/auth/userInfo'
let backend: FakeBackend
beforeEach(() => (backend = fakeBackend()))

const payee = (id: number): PayeeRow => ({ id, name: `司机${id}`, phone: '', roleType: 3, driverUserId: String(id), checked: true })

/**
 * The user is written to storage ahead of the mount, so the page starts with role 2 and fleet 1 as
 * the current one.
 */
async function open(component: object, path: PagePath, query: Record<string, string>, user: object = {}) {
  const platform = createMemoryPlatform()
  platform.storage.set(STORAGE_KEYS.userInfo, { id: 2, phone: '13800000002', roleType: 2, teamId: 1, teamName: '浙A运输车队', ...user })
  return mountPage(component, { path, query, platform })
}

afterEach(() => vi.useRealTimers())

describe('mass transfer page', () => {
  // The balance in the query is in fen: 15000 is 150 yuan.
  const openMass = () => open(MassTransferPage, 'pages/mine/team/massTransfer', { balance: '15000', teamId: '1' })

  it('sends 50 yuan each for three payees against 150 yuan once, however often it is tapped, then broadcasts and goes back', async () => {
    vi.useFakeTimers()
    // Holding the reply keeps the transfer in flight, so the second tap below lands while the
    // first is still unanswered.
    const answer = backend.hold(TRANSFER)
    const heard: string[] = []
    // Both listeners are in place before the page is opened, so the events sent after the answer
    // are recorded in their order.
    useAppEvent('updateMemberData', () => heard.push('updateMemberData'))
    useAppEvent('updateTeamName', () => heard.push('updateTeamName'))
    const { wrapper, platform, stack } = await openMass()
    emitAppEvent('checkPayeeData', [payee(1), payee(2), payee(3)])
    await flushPromises()
    expect(wrapper.text()).toContain('收款人(3)')
    await wrapper.find('input').setValue('50')
    expect(wrapper.text()).toContain('合计：￥150')
    await wrapper.find('.submit').trigger('click')
    await vi.advanceTimersByTimeAsync(2500)
    await wrapper.find('.submit').trigger('click')
    // The amount is per payee and in fen: 50 yuan gives 5000, and three times that is exactly the
    // 15000 available, which still passes.
    expect(backend.callsTo(TRANSFER).map((call) => call.body)).toEqual([{ amount: 5000, direction: 'OUT', userIds: [1, 2, 3] }])
    answer(ok(null))
    await flushPromises()
    expect(platform.recorded.toasts.at(-1)).toBe('批量转账成功')
    expect(heard).toEqual(['updateMemberData', 'updateTeamName'])
    // The way back is delayed, so the clock has to be moved on after the success toast.
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it('refuses 51 yuan each for three payees against 150 yuan and sends nothing', async () => {
    const { wrapper, platform } = await openMass()
    emitAppEvent('checkPayeeData', [payee(1), payee(2), payee(3)])
    await flushPromises()
    // 51 alone is far below 150; it is the sum, 3 × 51 = 153, that goes over.
    await wrapper.find('input').setValue('51')
    await wrapper.find('.submit').trigger('click')
    expect(platform.recorded.toasts).toEqual(['转账金额不得高于可转账金额'])
    expect(backend.callsTo(TRANSFER)).toEqual([])
  })

  it('a new payee list replaces the old one, and the payee page gets the ids and the fleet', async () => {
    const { wrapper, stack } = await openMass()
    emitAppEvent('checkPayeeData', [payee(1), payee(2)])
    emitAppEvent('checkPayeeData', [payee(3)])
    await flushPromises()
    expect(wrapper.text()).toContain('收款人(1)')
    await wrapper.find('.field').trigger('click')
    expect(stack.top.value.path).toBe('pages/mine/team/payee')
    // The ids come from the last list alone, so the payee page can preselect just those members.
    expect(stack.top.value.query).toEqual({ ids: '3', teamId: '1' })
  })
})

describe('payee page', () => {
  // The second member has driverUserId '0' and so cannot be paid.
  const members: TeamMember[] = [
    { id: 1, name: '王师傅', phone: '', roleType: 3, driverUserId: '3' },
    { id: 2, name: '赵师傅', phone: '', roleType: 3, driverUserId: '0' },
  ]

  it('lists the fleet it was given, keeps a member without an account out, and hands back the selection', async () => {
    backend.on('GET /api/frontend/team/listTeamMember', ok(members))
    let delivered: unknown[] = []
    useAppEvent('checkPayeeData', (rows) => (delivered = rows))
    const { wrapper, platform } = await open(PayeePage, 'pages/mine/team/payee', { ids: '', teamId: '7' })
    // every member at once: no paging
    expect(backend.calls).toEqual([{ method: 'GET', path: '/api/frontend/team/listTeamMember', query: { teamId: '7' } }])
    await wrapper.findAll('.row')[1].trigger('click')
    expect(platform.recorded.toasts).toEqual(['此用户未首次登录'])
    await wrapper.find('.all').trigger('click')
    // The same words come up again because 全选 had to leave that member out while selecting the
    // first.
    expect(platform.recorded.toasts).toEqual(['此用户未首次登录', '此用户未首次登录'])
    await wrapper.find('.confirm').trigger('click')
    expect(delivered).toEqual([{ ...members[0], checked: true }])
  })
})

describe('fleet switching page', () => {
  it('cannot choose a disabled fleet, and commits a choice only once the backend confirmed it', async () => {
    backend.on(
      FLEETS,
      ok([
        { id: 1, name: '浙A运输车队', driverNum: 12, carNum: 5, balance: 0 },
        { id: 2, name: '浙B冷链车队', driverNum: 3, carNum: 2, balance: 0 },
        { id: 3, name: '停用车队', driverNum: 1, carNum: 0, balance: 0, disabled: true },
      ]),
    )
    backend.on(CHANGE, ok(null))
    // a driver, not the owner, in the fleet switched to
    backend.on(USER_INFO, ok({ id: 2, bindPhone: true, phone: '13800000002', roleType: 3, teamId: 2, teamName: '浙B冷链车队' }))
    const { wrapper, stack } = await open(ChangePage, 'pages/mine/team/change', {})
    const user = useUserStore()
    const options = wrapper.findAll('.option')
    await options[2].trigger('click')
    expect(user.teamId).toBe(1)
    await options[1].trigger('click')
    // The tap marks the choice on the page alone; the store keeps fleet 1 until the switch has
    // been answered.
    expect(options[1].attributes('aria-checked')).toBe('true')
    expect([user.teamId, user.teamName]).toEqual([1, '浙A运输车队'])
    // From here the switch is held back, in place of the ready reply above, so the store can be
    // looked at while the request is pending.
    const answer = backend.hold(CHANGE)
    await wrapper.find('.confirm').trigger('click')
    expect([user.teamId, user.teamName]).toEqual([1, '浙A运输车队'])
    answer(ok(null))
    await flushPromises()
    expect(backend.callsTo(CHANGE).map((call) => call.query)).toEqual([{ teamId: '2' }])
    expect(user.teamName).toBe('浙B冷链车队')
    // the role follows the fleet now current
    expect(backend.callsTo(USER_INFO)).toHaveLength(1)
    expect(user.roleType).toBe(3)
    expect(stack.top.value.path).toBe('pages/layout/index')
  })

  it('keeps the current fleet when the switch is refused', async () => {
    backend.on(
      FLEETS,
      ok([
        { id: 1, name: '浙A运输车队', driverNum: 12, carNum: 5, balance: 0 },
        { id: 2, name: '浙B冷链车队', driverNum: 3, carNum: 2, balance: 0 },
      ]),
    )
    backend.on(CHANGE, refused('车队已停用'))
    const { wrapper, platform, stack } = await open(ChangePage, 'pages/mine/team/change', {})
    await wrapper.findAll('.option')[1].trigger('click')
    await wrapper.find('.confirm').trigger('click')
    await flushPromises()
    expect(platform.recorded.toasts).toEqual(['车队已停用'])
    // A refusal leaves both the current fleet and the page stack where they were, so the user is
    // still on the switching page.
    expect([useUserStore().teamId, stack.top.value.path]).toEqual([1, 'pages/mine/team/change'])
  })

  it('offers no "确定切换" with a single fleet, which is shown chosen', async () => {
    // Fleet 1 is the stored one; with nothing to switch to, it is shown chosen without a tap.
    backend.on(FLEETS, ok([{ id: 1, name: '浙A运输车队', driverNum: 12, carNum: 5, balance: 0 }]))
    const { wrapper } = await open(ChangePage, 'pages/mine/team/change', {})
    expect(wrapper.find('.option--on').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('确定切换')
  })
})
