/*
 * Requests for teams, their members and their cars. A team's id selects its detail, members and
 * cars, while a member or a car is then addressed by its own id. Calls that change something are
 * typed unknown, so a page showing the result has to read it again.
 */
import { apiPath, http } from '@/common/http'
import type { Id } from '@/types/api'
import type { DriverForm, LicensePlate, LicensePlateForm, Team, TeamMember } from '@/types/team'

export function getTeamDetail(teamId: Id) {
  return http.get<Team>('/api/frontend/team/detail', { teamId })
}

export function getTeamList() {
  return http.get<Team[]>('/api/frontend/team/listInTeam')
}

export function createTeam(name: string) {
  return http.post<unknown>('/api/frontend/team/create', { name })
}

export function updateTeam(id: Id, name: string) {
  // The team's id travels in the body beside the name, unlike updateCar, which puts its id in the
  // path.
  return http.post<unknown>('/api/frontend/team/update', { id, name })
}

/** One page of members; without paging every member (the payee page). */
export function getTeamMembers(query: { teamId: Id; pageIndex?: number; pageSize?: number }) {
  return http.get<TeamMember[]>('/api/frontend/team/listTeamMember', query)
}

/**
 * Expects the member's id. Team ids share the type Id, so the compiler does not notice a swap.
 */
export function removeTeamMember(memberId: Id) {
  return http.get<unknown>('/api/frontend/team/quit', { memberId })
}

export function joinTeam(body: DriverForm) {
  return http.post<unknown>('/api/frontend/team/join', body)
}

/**
 * Has no id parameter: whatever tells the backend which member is meant must be inside the form,
 * whose type joinTeam shares.
 */
export function updateTeamMember(body: DriverForm) {
  return http.post<unknown>('/api/frontend/team/updateMember', body)
}

export function changeTeam(teamId: Id) {
  return http.get<unknown>('/api/frontend/user/changeTeam', { teamId })
}

export function getTeamCars(teamId: Id) {
  return http.get<LicensePlate[]>('/api/frontend/driverLicensePlate/list', { teamId })
}

export function getCar(id: Id) {
  return http.get<LicensePlate>(apiPath`/api/frontend/driverLicensePlate/${id}`)
}

export function addCar(body: LicensePlateForm) {
  return http.post<unknown>('/api/frontend/driverLicensePlate/', body)
}

export function updateCar(id: Id, body: LicensePlateForm) {
  return http.put<unknown>(apiPath`/api/frontend/driverLicensePlate/${id}`, body)
}
