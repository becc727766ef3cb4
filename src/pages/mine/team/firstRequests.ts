import { getTeamCars, getTeamDetail, getTeamMembers } from '@/api/team'
import { sentAhead } from '@/common/sentAhead'
import type { Query } from '@/runtime'
import { useUserStore } from '@/stores/user'
import type { Id } from '@/types/api'

export const teamDetail = sentAhead(getTeamDetail)
/** A page of ten members. */
export const memberPage = sentAhead((teamId: Id, pageIndex: number) => getTeamMembers({ teamId, pageIndex, pageSize: 10 }))
export const teamCars = sentAhead(getTeamCars)

/** The fleet of the address, else the user's current one ('' for none). */
export const fleetOf = (query: Query): Id => query.id || useUserStore().teamId

/** What the fleet page's load asks for, sent as the app starts at that page. */
export function sendFirstRequests(query: Query): void {
  const teamId = fleetOf(query)
  if (teamId === '') return
  teamDetail.sendAhead(teamId)
  memberPage.sendAhead(teamId, 1)
  teamCars.sendAhead(teamId)
}
