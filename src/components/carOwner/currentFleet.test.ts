import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { changeTeam } from '@/api/team'
import { STORAGE_KEYS } from '@/common/config'
import { useUserStore } from '@/common/store/user'
import { createMemoryPlatform } from '@/platform/memory'
import { setAppPlatform } from '@/platform/keys'
import { useCurrentFleetGate } from './currentFleet'

vi.mock('@/api/team', () => ({ changeTeam: vi.fn() }))

function setup() {
  const platform = createMemoryPlatform()
  setAppPlatform(platform)
  platform.storage.set(STORAGE_KEYS.userInfo, { roleType: 2, teamId: 1, teamName: '浙A运输车队' })
  setActivePinia(createPinia())
  return { platform, gate: useCurrentFleetGate(), user: useUserStore() }
}
const fleet2 = { id: 2, name: '浙B冷链车队' }

afterEach(() => vi.clearAllMocks())

describe('money controls on another fleet', () => {
  it('open at once on the current fleet', async () => {
    const { gate, platform } = setup()
    expect(await gate({ id: '1', name: '浙A运输车队' })).toBe(true)
    expect(platform.recorded.modals).toEqual([])
  })

  it('stay shut when the owner declines to switch, or the switch is refused', async () => {
    const { gate, platform, user } = setup()
    platform.control.modal.next(false)
    expect(await gate(fleet2)).toBe(false)
    expect(changeTeam).not.toHaveBeenCalled()

    vi.mocked(changeTeam).mockResolvedValue({ code: 1, msg: '车队不存在', ok: false, data: null })
    expect(await gate(fleet2)).toBe(false)
    expect(platform.recorded.toasts).toEqual(['车队不存在'])
    expect(user.teamId).toBe(1)
  })

  it('open once that fleet is current, here and on the backend', async () => {
    const { gate, platform, user } = setup()
    vi.mocked(changeTeam).mockResolvedValue({ code: 0, msg: '切换成功', ok: true, data: null })
    expect(await gate(fleet2)).toBe(true)
    expect(platform.recorded.modals[0].content).toContain('浙B冷链车队')
    expect(changeTeam).toHaveBeenCalledWith(2)
    expect([user.teamId, user.teamName]).toEqual([2, '浙B冷链车队'])
  })
})
