/*
 * Tests the gate that money controls wait for before acting on a fleet. It answers true at once
 * for the current fleet, and for another one only after the owner agrees and the backend accepts
 * the change. The tests run against an in-memory platform and a fake backend, and check the
 * recorded modals, toasts and requests as well as the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { STORAGE_KEYS } from '@/common/config'
import { useUserStore } from '@/stores/user'
import { setAppPlatform } from '@/platform/keys'
import { createMemoryPlatform, fakeBackend, refused, type FakeBackend } from '@/testing'
import { useCurrentFleetGate } from './currentFleet'

const CHANGE = 'GET /api/frontend/user/changeTeam'
let backend: FakeBackend
// A new backend for each test keeps its list of calls free of requests from earlier tests.
beforeEach(() => (backend = fakeBackend()))

/**
 * Makes fleet 1 the stored current fleet, then activates a new Pinia. Pinia has to be active
 * before useUserStore runs, and a new one gives each test its own user state.
 */
function setup() {
  const platform = createMemoryPlatform()
  setAppPlatform(platform)
  platform.storage.set(STORAGE_KEYS.userInfo, { roleType: 2, teamId: 1, teamName: '浙A运输车队' })
  setActivePinia(createPinia())
  return { platform, gate: useCurrentFleetGate(), user: useUserStore() }
}
const fleet2 = { id: 2, name: '浙B冷链车队' }

describe('money controls on another fleet', () => {
  it('open at once on the current fleet', async () => {
    const { gate, platform } = setup()
    // The id is the string '1' while the stored teamId is the number 1; the gate has to treat them
    // as equal.
    expect(await gate({ id: '1', name: '浙A运输车队' })).toBe(true)
    expect(platform.recorded.modals).toEqual([])
    expect(backend.calls).toEqual([])
  })

  it('stay shut for a fleet without id, asking nothing', async () => {
    const { gate, platform } = setup()
    expect(await gate({ name: '浙B冷链车队' })).toBe(false)
    expect(await gate({ id: '', name: '浙B冷链车队' })).toBe(false)
    // Both lists being empty shows that neither the owner nor the backend was asked.
    expect([platform.recorded.modals, backend.calls]).toEqual([[], []])
  })

  it('stay shut when the owner declines to switch, or the switch is refused', async () => {
    const { gate, platform, user } = setup()
    // Only the first attempt is declined. The second queues no answer and still reaches the
    // backend, as the toast with its refusal shows.
    platform.control.modal.next(false)
    expect(await gate(fleet2)).toBe(false)
    expect(backend.calls).toEqual([])

    backend.on(CHANGE, refused('车队不存在'))
    expect(await gate(fleet2)).toBe(false)
    expect(platform.recorded.toasts).toEqual(['车队不存在'])
    // A refused change must leave the local fleet as it was, or the app and the backend would
    // disagree.
    expect(user.teamId).toBe(1)
  })

  it('open once that fleet is current, here and on the backend', async () => {
    const { gate, platform, user } = setup()
    backend.on(CHANGE, { code: 0, msg: '切换成功' })
    expect(await gate(fleet2)).toBe(true)
    expect(platform.recorded.modals[0].content).toContain('浙B冷链车队')
    // The id 2 travels as the text '2' in the query, while the user store keeps it as a number.
    expect(backend.calls).toEqual([{ method: 'GET', path: '/api/frontend/user/changeTeam', query: { teamId: '2' } }])
    expect([user.teamId, user.teamName]).toEqual([2, '浙B冷链车队'])
  })
})
