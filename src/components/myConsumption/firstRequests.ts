import { getMyMonthData, getYearChart } from '@/api/fuel'
import { sentAhead } from '@/common/sentAhead'
import { monthKey } from './amounts'
import { cachedUser } from './cachedUser'

export const monthData = sentAhead(getMyMonthData)
export const yearChart = sentAhead(getYearChart)

/** What the ledger's first show asks for (this month's figures and the year chart), sent as the app starts there. */
export function sendFirstRequests(): void {
  monthData.sendAhead(monthKey(new Date()), cachedUser().id)
  yearChart.sendAhead()
}
