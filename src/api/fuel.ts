/*
 * Requests for fuel figures at two levels: month totals under driverFuelMonth and the single
 * entries under driverFuelRecord. Reads by month name the driver through driverUserId, and changes
 * to one existing row name it by id in the path. Replies go back to the caller as the http client
 * gives them.
 */
import { apiPath, http } from '@/common/http'
import type { Id } from '@/types/api'
import type { FuelChartPoint, FuelMonth, FuelOrderBy, FuelRecord, FuelRecordBody } from '@/types/fuel'

/**
 * Used by saveMonthIncome alone; the record calls pass no headers.
 */
const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } }

export function getMyMonthData(month: string, driverUserId: Id) {
  return http.get<FuelMonth>('/api/frontend/driverFuelMonth/getMyMonthData', { month, driverUserId })
}

export function getYearChart() {
  return http.get<FuelChartPoint[]>('/api/frontend/driverFuelMonth/yearChat')
}

/** `income` in whole fen, form-encoded. */
export function saveMonthIncome(id: Id, income: number) {
  // Yuan must be converted first: 19.9 yuan goes as 1990, as priceYuanToFen gives it.
  return http.put<FuelMonth>(apiPath`/api/frontend/driverFuelMonth/${id}`, { income }, FORM)
}

export function getTeamMonthList(query: { month: string; orderBy: FuelOrderBy; pageIndex: number; pageSize: number; driverUserId: Id }) {
  return http.get<FuelMonth[]>('/api/frontend/driverFuelMonth/list', query)
}

/** `data` is the address of the file. */
export function exportTeamMonth(month: string, driverUserId: Id) {
  return http.get<string>('/api/frontend/driverFuelMonth/export2', { month, driverUserId })
}

export function getFuelRecordList(query: { month: string; pageIndex: number; pageSize: number; driverUserId: Id }) {
  return http.get<FuelRecord[]>('/api/frontend/driverFuelRecord/list', query)
}

export function getFuelRecord(id: Id) {
  return http.get<FuelRecord>(apiPath`/api/frontend/driverFuelRecord/${id}`)
}

export function addFuelRecord(body: FuelRecordBody) {
  return http.post<unknown>('/api/frontend/driverFuelRecord/', body)
}

/**
 * Takes the same body type as addFuelRecord, with the record's id in the path.
 */
export function updateFuelRecord(id: Id, body: FuelRecordBody) {
  return http.put<unknown>(apiPath`/api/frontend/driverFuelRecord/${id}`, body)
}

export function deleteFuelRecord(id: Id) {
  return http.Delete<unknown>(apiPath`/api/frontend/driverFuelRecord/${id}`)
}
