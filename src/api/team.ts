import { http } from '@/common/http'
import type { Id } from '@/types/order'
import type { Team } from '@/types/team'

export function getTeamDetail(teamId: Id) {
  return http.get<Team>('/api/frontend/team/detail', { teamId })
}
