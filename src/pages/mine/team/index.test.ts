/*
 * Runs the fleet page with a stored user and a fake backend that serves the fleet, its members in
 * pages of ten and its vehicles. The tests follow the page from its first requests through paging,
 * the view a role gets, renaming and removing, to the reloads that app events cause. Since a
 * reload cannot be seen directly, it is proved by counting the calls to a route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { STORAGE_KEYS } from '@/common/config'
import { emitAppEvent } from '@/runtime'
import { createMemoryPlatform, fakeBackend, mountPage, ok, refused, type FakeBackend } from '@/testing'
import type { TeamMember } from '@/types/team'
import TeamPage from './index.vue'
import { sendFirstRequests } from './firstRequests'

const DETAIL = 'GET /api/frontend/team/detail'
const MEMBERS = 'GET /api/frontend/team/listTeamMember'
const CARS = 'GET /api/frontend/driverLicensePlate/list'
let backend: FakeBackend

/**
 * Also the phone of the stored user, so a fleet led by this number counts as the user's own.
 */
const OWNER = '13800000002'
/**
 * The id is padded to four digits to give each member a phone of its own, 13900000003 for id 3.
 */
const member = (id: number, roleType = 3, phone = `1390000${String(id).padStart(4, '0')}`): TeamMember => ({
  id,
  name: `司机${id}`,
  phone,
  roleType,
  driverUserId: String(id),
})
/** a fleet of `count` members, the leader first, answered 10 a page */
function fleetOf(count: number, leaderPhone = OWNER) {
  // For 13 members this is the leader with id 1 followed by ids 2 to 13; page 1 takes the first
  // ten, page 2 the last three, and the page total is reported as 2.
  const rows = [member(1, 2, leaderPhone), ...Array.from({ length: count - 1 }, (_, i) => member(i + 2))]
  backend.on(MEMBERS, (call) => {
    const pageIndex = Number(call.query?.pageIndex ?? 1)
    return ok(rows.slice((pageIndex - 1) * 10, pageIndex * 10), Math.ceil(rows.length / 10))
  })
}

beforeEach(() => {
  backend = fakeBackend()
    .on(DETAIL, ok({ id: 1, name: '浙A运输车队', driverNum: 12, carNum: 1, balance: 750000 }))
    .on(CARS, ok([{ id: 5, carNumber: '浙A12345', carModel: '解放J6P' }]))
})

async function open(roleType: number | '', query: Record<string, string> = {}, before?: () => void): Promise<Mounted> {
  const platform = createMemoryPlatform()
  // The user has to be in storage before the page mounts, since the role, phone and default fleet
  // come from there.
  platform.storage.set(STORAGE_KEYS.userInfo, {
    id: 2,
    phone: OWNER,
    nickName: '李队长',
    avatarUrl: '',
    roleType,
    teamId: 1,
    teamName: '浙A运输车队',
  })
  return mountPage(TeamPage, { path: 'pages/mine/team/index', query, platform, before })
}
type Mounted = Awaited<ReturnType<typeof mountPage>>
const names = (wrapper: Mounted['wrapper']) => wrapper.findAll('.fleet-row__name').map((row) => row.text())
// Fake timers left on by one test would stall the timed waits of the tests after it.
afterEach(() => vi.useRealTimers())

describe('fleet page', () => {
  it('opened by link takes over the fleet, member and vehicle requests sent as the app started; a reload asks afresh', async () => {
    fleetOf(3)
    // The empty query makes the early requests use the stored user's fleet 1, the same one the
    // page resolves, so they are taken over instead of sent again.
    const { wrapper } = await open(2, {}, () => sendFirstRequests({}))
    for (const route of [DETAIL, MEMBERS, CARS]) expect(backend.callsTo(route)).toHaveLength(1)
    expect(backend.callsTo(MEMBERS)[0].query).toEqual({ teamId: '1', pageIndex: '1', pageSize: '10' })
    expect(names(wrapper)).toHaveLength(3)
    emitAppEvent('updateMemberData')
    await flushPromises()
    expect(backend.callsTo(DETAIL)).toHaveLength(2)
    expect(backend.callsTo(MEMBERS)).toHaveLength(2)
  })

  it('shows the current fleet without id, each member page reversed, and asks for the next one 2000 ms after the bottom', async () => {
    vi.useFakeTimers()
    fleetOf(13)
    const { wrapper, stack } = await open(2)
    expect(backend.callsTo(DETAIL).map((call) => call.query)).toEqual([{ teamId: '1' }])
    expect(backend.callsTo(CARS).map((call) => call.query)).toEqual([{ teamId: '1' }])
    expect(backend.callsTo(MEMBERS).map((call) => call.query)).toEqual([{ teamId: '1', pageIndex: '1', pageSize: '10' }])
    // Page 1 holds ids 1 to 10 and is shown reversed, so it ends in 2 and 1.
    expect(names(wrapper).slice(-2)).toEqual(['司机2', '司机1'])
    stack.fire(stack.top.value, 'reachBottom')
    await flushPromises()
    expect(wrapper.find('.indicator').text()).toBe('正在加载...')
    // One millisecond short of the delay nothing has gone out; the next one sends page 2.
    await vi.advanceTimersByTimeAsync(1999)
    expect(backend.callsTo(MEMBERS)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(backend.callsTo(MEMBERS).map((call) => call.query)).toEqual(
      [1, 2].map((pageIndex) => ({ teamId: '1', pageIndex: String(pageIndex), pageSize: '10' })),
    )
    // Reversal stays within a page: ids 11 to 13 are turned round and put after page 1, not ahead
    // of it.
    expect(names(wrapper).slice(-3)).toEqual(['司机13', '司机12', '司机11'])
    expect(wrapper.find('.indicator').text()).toBe('没有更多了')
  })

  it('with one page of members loads nothing more and keeps the indicator as it was', async () => {
    fleetOf(3)
    const { wrapper, stack } = await open(2, { id: '7' })
    expect([DETAIL, MEMBERS, CARS].map((route) => backend.callsTo(route).map((call) => call.query?.teamId))).toEqual([['7'], ['7'], ['7']])
    stack.fire(stack.top.value, 'reachBottom')
    await flushPromises()
    expect(backend.callsTo(MEMBERS)).toHaveLength(1)
    // The end is reached, but on page 1 the line does not switch to 没有更多了.
    expect(wrapper.find('.indicator').text()).toBe('加载更多')
  })

  // The second case differs from the first in the leader's phone alone, which turns the owner view
  // into the driver view; the last two have neither role 2 nor role 3 and see no lists.
  it.each([
    ['a fleet owner in their own fleet', 2, OWNER, true, true],
    ['a fleet owner in a fleet led by somebody else', 2, '13900009999', false, true],
    ['a driver', 3, OWNER, false, true],
    ['a driver without a fleet', 1, OWNER, false, false],
    ['an unknown role', '', OWNER, false, false],
  ] as const)('shows %s the right view', async (_case, role, leaderPhone, ownerControls, lists) => {
    fleetOf(3, leaderPhone)
    const { wrapper } = await open(role)
    expect(wrapper.text().includes('添加司机')).toBe(ownerControls)
    expect(wrapper.text().includes('转账')).toBe(ownerControls)
    expect(wrapper.text().includes('成员信息')).toBe(lists)
    expect(wrapper.find('.indicator').exists()).toBe(true)
  })

  it('keeps the skeleton until the fleet and its first members are in, then draws both at once', async () => {
    const detail = backend.hold(DETAIL)
    const firstMembers = backend.hold(MEMBERS)
    const { wrapper } = await open(2)
    const shown = () => ({ skeleton: wrapper.find('.fleet-skeleton').exists(), text: wrapper.text() })
    expect(shown().skeleton).toBe(true)
    expect(shown().text).not.toMatch(/人数：0人|暂无成员|批量转账/)
    // The members arrive ahead of the fleet here; drawing them at once would show the page without
    // its figures, so the skeleton has to wait for both.
    firstMembers(ok([member(1, 2, OWNER)], 1))
    await flushPromises()
    expect(shown().skeleton).toBe(true)
    detail(ok({ id: 1, name: '浙A运输车队', driverNum: 12, carNum: 1, balance: 750000 }))
    await flushPromises()
    expect(shown().skeleton).toBe(false)
    expect(shown().text).toContain('人数：12人')
    expect(wrapper.find('.money__figure').text()).toBe('7500')
  })

  it('keeps the money controls inert while the balance is unknown', async () => {
    backend.on(DETAIL, refused('网络异常'))
    fleetOf(2)
    const { wrapper } = await open(2)
    expect(wrapper.find('.money__figure').text()).toBe('--')
    const transfer = wrapper.findAll('button').filter((button) => ['批量转账', '转账'].includes(button.text()))
    // An empty string is how a set disabled attribute reads, so both buttons are off.
    expect(transfer.map((button) => [button.text(), button.attributes('disabled')])).toEqual([
      ['批量转账', ''],
      ['转账', ''],
    ])
  })

  it('the leader row carries the mark and offers no "编辑"', async () => {
    fleetOf(2)
    const { wrapper } = await open(2)
    const rows = wrapper.findAll('.fleet-row')
    const leader = rows.find((row) => row.text().includes('司机1'))
    expect(leader?.find('img[alt="队长"]').exists()).toBe(true)
    expect(leader?.text()).not.toContain('编辑')
    expect(rows.find((row) => row.text().includes('司机2'))?.text()).toContain('编辑')
  })

  // The last column counts detail requests: a saved name loads the fleet a second time, a refused
  // one does not.
  it.each([
    ['saved', ok(null), '修改成功', 2],
    ['refused', refused('车队名称超出字数限制'), '车队名称超出字数限制', 1],
  ])('renaming the fleet: %s, says so', async (_, reply, said, detailLoads) => {
    fleetOf(3)
    backend.on('POST /api/frontend/team/update', reply)
    const { wrapper, platform } = await open(2)
    await wrapper.get('button.rename').trigger('click')
    await wrapper.get('input.sheet__input').setValue('浙江杭州西湖区冷链物流运输车队第二分队伍')
    await wrapper.get('button.sheet__confirm').trigger('click')
    await flushPromises()
    expect(backend.callsTo('POST /api/frontend/team/update').map((call) => call.body)).toEqual([
      { id: 1, name: '浙江杭州西湖区冷链物流运输车队第二分队伍' },
    ])
    expect(platform.recorded.toasts).toEqual([said])
    expect(backend.callsTo(DETAIL)).toHaveLength(detailLoads)
  })

  it.each([
    ['done', ok(null), '操作成功', 2],
    ['refused', refused('队长不能移除'), '队长不能移除', 1],
  ])('removing a member: %s, says so', async (_, reply, said, memberLoads) => {
    fleetOf(3)
    backend.on('GET /api/frontend/team/quit', reply)
    const { wrapper, platform } = await open(2)
    const row = wrapper.findAll('.fleet-row').find((r) => r.text().includes('司机2'))!
    await row
      .findAll('button')
      .find((b) => b.text() === '编辑')!
      .trigger('click')
    // The second option of the sheet is the one that removes the member.
    await wrapper.findAll('button.option')[1].trigger('click')
    await flushPromises()
    expect(backend.callsTo('GET /api/frontend/team/quit').map((call) => call.query)).toEqual([{ memberId: '2' }])
    expect(platform.recorded.toasts).toEqual([said])
    expect(backend.callsTo(MEMBERS)).toHaveLength(memberLoads)
  })

  it('hears each event once per show, and a show never listens twice', async () => {
    fleetOf(3)
    const { stack } = await open(2)
    const reloads = () => backend.callsTo(MEMBERS).length
    // The first event causes a reload and ends the listening for this show, so the second one
    // below changes nothing.
    emitAppEvent('updateMemberData')
    await flushPromises()
    expect(reloads()).toBe(2)
    emitAppEvent('updateMemberData')
    await flushPromises()
    expect(reloads()).toBe(2)

    // Showing twice in a row must leave one listener per event; with two, the member requests
    // could go from 2 to 4 instead of 3.
    stack.fire(stack.top.value, 'show')
    stack.fire(stack.top.value, 'show')
    emitAppEvent('updateMemberData')
    emitAppEvent('updateCarList')
    emitAppEvent('updateTeamName')
    await flushPromises()
    expect(reloads()).toBe(3)
    expect(backend.callsTo(CARS)).toHaveLength(2)
    // One load on opening, one from the first event and three from the events just sent make 5.
    expect(backend.callsTo(DETAIL)).toHaveLength(5)
  })
})
