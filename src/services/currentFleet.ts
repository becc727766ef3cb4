import { changeTeam } from '@/api/team'
import { useUserStore } from '@/stores/user'
import { usePlatform } from '@/platform/keys'
import type { Team } from '@/types/team'

/**
 * A transfer names no fleet, so the backend takes it from the user's current one. Before money moves
 * on a fleet's page, the backend is asked which fleet that is (the phone's copy may be stale: switched
 * on another phone, or never confirmed) and the owner is offered to make the shown fleet current; true
 * once it is.
 */
export function useCurrentFleetGate() {
  const { ui } = usePlatform()
  const user = useUserStore()
  return async function onCurrentFleet(team: Partial<Pick<Team, 'id' | 'name'>>): Promise<boolean> {
    if (team.id === undefined || team.id === '') return false
    // also brings the phone's copy of the current fleet in line with the backend
    const current = await user.getUserInfo()
    if (!current.ok) {
      ui.toast(current.res.msg, { icon: 'none' })
      return false
    }
    if (String(team.id) === String(current.data.teamId)) return true
    const { confirm } = await ui.showModal({
      title: '切换车队',
      content: `转账使用当前车队的余额，需先切换到「${team.name ?? ''}」，是否切换？`,
      confirmText: '切换',
    })
    if (!confirm) return false
    const res = await changeTeam(team.id)
    if (res.code !== 0) {
      ui.toast(res.msg, { icon: 'none' })
      return false
    }
    user.CHANGE_TEAMID(team.id)
    user.CHANGE_TEAMNAME(team.name ?? '')
    return true
  }
}
