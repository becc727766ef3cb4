import type { ListState } from '@/services/pagedList'
import type { TeamMember } from '@/types/team'

export type FleetView = 'owner' | 'driver' | 'none'

/**
 * Owners see the owner view, drivers the read-only one, anybody else only the indicator. A fleet
 * owner looking at a fleet they drive for (its leader is somebody else) gets the driver view.
 */
export function fleetView(roleType: unknown, members: TeamMember[], phone: unknown): FleetView {
  const role = Number(roleType)
  if (role === 3) return 'driver'
  if (role !== 2) return 'none'
  const leader = members.find((member) => Number(member.roleType) === 2)
  return leader && String(leader.phone) !== String(phone) ? 'driver' : 'owner'
}

/** Each page of members is shown in the reverse of the order received. */
export const pageRows = (records: readonly TeamMember[]) => [...records].reverse()

/** The load-more line: more (initial), loading, or no more once a later page reached the end. */
export function indicatorText(state: ListState, pageIndex: number): string {
  if (state === 'loading') return '正在加载...'
  if (state === 'done' && pageIndex > 1) return '没有更多了'
  return '加载更多'
}
