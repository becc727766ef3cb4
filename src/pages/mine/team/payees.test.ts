/*
 * Checks the payee selection rules on plain rows, without mounting a page: what the query
 * preselects, what 全选 picks and clears, and that an empty list counts as fully selected.
 */
import { describe, expect, it } from 'vitest'
import type { TeamMember } from '@/types/team'
import { allSelected, payeeRows, toggleAll } from './payees'

const member = (id: number, driverUserId: string): TeamMember => ({ id, name: `司机${id}`, phone: '', roleType: 3, driverUserId })
/**
 * Member 2 has driverUserId '0', the mark of a missing account, so it must stay unchecked.
 */
const members = [member(1, '3'), member(2, '0'), member(3, '8')]
const checked = (rows: { id: unknown; checked: boolean }[]) => rows.filter((r) => r.checked).map((r) => r.id)

describe('payee selection', () => {
  it('starts with the members named in the query, never one without an account', () => {
    expect(checked(payeeRows(members, '1,2'))).toEqual([1])
    expect(checked(payeeRows(members, ''))).toEqual([])
    // Ids match whole: '12' must not pick 1 or 2.
    expect(checked(payeeRows([member(1, '3'), member(2, '4'), member(12, '5')], '12'))).toEqual([12])
  })

  it('"全选" selects only members who can receive, says so once, and a second tap clears', () => {
    const first = toggleAll(payeeRows(members, ''))
    expect([checked(first.rows), first.skipped]).toEqual([[1, 3], true])
    expect(allSelected(first.rows)).toBe(true)
    const second = toggleAll(first.rows)
    expect([checked(second.rows), second.skipped]).toEqual([[], false])
  })

  it('shows "全选" as selected on an empty list', () => {
    expect(allSelected([])).toBe(true)
  })
})
