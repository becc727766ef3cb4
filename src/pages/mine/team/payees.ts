import type { PayeeRow, TeamMember } from '@/types/team'

export const NOT_LOGGED_IN = '此用户未首次登录'

/** A member can receive money once their account exists. */
export const canReceive = (member: Pick<TeamMember, 'driverUserId'>) => String(member.driverUserId) !== '0'

/** The member rows with the given ids selected (ids as they came in the query). */
export function payeeRows(members: TeamMember[], ids: string): PayeeRow[] {
  const chosen = new Set(ids.split(',').filter(Boolean))
  return members.map((member) => ({ ...member, checked: chosen.has(String(member.id)) && canReceive(member) }))
}

/** Every member who can receive is selected (also true for an empty list). */
export const allSelected = (rows: PayeeRow[]) => rows.filter(canReceive).every((row) => row.checked)

/**
 * "全选": unselects all when every receiving member is selected, else selects those only; `skipped`
 * tells that members without an account were left out.
 */
export function toggleAll(rows: PayeeRow[]): { rows: PayeeRow[]; skipped: boolean } {
  if (allSelected(rows)) return { rows: rows.map((row) => ({ ...row, checked: false })), skipped: false }
  return {
    rows: rows.map((row) => ({ ...row, checked: canReceive(row) })),
    skipped: rows.some((row) => !canReceive(row)),
  }
}
