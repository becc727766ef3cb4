import type { ExactId } from '../lib/exactIds'
import type { AppContext } from '../context'
import { ApiError } from '../lib/envelope'
import { ROLE } from './account'

/**
 * Who belongs to which fleet. A member is a phone number the owner added; it is linked to an account by
 * that phone, so a driver added before their first login is linked as soon as they log in.
 */
export interface TeamRow {
  id: number
  name: string
  owner_id: number
  balance: number
}

export interface MemberRow {
  id: number
  team_id: number
  phone: string
  name: string
  role_type: number
  /** the linked account, null until that phone has logged in */
  user_id: number | null
  /** when the phone was added, China time */
  joined_at: string
}

/** Member role inside a fleet: the owner's own row is the leader's. */
export const MEMBER_ROLE = { LEADER: 2, DRIVER: 3 } as const

export const TEAM_NOT_FOUND = '车队不存在'
export const OWNER_ONLY = '只有车队长可以操作'

const MEMBER_COLUMNS = 'm.id, m.team_id, m.phone, m.name, m.role_type, u.id AS user_id, m.created_at AS joined_at'

export function findTeam(ctx: AppContext, teamId: ExactId): TeamRow | undefined {
  return ctx.db.prepare('SELECT id, name, owner_id, balance FROM teams WHERE id = ?').get(teamId) as TeamRow | undefined
}

export function findMember(ctx: AppContext, memberId: ExactId): MemberRow | undefined {
  return ctx.db.prepare(`SELECT ${MEMBER_COLUMNS} FROM team_members m LEFT JOIN users u ON u.phone = m.phone WHERE m.id = ?`).get(memberId) as
    MemberRow | undefined
}

/** The user's row in the fleet, if they belong to it. */
export function membershipOf(ctx: AppContext, userId: number, teamId: ExactId): MemberRow | undefined {
  return ctx.db
    .prepare(`SELECT ${MEMBER_COLUMNS} FROM team_members m JOIN users u ON u.phone = m.phone WHERE u.id = ? AND m.team_id = ?`)
    .get(userId, teamId) as MemberRow | undefined
}

export function membersOf(ctx: AppContext, teamId: ExactId): MemberRow[] {
  return ctx.db
    .prepare(
      `SELECT ${MEMBER_COLUMNS} FROM team_members m LEFT JOIN users u ON u.phone = m.phone
       WHERE m.team_id = ? ORDER BY m.role_type = ${MEMBER_ROLE.LEADER} DESC, m.id`,
    )
    .all(teamId) as MemberRow[]
}

/** The fleet, when the user is one of its members; others learn nothing about it. */
export function requireMember(ctx: AppContext, userId: number, teamId: ExactId): TeamRow {
  const team = findTeam(ctx, teamId)
  if (!team || !membershipOf(ctx, userId, teamId)) throw new ApiError(TEAM_NOT_FOUND)
  return team
}

/** The fleet, when the user owns it. */
export function requireOwner(ctx: AppContext, userId: number, teamId: ExactId): TeamRow {
  const team = requireMember(ctx, userId, teamId)
  if (team.owner_id !== userId) throw new ApiError(OWNER_ONLY)
  return team
}

/**
 * Puts the user's current fleet and role in step with their memberships: the current fleet stays when
 * they still belong to it, else it becomes their first fleet; the role is 2 for a fleet they own,
 * 3 for one they drive for, 1 without any.
 */
export function settleUser(ctx: AppContext, userId: number, preferredTeamId?: number): void {
  const user = ctx.db.prepare('SELECT phone, team_id FROM users WHERE id = ?').get(userId) as { phone: string; team_id: number | null } | undefined
  if (!user) return
  const teams = ctx.db
    .prepare('SELECT t.id, t.owner_id FROM team_members m JOIN teams t ON t.id = m.team_id WHERE m.phone = ? ORDER BY t.id')
    .all(user.phone) as { id: number; owner_id: number }[]
  const current = teams.find((t) => t.id === preferredTeamId) ?? teams.find((t) => t.id === user.team_id) ?? teams[0]
  const role = !current ? ROLE.DRIVER : current.owner_id === userId ? ROLE.FLEET_OWNER : ROLE.FLEET_DRIVER
  ctx.db.prepare('UPDATE users SET team_id = ?, role_type = ? WHERE id = ?').run(current?.id ?? null, role, userId)
}

/** `driverUserId` as the app reads it: the account's id, "0" until the driver's first login. */
export function driverUserIdOf(member: MemberRow): string {
  return String(member.user_id ?? 0)
}
