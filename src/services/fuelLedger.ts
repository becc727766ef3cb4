import { exportTeamMonth, getMyMonthData, getTeamMonthList, getYearChart, saveMonthIncome } from '@/api/fuel'
import type { FuelMonth, FuelOrderBy } from '@/types/fuel'
import type { Id } from '@/types/api'
import { cachedUser } from './cachedUser'
import { createSaveQueue } from './saveQueue'

/** The logged-in driver's figures for one month ("2021-06"). */
export function getMyMonth(month: string) {
  return getMyMonthData(month, cachedUser().id)
}

/** The year chart's points, in the order drawn. */
export const getMyYearChart = getYearChart

/** Saves the month's income (fen) one save at a time; `apply` gets the figures the newest save returned. */
export function createIncomeSaver(apply: (month: FuelMonth) => void) {
  return createSaveQueue((save: { id: Id; income: number }) => saveMonthIncome(save.id, save.income), apply)
}

/** One page of the month figures of the fleet the logged-in owner leads. */
export function getTeamMonths(query: { month: string; orderBy: FuelOrderBy; pageIndex: number; pageSize: number }) {
  return getTeamMonthList({ ...query, driverUserId: cachedUser().id })
}

/** The fleet's month figures as a file; `data` is its address. */
export function exportTeamMonths(month: string) {
  return exportTeamMonth(month, cachedUser().id)
}
