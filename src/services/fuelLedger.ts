import { exportTeamMonth, getMyMonthData, getTeamMonthList, getYearChart, saveMonthIncome } from '@/api/fuel'
import { monthKey } from '@/common/fuelAmounts'
import { sentAhead } from '@/common/sentAhead'
import type { FuelMonth, FuelOrderBy } from '@/types/fuel'
import type { Id } from '@/types/api'
import { cachedUser } from './cachedUser'
import { createSaveQueue } from './saveQueue'

const monthData = sentAhead(getMyMonthData)
const yearChart = sentAhead(getYearChart)

/** The logged-in driver's figures for one month ("2021-06"). */
export function getMyMonth(month: string) {
  return monthData.send(month, cachedUser().id)
}

/** The year chart's points, in the order drawn. */
export function getMyYearChart() {
  return yearChart.send()
}

/** What the ledger's first show asks for (this month's figures and the year chart), sent as the app starts there. */
export function sendFirstLedgerRequests(): void {
  monthData.sendAhead(monthKey(new Date()), cachedUser().id)
  yearChart.sendAhead()
}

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
