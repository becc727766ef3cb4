import { getMyMonthData, getYearChart, saveMonthIncome } from '@/api/fuel'
import type { FuelMonth } from '@/types/fuel'
import type { Id } from '@/types/order'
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
