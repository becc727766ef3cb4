/*
 * Exercises the gate from useCurrentFleetGate against a fake backend and an in-memory platform.
 * What the phone has stored and what the backend holds as current are chosen separately, so a case
 * can make the two disagree. After calling the gate, the tests read the recorded modals, toasts
 * and backend calls to see whether it opened and what it asked on the way. The fake backend is a
 * module variable that setup replaces, so each test calls setup first.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { STORAGE_KEYS } from '@/common/config'
import { useUserStore } from '@/stores/user'
import { setAppPlatform } from '@/platform/keys'
import { createMemoryPlatform, fakeBackend, ok, refused, type FakeBackend } from '@/testing'
import { useCurrentFleetGate } from './currentFleet'

const CHANGE = 'GET /api/frontend/user/changeTeam'
const USER_INFO = 'GET /api/frontend/auth/userInfo'
const fleet1 = { id: 1, name: '浙A运输车队' }
const fleet2 = { id: 2, name: '浙B冷链车队' }
let backend: FakeBackend

/** the phone believes `stored` is current, the backend has `current` */
function setup(stored: typeof fleet1, current: typeof fleet1) {
  backend = fakeBackend().on(USER_INFO, ok({ id: 2, bindPhone: true, phone: '13800000002', roleType: 2, teamId: current.id, teamName: current.name }))
  const platform = createMemoryPlatform()
  // useCurrentFleetGate calls usePlatform and useUserStore at once, so the platform and an active
  // Pinia have to be in place before the return line.
  setAppPlatform(platform)
  platform.storage.set(STORAGE_KEYS.userInfo, { phone: '13800000002', roleType: 2, teamId: stored.id, teamName: stored.name })
  setActivePinia(createPinia())
  return { platform, gate: useCurrentFleetGate(), user: useUserStore() }
}
const switchOffers = (platform: ReturnType<typeof createMemoryPlatform>) => platform.recorded.modals.map((modal) => modal.title)

describe('money controls of a fleet', () => {
  it('open at once when the backend has the shown fleet as current', async () => {
    const { gate, platform } = setup(fleet2, fleet1)
    // The id is the string '1' while the backend answers the number 1; the gate compares them as
    // text, so they match although the phone had stored fleet 2.
    expect(await gate({ id: '1', name: '浙A运输车队' })).toBe(true)
    expect(platform.recorded.modals).toEqual([])
    expect(backend.callsTo(CHANGE)).toEqual([])
  })

  // Rows give stored, current and shown fleet. In both, the shown fleet equals the stored one, so
  // a gate that relied on the phone's copy would wrongly open.
  it.each([
    ['the phone holds a choice nobody confirmed', fleet2, fleet1, fleet2],
    ['the fleet was switched on another phone', fleet1, fleet2, fleet1],
  ])('offer to switch first when %s', async (_case, stored, current, shown) => {
    const { gate, platform, user } = setup(stored, current)
    platform.control.modal.next(false)
    expect(await gate(shown)).toBe(false)
    expect(switchOffers(platform)).toEqual(['切换车队'])
    expect(backend.callsTo(CHANGE)).toEqual([])
    // the phone's copy now says what the backend has
    expect(user.teamId).toBe(current.id)
  })

  it('stay shut when the switch is refused or the current fleet cannot be read', async () => {
    const { gate, platform, user } = setup(fleet1, fleet1)
    backend.on(CHANGE, refused('车队不存在'))
    expect(await gate(fleet2)).toBe(false)
    // The store changes only after the switch succeeds, so a refusal leaves fleet 1.
    expect(user.teamId).toBe(1)

    backend.on(USER_INFO, refused('网络异常'))
    expect(await gate(fleet1)).toBe(false)
    expect(platform.recorded.toasts).toEqual(['车队不存在', '网络异常'])
    // Still a single offer, from the first call: the second stops at the failed user info, before
    // any modal.
    expect(switchOffers(platform)).toEqual(['切换车队'])
  })

  it('stay shut for a fleet without id, asking nothing', async () => {
    const { gate, platform } = setup(fleet1, fleet1)
    expect(await gate({ name: '浙B冷链车队' })).toBe(false)
    expect(await gate({ id: '', name: '浙B冷链车队' })).toBe(false)
    expect([platform.recorded.modals, backend.calls]).toEqual([[], []])
  })

  it('open once the shown fleet is current, here and on the backend', async () => {
    const { gate, platform, user } = setup(fleet1, fleet1)
    backend.on(CHANGE, { code: 0, msg: '切换成功' })
    expect(await gate(fleet2)).toBe(true)
    expect(platform.recorded.modals[0].content).toContain('浙B冷链车队')
    expect(backend.callsTo(CHANGE).map((call) => call.query)).toEqual([{ teamId: '2' }])
    // The backend's user info still names fleet 1 here, so these values come from the gate's own
    // write to the store.
    expect([user.teamId, user.teamName]).toEqual([2, '浙B冷链车队'])
  })
})
